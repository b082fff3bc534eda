/*
 * Draws the home screen, its marquee, the sponsor banner and the personal menu in a real browser,
 * and checks what a visitor gets: texts, sizes, computed colours, labels and the timing of
 * drawing. A test builds its reads with `repositories` and its surroundings with `shell`, joins
 * them around a view with `withServices`, and renders the result into the shared `view`. Changes
 * are then set off through the returned signal handles, a click or a rerender, and the page is
 * polled until it shows the outcome. `view` must hold whatever is mounted, since the cleanup after
 * each test unmounts what it finds there.
 */
import { homeScreenFromApiMap } from 'juboapp_homescreen/home_screen_record';
import type { HomeScreenRecord } from 'juboapp_homescreen/image_manager';
import { PageShownContext } from 'juboapp_state/page_shown';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppTranslationsProvider } from '../../app_translations.tsx';
import type { SponsorBannerContent } from '../../data/repositories/home_repository.ts';
import { fixedTranslations } from '../../look/testing_translations.ts';
import type { ThemeManager } from '../../look/theme_manager_state.ts';
import type { Category } from '../../models/content/category.ts';
import type { Sponsor } from '../../models/content/sponsor.ts';
import { Marquee, MarqueeItem } from '../../models/messaging/marquee.ts';
import { PageEntryProvider } from '../../shell/page_entry.tsx';
import { type ShellServices, ShellServicesProvider } from '../../shell/shell_context.tsx';
import {
  demoThemeManager,
  keepScreenshot,
  type Rendered,
  renderView,
  seriousViolations,
  settle,
} from '../../test_support/view_harness.tsx';
import { GroupManager } from '../../utils/group_manager.ts';
import { ReplayLatestStream } from '../../utils/replay_latest_stream.ts';
import { holdLateWork, INPUT_QUIET_MS } from '../../utils/when_idle.ts';
import type { ScreenProps } from '../kit/screen_types.ts';
import { type ScreenRepositories, ScreenRepositoriesProvider } from '../screen_repositories.tsx';
import { JuboappHomeScreen } from './home_screen_view.tsx';
import { MarqueeWidget } from './marquee_view.tsx';
import { MyMenuScreen } from './my_menu_screen.tsx';
import { SponsorBanner } from './sponsor_banner_view.tsx';

/**
 * Set back to null after unmounting, so a test that fails before it renders does not have the
 * previous view unmounted a second time.
 */
let view: Rendered | null = null;

afterEach(async () => {
  await view?.unmount();
  view = null;
});

/** The reads and signals of the home family, each a test double; the rest is never reached. */
function repositories(home: Partial<ScreenRepositories['home']>, extra: Partial<ScreenRepositories> = {}) {
  // Both signals are real objects and not stubs, and they are returned beside the repositories so
  // that a test can fire them itself.
  const packages = new ReplayLatestStream<boolean>('immediately');
  const group = new GroupManager();
  const value = {
    home: {
      // The defaults describe a festival with nothing stored: null for single records and empty
      // lists for the others. A test passes only the reads it cares about, and the spread after
      // them lets those win.
      currentMarquee: async () => null,
      marqueePages: async () => [],
      packageVersion: async () => 1,
      homeScreen: async () => null,
      deepLinkOfScreen: async () => null,
      sponsorBanner: async () => null,
      myMenu: async () => [],
      ...home,
    },
    addedProducts: {
      updateLocalAddedProduct: async () => undefined,
      syncAddedProducts: async () => undefined,
    },
    signals: {
      packageUpdates: {
        // Passes on true and swallows false, so a test that adds false and then true sets off one
        // update, not two.
        listen: (listener: () => void) => packages.listen((updated) => updated && listener()),
      },
      userGroup: group,
    },
    ...extra,
  } as unknown as ScreenRepositories;
  return { value, packages, group };
}

/**
 * Describes a stack of `pages` pages with ids counted from 0, so three pages get 0, 1 and 2. A
 * test that places a screen on one of them with `entryId` has to use an id from that range. The
 * cast hides everything left out; a view that begins to use another service needs it added here.
 */
