/*
 * These tests pin down what SecureFileUtils writes to a store and which files it refuses to read.
 * In-memory stores let a test save through the class, look at the stored file or alter it, and
 * read it back. Node's own AES decrypts the result as an independent check, so a mistake made
 * alike in writing and reading still shows. Stores that take text get hex digits, stores that take
 * bytes get the binary layout, and both are tried whole and in pieces. Wrapped stores record the
 * chunks on their way, which shows how much is handed over at once.
 */
import { MemoryAppFileStore, MemoryByteFileStore } from 'platform/app_files/app_file_store';
import { describe, expect, it } from 'vitest';
import { lastPackageFileName } from './package_backup_file_service.ts';
import { SecureFileUtils } from './secure_file_utils.ts';

/**
 * Must stay 32 ASCII letters and digits: the constructor refuses any other key, and the Node
 * helpers use its UTF-8 bytes directly as the 256-bit AES key.
 */
const key = 'UKvsBmDeM3fcHUFNqKzLzLyfk0Va4HCs';

/** The tag at the file's end: 32 bytes, 64 hex digits. */
const tagDigits = 64;

/**
 * Takes the first 16 bytes as the IV and leaves out the last 32, the tag, without checking it.
 * Counter mode strips nothing, so the padding is still on the result and callers remove it
 * themselves.
 */
async function decryptWithNode(hex: string, keyText: string): Promise<Buffer> {
  const { createDecipheriv } = await import('node:crypto');
  const bytes = Buffer.from(hex, 'hex');
  const decipher = createDecipheriv('aes-256-ctr', Buffer.from(keyText, 'utf8'), bytes.subarray(0, 16));
  return Buffer.concat([decipher.update(bytes.subarray(16, bytes.length - 32)), decipher.final()]);
}

/** The file as the app wrote it before files carried a tag: hex of IV and cipher text only. */
async function oldFormatFile(text: string, keyText: string): Promise<string> {
  const { createCipheriv, randomBytes } = await import('node:crypto');
  const iv = randomBytes(16);
  const plain = Buffer.from(text, 'utf8');
  // A 21-byte text gets 11 bytes of value 11, making 32. A text that already fills its blocks gets
  // 16 more, so the last byte tells the padding's length in either case. Node adds none in counter
  // mode, hence the work by hand.
  const padding = 16 - (plain.length % 16);
  const padded = Buffer.concat([plain, Buffer.alloc(padding, padding)]);
  const cipher = createCipheriv('aes-256-ctr', Buffer.from(keyText, 'utf8'), iv);
  return Buffer.concat([iv, cipher.update(padded), cipher.final()]).toString('hex');
}

/**
 * Bits count from the lowest of each byte: bit 10 is in byte 1 (10 >> 3) under the mask 4 (1 <<
 * 2). The result is lowercase hex again, so a refusal comes from the changed value and not from
 * the digits.
 */
function flipBit(hex: string, bit: number): string {
  const bytes = Buffer.from(hex, 'hex');
  bytes[bit >> 3] = (bytes[bit >> 3] as number) ^ (1 << (bit & 7));
  return bytes.toString('hex');
}

