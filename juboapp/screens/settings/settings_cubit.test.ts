/*
 * Runs SettingsCubit against a fake store and a rig of services, and checks the state it emits,
 * the values it stores and the pages it asks to open. Most tests fill the store first, build the
 * cubit, wait for its start steps and then call a row action. The store outlives the cubit, so a
 * second cubit built on the same services stands for the next start of the screen and shows
 * whether stored and displayed values agree. The double-tap tests keep a page or request pending
 * on purpose, because the cubit's guard holds just as long as the first opening is under way. The
 * last suite calls needsHealthCheck directly with a hand-built probe.
 */
import { DOUBLE_TAP_HOLD_MS } from 'juboapp_controls/tap_timing';
import { MemoryBrowserTab } from 'platform/browser_tab/browser_tab';
import { RecordingCrashReporter } from 'platform/crash_reporter/crash_reporter';
import { withHandOverHold } from 'platform/hand_over_hold';
import { MemoryUrlLauncher } from 'platform/url_launcher/url_launcher';
import { afterEach, describe, expect, it } from 'vitest';
import { PreferenceKeys, SecureKeys } from '../../constants/jubo_keys.ts';
import { TemperatureUnit } from '../../constants/temperature_unit.ts';
import {
  type HealthProbe,
  needsHealthCheck,
  noPresence,
  type PresenceControls,
} from '../../user_state/health_rule.ts';
import { installErrorSink } from '../../utils/log_error.ts';
import { nativeLanguageName, SettingsCubit } from './settings_cubit.ts';
import { visibleSettingsRows } from './settings_state.ts';
import { fakeStore, group, settingsRig } from './settings_test_support.ts';

// The error sink is shared by the whole module, so a reporter installed by one test would go on
// collecting the errors of the next one unless it is taken out here.
afterEach(() => installErrorSink(undefined));

/**
 * Reading `initialized` is what starts the steps, as the constructor starts none, and waiting for
 * it means assertions see the finished state. The default rig is built anew on each call, so tests
 * without their own rig share no store.
 */
async function started(rig = settingsRig()): Promise<SettingsCubit> {
  const cubit = new SettingsCubit(rig.services);
  await cubit.initialized;
  return cubit;
}

