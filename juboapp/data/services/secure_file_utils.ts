import { Mutex } from 'async-mutex';
import type { AppFileStore } from 'platform/app_files/app_file_store';
import { lastPackageFileName } from './package_backup_file_service.ts';

const blockSize = 16;
const tagSize = 32;

/**
 * The label of the file's MAC key. The MAC key is HKDF-SHA-256 of the file key (empty salt, this label as
 * the info), so one secret serves both, yet AES and HMAC never share a key.
 */
const macKeyLabel = new TextEncoder().encode('jubo package backup file: HMAC-SHA-256 key');

// One lock for every instance: a read never sees a half-written file from this process.
const fileLock = new Mutex();

const hexDigits = new TextEncoder().encode('0123456789abcdef');
/** The value of each lowercase hex digit by its character code; -1 for every other code. */
const hexValues = (() => {
  const values = new Int8Array(256).fill(-1);
  hexDigits.forEach((code, value) => {
    values[code] = value;
  });
  return values;
})();
const asciiDecoder = new TextDecoder();
const encoder = new TextEncoder();

/** `bytes` without the white space at either end (a hex file may end with a line break). */
function trimmed(bytes: Uint8Array): Uint8Array {
  const space = (byte: number | undefined) =>
    byte === 0x20 || byte === 0x0a || byte === 0x0d || byte === 0x09;
  let start = 0;
  let end = bytes.length;
  while (start < end && space(bytes[start])) start++;
  while (end > start && space(bytes[end - 1])) end--;
  return bytes.subarray(start, end);
}

// Both directions go through byte arrays: the file of a large package is hundreds of megabytes of text,
// and building it a character at a time costs many times that in memory.
function toHex(bytes: Uint8Array): string {
  const digits = new Uint8Array(bytes.length * 2);
  for (let i = 0; i < bytes.length; i++) {
    const byte = bytes[i] as number;
    digits[i * 2] = hexDigits[byte >> 4] as number;
    digits[i * 2 + 1] = hexDigits[byte & 15] as number;
  }
  return asciiDecoder.decode(digits);
}

/** The bytes of hex digits given as their character codes (UTF-8 of the text). */
function fromHex(digits: Uint8Array): Uint8Array {
  // Any character outside ASCII is several bytes, none of them a hex digit, so it is refused below.
  if (digits.length % 2 !== 0) throw new Error('Damaged hexadecimal text');
  const bytes = new Uint8Array(digits.length / 2);
  for (let i = 0; i < bytes.length; i++) {
    const high = hexValues[digits[i * 2] as number] as number;
    const low = hexValues[digits[i * 2 + 1] as number] as number;
    if ((high | low) < 0) throw new Error('Damaged hexadecimal text');
    bytes[i] = (high << 4) | low;
  }
  return bytes;
}

function pad(plain: Uint8Array): Uint8Array {
  const padding = blockSize - (plain.length % blockSize);
  const padded = new Uint8Array(plain.length + padding);
  padded.set(plain);
  padded.fill(padding, plain.length);
  return padded;
}

function unpad(padded: Uint8Array): Uint8Array {
  const padding = padded[padded.length - 1] ?? 0;
  if (padded.length === 0 || padded.length % blockSize !== 0 || padding < 1 || padding > blockSize) {
    throw new Error('Bad padding');
  }
  for (let i = padded.length - padding; i < padded.length; i++) {
    if (padded[i] !== padding) throw new Error('Bad padding');
  }
  return padded.subarray(0, padded.length - padding);
}

interface FileKeys {
  readonly cipher: CryptoKey;
  readonly mac: CryptoKey;
  /** The MAC key's bytes, for a tag computed piece by piece (the platform's HMAC takes one whole text). */
  readonly macBytes: Uint8Array;
}

