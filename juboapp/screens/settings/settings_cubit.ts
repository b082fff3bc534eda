/**
 * The settings screen's container: works out at creation which rows show and what they say, step by
 * step, and runs the rows' actions. Each step stands alone: one that fails hides only its own row and is
 * logged, and the later steps still run.
 */

import { Cubit } from 'juboapp_state/cubit';
import { PreferenceKeys, SecureKeys } from '../../constants/jubo_keys.ts';
import { TemperatureUnit } from '../../constants/temperature_unit.ts';
import type { SettingsRepository } from '../../data/repositories/settings_repository.ts';
import { isAllowedOutsideLink } from '../../link/outside_link_schemes.ts';
import type { DisplayName } from '../../models/app/config_records.ts';
import {
  type HealthProbe,
  needsHealthCheck,
  type PresenceControls,
  startPresenceOrUndo,
} from '../../user_state/health_rule.ts';
import { languageName } from '../../utils/language_names.ts';
import { logError } from '../../utils/log_error.ts';
import { type AppPassword, isPasswordAccepted } from './password_check.ts';
import { initialSettingsState, type SettingsFields, type SettingsState } from './settings_state.ts';

const TAG = 'SettingsCubit';

/** What the settings read and write of the stored state. */
export type SettingsReads = Pick<
  SettingsRepository,
  | 'hasFeature'
  | 'getString'
  | 'saveString'
  | 'getBool'
  | 'saveBool'
  | 'getStringList'
  | 'getSecureString'
  | 'removeSecureValue'
  | 'displayNames'
  | 'displayName'
  | 'countEnabledPushTags'
  | 'subAppScreenLink'
  | 'usesCoLocator'
  | 'loadSeed'
  | 'getSavedLanguage'
  | 'signalPackageUpdated'
>;

/** What the settings ask of the push manager. */
export interface SettingsPush {
  requestNotificationPermissions(): Promise<boolean>;
  downloadNotifications(): Promise<void>;
  startPushNotificationTest(): Promise<void>;
  getPushTagScreenUri(): Promise<string | null>;
}

/** The signed-in external account that the personal schedule syncs with. */
export interface ExternalScheduleUser {
  readonly token: string;
}

/** The pages and links the rows open. */
export interface SettingsNavigation {
  /** Opens a deep link and resolves when its page is closed. */
  launchDeepLink(uri: string): Promise<unknown>;
  openAppSupport(): Promise<unknown>;
  openAppSelect(): Promise<unknown>;
  openVersionSelect(): Promise<unknown>;
  /** The user-group page; `onDone` runs once the visitor confirmed a group. Resolves when it is closed. */
  openUserGroupPage(analyticsKey: string, onDone: (close: () => void) => Promise<void>): Promise<unknown>;
  /** The language page; resolves when it is closed. */
  openLanguagePage(analyticsKey: string): Promise<unknown>;
  /** The external account's sign-in with its stored settings; null when the visitor leaves. */
  signInForScheduleSync(settings: unknown): Promise<ExternalScheduleUser | null>;
  /** Opens an address outside the app; false when nothing could. */
  openExternal(url: string): Promise<boolean>;
}

/** The personal schedule's sync with the external account. */
export interface ScheduleSync {
  unscheduleSyncedEventsByOtherUsers(): Promise<unknown>;
  /** False when the external schedule did not load. */
  fetchExternalUserEvents(token: string): Promise<boolean>;
  syncScheduledEvents(): Promise<unknown>;
}

export interface SettingsServices {
  readonly reads: SettingsReads;
  readonly presence: PresenceControls;
  readonly push: SettingsPush;
  readonly navigation: SettingsNavigation;
  /** The installed package's version name; fails when the platform cannot tell. */
  readonly appVersion: () => Promise<string>;
  /** The app id a seed carries in the multi-app build. */
  readonly multiAppIdentity: string;
  /** A fresh download of the content package; true when content is in place. */
  readonly reloadPackage: () => Promise<boolean>;
  /** Posts the visitor's push tags (with the chosen group). */
  readonly syncPushTagSubscriptions: () => Promise<unknown>;
  readonly scheduleSync: ScheduleSync;
  /** The check of the remembered app password. */
  readonly password: AppPassword;
  /** The name of a language code in that language. */
  readonly languageName: (code: string) => string;
  /** The language the app shows when the visitor chose none. */
  readonly bestLanguage: () => Promise<string>;
}

