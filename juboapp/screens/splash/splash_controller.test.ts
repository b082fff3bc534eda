import type { MemoryLaunchData } from 'platform/launch_data/launch_data';
import type { MemoryAppLifecycle } from 'platform/lifecycle/app_lifecycle';
import type { MemoryUrlLauncher } from 'platform/url_launcher/url_launcher';
import { describe, expect, it } from 'vitest';
import { PreferenceKeys } from '../../constants/jubo_keys.ts';
import { SplashRepository } from '../../data/repositories/splash_repository.ts';
import { compressedLink, screenLink } from '../../link/deep_link_testing.ts';
import type { ShellPage } from '../../navigation/app_navigator.ts';
import { launchNotificationLinks } from '../../navigation/local_notification_link.ts';
import { shellHarness } from '../../shell/shell_testing.ts';
import { initializeApp, retry, type SplashServices } from './splash_controller.ts';

const home = screenLink('homescreen', [['id', 'h']]);
const tick = () => new Promise((r) => setTimeout(r, 20));

function names(pages: readonly { page: ShellPage }[]): string[] {
  return pages.map(({ page }) =>
    page.kind === 'tabScreen' ? (page.model.tabs[0]?.subTabs[0]?.screen.screen ?? '?') : page.kind,
  );
}

async function setUp(options: { row?: boolean; onboarded?: boolean } = {}) {
  const h = await shellHarness();
  if (options.row ?? true) await h.addAppRow('sub-1', home);
  await h.dataRepository.saveBool(PreferenceKeys.onboardingComplete, options.onboarded ?? true);
  const calls: string[] = [];
  const services: SplashServices = {
    store: new SplashRepository(h.dataRepository),
    launchNotifications: launchNotificationLinks(h.dataRepository, () => h.navigation),
    navigation: h.navigation,
    lifecycle: h.platform.lifecycle,
    launchData: h.platform.launchData,
    launchExternalDeeplink: async (link) => void calls.push(`external ${link}`),
    initialize: async () => void calls.push('initialize'),
    checkPackage: async () => void calls.push('package'),
    bestLanguage: async () => 'en',
  };
  void h.navigator.push({ kind: 'splash' });
  return { h, services, calls };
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
