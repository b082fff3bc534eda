/*
 * Drives an `AppStateManager` through in-memory connectivity, lifecycle and launch data and checks
 * which of its services run, how often and in what order. `setUp` starts the manager on a shell
 * harness and gives it callbacks that each push a word on one shared `calls` list, so a single
 * assertion covers count and order. The clock is faked, so the debounce times pass only when a
 * test advances the timers. Link decoding ends in real time, so tests that expect a screen also
 * wait in real time.
 */
import { MemoryConnectivity } from 'platform/connectivity/connectivity';
import type { MemoryLaunchData } from 'platform/launch_data/launch_data';
import type { MemoryAppLifecycle } from 'platform/lifecycle/app_lifecycle';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppStateManager } from './app_state_manager.ts';
import { PreferenceKeys } from './constants/jubo_keys.ts';
import { screenLink } from './link/deep_link_testing.ts';
import { openLaunchNotification } from './navigation/local_notification_link.ts';
import { shellHarness } from './shell/shell_testing.ts';

// Links decode on the platform's decompressor, whose work ends in real time, not in faked time.
const realTimeout = globalThis.setTimeout;
/**
 * Uses the function saved above because `beforeEach` replaces the global one, which would then
 * wait for a test to advance the fake clock.
 */
const realPause = (ms: number) => new Promise((resolve) => realTimeout(resolve, ms));

beforeEach(() => {
  // `Date.now()` starts at 1 000 000 and moves with the advanced timers, so time stamps and
  // debounce times stay in step.
  vi.useFakeTimers({ now: 1_000_000 });
});
afterEach(() => {
  vi.useRealTimers();
});

async function setUp() {
  const connectivity = new MemoryConnectivity('wifi');
  const h = await shellHarness({ connectivity });
  const calls: string[] = [];
  // Launch age therefore equals the time a test has advanced. With no stored time,
  // `connectivityRefreshDue` gets null and refuses the refresh.
  await h.dataRepository.saveInt(PreferenceKeys.appLaunchedTime, Date.now());
  const manager = new AppStateManager({
    connectivity,
    lifecycle: h.platform.lifecycle,
    launchData: h.platform.launchData,
    dataRepository: h.dataRepository,
    now: () => Date.now(),
    refreshChain: [async () => void calls.push('refresh')],
    backupDatabase: async () => void calls.push('backup'),
    updateHomeScreen: async () => void calls.push('home'),
    // Goes through the real opening code rather than `calls`, so the notification tests look at
    // the navigator's pages instead.
    openLaunchNotification: (payload) => openLaunchNotification(h.dataRepository, h.navigation, payload),
  });
  const stop = manager.start();
  const lifecycle = h.platform.lifecycle as MemoryAppLifecycle;
  return { h, connectivity, lifecycle, calls, stop };
}