describe('SettingsCubit start', () => {
  // The visitor's unit is decoded first and the default is read when that gives null, so an
  // unreadable choice counts as no choice: 'x' over 'C' ends as Celsius. With 'K' over 'kelvin'
  // both decode to null, no patch is made and the row stays hidden. Without the feature the units
  // are not read at all, even though 'C' and 'F' are stored.
  it.each([
    { name: 'no WEATHER feature', weather: false, preferred: 'C', fallback: 'F', shown: false, unit: null },
    {
      name: 'WEATHER without any unit',
      weather: true,
      preferred: null,
      fallback: null,
      shown: false,
      unit: null,
    },
    {
      name: 'WEATHER with units that do not decode',
      weather: true,
      preferred: 'K',
      fallback: 'kelvin',
      shown: false,
      unit: null,
    },
    {
      name: 'WEATHER with the default unit only',
      weather: true,
      preferred: null,
      fallback: 'F',
      shown: true,
      unit: TemperatureUnit.farenheit,
    },
    {
      name: 'WEATHER with the visitor over the default',
      weather: true,
      preferred: 'C',
      fallback: 'F',
      shown: true,
      unit: TemperatureUnit.celcius,
    },
    {
      name: 'WEATHER with an undecodable choice over the default',
      weather: true,
      preferred: 'x',
      fallback: 'C',
      shown: true,
      unit: TemperatureUnit.celcius,
    },
  ])('temperature row with $name', async ({ weather, preferred, fallback, shown, unit }) => {
    const store = fakeStore();
    if (weather) store.features.add('WEATHER');
    // A null in the table leaves the key unset, which is a different case from storing a text that
    // does not decode.
    if (preferred !== null) store.prefs.set(PreferenceKeys.preferredTemperatureUnit, preferred);
    if (fallback !== null) store.prefs.set(PreferenceKeys.defaultTemperatureUnit, fallback);
    const cubit = await started(settingsRig({ store }));
    expect(cubit.state.showTemperatureUnits).toBe(shown);
    expect(cubit.state.temperatureUnit).toBe(unit);
    expect(visibleSettingsRows(cubit.state).includes('temperatureUnits')).toBe(shown);
  });

  // The row needs two display names and the feature together: one group with the feature, or two
  // groups without it, keep it hidden, since there is nothing to choose or no right to choose.
  it.each([
    { groups: 1, feature: true, shown: false },
    { groups: 2, feature: false, shown: false },
    { groups: 2, feature: true, shown: true },
    { groups: 0, feature: true, shown: false },
  ])(
    'user-group row with $groups display names and the feature $feature',
    async ({ groups, feature, shown }) => {
      const store = fakeStore();
      // The slice takes the first `groups` entries of the pair, so 0 gives an empty list and 2
      // gives both.
      store.groups = [group('a', 'Visitors', 0), group('b', 'Crew', 1)].slice(0, groups);
      if (feature) store.features.add('USER_GROUPS');
      const cubit = await started(settingsRig({ store }));
      expect(cubit.state.showUserGroups).toBe(shown);
    },
  );

  // A missing list counts as empty, and the row appears from two languages on, so a single
  // language offers no choice.
  it.each([
    { languages: null, shown: false },
    { languages: ['en'], shown: false },
    { languages: ['en', 'de'], shown: true },
  ])('language row with the languages $languages', async ({ languages, shown }) => {
    const store = fakeStore();
    if (languages !== null) store.prefs.set(PreferenceKeys.supportedLanguages, languages);
    const cubit = await started(settingsRig({ store }));
    expect(cubit.state.showLanguageSelection).toBe(shown);
  });

  it('names the chosen group and language, and shows the version line', async () => {
    const store = fakeStore();
    store.groups = [group('a', 'Visitors', 0), group('b', 'Crew', 1)];
    store.prefs.set(PreferenceKeys.displayNameId, 'b');
    store.prefs.set(PreferenceKeys.savedLanguage, 'de');
    const cubit = await started(settingsRig({ store }));
    expect(cubit.state.currentUserGroup?.name).toBe('Crew');
    expect(cubit.state.savedLanguage).toBe('name of de');
    expect(cubit.state.appVersion).toBe('2.4.1');
    expect(visibleSettingsRows(cubit.state).at(-1)).toBe('version');
  });

  // With no saved language the cubit falls back to `bestLanguage`, so the row names the language
  // the app really shows.
  it('names the language in use when the visitor chose none', async () => {
    expect((await started()).state.savedLanguage).toBe('name of en');
  });

  // The code is passed to the lookup as its own fallback, so a code the locale data does not know,
  // such as 'xx-not-a-language', comes back unchanged. The older code 'iw' must still give the
  // Hebrew name.
  it.each([
    ['de', 'Deutsch'],
    ['en', 'English'],
    ['iw', 'עברית'],
    ['xx-not-a-language', 'xx-not-a-language'],
    ['', ''],
  ])('names %s in itself as %s', (code, name) => {
    expect(nativeLanguageName(code)).toBe(name);
  });

  // The event-support step reads the feature before the secure value and patches both at the end.
  // The throwing read therefore leaves `hasEventSupport` false although the feature is on, and the
  // steps after it run as usual. Groups, languages and a multi-app seed are set up so that those
  // later rows have something to show.
  it('hides only the row of a failing step, logs it, and shows the rows of later steps', async () => {
    const reporter = new RecordingCrashReporter();
    installErrorSink(reporter);
    const store = fakeStore();
    store.groups = [group('a', 'Visitors', 0), group('b', 'Crew', 1)];
    store.features.add('USER_GROUPS').add('EVENT_SUPPORT');
    store.prefs.set(PreferenceKeys.supportedLanguages, ['en', 'de']);
    store.secure.set(SecureKeys.eventSupportUrl, 'https://example.org/support');
    store.failing.add('getSecureString');
    store.seedAppId = 'multi-app';
    const cubit = await started(settingsRig({ store }));
    expect(cubit.state.hasEventSupport).toBe(false);
    expect(cubit.state).toMatchObject({
      showUserGroups: true,
      showLanguageSelection: true,
      appVersion: '2.4.1',
      showAppSelect: true,
    });
    // The second entry of a report's information is the message; the first is the tag of the class
    // that logged it.
    expect(reporter.reports.map((r) => r.information[1])).toContainEqual(
      expect.stringContaining('_showEventSupport'),
    );
  });

  it.each([
    ['https://example.org/support', true],
    ['mailto:help@example.org', true],
    ['intent://scan/#Intent;scheme=zxing;package=com.example;end', false],
    ['file:///sdcard/Download/notes.html', false],
    ['javascript:alert(1)', false],
  ])('opens the event support link %s only when content links may use its scheme', async (url, opens) => {
    const store = fakeStore();
    store.features.add('EVENT_SUPPORT');
    store.secure.set(SecureKeys.eventSupportUrl, url);
    const rig = settingsRig({ store });
    const cubit = await started(rig);
    // The row shows even for a link that will be refused, because the scheme is checked when the
    // row is tapped and not at the start.
    expect(cubit.state.hasEventSupport).toBe(true);
    await cubit.contactEvent();
    expect(rig.opened).toEqual(opens ? [url] : []);
  });

  // The first tap is awaited to its end here, so the cubit's own guard has already been released
  // when the second tap comes. What stops the second launch is the hold around the launcher, which
  // is why the real `withHandOverHold` is used with a clock the test moves by hand.
  it('opens the event support link once for a double tap, whose second tap comes after the link was handed over', async () => {
    const store = fakeStore();
    store.features.add('EVENT_SUPPORT');
    store.secure.set(SecureKeys.eventSupportUrl, 'https://example.org/support');
    const clock = { ms: 0 };
    const launcher = new MemoryUrlLauncher();
    const { urlLauncher } = withHandOverHold(
      { urlLauncher: launcher, browserTab: new MemoryBrowserTab() },
      DOUBLE_TAP_HOLD_MS,
      () => clock.ms,
    );
    const rig = settingsRig({
      store,
      navigation: {
        // A refusal by `canLaunch` ends the expression with false, which `openExternal` uses to
        // say that nothing could open the address.
        openExternal: async (url) =>
          (await urlLauncher.canLaunch(url)) && urlLauncher.launch(url, 'externalApplication'),
      },
    });
    const cubit = await started(rig);
    await cubit.contactEvent();
    // Half a hold after the first launch the tap must still be swallowed. The next step adds a
    // whole hold, so the third tap comes one and a half holds after the launch and a full hold
    // after the swallowed tap.
    clock.ms += DOUBLE_TAP_HOLD_MS / 2;
    await cubit.contactEvent();
    expect(launcher.launched.map(({ url }) => url)).toEqual(['https://example.org/support']);
    // Once the hold has passed, a new tap opens the link again.
    clock.ms += DOUBLE_TAP_HOLD_MS;
    await cubit.contactEvent();
    expect(launcher.launched).toHaveLength(2);
  });

  // `#showUserGroups` catches its own failure and answers false. If the error reached the
  // surrounding step, the single patch at that step's end would be skipped and the language row
  // would be lost with the group row.
  it('logs a failing user-group read with its own message and hides that row alone', async () => {
    const reporter = new RecordingCrashReporter();
    installErrorSink(reporter);
    const store = fakeStore();
    store.features.add('USER_GROUPS');
    store.failing.add('displayNames');
    store.prefs.set(PreferenceKeys.supportedLanguages, ['en', 'de']);
    const cubit = await started(settingsRig({ store }));
    expect(cubit.state.showUserGroups).toBe(false);
    expect(cubit.state.showLanguageSelection).toBe(true);
    expect(reporter.reports[0]?.information).toEqual([
      'SettingsCubit',
      'SettingsCubit _showUserGroups created error: Error: displayNames failed',
    ]);
  });

  it('shows the app switcher only for a seed with the multi-app identity', async () => {
    for (const [seedAppId, shown] of [
      ['multi-app', true],
      ['app-demo', false],
    ] as const) {
      const store = fakeStore();
      store.seedAppId = seedAppId;
      // The stored app id is the multi-app one in both passes, so the second pass fails if the
      // cubit ever decides by the preference in place of the seed's `appId`.
      store.prefs.set(PreferenceKeys.appId, 'multi-app');
      expect((await started(settingsRig({ store }))).state.showAppSelect).toBe(shown);
    }
  });

  // The two cases differ in the state: an empty version is stored but its row is left out, while a
  // failing read is logged by its step and leaves `appVersion` null.
  it('shows no version line before the version is known or when it is empty', async () => {
    const empty = await started(settingsRig({ appVersion: async () => '' }));
    expect(visibleSettingsRows(empty.state)).not.toContain('version');
    const failing = await started(
      settingsRig({
        appVersion: async () => {
          throw new Error('no package info');
        },
      }),
    );
    expect(failing.state.appVersion).toBeNull();
  });

  it('emits nothing once the screen is closed', async () => {
    const rig = settingsRig();
    // The constructor starts nothing, so reading `initialized` after `close` runs the start steps
    // on a closed cubit. `#patch` and `load` both check `isClosed` before emitting, and the
    // promise must still resolve for whoever waits on it.
    const cubit = new SettingsCubit(rig.services);
    await cubit.close();
    await expect(cubit.initialized).resolves.toBeUndefined();
  });
});

