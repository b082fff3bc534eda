import { generateSeedProperties } from 'demo_festival/generate';
import { MemoryAppFileStore } from 'platform/app_files/app_file_store';
import { MemoryAssetSource } from 'platform/assets/asset_source';
import { memoryPlatformServices } from 'platform/memory_platform_services';
import { describe, expect, it, vi } from 'vitest';
import { InProcessPackageParser } from '../api/package_parsers.ts';
import { databaseFilesPerTest } from '../test_support/database_files.ts';
import { createAppServices } from './app_services.ts';
import { defaultBuildSettings } from './build_settings.ts';

describe('createAppServices', () => {
  const databaseFiles = databaseFilesPerTest('app-services-');

  /** The services over the profile's files, and the reads the secure store was asked for. */
  async function open() {
    const assets = new MemoryAssetSource();
    assets.files.set('properties.json', JSON.stringify(generateSeedProperties()));
    const platform = memoryPlatformServices({ assets });
    const secureReads = vi.spyOn(platform.secureStore, 'get');
    const app = await createAppServices({
      platform,
      databaseFiles: databaseFiles(),
      appFiles: new MemoryAppFileStore(),
      parser: new InProcessPackageParser(),
      buildSettings: defaultBuildSettings,
    });
    return { app, secureReads };
  }

  it('opens the secure store while a new database gets its tables, and not for a stored one', async () => {
    const first = await open();
    expect(first.secureReads).not.toHaveBeenCalled();
    await first.app.database.getUserVersion();
    expect(first.secureReads).toHaveBeenCalled();
    await first.app.database.close();
    const next = await open();
    await next.app.database.getUserVersion();
    expect(next.secureReads).not.toHaveBeenCalled();
    await next.app.database.close();
  });
});
