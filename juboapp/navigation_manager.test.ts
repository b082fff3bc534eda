import type { MemoryBrowserTab } from 'platform/browser_tab/browser_tab';
import type { RecordingConsentSdk } from 'platform/consent/consent_sdk';
import type { RecordingPartnerSdks } from 'platform/partner_sdks/partner_sdks';
import { MemoryUrlLauncher } from 'platform/url_launcher/url_launcher';
import { describe, expect, it, vi } from 'vitest';
import { PreferenceKeys } from './constants/jubo_keys.ts';
import { DeepLinkFormatError } from './link/deep_link_decoding.ts';
import { compressedLink, screenLink } from './link/deep_link_testing.ts';
import type { ShellPage } from './navigation/app_navigator.ts';
import { TabScreenBuildError } from './navigation/tab_screen_builder.ts';
import { RefusedLinkError } from './navigation_manager.ts';
import { shellHarness } from './shell/shell_testing.ts';

const home = screenLink('homescreen', [['id', 'home-1']], { title: 'homescreen' });

function kinds(pages: readonly { page: ShellPage }[]): string[] {
  return pages.map(({ page }) =>
    page.kind === 'tabScreen' ? `tab:${page.model.tabs[0]?.subTabs[0]?.screen.screen}` : page.kind,
  );
}

