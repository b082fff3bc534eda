import type { MemoryLaunchData } from 'platform/launch_data/launch_data';
import type { MemoryAppLifecycle } from 'platform/lifecycle/app_lifecycle';
import type { MemoryUrlLauncher } from 'platform/url_launcher/url_launcher';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PreferenceKeys } from '../../constants/jubo_keys.ts';
import { SplashRepository } from '../../data/repositories/splash_repository.ts';
import { DeepLinkManager } from '../../deep_link_manager.ts';
import { compressedLink, screenLink } from '../../link/deep_link_testing.ts';
import { captureErrorLog } from '../../models/testing/record_test_support.ts';
import type { ShellPage } from '../../navigation/app_navigator.ts';
import { launchNotificationLinks } from '../../navigation/local_notification_link.ts';
import { pressAction } from '../../shared_views/alerts.ts';
import { DialogService } from '../../shared_views/dialog_service.ts';
import { shellHarness } from '../../shell/shell_testing.ts';
import { loadOnce } from '../../utils/load_once.ts';
import { initializeApp, retry, runSplash, type SplashServices } from './splash_controller.ts';

const home = screenLink('homescreen', [['id', 'h']]);
const tick = () => new Promise((r) => setTimeout(r, 20));

function names(pages: readonly { page: ShellPage }[]): string[] {
  return pages.map(({ page }) =>
    page.kind === 'tabScreen' ? (page.model.tabs[0]?.subTabs[0]?.screen.screen ?? '?') : page.kind,
  );
}

async function setUp(options: { row?: boolean; onboarded?: boolean; home?: string } = {}) {
  const h = await shellHarness();
  if (options.row ?? true) await h.addAppRow('sub-1', options.home ?? home);
  await h.dataRepository.saveBool(PreferenceKeys.onboardingComplete, options.onboarded ?? true);
  const calls: string[] = [];
  const services: SplashServices = {
    store: new SplashRepository(h.dataRepository),
    launchNotifications: launchNotificationLinks(h.dataRepository, () => h.navigation),
    navigation: h.navigation,
    lifecycle: h.platform.lifecycle,
    launchData: h.platform.launchData,
    launchExternalDeeplink: async (link) => {
      calls.push(`external ${link}`);
      return true;
    },
    initialize: async () => void calls.push('initialize'),
    checkPackage: async () => void calls.push('package'),
    bestLanguage: async () => 'en',
    dialogs: new DialogService(),
  };
  void h.navigator.push({ kind: 'splash' });
  return { h, services, calls, dialogs: services.dialogs as DialogService };
}

