/** The screen of key "settings": the wiring of its container to the shell's services and its dialogs. */

import { useCubitState } from 'juboapp_state/use_cubit';
import { useScreenContainer } from 'juboapp_state/use_screen_container';
import type { ReactNode } from 'react';
import { useTranslations } from '../../app_translations.tsx';
import type { TemperatureUnit } from '../../constants/temperature_unit.ts';
import type { TextKey } from '../../look/translations_cache.ts';
import type { JuboAppScreen } from '../../models/navigation/screen_keys.ts';
import { LoadingIndicatorWidget } from '../../shared_views/loading_indicator.tsx';
import { readBuildSettings } from '../../shell/build_settings.ts';
import { type ShellServices, useShell } from '../../shell/shell_context.tsx';
import { useThemeManager } from '../../theme_manager.tsx';
import { presenceControls } from '../../user_state/presence_controls.ts';
import { ScreenFrame } from '../kit/screen_frame.tsx';
import { ScreenStates } from '../kit/screen_states.tsx';
import type { ScreenProps } from '../kit/screen_types.ts';
import { type ScreenRepositories, useScreenRepositories } from '../screen_repositories.tsx';
import { showPasswordPrompt } from './password_prompt.tsx';
import { remoteAppPassword } from './remote_password.ts';
import { settingsScheduleSync } from './schedule_sync_wiring.ts';
import { settingsChoicePage } from './settings_choice_page.ts';
import { nativeLanguageName, SettingsCubit, type SettingsServices } from './settings_cubit.ts';
import { type SettingsActions, SettingsList, TemperatureChoices } from './settings_views.tsx';

/** The maker's site, opened by the powered-by logo. */
export const MAKER_SITE = { url: 'https://www.quorvel.example', title: 'Quorvel' } as const;

/** Pushes a screen of the settings family as a full-screen dialog; resolves when it is closed. */
export function openTool(shell: ShellServices, screen: JuboAppScreen, title: string): Promise<unknown> {
  return shell.navigation.launchScreen({ kind: 'screen', screen, title }, { fullscreenDialog: true });
}

/**
 * Builds the object through which SettingsCubit reaches the shell, so the cubit never touches it
 * directly. Most entries are arrows that look up their target when called, so a shell that lacks
 * an unused part, such as the one in the test without a platform, still works. The navigation and
 * push objects are the exception: they are read once, here.
 */
export function settingsServices(
  shell: ShellServices,
  repositories: ScreenRepositories,
  t: (key: TextKey) => string,
) {
  const reads = repositories.settings;
  const navigation = shell.navigation;
  const push = shell.push;
  // The schedule repository sits behind a function, so building the services does not need it; it
  // is looked up when the sync asks for it.
  const scheduleSync = settingsScheduleSync(navigation, () => repositories.personalSchedule.accountSync());
  const services: SettingsServices = {
    reads,
    presence: presenceControls(shell),
    push: {
      // Each push call goes through its own arrow so that the method keeps push as its receiver; a
      // bare method reference would lose it.
      requestNotificationPermissions: () => push.requestNotificationPermissions(),
      downloadNotifications: () => push.downloadNotifications(),
      startPushNotificationTest: () => push.startPushNotificationTest(),
      getPushTagScreenUri: () => push.getPushTagScreenUri(),
    },
    navigation: {
      launchDeepLink: (uri) => navigation.launchDeepLink(uri),
      // The title is translated when the screen is opened and not when the services are built.
      openAppSupport: () => openTool(shell, { screen: 'AppSupportScreen' }, t('AppSupport')),
      openAppSelect: () => openTool(shell, { screen: 'AppSelectScreen' }, t('Settings')),
      openVersionSelect: () => openTool(shell, { screen: 'VersionSelectScreen' }, t('Settings')),
      // Two callbacks cross here. The cubit's onDone receives a function that closes the page, and
      // the page receives an onDone that returns the cubit's promise. The cubit thereby decides
      // when the pop happens, after its own work, and dropping the returned promise would let the
      // page go on too early.
      openUserGroupPage: (analyticsKey, onDone) =>
        navigation.launchScreen(
          settingsChoicePage(
            // The page waits for the returned promise: its loading overlay stays up, and a second save
            // cannot start, until the push tags and the inbox are done and the page is closed.
            { screen: 'SettingsUserGroupPage', onDone: () => onDone(() => void shell.navigator.pop()) },
            analyticsKey,
          ),
        ),
      // Unlike the group page, this one is popped as soon as it reports done, and its callback
      // returns nothing to wait for.
      openLanguagePage: (analyticsKey) =>
        navigation.launchScreen(
          settingsChoicePage(
            { screen: 'SettingsLanguagePage', onDone: () => void shell.navigator.pop() },
            analyticsKey,
          ),
        ),
      signInForScheduleSync: scheduleSync.signInForScheduleSync,
      // Resolves to false without trying to launch when the platform cannot open the address;
      // otherwise the result is the launcher's own answer.
      openExternal: async (url) => {
        if (!(await shell.platform.urlLauncher.canLaunch(url))) return false;
        return shell.platform.urlLauncher.launch(url, 'externalApplication');
      },
    },
    appVersion: async () => (await shell.platform.appInfo.packageInfo()).version,
    multiAppIdentity: readBuildSettings(import.meta.env).multiAppIdentity,
    reloadPackage: () => shell.reloadPackage(),
    // The promise is handed back because the group change waits for it before its page is closed.
    syncPushTagSubscriptions: () => shell.syncPushTags(),
    scheduleSync: scheduleSync.scheduleSync,
    password: remoteAppPassword(reads),
    languageName: (code) => nativeLanguageName(code),
    bestLanguage: () => shell.bestLanguage(),
  };
  return services;
}

