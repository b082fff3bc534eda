/** Fakes of the settings' services: a store of preferences, features and user groups in memory. */
import { DisplayName } from '../../models/app/config_records.ts';
import { Properties } from '../../models/app/properties.ts';
import { noPresence, type PresenceControls } from '../../user_state/health_rule.ts';
import type { SettingsNavigation, SettingsReads, SettingsServices } from './settings_cubit.ts';

export interface FakeSettingsStore {
  readonly features: Set<string>;
  readonly prefs: Map<string, unknown>;
  readonly secure: Map<string, string>;
  groups: DisplayName[];
  enabledPushTags: number;
  seedAppId: string;
  screens: Map<string, string>;
  /** Makes the named read fail. */
  readonly failing: Set<keyof SettingsReads>;
}

export function fakeStore(): FakeSettingsStore {
  return {
    features: new Set(),
    prefs: new Map(),
    secure: new Map(),
    groups: [],
    enabledPushTags: 1,
    seedAppId: 'app-demo',
    screens: new Map(),
    failing: new Set(),
  };
}

export function group(id: string, name: string, sortOrder: number): DisplayName {
  return new DisplayName(id, `g-${id}`, name, sortOrder);
}

function reads(store: FakeSettingsStore): SettingsReads {
  const guard = async <T>(name: keyof SettingsReads, value: () => T): Promise<T> => {
    if (store.failing.has(name)) throw new Error(`${name} failed`);
    return value();
  };
  return {
    hasFeature: (id) => guard('hasFeature', () => store.features.has(id)),
    getString: (key) => guard('getString', () => (store.prefs.get(key) as string | undefined) ?? null),
    saveString: (key, value) =>
      guard('saveString', () => {
        store.prefs.set(key, value);
        return true;
      }),
    getBool: (key) => guard('getBool', () => (store.prefs.get(key) as boolean | undefined) ?? null),
    saveBool: (key, value) =>
      guard('saveBool', () => {
        store.prefs.set(key, value);
        return true;
      }),
    getStringList: (key) =>
      guard('getStringList', () => (store.prefs.get(key) as string[] | undefined) ?? null),
    getSecureString: (key) => guard('getSecureString', () => store.secure.get(key) ?? null),
    removeSecureValue: (key) =>
      guard('removeSecureValue', () => {
        store.secure.delete(key);
      }),
    displayNames: () => guard('displayNames', () => store.groups),
    displayName: (id) => guard('displayName', () => store.groups.find((g) => g.id === id) ?? null),
    countEnabledPushTags: () => guard('countEnabledPushTags', () => store.enabledPushTags),
    subAppScreenLink: (id) => guard('subAppScreenLink', () => store.screens.get(id) ?? null),
    usesCoLocator: () => guard('usesCoLocator', () => false),
    loadSeed: () => guard('loadSeed', () => Properties.fromJson({ appId: store.seedAppId })),
    getSavedLanguage: () =>
      guard('getSavedLanguage', () => (store.prefs.get('saved_language') as string | undefined) ?? null),
    signalPackageUpdated: () => undefined,
  };
}

export interface SettingsRig {
  readonly store: FakeSettingsStore;
  readonly services: SettingsServices;
  readonly opened: string[];
  readonly passwordChecks: string[];
}

export function settingsRig(
  overrides: {
    store?: FakeSettingsStore;
    presence?: PresenceControls;
    navigation?: Partial<SettingsNavigation>;
    password?: (text: string) => Promise<boolean | null>;
    appVersion?: () => Promise<string>;
  } = {},
): SettingsRig {
  const store = overrides.store ?? fakeStore();
  const opened: string[] = [];
  const passwordChecks: string[] = [];
  const navigation: SettingsNavigation = {
    launchDeepLink: async (uri) => void opened.push(uri),
    openAppSupport: async () => void opened.push('AppSupportScreen'),
    openAppSelect: async () => void opened.push('AppSelectScreen'),
    openVersionSelect: async () => void opened.push('VersionSelectScreen'),
    openUserGroupPage: async (key) => void opened.push(key),
    openLanguagePage: async (key) => void opened.push(key),
    signInForScheduleSync: async () => null,
    openExternal: async (url) => {
      opened.push(url);
      return true;
    },
    ...overrides.navigation,
  };
  const services: SettingsServices = {
    reads: reads(store),
    presence: overrides.presence ?? noPresence,
    push: {
      requestNotificationPermissions: async () => true,
      downloadNotifications: async () => undefined,
      startPushNotificationTest: async () => undefined,
      getPushTagScreenUri: async () => store.screens.get('push_tag_selector') ?? null,
    },
    navigation,
    appVersion: overrides.appVersion ?? (async () => '2.4.1'),
    multiAppIdentity: 'multi-app',
    reloadPackage: async () => true,
    syncPushTagSubscriptions: async () => true,
    scheduleSync: {
      unscheduleSyncedEventsByOtherUsers: async () => undefined,
      fetchExternalUserEvents: async () => true,
      syncScheduledEvents: async () => undefined,
    },
    password: {
      check: async (text) => {
        passwordChecks.push(text);
        return overrides.password === undefined ? false : overrides.password(text);
      },
    },
    languageName: (code) => `name of ${code}`,
    bestLanguage: async () => 'en',
  };
  return { store, services, opened, passwordChecks };
}