describe('SettingsCubit row actions', () => {
  it('writes the temperature unit at once and emits it', async () => {
    const store = fakeStore();
    store.features.add('WEATHER');
    store.prefs.set(PreferenceKeys.defaultTemperatureUnit, 'F');
    const cubit = await started(settingsRig({ store }));
    await cubit.updateTemperatureUnit(TemperatureUnit.celcius);
    // The key is written out here, unlike in the other tests, so changing the constant's value
    // breaks this test: values stored on devices under the old key would no longer be found.
    expect(store.prefs.get('preferred_temperature_unit')).toBe('C');
    expect(cubit.state.temperatureUnit).toBe(TemperatureUnit.celcius);
    await cubit.updateTemperatureUnit(TemperatureUnit.farenheit);
    expect(store.prefs.get('preferred_temperature_unit')).toBe('F');
  });

  // The store has no 'health_check' screen, so the link is null and nothing is launched, yet the
  // row is still worked out again afterwards. Push with 0 enabled tags needs a check; once the
  // count is 2 the row goes away.
  it('opens nothing for a sub-app without a health check and works the row out again', async () => {
    const store = fakeStore();
    store.features.add('PUSH_NOTIFICATIONS');
    store.enabledPushTags = 0;
    const rig = settingsRig({ store });
    const cubit = await started(rig);
    expect(cubit.state.showHealthCheck).toBe(true);
    store.enabledPushTags = 2;
    await cubit.performHealthCheck();
    expect(rig.opened).toEqual([]);
    expect(cubit.state.showHealthCheck).toBe(false);
  });

  // A download that throws is logged and treated as one that brought no content, so both call
  // `onFailure` once. The loading flag is cleared before the result is acted on, which keeps the
  // overlay from staying under the failure dialog.
  it('ends the data update without the overlay, and shows the failure only when no content came', async () => {
    for (const [result, failed] of [
      [true, 0],
      [false, 1],
      ['throws', 1],
    ] as const) {
      const rig = settingsRig();
      const cubit = new SettingsCubit({
        ...rig.services,
        reloadPackage: async () => {
          if (result === 'throws') throw new Error('offline');
          return result;
        },
      });
      await cubit.initialized;
      let failures = 0;
      await cubit.updateAppData(() => failures++);
      expect([cubit.state.isLoading, failures]).toEqual([false, failed]);
    }
  });

  /** How the store's removal of the schedule-sync sign-in ends. */
  const removals = [
    { removal: 'removes it', fails: null, gone: true },
    // As the preferences do: the failure is swallowed and the value stays.
    { removal: 'swallows its failure', fails: 'quietly', gone: false },
    { removal: 'fails', fails: 'loudly', gone: false },
  ] as const;

  // Builds a store with a signed-in account and picks how its removal ends. 'loudly' makes the
  // store's removal throw, while 'quietly' replaces it with one that resolves and removes nothing,
  // so that only reading the store back can tell.
  function signedInRig(fails: 'quietly' | 'loudly' | null) {
    const store = fakeStore();
    store.features.add('ZOVUVIV');
    store.secure.set(SecureKeys.zovuvivSettings, '{"apiKey":"k","festivalId":"f"}');
    store.secure.set(SecureKeys.zovuvivUser, '{"token":"t","userId":1}');
    if (fails === 'loudly') store.failing.add('removeSecureValue');
    const rig = settingsRig({ store });
    const reads =
      fails === 'quietly'
        ? { ...rig.services.reads, removeSecureValue: async () => undefined }
        : rig.services.reads;
    return { store, services: { ...rig.services, reads } };
  }

  it.each(removals)(
    'turning schedule syncing off, where the removal $removal, shows off only once the sign-in is gone',
    async ({ fails, gone }) => {
      const reporter = new RecordingCrashReporter();
      installErrorSink(reporter);
      const { store, services } = signedInRig(fails);
      const cubit = new SettingsCubit(services);
      await cubit.initialized;
      expect(cubit.state.isScheduleSyncRunning).toBe(true);
      await cubit.disableScheduleSyncing();
      expect(cubit.state.isScheduleSyncRunning).toBe(!gone);
      expect(store.secure.has(SecureKeys.zovuvivUser)).toBe(!gone);
      // Both kinds of failure give the same single message by different ways: the quiet one
      // through the read-back that still finds a user, the loud one through the catch.
      expect(reporter.reports.map((r) => r.information[1])).toEqual(
        gone ? [] : ['The schedule-sync sign-in could not be removed'],
      );
      // What the next start shows agrees with the switch.
      const next = new SettingsCubit(services);
      await next.initialized;
      expect(next.state.isScheduleSyncRunning).toBe(!gone);
    },
  );

  // The notification permission is asked first and a refusal ends the action, so the visitor is
  // not led through Bluetooth and location requests for a feature that cannot start. The stub
  // records into `asked`, which has to stay empty.
  it('leaves the on-site switch off after a refused notification permission, asking nothing else', async () => {
    const asked: string[] = [];
    const presence: PresenceControls = {
      ...noPresence,
      isAvailable: async () => true,
      checkBluetoothStatus: async () => {
        asked.push('bluetooth');
        return true;
      },
    };
    const rig = settingsRig({ presence });
    const cubit = new SettingsCubit({
      ...rig.services,
      push: { ...rig.services.push, requestNotificationPermissions: async () => false },
    });
    await cubit.initialized;
    await cubit.enableOnSiteNotifications();
    expect([cubit.state.isPresenceRunning, asked]).toEqual([false, []]);
  });
});