describe('AppStateManager', () => {
  // The changes come at 20, 24 and 28 s, and each restarts the wait, so the refresh is due at 38
  // s: nothing at 37.9 s, one entry at 38.1 s. No backup follows, as only the foreground refresh
  // makes one.
  it('merges three connectivity changes within 10 s into one refresh, 10 s after the last', async () => {
    const { connectivity, calls } = await setUp();
    await vi.advanceTimersByTimeAsync(20_000);
    connectivity.change('mobile');
    await vi.advanceTimersByTimeAsync(4_000);
    connectivity.change('wifi');
    await vi.advanceTimersByTimeAsync(4_000);
    connectivity.change('mobile');
    await vi.advanceTimersByTimeAsync(9_900);
    expect(calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(200);
    expect(calls).toEqual(['refresh']);
  });

  // The wait ends at 12 s, when the launch is 12 000 ms old and so within the 15 000 ms grace. The
  // remaining 20 s show that the refresh is dropped, not put off.
  it('does not refresh for a connection 2 s after launch, since start-up checked the package itself', async () => {
    const { connectivity, calls } = await setUp();
    await vi.advanceTimersByTimeAsync(2_000);
    connectivity.change('wifi');
    await vi.advanceTimersByTimeAsync(30_000);
    expect(calls).toEqual([]);
  });

  it('sends no trigger when the connection is lost', async () => {
    const { connectivity, calls } = await setUp();
    // Moves past the launch grace first, so only the lost connection can explain the empty list.
    await vi.advanceTimersByTimeAsync(20_000);
    connectivity.change('none');
    await vi.advanceTimersByTimeAsync(30_000);
    expect(calls).toEqual([]);
  });

  // Each resume calls the home update at once, while the refresh waits 1 s after the last one:
  // resumes at 0 and 0.5 s give a single refresh at 1.5 s, and the backup runs after the chain.
  it('reloads the home screen at every resume and refreshes once, with a backup, for two resumes 0.5 s apart', async () => {
    const { lifecycle, calls } = await setUp();
    lifecycle.emitState('resumed');
    await vi.advanceTimersByTimeAsync(500);
    lifecycle.emitState('resumed');
    await vi.advanceTimersByTimeAsync(1_500);
    expect(calls).toEqual(['home', 'home', 'refresh', 'backup']);
  });

  it('still reloads the home screen on a resume while offline, but stops the refresh at the connection test', async () => {
    const { connectivity, lifecycle, calls } = await setUp();
    connectivity.status = 'none';
    lifecycle.emitState('resumed');
    await vi.advanceTimersByTimeAsync(2_000);
    expect(calls).toEqual(['home']);
  });

  it("opens a launch notification's link once: not again at the next resume", async () => {
    const { h, lifecycle } = await setUp();
    const home = screenLink('homescreen', [['id', 'home-1']]);
    await h.addAppRow('sub-1', home);
    // Without a current sub-app id the manager returns before it opens the notification.
    await h.dataRepository.saveString(PreferenceKeys.currentSubAppId, 'sub-1');
    const payload = screenLink('settings');
    (h.platform.launchData as MemoryLaunchData).local = { didLaunch: true, payload };

    // Names each page on the stack, bottom first: a tab page by the screen in the first sub-tab of
    // its first tab, another page by its kind.
    const screens = () =>
      h.navigator.pages.map((p) =>
        p.page.kind === 'tabScreen' ? p.page.model.tabs[0]?.subTabs[0]?.screen.screen : p.page.kind,
      );
    lifecycle.emitState('resumed');
    await vi.advanceTimersByTimeAsync(50);
    await vi.waitFor(() => expect(screens()).toEqual(['JuboappHomeScreen', 'SettingsScreen']));
    lifecycle.emitState('resumed');
    await vi.advanceTimersByTimeAsync(50);
    // Proving that nothing more opens needs a fixed real wait: `vi.waitFor` would succeed at once
    // on the unchanged stack, before a second decode could end.
    await realPause(100);
    await vi.advanceTimersByTimeAsync(50);

    expect(screens()).toEqual(['JuboappHomeScreen', 'SettingsScreen']);
  });

  it("opens a launch notification's link on its own when the home link does not decode, instead of losing it", async () => {
    const { h, lifecycle } = await setUp();
    await h.addAppRow('sub-1', 'quorvel-test-app://links.example/broken');
    await h.dataRepository.saveString(PreferenceKeys.currentSubAppId, 'sub-1');
    (h.platform.launchData as MemoryLaunchData).local = { didLaunch: true, payload: screenLink('settings') };

    lifecycle.emitState('resumed');
    await vi.advanceTimersByTimeAsync(50);

    // One page means the settings screen stands alone, where a home link that decodes would have
    // put a second page beneath it.
    await vi.waitFor(() => expect(h.navigator.depth).toBe(1));
  });

  it("ignores a launch notification of another app's id", async () => {
    const { h, lifecycle } = await setUp();
    // A sub-app is stored, so its absence cannot be the reason why nothing opens.
    await h.dataRepository.saveString(PreferenceKeys.currentSubAppId, 'sub-1');
    (h.platform.launchData as MemoryLaunchData).local = {
      didLaunch: true,
      payload: screenLink('settings').replace('quorvel-test-app', 'quorvel-other'),
    };
    lifecycle.emitState('resumed');
    await vi.advanceTimersByTimeAsync(50);
    expect(h.navigator.depth).toBe(0);
  });
});
