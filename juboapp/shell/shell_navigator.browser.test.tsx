import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { cdp } from 'vitest/browser';
import { AppNavigator, type SplashOutcome } from '../navigation/app_navigator.ts';
import { type ScreenRepositories, ScreenRepositoriesProvider } from '../screens/screen_repositories.tsx';
import { drawShell, screenPage } from '../test_support/shell_test_support.tsx';

/** How often each screen was built: a page drawn again builds its screen again. */
const builds = vi.hoisted(() => new Map<string, number>());

// Each page draws its screen's name alone: what is on show is the point here, not the screens.
vi.mock('../screens/screen_registry.tsx', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  buildScreen: (screen: { screen: string }) => {
    builds.set(screen.screen, (builds.get(screen.screen) ?? 0) + 1);
    return <p data-test-page={screen.screen}>{screen.screen}</p>;
  },
}));
vi.mock('./jubo_app_bar.tsx', () => ({
  JuboAppBar: ({ children }: { children: ReactNode }) => children,
  JuboAppBarView: () => null,
  useJuboAppBar: () => ({ setTitle: () => undefined, direction: 'ltr' }),
}));

/** What the splash asks of the shell: its store's reads counted, its dialogs recorded. */
function splashFakes() {
  return {
    currentAppRow: vi.fn(async () => null),
    dialogs: vi.fn(async () => undefined),
  };
}

function draw(navigator: AppNavigator, fakes = splashFakes()): HTMLElement {
  const repositories = {
    splash: { loadingBackground: async () => null, currentAppRow: fakes.currentAppRow },
    launchNotifications: {},
  } as unknown as ScreenRepositories;
  return drawShell(navigator, {
    services: { dialogs: { show: fakes.dialogs } },
    around: (stack) => (
      <ScreenRepositoriesProvider repositories={repositories}>{stack}</ScreenRepositoriesProvider>
    ),
  });
}

/** The pages the view holds, bottom up, and the one the visitor sees. */
function shown(container: HTMLElement): { pages: string[]; visible: string[] } {
  const pages = [...container.querySelectorAll<HTMLElement>('ion-nav > .ion-page')];
  const name = (el: Element) => el.querySelector('[data-test-page]')?.getAttribute('data-test-page') ?? '?';
  return {
    pages: pages.map(name),
    visible: pages
      .filter((el) => el.checkVisibility({ visibilityProperty: true, opacityProperty: true }))
      .map(name),
  };
}

const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
const later = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Waits until home lies under the linked page, which shows, and checks it stays so once the slides end. */
async function linkedOverHome(navigator: AppNavigator, container: HTMLElement) {
  const expected = { pages: ['home', 'linked'], visible: ['linked'] };
  await expect.poll(() => shown(container), { timeout: 5000 }).toEqual(expected);
  await navigator.settled();
  await later(500);
  expect(shown(container)).toEqual(expected);
}

/** Moments around the view's attach, counted from the render that mounts it. */
const moments: [string, () => Promise<unknown>][] = [
  ['before the view mounts', async () => undefined],
  ['a microtask after', () => Promise.resolve()],
  ['a task after', () => later(0)],
  ['a frame after', frame],
  ['two frames after', () => frame().then(frame)],
  ['while the first page slides in', () => later(30)],
  ['once the first page is in', () => later(400)],
];

/** Draws the navigator on its splash, waits `wait`, then pushes the start's outside link over home. */
async function linkPushedAfter(wait: () => Promise<unknown>) {
  const navigator = new AppNavigator();
  void navigator.push(screenPage('splash'));
  const container = draw(navigator);
  await wait();
  // The start's outside link: home laid under it without a slide, then the link's page.
  void navigator.pushAndRemoveAll(screenPage('home'), { animated: false });
  void navigator.push(screenPage('linked'));
  await linkedOverHome(navigator, container);
}

beforeEach(() => {
  // A step of the browser's history left by an earlier test is no page of this one.
  history.replaceState(null, '');
});

describe('pages pushed around the moment the navigator view attaches', () => {
  it.each(moments)('shows the linked page over home when both are pushed %s', async (_, wait) => {
    await linkPushedAfter(wait);
  });

  it.each(moments)('shows the linked page when a held first page is released %s', async (_, wait) => {
    const navigator = new AppNavigator();
    void navigator.push(screenPage('splash'));
    let release = () => {};
    navigator.holdUntil(new Promise<void>((resolve) => (release = resolve)));
    const container = draw(navigator);
    void navigator.pushAndRemoveAll(screenPage('home'), { animated: false });
    await wait();
    void navigator.push(screenPage('linked'));
    release();
    await linkedOverHome(navigator, container);
  });

  it.each(moments)(
    'shows the linked page when the browser is on a page entry of the visit before, pushed %s',
    async (_, wait) => {
      // A reload keeps the history entries of the pages shown before it: the view steps back over them.
      history.replaceState({ juboPage: 0 }, '');
      history.pushState({ juboPage: 1 }, '');
      await linkPushedAfter(wait);
      expect(history.state).toEqual({ juboPage: 1 });
    },
  );

  it.each([
    ['opens home and its linked page', { kind: 'navigated' } as const, 0],
    ['finds no app row', { kind: 'noAppRow' } as const, 1],
  ])(
    'leaves the launch to the decision started with the splash, drawn before it %s',
    async (_, outcome: SplashOutcome, dialogs) => {
      const navigator = new AppNavigator();
      let decide: (outcome: SplashOutcome) => void = () => undefined;
      const decision = new Promise<SplashOutcome>((resolve) => (decide = resolve));
      void navigator.push({ kind: 'splash', decision });
      const fakes = splashFakes();
      const container = draw(navigator, fakes);
      await expect
        .poll(() => container.querySelector('ion-nav > .ion-page .jubo-splash') !== null, { timeout: 5000 })
        .toBe(true);
      if (outcome.kind === 'navigated') {
        void navigator.pushAndRemoveAll(screenPage('home'), { animated: false });
        void navigator.push(screenPage('linked'));
      }
      decide(outcome);
      await navigator.settled();
      await later(500);
      // A decision of the splash's own would read the app row again and act on what it found.
      expect(fakes.currentAppRow).not.toHaveBeenCalled();
      expect(fakes.dialogs).toHaveBeenCalledTimes(dialogs);
      if (outcome.kind === 'navigated')
        expect(shown(container)).toEqual({ pages: ['home', 'linked'], visible: ['linked'] });
    },
  );
});