function shell(pages: number, handleBack: () => boolean = () => true): ShellServices {
  return {
    navigation: { launchDeepLink: async () => undefined },
    platform: { lifecycle: { onStateChange: () => () => {} } },
    navigator: {
      pages: Array.from({ length: pages }, (_, id) => ({ id })),
      depth: pages,
      // Subscribing returns an unsubscribe function even though nothing is ever announced, so
      // views can clean up as usual when they unmount.
      subscribe: () => () => {},
      handleBack,
    },
    bestLanguage: async () => 'en',
    homeScreen: { keptHomeScreen: null, updateHomeScreen: async () => undefined },
    push: { hasUnreadNotifications: async () => false, onChange: () => () => {} },
  } as unknown as ShellServices;
}

/** The personal menu's page over these repositories, in the demo theme unless given another. */
function drawMyMenu(repos: ScreenRepositories, theme?: ThemeManager): Promise<Rendered> {
  return renderView(
    withServices(
      repos,
      shell(1),
      <MyMenuScreen
        {...({ screen: { screen: 'MyMenuScreen' } } as unknown as ScreenProps<'MyMenuScreen'>)}
      />,
    ),
    { theme },
  );
}

/**
 * The box has a fixed height and lays out as a column, which gives screens that fill or centre
 * themselves in the free space something definite to fill.
 */
function withServices(repos: ScreenRepositories, services: ShellServices, node: ReactNode): ReactNode {
  return (
    <ShellServicesProvider services={services}>
      <ScreenRepositoriesProvider repositories={repos}>
        <div style={{ height: 844, display: 'flex', flexDirection: 'column' }}>{node}</div>
      </ScreenRepositoriesProvider>
    </ShellServicesProvider>
  );
}