async function importKeys(keyText: string): Promise<FileKeys> {
  const raw = new TextEncoder().encode(keyText);
  const cipher = await crypto.subtle.importKey('raw', raw, 'AES-CTR', false, ['encrypt', 'decrypt']);
  const base = await crypto.subtle.importKey('raw', raw, 'HKDF', false, ['deriveKey', 'deriveBits']);
  const derivation = { name: 'HKDF', hash: 'SHA-256', salt: new Uint8Array(0), info: macKeyLabel };
  const mac = await crypto.subtle.deriveKey(
    derivation,
    base,
    { name: 'HMAC', hash: 'SHA-256', length: tagSize * 8 },
    false,
    ['sign', 'verify'],
  );
  const macBytes = new Uint8Array(await crypto.subtle.deriveBits(derivation, base, tagSize * 8));
  return { cipher, mac, macBytes };
}

/** Plain bytes encrypted at a time by a write in pieces: a whole number of cipher blocks. */
const cipherPieceBytes = 1 << 20;

/**
 * The first bytes of a backup written as bytes (none of them a hex digit, so a hex file never starts
 * so). After it: the IV, the cipher text and the tag, as in the hex file, but the tag is the HMAC of this
 * header, the IV, the number of pieces and each piece's HMAC (of its index, 8 bytes, and its cipher
 * text), the pieces being `cipherPieceBytes` of cipher text each, the last one shorter or as long: the
 * platform's HMAC takes one whole text, and so the tag is made piece by piece without a hash in script.
 */
const byteFileHeader = new TextEncoder().encode('JUBO-BACKUP-2\n');

function startsWithHeader(bytes: Uint8Array): boolean {
  if (bytes.length < byteFileHeader.length) return false;
  for (let i = 0; i < byteFileHeader.length; i++) if (bytes[i] !== byteFileHeader[i]) return false;
  return true;
}

/**
 * The HMAC of one piece of cipher text: of its index (8 bytes, big-endian) and its bytes, gathered in
 * `scratch` (one for every piece of a file, rather than a copy of each left to the collector).
 */
async function pieceTag(
  mac: CryptoKey,
  index: number,
  cipher: Uint8Array,
  scratch: Uint8Array<ArrayBuffer>,
): Promise<Uint8Array> {
  const input = scratch.subarray(0, 8 + cipher.length);
  new DataView(input.buffer, input.byteOffset).setBigUint64(0, BigInt(index));
  input.set(cipher, 8);
  return new Uint8Array(await crypto.subtle.sign('HMAC', mac, input));
}

/** The tag of a byte file: of the header, the IV, the piece count (4 bytes, big-endian) and the piece tags. */
async function byteFileTag(
  mac: CryptoKey,
  iv: Uint8Array,
  pieceTags: readonly Uint8Array[],
): Promise<Uint8Array> {
  const input = new Uint8Array(byteFileHeader.length + blockSize + 4 + pieceTags.length * tagSize);
  input.set(byteFileHeader);
  input.set(iv, byteFileHeader.length);
  new DataView(input.buffer).setUint32(byteFileHeader.length + blockSize, pieceTags.length);
  pieceTags.forEach((tag, index) => {
    input.set(tag, byteFileHeader.length + blockSize + 4 + index * tagSize);
  });
  return new Uint8Array(await crypto.subtle.sign('HMAC', mac, input));
}

/** Equal byte arrays, compared in time that does not depend on where they differ. */
function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let difference = 0;
  for (let i = 0; i < a.length; i++) difference |= (a[i] as number) ^ (b[i] as number);
  return difference === 0;
}

/** Frees a buffer's memory at once where the platform can: a buffer transferred away is left empty. */
function release(buffer: ArrayBuffer): void {
  (buffer as { transfer?: (length: number) => ArrayBuffer }).transfer?.(0);
}

/** The counter block `blocks` blocks after `iv`: the whole block counts up, as a 128-bit number. */
function counterAfter(iv: Uint8Array, blocks: number): Uint8Array<ArrayBuffer> {
  const counter = new Uint8Array(iv);
  let carry = blocks;
  for (let i = counter.length - 1; i >= 0 && carry > 0; i--) {
    const sum = (counter[i] as number) + (carry % 256);
    counter[i] = sum & 255;
    carry = Math.floor(carry / 256) + (sum >> 8);
  }
  return counter;
}