describe('NavigationManager.launchDeepLink, internal links', () => {
  it.each([
    ['after onboarding, clears the history even with clearHistory false', true, {}, 1],
    ['before onboarding, follows clearHistory', false, {}, 3],
    [
      'opened from the sports app or discover, follows clearHistory',
      true,
      { isSportsAppOrDiscover: true },
      3,
    ],
  ])('a link with "sideMenu" %s', async (_case, onboarded, options, depth) => {
    const h = await shellHarness();
    await h.dataRepository.saveBool(PreferenceKeys.onboardingComplete, onboarded);
    void h.navigator.push({ kind: 'splash' });
    void h.navigator.push({ kind: 'splash' });

    void h.navigation.launchDeepLink(screenLink('news', [['ids', 'n']], { sideMenu: true }), options);
    await vi.waitFor(() => expect(h.navigator.pages.at(-1)?.page.kind).toBe('tabScreen'));
    await h.navigator.settled();
    await new Promise((r) => setTimeout(r, 10));

    expect(h.navigator.depth).toBe(depth);
  });

  it('with useInitialUriAsParent after onboarding leaves exactly two routes: home below, the screen above', async () => {
    const h = await shellHarness();
    await h.addAppRow('sub-1', home);
    await h.dataRepository.saveBool(PreferenceKeys.onboardingComplete, true);
    void h.navigator.push({ kind: 'splash' });
    void h.navigator.push({ kind: 'splash' });

    void h.navigation.launchDeepLink(screenLink('settings'), {
      useInitialUriAsParent: true,
      clearHistory: true,
    });

    await vi.waitFor(() =>
      expect(kinds(h.navigator.pages)).toEqual(['tab:JuboappHomeScreen', 'tab:SettingsScreen']),
    );
  });

  it.each([
    ['from home itself', home, 0, true],
    ['over pages above home', home, 2, true],
    ['over another first screen', screenLink('news', [['ids', 'n']]), 0, false],
  ])('a page opened over home %s keeps home when it is the first page', async (_case, first, above, kept) => {
    const h = await shellHarness();
    await h.addAppRow('sub-1', home);
    await h.dataRepository.saveBool(PreferenceKeys.onboardingComplete, true);
    void h.navigation.launchDeepLink(first, { clearHistory: true });
    await vi.waitFor(() => expect(h.navigator.depth).toBe(1));
    for (let n = 0; n < above; n++) void h.navigator.push({ kind: 'halvenfairStore' });
    const firstId = h.navigator.pages[0]?.id;

    void h.navigation.launchDeepLink(screenLink('settings'), { useInitialUriAsParent: true });

    await vi.waitFor(() =>
      expect(kinds(h.navigator.pages)).toEqual(['tab:JuboappHomeScreen', 'tab:SettingsScreen']),
    );
    expect(h.navigator.pages[0]?.id === firstId).toBe(kept);
  });

  it('lays home under the screen without a slide of its own, so the screen slides in at once', async () => {
    const h = await shellHarness();
    await h.addAppRow('sub-1', home);
    await h.dataRepository.saveBool(PreferenceKeys.onboardingComplete, true);
    const log: string[] = [];
    h.navigator.attach({
      push: async () => void log.push('push'),
      setRoot: async (_entry, animated) => void log.push(animated ? 'root, sliding' : 'root'),
      pop: async () => void log.push('pop'),
      remove: async () => void log.push('remove'),
    });
    // A page the visitor saw: a new root over it would slide in.
    void h.navigator.push({ kind: 'halvenfairStore' });
    void h.navigation.launchDeepLink(screenLink('settings'), { useInitialUriAsParent: true });
    await vi.waitFor(() =>
      expect(kinds(h.navigator.pages)).toEqual(['tab:JuboappHomeScreen', 'tab:SettingsScreen']),
    );
    await h.navigator.settled();
    expect(log).toEqual(['push', 'root', 'push']);
  });

  it.each([
    ['pushed', {}, ['splash', 'tab:SettingsScreen']],
    ['over home', { useInitialUriAsParent: true }, ['tab:JuboappHomeScreen', 'tab:SettingsScreen']],
  ])('a link tapped twice before its page is in opens one page (%s)', async (_case, options, pages) => {
    const h = await shellHarness();
    await h.addAppRow('sub-1', home);
    await h.dataRepository.saveBool(PreferenceKeys.onboardingComplete, true);
    let pushed: () => void = () => undefined;
    h.navigator.attach({
      // The link's page slides in until the test lets it be in.
      push: (entry) =>
        entry.page.kind === 'tabScreen'
          ? new Promise<void>((resolve) => (pushed = resolve))
          : Promise.resolve(),
      setRoot: async () => undefined,
      pop: async () => undefined,
      remove: async () => undefined,
    });
    void h.navigator.push({ kind: 'splash' });
    const link = screenLink('settings');

    const first = h.navigation.openDeepLink(link, options);
    const second = h.navigation.openDeepLink(link, options);
    await vi.waitFor(() => expect(kinds(h.navigator.pages).at(-1)).toBe('tab:SettingsScreen'));
    const third = await h.navigation.openDeepLink(link, options);

    expect(kinds(h.navigator.pages)).toEqual(pages);
    expect(await second).toBe(await first);
    expect(third).toBe(await first);
    // Once the page is in, the link opens again: a tap on it from another page is a new visit.
    pushed();
    await vi.waitFor(async () => {
      await h.navigator.settled();
      expect(await h.navigation.openDeepLink(link, options)).not.toBe(await first);
    });
  });

  it('opens a page for each of two different links tapped at once', async () => {
    const h = await shellHarness();
    void h.navigator.push({ kind: 'splash' });
    void h.navigation.openDeepLink(screenLink('settings'));
    void h.navigation.openDeepLink(screenLink('weather'));
    await vi.waitFor(() => expect(h.navigator.depth).toBe(3));
  });

  it('resolves with the value the pushed screen is popped with', async () => {
    const h = await shellHarness();
    void h.navigator.push({ kind: 'splash' });
    const result = h.navigation.launchDeepLink(screenLink('settings'));
    await vi.waitFor(() => expect(h.navigator.pages.at(-1)?.page.kind).toBe('tabScreen'));
    h.navigator.pop('done');
    expect(await result).toBe('done');
  });

  it.each([
    ['a link without data', 'quorvel-test-app://links.example/x', DeepLinkFormatError],
    ['an unknown screen key', screenLink('no_such_screen'), TabScreenBuildError],
    ['a tab that is not an object', compressedLink({ tabs: [3] }), TabScreenBuildError],
    [
      'an icon text that is not a number',
      compressedLink({ tabs: [{ icon: 'x', topTabs: [] }] }),
      TabScreenBuildError,
    ],
  ])('fails for %s and opens nothing', async (_case, link, error) => {
    const h = await shellHarness();
    await expect(h.navigation.launchDeepLink(link)).rejects.toBeInstanceOf(error);
    expect(h.navigator.depth).toBe(0);
  });

  it('opens nothing for a link whose JSON is null', async () => {
    const h = await shellHarness();
    expect(await h.navigation.launchDeepLink(compressedLink(null))).toBeUndefined();
    expect(h.navigator.depth).toBe(0);
  });
});