describe('SponsorBanner', () => {
  it('shows the sponsors of the new user group after a group change', async () => {
    // Read by the sponsor double at the moment it is called, so the same double answers for
    // whichever group is current.
    let group = 'grp-camping';
    const sponsor = (id: string) =>
      ({
        id,
        name: id,
        subAppId: 's',
        image: `data:image/gif;base64,R0lGODlhAQABAAAAACw=`,
        deepLinkUri: null,
      }) as Sponsor;
    const sponsorBanner = vi.fn(
      async (): Promise<SponsorBannerContent> => ({
        category: { id: 'cat-sponsors', isRandomOrder: false, rotationTime: 3 } as Category,
        sponsors: [sponsor(group === 'grp-camping' ? 'Camp Coffee' : 'Day Bakery')],
      }),
    );
    const repos = repositories({ sponsorBanner });
    view = await renderView(withServices(repos.value, shell(1), <SponsorBanner categoryId="cat-sponsors" />));
    await settle();
    // Searches the page afresh on each call, because the banner may replace its buttons when the
    // group changes.
    const names = () =>
      [...view!.container.querySelectorAll('[aria-label^="Sponsor Button"]')].map((e) =>
        e.getAttribute('aria-label'),
      );
    expect(names()).toEqual(['Sponsor Button: Camp Coffee']);

    group = 'grp-day';
    // Changing the variable alone tells the banner nothing; this notification is what makes it
    // read again. Together with the read on mounting that makes the two calls counted below.
    repos.group.notifyListeners();
    await vi.waitFor(() => expect(names()).toEqual(['Sponsor Button: Day Bakery']));
    expect(sponsorBanner).toHaveBeenCalledTimes(2);
  });

  it("names its strip for screen readers in the package's language", async () => {
    const sponsorBanner = vi.fn(
      async (): Promise<SponsorBannerContent> => ({
        category: { id: 'cat-sponsors', isRandomOrder: false, rotationTime: 3 } as Category,
        sponsors: [
          {
            id: 'a',
            name: 'Camp Coffee',
            subAppId: 's',
            image: null,
            deepLinkUri: null,
          } as unknown as Sponsor,
        ],
      }),
    );
    view = await renderView(
      withServices(
        repositories({ sponsorBanner }).value,
        shell(1),
        <AppTranslationsProvider translations={fixedTranslations({ UniversalSearchSponsors: 'Sponsoren' })}>
          <SponsorBanner categoryId="cat-sponsors" />
        </AppTranslationsProvider>,
      ),
    );
    // The label is looked for inside the strip, so the translated word appearing elsewhere on the
    // page would not satisfy the test.
    await vi.waitFor(() =>
      expect(view?.container.querySelector('.jubo-sponsor-banner [aria-label="Sponsoren"]')).not.toBeNull(),
    );
  });

  it('shows the error icon inside its strip when the sponsors cannot be read', async () => {
    const sponsorBanner = vi.fn(async (): Promise<SponsorBannerContent> => {
      // Fails the way a database read would, by rejecting, which the banner has to tell apart from
      // an answer without sponsors.
      throw new Error('no such table: sponsor_table');
    });
    const repos = repositories({ sponsorBanner });
    view = await renderView(
      withServices(
        repos.value,
        shell(1),
        <div style={{ width: 360 }}>
          <SponsorBanner categoryId="cat-sponsors" />
        </div>,
      ),
    );
    // A failed expectation inside `waitFor` just means another try, so this returns the icon once
    // it exists and is actually visible, not merely present in the page.
    const icon = await vi.waitFor(() => {
      const found = view?.container.querySelector<HTMLElement>(
        '.jubo-sponsor-banner [data-screen-state="error"] .jubo-screen-state-icon',
      );
      expect(found?.checkVisibility()).toBe(true);
      return found as HTMLElement;
    });
    const strip = view!.container.querySelector('.jubo-sponsor-banner')!.getBoundingClientRect();
    // The wrapper fixes the width at 360 so that the height can be foretold. A precision of 0
    // accepts a difference of less than half a pixel.
    expect(strip.height).toBeCloseTo(56.25, 0);
    const box = icon.getBoundingClientRect();
    expect(box.height).toBeGreaterThan(0);
    // The icon has to lie within the strip from top to bottom. Half a pixel is allowed on both
    // sides, because layout positions can be fractions.
    expect(box.top).toBeGreaterThanOrEqual(strip.top - 0.5);
    expect(box.bottom).toBeLessThanOrEqual(strip.bottom + 0.5);
    await keepScreenshot(view!.container, 'sponsor_banner_error');
  });
});

/**
 * Makes the smallest home screen these tests need, without buttons or icons. It goes through the
 * same parsing function as a record from the API, which answers null for data it cannot accept;
 * throwing then names the fixture as the culprit instead of a later assertion.
 */
function homeRecord(id: string): HomeScreenRecord {
  const record = homeScreenFromApiMap({
    id,
    name: 'Home',
    isSideMenu: false,
    headerContainer: { iconContainer: [], height: 20 },
    buttonContainer: { margins: {}, rows: [], rowSpacing: 6, columnSpacing: 6, dividerColor: '#0F1A2B' },
    footerContainer: { footerSafeAreaColor: '#0F1A2B' },
    deepLink: { uri: `jubo://${id}` },
  });
  if (record === null) throw new Error('fixture');
  return record as unknown as HomeScreenRecord;
}