/** Characters of a text encoded at once. */
const textPieceChars = 1 << 18;

/** `text` in pieces of about `textPieceChars` characters, none ending inside a surrogate pair. */
function* textPieces(text: string): Generator<string> {
  for (let at = 0; at < text.length; ) {
    let end = Math.min(text.length, at + textPieceChars);
    const last = text.charCodeAt(end - 1);
    if (end < text.length && last >= 0xd800 && last <= 0xdbff) end++;
    yield text.slice(at, end);
    at = end;
  }
}

function joined(head: Uint8Array, tail: Uint8Array): Uint8Array {
  if (head.length === 0) return tail;
  const bytes = new Uint8Array(head.length + tail.length);
  bytes.set(head);
  bytes.set(tail, head.length);
  return bytes;
}

/**
 * Encrypts, writes, reads and decrypts one text file with AES-256 in counter mode (the IV is the first
 * counter block, the whole block counts up) over PKCS7-padded UTF-8. The file holds the random IV, the
 * cipher text and an HMAC-SHA-256 tag over both, as lowercase hexadecimal on one line. The tag has a
 * fixed length at the very end, so it is found without a separator. A store that holds bytes gets the
 * same IV and cipher text as bytes, after a header, with a tag made piece by piece (`byteFileHeader`):
 * half the size, and neither hex digits nor a hash in script to compute; either file is read. A file
 * without a valid tag (an older file, a damaged or altered one) is refused, so the caller goes on to its
 * next fall-back.
 */
export class SecureFileUtils {
  private readonly files: AppFileStore;
  private readonly keys: Promise<FileKeys>;
  private readonly fileName: string;

  constructor(files: AppFileStore, keyText: string, fileName = lastPackageFileName) {
    if (!/^[A-Za-z0-9]{32}$/.test(keyText))
      throw new Error('The file key must be 32 ASCII letters and digits');
    this.files = files;
    this.fileName = fileName;
    this.keys = importKeys(keyText);
  }

  /** Encrypts `text` under a fresh IV and replaces the file. */
  async saveToFile(text: string): Promise<void> {
    if (this.files.writeBytes !== undefined) {
      // In pieces, so that the text's UTF-8 is never held whole beside the text.
      await this.savePiecesToFile(textPieces(text));
      return;
    }
    await fileLock.runExclusive(async () => {
      const keys = await this.keys;
      const iv = crypto.getRandomValues(new Uint8Array(blockSize));
      const plain = pad(new TextEncoder().encode(text));
      const cipher = await crypto.subtle.encrypt(
        { name: 'AES-CTR', counter: iv, length: 128 },
        keys.cipher,
        plain as Uint8Array<ArrayBuffer>,
      );
      const file = new Uint8Array(blockSize + cipher.byteLength + tagSize);
      file.set(iv);
      file.set(new Uint8Array(cipher), blockSize);
      const signed = file.subarray(0, blockSize + cipher.byteLength);
      file.set(new Uint8Array(await crypto.subtle.sign('HMAC', keys.mac, signed)), signed.length);
      await this.files.writeText(this.fileName, toHex(file));
    });
  }