function decodeUnit(text: string | null): TemperatureUnit | null {
  if (text === 'C') return TemperatureUnit.celcius;
  if (text === 'F') return TemperatureUnit.farenheit;
  return null;
}

/** The name of a language in itself; a code the locale data does not know shows as it is. */
export function nativeLanguageName(code: string): string {
  const name = languageName(code, code);
  return name === '' ? code : name;
}

export class SettingsCubit extends Cubit<SettingsState> {
  readonly #s: SettingsServices;
  #initialized: Promise<void> | null = null;
  /** What a row opened, until it is done: a second tap before its page covers the list opens no other. */
  #opening: Promise<unknown> | null = null;

  constructor(services: SettingsServices) {
    super(initialSettingsState);
    this.#s = services;
  }

  /** The start's steps, run once: the rows each shows, then the list. */
  load(): Promise<void> {
    this.#initialized ??= this.#initialize().then(() => {
      if (!this.isClosed) this.emit({ ...this.state, kind: 'onContent' });
    });
    return this.#initialized;
  }

  /** Settles when the start's steps are done (starting them when the view has not). */
  get initialized(): Promise<void> {
    return this.load();
  }

  #patch(fields: Partial<SettingsFields>): void {
    if (this.isClosed) return;
    this.emit({ ...this.state, ...fields });
  }

  /** Runs one start step; a failure is logged and leaves the step's rows as they were (hidden). */
  async #step(name: string, run: () => Promise<void>): Promise<void> {
    try {
      await run();
    } catch (error) {
      logError(TAG, `SettingsCubit ${name} created error: ${String(error)}`, error);
    }
  }

  #probe(): HealthProbe {
    const reads = this.#s.reads;
    return {
      presence: this.#s.presence,
      hasFeature: (id) => reads.hasFeature(id),
      countEnabledPushTags: () => reads.countEnabledPushTags(),
      usesCoLocator: () => reads.usesCoLocator(),
    };
  }

  async #initialize(): Promise<void> {
    const { reads, presence } = this.#s;
    await this.#step('_showHealthCheck', async () => {
      this.#patch({ showHealthCheck: await needsHealthCheck(this.#probe()) });
    });
    const weather = await reads.hasFeature('WEATHER').catch(() => false);
    await this.#step('_showEventSupport', async () => {
      const hasEventSupport = await reads.hasFeature('EVENT_SUPPORT');
      const eventSupportUrl = await reads.getSecureString(SecureKeys.eventSupportUrl);
      this.#patch({ hasEventSupport, eventSupportUrl });
    });
    if (weather) {
      await this.#step('_getTemperatureUnit', async () => {
        const preferred = decodeUnit(await reads.getString(PreferenceKeys.preferredTemperatureUnit));
        const unit = preferred ?? decodeUnit(await reads.getString(PreferenceKeys.defaultTemperatureUnit));
        if (unit !== null) this.#patch({ showTemperatureUnits: true, temperatureUnit: unit });
      });
    }
    await this.#step('_showPushNotifications', async () => {
      this.#patch({ showPushNotifications: await reads.hasFeature('PUSH_NOTIFICATIONS') });
    });
    await this.#step('_showPresence', async () => {
      const showPresence = await presence.isAvailable();
      const isPresenceRunning = showPresence ? await presence.isRunning() : false;
      this.#patch({ showPresence, isPresenceRunning });
    });
    await this.#step('_showScheduleSyncing', async () => {
      const syncingType = (await reads.hasFeature('ZOVUVIV').catch(() => false)) ? 'zoVuviv' : 'none';
      const user = syncingType === 'zoVuviv' ? await reads.getSecureString(SecureKeys.zovuvivUser) : null;
      this.#patch({
        syncingType,
        showScheduleSyncing: syncingType !== 'none',
        isScheduleSyncRunning: user !== null && user.trim() !== '',
      });
    });
    await this.#step('_showRows', async () => {
      const [showUserGroups, currentUserGroup] = await Promise.all([
        this.#showUserGroups(),
        this.#savedUserGroup(),
      ]);
      const showQuorvelLogo = await reads.hasFeature('QUORVEL_LOGO').catch(() => false);
      const languages = await reads.getStringList(PreferenceKeys.supportedLanguages).catch(() => null);
      const savedLanguage = await this.#savedLanguage().catch(() => null);
      this.#patch({
        showUserGroups,
        currentUserGroup,
        showQuorvelLogo,
        showLanguageSelection: (languages ?? []).length >= 2,
        savedLanguage,
      });
    });
    await this.#step('_getVersion', async () => {
      this.#patch({ appVersion: await this.#s.appVersion() });
    });
    await this.#step('_showAppSelect', async () => {
      const seed = await reads.loadSeed();
      if (seed !== null && seed.appId === this.#s.multiAppIdentity) this.#patch({ showAppSelect: true });
    });
  }

  async #showUserGroups(): Promise<boolean> {
    try {
      const names = await this.#s.reads.displayNames();
      return names.length >= 2 && (await this.#s.reads.hasFeature('USER_GROUPS'));
    } catch (error) {
      logError(TAG, `SettingsCubit _showUserGroups created error: ${String(error)}`, error);
      return false;
    }
  }

  async #savedUserGroup(): Promise<DisplayName | null> {
    try {
      const id = await this.#s.reads.getString(PreferenceKeys.displayNameId);
      return id === null ? null : await this.#s.reads.displayName(id);
    } catch (error) {
      logError(TAG, `SettingsCubit _getSavedUserGroup created error: ${String(error)}`, error);
      return null;
    }
  }

  /**
   * The chosen language's own name. Without a choice the app shows its best language, so that one is
   * named rather than the undetermined language's "root".
   */
  async #savedLanguage(): Promise<string> {
    const saved = await this.#s.reads.getSavedLanguage();
    return this.#s.languageName(saved ?? (await this.#s.bestLanguage()));
  }

  /** Runs a row's opening unless one is still under way, whose end the tap then waits for. */
  #openOnce(run: () => Promise<unknown>): Promise<unknown> {
    this.#opening ??= run().finally(() => {
      this.#opening = null;
    });
    return this.#opening;
  }

  /** Works the health-check row out again (after the health check closed); a failure keeps it. */
  async refreshHealthCheck(): Promise<void> {
    await this.#step('_showHealthCheck', async () => {
      this.#patch({ showHealthCheck: await needsHealthCheck(this.#probe()) });
    });
  }

  async performHealthCheck(): Promise<void> {
    await this.#openOnce(() => this.#performHealthCheck());
  }

  async #performHealthCheck(): Promise<void> {
    try {
      const link = await this.#s.reads.subAppScreenLink('health_check');
      if (link !== null) await this.#s.navigation.launchDeepLink(link);
    } catch (error) {
      logError(TAG, 'Failed to open the health check', error);
    }
    await this.refreshHealthCheck();
    // The health check starts presence itself: the on-site switch shows what it left.
    if (this.state.showPresence) {
      const running = await this.#s.presence.isRunning().catch(() => null);
      if (running !== null) this.#patch({ isPresenceRunning: running });
    }
  }

  contactSupport(): Promise<unknown> {
    return this.#openOnce(() => this.#s.navigation.openAppSupport());
  }

  async contactEvent(): Promise<void> {
    const url = this.state.eventSupportUrl;
    // The link is the package's: a scheme the system would hand to another app (intent:, file:) stays put.
    if (url === null || !URL.canParse(url) || !isAllowedOutsideLink(url)) return;
    // The platform's hand-overs hold a moment: the second tap of a double tap comes after this one's answer.
    await this.#openOnce(() => this.#s.navigation.openExternal(url));
  }

  /** A fresh download; `onFailure` shows the failure dialog when no content came of it. */
  async updateAppData(onFailure: () => void): Promise<void> {
    this.#patch({ isLoading: true });
    const loaded = await this.#s.reloadPackage().catch((error: unknown) => {
      logError(TAG, 'Failed to update the application data', error);
      return false;
    });
    await this.#s.push.downloadNotifications().catch(() => undefined);
    this.#patch({ isLoading: false });
    if (loaded) this.#s.reads.signalPackageUpdated();
    else onFailure();
  }

  /** Stores the visitor's unit at once; it wins over the package's default wherever temperatures show. */
  async updateTemperatureUnit(unit: TemperatureUnit): Promise<void> {
    await this.#s.reads.saveString(
      PreferenceKeys.preferredTemperatureUnit,
      unit === TemperatureUnit.farenheit ? 'F' : 'C',
    );
    this.#patch({ temperatureUnit: unit });
  }

  async setupPushNotifications(): Promise<void> {
    await this.#openOnce(async () => {
      const link = await this.#s.push.getPushTagScreenUri();
      if (link !== null) await this.#s.navigation.launchDeepLink(link);
      await this.refreshHealthCheck();
    });
  }

  async testPushNotifications(): Promise<void> {
    await this.#openOnce(() => this.#s.push.startPushNotificationTest());
  }

  /** A second flip of the switch while the first one's dialogs are coming up asks nothing more. */
  async enableOnSiteNotifications(): Promise<void> {
    await this.#openOnce(() => this.#enableOnSiteNotifications());
  }

  async #enableOnSiteNotifications(): Promise<void> {
    const { push, presence } = this.#s;
    if (!(await push.requestNotificationPermissions().catch(() => false))) return;
    for (const check of [
      () => presence.checkBluetoothStatus(),
      () => presence.checkLocationServices(),
      () => presence.checkLocationPermissions(),
    ]) {
      if (!(await check().catch(() => false))) return;
    }
    this.#patch({ isLoading: true });
    const started = await startPresenceOrUndo(presence);
    this.#patch({ isPresenceRunning: await this.#presenceStored(started), isLoading: false });
  }

  async disableOnSiteNotifications(): Promise<void> {
    try {
      await this.#s.presence.stopPresence();
    } catch (error) {
      logError(TAG, 'Failed to stop presence', error);
    }
    this.#patch({ isPresenceRunning: await this.#presenceStored(false) });
  }

  /**
   * Whether presence is stored as on, which is what the next start shows; `expected` when it cannot be
   * read. The stop stores "off" before the SDK stops, so a stop that fails has still switched it off.
   */
  #presenceStored(expected: boolean): Promise<boolean> {
    return this.#s.presence.isRunning().catch(() => expected);
  }

  /** A second flip of the switch before the sign-in covers the list opens no second sign-in. */
  async enableScheduleSyncing(): Promise<void> {
    await this.#openOnce(() => this.#enableScheduleSyncing());
  }

  async #enableScheduleSyncing(): Promise<void> {
    if (this.state.syncingType !== 'zoVuviv') return;
    const text = await this.#s.reads.getSecureString(SecureKeys.zovuvivSettings);
    let settings: unknown = null;
    try {
      settings = text === null ? null : JSON.parse(text);
    } catch {
      logError(TAG, 'Unreadable schedule-sync settings', null);
    }
    if (settings === null) return;
    const user = await this.#s.navigation.signInForScheduleSync(settings);
    if (user === null) return;
    this.#patch({ isScheduleSyncRunning: true, syncingType: 'zoVuviv', isLoading: true });
    const sync = this.#s.scheduleSync;
    try {
      await sync.unscheduleSyncedEventsByOtherUsers();
      if (!(await sync.fetchExternalUserEvents(user.token))) {
        throw new Error('The external schedule did not load');
      }
      await sync.syncScheduledEvents();
      this.#patch({ isLoading: false });
    } catch (error) {
      // The visitor is signed in, so the switch stays on and the later syncs of a refresh catch up; the
      // steps after the failed one are skipped.
      logError(TAG, 'Schedule syncing failed', error);
      this.#patch({ isLoading: false });
    }
  }

  async disableScheduleSyncing(): Promise<void> {
    if (this.state.syncingType !== 'zoVuviv') return;
    // The switch shows off only once the account's token is gone: one left behind would show the switch
    // on at the next start and keep the schedule syncing with the account.
    if (!(await this.#dropScheduleSyncUser())) return;
    this.#patch({ isScheduleSyncRunning: false, syncingType: 'zoVuviv' });
  }

  /** Removes the stored schedule-sync account; true once no user is left in the store. */
  async #dropScheduleSyncUser(): Promise<boolean> {
    const { reads } = this.#s;
    try {
      await reads.removeSecureValue(SecureKeys.zovuvivUser);
      // The removal swallows its own failures, so the store is read back; a blank value counts as none,
      // as it does at the start.
      const left = await reads.getSecureString(SecureKeys.zovuvivUser);
      if (left === null || left.trim() === '') return true;
      logError(TAG, 'The schedule-sync sign-in could not be removed', null);
    } catch (error) {
      logError(TAG, 'The schedule-sync sign-in could not be removed', error);
    }
    return false;
  }

  async changeUserGroup(): Promise<void> {
    await this.#openOnce(() => this.#changeUserGroup());
  }

  async #changeUserGroup(): Promise<void> {
    const subAppId = (await this.#s.reads.getString(PreferenceKeys.currentSubAppId)) ?? '';
    await this.#s.navigation.openUserGroupPage(
      `${subAppId}_Settings_User_Group_Selection_Screen`,
      async (close) => {
        this.#patch({ isLoading: true });
        try {
          await this.#s.reads.saveBool(PreferenceKeys.pushTagsPostSuccessful, false);
          await this.#s.syncPushTagSubscriptions();
          await this.#s.push.downloadNotifications();
        } catch (error) {
          logError(TAG, 'Failed to post the user group', error);
        } finally {
          close();
          this.#patch({ isLoading: false });
        }
      },
    );
    this.#patch({ currentUserGroup: await this.#savedUserGroup() });
  }

  async changeSavedLanguage(): Promise<void> {
    await this.#openOnce(() => this.#changeSavedLanguage());
  }

  async #changeSavedLanguage(): Promise<void> {
    const subAppId = (await this.#s.reads.getString(PreferenceKeys.currentSubAppId)) ?? '';
    await this.#s.navigation.openLanguagePage(`${subAppId}_Settings_Language_Selection_Screen`);
    // The group's name comes from the package of the language chosen, so it is read again too.
    const [savedLanguage, currentUserGroup] = await Promise.all([
      this.#savedLanguage().catch(() => null),
      this.#savedUserGroup(),
    ]);
    this.#patch(savedLanguage === null ? { currentUserGroup } : { savedLanguage, currentUserGroup });
  }

  launchAppSelect(): Promise<unknown> {
    return this.#openOnce(() => this.#s.navigation.openAppSelect());
  }

  /** Whether the remembered password still passes; no request without one. */
  async hasValidPassword(): Promise<boolean> {
    this.#patch({ isLoading: true });
    try {
      const validated = (await this.#s.reads.getBool(PreferenceKeys.isPasswordValidated)) === true;
      const password = await this.#s.reads.getSecureString(SecureKeys.settingsPassword);
      if (!validated || password === null) return false;
      const answer = await this.#s.password.check(password);
      if (answer === false) await this.#s.reads.saveBool(PreferenceKeys.isPasswordValidated, false);
      return isPasswordAccepted(answer);
    } catch {
      // No connection or a time-out: the prompt is shown.
      return false;
    } finally {
      this.#patch({ isLoading: false });
    }
  }

  launchPackageVersionSelect(): Promise<unknown> {
    return this.#s.navigation.openVersionSelect();
  }

  /**
   * The version line: the selector at once for a remembered password that still passes, otherwise once
   * `prompt` has a password accepted (true).
   */
  async openVersionLine(prompt: () => Promise<boolean | undefined>): Promise<void> {
    await this.#openOnce(async () => {
      if (!(await this.hasValidPassword()) && (await prompt()) !== true) return;
      await this.launchPackageVersionSelect();
    });
  }
}
