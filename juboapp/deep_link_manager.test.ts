import type { RecordingPartnerSdks } from 'platform/partner_sdks/partner_sdks';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PreferenceKeys } from './constants/jubo_keys.ts';
import { DeepLinkManager } from './deep_link_manager.ts';
import { compressedLink, screenLink } from './link/deep_link_testing.ts';
import type { ShellPage } from './navigation/app_navigator.ts';
import { shellHarness } from './shell/shell_testing.ts';
import { installErrorSink } from './utils/log_error.ts';

afterEach(() => installErrorSink(undefined));

const home = screenLink('homescreen', [['id', 'home-1']]);
const tick = () => new Promise((r) => setTimeout(r, 20));

function names(pages: readonly { page: ShellPage }[]): string[] {
  return pages.map(({ page }) =>
    page.kind === 'tabScreen' ? (page.model.tabs[0]?.subTabs[0]?.screen.screen ?? '?') : page.kind,
  );
}

async function setUp(onboarded = true) {
  const h = await shellHarness();
  await h.addAppRow('sub-1', home);
  await h.dataRepository.saveString(PreferenceKeys.currentSubAppId, 'sub-1');
  await h.dataRepository.saveBool(PreferenceKeys.onboardingComplete, onboarded);
  const log: string[] = [];
  installErrorSink({
    recordError: async (r) => {
      const entry = r.information.join(' | ');
      if (/^Deep[Ll]ink/.test(entry)) log.push(entry);
    },
  });
  const delays: number[] = [];
  const manager = new DeepLinkManager(h.navigation, h.dataRepository, async (ms) => {
    delays.push(ms);
  });
  void h.navigator.push({ kind: 'splash' });
  return { h, manager, log, delays };
}