describe('JuboappHomeScreen', () => {
  // The page the screen is on, by its place in a stack of so many pages.
  it.each([
    ['a full-screen link', true, 2, 1, true],
    ['a tab of the shell, whose app bar has the back button', false, 2, 1, false],
    ['the first page, with nowhere to go back to', true, 1, 0, false],
    ['the first page, with a page a link opened over it', true, 2, 0, false],
  ])(
    'shows the translated no-data view for an id not stored, opened by %s',
    async (_case, fullScreen, pages, own, back) => {
      // The back button needs two things at once: a full-screen screen and a page that is not the
      // first of the stack. In the last case the stack holds two pages but this screen sits on
      // page 0, so the depth of the stack alone must not bring the button out.
      const handleBack = vi.fn(() => true);
      // Nothing is overridden, so the home screen read answers null, which is how an id that is
      // not stored looks to the screen.
      const repos = repositories({});
      view = await renderView(
        withServices(
          repos.value,
          shell(pages, handleBack),
          <PageEntryProvider entryId={own}>
            <JuboappHomeScreen screen={{ screen: 'JuboappHomeScreen', id: 'hs-missing', fullScreen }} />
          </PageEntryProvider>,
        ),
      );
      await vi.waitFor(() =>
        expect(view!.container.querySelector('[data-screen-state="empty"]')).not.toBeNull(),
      );
      expect(view.container.textContent).toContain('Nothing here yet');
      // A screen that is not stored counts as empty and not as failed, so the error view must stay
      // away.
      expect(view.container.querySelector('[data-screen-state="error"]')).toBeNull();
      const button = view.container.querySelector<HTMLElement>('ion-button[aria-label="Back"]');
      expect(button !== null).toBe(back);
      if (back) {
        await keepScreenshot(view.container, 'home-missing-full-screen');
        expect(await seriousViolations(view.container)).toEqual([]);
        button?.click();
        expect(handleBack).toHaveBeenCalledTimes(1);
      }
    },
  );

  it('starts the marquee afresh when a newer package assembles the home screen again', async () => {
    // The double looks at this variable on each call, so raising it later is all it takes to
    // publish a newer package.
    let version = 1;
    // Counting this read shows whether the marquee started over: once for the first start, and
    // once more after the newer package.
    const currentMarquee = vi.fn(async () => null);
    const repos = repositories({
      packageVersion: async () => version,
      homeScreen: async () => homeRecord('hs-main'),
      currentMarquee,
    });
    view = await renderView(
      withServices(
        repos.value,
        shell(1),
        <JuboappHomeScreen screen={{ screen: 'JuboappHomeScreen', id: 'hs-main' }} />,
      ),
    );
    await vi.waitFor(() => expect(currentMarquee).toHaveBeenCalledTimes(1));
    // The same package again assembles nothing, and the marquee stays.
    repos.packages.add(false);
    repos.packages.add(true);
    // Gives a wrongly started assembly time to reach the marquee. Without this pause the count
    // below would pass before anything could have gone wrong.
    await settle();
    expect(currentMarquee).toHaveBeenCalledTimes(1);
    version = 2;
    repos.packages.add(false);
    repos.packages.add(true);
    await vi.waitFor(() => expect(currentMarquee).toHaveBeenCalledTimes(2));
  });
});

describe('MarqueeWidget', () => {
  // Long enough to wrap over several lines, so the fit has to hold in height as well as in width.
  const long =
    'Gates open at noon today; the shuttle buses leave from the station every fifteen minutes until midnight';
  // The last value is the exact font size where one is expected: the short text keeps 30 pixels.
  // With null the size depends on the shrinking, and the test asks only that the text fits and
  // stays at 16 pixels or more.
  it.each([
    ['a short text', 'Gates open at noon', 1, 30],
    ['a text of three lines', long, 1, null],
    ['a short text at six times the size', 'Gates open at noon', 6, null],
  ])('shrinks %s until it fits its page', async (_case, text, fontMultiplier, px) => {
    const marquee = Marquee.fromApiMap({
      id: 'm',
      subAppId: 's',
      countdown: { date: 0 },
      theme: { fontMultiplier, textColor: '#FFFFFF', backgroundColor: '#1B2A41' },
    });
    const item = MarqueeItem.fromApiMap({ id: 'i', marqueeId: 'm', type: 'text', text });
    const repos = repositories({
      currentMarquee: async () => ({ marquee, app: { endsAt: null } }),
      marqueePages: async () => [{ marqueeItem: item, event: null }],
    } as never);
    view = await renderView(
      withServices(
        repos.value,
        shell(1),
        <div className="jubo-home">
          <MarqueeWidget />
        </div>,
      ),
    );
    const drawn = () => view?.container.querySelector<HTMLElement>('.jubo-marquee-text') ?? null;
    await vi.waitFor(() => expect(drawn()?.textContent).toBe(text));
    // The first callback runs before a frame is painted and the second in the frame after it, so
    // the text has been laid out and fitted by the time it is measured.
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    const label = drawn() as HTMLElement;
    const box = label.parentElement as HTMLElement;
    // Reads the inline style, because that is where the fitted size is written. Without one this
    // gives NaN, and the comparison with 16 fails.
    const size = Number.parseFloat(label.style.fontSize);
    // The scroll size covers all the text, including what would spill out, so comparing it with
    // the inner size of the parent shows whether anything is cut off. The half pixel absorbs
    // rounding.
    expect(label.scrollHeight).toBeLessThanOrEqual(box.clientHeight + 0.5);
    expect(label.scrollWidth).toBeLessThanOrEqual(box.clientWidth + 0.5);
    expect(size).toBeGreaterThanOrEqual(16);
    if (px !== null) expect(size).toBe(px);
    // The multiplier and the text length keep the pictures of the cases apart: the short text has
    // 18 characters, so its two cases end in `1-18` and `6-18`.
    await keepScreenshot(view.container, `marquee-text-${fontMultiplier}-${text.length}`);
  });
});