describe('splash initializeApp', () => {
  it('decided before the navigator has a view, leaves the view home alone to draw, never the splash', async () => {
    const { h, services } = await setUp();
    await initializeApp(services);
    await tick();
    const drawn: string[] = [];
    h.navigator.attach({
      push: async (entry) => void drawn.push(`push ${entry.page.kind}`),
      setRoot: async (entry, animated) => void drawn.push(`root ${entry.page.kind} ${animated}`),
      pop: async () => void drawn.push('pop'),
      remove: async () => void drawn.push('remove'),
    });
    await h.navigator.settled();
    expect(drawn).toEqual(['root tabScreen false']);
  });

  it('asks for the fixed error dialog without an app row; the retry resets, checks and decides again', async () => {
    const { h, services, calls } = await setUp({ row: false });
    expect(await initializeApp(services)).toEqual({ kind: 'noAppRow' });
    await h.dataRepository.saveInt('current_package_version_en', 7);
    expect(await retry(services)).toEqual({ kind: 'noAppRow' });
    expect(calls).toEqual(['package', 'initialize']);
    expect(await h.dataRepository.getInt('current_package_version_en')).toBe(0);
  });

  it("opens the launching notification's link over home and records it, so the next resume does not reopen it", async () => {
    const { h, services } = await setUp();
    const payload = screenLink('settings');
    (h.platform.launchData as MemoryLaunchData).local = { didLaunch: true, payload };
    await initializeApp(services);
    await tick();
    expect(names(h.navigator.pages)).toEqual(['JuboappHomeScreen', 'SettingsScreen']);
    expect(await h.dataRepository.getString(PreferenceKeys.lastLocalNotification)).toBe(payload);
  });

  it('hands a launching app link to the deep-link manager', async () => {
    const { h, services, calls } = await setUp();
    (h.platform.lifecycle as MemoryAppLifecycle).launchUrl = 'quorvel-test-app://l?data=x';
    await initializeApp(services);
    expect(calls).toEqual(['external quorvel-test-app://l?data=x']);
  });

  it('runs a pending external link first, then leaves the home screen', async () => {
    const { h, services } = await setUp();
    await h.dataRepository.saveString(
      PreferenceKeys.initialDeepLinkUri,
      compressedLink({ type: 'external_uri', uri: 'https://x.example' }, 'test-app'),
    );
    await initializeApp(services);
    await tick();
    expect((h.platform.urlLauncher as MemoryUrlLauncher).launched.map((l) => l.url)).toEqual([
      'https://x.example',
    ]);
    expect(names(h.navigator.pages)).toEqual(['JuboappHomeScreen']);
    expect(await h.dataRepository.getString(PreferenceKeys.initialDeepLinkUri)).toBeNull();
  });

  it('opens a pending internal link with the home tab screen as parent', async () => {
    const { h, services } = await setUp();
    await h.dataRepository.saveString(PreferenceKeys.initialDeepLinkUri, screenLink('news', [['ids', 'a']]));
    await initializeApp(services);
    await tick();
    expect(names(h.navigator.pages)).toEqual(['JuboappHomeScreen', 'NewsScreen']);
  });

  it('drops the pending link before onboarding and ends onboarding in the home link', async () => {
    const { h, services } = await setUp({ onboarded: false });
    await h.dataRepository.saveString(PreferenceKeys.initialDeepLinkUri, screenLink('news', [['ids', 'a']]));
    await initializeApp(services);
    await tick();
    expect(names(h.navigator.pages)).toEqual(['splash', 'onboarding']);
    expect(await h.dataRepository.getString(PreferenceKeys.initialDeepLinkUri)).toBeNull();
  });
});