describe('the pages under the top one', () => {
  /** Draws a list page, waits until it shows alone, and answers how often its screen was built. */
  async function listShown(navigator: AppNavigator): Promise<{ container: HTMLElement; built: number }> {
    void navigator.pushAndRemoveAll(screenPage('list'), { animated: false });
    const container = draw(navigator);
    await expect.poll(() => shown(container).visible, { timeout: 5000 }).toEqual(['list']);
    await navigator.settled();
    return { container, built: builds.get('list') ?? 0 };
  }

  it('are not drawn again as a page is pushed over them and popped', async () => {
    const navigator = new AppNavigator();
    const { container, built } = await listShown(navigator);

    void navigator.push(screenPage('details'));
    await expect.poll(() => shown(container).visible, { timeout: 5000 }).toEqual(['details']);
    void navigator.push(screenPage('more'));
    await expect.poll(() => shown(container).visible, { timeout: 5000 }).toEqual(['more']);
    navigator.pop();
    navigator.pop();
    await expect.poll(() => shown(container).visible, { timeout: 5000 }).toEqual(['list']);
    await navigator.settled();

    expect(builds.get('list')).toBe(built);
  });

  it('stay as they were under a page pushed over the first one in place of the pages between', async () => {
    const navigator = new AppNavigator();
    const { container, built } = await listShown(navigator);
    void navigator.push(screenPage('details'));
    await expect.poll(() => shown(container).visible, { timeout: 5000 }).toEqual(['details']);

    void navigator.pushOverFirst(screenPage('linked'));
    await expect
      .poll(() => shown(container), { timeout: 5000 })
      .toEqual({ pages: ['list', 'linked'], visible: ['linked'] });
    navigator.pop();
    await expect.poll(() => shown(container).visible, { timeout: 5000 }).toEqual(['list']);
    await navigator.settled();

    expect(shown(container).pages).toEqual(['list']);
    expect(builds.get('list')).toBe(built);
  });

  it('keep their own styles while a page slides off them, with taps kept off the pages until it ends', async () => {
    const navigator = new AppNavigator();
    const { container } = await listShown(navigator);
    void navigator.push(screenPage('details'));
    await expect.poll(() => shown(container).visible, { timeout: 5000 }).toEqual(['details']);
    await navigator.settled();
    const list = container.querySelector<HTMLElement>('[data-test-page="list"]');
    if (list === null) throw new Error('The list page is not drawn');

    // Each frame of the back: the value the list's text inherits, what a tap on it would reach, and whether
    // the list shows while the page going away is still there (the slide under way).
    const frames: { pointerEvents: string; tapReachesPage: boolean; sliding: boolean }[] = [];
    let sliding = true;
    const sample = () => {
      const box = list.getBoundingClientRect();
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      frames.push({
        pointerEvents: getComputedStyle(list).pointerEvents,
        tapReachesPage: hit?.closest('ion-nav > .ion-page') != null,
        sliding:
          shown(container).pages.includes('details') && list.checkVisibility({ visibilityProperty: true }),
      });
      if (sliding) requestAnimationFrame(sample);
    };
    // The slide at a tenth of its speed: a busy machine that draws few frames still draws some of it.
    await cdp().send('Animation.enable');
    await cdp().send('Animation.setPlaybackRate', { playbackRate: 0.1 });
    try {
      navigator.pop();
      sample();
      await navigator.settled();
    } finally {
      await cdp().send('Animation.setPlaybackRate', { playbackRate: 1 });
    }
    sliding = false;
    await expect.poll(() => shown(container).visible, { timeout: 5000 }).toEqual(['list']);

    // A value inherited from the moved page's root would style its whole tree again, twice over a back.
    expect(frames.filter((f) => f.sliding).length).toBeGreaterThan(1);
    expect(frames.filter((f) => f.pointerEvents !== 'auto')).toEqual([]);
    expect(frames.filter((f) => f.sliding && f.tapReachesPage)).toEqual([]);
    const box = list.getBoundingClientRect();
    expect(
      document.elementFromPoint(box.left + 1, box.top + 1)?.closest('ion-nav > .ion-page'),
    ).not.toBeNull();
  });

  it('draw a page again that the stack replaces in place', async () => {
    const navigator = new AppNavigator();
    const { container } = await listShown(navigator);
    const id = navigator.pages[0]?.id ?? -1;

    expect(navigator.replacePage(id, screenPage('list in new content'))).toBe(true);

    await expect.poll(() => shown(container).visible, { timeout: 5000 }).toEqual(['list in new content']);
  });
});