describe('SecureFileUtils', () => {
  it('round-trips text and writes lowercase hex with a fresh IV each time', async () => {
    const files = new MemoryAppFileStore();
    const utils = new SecureFileUtils(files, key);
    await utils.saveToFile('{"a":"ü"}');
    const first = files.files.get(lastPackageFileName) ?? '';
    // The pattern needs at least one digit, so the empty string used for a missing file fails here
    // too.
    expect(first).toMatch(/^[0-9a-f]+$/);
    expect(await utils.readFromFile()).toBe('{"a":"ü"}');
    await utils.saveToFile('{"a":"ü"}');
    // The text and key are the same, so only a new IV can make the files differ. Reusing an IV
    // under one key in counter mode would reveal the XOR of two texts.
    expect(files.files.get(lastPackageFileName)).not.toBe(first);
  });

  it('is standard AES-256-CTR over PKCS7 padding, with a whole padding block for a 16-byte text', async () => {
    const files = new MemoryAppFileStore();
    await new SecureFileUtils(files, key).saveToFile('0123456789abcdef');
    const hex = files.files.get(lastPackageFileName) ?? '';
    const plain = await decryptWithNode(hex, key);
    expect(plain.length).toBe(32);
    expect(plain.subarray(0, 16).toString('utf8')).toBe('0123456789abcdef');
    expect([...plain.subarray(16)]).toEqual(new Array(16).fill(16));
  });

  it('answers null without a file', async () => {
    expect(await new SecureFileUtils(new MemoryAppFileStore(), key).readFromFile()).toBeNull();
  });

  // The 13-byte text pads to one block, so the intact file is 16 + 16 + 32 = 64 bytes, or 128
  // digits. Cutting 6 digits leaves 61 bytes, of which 29 would be signed: below the two-block
  // minimum, so it fails before any HMAC. An emptied file fails on the same length check, while
  // "zz" already fails in the hex decoding.
  it.each([
    ['truncated', (hex: string) => hex.slice(0, hex.length - 6)],
    ['not hexadecimal', (hex: string) => `${hex.slice(0, -2)}zz`],
    [
      'tampered padding',
      (hex: string) => {
        // With 128 digits this is 62, the last byte of cipher text. In counter mode a change there
        // alters the same byte of plain text, which is padding, so the length stays right and the
        // tag has to catch it.
        const at = hex.length - tagDigits - 2;
        // A byte that is already 00 becomes 01, so the file is changed whatever the random IV made
        // of it.
        return hex.slice(0, at) + (hex.slice(at, at + 2) === '00' ? '01' : '00') + hex.slice(at + 2);
      },
    ],
    ['emptied', () => ''],
    ['cut to its IV and one block', (hex: string) => hex.slice(0, 64)],
    ['stripped of its tag', (hex: string) => hex.slice(0, -tagDigits)],
  ])('fails on a %s file', async (_label, damage) => {
    const files = new MemoryAppFileStore();
    const utils = new SecureFileUtils(files, key);
    await utils.saveToFile('{"getApp":{}}');
    files.files.set(lastPackageFileName, damage(files.files.get(lastPackageFileName) ?? ''));
    // No message is asked for, as the damage cases do not all fail with the same one.
    await expect(utils.readFromFile()).rejects.toThrow();
  });

  it('refuses every single-bit flip of a small file', async () => {
    const files = new MemoryAppFileStore();
    const utils = new SecureFileUtils(files, key);
    await utils.saveToFile('{"getApp":{"id":"a"}}');
    const hex = files.files.get(lastPackageFileName) ?? '';
    const accepted: number[] = [];
    // The 21-byte text pads to 32, so the file has 16 + 32 + 32 = 80 bytes and the loop tries 640
    // flips, over IV, cipher text and tag.
    for (let bit = 0; bit < (hex.length / 2) * 8; bit++) {
      files.files.set(lastPackageFileName, flipBit(hex, bit));
      // A refusal becomes null, so whatever else comes back counts as accepted. Collecting the
      // bits makes a failure show which part of the file is not covered.
      if ((await utils.readFromFile().catch(() => null)) !== null) accepted.push(bit);
    }
    expect(accepted).toEqual([]);
    // The untouched file must still be readable, or the refusals above would prove nothing about
    // the flips.
    files.files.set(lastPackageFileName, hex);
    expect(await utils.readFromFile()).toBe('{"getApp":{"id":"a"}}');
  });

  it('refuses a file in the format without a tag, with a message that holds none of it', async () => {
    const files = new MemoryAppFileStore();
    files.files.set(lastPackageFileName, await oldFormatFile('{"getApp":{"id":"a"}}', key));
    const utils = new SecureFileUtils(files, key);
    // The untagged file is 48 bytes, which leaves 16 once a tag's length is taken off, so the
    // length check refuses it. The anchors in the pattern keep anything beyond the file name out
    // of the message.
    await expect(utils.readFromFile()).rejects.toThrow(/^Damaged file: last_package$/);
    await utils.saveToFile('{"getApp":{"id":"a"}}');
    expect(await utils.readFromFile()).toBe('{"getApp":{"id":"a"}}');
  });

  // Built a character at a time, the hex text of 16 MB took over 10 s of CPU and gigabytes to write and read.
  // CPU time, not wall time, so that a busy machine does not decide the outcome.
  it('writes and reads back a 16 MB package in a few seconds of CPU, as its hex text is built in bulk', async () => {
    const utils = new SecureFileUtils(new MemoryAppFileStore(), key);
    const text = JSON.stringify({ body: 'ü'.repeat(8 * 1024 * 1024) });
    const started = process.cpuUsage();
    await utils.saveToFile(text);
    const readBack = await utils.readFromFile();
    const used = process.cpuUsage(started);
    // cpuUsage counts microseconds, so the division gives milliseconds and the limit is 5 s of
    // user and system time together.
    expect((used.user + used.system) / 1000).toBeLessThan(5000);
    // Compared to a boolean first, so that a failure does not print two texts of this size.
    expect(readBack === text).toBe(true);
  }, 60_000);

  it.each([
    ['text', () => new MemoryAppFileStore()],
    ['bytes', () => new MemoryByteFileStore()],
  ])('writes a long text with pairs of surrogates all through it as it is, as %s', async (_kind, store) => {
    const utils = new SecureFileUtils(store(), key);
    // The leading "a" puts every high surrogate at an odd index. The first cut of a byte store's
    // write would come after index 262143, a high surrogate, so that piece must take one character
    // more; otherwise both halves would be encoded as replacement characters.
    const text = `a${'🎪'.repeat(300_000)}`;
    await utils.saveToFile(text);
    expect((await utils.readFromFile()) === text).toBe(true);
  });

  it('fails with "File is empty" when the plain text is blank', async () => {
    const utils = new SecureFileUtils(new MemoryAppFileStore(), key);
    // The file itself is valid and its tag holds; the error comes from the check on the decrypted
    // text, after trimming.
    await utils.saveToFile('   ');
    await expect(utils.readFromFile()).rejects.toThrow('File is empty: last_package');
  });

  it('cannot read a file written under another key', async () => {
    const files = new MemoryAppFileStore();
    await new SecureFileUtils(files, key).saveToFile('{"secret":1}');
    const other = new SecureFileUtils(files, 'A'.repeat(32));
    await expect(other.readFromFile()).rejects.toThrow('Damaged file: last_package');
  });
});

