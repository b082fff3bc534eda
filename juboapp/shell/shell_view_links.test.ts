/*
 * Checks the links and the social services built over a shell against in-memory platform services,
 * so most tests read what reached the platform instead of a return value. The browser tab and
 * pushed screen suites share a real navigation manager wired to that platform, while the dialog
 * suite builds a smaller shell around a real dialog service. These shells hold just the parts
 * their tests touch, so a link that starts to use another part of the shell needs it added here.
 */
import type { RecordingAnalyticsService } from 'platform/analytics/analytics_service';
import type { MemoryBrowserTab } from 'platform/browser_tab/browser_tab';
import { memoryPlatformServices } from 'platform/memory_platform_services';
import { describe, expect, it } from 'vitest';
import { AppNavigator } from '../navigation/app_navigator.ts';
import { NavigationManager } from '../navigation_manager.ts';
import type { DataRepository } from '../repositories/data_repository.ts';
import { Alerts } from '../shared_views/alerts.ts';
import { DialogService } from '../shared_views/dialog_service.ts';
import { openSocialButton, type SocialButton } from '../shared_views/social_buttons.ts';
import type { Shell } from './app_shell.ts';
import { shellSocialServices, shellViewLinks } from './shell_view_links.ts';

const themed = { toolbarColor: '#1b2a3c' };

const website: SocialButton = {
  network: 'website',
  labelKey: 'Website',
  url: 'https://band.example',
  uri: null,
  iOSUri: null,
  androidUri: null,
  preferUri: false,
};

/**
 * The `opened` list is handed out before a page opens, so the browser tab must add to this same
 * array for the tests to see the page.
 */
function shellWithThemedBrowser() {
  const platform = memoryPlatformServices();
  const navigation = new NavigationManager({
    navigator: new AppNavigator(),
    dataRepository: {} as DataRepository,
    urlLauncher: platform.urlLauncher,
    browserTab: platform.browserTab,
    consent: platform.consent,
    partners: platform.partners,
    trackScreen: () => undefined,
    bestLanguage: async () => 'en',
    appId: async () => 'test-app',
    // The same object the test expects as `options`; an opening that bypasses the navigation
    // manager's settings would not carry it.
    browserSettings: () => themed,
  });
  // Holds two services behind a cast. Building the links reads no more than `platform.analytics`,
  // but calling one that needs dialogs, alerts or the app configuration would throw here.
  const shell = { platform, navigation } as unknown as Shell;
  return { shell, opened: (platform.browserTab as MemoryBrowserTab).opened };
}

describe('pages the shell opens in the browser tab', () => {
  it.each([
    ['a social button', (shell: Shell) => openSocialButton(website, 'Website', shellSocialServices(shell))],
    [
      'a view’s call-to-action',
      (shell: Shell) => shellViewLinks(shell).openBrowserTab('https://band.example'),
    ],
  ])('%s opens it with the theme’s browser settings', async (_name, open) => {
    const { shell, opened } = shellWithThemedBrowser();
    await open(shell);
    expect(opened).toEqual([{ url: 'https://band.example', options: themed }]);
  });
});

describe('the dialog of a refused notification permission', () => {
  it('offers the way to the system settings', async () => {
    const dialogs = new DialogService();
    const opened: string[] = [];
    // Labels come back as their keys, so the expectations below name keys, not translated text.
    const alerts = () =>
      new Alerts((key) => key, {
        openAppSettings: async () => void opened.push('settings'),
        openExternal: async () => undefined,
      });
    const links = shellViewLinks({ platform: memoryPlatformServices(), dialogs, alerts } as unknown as Shell);
    // Not awaited, because the test acts on the dialog while it is open. The dialog must therefore
    // be in the service's list as soon as this call returns.
    void links.notificationsDenied?.();
    const [shown] = dialogs.dialogs;
    expect(shown?.spec.title).toBe('NotificationsNotEnabledTitle');
    expect(shown?.spec.message).toBe('UpdatePermissionsInSettingsDialogMessage');
    // If the action were missing, the optional calls would quietly do nothing and the check on
    // `opened` would fail instead.
    await shown?.spec.actions?.find((action) => action.text === 'OpenSettings')?.onTap?.();
    expect(opened).toEqual(['settings']);
  });
});

describe('a screen a view pushes', () => {
  it.each([
    [
      'with an analytics key',
      'cup_View_Full_Games_Screen',
      [{ kind: 'screenView', screenName: 'cup_View_Full_Games_Screen' }],
    ],
    ['without one', undefined, []],
  ])('%s records its screen view under that key alone', async (_case, key, views) => {
    const { shell } = shellWithThemedBrowser();
    const pushed: unknown[] = [];
    const navigation = shell.navigation as unknown as { launchScreen: (page: unknown) => Promise<unknown> };
    // Replaced before the link runs, which works because the link looks up `launchScreen` on the
    // manager at each call. The recorded analytics calls then come from the link itself.
    navigation.launchScreen = async (page) => void pushed.push(page);
    await shellViewLinks(shell).launchAppScreen?.(
      { screen: 'GamesListScreen', categoryIds: ['g'] },
      '',
      false,
      key,
    );
    expect(pushed).toHaveLength(1);
    // The link does not wait for the logging, so the call must be recorded by the time the launch
    // has finished.
    expect((shell.platform.analytics as RecordingAnalyticsService).calls).toEqual(views);
  });
});
