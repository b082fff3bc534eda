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

function fromHex(text: string): Uint8Array {
  // Any character outside ASCII becomes several bytes, none of them a hex digit, so it is refused below.
  const digits = new TextEncoder().encode(text);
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
 * fixed length at the very end, so it is found without a separator. A file without a valid tag (an
 * older file, a damaged or altered one) is refused, so the caller goes on to its next fall-back.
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

  /** The decrypted text, or null when there is no file. Fails on a damaged, tampered, untagged or empty file. */
  async readFromFile(): Promise<string | null> {
    return fileLock.runExclusive(async () => {
      const content = await this.files.readText(this.fileName);
      if (content === null) return null;
      const bytes = fromHex(content.trim());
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
      const text = new TextDecoder('utf-8', { fatal: false }).decode(unpad(new Uint8Array(plain)));
      if (text.trim() === '') throw new Error(`File is empty: ${this.fileName}`);
      return text;
    });
  }

  /** Removes the file (the app-id reset does this, so a new app never starts on another app's content). */
  async deleteFile(): Promise<void> {
    await fileLock.runExclusive(() => this.files.delete(this.fileName));
  }
}
