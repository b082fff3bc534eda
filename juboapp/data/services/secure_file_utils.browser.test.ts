/*
 * Saves a small backup through `SecureFileUtils` to an in-memory text store, reads it back, then
 * alters one hex digit and expects the tag check to refuse it.
 */
import { MemoryAppFileStore } from 'platform/app_files/app_file_store';
import { describe, expect, it } from 'vitest';
import { lastPackageFileName } from './package_backup_file_service.ts';
import { SecureFileUtils } from './secure_file_utils.ts';

const key = 'UKvsBmDeM3fcHUFNqKzLzLyfk0Va4HCs';

describe('SecureFileUtils in the browser', () => {
  it('round-trips a backup with its tag, and refuses one altered digit', async () => {
    const files = new MemoryAppFileStore();
    const utils = new SecureFileUtils(files, key);
    await utils.saveToFile('{"getApp":{"id":"ü"}}');
    expect(await utils.readFromFile()).toBe('{"getApp":{"id":"ü"}}');
    const hex = files.files.get(lastPackageFileName) ?? '';
    // Digits 0 to 31 are the IV, so digit 40 (byte 20) lies in the cipher text.
    const at = 40;
    files.files.set(
      lastPackageFileName,
      hex.slice(0, at) + (hex[at] === '0' ? '1' : '0') + hex.slice(at + 1),
    );
    await expect(utils.readFromFile()).rejects.toThrow('Damaged file: last_package');
  });
});