describe('NavigationManager.launchScreen', () => {
  // The map's filter page and search, the settings' pages, the FAQ's answers: screens no link names.
  const filters = {
    kind: 'screen',
    screen: { screen: 'MapFilterScreen', mapId: 'map-1' },
    title: 'Filters',
  } as const;

  it('opens one page for a screen tapped twice before its page is in, and the same again once it is', async () => {
    const h = await shellHarness();
    const pushes: (() => void)[] = [];
    h.navigator.attach({
      // The screen's page slides in until the test lets it be in.
      push: (entry) =>
        entry.page.kind === 'screen'
          ? new Promise<void>((resolve) => void pushes.push(resolve))
          : Promise.resolve(),
      setRoot: async () => undefined,
      pop: async () => undefined,
      remove: async () => undefined,
    });
    void h.navigator.push({ kind: 'splash' });

    const first = h.navigation.launchScreen(filters);
    const second = h.navigation.launchScreen({ ...filters, screen: { ...filters.screen } });
    await vi.waitFor(() => expect(kinds(h.navigator.pages)).toEqual(['splash', 'screen']));
    void h.navigation.launchAppScreen(filters.screen, filters.title);
    await Promise.resolve();
    expect(kinds(h.navigator.pages)).toEqual(['splash', 'screen']);
    // Both taps wait for the one page, and hear what it is popped with.
    await vi.waitFor(() => expect(pushes).toHaveLength(1));
    pushes[0]?.();
    await h.navigator.settled();
    h.navigator.pop('chosen');
    expect([await first, await second]).toEqual(['chosen', 'chosen']);

    // Once the page was in, a tap is a new visit.
    void h.navigation.launchScreen(filters);
    await vi.waitFor(() => expect(kinds(h.navigator.pages)).toEqual(['splash', 'screen']));
  });

  it('opens a page for each of two different screens tapped at once', async () => {
    const h = await shellHarness();
    void h.navigator.push({ kind: 'splash' });
    void h.navigation.launchScreen(filters);
    void h.navigation.launchScreen({ ...filters, screen: { screen: 'MapSearchScreen', mapId: 'map-1' } });
    await vi.waitFor(() => expect(h.navigator.depth).toBe(3));
  });
});

