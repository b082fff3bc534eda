import { memoryPlatformServices } from 'platform/memory_platform_services';
import { describe, expect, it, vi } from 'vitest';
import { memoryAppServices, seedAssets } from '../test_support/app_start_test_support.ts';
import { databaseFilesPerTest } from '../test_support/database_files.ts';

describe('createAppServices', () => {
  const databaseFiles = databaseFilesPerTest('app-services-');

  /** The services over the profile's files, and the reads the secure store was asked for. */
  async function open() {
    const platform = memoryPlatformServices({ assets: seedAssets({ pkg: false }) });
    const secureReads = vi.spyOn(platform.secureStore, 'get');
    const app = await memoryAppServices(platform, databaseFiles());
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