describe('MarqueeWidget out of sight', () => {
  it('draws a first content that comes while home is out of sight once the tapped page is done, or as home is back on show', async () => {
    const marquee = Marquee.fromApiMap({ id: 'm', subAppId: 's', countdown: { date: 0 }, theme: {} });
    const item = MarqueeItem.fromApiMap({ id: 'i', marqueeId: 'm', type: 'text', text: 'Gates open' });
    const marqueePages = vi.fn(async () => [{ marqueeItem: item, event: null }]);
    const repos = repositories({
      currentMarquee: async () => ({ marquee, app: { endsAt: null } }),
      marqueePages,
    } as never);
    const drawn = () => view?.container.querySelector('.jubo-marquee-text') ?? null;
    // Builds the same tree for both values, so a rerender with true changes the context around the
    // mounted marquee and does not mount a new one.
    const home = (shown: boolean) =>
      withServices(
        repos.value,
        shell(1),
        <PageShownContext.Provider value={shown}>
          <div className="jubo-home">
            <MarqueeWidget />
          </div>
        </PageShownContext.Provider>,
      );
    // Goes through both ways out of the wait: in the first round the held work is released while
    // home stays hidden, in the second home comes back on show while the work is still held.
    for (const back of [false, true]) {
      // The tapped page still reads what it shows.
      const release = holdLateWork();
      try {
        view = await renderView(home(false));
        // Waits for the pages to be asked for, then lets the page settle and two frames pass. Only
        // after that does an undrawn text show that drawing was put off, and not merely that the
        // content had yet to arrive.
        await vi.waitFor(() => expect(marqueePages).toHaveBeenCalled());
        await settle();
        await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
        expect(drawn()).toBeNull();
        if (back) await view.rerender(home(true));
        else release();
        await vi.waitFor(() => expect(drawn()?.textContent).toBe('Gates open'));
      } finally {
        // Runs in `finally` so that a failed round does not keep late work held for the tests
        // after it. In the first round this is the second call, so releasing twice has to be
        // harmless.
        release();
        await view?.unmount();
        view = null;
        // The next round waits for this read to be called. With the old calls still counted, that
        // wait would end at once, before the new view had asked for anything.
        marqueePages.mockClear();
      }
    }
  });
});