describe('NavigationManager.launchDeepLink, external actions', () => {
  it('opens a native web view link with the device id and the consent parameter, and reports its screen', async () => {
    const h = await shellHarness();
    await h.dataRepository.saveString(PreferenceKeys.deviceId, 'dev-9');
    (h.platform.consent as RecordingConsentSdk).statuses.set('3', 0);
    const link = compressedLink({
      type: 'native_webview',
      url: 'https://tickets.example/buy',
      analyticsKey: 'Tickets',
      shouldAppendDeviceId: true,
    });

    await h.navigation.launchDeepLink(link);

    expect((h.platform.browserTab as MemoryBrowserTab).opened.map((o) => o.url)).toEqual([
      'https://tickets.example/buy?id=dev-9&optanonConsent=0',
    ]);
    expect(h.screens).toEqual(['Tickets']);
  });

  it('never appends the device id to a link from outside', async () => {
    const h = await shellHarness();
    await h.dataRepository.saveString(PreferenceKeys.deviceId, 'dev-9');
    const link = compressedLink(
      { type: 'native_webview', url: 'https://x.example/', analyticsKey: 'X', shouldAppendDeviceId: true },
      'test-app',
    );
    await h.navigation.launchDeepLink(link, { origin: 'outside' });
    expect((h.platform.browserTab as MemoryBrowserTab).opened.map((o) => o.url)).toEqual([
      'https://x.example/',
    ]);
  });

  it.each([
    ['another app scheme', compressedLink({ tabs: [] }, 'other-app')],
    ['a javascript URI', 'javascript:alert(1)'],
  ])('refuses a link from outside in %s', async (_case, link) => {
    const h = await shellHarness();
    await expect(h.navigation.launchDeepLink(link, { origin: 'outside' })).rejects.toBeInstanceOf(
      RefusedLinkError,
    );
  });

  it('does not open a web page that is not https inside the app', async () => {
    const h = await shellHarness();
    await h.navigation.launchDeepLink(
      compressedLink({ type: 'native_webview', url: 'javascript:alert(1)', analyticsKey: 'X' }),
    );
    expect((h.platform.browserTab as MemoryBrowserTab).opened).toEqual([]);
  });

  it.each([
    [
      'a blank uri and an openable store URL opens the store',
      { uri: ' ', playStoreUrl: 'https://store.example/a' },
      true,
      ['https://store.example/a'],
      undefined,
    ],
    ['an unopenable uri and store gives false', { uri: 'other:x', playStoreUrl: 'other:y' }, true, [], false],
    [
      'a failing launch falls back to the store',
      { uri: 'spotify:artist', playStoreUrl: 'https://store.example/s' },
      false,
      ['spotify:artist', 'https://store.example/s'],
      undefined,
    ],
  ])('an external link with %s', async (_case, members, launchSucceeds, launched, result) => {
    const launcher = new MemoryUrlLauncher((url) => !url.startsWith('other:'));
    launcher.launchSucceeds = launchSucceeds;
    const h = await shellHarness({ urlLauncher: launcher });
    const value = await h.navigation.launchDeepLink(compressedLink({ type: 'externalApp_uri', ...members }));
    expect(launcher.launched.map((l) => l.url)).toEqual(launched);
    expect(value).toBe(result);
  });

  it('shows the update-app dialog for a partner link whose feature is not shipped', async () => {
    const h = await shellHarness();
    const shown: string[] = [];
    h.navigation.showUpdateAppDialog = () => shown.push('update');
    await h.navigation.launchDeepLink(compressedLink({ type: 'maps_indoors' }));
    await h.dataRepository.saveStringList(PreferenceKeys.shippedFeatures, ['MAPS_INDOORS']);
    await h.navigation.launchDeepLink(compressedLink({ type: 'maps_indoors' }));
    expect(shown).toEqual(['update']);
    expect((h.platform.partners as RecordingPartnerSdks).calls.map((c) => c.name)).toEqual(['indoorMap']);
  });

  it.each([
    [
      'a light show v2 link without url does nothing, shipped or not',
      { type: 'cue_lightshow_v2' },
      undefined,
      [],
    ],
    ['a ticketmaster purchase link opens nothing', { type: 'ticketmaster_purchase' }, undefined, []],
  ])('%s', async (_case, object, result, calls) => {
    const h = await shellHarness();
    const shown: string[] = [];
    h.navigation.showUpdateAppDialog = () => shown.push('update');
    expect(await h.navigation.launchDeepLink(compressedLink(object))).toBe(result);
    expect((h.platform.partners as RecordingPartnerSdks).calls).toEqual(calls);
    expect(shown).toEqual([]);
  });

  it('launches the rewards kit with the link id and the development back end for "develop"', async () => {
    const h = await shellHarness();
    await h.navigation.launchDeepLink(compressedLink({ type: 'rewards', id: 'r-1', environment: 'develop' }));
    expect((h.platform.partners as RecordingPartnerSdks).calls).toEqual([
      { name: 'rewards', args: ['r-1', 'dev', 'en'] },
    ]);
  });
});
