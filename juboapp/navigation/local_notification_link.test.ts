import { generateDemoFestival } from 'demo_festival/generate';
import { MemoryLaunchData } from 'platform/launch_data/launch_data';
import { MemoryLocalNotificationService } from 'platform/local_notifications/local_notification_service';
import { memoryPlatformServices } from 'platform/memory_platform_services';
import { describe, expect, it, vi } from 'vitest';
import { PreferenceKeys } from '../constants/jubo_keys.ts';
import { screenLink } from '../link/deep_link_testing.ts';
import { captureErrorLog } from '../models/testing/record_test_support.ts';
import { shellHarness } from '../shell/shell_testing.ts';
import { memoryAppServices, onboardedShell, seedAssets } from '../test_support/app_start_test_support.ts';
import { databaseFilesPerTest } from '../test_support/database_files.ts';
import { USER_NOTIFICATION_PAYLOAD } from '../user_state/local_notifications_manager.ts';
import type { AppNavigator } from './app_navigator.ts';
import { notificationTapAction, openLaunchNotification } from './local_notification_link.ts';
import { TabScreenBuildError } from './tab_screen_builder.ts';

describe('notificationTapAction', () => {
  it.each([
    [null, { kind: 'nothing' }],
    ['  ', { kind: 'nothing' }],
    [USER_NOTIFICATION_PAYLOAD, { kind: 'nothing' }],
    ['quorvel-other-app/x', { kind: 'nothing' }],
    ['quorvel-app-1/x', { kind: 'link', link: 'quorvel-app-1/x' }],
    ['evt-42', { kind: 'reminder', id: 'evt-42' }],
  ])('a tap with the payload %j opens %j', (payload, action) => {
    expect(notificationTapAction(payload, 'app-1')).toEqual(action);
  });

  it("opens this app's link when the app id is spelled with capitals, as its scheme is lower-cased", () => {
    expect(notificationTapAction('quorvel-app-1://links.example/x', 'App-1')).toEqual({
      kind: 'link',
      link: 'quorvel-app-1://links.example/x',
    });
  });
});

describe('a tap on a reminder on the demo festival', () => {
  const pkg = generateDemoFestival({ language: 'en', size: 1 });
  const firstSubApp = (
    JSON.parse(JSON.stringify(pkg)) as {
      getApp: {
        listSubApps: {
          items: {
            listSubAppEvents: { items: { id: string }[] };
            listSubAppGames: { items: { id: string }[] };
          }[];
        };
      };
    }
  ).getApp.listSubApps.items[0];
  // The first event and the first game of the demo's first sub-app.
  const eventId = String(firstSubApp?.listSubAppEvents.items[0]?.id);
  const gameId = String(firstSubApp?.listSubAppGames.items[0]?.id);
  const databaseFiles = databaseFilesPerTest('notification-taps-');

  async function start(launchPayload: string | null) {
    const assets = seedAssets({ pkg });
    const notifications = new MemoryLocalNotificationService();
    const launchData = new MemoryLaunchData();
    if (launchPayload !== null) launchData.local = { didLaunch: true, payload: launchPayload };
    const platform = memoryPlatformServices({ assets, localNotifications: notifications, launchData });
    const app = await memoryAppServices(platform, databaseFiles());
    const { shell, result } = await onboardedShell(app);
    await shell.showInitialScreen(result.initialScreen);
    const stop = shell.start();
    const screens = () =>
      shell.navigator.pages.map((entry) =>
        entry.page.kind === 'screen' ? entry.page.screen : entry.page.kind,
      );
    /** Settles once the page stack is `expected`, however long the start takes. */
    const stackBecomes = (expected: unknown[]) =>
      new Promise<void>((resolve) => {
        const check = () => {
          if (JSON.stringify(screens()) !== JSON.stringify(expected)) return;
          unsubscribe();
          resolve();
        };
        const unsubscribe = shell.navigator.subscribe(check);
        check();
      });
    return { notifications, shell, stop, screens, stackBecomes };
  }

  const details = { screen: 'EventDetailsScreen', id: eventId, fullScreen: false, sideMenu: false };

  it('opens the event over the open page while the app runs', async () => {
    const { notifications, stop, screens, stackBecomes } = await start(null);
    await notifications.whenInitialized();
    expect(screens()).toEqual(['tabScreen']);
    notifications.tap(eventId);
    await stackBecomes(['tabScreen', details]);
    stop();
  });

  it('opens the event that launched the app once the first page shows, and only once', async () => {
    const { notifications, stop, screens, stackBecomes } = await start(eventId);
    await stackBecomes(['tabScreen', details]);
    await notifications.whenInitialized();
    expect(notifications.initializeCalls).toBe(1);
    expect(screens()).toEqual(['tabScreen', details]);
    stop();
  });

  it("opens a game reminder's game, while the app runs and when its tap launched the app", async () => {
    const game = { screen: 'GameDetailsScreen', id: gameId, fullScreen: false, sideMenu: false };
    const running = await start(null);
    await running.notifications.whenInitialized();
    running.notifications.tap(gameId);
    await running.stackBecomes(['tabScreen', game]);
    running.stop();
    const launched = await start(gameId);
    await launched.stackBecomes(['tabScreen', game]);
    launched.stop();
  });

  it.each([
    ['a user notification', USER_NOTIFICATION_PAYLOAD],
    ['an alert whose event or game is gone', 'evt-removed'],
  ])('opens nothing for %s', async (_case, payload) => {
    const { notifications, stop, screens, stackBecomes } = await start(payload);
    await notifications.whenInitialized();
    notifications.tap(payload);
    // Taps are read in turn: once a later alert's event shows, the first tap has been handled.
    notifications.tap(eventId);
    await stackBecomes(['tabScreen', details]);
    expect(screens()).toEqual(['tabScreen', details]);
    stop();
  });
});

describe('openLaunchNotification', () => {
  const home = screenLink('homescreen', [['id', 'h']]);

  function pages(navigator: AppNavigator): string[] {
    return navigator.pages.map(({ page }) =>
      page.kind === 'tabScreen' ? (page.model.tabs[0]?.subTabs[0]?.screen.screen ?? '?') : page.kind,
    );
  }

  it.each([
    ['a screen the content no longer has', screenLink('removed_screen')],
    // Its scheme starts with this app's, so it passes for one of this app's notifications.
    [
      'a link of another app under this app id',
      screenLink('settings').replace('quorvel-test-app:', 'quorvel-test-app-other:'),
    ],
  ])('opens the home screen alone for %s', async (_case, payload) => {
    const h = await shellHarness();
    await h.addAppRow('sub-1', home);
    void h.navigator.push({ kind: 'splash' });
    const errors = captureErrorLog();
    try {
      await openLaunchNotification(h.dataRepository, h.navigation, payload);
    } finally {
      errors.stop();
    }
    await vi.waitFor(() => expect(pages(h.navigator)).toEqual(['JuboappHomeScreen']));
    expect(await h.dataRepository.getString(PreferenceKeys.lastLocalNotification)).toBe(payload);
  });

  it('fails as before when there is no home screen to open instead', async () => {
    const h = await shellHarness();
    await expect(
      openLaunchNotification(h.dataRepository, h.navigation, screenLink('removed_screen')),
    ).rejects.toBeInstanceOf(TabScreenBuildError);
  });
});