/** The temperature dialog's content: follows the settings state while the dialog is open. */
function TemperatureDialogContent({
  cubit,
  text,
}: {
  cubit: SettingsCubit;
  text: (key: TextKey) => string;
}): ReactNode {
  // The dialog is given this element once, when it is shown, so new props from the settings screen
  // would not reach it. Its own subscription to the cubit is what moves the mark to the newly
  // chosen unit while the dialog is open.
  const state = useCubitState(cubit);
  return (
    <TemperatureChoices
      unit={state.temperatureUnit}
      text={text}
      onChoose={(unit: TemperatureUnit) => void cubit.updateTemperatureUnit(unit)}
    />
  );
}

/**
 * Creates the cubit through useScreenContainer and draws whatever state comes back. Taps go from
 * SettingsList through the actions object to the cubit, and their effect returns as a new state,
 * so the list itself holds no result of an action.
 */
export function SettingsScreen(_props: ScreenProps<'SettingsScreen'>): ReactNode {
  const shell = useShell();
  const repositories = useScreenRepositories();
  const translations = useTranslations();
  const theme = useThemeManager();
  const text = (key: TextKey) => translations.text(key);
  const [cubit, state] = useScreenContainer(
    () => new SettingsCubit(settingsServices(shell, repositories, text)),
  );
  const alerts = shell.alerts();
  // Every handler discards its promise with void, since the list expects no answer; progress shows
  // only through the state, for example isLoading.
  const actions: SettingsActions = {
    performHealthCheck: () => void cubit.performHealthCheck(),
    contactSupport: () => void cubit.contactSupport(),
    contactEvent: () => void cubit.contactEvent(),
    // The dialog is passed as a callback, so the cubit chooses whether and when it appears.
    updateAppData: () =>
      void cubit.updateAppData(() => void shell.dialogs.show(alerts.updateApplicationDataDialog())),
    showTemperatureDialog: () =>
      void shell.dialogs.show(
        alerts.temperatureUnitsDialog(<TemperatureDialogContent cubit={cubit} text={text} />),
      ),
    setupPushNotifications: () => void cubit.setupPushNotifications(),
    testPushNotifications: () => void cubit.testPushNotifications(),
    // The switch passes the wanted position, not the present one: true starts the notifications
    // and false stops them.
    setOnSiteNotifications: (on) =>
      void (on ? cubit.enableOnSiteNotifications() : cubit.disableOnSiteNotifications()),
    setScheduleSyncing: (on) => void (on ? cubit.enableScheduleSyncing() : cubit.disableScheduleSyncing()),
    changeUserGroup: () => void cubit.changeUserGroup(),
    changeSavedLanguage: () => void cubit.changeSavedLanguage(),
    launchAppSelect: () => void cubit.launchAppSelect(),
    openMakerSite: () =>
      void shell.navigation.launchAppScreen(
        { screen: 'WebScreen', title: MAKER_SITE.title, url: MAKER_SITE.url, ownAppBar: false },
        MAKER_SITE.title,
      ),
    // The prompt is only created if openVersionLine calls this function, so a tap alone does not
    // imply that it is shown.
    tapVersion: () =>
      void cubit.openVersionLine(() => showPasswordPrompt(shell, repositories.settings, text)),
  };
  // The busy layer depends on state.isLoading alone and is a sibling of ScreenStates, so it can
  // cover rows that stay drawn beneath it.
  return (
    <ScreenFrame className="jubo-settings">
      <div className="jubo-settings-screen" data-screen="SettingsScreen">
        <ScreenStates state={state}>
          {(content) => (
            <SettingsList
              state={content}
              actions={actions}
              text={text}
              logoUrl={theme.text('settingsLogo')}
            />
          )}
        </ScreenStates>
      </div>
      {/* The app's busy layer over the whole page, its app bar too: a tap on the bar's back arrow would
          leave the page while the action's answer is still to come. */}
      {state.isLoading && <LoadingIndicatorWidget />}
    </ScreenFrame>
  );
}
