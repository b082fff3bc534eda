/*
 * Exercises the start-up steps against recording fakes, checking which steps run, in what order,
 * and what is logged when one fails. Each test calls `setUp`, whose fakes push a short name into a
 * shared `ran` list, then adjusts the stored data if needed, runs the sequence and compares `ran`
 * with the expected names. Tests that check logging install the recording sink before running; it
 * is removed again after each test.
 */
import { MemoryPermissionService, type Permission } from 'platform/permissions/permission_service';
import { afterEach, describe, expect, it } from 'vitest';
import {
  type InitializationServices,
  initializationSteps,
  runInitializationSteps,
} from './app_initialization.ts';
import { PreferenceKeys } from './constants/jubo_keys.ts';
import { testModel } from './repositories/test_model.ts';
import { shellHarness } from './shell/shell_testing.ts';
import { installErrorSink } from './utils/log_error.ts';

/**
 * Keeps just the tag and message of each report, so tests compare wording without depending on the
 * error or its stack.
 */
function recordLog(): string[][] {
  const entries: string[][] = [];
  installErrorSink({
    recordError: async (report) => {
      entries.push([...report.information]);
    },
  });
  return entries;
}

// The sink outlives a single test, so without this a later test's errors would still go to an
// earlier test's list.
afterEach(() => installErrorSink(undefined));

/** Permissions with only `permissions` granted. */
function granted(...permissions: Permission[]): MemoryPermissionService {
  const service = new MemoryPermissionService();
  for (const permission of permissions) service.statuses.set(permission, 'granted');
  return service;
}

/**
 * Overrides replace a whole service, not single methods: a test that overrides `coLocator` must
 * supply both its functions, and a replacement shows up in `ran` only if it pushes there itself.
 */
async function setUp(overrides: Partial<InitializationServices> = {}) {
  const h = await shellHarness();
  const ran: string[] = [];
  // Returns a function, so the name is recorded when the step is called, not when the services are
  // built.
  const step = (name: string) => async () => {
    ran.push(name);
  };
  const services: InitializationServices = {
    dataRepository: h.dataRepository,
    presence: { initialize: step('presence') },
    push: { initialize: step('push'), downloadNotifications: step('download') },
    translations: { cacheTranslations: step('translations') },
    homeScreen: { updateHomeScreen: step('home') },
    consentStatus: async () => 1,
    coLocator: { usesCoLocator: async () => true, activate: step('coLocator') },
    permissions: granted('locationWhenInUse'),
    localNotifications: { initialize: () => ran.push('local') },
    dataUpdater: { startRecurring: () => ran.push('updater'), forceUpdateAll: async () => undefined },
    userState: { syncPending: async () => undefined },
    lightShow: { setTheme: step('lightShow') },
    dateFormats: { register: async (languages) => void ran.push(`dates ${languages.join(',')}`) },
    bestLanguage: async () => 'de',
    deviceLanguage: () => 'en',
    ...overrides,
  };
  // The steps start only when `run` is called, which leaves a test time to store preferences or
  // models through `h` first.
  return { h, ran, run: () => runInitializationSteps(initializationSteps(services)) };
}

describe('initialization steps', () => {
  it('logs a failing step with its name and runs the next one', async () => {
    const log = recordLog();
    const { ran, run } = await setUp({
      homeScreen: {
        updateHomeScreen: async () => {
          throw new Error('no app row');
        },
      },
    });
    await run();
    expect(log).toEqual([['AppInitialization', 'Failed to initialize: Update HomeScreen']]);
    // 'home' is absent because the override throws before recording anything. 'presence' and
    // 'download' are absent because their `when` conditions find no PRESENCE model and no
    // completed onboarding.
    expect(ran).toEqual(['push', 'translations', 'coLocator', 'local', 'updater', 'dates en,de']);
  });

  it('goes on after a failing consent-status query instead of skipping the remaining steps', async () => {
    const log = recordLog();
    const { h, ran, run } = await setUp({
      consentStatus: async () => {
        throw new Error('consent SDK not started');
      },
    });
    // Completed onboarding lets the last step through, so 'download' proves the sequence reached
    // its very end.
    await h.dataRepository.saveBool(PreferenceKeys.onboardingComplete, true);
    await run();
    expect(log).toEqual([['AppInitialization', 'Failed to initialize: CoLocator']]);
    expect(ran).toEqual(['push', 'translations', 'home', 'local', 'updater', 'dates en,de', 'download']);
  });

  it('starts the push of choices left unconfirmed after the data update, without waiting for it', async () => {
    const log = recordLog();
    const { ran, run } = await setUp({
      userState: {
        // This promise never settles, so a step that awaited it would hang `run` and time the test
        // out.
        syncPending: () => {
          ran.push('user state');
          // Offline or slow, the push waits for its time-outs; the start does not.
          return new Promise<void>(() => undefined);
        },
      },
    });
    await run();
    expect(log).toEqual([]);
    expect(ran).toEqual([
      'push',
      'translations',
      'home',
      'coLocator',
      'local',
      'updater',
      'user state',
      'dates en,de',
    ]);
  });

  it('skips co-location without a log entry when consent category "1" is refused', async () => {
    const log = recordLog();
    // A status of 0 makes the step's `when` answer false, which is a plain skip; only a thrown
    // error is logged.
    const { ran, run } = await setUp({ consentStatus: async () => 0 });
    await run();
    expect(log).toEqual([]);
    expect(ran).not.toContain('coLocator');
  });

  it('logs the light-show step by its name when the feature exists but no home screen is stored', async () => {
    const log = recordLog();
    const { h, ran, run } = await setUp();
    await h.dataRepository.insertJuboAppModel(testModel('app_feature_table', { id: 'CUE_LIGHT_SHOW_2.0' }));
    // Without a current sub-app id the theme step returns quietly, before it looks for the home
    // screen and throws.
    await h.dataRepository.saveString(PreferenceKeys.currentSubAppId, 'sub-1');
    await run();
    expect(log).toEqual([['AppInitialization', 'Failed to initialize: CueLightShow theme']]);
    expect(ran).toContain('dates en,de');
  });

  // While-in-use permission counts only together with co-location use, whereas always-permission
  // suffices alone: row three gives (false && true) || false, so no activation, and row four gives
  // false || true.
  it.each([
    ['uses co-location, location while in use', true, ['locationWhenInUse'], true],
    ['uses co-location, no location permission', true, [], false],
    ['no co-location, location while in use only', false, ['locationWhenInUse'], false],
    ['no co-location, location always', false, ['locationAlways'], true],
  ] as const)('co-location at start-up: %s → activated %s', async (_name, uses, permissions, activated) => {
    const { ran, run } = await setUp({
      coLocator: { usesCoLocator: async () => uses, activate: async () => void ran.push('coLocator') },
      permissions: granted(...permissions),
    });
    await run();
    expect(ran.includes('coLocator')).toBe(activated);
  });

  it('logs a failing co-location launch under its own message and runs the later steps', async () => {
    const log = recordLog();
    const { ran, run } = await setUp({
      coLocator: {
        usesCoLocator: async () => true,
        activate: async () => {
          throw new Error('SDK refused');
        },
      },
    });
    await run();
    // The launch catches its own error, so the step guard sees success and adds no second "Failed
    // to initialize" entry.
    expect(log).toEqual([['SplashScreen', 'Failed to launch CoLocator']]);
    expect(ran).toContain('local');
  });
});