describe('SettingsCubit on-site notifications', () => {
  /**
   * Presence whose "on" is a stored flag, as the presence manager keeps it: the start writes it before the
   * SDK starts, the stop before the SDK stops; `fails` makes that SDK step fail after the write.
   */
  function storedPresence(fails: 'start' | 'stop' | null, started = false) {
    const flag = { on: started };
    const presence: PresenceControls = {
      ...noPresence,
      isAvailable: async () => true,
      isRunning: async () => flag.on,
      checkBluetoothStatus: async () => true,
      checkLocationServices: async () => true,
      checkLocationPermissions: async () => true,
      startPresence: async () => {
        flag.on = true;
        if (fails === 'start') throw new Error('the presence configuration did not download');
      },
      stopPresence: async () => {
        flag.on = false;
        if (fails === 'stop') throw new Error('the presence SDK did not stop');
      },
    };
    return { flag, presence };
  }

  // In the second row the start stores "on" and then throws, yet the flag must end as off. In this
  // fake nothing but `stopPresence` clears it, so the failed start has to be undone by a stop. In
  // the last row the stop throws after storing "off", and the switch follows the stored flag and
  // not the error.
  it.each([
    { action: 'on', fails: null, started: false, on: true },
    { action: 'on', fails: 'start', started: false, on: false },
    { action: 'off', fails: null, started: true, on: false },
    { action: 'off', fails: 'stop', started: true, on: false },
  ] as const)(
    'switched $action with the SDK failing at $fails, the switch agrees with what the next start shows',
    async ({ action, fails, started: startedBefore, on }) => {
      const { flag, presence } = storedPresence(fails, startedBefore);
      const rig = settingsRig({ presence });
      const cubit = await started(rig);
      expect(cubit.state.isPresenceRunning).toBe(startedBefore);
      await (action === 'on' ? cubit.enableOnSiteNotifications() : cubit.disableOnSiteNotifications());
      expect([cubit.state.isPresenceRunning, cubit.state.isLoading, flag.on]).toEqual([on, false, on]);
      const next = await started(rig);
      expect(next.state.isPresenceRunning).toBe(on);
    },
  );

  // The health check can start presence itself, so the cubit reads `isRunning` again after the
  // link's page closes. Here the launch sets the flag and resolves at once, which stands for a
  // visit that switched presence on.
  it('shows presence switched on in the health check once that screen is closed', async () => {
    const { flag, presence } = storedPresence(null);
    const store = fakeStore();
    store.screens.set('health_check', 'jubo://health');
    const rig = settingsRig({
      store,
      presence,
      navigation: {
        launchDeepLink: async () => {
          flag.on = true;
        },
      },
    });
    const cubit = await started(rig);
    expect(cubit.state.isPresenceRunning).toBe(false);
    await cubit.performHealthCheck();
    expect(cubit.state.isPresenceRunning).toBe(true);
  });
});

