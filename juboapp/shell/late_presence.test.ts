import { memoryPlatformServices } from 'platform/memory_platform_services';
import { describe, expect, it, vi } from 'vitest';
import { PreferenceKeys } from '../constants/jubo_keys.ts';
import { fixedTranslations } from '../look/testing_translations.ts';
import { memoryAppServices, seedAssets } from '../test_support/app_start_test_support.ts';
import { databaseFilesPerTest } from '../test_support/database_files.ts';
import type { PresenceManagerOptions } from '../user_state/presence_manager.ts';
import { createShell } from './app_shell.ts';
import { runStartUp } from './start_up.ts';

/** How many presence managers were built: each shell builds its own once it loads the manager's code. */
const managersBuilt = vi.hoisted(() => ({ count: 0 }));
vi.mock('../user_state/presence_manager.ts', async (original) => {
  const module = await original<typeof import('../user_state/presence_manager.ts')>();
  class CountedPresenceManager extends module.PresenceManager {
    constructor(options: PresenceManagerOptions) {
      super(options);
      managersBuilt.count++;
    }
  }
  return { ...module, PresenceManager: CountedPresenceManager };
});

describe("the shell's presence", () => {
  const databaseFiles = databaseFilesPerTest('late-presence-');

  async function shellOn(presence: 'off' | 'on and started') {
    const app = await memoryAppServices(memoryPlatformServices({ assets: seedAssets() }), databaseFiles());
    await app.dataRepository.saveBool(PreferenceKeys.onboardingComplete, true);
    const result = await runStartUp(app, []);
    if (presence === 'on and started') {
      await app.database.run("INSERT OR REPLACE INTO app_feature_table (id) VALUES ('PRESENCE')");
      await app.dataRepository.saveStringList(PreferenceKeys.shippedFeatures, ['PRESENCE']);
      await app.dataRepository.saveBool(PreferenceKeys.presenceStarted, true);
    } else {
      await app.database.run("DELETE FROM app_feature_table WHERE id = 'PRESENCE'");
    }
    return createShell(app, { translations: fixedTranslations({}), currentApp: result.currentApp });
  }

  // The home screen's settings cog asks these as it first shows, in the moments a tap there is handled.
  it.each([
    ['off', false, false],
    ['on and started', true, true],
  ] as const)(
    'with presence %s, says whether it is there and running without loading its code',
    async (presence, available, running) => {
      const shell = await shellOn(presence);
      managersBuilt.count = 0;
      expect([await shell.presence.hasPresenceFeature(), await shell.presence.isRunning()]).toEqual([
        available,
        running,
      ]);
      expect(managersBuilt.count).toBe(0);
      // What needs the partner's SDK loads it.
      await shell.presence.areAlwaysLocationPermissionsGranted();
      expect(managersBuilt.count).toBe(1);
    },
  );
});