describe('MarqueeWidget on show', () => {
  it('draws a first content that comes as the visitor presses once they have stopped, not in the frames the press is handled in', async () => {
    const marquee = Marquee.fromApiMap({ id: 'm', subAppId: 's', countdown: { date: 0 }, theme: {} });
    const item = MarqueeItem.fromApiMap({ id: 'i', marqueeId: 'm', type: 'text', text: 'Gates open' });
    // Two promises put the press at an exact moment: `pagesAsked` resolves when the marquee asks
    // for its pages, and `pagesCome` holds the answer back until the test lets it through.
    let answer: () => void = () => undefined;
    const pagesAsked = new Promise<void>((asked) => {
      answer = asked;
    });
    let letPagesCome: () => void = () => undefined;
    const pagesCome = new Promise<void>((come) => {
      letPagesCome = come;
    });
    const repos = repositories({
      currentMarquee: async () => ({ marquee, app: { endsAt: null } }),
      marqueePages: async () => {
        answer();
        await pagesCome;
        return [{ marqueeItem: item, event: null }];
      },
    } as never);
    view = await renderView(
      withServices(
        repos.value,
        shell(1),
        <div className="jubo-home">
          <MarqueeWidget />
        </div>,
      ),
    );
    await pagesAsked;
    // The visitor presses a tab as the marquee's pages are read.
    let drawnAt: number | null = null;
    const text = () => view?.container.querySelector('.jubo-marquee-text') ?? null;
    // Notes the time of the first change that has the text in the page, and leaves it alone
    // afterwards. Polling would notice the text late and could hide that it was drawn too early.
    // If the observer never sees the text, the missing time counts as 0, the difference turns
    // negative and the test fails.
    const watch = new MutationObserver(() => {
      if (drawnAt === null && text() !== null) drawnAt = performance.now();
    });
    watch.observe(view.container, { childList: true, subtree: true });
    try {
      const pressedAt = performance.now();
      // Bubbles up from the body, so listeners on the document or the window hear it like a real
      // press. The pages are let through directly after it, which makes the content arrive while
      // the press is still fresh.
      document.body.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
      letPagesCome();
      // Drawing is put off on purpose here, so the wait is given five seconds instead of the
      // shorter default.
      await vi.waitFor(() => expect(text()?.textContent).toBe('Gates open'), { timeout: 5000 });
      // A busy machine draws it later still, never sooner.
      expect((drawnAt ?? 0) - pressedAt).toBeGreaterThanOrEqual(INPUT_QUIET_MS);
    } finally {
      watch.disconnect();
    }
  });
});