describe('DeepLinkManager.launchExternalDeeplink', () => {
  it('opens an internal link over the home screen with the history cleared', async () => {
    const { h, manager } = await setUp();
    void manager.launchExternalDeeplink(screenLink('settings'));
    await vi.waitFor(() => expect(names(h.navigator.pages)).toEqual(['JuboappHomeScreen', 'SettingsScreen']));
  });

  it('opens the home screen, then a rewards link on top of it after 400 ms', async () => {
    const { h, manager, delays } = await setUp();
    await manager.launchExternalDeeplink(compressedLink({ type: 'rewards', id: 'r1' }, 'test-app'));
    await tick();
    expect(delays).toEqual([400]);
    expect(names(h.navigator.pages)).toEqual(['JuboappHomeScreen']);
    expect((h.platform.partners as RecordingPartnerSdks).calls.map((c) => c.name)).toEqual(['rewards']);
  });

  it('opens the home screen once when the link over it fails (a rewards link without an id)', async () => {
    const { h, log } = await setUp();
    // As in the app, the home screen is in by the time the wait ends.
    const manager = new DeepLinkManager(h.navigation, h.dataRepository, async () => {
      await h.navigator.settled();
      await tick();
    });
    const roots = vi.spyOn(h.navigator, 'pushAndRemoveAll');
    await manager.launchExternalDeeplink(compressedLink({ type: 'rewards' }, 'test-app'));
    await tick();
    expect(log).toHaveLength(1);
    expect(log[0]).toMatch(/^DeepLinkManager\._launchDeepLink\(\) \| Error launching deeplink: /);
    expect(names(h.navigator.pages)).toEqual(['JuboappHomeScreen']);
    // One home put in, not a second one over the first.
    expect(roots).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the rewards kit', { type: 'rewards', id: 'r1' }, ['rewards']],
    [
      'a web page the app does not open',
      { type: 'native_webview', url: 'http://x.example', analyticsKey: 'w' },
      [],
    ],
    ['a rewards link without an id', { type: 'rewards' }, []],
  ])(
    'tells that nothing of the app opened when home cannot open under a link over it (%s)',
    async (_case, link, kits) => {
      const h = await shellHarness();
      // A home link that names no screen of the app: home cannot be built.
      await h.addAppRow('sub-1', screenLink('no_such_screen'));
      await h.dataRepository.saveString(PreferenceKeys.currentSubAppId, 'sub-1');
      await h.dataRepository.saveBool(PreferenceKeys.onboardingComplete, true);
      void h.navigator.push({ kind: 'splash' });
      const manager = new DeepLinkManager(h.navigation, h.dataRepository, async () => undefined);
      expect(await manager.launchExternalDeeplink(compressedLink(link, 'test-app'))).toBe(false);
      expect(names(h.navigator.pages)).toEqual(['splash']);
      expect((h.platform.partners as RecordingPartnerSdks).calls.map((c) => c.name)).toEqual(kits);
    },
  );

  it('tells that the app opened when home is in under the link over it', async () => {
    const { manager } = await setUp();
    expect(
      await manager.launchExternalDeeplink(compressedLink({ type: 'rewards', id: 'r1' }, 'test-app')),
    ).toBe(true);
  });

  it('opens only the home screen for an external link', async () => {
    const { h, manager } = await setUp();
    await manager.launchExternalDeeplink(
      compressedLink({ type: 'external_uri', uri: 'https://x.example' }, 'test-app'),
    );
    await tick();
    expect(names(h.navigator.pages)).toEqual(['JuboappHomeScreen']);
  });

  it.each([
    [
      'a link without data logs "Error launching deeplink: " and opens home',
      'quorvel-test-app://links.example/x',
      1,
    ],
    ['a link whose JSON is null opens home without a log entry', compressedLink(null, 'test-app'), 0],
  ])('%s', async (_case, link, entries) => {
    const { h, manager, log } = await setUp();
    await manager.launchExternalDeeplink(link);
    await tick();
    expect(log).toHaveLength(entries);
    if (entries > 0)
      expect(log[0]).toMatch(/^DeepLinkManager\._launchDeepLink\(\) \| Error launching deeplink: /);
    expect(names(h.navigator.pages)).toEqual(['JuboappHomeScreen']);
  });

  it('shows onboarding first, with nothing below it, and opens the link when onboarding completes', async () => {
    const { h, manager } = await setUp(false);
    await manager.launchExternalDeeplink(screenLink('settings'));
    await tick();
    const [onboarding] = h.navigator.pages;
    expect(names(h.navigator.pages)).toEqual(['onboarding']);
    await h.dataRepository.saveBool(PreferenceKeys.onboardingComplete, true);
    if (onboarding?.page.kind === 'onboarding') onboarding.page.onComplete();
    await vi.waitFor(() => expect(names(h.navigator.pages)).toEqual(['JuboappHomeScreen', 'SettingsScreen']));
  });

  it('keeps the onboarding the visitor is in when a second link comes, and opens the latest link at its end', async () => {
    const { h, manager } = await setUp(false);
    await manager.launchExternalDeeplink(screenLink('settings'));
    await tick();
    const [first] = h.navigator.pages;
    await manager.launchExternalDeeplink(screenLink('weather'));
    await tick();
    // The same page, not a new one at its first step.
    expect(h.navigator.pages.map((p) => p.id)).toEqual([first?.id]);
    await h.dataRepository.saveBool(PreferenceKeys.onboardingComplete, true);
    if (first?.page.kind === 'onboarding') first.page.onComplete();
    await vi.waitFor(() => expect(names(h.navigator.pages)).toEqual(['JuboappHomeScreen', 'WeatherScreen']));
  });

  it("holds a link that comes during the first start's onboarding, and opens it over the home that onboarding opens", async () => {
    const { h, manager } = await setUp(false);
    const onboarding: ShellPage = {
      kind: 'onboarding',
      onComplete: () => void h.navigation.openDeepLink(home, { clearHistory: true }),
    };
    void h.navigator.pushAndRemoveAll(onboarding);
    await manager.launchExternalDeeplink(screenLink('settings'));
    await tick();
    expect(h.navigator.pages.map((entry) => entry.page)).toEqual([onboarding]);
    await h.dataRepository.saveBool(PreferenceKeys.onboardingComplete, true);
    onboarding.onComplete();
    await vi.waitFor(() => expect(names(h.navigator.pages)).toEqual(['JuboappHomeScreen', 'SettingsScreen']));
    await tick();
    expect(names(h.navigator.pages)).toEqual(['JuboappHomeScreen', 'SettingsScreen']);
  });

  it('opens a link to the home screen itself as the home screen alone, which back then leaves', async () => {
    const { h, manager } = await setUp();
    await manager.launchExternalDeeplink(home);
    await vi.waitFor(() => expect(names(h.navigator.pages)).toEqual(['JuboappHomeScreen']));
    await h.navigator.settled();
    await tick();
    expect(names(h.navigator.pages)).toEqual(['JuboappHomeScreen']);
    expect(h.navigator.handleBack()).toBe(false);
  });

  it('keeps home and the latest link alone however many links come, one after another or at once', async () => {
    const { h, manager } = await setUp();
    void h.navigator.push({ kind: 'halvenfairStore' });
    void h.navigator.push({ kind: 'halvenfairStore' });
    const screens = ['weather', 'settings', 'weather', 'settings', 'weather'];
    for (const screen of screens) await manager.launchExternalDeeplink(screenLink(screen));
    await vi.waitFor(() => expect(names(h.navigator.pages)).toEqual(['JuboappHomeScreen', 'WeatherScreen']));
    await Promise.all(
      screens.map((screen) => manager.launchExternalDeeplink(screenLink(screen, [['n', 2]]))),
    );
    await h.navigator.settled();
    await tick();
    expect(h.navigator.depth).toBe(2);
    expect(names(h.navigator.pages)[0]).toBe('JuboappHomeScreen');
  });
});