describe('SettingsCubit pages opened from the rows', () => {
  /** Navigation whose pages stay open until `closeAll`; `opened` lists each page pushed. */
  function pagesRig() {
    const opened: string[] = [];
    // Holds the resolvers of the pages still open; a page counts as closed when its resolver is
    // called, and until then the cubit's opening stays pending.
    const open: (() => void)[] = [];
    const page = (name: string) => () =>
      new Promise<unknown>((resolve) => {
        opened.push(name);
        open.push(() => resolve(undefined));
      });
    const store = fakeStore();
    store.screens.set('health_check', 'jubo://health');
    store.screens.set('push_tag_selector', 'jubo://tags');
    const rig = settingsRig({
      store,
      navigation: {
        launchDeepLink: (uri) => page(uri)(),
        openAppSupport: page('support'),
        openAppSelect: page('apps'),
        openVersionSelect: page('versions'),
        openUserGroupPage: page('groups'),
        openLanguagePage: page('languages'),
      },
    });
    const services = {
      ...rig.services,
      push: {
        ...rig.services.push,
        startPushNotificationTest: () => page('push test')().then(() => undefined),
      },
    };
    const closeAll = async () => {
      // `splice(0)` empties the list while handing its entries over, so a later `closeAll` does
      // not resolve old pages again. The zero timeout then lets the waiting promise chains run,
      // including the one that releases the cubit's guard.
      for (const close of open.splice(0)) close();
      await new Promise((resolve) => setTimeout(resolve, 0));
    };
    return { services, opened, closeAll };
  }

  // Each entry has the row's name, its action and the page it should push. The version line is
  // given a prompt that accepts at once, because this store holds no remembered password.
  const rows: [string, (cubit: SettingsCubit) => Promise<unknown>, string][] = [
    ['app support', (cubit) => cubit.contactSupport(), 'support'],
    ['app select', (cubit) => cubit.launchAppSelect(), 'apps'],
    ['user group', (cubit) => cubit.changeUserGroup(), 'groups'],
    ['language', (cubit) => cubit.changeSavedLanguage(), 'languages'],
    ['push test', (cubit) => cubit.testPushNotifications(), 'push test'],
    ['health check', (cubit) => cubit.performHealthCheck(), 'jubo://health'],
    ['push configuration', (cubit) => cubit.setupPushNotifications(), 'jubo://tags'],
    ['version line', (cubit) => cubit.openVersionLine(async () => true), 'versions'],
  ];

  it.each(rows)(
    'a double tap on the %s row opens one page, and a tap once it is closed opens it again',
    async (_row, tap, page) => {
      const { services, opened, closeAll } = pagesRig();
      const cubit = new SettingsCubit(services);
      await cubit.initialized;
      // Both taps are made without waiting in between: the first fills `#opening` before it
      // returns, and the second gets that same promise instead of starting its own run. Awaiting
      // the first one here would hang, since its page closes only in `closeAll`.
      const taps = [tap(cubit), tap(cubit)];
      // Some actions read the store before they open their page, so the pending reads get a turn
      // before `opened` is compared.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(opened).toEqual([page]);
      await closeAll();
      await Promise.all(taps);
      const again = tap(cubit);
      await new Promise((resolve) => setTimeout(resolve, 0));
      await closeAll();
      await again;
      expect(opened).toEqual([page, page]);
    },
  );

  // The short delays keep the first request unanswered while the second flip arrives. Both answers
  // are refusals, so neither action goes on to sync a schedule or start presence.
  it('a double tap on a switch that is off starts one sign-in and one permission request', async () => {
    const asked: string[] = [];
    const store = fakeStore();
    store.features.add('ZOVUVIV');
    store.secure.set(SecureKeys.zovuvivSettings, '{"apiKey":"k","festivalId":"f"}');
    const rig = settingsRig({
      store,
      presence: { ...noPresence, isAvailable: async () => true },
      navigation: {
        signInForScheduleSync: async () => {
          asked.push('sign-in');
          await new Promise((resolve) => setTimeout(resolve, 5));
          return null;
        },
      },
    });
    const cubit = new SettingsCubit({
      ...rig.services,
      push: {
        ...rig.services.push,
        requestNotificationPermissions: async () => {
          asked.push('permission');
          await new Promise((resolve) => setTimeout(resolve, 5));
          return false;
        },
      },
    });
    await cubit.initialized;
    await Promise.all([cubit.enableScheduleSyncing(), cubit.enableScheduleSyncing()]);
    // The second pair starts after the first has settled because the two switches share one guard.
    // Flipped together, the on-site switch would just wait for the sign-in and never ask for its
    // permission.
    await Promise.all([cubit.enableOnSiteNotifications(), cubit.enableOnSiteNotifications()]);
    expect(asked).toEqual(['sign-in', 'permission']);
  });

  // The remembered password is checked inside the guarded run, so the second tap reaches neither
  // the check nor the prompt. Guarding just the opening of the selector would let two prompts
  // appear.
  it('shows one password prompt for a double tap on the version line', async () => {
    const { services, opened, closeAll } = pagesRig();
    const cubit = new SettingsCubit(services);
    await cubit.initialized;
    let prompts = 0;
    const prompt = async () => {
      prompts += 1;
      return true;
    };
    const taps = [cubit.openVersionLine(prompt), cubit.openVersionLine(prompt)];
    await new Promise((resolve) => setTimeout(resolve, 0));
    await closeAll();
    await Promise.all(taps);
    expect([prompts, opened]).toEqual([1, ['versions']]);
  });
});

