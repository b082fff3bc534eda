/*
 * Runs the backup service over an in-memory file store with `SecureFileUtils` doing the
 * encryption, so the tests can look at the stored content as well as at what reads back.
 */
import { MemoryAppFileStore } from 'platform/app_files/app_file_store';
import { describe, expect, it } from 'vitest';
import { lastPackageFileName, PackageBackupFileService } from './package_backup_file_service.ts';
import { SecureFileUtils } from './secure_file_utils.ts';

const key = 'UKvsBmDeM3fcHUFNqKzLzLyfk0Va4HCs';

describe('PackageBackupFileService', () => {
  it('writes a different file for the same package each time', async () => {
    const files = new MemoryAppFileStore();
    const backup = new PackageBackupFileService(new SecureFileUtils(files, key));
    await backup.saveLatestRawPackageData({ getApp: { id: 'a' } });
    const first = files.files.get(lastPackageFileName);
    await backup.saveLatestRawPackageData({ getApp: { id: 'a' } });
    expect(files.files.get(lastPackageFileName)).not.toBe(first);
  });

  it('refuses a file that decrypts to JSON other than an object', async () => {
    const files = new MemoryAppFileStore();
    // Written past the backup service, whose map method takes no list. With the same key the text
    // decrypts and parses, so it is the check for an object that fails.
    await new SecureFileUtils(files, key).saveToFile('[1, 2]');
    await expect(
      new PackageBackupFileService(new SecureFileUtils(files, key)).getLatestRawPackageData(),
    ).rejects.toThrow(/not a JSON object/);
  });
});