describe('SecureFileUtils.savePiecesToFile', () => {
  /** About 3.3 MB of UTF-8 with multi-byte characters, over several of the write's cipher pieces. */
  const pieces = Array.from({ length: 3000 }, (_, i) => `{"n":${i},"t":"${'ä🎪x'.repeat(150 + (i % 7))}"},`);
  const text = pieces.join('');

  it.each([
    ['a store that writes in pieces', () => new MemoryAppFileStore()],
    [
      'a store that writes whole texts only',
      () => {
        // Without writeTextChunks the write joins all hex pieces and calls writeText once. The
        // methods are bound because they are called on another object than the store.
        const store = new MemoryAppFileStore();
        return {
          readText: store.readText.bind(store),
          writeText: store.writeText.bind(store),
          delete: store.delete.bind(store),
        };
      },
    ],
  ])('writes the file saveToFile writes for the joined text, to %s', async (_case, makeStore) => {
    const store = makeStore();
    const utils = new SecureFileUtils(store, key);
    await utils.savePiecesToFile(pieces);
    expect(await utils.readFromFile()).toBe(text);
    // Standard AES-256-CTR over the whole text, whatever the pieces.
    const hex = (await store.readText(lastPackageFileName)) as string;
    // Node decrypts in one run from the IV, while the write encrypts piece by piece. The two agree
    // only if each piece's counter goes on where the last one ended, 65,536 blocks further for a
    // piece of 1 MiB.
    const plain = await decryptWithNode(hex, key);
    expect(plain.subarray(0, plain.length - (plain.at(-1) as number)).toString('utf8')).toBe(text);
  });

  it('hands the store pieces of about a megabyte of plain text each, never the whole file', async () => {
    const sizes: number[] = [];
    const store = new MemoryAppFileStore();
    const recording = {
      readText: store.readText.bind(store),
      writeText: store.writeText.bind(store),
      delete: store.delete.bind(store),
      writeTextChunks: (fileName: string, chunks: AsyncIterable<string>) =>
        store.writeTextChunks(
          fileName,
          passing(chunks, (chunk) => sizes.push(chunk.length)),
        ),
    };
    await new SecureFileUtils(recording, key).savePiecesToFile(pieces);
    const total = sizes.reduce((sum, size) => sum + size, 0);
    expect(sizes.length).toBeGreaterThan(3);
    // Two hex digits a byte: a piece of 1 MiB of plain text, plus at most one of the caller's pieces.
    expect(Math.max(...sizes)).toBeLessThan(2 * (1 << 20) + 4000);
    expect(Math.max(...sizes)).toBeLessThan(total / 2);
  });
});