describe('SettingsCubit.changeSavedLanguage', () => {
  // Both names are read again after the page closes, because the group's name belongs to the
  // package of the chosen language. Reading the language alone would leave 'Besucher' beside an
  // English language name.
  it("names the user group from the new language's package once the page closes", async () => {
    const store = fakeStore();
    store.groups = [group('a', 'Besucher', 0)];
    store.prefs.set(PreferenceKeys.displayNameId, 'a');
    store.prefs.set(PreferenceKeys.savedLanguage, 'de');
    const rig = settingsRig({
      store,
      navigation: {
        // The page saves the language, and the package it reloads holds the names in that language.
        openLanguagePage: async () => {
          store.prefs.set(PreferenceKeys.savedLanguage, 'en');
          store.groups = [group('a', 'Visitors', 0)];
        },
      },
    });
    const cubit = await started(rig);
    expect(cubit.state.currentUserGroup?.name).toBe('Besucher');
    await cubit.changeSavedLanguage();
    expect([cubit.state.savedLanguage, cubit.state.currentUserGroup?.name]).toEqual([
      'name of en',
      'Visitors',
    ]);
  });
});

describe('SettingsCubit.hasValidPassword', () => {
  it('makes no request on a device that never entered the password', async () => {
    const rig = settingsRig();
    const cubit = await started(rig);
    expect(await cubit.hasValidPassword()).toBe(false);
    expect(rig.passwordChecks).toEqual([]);
    expect(cubit.state.isLoading).toBe(false);
  });

  // Just a clear false withdraws the remembered validation. A null answer or a thrown error also
  // leads to the prompt, but keeps the flag, so a visitor who was offline is checked again next
  // time without having to type the password. The loading flag is cleared in each case by the
  // `finally`.
  it.each([
    { answer: true, valid: true, validatedAfter: true },
    { answer: false, valid: false, validatedAfter: false },
    { answer: null, valid: false, validatedAfter: true },
    { answer: 'throws', valid: false, validatedAfter: true },
  ] as const)(
    'checks the remembered password again: answer $answer',
    async ({ answer, valid, validatedAfter }) => {
      const store = fakeStore();
      store.prefs.set(PreferenceKeys.isPasswordValidated, true);
      store.secure.set(SecureKeys.settingsPassword, 'lantern');
      const rig = settingsRig({
        store,
        password: async () => {
          if (answer === 'throws') throw new Error('offline');
          return answer;
        },
      });
      const cubit = await started(rig);
      expect(await cubit.hasValidPassword()).toBe(valid);
      expect(rig.passwordChecks).toEqual(['lantern']);
      expect(store.prefs.get(PreferenceKeys.isPasswordValidated)).toBe(validatedAfter);
      expect(cubit.state.isLoading).toBe(false);
    },
  );
});

