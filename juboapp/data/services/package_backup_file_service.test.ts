import { generateDemoFestival } from 'demo_festival/generate';
import { MemoryAppFileStore } from 'platform/app_files/app_file_store';
import { describe, expect, it } from 'vitest';
import { parseAppPackage } from '../../api/package_parser.ts';
import { PackageBackupFileService } from './package_backup_file_service.ts';
import { lastPackageFileName, SecureFileUtils } from './secure_file_utils.ts';

const key = 'UKvsBmDeM3fcHUFNqKzLzLyfk0Va4HCs';

describe('PackageBackupFileService', () => {
  it('reads back the map it wrote, which parses to the same package as the original', async () => {
    const files = new MemoryAppFileStore();
    const backup = new PackageBackupFileService(new SecureFileUtils(files, key));
    const festival = generateDemoFestival({ language: 'en', size: 1 });
    await backup.saveLatestRawPackageData(festival);
    const readBack = await backup.getLatestRawPackageData();
    expect(readBack).toEqual(festival);
    const rows = (data: unknown) => parseAppPackage(data).rows.map((row) => [row.tableName, row.toMap()]);
    expect(rows(readBack)).toEqual(rows(festival));
  });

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
    await new SecureFileUtils(files, key).saveToFile('[1, 2]');
    await expect(
      new PackageBackupFileService(new SecureFileUtils(files, key)).getLatestRawPackageData(),
    ).rejects.toThrow(/not a JSON object/);
  });
});