describe('SecureFileUtils on a store of bytes', () => {
  const header = Buffer.from('JUBO-BACKUP-2\n');
  /** About 3.3 MB: several of the write's pieces of cipher text. */
  const text = Array.from(
    { length: 3000 },
    (_, i) => `{"n":${i},"t":"${'ä🎪x'.repeat(150 + (i % 7))}"},`,
  ).join('');

  // The cut at 1000 must not fall inside a surrogate pair. In the long text it comes just before
  // an emoji; a text shorter than that gives an empty second piece.
  async function written(content: string): Promise<{ files: MemoryByteFileStore; utils: SecureFileUtils }> {
    const files = new MemoryByteFileStore();
    const utils = new SecureFileUtils(files, key);
    await utils.savePiecesToFile([content.slice(0, 1000), content.slice(1000)]);
    return { files, utils };
  }

  it('writes the IV, the AES-256-CTR cipher text and a tag as bytes after a header, and reads them', async () => {
    const { files, utils } = await written(text);
    const bytes = Buffer.from(files.files.get(lastPackageFileName) as Uint8Array);
    expect(bytes.subarray(0, header.length).equals(header)).toBe(true);
    const plain = await decryptWithNode(bytes.subarray(header.length).toString('hex'), key);
    expect(plain.subarray(0, plain.length - (plain.at(-1) as number)).toString('utf8')).toBe(text);
    // No hex digits: the file is about as long as the UTF-8 of the text.
    expect(bytes.length).toBeLessThan(Buffer.byteLength(text) + 100);
    expect(await utils.readFromFile()).toBe(text);
  });

  it('writes a whole text the same way, and reads a hex file written by an older release', async () => {
    const files = new MemoryByteFileStore();
    const utils = new SecureFileUtils(files, key);
    await utils.saveToFile('{"a":"ü"}');
    expect(
      Buffer.from(files.files.get(lastPackageFileName) as Uint8Array).subarray(0, header.length),
    ).toEqual(header);
    expect(await utils.readFromFile()).toBe('{"a":"ü"}');
    const older = new MemoryAppFileStore();
    await new SecureFileUtils(older, key).saveToFile('{"getApp":{"id":"old"}}');
    // A text store's hex plus a line break: without the header the reader takes the hex path,
    // which trims the white space before decoding.
    const hex = `${older.files.get(lastPackageFileName)}\n`;
    files.files.set(lastPackageFileName, new TextEncoder().encode(hex));
    expect(await utils.readFromFile()).toBe('{"getApp":{"id":"old"}}');
  });

  // Has to equal the write's cipherPieceBytes, or the damage below would no longer fall on the
  // borders of pieces.
  const piece = 1 << 20;
  it.each([
    ['cut by a byte', (b: Buffer) => b.subarray(0, -1)],
    ['stripped of its tag', (b: Buffer) => b.subarray(0, -32)],
    [
      'without its last piece',
      (b: Buffer) => Buffer.concat([b.subarray(0, header.length + 16 + 3 * piece), b.subarray(-32)]),
    ],
    [
      'with two pieces swapped',
      (b: Buffer) => {
        // Byte 30, after 14 of header and 16 of IV. The swap keeps the length and every byte
        // value, so only the order can give it away: each piece's HMAC covers its index.
        const start = header.length + 16;
        const first = b.subarray(start, start + piece);
        const second = b.subarray(start + piece, start + 2 * piece);
        return Buffer.concat([b.subarray(0, start), second, first, b.subarray(start + 2 * piece)]);
      },
    ],
    ['with a bit of its IV flipped', (b: Buffer) => flipped(b, (header.length + 3) * 8)],
    ['with a bit of its header flipped', (b: Buffer) => flipped(b, 9)],
    [
      'with a bit of its second piece flipped',
      (b: Buffer) => flipped(b, (header.length + 16 + piece + 5) * 8 + 2),
    ],
    ['with a bit of its last piece flipped', (b: Buffer) => flipped(b, (b.length - 40) * 8)],
    ['with a bit of its tag flipped', (b: Buffer) => flipped(b, (b.length - 1) * 8)],
  ])('refuses a file %s', async (_label, damage) => {
    const { files, utils } = await written(text);
    const bytes = Buffer.from(files.files.get(lastPackageFileName) as Uint8Array);
    files.files.set(lastPackageFileName, new Uint8Array(damage(bytes)));
    // A damaged header makes it no byte file, and so a damaged hex one.
    await expect(utils.readFromFile()).rejects.toThrow(/^Damaged (file: last_package|hexadecimal text)$/);
  });

  it('refuses a file written under another key', async () => {
    const { files } = await written('{"secret":1}');
    await expect(new SecureFileUtils(files, 'A'.repeat(32)).readFromFile()).rejects.toThrow(
      'Damaged file: last_package',
    );
  });

  it('hands the store pieces of a megabyte, never the whole file', async () => {
    const { files, handed } = keepingStore();
    const utils = new SecureFileUtils(files, key);
    await utils.savePiecesToFile([text]);
    const sizes = handed.map(({ size }) => size);
    expect(sizes.length).toBeGreaterThan(3);
    // Exactly a piece, not about one: the plain buffer is filled to its last byte, even if a
    // character's bytes are then split over two buffers.
    expect(Math.max(...sizes)).toBe(piece);
    expect(await utils.readFromFile()).toBe(text);
  });

  it('frees each piece of cipher text once the store asks for the next, so that none waits for the collector', async () => {
    const { files, handed } = keepingStore();
    const utils = new SecureFileUtils(files, key);
    await utils.savePiecesToFile([text]);
    // The header, the pieces, the tag: every piece is empty now, the file whole.
    const pieces = handed.slice(1, -1).map(({ chunk }) => chunk);
    expect(pieces.length).toBeGreaterThan(3);
    // A transferred buffer leaves its views with length 0. This needs a runtime with ArrayBuffer's
    // transfer; elsewhere the release does nothing and the sizes would remain.
    expect(pieces.map((chunk) => chunk.byteLength)).toEqual(pieces.map(() => 0));
    expect(await utils.readFromFile()).toBe(text);
  });
});

