/*
 * Drives `withHandOverHold` over in-memory or hand-written services and a clock that moves when a
 * test moves it, so no test waits in real time. Each test makes a hand-over through the wrapped
 * services, sets the clock, makes another, and then reads what reached the underlying service.
 * Together they cover a hand-over that was taken, refused, failed, is still waiting, or never
 * answers.
 */
import { describe, expect, it } from 'vitest';
import { MemoryBrowserTab } from './browser_tab/browser_tab.ts';
import { type HandOverServices, withHandOverHold } from './hand_over_hold.ts';
import { MemoryUrlLauncher } from './url_launcher/url_launcher.ts';

const HOLD_MS = 300;

function held(launchable: (url: string) => boolean = () => true) {
  const clock = { ms: 1000 };
  const urlLauncher = new MemoryUrlLauncher(launchable);
  const browserTab = new MemoryBrowserTab();
  const services = withHandOverHold({ urlLauncher, browserTab }, HOLD_MS, () => clock.ms);
  // Built afresh per call and grouped by service (launches, then tabs, then settings), so the list
  // shows call order just within one group.
  const made = () => [
    ...urlLauncher.launched.map(({ url }) => url),
    ...browserTab.opened.map(({ url }) => url),
    ...Array.from({ length: urlLauncher.settingsOpened }, () => 'settings'),
  ];
  return { clock, services, urlLauncher, made };
}

type Services = ReturnType<typeof held>['services'];

/**
 * Each row gives a name for the test title, the hand-over to make, and the entry it leaves in
 * `made()`.
 */
const handOvers: [string, (s: Services) => Promise<unknown>, string][] = [
  ['an app link', (s) => s.urlLauncher.launch('spotify:artist:1', 'externalApplication'), 'spotify:artist:1'],
  ['a page in the browser tab', (s) => s.browserTab.open('https://a.example/', {}), 'https://a.example/'],
  ['the system settings', (s) => s.urlLauncher.openAppSettings(), 'settings'],
];

describe('withHandOverHold', () => {
  it.each(handOvers)(
    'makes %s once for a double tap and again after the hold',
    async (_name, handOver, made) => {
      const rig = held();
      await handOver(rig.services);
      // Taken at 1000, the first hand-over holds until 1300; this one comes at 1299 and is
      // dropped.
      rig.clock.ms += HOLD_MS - 1;
      await handOver(rig.services);
      expect(rig.made()).toEqual([made]);
      // At 1300 the hold is over, as its end is exclusive.
      rig.clock.ms += 1;
      await handOver(rig.services);
      expect(rig.made()).toEqual([made, made]);
    },
  );

  it('shares the hold between the launcher, the browser tab and the settings page', async () => {
    const rig = held();
    expect(await rig.services.urlLauncher.launch('mailto:a@b.example', 'externalApplication')).toBe(true);
    await rig.services.browserTab.open('https://a.example/', {});
    await rig.services.urlLauncher.openAppSettings();
    // A held launch answers that the page is on its way, so no caller falls back to another link.
    expect(await rig.services.urlLauncher.launch('tel:+123', 'platformDefault')).toBe(true);
    expect(rig.made()).toEqual(['mailto:a@b.example']);
  });

  it('lets a fall-back link follow a refused one at once', async () => {
    const rig = held((url) => url.startsWith('https:'));
    // A refusal leaves the hold's end unset and clears the waiting mark, so the tab opens although
    // the clock has not moved.
    expect(await rig.services.urlLauncher.launch('fb://profile/1', 'externalApplication')).toBe(false);
    await rig.services.browserTab.open('https://facebook.example/1', {});
    expect(rig.made()).toEqual(['fb://profile/1', 'https://facebook.example/1']);
  });

  it('hands a failure to its caller and holds nothing after it', async () => {
    const clock = { ms: 0 };
    const browserTab = new MemoryBrowserTab();
    const failing = withHandOverHold<HandOverServices>(
      {
        urlLauncher: {
          canLaunch: async () => true,
          launch: async () => Promise.reject(new Error('no activity')),
          openAppSettings: async () => undefined,
        },
        browserTab,
      },
      HOLD_MS,
      () => clock.ms,
    );
    // The rejection passes through the wrapper unchanged, and the waiting mark is cleared on the
    // way out.
    await expect(failing.urlLauncher.launch('https://a.example/', 'externalApplication')).rejects.toThrow(
      'no activity',
    );
    await failing.browserTab.open('https://a.example/', {});
    expect(browserTab.opened).toHaveLength(1);
  });

  it.each([
    ['is taken', true],
    ['is refused', false],
  ])('drops a tap while an earlier hand-over waits for its answer, which then %s', async (_case, takes) => {
    const clock = { ms: 0 };
    const launched: string[] = [];
    // Keeps the resolver of each pending launch, so the test decides when and how it answers.
    const answers: ((taken: boolean) => void)[] = [];
    const services = withHandOverHold<HandOverServices>(
      {
        urlLauncher: {
          canLaunch: async () => true,
          launch: (url) => {
            launched.push(url);
            return new Promise<boolean>((resolve) => answers.push(resolve));
          },
          openAppSettings: async () => undefined,
        },
        browserTab: new MemoryBrowserTab(),
      },
      HOLD_MS,
      () => clock.ms,
    );
    // Not awaited, since it stays pending until `answers[0]` is called. The wrapper runs up to the
    // underlying launch without yielding, so the url and its resolver are recorded before the next
    // line.
    const first = services.urlLauncher.launch('sms:1', 'platformDefault');
    clock.ms += HOLD_MS - 1;
    // At 299 the first launch, made at 0, still waits, so this one answers true without reaching
    // the launcher, even in the case where the first is refused later.
    expect(await services.urlLauncher.launch('sms:1', 'platformDefault')).toBe(true);
    answers[0]?.(takes);
    expect(await first).toBe(takes);
    expect(launched).toEqual(['sms:1']);
  });

  it('holds no longer than the hold for a hand-over that never answers', async () => {
    const clock = { ms: 0 };
    const browserTab = new MemoryBrowserTab();
    const services = withHandOverHold<HandOverServices>(
      {
        urlLauncher: {
          canLaunch: async () => true,
          launch: () => new Promise<boolean>(() => undefined),
          openAppSettings: async () => undefined,
        },
        browserTab,
      },
      HOLD_MS,
      () => clock.ms,
    );
    // Awaiting this promise would hang the test, because it never settles.
    void services.urlLauncher.launch('tel:1', 'platformDefault');
    // The waiting mark is still set, but it counts while the time is below 0 + 300; at exactly 300
    // the tab may open.
    clock.ms += HOLD_MS;
    await services.browserTab.open('https://a.example/', {});
    expect(browserTab.opened).toHaveLength(1);
  });
});