describe('splash runSplash', () => {
  let log: ReturnType<typeof captureErrorLog>;
  beforeEach(() => {
    log = captureErrorLog();
  });
  afterEach(() => log.stop());
  const splashLines = () =>
    log.reports.map((r) => r.information.join('|')).filter((line) => line.startsWith('SplashScreen|'));
  const homeFailures = () =>
    splashLines().filter((line) => line === 'SplashScreen|Unable to open home').length;

  /** Presses the dialog's only button as the dialog host does: a failing handler keeps it open. */
  async function pressRetry(dialogs: DialogService): Promise<void> {
    const dialog = dialogs.dialogs[0];
    const action = dialog?.spec.actions?.[0];
    if (dialog === undefined || action === undefined) throw new Error('no dialog');
    await pressAction(action, dialog.close).catch(() => undefined);
  }

  it.each([
    ['has no data parameter', 'quorvel-test-app://links.example/link'],
    ['decodes to nothing', compressedLink(null)],
    ['names an unknown screen', screenLink('no_such_screen')],
    ['has tabs that are not a list', compressedLink({ tabs: 'x' })],
    ['is an external link', compressedLink({ type: 'external_uri', uri: 'https://x.example' })],
  ])(
    'a home link that %s shows the fixed error dialog over the splash, logged, instead of spinning',
    async (_, link) => {
      const { h, services, dialogs } = await setUp({ home: link });
      await runSplash(services);
      await tick();
      expect(dialogs.dialogs.map((d) => [d.spec.title, d.spec.message, d.barrierDismissible])).toEqual([
        ['Error', 'There was an error', false],
      ]);
      expect(dialogs.dialogs[0]?.spec.actions?.map((a) => a.text)).toEqual(['Retry']);
      expect(names(h.navigator.pages)).toEqual(['splash']);
      expect(homeFailures()).toBe(1);
    },
  );

  it.each([
    ['home', true, ['JuboappHomeScreen']],
    ['the onboarding', false, ['splash', 'onboarding']],
  ])(
    'a launching app link whose code fails to load opens %s, the link logged as not opened',
    async (_, onboarded, pages) => {
      const { h, services, dialogs } = await setUp({ onboarded });
      (h.platform.lifecycle as MemoryAppLifecycle).launchUrl = 'quorvel-test-app://l?data=x';
      const manager = loadOnce<{ launchExternalDeeplink(link: string): Promise<boolean> }>(() =>
        Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
      );
      await runSplash({
        ...services,
        launchExternalDeeplink: async (link) => (await manager()).launchExternalDeeplink(link),
      });
      await tick();
      expect(names(h.navigator.pages)).toEqual(pages);
      expect(dialogs.dialogs).toEqual([]);
      expect(splashLines().map((line) => line.split('|').slice(0, 2).join('|'))).toEqual([
        'SplashScreen| Unable to open deep link.',
      ]);
    },
  );

  it.each([
    ['opens its page over home', home, screenLink('settings'), ['JuboappHomeScreen', 'SettingsScreen'], []],
    [
      'cannot open its page nor home',
      compressedLink({ tabs: 'x' }),
      screenLink('settings'),
      ['splash'],
      ['Error'],
    ],
    [
      'cannot be read, nor home opened',
      screenLink('no_such_screen'),
      'quorvel-test-app://l?data=x',
      ['splash'],
      ['Error'],
    ],
  ])(
    'a start by an app link that %s shows the pages it opened, or the dialog when it opened none',
    async (_, homeLink, link, pages, titles) => {
      const { h, services, dialogs } = await setUp({ home: homeLink });
      (h.platform.lifecycle as MemoryAppLifecycle).launchUrl = link;
      await h.dataRepository.saveString(PreferenceKeys.currentSubAppId, 'sub-1');
      const manager = new DeepLinkManager(h.navigation, h.dataRepository);
      await runSplash({ ...services, launchExternalDeeplink: (l) => manager.launchExternalDeeplink(l) });
      await vi.waitFor(() => expect(names(h.navigator.pages)).toEqual(pages));
      await vi.waitFor(() => expect(dialogs.dialogs.map((d) => d.spec.title)).toEqual(titles));
      await tick();
      expect(dialogs.dialogs.map((d) => d.spec.title)).toEqual(titles);
    },
  );

  it('retries from the dialog: a failing retry keeps the one dialog open, a corrected package opens home', async () => {
    const bad = screenLink('no_such_screen');
    const { h, services, calls, dialogs } = await setUp({ home: bad });
    // Each package check stores the row again (the retry clears the content): first still bad, then fixed.
    const links = [bad, home];
    const checked: SplashServices = {
      ...services,
      checkPackage: async () => h.addAppRow('sub-1', links.shift() ?? home),
    };
    await runSplash(checked);
    await pressRetry(dialogs);
    expect(dialogs.dialogs).toHaveLength(1);
    expect(names(h.navigator.pages)).toEqual(['splash']);
    expect(homeFailures()).toBe(2);

    await pressRetry(dialogs);
    await tick();
    expect(dialogs.dialogs).toHaveLength(0);
    expect(names(h.navigator.pages)).toEqual(['JuboappHomeScreen']);
    expect(calls).toEqual(['initialize', 'initialize']);
  });

  it('ends onboarding in the home link the content holds by then, which a language picked on its way changed', async () => {
    const { h, services } = await setUp({ onboarded: false });
    await runSplash(services);
    await tick();
    const onboarding = h.navigator.pages.at(-1)?.page;
    if (onboarding?.kind !== 'onboarding') throw new Error('onboarding did not open');
    await h.dataRepository.runCustomStatement('DELETE FROM zephrin_app_table');
    await h.addAppRow('sub-1', screenLink('news', [['ids', 'a']]));
    onboarding.onComplete();
    await tick();
    expect(names(h.navigator.pages)).toEqual(['NewsScreen']);
  });

  it('shows the dialog when onboarding ends in a home link that opens no page', async () => {
    const { h, services, dialogs } = await setUp({ onboarded: false, home: compressedLink({ tabs: 'x' }) });
    await runSplash(services);
    await tick();
    expect(dialogs.dialogs).toHaveLength(0);
    const onboarding = h.navigator.pages.at(-1)?.page;
    if (onboarding?.kind !== 'onboarding') throw new Error('onboarding did not open');
    onboarding.onComplete();
    await tick();
    expect(dialogs.dialogs.map((d) => d.spec.title)).toEqual(['Error']);
    expect(homeFailures()).toBe(1);
  });

  it('shows the dialog and logs when the decision started with the page fails', async () => {
    const { services, dialogs } = await setUp();
    await runSplash(services, Promise.reject(new Error('store gone')));
    expect(dialogs.dialogs.map((d) => d.spec.title)).toEqual(['Error']);
    expect(splashLines()).toEqual(['SplashScreen|Launch decision failed']);
  });
});
