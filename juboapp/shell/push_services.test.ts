import { memoryPlatformServices } from 'platform/memory_platform_services';
import { MemoryPermissionService } from 'platform/permissions/permission_service';
import { LoopbackPushService } from 'platform/push/push_service';
import { openInMemoryDriver } from 'platform/sql/node_driver';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initializationSteps, runInitializationSteps } from '../app_initialization.ts';
import { PreferenceKeys } from '../constants/jubo_keys.ts';
import { migrate } from '../database/database.ts';
import { DataRepository } from '../repositories/data_repository.ts';
import { type ApiRig, startApiRig } from '../test_support/api_test_support.ts';
import { createPushNotificationManager } from './push_services.ts';

let rig: ApiRig;
beforeEach(async () => {
  rig = await startApiRig();
});
afterEach(() => rig.stop());

async function startUp(flags: Record<string, boolean>) {
  const push = new LoopbackPushService();
  const platform = memoryPlatformServices({ push });
  const driver = await openInMemoryDriver();
  await migrate(driver);
  const dataRepository = new DataRepository(rig.client, driver, rig.preferences);
  for (const [key, value] of Object.entries(flags)) await dataRepository.saveBool(key, value);
  const manager = createPushNotificationManager(
    {
      dataRepository,
      platform,
      preferences: rig.preferences,
      apiClient: rig.client,
      packageManager: {
        checkAndDownloadPackage: async () => true,
        takeStoredPackage: () => false,
        reannounceEventAlerts: async () => undefined,
        refusedPackage: false,
        onPackageRefused: () => () => undefined,
      },
      appConfig: { getCurrentAppId: async () => 'app-1' },
      appIdCheck: { seed: null, appIdChanged: true },
    },
    {
      launchDeepLink: async () => undefined,
      translate: (key) => key,
      notifications: { showNotification: async () => undefined },
      bestLanguage: async () => 'en',
      native: true,
    },
  );
  const idle = async () => undefined;
  // The app's own start-up steps, with the push manager the shell gives them.
  await runInitializationSteps(
    initializationSteps({
      dataRepository,
      presence: { initialize: idle },
      push: manager,
      translations: { cacheTranslations: idle },
      homeScreen: { updateHomeScreen: idle },
      consentStatus: async () => 0,
      coLocator: { usesCoLocator: async () => false, activate: idle },
      permissions: new MemoryPermissionService(),
      localNotifications: { initialize: () => undefined },
      dataUpdater: { startRecurring: () => undefined, forceUpdateAll: idle },
      userState: { syncPending: idle },
      lightShow: { setTheme: idle },
      dateFormats: { register: idle },
      bestLanguage: async () => 'en',
      deviceLanguage: () => 'en',
    }),
  );
  return { push, manager };
}

describe("the app's start-up and push", () => {
  it.each([
    ['a preview build', { isAppPreview: true, has_loaded_remote_package: true }],
    ['a start before any remote package', {}],
    ['a start whose remote package is not loaded', { has_loaded_remote_package: false }],
  ])('%s asks for no push token, registers no listener and sends no mutation', async (_name, flags) => {
    const { push } = await startUp(flags);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(push.calls).toEqual([]);
    expect(push.listenerCount).toBe(0);
    expect(rig.backend.graphql.calls.filter((call) => call.query.trimStart().startsWith('mutation'))).toEqual(
      [],
    );
  });

  it('after a remote package was loaded the same start-up registers the token', async () => {
    const { push } = await startUp({ [PreferenceKeys.hasLoadedRemotePackage]: true });
    await vi.waitFor(() => expect(push.listenerCount).toBe(3));
    expect(push.calls.indexOf('deleteToken')).toBeLessThan(push.calls.indexOf('getToken'));
    expect(rig.backend.graphql.store.silentPushSubscriptions).toHaveLength(1);
  });
});