  /**
   * Encrypts the concatenation of `pieces` under a fresh IV and replaces the file, holding about one
   * piece at a time where the file store writes in pieces: the same file `saveToFile` writes for that
   * text. A piece must not end inside a surrogate pair.
   */
  async savePiecesToFile(pieces: Iterable<string>): Promise<void> {
    const writeBytes = this.files.writeBytes?.bind(this.files);
    if (writeBytes !== undefined) {
      await fileLock.runExclusive(async () =>
        writeBytes(this.fileName, this.bytePieces(pieces, await this.keys)),
      );
      return;
    }
    await fileLock.runExclusive(async () => {
      // Loaded with the first write: no start needs it.
      const [{ hmac }, { sha256 }] = await Promise.all([
        import('@noble/hashes/hmac.js'),
        import('@noble/hashes/sha2.js'),
      ]);
      const keys = await this.keys;
      const iv = crypto.getRandomValues(new Uint8Array(blockSize));
      const tag = hmac.create(sha256, keys.macBytes);
      const encoder = new TextEncoder();
      let blocks = 0;
      const encrypted = async (plain: Uint8Array): Promise<string> => {
        const cipher = new Uint8Array(
          await crypto.subtle.encrypt(
            { name: 'AES-CTR', counter: counterAfter(iv, blocks), length: 128 },
            keys.cipher,
            plain as Uint8Array<ArrayBuffer>,
          ),
        );
        blocks += plain.length / blockSize;
        tag.update(cipher);
        return toHex(cipher);
      };
      async function* hexPieces(): AsyncGenerator<string> {
        tag.update(iv);
        yield toHex(iv);
        let rest: Uint8Array = new Uint8Array(0);
        for (const piece of pieces) {
          rest = joined(rest, encoder.encode(piece));
          if (rest.length < cipherPieceBytes) continue;
          const whole = rest.length - (rest.length % blockSize);
          yield await encrypted(rest.subarray(0, whole));
          rest = rest.slice(whole);
        }
        yield await encrypted(pad(rest));
        yield toHex(tag.digest());
      }
      if (this.files.writeTextChunks !== undefined) {
        await this.files.writeTextChunks(this.fileName, hexPieces());
        return;
      }
      const parts: string[] = [];
      for await (const part of hexPieces()) parts.push(part);
      await this.files.writeText(this.fileName, parts.join(''));
    });
  }

  /** The byte file of `pieces`: the header and IV, each piece of cipher text as made, then the tag. */
  private async *bytePieces(pieces: Iterable<string>, keys: FileKeys): AsyncGenerator<Uint8Array> {
    const iv = crypto.getRandomValues(new Uint8Array(blockSize));
    const head = new Uint8Array(byteFileHeader.length + blockSize);
    head.set(byteFileHeader);
    head.set(iv, byteFileHeader.length);
    yield head;
    const pieceTags: Uint8Array[] = [];
    const signed = new Uint8Array(8 + cipherPieceBytes);
    let handedOut: ArrayBuffer | undefined;
    const encrypted = async (plain: Uint8Array): Promise<Uint8Array> => {
      // The writer is done with the last piece once it asks for this one. Its buffer, new from the crypto
      // API, is given back now: left to the collector, such buffers piled up to some 64 MiB first.
      if (handedOut !== undefined) release(handedOut);
      const counter = counterAfter(iv, pieceTags.length * (cipherPieceBytes / blockSize));
      handedOut = await crypto.subtle.encrypt(
        { name: 'AES-CTR', counter, length: 128 },
        keys.cipher,
        plain as Uint8Array<ArrayBuffer>,
      );
      const cipher = new Uint8Array(handedOut);
      pieceTags.push(await pieceTag(keys.mac, pieceTags.length, cipher, signed));
      return cipher;
    };
    // The plain text is encoded straight into one buffer, a full one encrypted as it stands: a buffer
    // per piece would pile up until the collector runs, tens of megabytes at a large package.
    const plain = new Uint8Array(cipherPieceBytes);
    let filled = 0;
    for (const piece of pieces) {
      let at = 0;
      while (at < piece.length) {
        const { read, written } = encoder.encodeInto(
          at === 0 ? piece : piece.slice(at),
          plain.subarray(filled),
        );
        at += read;
        filled += written;
        if (at < piece.length && filled < cipherPieceBytes) {
          // The next character does not fit whole: its bytes end this buffer and begin the next.
          const next = piece.codePointAt(at) as number;
          const bytes = encoder.encode(String.fromCodePoint(next));
          const taken = cipherPieceBytes - filled;
          plain.set(bytes.subarray(0, taken), filled);
          filled = cipherPieceBytes;
          yield await encrypted(plain);
          plain.set(bytes.subarray(taken));
          filled = bytes.length - taken;
          at += next > 0xffff ? 2 : 1;
        } else if (filled === cipherPieceBytes) {
          yield await encrypted(plain);
          filled = 0;
        }
      }
    }
    yield await encrypted(pad(plain.subarray(0, filled)));
    if (handedOut !== undefined) release(handedOut);
    yield await byteFileTag(keys.mac, iv, pieceTags);
  }