describe('MyMenuScreen', () => {
  it.each([
    ['the demo theme', {}, 'rgb(27, 42, 65)', 'rgb(27, 42, 65)'],
    [
      'a theme of light text for dark screens',
      { screen_background_color: '101820', header_2_color: 'FFFFFF', paragraph_2_color: 'EDEDED' },
      'rgb(255, 255, 255)',
      'rgb(237, 237, 237)',
    ],
  ])('draws its products in the texts of %s', async (_case, overrides, nameColor, detailColor) => {
    const added = {
      product: {
        id: 'p-tea',
        name: 'Reed tea',
        image: null,
        description: 'Warm, with honey',
        formattedPrice: '€3.50',
      },
      placeName: 'Tea tent',
      placeDeepLinkUri: 'jubo://tea',
    };
    const repos = repositories({ myMenu: async () => [added] } as never);
    // The overrides reach the page through the theme: `header_2_color` colours the name, and
    // `paragraph_2_color` the place, description and price. Computed colours come back in decimal,
    // so `EDEDED` is expected as 237 three times, ED being 14 × 16 + 13.
    view = await drawMyMenu(repos.value, demoThemeManager(overrides));
    await vi.waitFor(() => expect(view!.container.textContent).toContain('Reed tea'));
    // An element that is not there gives an empty string, so a missing line fails the colour
    // comparison with a readable difference instead of throwing.
    const colorOf = (selector: string) => {
      const element = view!.container.querySelector(selector);
      return element === null ? '' : getComputedStyle(element).color;
    };
    expect(colorOf('.jubo-my-menu-name')).toBe(nameColor);
    expect(['.jubo-my-menu-place', '.jubo-my-menu-description', '.jubo-my-menu-price'].map(colorOf)).toEqual([
      detailColor,
      detailColor,
      detailColor,
    ]);
    if (Object.keys(overrides).length > 0) await keepScreenshot(view.container, 'my-menu-dark-theme');
    expect(await seriousViolations(view.container)).toEqual([]);
  });

  it("draws a product without a picture in the theme's list image, and its added toggle takes it off after the write", async () => {
    const listImage = 'data:image/gif;base64,R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw==';
    // What the menu read answers at the moment. Finishing the write empties it, so a reload before
    // the write still lists the tea and one after it finds nothing.
    let menu = [
      {
        product: { id: 'p-tea', name: 'Reed tea', image: null, description: null, formattedPrice: null },
        isAdded: true,
        placeName: 'Tea tent',
        placeDeepLinkUri: 'jubo://tea',
      },
    ];
    const calls: string[] = [];
    // Replaced when the write begins. The write then stays open until the test calls this, which
    // leaves time to look at the page in between.
    let finishWrite = () => {};
    const repos = repositories(
      { myMenu: async () => menu } as never,
      {
        addedProducts: {
          updateLocalAddedProduct: (id: string, added: boolean) =>
            new Promise<void>((resolve) => {
              finishWrite = () => {
                calls.push(`write ${id} ${added}`);
                menu = [];
                resolve();
              };
            }),
          syncAddedProducts: async () => void calls.push('sync'),
        },
      } as never,
    );
    view = await drawMyMenu(repos.value, demoThemeManager({ list_view_image: listImage }));
    await vi.waitFor(() => expect(view!.container.textContent).toContain('Reed tea'));
    expect(view.container.querySelector('.jubo-my-menu-open img')?.getAttribute('src')).toBe(listImage);
    await keepScreenshot(view.container, 'my-menu-row');

    const toggle = view.container.querySelector<HTMLElement>('button[aria-label="Button - Remove"]');
    expect(toggle).not.toBeNull();
    toggle?.click();
    // The toggle changes its label while the write is still open, so the visitor sees the effect
    // of the tap without waiting for storage.
    await vi.waitFor(() =>
      expect(view!.container.querySelector('button[aria-label="Button - Add"]')).not.toBeNull(),
    );
    await settle();
    // The sync asked for at the tap waits for the write, so it sends the product's removal.
    expect(calls).toEqual([]);
    // Completes the write, and from here the order is fixed: the write is recorded first, the sync
    // follows, and the reloaded menu turns out empty.
    finishWrite();
    await vi.waitFor(() => expect(calls).toEqual(['write p-tea false', 'sync']));
    await vi.waitFor(() =>
      expect(view!.container.querySelector('[data-screen-state="empty"]')).not.toBeNull(),
    );
    expect(await seriousViolations(view.container)).toEqual([]);
  });

  it.each(['rtl', 'ltr'] as const)('writes a product beside its picture on a %s page', async (direction) => {
    const menu = [
      {
        product: { id: 'p-tea', name: 'Reed tea', image: null, description: null, formattedPrice: null },
        isAdded: true,
        placeName: 'Tea tent',
        placeDeepLinkUri: 'jubo://tea',
      },
    ];
    const repos = repositories({ myMenu: async () => menu } as never);
    view = await renderView(
      <div dir={direction}>
        {withServices(
          repos.value,
          shell(1),
          <MyMenuScreen
            {...({ screen: { screen: 'MyMenuScreen' } } as unknown as ScreenProps<'MyMenuScreen'>)}
          />,
        )}
      </div>,
    );
    const name = await vi.waitFor(() => {
      const element = view!.container.querySelector<HTMLElement>('.jubo-my-menu-name');
      if (element === null) throw new Error('no product drawn');
      return element;
    });
    // Takes whatever element comes first in the row, since a product without an image may be drawn
    // with something other than an `img`.
    const picture = view.container.querySelector<HTMLElement>('.jubo-my-menu-open > :first-child');
    if (picture === null) throw new Error('no picture drawn');
    // A range measures the words themselves, not the line that holds them.
    const range = document.createRange();
    range.selectNodeContents(name);
    const words = range.getBoundingClientRect();
    const image = picture.getBoundingClientRect();
    // Measures the space between the facing edges, which swap with the direction: the picture
    // stands right of the words on an rtl page and left of them on an ltr page. A picture ending
    // at 80 with words starting at 92 gives 12. Below 0 the two overlap; at 16 or more the words
    // have drifted away from the picture.
    const gap = direction === 'rtl' ? image.left - words.right : words.left - image.right;
    expect(gap).toBeGreaterThanOrEqual(0);
    expect(gap).toBeLessThan(16);
  });

  it('keeps the words of a product name whole at text scale 2, its price under its place', async () => {
    // Twice the usual root size of 16 pixels, so everything sized in rem doubles. The style sits
    // on the document and not in the view, so unmounting does not undo it; the `finally` below
    // does.
    document.documentElement.style.fontSize = '32px';
    try {
      const menu = [
        {
          product: {
            id: 'p-lemonade',
            name: 'Elderflower Lemonade',
            image: null,
            description: 'Made on site every morning.',
            formattedPrice: '€4.00',
          },
          isAdded: true,
          placeName: 'Marsh Market',
          placeDeepLinkUri: 'jubo://market',
        },
      ];
      const repos = repositories({ myMenu: async () => menu } as never);
      view = await drawMyMenu(repos.value, demoThemeManager());
      const name = await vi.waitFor(() => {
        const element = view!.container.querySelector<HTMLElement>('.jubo-my-menu-name');
        if (element === null) throw new Error('no product drawn');
        return element;
      });
      await settle();
      await keepScreenshot(view.container, 'my-menu-text-scale-2');
      // Each word of the name on one line: a word cut in two reads as two.
      const text = name.firstChild as Text;
      // A range around one word gives a rectangle for each line it touches, so a word broken
      // across two lines gives two. The word is passed along as the message, to tell which of them
      // failed.
      for (const word of ['Elderflower', 'Lemonade']) {
        const range = document.createRange();
        const start = text.data.indexOf(word);
        range.setStart(text, start);
        range.setEnd(text, start + word.length);
        expect(range.getClientRects().length, word).toBe(1);
      }
      // Takes the lines beside the name in page order, so the comparison checks their sequence as
      // well as their texts: place, price, description.
      const lines = [...view.container.querySelectorAll('.jubo-my-menu-text > :not(.jubo-my-menu-name)')];
      expect(lines.map((line) => line.textContent)).toEqual([
        'Marsh Market',
        '€4.00',
        'Made on site every morning.',
      ]);
    } finally {
      document.documentElement.style.fontSize = '';
    }
  });

  // Blank covers an empty string as well as one of nothing but spaces and line breaks. The last
  // column lists the lines that remain, in order.
  it.each([
    ['a blank price and description', 'Tea tent', '', ' \n ', ['Tea tent']],
    ['a blank place', '  ', '€3.50', 'Warm, with honey', ['€3.50', 'Warm, with honey']],
  ])(
    'leaves out the lines of a product with %s, as the place page does',
    async (_case, placeName, formattedPrice, description, shown) => {
      const menu = [
        {
          product: { id: 'p-tea', name: 'Reed tea', image: null, description, formattedPrice },
          isAdded: true,
          placeName,
          placeDeepLinkUri: 'jubo://tea',
        },
      ];
      const repos = repositories({ myMenu: async () => menu } as never);
      view = await drawMyMenu(repos.value);
      await vi.waitFor(() => expect(view!.container.textContent).toContain('Reed tea'));
      // Selects every line except the name, whatever its class. A blank line that was still drawn
      // would appear as an extra entry, so the comparison checks that the element is gone and not
      // just its text.
      const lines = [...view.container.querySelectorAll('.jubo-my-menu-text > :not(.jubo-my-menu-name)')];
      expect(lines.map((line) => line.textContent)).toEqual(shown);
    },
  );

  it('shows its own empty texts, pointing at where products are added', async () => {
    // The default reads answer an empty menu, so the screen goes to its empty view without any
    // product having been removed.
    const repos = repositories({});
    view = await drawMyMenu(repos.value);
    await vi.waitFor(() =>
      expect(view!.container.querySelector('[data-screen-state="empty"]')).not.toBeNull(),
    );
    // The menu has words of its own here, unlike the home screen above, which shows the general
    // text for missing content.
    expect(view.container.textContent).toContain('Your menu is empty');
    await keepScreenshot(view.container, 'my-menu-empty');
    expect(await seriousViolations(view.container)).toEqual([]);
  });
});
