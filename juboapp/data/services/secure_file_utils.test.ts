import { MemoryAppFileStore } from 'platform/app_files/app_file_store';
import { describe, expect, it } from 'vitest';
import { lastPackageFileName, SecureFileUtils } from './secure_file_utils.ts';

const key = 'UKvsBmDeM3fcHUFNqKzLzLyfk0Va4HCs';

async function decryptWithNode(hex: string, keyText: string): Promise<Buffer> {
  const { createDecipheriv } = await import('node:crypto');
  const bytes = Buffer.from(hex, 'hex');
  const decipher = createDecipheriv('aes-256-ctr', Buffer.from(keyText, 'utf8'), bytes.subarray(0, 16));
  return Buffer.concat([decipher.update(bytes.subarray(16)), decipher.final()]);
}

describe('SecureFileUtils', () => {
  it('round-trips text and writes lowercase hex with a fresh IV each time', async () => {
    const files = new MemoryAppFileStore();
    const utils = new SecureFileUtils(files, key);
    await utils.saveToFile('{"a":"ü"}');
    const first = files.files.get(lastPackageFileName) ?? '';
    expect(first).toMatch(/^[0-9a-f]+$/);
    expect(await utils.readFromFile()).toBe('{"a":"ü"}');
    await utils.saveToFile('{"a":"ü"}');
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

  it.each([
    ['truncated', (hex: string) => hex.slice(0, hex.length - 6)],
    ['not hexadecimal', (hex: string) => `${hex.slice(0, -2)}zz`],
    ['tampered padding', (hex: string) => hex.slice(0, -2) + (hex.endsWith('00') ? '01' : '00')],
    ['emptied', () => ''],
  ])('fails on a %s file', async (_label, damage) => {
    const files = new MemoryAppFileStore();
    const utils = new SecureFileUtils(files, key);
    await utils.saveToFile('{"getApp":{}}');
    files.files.set(lastPackageFileName, damage(files.files.get(lastPackageFileName) ?? ''));
    await expect(utils.readFromFile()).rejects.toThrow();
  });

  it('fails with "File is empty" when the plain text is blank', async () => {
    const utils = new SecureFileUtils(new MemoryAppFileStore(), key);
    await utils.saveToFile('   ');
    await expect(utils.readFromFile()).rejects.toThrow('File is empty: last_package');
  });

  it('cannot read a file written under another key', async () => {
    const files = new MemoryAppFileStore();
    await new SecureFileUtils(files, key).saveToFile('{"secret":1}');
    const other = new SecureFileUtils(files, 'A'.repeat(32));
    const result = await other.readFromFile().catch(() => 'failed');
    expect(result).not.toBe('{"secret":1}');
  });
});
