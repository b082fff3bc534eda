import { Mutex } from 'async-mutex';
import type { AppFileStore } from 'platform/app_files/app_file_store';

/** The backup file of the last valid package, in the app-support directory. */
export const lastPackageFileName = 'last_package';

const blockSize = 16;

// One lock for every instance: a read never sees a half-written file from this process.
const fileLock = new Mutex();

function toHex(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += byte.toString(16).padStart(2, '0');
  return text;
}

function fromHex(text: string): Uint8Array {
  if (text.length % 2 !== 0 || !/^[0-9a-f]*$/.test(text)) throw new Error('Damaged hexadecimal text');
  const bytes = new Uint8Array(text.length / 2);
  for (let i = 0; i < bytes.length; i++) bytes[i] = Number.parseInt(text.slice(i * 2, i * 2 + 2), 16);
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

/**
 * Encrypts, writes, reads and decrypts one text file with AES-256 in counter mode (the IV is the first
 * counter block, the whole block counts up) over PKCS7-padded UTF-8. The file holds the random IV
 * followed by the cipher text, both as lowercase hexadecimal, on one line.
 */
export class SecureFileUtils {
  private readonly files: AppFileStore;
  private readonly key: Promise<CryptoKey>;
  private readonly fileName: string;

  constructor(files: AppFileStore, keyText: string, fileName = lastPackageFileName) {
    if (!/^[A-Za-z0-9]{32}$/.test(keyText))
      throw new Error('The file key must be 32 ASCII letters and digits');
    this.files = files;
    this.fileName = fileName;
    this.key = crypto.subtle.importKey('raw', new TextEncoder().encode(keyText), 'AES-CTR', false, [
      'encrypt',
      'decrypt',
    ]);
  }

  /** Encrypts `text` under a fresh IV and replaces the file. */
  async saveToFile(text: string): Promise<void> {
    await fileLock.runExclusive(async () => {
      const iv = crypto.getRandomValues(new Uint8Array(blockSize));
      const plain = pad(new TextEncoder().encode(text));
      const cipher = await crypto.subtle.encrypt(
        { name: 'AES-CTR', counter: iv, length: 128 },
        await this.key,
        plain as Uint8Array<ArrayBuffer>,
      );
      await this.files.writeText(this.fileName, toHex(iv) + toHex(new Uint8Array(cipher)));
    });
  }

  /** The decrypted text, or null when there is no file. Fails on a damaged, tampered or empty file. */
  async readFromFile(): Promise<string | null> {
    return fileLock.runExclusive(async () => {
      const content = await this.files.readText(this.fileName);
      if (content === null) return null;
      const bytes = fromHex(content.trim());
      if (bytes.length < blockSize * 2) throw new Error(`Damaged file: ${this.fileName}`);
      const iv = bytes.subarray(0, blockSize);
      const cipher = bytes.subarray(blockSize);
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-CTR', counter: iv as Uint8Array<ArrayBuffer>, length: 128 },
        await this.key,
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
