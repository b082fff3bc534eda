/**
 * The guarded initialization steps that run once the root view exists (and again on the splash screen's
 * retry): each step's failure is logged and the next step runs.
 */

import type { PermissionService } from 'platform/permissions/permission_service';
import { PreferenceKeys } from './constants/jubo_keys.ts';
import { readCurrentAppRow } from './data/repositories/app_row.ts';
import { getDecompressedDeepLinkData, getDeepLinkType } from './link/deep_link_decoding.ts';
import type { DataRepository } from './repositories/data_repository.ts';
import { readHomeScreenButtons } from './shell/home_screen_buttons.ts';
import { logError, stackOf } from './utils/log_error.ts';

export interface InitializationStep {
  readonly name: string;
  /** Whether the step runs at all; a failure here is logged under the step's name too. */
  readonly when?: () => Promise<boolean>;
  readonly run: () => Promise<void>;
}

/** Runs one step; a failure is logged as "Failed to initialize: " and the step's name. Never fails. */
export async function runGuarded(name: string, step: () => Promise<void>): Promise<void> {
  try {
    await step();
  } catch (error) {
    logError('AppInitialization', `Failed to initialize: ${name}`, error, stackOf(error));
  }
}

/** Runs the steps one after another, each guarded. */
export async function runInitializationSteps(steps: readonly InitializationStep[]): Promise<void> {
  for (const step of steps) {
    await runGuarded(step.name, async () => {
      if (step.when !== undefined && !(await step.when())) return;
      await step.run();
    });
  }
}

/** The services the steps act on; managers of later work are small interfaces here. */
export interface InitializationServices {
  readonly dataRepository: DataRepository;
  readonly presence: { initialize(): Promise<void> };
  readonly push: { initialize(): Promise<void>; downloadNotifications(): Promise<void> };
  readonly translations: { cacheTranslations(): Promise<void> };
  readonly homeScreen: { updateHomeScreen(): Promise<void> };
  readonly consentStatus: (category: string) => Promise<number>;
  readonly coLocator: {
    usesCoLocator(): Promise<boolean>;
    activate(): Promise<void>;
  };
  readonly permissions: Pick<PermissionService, 'status'>;
  readonly localNotifications: { initialize(): void };
  readonly dataUpdater: { startRecurring(): void; forceUpdateAll(): Promise<void> };
  /** Pushes the visitor's unconfirmed choices of every kind (schedule, likes, places, menu, games). */
  readonly userState: { syncPending(): Promise<void> };
  readonly lightShow: { setTheme(url: string): Promise<void> };
  readonly dateFormats: { register(languages: readonly string[]): Promise<void> };
  readonly bestLanguage: () => Promise<string>;
  readonly deviceLanguage: () => string;
}

/** The light-show theme: the "url" of the first light-show link among the home screen's buttons. */
async function fetchCueLightShowTheme(s: InitializationServices): Promise<void> {
  if (!(await s.dataRepository.doesModelExist('CUE_LIGHT_SHOW_2.0'))) return;
  if ((await s.dataRepository.getString(PreferenceKeys.currentSubAppId)) === null) return;
  const app = await readCurrentAppRow(s.dataRepository);
  const buttons = app === null ? null : await readHomeScreenButtons(s.dataRepository, app.homescreenId);
  if (buttons === null) throw new Error('No home-screen row');
  for (const button of buttons) {
    if (button.deeplinkUri === null) continue;
    const data = await getDecompressedDeepLinkData(button.deeplinkUri);
    if (data !== null && getDeepLinkType(data) === 'cue_lightshow_v2') {
      const url = data.url;
      if (typeof url !== 'string') throw new Error('A light-show link without "url"');
      await s.lightShow.setTheme(url);
    }
  }
}

/**
 * Co-location at start-up: only for an app that uses it with location allowed while in use, or with
 * location allowed always (whatever the app). Its failures are its own and never stop the later steps.
 */
async function launchCoLocator(s: InitializationServices): Promise<void> {
  const granted = async (permission: 'locationWhenInUse' | 'locationAlways') =>
    (await s.permissions.status(permission)) === 'granted';
  const goesOn =
    ((await s.coLocator.usesCoLocator()) && (await granted('locationWhenInUse'))) ||
    (await granted('locationAlways'));
  if (!goesOn) return;
  try {
    await s.coLocator.activate();
  } catch (error) {
    logError('SplashScreen', 'Failed to launch CoLocator', error, stackOf(error));
  }
}

/** The steps in their order. */
export function initializationSteps(s: InitializationServices): InitializationStep[] {
  return [
    {
      name: 'PresenceManager',
      when: () => s.dataRepository.doesModelExist('PRESENCE'),
      run: () => s.presence.initialize(),
    },
    { name: 'PushNotificationManager', run: () => s.push.initialize() },
    { name: 'Cache Translations', run: () => s.translations.cacheTranslations() },
    { name: 'Update HomeScreen', run: () => s.homeScreen.updateHomeScreen() },
    {
      // A failing consent query is this step's failure: logged, and the later steps still run.
      name: 'CoLocator',
      when: async () => (await s.consentStatus('1')) !== 0,
      run: () => launchCoLocator(s),
    },
    { name: 'LocalNotifications', run: async () => s.localNotifications.initialize() },
    {
      name: 'DataUpdaterService',
      run: async () => {
        s.dataUpdater.startRecurring();
        void s.dataUpdater.forceUpdateAll().catch((error: unknown) => {
          logError('AppInitialization', 'Forced data update failed', error, stackOf(error));
        });
      },
    },
    {
      // A choice made offline was written with a request that never left, and the forced update pushes
      // only likes: the rest would wait for their next toggle or a refresh. Not awaited, as the update.
      name: 'User state sync',
      run: async () => {
        void s.userState.syncPending().catch((error: unknown) => {
          logError('AppInitialization', 'User state sync failed', error, stackOf(error));
        });
      },
    },
    { name: 'CueLightShow theme', run: () => fetchCueLightShowTheme(s) },
    {
      name: 'Date format',
      run: async () => s.dateFormats.register([s.deviceLanguage(), await s.bestLanguage()]),
    },
    {
      name: 'Download notifications',
      when: async () => (await s.dataRepository.getBool(PreferenceKeys.onboardingComplete)) === true,
      run: () => s.push.downloadNotifications(),
    },
  ];
}