describe('needsHealthCheck', () => {
  // Builds a probe in which anything not named is off, so a table row lists just what matters to
  // it.
  const probe = (fields: {
    presence?: boolean;
    running?: boolean;
    permissions?: boolean;
    bluetooth?: boolean;
    push?: boolean;
    tags?: number | null;
    coLocator?: boolean;
  }): HealthProbe => ({
    presence: {
      isAvailable: async () => fields.presence ?? false,
      isRunning: async () => fields.running ?? false,
      permissionsGranted: async () => fields.permissions ?? false,
      bluetoothAvailable: async () => fields.bluetooth ?? false,
    },
    hasFeature: async (id) => id === 'PUSH_NOTIFICATIONS' && (fields.push ?? false),
    // An omitted count means 0, while null is kept as the unreadable count; using `??` here would
    // turn null into 0 and lose that case.
    countEnabledPushTags: async () => (fields.tags === undefined ? 0 : fields.tags),
    usesCoLocator: async () => fields.coLocator ?? false,
  });

  // The first presence case has permissions, Bluetooth and an enabled tag in order, so the
  // presence that is not running is the sole reason for its check. An unreadable tag count asks
  // for a check just as 0 does, but neither matters without the push feature. The co-locator needs
  // the permissions even where presence is not available.
  it.each([
    { name: 'nothing to check', fields: {}, needs: false },
    {
      name: 'presence not running',
      fields: { presence: true, permissions: true, bluetooth: true, push: true, tags: 1 },
      needs: true,
    },
    {
      name: 'presence in order',
      fields: { presence: true, running: true, permissions: true, bluetooth: true },
      needs: false,
    },
    {
      name: 'presence without Bluetooth',
      fields: { presence: true, running: true, permissions: true },
      needs: true,
    },
    { name: 'push without enabled tags', fields: { push: true, tags: 0 }, needs: true },
    { name: 'push with an unreadable count', fields: { push: true, tags: null }, needs: true },
    { name: 'push with a tag', fields: { push: true, tags: 1 }, needs: false },
    { name: 'no push feature and no tags', fields: { push: false, tags: 0 }, needs: false },
    { name: 'co-locator without permissions', fields: { coLocator: true }, needs: true },
    { name: 'co-locator with permissions', fields: { coLocator: true, permissions: true }, needs: false },
  ])('$name', async ({ fields, needs }) => {
    expect(await needsHealthCheck(probe(fields))).toBe(needs);
  });
});
