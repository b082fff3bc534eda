import type { TemperatureUnit } from '../../constants/temperature_unit.ts';
import type { DisplayName } from '../../models/app/config_records.ts';

/** Through which external account the personal schedule is synchronised. */
export type ScheduleSyncingType = 'zoVuviv' | 'none';

/** What the settings list shows; each flag says whether its row is drawn. */
export interface SettingsFields {
  readonly showHealthCheck: boolean;
  readonly showTemperatureUnits: boolean;
  /** The push configuration and push test rows, always together. */
  readonly showPushNotifications: boolean;
  readonly showPresence: boolean;
  readonly showScheduleSyncing: boolean;
  readonly showUserGroups: boolean;
  readonly showQuorvelLogo: boolean;
  readonly showLanguageSelection: boolean;
  readonly showAppSelect: boolean;
  readonly isPresenceRunning: boolean;
  readonly isScheduleSyncRunning: boolean;
  readonly appVersion: string | null;
  readonly currentUserGroup: DisplayName | null;
  readonly temperatureUnit: TemperatureUnit | null;
  readonly syncingType: ScheduleSyncingType | null;
  /** The chosen language's name in itself. */
  readonly savedLanguage: string | null;
  /** A long action runs: the screen lies under the loading layer. */
  readonly isLoading: boolean;
  readonly hasEventSupport: boolean;
  readonly eventSupportUrl: string | null;
}

/**
 * The list's states: loading until the start's steps are done, then its rows. A long action (a package
 * reload, a sync) keeps the rows and sets `isLoading`, which lays the loading layer over them.
 */
export type SettingsState =
  | (SettingsFields & { readonly kind: 'onLoading' })
  | (SettingsFields & { readonly kind: 'onContent' });

export const initialSettingsState: SettingsState = {
  kind: 'onLoading',
  showHealthCheck: false,
  showTemperatureUnits: false,
  showPushNotifications: false,
  showPresence: false,
  showScheduleSyncing: false,
  showUserGroups: false,
  showQuorvelLogo: false,
  showLanguageSelection: false,
  showAppSelect: false,
  isPresenceRunning: false,
  isScheduleSyncRunning: false,
  appVersion: null,
  currentUserGroup: null,
  temperatureUnit: null,
  syncingType: null,
  savedLanguage: null,
  isLoading: false,
  hasEventSupport: false,
  eventSupportUrl: null,
};

/** The rows of the list, top to bottom, by name. */
export type SettingsRow =
  | 'header'
  | 'healthCheck'
  | 'appSupport'
  | 'eventSupport'
  | 'applicationData'
  | 'temperatureUnits'
  | 'pushConfiguration'
  | 'pushTest'
  | 'onSiteNotifications'
  | 'scheduleSyncing'
  | 'userGroup'
  | 'language'
  | 'appSelect'
  | 'poweredBy'
  | 'version';

function isBlank(text: string | null): boolean {
  return text === null || text.trim() === '';
}

/** The rows a state shows, in list order. */
export function visibleSettingsRows(state: SettingsState): SettingsRow[] {
  const rows: [SettingsRow, boolean][] = [
    ['header', true],
    ['healthCheck', state.showHealthCheck],
    ['appSupport', true],
    ['eventSupport', state.hasEventSupport && !isBlank(state.eventSupportUrl)],
    ['applicationData', true],
    ['temperatureUnits', state.showTemperatureUnits],
    ['pushConfiguration', state.showPushNotifications],
    ['pushTest', state.showPushNotifications],
    ['onSiteNotifications', state.showPresence],
    ['scheduleSyncing', state.showScheduleSyncing],
    ['userGroup', state.showUserGroups],
    ['language', state.showLanguageSelection],
    ['appSelect', state.showAppSelect],
    ['poweredBy', state.showQuorvelLogo],
    ['version', !isBlank(state.appVersion)],
  ];
  return rows.filter(([, shown]) => shown).map(([row]) => row);
}