  /** The text of a byte file's content (after its header); fails unless its tag holds. */
  private async readByteFile(content: Uint8Array): Promise<string> {
    const keys = await this.keys;
    const signedEnd = content.length - tagSize;
    const start = byteFileHeader.length + blockSize;
    const cipherLength = signedEnd - start;
    let authentic = cipherLength >= blockSize && cipherLength % blockSize === 0;
    if (authentic) {
      const pieceTags: Uint8Array[] = [];
      const signed = new Uint8Array(8 + cipherPieceBytes);
      for (let at = start; at < signedEnd; at += cipherPieceBytes) {
        const piece = content.subarray(at, Math.min(at + cipherPieceBytes, signedEnd));
        pieceTags.push(await pieceTag(keys.mac, pieceTags.length, piece, signed));
      }
      const iv = content.subarray(byteFileHeader.length, start);
      authentic = sameBytes(await byteFileTag(keys.mac, iv, pieceTags), content.subarray(signedEnd));
    }
    if (!authentic) throw new Error(`Damaged file: ${this.fileName}`);
    const plain = await crypto.subtle.decrypt(
      {
        name: 'AES-CTR',
        counter: content.slice(byteFileHeader.length, start) as Uint8Array<ArrayBuffer>,
        length: 128,
      },
      keys.cipher,
      content.subarray(start, signedEnd) as Uint8Array<ArrayBuffer>,
    );
    return new TextDecoder('utf-8', { fatal: false }).decode(unpad(new Uint8Array(plain)));
  }

  /** The decrypted text, or null when there is no file. Fails on a damaged, tampered, untagged or empty file. */
  async readFromFile(): Promise<string | null> {
    return fileLock.runExclusive(async () => {
      const content =
        this.files.readBytes === undefined
          ? await this.files
              .readText(this.fileName)
              .then((text) => (text === null ? null : encoder.encode(text)))
          : await this.files.readBytes(this.fileName);
      if (content === null) return null;
      const text = startsWithHeader(content)
        ? await this.readByteFile(content)
        : await this.readHexFile(content);
      if (text.trim() === '') throw new Error(`File is empty: ${this.fileName}`);
      return text;
    });
  }

  /** The text of a file of hex digits (as a text store holds it, and as older releases wrote every file). */
  private async readHexFile(content: Uint8Array): Promise<string> {
    const bytes = fromHex(trimmed(content));
    const keys = await this.keys;
    const signedLength = bytes.length - tagSize;
    const authentic =
      signedLength >= blockSize * 2 &&
      signedLength % blockSize === 0 &&
      (await crypto.subtle.verify(
        'HMAC',
        keys.mac,
        bytes.subarray(signedLength) as Uint8Array<ArrayBuffer>,
        bytes.subarray(0, signedLength) as Uint8Array<ArrayBuffer>,
      ));
    // Checked before decrypting: an older file without a tag, a cut one and an altered one all fail
    // here alike, with a message that carries nothing of the content.
    if (!authentic) throw new Error(`Damaged file: ${this.fileName}`);
    const iv = bytes.subarray(0, blockSize);
    const cipher = bytes.subarray(blockSize, signedLength);
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-CTR', counter: iv as Uint8Array<ArrayBuffer>, length: 128 },
      keys.cipher,
      cipher as Uint8Array<ArrayBuffer>,
    );
    return new TextDecoder('utf-8', { fatal: false }).decode(unpad(new Uint8Array(plain)));
  }

  /** Removes the file (the app-id reset does this, so a new app never starts on another app's content). */
  async deleteFile(): Promise<void> {
    await fileLock.runExclusive(() => this.files.delete(this.fileName));
  }
}