/** A byte file store that keeps every chunk it is handed, with the chunk's size when it was handed. */
function keepingStore() {
  const store = new MemoryByteFileStore();
  // The size is noted at once, as the chunk itself reads as empty after its buffer is released.
  const handed: { chunk: Uint8Array; size: number }[] = [];
  const files = {
    readText: store.readText.bind(store),
    writeText: store.writeText.bind(store),
    readBytes: store.readBytes.bind(store),
    delete: store.delete.bind(store),
    writeBytes: (fileName: string, chunks: AsyncIterable<Uint8Array>) =>
      store.writeBytes(
        fileName,
        passing(chunks, (chunk) => handed.push({ chunk, size: chunk.length })),
      ),
  };
  return { files, handed };
}

/** Passes `chunks` on, telling `seen` of each as it goes by. */
async function* passing<T>(chunks: AsyncIterable<T>, seen: (chunk: T) => void): AsyncGenerator<T> {
  // The next chunk is pulled only when the consumer asks for it, so the wrapper keeps the timing
  // on which the release of buffers depends. `seen` runs before the yield, while the chunk is
  // still filled.
  for await (const chunk of chunks) {
    seen(chunk);
    yield chunk;
  }
}

/**
 * Works on a copy and leaves `bytes` as it was. Bit 9, for example, is byte 1 under the mask 2,
 * which turns the header's "U" into "W".
 */
function flipped(bytes: Buffer, bit: number): Buffer {
  const copy = Buffer.from(bytes);
  copy[bit >> 3] = (copy[bit >> 3] as number) ^ (1 << (bit & 7));
  return copy;
}
