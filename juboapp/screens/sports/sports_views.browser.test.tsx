/*
 * Renders the sports views in a real browser and checks what a visitor would meet: geometry,
 * painted colours, focus, scrolling, links and dates. Fixture builders make games, athletes and
 * articles, `renderView` mounts them with the providers a case needs, and the assertions read the
 * live DOM, computed styles or screenshot pixels. The mounted view is kept in one shared variable
 * that is unmounted after each test. Root font size, viewport and emulated media outlive a view,
 * so tests that change them restore them in a `finally` block.
 */
import { translationList } from 'demo_festival/translations';
import { webFontRegistry } from 'platform/fonts/web_font_service';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cdp, page, userEvent } from 'vitest/browser';
import { AppTranslationsProvider } from '../../app_translations.tsx';
import { fixedTranslations } from '../../look/testing_translations.ts';
import { Article } from '../../models/content/article.ts';
import { Athlete } from '../../models/sports/athlete.ts';
import { GameScheduleData } from '../../models/sports/game.ts';
import {
  SportsButtonComponent,
  SportsComponent,
  SportsHomescreenModel,
} from '../../models/sports/sports_homescreen_model.ts';
import { Team } from '../../models/sports/team.ts';
import { PlaceholderImages } from '../../shared_views/placeholder_images.ts';
import type { ViewLinks } from '../../shared_views/view_links.tsx';
import { neutralViewLinks } from '../../shared_views/view_links.tsx';
import { ShellLookProvider, type ShellServices, ShellServicesProvider } from '../../shell/shell_context.tsx';
import { paintedPixels } from '../../test_support/painted_pixels.ts';
import { pitchGame, pitchPlace } from '../../test_support/sports_fixtures.ts';
import { linksThatFail, unhandledRejectionsDuring } from '../../test_support/unhandled_rejections.ts';
import {
  demoThemeManager,
  keepScreenshot,
  type Rendered,
  renderView,
  seriousViolations,
  settle,
} from '../../test_support/view_harness.tsx';
import type { ScreenRepositories } from '../screen_repositories.tsx';
import { ScreenRepositoriesProvider } from '../screen_repositories.tsx';
import { GameScheduleHeader } from './game_schedule_header.tsx';
import type { GamesListState } from './games_list_cubit.ts';
import type { GameCellActions } from './games_views.tsx';
import { GameListCell, GamesListBody } from './games_views.tsx';
import { SportsHomeView, useReadAsGamesStart } from './sports_home_screen.tsx';
import { GameScheduleCards, SectionView, SportsComponentWidget } from './sports_section_views.tsx';
import { RosterCell, RosterHeader } from './team_roster_views.tsx';

/**
 * The colour `element` paints at one pixel of its screenshot, chosen from the image's size: forced colours
 * and clipping show in the pixels only, not in the computed style.
 */
async function paintedAt(
  element: HTMLElement,
  at: (width: number, height: number) => readonly [number, number],
): Promise<[number, number, number]> {
  // The data holds four bytes per pixel and no height, so the height is worked out from the
  // length: 576 bytes at a width of 12 give 576 / 4 / 12 = 12 rows.
  const { data, width } = await paintedPixels(element);
  // The chosen point may be fractional, as half of an odd width is, and an index must be whole.
  // `at` has to stay below the width and height, because an x equal to the width would read the
  // first pixel of the next row.
  const [x, y] = at(width, data.length / 4 / width).map(Math.floor) as [number, number];
  // For x = 6 and y = 6 in an image 12 wide the offset is (6 * 12 + 6) * 4 = 312. Three bytes are
  // taken and the alpha is left out; a point beyond the data would read as black through the
  // defaults.
  const [red = 0, green = 0, blue = 0] = data.subarray((y * width + x) * 4, (y * width + x) * 4 + 3);
  return [red, green, blue];
}

/**
 * Tests assign their view here instead of to a local variable, so that it is unmounted even when
 * an assertion throws halfway through.
 */
let view: Rendered | undefined;
afterEach(async () => {
  // Unmounting comes first and clearing second, so a later test that fails before rendering does
  // not unmount this view again.
  await view?.unmount();
  view = undefined;
});

/**
 * A fixed instant for the fixtures' start times. Views that take `now` as a property receive it
 * too, which keeps past and coming games independent of the day the tests run.
 */
const NOW = Date.parse('2026-08-14T08:00:00Z');
const place = pitchPlace();
/**
 * The first team is passed ahead of the second wherever a game has teams. Its long name makes
 * ordinary cases exercise wrapping as well.
 */
const teams = [
  Team.fromApiMap({ id: 'h', name: 'Fen Herons of the Very Long Reed Marshes', status: 'PUBLIC' }),
  Team.fromApiMap({ id: 'v', name: 'Lakeside Otters', status: 'PUBLIC' }),
];

/**
 * `fields` goes through to the game itself, for a button or an undetermined time, while
 * `withTeams` set to false passes null for both teams. The `?? null` also covers an index that
 * finds no team.
 */
function entry(
  id: string,
  startsAtMs: number,
  fields: Record<string, unknown> = {},
  withTeams = true,
): GameScheduleData {
  return new GameScheduleData(
    pitchGame(id, startsAtMs, fields),
    place,
    false,
    withTeams ? (teams[0] ?? null) : null,
    withTeams ? (teams[1] ?? null) : null,
  );
}

/**
 * Starts are one hour apart, beginning an hour after `NOW`: `games(3)` gives g0 at one hour, g1 at
 * two and g2 at three. The list is therefore in order of time, and an id tells its position.
 */
const games = (count: number) =>
  Array.from({ length: count }, (_, index) => entry(`g${index}`, NOW + (index + 1) * 3_600_000));
const dots = (container: HTMLElement) => container.querySelectorAll('.jubo-game-dot').length;
const pages = (container: HTMLElement) => container.querySelectorAll('.jubo-game-page').length;

describe('GameScheduleHeader', () => {
  /** The banner of up to three pages over `count` games, with its upcoming strip. */
  const pagedHeader = (count: number) => (
    <GameScheduleHeader
      games={games(count)}
      maxGames={3}
      showUpcomingBanner
      openGameOnTap
      headerHeight="260px"
    />
  );

  // Moves the focus with real key presses, because a focus set by script need not show the outline
  // that a keyboard user gets.
  it("shows the keyboard's focus on a page dot", async () => {
    view = await renderView(pagedHeader(5));
    await settle();
    const dot = view.container.querySelector<HTMLElement>('.jubo-game-dot');
    // Other controls of the banner may come before the dot in the tab order, so it tabs until the
    // dot has the focus. The limit of 12 makes an unreachable dot fail at the next assertion
    // rather than loop for ever.
    for (let step = 0; step < 12 && document.activeElement !== dot; step++) await userEvent.tab();
    expect(document.activeElement).toBe(dot);
    expect(getComputedStyle(dot as HTMLElement).outlineColor).toBe('rgb(255, 255, 255)');
  });

  it('tells the current page dot from the others in forced colours', async () => {
    // The emulation applies to the browser page, not to this view, and must be on before the dots
    // are painted. It would carry over into later tests without the reset in `finally`.
    await cdp().send('Emulation.setEmulatedMedia', {
      features: [{ name: 'forced-colors', value: 'active' }],
    });
    try {
      view = await renderView(pagedHeader(5));
      await settle();
      // What each dot paints at its centre: the engine's forced colours are in the pixels only.
      const painted: string[] = [];
      // Each entry joins the dot's state and its fill in one string, such as "true r,g,b" for the
      // current dot and "other r,g,b" for a dot without `aria-current`.
      for (const dot of view.container.querySelectorAll<HTMLElement>('.jubo-game-dot')) {
        // The centre is sampled because a round dot leaves the corners of its screenshot showing
        // what lies behind it.
        const [red, green, blue] = await paintedAt(dot, (width, height) => [width / 2, height / 2]);
        painted.push(`${dot.getAttribute('aria-current') ?? 'other'} ${red},${green},${blue}`);
      }
      expect(painted).toHaveLength(3);
      // Cutting 5 characters removes "true " and cutting 6 below removes "other ", so that bare
      // colours are compared with each other.
      const current = painted.find((fill) => fill.startsWith('true '))?.slice(5);
      const others = painted.filter((fill) => fill.startsWith('other ')).map((fill) => fill.slice(6));
      // Two other dots must have been found first, since an empty list would satisfy the "does not
      // contain" check without proving anything.
      expect(others).toHaveLength(2);
      expect(others).not.toContain(current);
    } finally {
      // Runs on failure too, so a failed colour check does not leave forced colours on for the
      // tests that follow.
      await cdp().send('Emulation.setEmulatedMedia', {
        features: [{ name: 'forced-colors', value: 'none' }],
      });
    }
  });

  it('shows three pages and three dots for five games with at most three; one game has no dots', async () => {
    // The counts follow the rule of `headerPages`: five games cut to a maximum of three give three
    // pages with a dot each.
    view = await renderView(pagedHeader(5));
    await settle();
    expect(pages(view.container)).toBe(3);
    expect(dots(view.container)).toBe(3);
    await keepScreenshot(view.container, 'game-header-three-pages');
    expect(await seriousViolations(view.container)).toEqual([]);
    // The same mounted header shrinks from three pages to one. This checks that pages and dots are
    // taken away on an update, not just left out on a first render.
    await view.rerender(pagedHeader(1));
    await settle();
    expect(pages(view.container)).toBe(1);
    expect(dots(view.container)).toBe(0);
  });

  /** The image schedule's banner of the next game, counting down, in its rounded strip. */
  const countdownBanner = (margin?: string) => (
    <div style={{ borderRadius: 15, overflow: 'hidden', margin }}>
      <GameScheduleHeader
        games={games(2)}
        maxGames={1}
        showUpcomingBanner
        openGameOnTap
        showCountdown
        headerHeight="211px"
        cornerRadius={15}
      />
    </div>
  );

  it('counts down to the game on the image schedule', async () => {
    view = await renderView(countdownBanner());
    await settle();
    // Waits a little over one second, so a countdown that ticks by the second has passed at least
    // one tick before it is examined.
    await new Promise((resolve) => setTimeout(resolve, 1100));
    expect(view.container.querySelectorAll('[role="timer"]')).toHaveLength(1);
    // Two games are passed but `maxGames` is 1, so there is a single page and therefore no dots.
    expect(dots(view.container)).toBe(0);
    await keepScreenshot(view.container, 'game-image-schedule-countdown');
    expect(await seriousViolations(view.container)).toEqual([]);
  });

  // Combines the two things that widen the strip: large text and longer unit words. Side margins
  // of 10 pixels on the banner narrow it further.
  it('keeps the countdown inside its strip at twice the text size, with German words', async () => {
    // The system's text size, as the theme reads it.
    document.documentElement.style.fontSize = '32px';
    try {
      // The translation list holds key and value records, and turning them into one object lets
      // the fixed translations look the texts up by key. The real German words are used, so their
      // true lengths are what is measured.
      const german = fixedTranslations(
        Object.fromEntries(translationList('de').map(({ key, value }) => [key, value])),
      );
      view = await renderView(
        <AppTranslationsProvider translations={german}>{countdownBanner('0 10px')}</AppTranslationsProvider>,
      );
      await settle();
      const strip = view.container.querySelector('.jubo-game-countdown') as HTMLElement;
      const box = strip.getBoundingClientRect();
      // The fields of a DOMRect are accessors on its prototype, which a spread does not copy.
      // `toJSON` gives a plain object with left, right, top and bottom, and these can then be
      // merged with the text.
      const texts = [...strip.querySelectorAll('.jubo-marquee-unit span')].map((text) => ({
        text: text.textContent,
        ...text.getBoundingClientRect().toJSON(),
      }));
      // Each unit draws its number and then its word, so the words sit at the odd positions 1, 3,
      // 5 and 7. Checking them first proves that the German texts are in use before any geometry
      // counts.
      expect(texts.map((text) => text.text).filter((_, index) => index % 2 === 1)).toEqual([
        'Tage',
        'Stunden',
        'Minuten',
        'Sekunden',
      ]);
      // A text is listed when it crosses any one of the strip's four edges. Comparing the list
      // with an empty one names the offending text in a failure, which a plain true or false would
      // not.
      const outside = texts.filter(
        (text) =>
          text.left < box.left || text.right > box.right || text.top < box.top || text.bottom > box.bottom,
      );
      // The picture is taken before the assertion, so a layout that fails still leaves its
      // screenshot.
      await keepScreenshot(view.container, 'game-countdown-text-scale-2-de');
      expect(outside).toEqual([]);
    } finally {
      // Removing the inline property returns the root to the size the stylesheets give it,
      // whatever that was.
      document.documentElement.style.removeProperty('font-size');
    }
  });

  // The first render has one page and the second three. A header that kept the games it was first
  // given would stay at one.
  it('follows new games from its parent', async () => {
    view = await renderView(
      <GameScheduleHeader games={games(1)} maxGames={3} showUpcomingBanner={false} openGameOnTap />,
    );
    await view.rerender(
      <GameScheduleHeader games={games(3)} maxGames={3} showUpcomingBanner={false} openGameOnTap />,
    );
    await settle();
    expect(pages(view.container)).toBe(3);
  });

  it('keeps the start time of a game to be determined and draws a game without teams', async () => {
    // The flag marks the time as undetermined, yet the start time is still set and must be drawn.
    // The last argument leaves both teams null, which covers the second half of the case.
    const tbd = entry('tbd', Date.parse('2026-08-15T18:00:00Z'), { timeIsTBD: true }, false);
    view = await renderView(
      <GameScheduleHeader games={[tbd]} maxGames={1} showUpcomingBanner={false} openGameOnTap={false} />,
    );
    await settle();
    const when = view.container.querySelector('.jubo-game-when')?.textContent ?? '';
    expect(when).toContain('@ Meadow Pitch');
    // Accepts any digit, colon and two digits, because the hour drawn depends on the time zone and
    // the clock style. The point is that a time appears at all.
    expect(when).toMatch(/\d:\d\d/);
    // Both team columns stay in place without teams, so the layout of the row does not depend on
    // the data.
    expect(view.container.querySelectorAll('.jubo-game-team')).toHaveLength(2);
    await keepScreenshot(view.container, 'game-header-tbd-no-teams');
  });

  it('shows the shipped neutral picture for a game without one, never a blank box', async () => {
    view = await renderView(
      <GameScheduleHeader games={games(1)} maxGames={1} showUpcomingBanner={false} openGameOnTap={false} />,
    );
    await settle();
    const picture = view.container.querySelector('.jubo-game-page-picture') as HTMLElement;
    // `getAttribute` returns the address as it was written, whereas the `src` property would
    // return it resolved against the page and would not equal the constant.
    const sources = [...picture.querySelectorAll('img')].map((image) => image.getAttribute('src'));
    expect(sources).toContain(PlaceholderImages.headerBackground);
    // A picture in the list is not enough on its own: the empty box must be absent as well, or the
    // visitor could still see a blank area.
    expect(picture.querySelector('.jubo-empty-box')).toBeNull();
    await keepScreenshot(view.container, 'game-header-no-picture');
  });

  /** The upcoming header of a home page 256 px high whose top 36 px a bar lies over. */
  const coveredHeader = (shown: GameScheduleData[], fullScheduleCategories?: string[]) => (
    <GameScheduleHeader
      games={shown}
      maxGames={3}
      showUpcomingBanner
      openGameOnTap
      useSafeArea
      addTopSpace
      headerHeight="256px"
      coveredTop={36}
      fullScheduleCategories={fullScheduleCategories}
    />
  );

  it('keeps the upcoming strip clear of the bar lying over its top at text scale 2', async () => {
    // Twice the usual 16-pixel root size. Text that grows upwards from the bottom of the header is
    // what could push the strip under the bar.
    document.documentElement.style.fontSize = '32px';
    try {
      view = await renderView(coveredHeader(games(1)));
      await settle();
      const page = view.container.querySelector('.jubo-game-page') as HTMLElement;
      const strip = view.container.querySelector('.jubo-game-upcoming') as HTMLElement;
      // Measured from the top of the page element rather than the viewport, so where the banner
      // happens to sit on the screen does not matter. The result is compared with the 36 pixels
      // that were passed as `coveredTop`.
      const top = strip.getBoundingClientRect().top - page.getBoundingClientRect().top;
      expect(top).toBeGreaterThanOrEqual(36);
      await keepScreenshot(view.container, 'game-header-covered-top-text-scale-2');
    } finally {
      document.documentElement.style.fontSize = '';
    }
  });

  // Runs at two phone widths, since the narrower one breaks names over more lines and makes the
  // content taller. The header's 256 pixels are a minimum here, not a fixed height.
  it.each([390, 320])(
    'grows to hold long team names, the game button and the full-schedule link clear of its dots at text scale 2 (%i px)',
    async (width) => {
      document.documentElement.style.fontSize = '32px';
      const long = [
        Team.fromApiMap({
          id: 'h',
          name: 'Sportverein Oberhausen-Lichtenfeld Wanderers 1899',
          status: 'PUBLIC',
        }),
        Team.fromApiMap({
          id: 'v',
          name: 'Athletic Club of the Northern Glimmerfen Marshlands',
          status: 'PUBLIC',
        }),
      ];
      const button = {
        commonButton: { buttonText: 'Tickets for this game', url: 'https://tickets.example/g' },
      };
      // Just the first game has a button, so the two pages need different heights for their
      // content. That difference is what the later check of equal page heights relies on.
      const entries = [0, 1].map(
        (index) =>
          new GameScheduleData(
            pitchGame(`g${index}`, NOW + (index + 1) * 3_600_000, index === 0 ? button : {}),
            place,
            false,
            long[0] ?? null,
            long[1] ?? null,
          ),
      );
      const links: ViewLinks = { ...neutralViewLinks, launchAppScreen: async () => undefined };
      try {
        // The viewport is set before rendering, so the banner lays itself out at the tested width
        // from the start. It is shared by the whole browser page and goes back to 390 by 844 in
        // `finally`.
        await page.viewport(width, 844);
        view = await renderView(<div style={{ width }}>{coveredHeader(entries, ['g'])}</div>, { links });
        await settle();
        // Throws with the selector when nothing matches, so a missing element is reported by name
        // instead of as a failed property read on null.
        const box = (selector: string) => {
          const element = view?.container.querySelector(selector);
          if (!(element instanceof HTMLElement)) throw new Error(`Nothing is drawn for ${selector}`);
          return element.getBoundingClientRect();
        };
        const header = box('.jubo-game-header');
        // Both slides hold their own copy of the link and the names, and the query takes the first
        // match. Restricting it to the active slide makes sure the page in view is the one
        // measured.
        const link = box('.swiper-slide-active .jubo-game-full-schedule');
        const dots = box('.jubo-game-dots');
        expect(header.height).toBeGreaterThanOrEqual(256);
        expect(box('.swiper-slide-active .jubo-game-button').top).toBeGreaterThanOrEqual(header.top);
        // Together with the next line this orders the bottom of the header: the link ends above
        // the dots, and the dots end inside the header.
        expect(link.bottom).toBeLessThanOrEqual(dots.top);
        expect(dots.bottom).toBeLessThanOrEqual(header.bottom);
        // Both pages are as tall as the header, the one without a button too.
        const pages = [...view.container.querySelectorAll('.jubo-game-page')].map((page) =>
          Math.round(page.getBoundingClientRect().height),
        );
        // Heights are rounded, because the layout may yield fractions that differ without any
        // visible difference.
        expect(pages).toEqual([Math.round(header.height), Math.round(header.height)]);
        // Each word of a name is drawn whole in its third of the row (after a hyphen it may go on below).
        const names = [...view.container.querySelectorAll('.swiper-slide-active .jubo-game-team-name')];
        // The names are compared in full first, so a shortened text cannot pass the wrapping check
        // below by having fewer words.
        expect(names.map((name) => name.textContent)).toEqual(long.map((team) => team?.name));
        // Collects the words that were split. A range over a word that stays on one line has one
        // client rectangle; a word broken across two lines has two and is listed.
        const broken = names.flatMap((name) => {
          const text = name.firstChild as Text;
          // The pattern ends a piece after a hyphen, so "Oberhausen-Lichtenfeld" is checked as
          // "Oberhausen-" and "Lichtenfeld". A line break between those two is allowed, one inside
          // either is not.
          return [...(text.textContent ?? '').matchAll(/[^\s-]+-?/g)].flatMap((match) => {
            const range = document.createRange();
            range.setStart(text, match.index);
            range.setEnd(text, match.index + match[0].length);
            return range.getClientRects().length > 1 ? [match[0]] : [];
          });
        });
        expect(broken).toEqual([]);
        for (const name of names) {
          const column = (name.parentElement as HTMLElement).getBoundingClientRect();
          // A long word that may not break could run out of its column instead, so the right edge
          // is checked too. Half a pixel is allowed for fractional layout.
          expect(name.getBoundingClientRect().right).toBeLessThanOrEqual(column.right + 0.5);
        }
        await keepScreenshot(view.container, `game-header-long-names-button-text-scale-2-${width}`);
      } finally {
        document.documentElement.style.fontSize = '';
        await page.viewport(390, 844);
      }
    },
  );
});

/**
 * For cases that look at the list alone: the three callbacks do nothing, so no reload or schedule
 * change can alter the view during a test.
 */
const quiet: GameCellActions = {
  onScheduleChanged: () => undefined,
  onUnschedule: () => undefined,
  reload: () => undefined,
};

describe('GameScheduleCards', () => {
  // The hex colour of the first row is 0A, 5C, 36, which is 10, 92, 54 in decimal. The other two
  // rows differ from each other: a button without a colour and a game without a button do not
  // share a default.
  it.each([
    [
      'a button of its own colour',
      { buttonText: 'Tickets', url: 'https://t.example', buttonColor: '#0A5C36' },
      'rgb(10, 92, 54)',
    ],
    ['a button without a colour', { buttonText: 'Tickets', url: 'https://t.example' }, 'rgb(169, 209, 255)'],
    ['no button', null, 'rgb(242, 193, 78)'],
  ])('colours the card button of a game with %s', async (_case, commonButton, background) => {
    // Passing `commonButton` as null still sets the field, so the last row tests a game whose data
    // says explicitly that it has no button.
    view = await renderView(<GameScheduleCards games={[entry('g1', NOW + 3_600_000, { commonButton })]} />);
    const button = view.container.querySelector('.jubo-game-card button') as HTMLElement;
    expect(getComputedStyle(button).backgroundColor).toBe(background);
  });

  // The expected list is empty for all but the https page, so a refused address must open nothing,
  // not even in a changed form.
  it.each([
    ['an https page', 'https://tickets.example/g', ['tab https://tickets.example/g']],
    ['a plain http page', 'http://tickets.example/g', []],
    ['a script', 'javascript:alert(document.cookie)', []],
    ['an Android intent', 'intent://scan/#Intent;scheme=zxing;end', []],
  ])(
    'opens the call-to-action address of %s only as an allow-listed https page',
    async (_case, url, opened) => {
      // Records what was opened in order, which catches a second tab from a single click as well
      // as a wrong address.
      const tabs: string[] = [];
      view = await renderView(
        <GameScheduleCards
          games={[entry('g1', NOW + 3_600_000, { commonButton: { buttonText: 'Tickets', url } })]}
        />,
        {
          links: {
            ...neutralViewLinks,
            // Answers true for any address, so a refusal in these cases cannot come from the
            // navigator; it has to be made before `openBrowserTab` is called.
            canLaunchUrl: async () => true,
            // `void` discards the new length that `push` returns, so the async callback resolves
            // to undefined.
            openBrowserTab: async (page) => void tabs.push(`tab ${page}`),
          },
        },
      );
      // The button is found by the start of its accessible name, since the label goes on after the
      // call-to-action text.
      (view.container.querySelector('.jubo-game-card button[aria-label^="Tickets"]') as HTMLElement).click();
      // Three of the rows expect nothing to happen, and that means something only after pending
      // work has had time to run.
      await settle();
      expect(tabs).toEqual(opened);
    },
  );

  it('draws the first cards of a long season with the first screen, then all of them in order', async () => {
    // Long enough for several steps, short enough for a busy test page's idle moments.
    const season = games(150);
    view = await renderView(
      <div className="jubo-sports" style={{ width: 390 }}>
        <GameScheduleCards games={season} />
      </div>,
    );
    // The greedy pattern removes everything up to the last " - " in the label and leaves the
    // game's name, which can be compared with the fixtures. A game name containing " - " would
    // itself be cut.
    const names = () =>
      [...view!.container.querySelectorAll('.jubo-game-card button')].map((button) =>
        button.getAttribute('aria-label')?.replace(/^.* - /, ''),
      );
    // Taken directly after rendering, with no settling, to catch the first batch before further
    // cards are added.
    const first = names();
    expect(first.length).toBeGreaterThanOrEqual(8);
    // Fewer than the whole season must be there at first, otherwise the later growth to 150 would
    // not have been tested at all.
    expect(first.length).toBeLessThan(season.length);
    // The first batch must be the start of the season in order, so cards that come later go after
    // it and do not shift the ones already on the screen.
    expect(first).toEqual(season.slice(0, first.length).map((e) => e.game.name));
    // The remaining cards arrive in steps with no fixed moment, so the count is polled. The limit
    // is wide because a busy machine has few idle moments to give.
    await expect.poll(() => names().length, { timeout: 30_000 }).toBe(season.length);
    expect(names()).toEqual(season.map((e) => e.game.name));
  });

  // Scrolling and focusing are two separate ways to reach the end of the strip. A keyboard user
  // would come to a dead end at the last drawn card if scrolling alone brought more.
  it.each([
    ['scrolls to the last card drawn', (strip: HTMLElement) => strip.scrollBy({ left: strip.scrollWidth })],
    [
      'moves the focus to the last card drawn',
      (strip: HTMLElement) => strip.querySelector<HTMLElement>('.jubo-game-card:last-child button')?.focus(),
    ],
  ])('draws the next cards at once when the visitor %s', async (_case, reach) => {
    // The season is ten times longer than in the case above, so that drawing in idle moments is
    // far from done when the visitor reaches the end.
    view = await renderView(
      <div className="jubo-sports" style={{ width: 390 }}>
        <GameScheduleCards games={games(1500)} />
      </div>,
    );
    const strip = view.container.querySelector<HTMLElement>('.jubo-sports-hscroll') as HTMLElement;
    // Counted just before the action, so the increase is measured from what was drawn at that
    // moment.
    const count = strip.children.length;
    reach(strip);
    // Allows two animation frames and no more. The new cards have to come as an answer to the
    // action, within those frames, instead of at some later idle moment.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    await new Promise((resolve) => requestAnimationFrame(resolve));
    expect(strip.children.length).toBeGreaterThan(count);
  });

  // A click handler does not wait for the promise of the link it starts, so a rejection that
  // nobody catches would surface as an unhandled one.
  it('catches the failure of a call-to-action link the navigator cannot open', async () => {
    const broken = 'quorvel-x://links.quorvel.example/link';
    const { links, tried } = linksThatFail();
    // Rendering and clicking both happen inside the callback, so the failure falls in the period
    // during which rejections are collected.
    const unhandled = await unhandledRejectionsDuring(async () => {
      view = await renderView(
        <GameScheduleCards
          games={[
            entry('g1', NOW + 3_600_000, { commonButton: { buttonText: 'Tickets', deeplinkUri: broken } }),
          ]}
        />,
        { links },
      );
      (view.container.querySelector('.jubo-game-card button[aria-label^="Tickets"]') as HTMLElement).click();
      // Waits until the address has really been tried. Without this an empty list of rejections
      // could simply mean that the click did nothing.
      await expect.poll(() => tried).toEqual([broken]);
    });
    expect(unhandled).toEqual([]);
  });
});

describe('GamesListBody', () => {
  it('with past games hidden and only past games: no header box, the empty view; all games once switched off', async () => {
    // Both games lie before `NOW`, by two hours and by one, so hiding past games leaves nothing to
    // list.
    const past = [entry('p1', NOW - 7_200_000), entry('p2', NOW - 3_600_000)];
    const state = {
      kind: 'onContent',
      games: past,
      isAddToScheduleEnabled: true,
      hidePastEvents: true,
    } as const;
    view = await renderView(
      <GamesListBody state={state} now={NOW} onToggle={() => undefined} actions={quiet} />,
    );
    await settle();
    // Nothing is to come, so the header takes no room above the empty view.
    expect(view.container.querySelector('[data-testid="games-header"]')).toBeNull();
    // The empty view has to appear although the state still holds two games: emptiness is judged
    // after the filter, not from the loaded list.
    expect(view.container.querySelector('[data-screen-state="empty"]')).not.toBeNull();
    await keepScreenshot(view.container, 'games-list-past-hidden');
    // Changes the flag alone and passes the same games, so the rows that appear come from the
    // filter being off and not from new data.
    await view.rerender(
      <GamesListBody
        state={{ ...state, hidePastEvents: false }}
        now={NOW}
        onToggle={() => undefined}
        actions={quiet}
      />,
    );
    await settle();
    // Ids are compared as a list, which checks the order along with the presence: the earlier game
    // stays first.
    expect(
      [...view.container.querySelectorAll('[data-game-id]')].map((cell) => cell.getAttribute('data-game-id')),
    ).toEqual(['p1', 'p2']);
    expect(await seriousViolations(view.container)).toEqual([]);
    await keepScreenshot(view.container, 'games-list-all');
  });
});

describe('the switch that hides past games', () => {
  it('takes a tap anywhere in a touch target around its track', async () => {
    const changes: boolean[] = [];
    const state = {
      kind: 'onContent',
      games: [entry('p1', NOW - 3_600_000), entry('f1', NOW + 3_600_000)],
      isAddToScheduleEnabled: true,
      hidePastEvents: false,
    } as const;
    view = await renderView(
      <GamesListBody state={state} now={NOW} onToggle={(hide) => changes.push(hide)} actions={quiet} />,
    );
    await settle();
    // The switch is an Ionic custom element, so its drawn track sits in a shadow root and has to
    // be looked up there.
    const toggle = view.container.querySelector('ion-toggle') as HTMLElement;
    const box = toggle.getBoundingClientRect();
    // The element's whole box is the touch target, and it has to reach 44 pixels in both
    // directions even though the track inside it is smaller.
    expect([box.width >= 44, box.height >= 44]).toEqual([true, true]);
    // A thumb lands beside the small track rather than on it.
    const icon = toggle.shadowRoot?.querySelector<HTMLElement>('.toggle-icon');
    // Stops with a clear message if the shadow root or its track is not there, since the geometry
    // below would have nothing to measure.
    if (icon === null || icon === undefined) throw new Error('no track drawn');
    const track = icon.getBoundingClientRect();
    // The distance from the middle of the track down to the point that is clicked, 3 pixels above
    // the lower edge of the box. It must exceed half the track's height, or the click would land
    // on the track and prove nothing about the area around it.
    const below = box.bottom - 3 - (track.top + track.height / 2);
    expect(below).toBeGreaterThan(track.height / 2);
    // The position counts from the top left corner of the element, so this is the same point that
    // was just shown to lie below the track.
    await userEvent.click(toggle, { position: { x: box.width / 2, y: box.height - 3 } });
    // Exactly one change is expected: a tap that reached both the box and an inner control could
    // otherwise switch twice and end where it began.
    expect(changes).toEqual([true]);
  });

  it('lies inside its row, so a tap on it leaves the list where it was, not shifted sideways', async () => {
    const state = {
      kind: 'onContent',
      games: [entry('p1', NOW - 3_600_000), entry('f1', NOW + 3_600_000)],
      isAddToScheduleEnabled: true,
      hidePastEvents: false,
    } as const;
    view = await renderView(
      <div style={{ width: 390, height: 700 }}>
        <GamesListBody state={state} now={NOW} onToggle={() => undefined} actions={quiet} />
      </div>,
    );
    await settle();
    const toggle = view.container.querySelector('ion-toggle') as HTMLElement;
    const row = toggle.parentElement as HTMLElement;
    const [box, rowBox] = [toggle.getBoundingClientRect(), row.getBoundingClientRect()];
    // A target enlarged beyond its row would widen the scrolling area. Top, bottom and right are
    // compared separately, so a failure shows which edge sticks out.
    expect([box.top >= rowBox.top, box.bottom <= rowBox.bottom, box.right <= rowBox.right]).toEqual([
      true,
      true,
      true,
    ]);
    const scroller = row.parentElement as HTMLElement;
    // The click is part of the case: bringing a control into view when it takes the focus could
    // scroll its container sideways.
    await userEvent.click(toggle);
    await settle();
    // An equal scroll and client width means there is nothing to scroll to sideways, and a
    // `scrollLeft` of 0 means the list did not move.
    expect([scroller.scrollWidth, scroller.scrollLeft]).toEqual([scroller.clientWidth, 0]);
  });

  // Both reading directions run through the same expectations, so an inset fixed to the left side
  // instead of the start side fails in the second case.
  it.each(['ltr', 'rtl'] as const)(
    'read %s, starts its words 15 px in from the start edge, as the rows below',
    async (dir) => {
      const state = {
        kind: 'onContent',
        games: [entry('f1', NOW + 3_600_000)],
        isAddToScheduleEnabled: true,
        hidePastEvents: true,
      } as const;
      view = await renderView(
        <div dir={dir} style={{ width: 390, height: 700 }}>
          <GamesListBody state={state} now={NOW} onToggle={() => undefined} actions={quiet} />
        </div>,
      );
      await settle();
      const toggle = view.container.querySelector('ion-toggle') as HTMLElement;
      const row = (toggle.parentElement as HTMLElement).getBoundingClientRect();
      const words = (toggle.previousElementSibling as HTMLElement).getBoundingClientRect();
      const box = toggle.getBoundingClientRect();
      // Insets are measured from the start edge for the words and from the end edge for the
      // switch. In rtl the two swap sides: the words are measured from the right of the row and
      // the switch from its left.
      const [wordsInset, toggleInset] =
        dir === 'ltr'
          ? [words.left - row.left, row.right - box.right]
          : [row.right - words.right, box.left - row.left];
      // The switch keeps 4 pixels and not 15, because its box includes the room around the track
      // that makes it easy to hit.
      expect([Math.round(wordsInset), Math.round(toggleInset)]).toEqual([15, 4]);
    },
  );
});

describe('GamesListBody header', () => {
  it("shows the page behind the header's rounded corner, as the other game headers do, not a dark box", async () => {
    const state = {
      kind: 'onContent',
      games: games(2),
      isAddToScheduleEnabled: true,
      hidePastEvents: true,
    } as const;
    // The page behind gets a colour of its own, so a corner that shows it can be told from a dark
    // box in the pixels.
    view = await renderView(
      <div style={{ width: 390, height: 844, background: '#fbf7f0' }}>
        {/* At the epoch's start every game is still to come, so the header shows the first. */}
        <GamesListBody state={state} now={0} onToggle={() => undefined} actions={quiet} />
      </div>,
    );
    await settle();
    const box = view.container.querySelector('[data-testid="games-header"]') as HTMLElement;
    // Three CSS pixels in from the bottom right, outside the page's rounded corner.
    const painted = await paintedAt(box, (width, height) => {
      // A screenshot may have more pixels than the element has CSS pixels. With 780 across a box
      // of 390 the scale is 2, so 3 CSS pixels become 6 in the image.
      const scale = width / box.getBoundingClientRect().width;
      return [width - 3 * scale, height - 3 * scale];
    });
    // These are the decimal values of the background #fbf7f0 set above: fb is 251, f7 is 247 and
    // f0 is 240.
    expect(painted).toEqual([251, 247, 240]);
  });
});

describe('GamesListBody of a long season', () => {
  it('draws only the cells near the view of 3000 games, and the last one once scrolled to the end', async () => {
    const state = {
      kind: 'onContent',
      games: games(3000),
      isAddToScheduleEnabled: true,
      hidePastEvents: false,
    } as const;
    // The fixed height gives the list a bounded area to scroll in. Without a limit it could grow
    // with its content, and all rows would count as near the view.
    view = await renderView(
      <div style={{ height: 844 }}>
        <GamesListBody state={state} now={NOW} onToggle={() => undefined} actions={quiet} />
      </div>,
    );
    await settle();
    const cells = () => [...(view?.container.querySelectorAll('[data-game-id]') ?? [])];
    // At least one cell is required as well as fewer than 60, because an empty list would meet the
    // upper bound alone.
    expect(cells().length).toBeGreaterThan(0);
    expect(cells().length).toBeLessThan(60);
    // The scrolling element is recognised by its inline `overflow-y`, so this lookup depends on
    // that style being set on the element and not in a stylesheet.
    const scroller = [...view.container.querySelectorAll('div')].find(
      (element) => element.style.overflowY === 'auto',
    ) as HTMLElement;
    // The rows are measured as they come into view, so the end moves until the last ones are drawn.
    for (let i = 0; i < 100 && !cells().some((cell) => cell.getAttribute('data-game-id') === 'g2999'); i++) {
      // `scrollHeight` is read afresh in each round. Measured rows replace earlier estimates, so
      // the end of one round may no longer be the end in the next; after 100 rounds the loop gives
      // up and the assertion decides.
      scroller.scrollTop = scroller.scrollHeight;
      await settle();
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    expect(cells().map((cell) => cell.getAttribute('data-game-id'))).toContain('g2999');
  });

  it('keeps the rows the visitor scrolled to through a reload that shows the loading view', async () => {
    const season = games(200);
    const content = {
      kind: 'onContent',
      games: season,
      isAddToScheduleEnabled: true,
      hidePastEvents: false,
    } as const;
    // Every state is wrapped in the same elements, so React keeps the `GamesListBody` instance
    // across the renders. A new instance would have lost the place it is meant to remember.
    const body = (state: GamesListState) => (
      <div style={{ height: 844 }}>
        <GamesListBody state={state} now={NOW} onToggle={() => undefined} actions={quiet} />
      </div>
    );
    view = await renderView(body(content));
    await settle();
    // Looks the element up on each call and holds no reference, so the check also works if the
    // list's element is replaced during the reload.
    const scroller = () =>
      [...(view?.container.querySelectorAll('div') ?? [])].find(
        (element) => element.style.overflowY === 'auto',
      ) as HTMLElement;
    // Newly shown rows are measured and may shift others, so several rounds are given for the
    // drawing to come to rest before the ids are read.
    const drawn = async () => {
      for (let i = 0; i < 5; i++) {
        await settle();
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    };
    // Far enough down that the first rows leave the drawn range, which the check for g0 below
    // confirms.
    scroller().scrollTop = 6000;
    await drawn();
    const shownIds = () =>
      [...(view?.container.querySelectorAll('[data-game-id]') ?? [])].map((cell) =>
        cell.getAttribute('data-game-id'),
      );
    const before = shownIds();
    // Guards the whole case: if g0 were still drawn, equal rows before and after would say nothing
    // about a kept position.
    expect(before).not.toContain('g0');

    // A game flipped from its row: the loading view, then the list with its new flag.
    await view.rerender(body({ kind: 'onLoading' }));
    await settle();
    expect(view.container.querySelector('[data-screen-state="loading"]')).not.toBeNull();
    // The scrolling element is still in the page during loading but hidden from assistive
    // technology, so a screen reader does not read rows behind the loading view.
    expect(scroller().getAttribute('aria-hidden')).toBe('true');
    // One game is replaced by a copy with the flag set, and the rest stay the same objects. Ids
    // and order do not change, so the place in the list keeps its meaning.
    const flipped = season.map((game, index) => (index === 60 ? game.copyWith(true) : game));
    await view.rerender(body({ ...content, games: flipped }));
    // The list takes its place back once it has measured its rows again: frames a busy machine draws late.
    await expect.poll(() => scroller().scrollTop, { timeout: 5000 }).toBe(6000);
    // Reaching 6000 once is not enough, since rows measured afterwards could move the list again.
    // The position is therefore read a second time after it has settled.
    await drawn();
    expect(scroller().scrollTop).toBe(6000);
    expect(scroller().getAttribute('aria-hidden')).toBeNull();
    // The same ids as before show that the position stands for the same rows, not just for the
    // same number of pixels.
    expect(shownIds()).toEqual(before);
  });
});

describe('RosterCell', () => {
  it('draws the jersey number as a light grey outline of the heavy face at 40 px', async () => {
    const athlete = Athlete.fromApiMap({
      id: 'a1',
      subAppId: 'sub',
      name: 'Mira Coldwell',
      position: 'Goalkeeper',
      jerseyNumber: '11',
      deepLink: { uri: 'app://athlete/a1' },
      status: 'PUBLIC',
    });
    // `fromApiMap` gives null for data it does not accept. Throwing here separates a broken
    // fixture from a fault in the view and narrows the type for the lines below.
    if (athlete === null) throw new Error('fixture does not parse');
    view = await renderView(
      <div className="jubo-sports">
        <RosterCell entry={{ athlete, imageBorder: false }} embedded={false} />
      </div>,
    );
    const number = view.container.querySelector('.jubo-jersey-number') as HTMLElement;
    // Until the fonts are ready the screenshot could show a fallback face instead of the heavy
    // one.
    await document.fonts.ready;
    const style = getComputedStyle(number);
    expect(number.textContent).toBe('11');
    expect(style.fontFamily).toContain('RobotoBlack');
    expect(style.fontSize).toBe('40px');
    // The fill is fully transparent, so the digits are visible through their 1-pixel stroke alone.
    // Losing the stroke would make the number disappear.
    expect(style.color).toBe('rgba(0, 0, 0, 0)');
    expect(style.getPropertyValue('-webkit-text-stroke-width')).toBe('1px');
    expect(style.getPropertyValue('-webkit-text-stroke-color')).toBe('rgb(155, 160, 173)');
    await keepScreenshot(view.container, 'roster_cell');
  });

  // A long position, as German ones are, at twice the text size: the badge runs no further than the name's
  // column, clear of the jersey number beside it.
  it.each([
    ['Innenverteidigerin', 2],
    ['Innenverteidigerin und Mannschaftskapitänin', 1],
  ])(
    'keeps the badge of position "%s" clear of the jersey number at text scale %s',
    async (position, scale) => {
      // Scale 2 gives a root size of 32 pixels. The rows pair a single long word with large text,
      // and a longer phrase with normal text.
      document.documentElement.style.fontSize = `${16 * scale}px`;
      try {
        const athlete = Athlete.fromApiMap({
          id: 'a1',
          subAppId: 'sub',
          name: 'Mira Coldwell',
          position,
          jerseyNumber: '88',
          deepLink: { uri: 'app://athlete/a1' },
          status: 'PUBLIC',
        });
        if (athlete === null) throw new Error('fixture does not parse');
        const theme = demoThemeManager();
        // The theme keeps a text scale of its own, so it is set to the same factor as the root
        // size; otherwise the two sources of text size would disagree.
        theme.setSystemTextScale(scale);
        view = await renderView(
          <div className="jubo-sports">
            <RosterCell entry={{ athlete, imageBorder: false }} embedded={false} />
          </div>,
          { theme },
        );
        await document.fonts.ready;
        // Wrapping spans have the same text content as the badge inside them. Asking for no child
        // elements picks the innermost one, whose box is the badge itself.
        const badge = [...view.container.querySelectorAll('span')].find(
          (span) => span.textContent === position && span.childElementCount === 0,
        ) as HTMLElement;
        const number = (
          view.container.querySelector('.jubo-jersey-number') as HTMLElement
        ).getBoundingClientRect();
        const box = badge.getBoundingClientRect();
        expect(badge.textContent).toBe(position);
        expect(box.right).toBeLessThanOrEqual(number.left);
        // Text cut off inside the badge would keep it clear of the number but leave the position
        // unreadable. Both widths are rounded to whole pixels, hence the allowance of 1.
        expect(badge.scrollWidth).toBeLessThanOrEqual(badge.clientWidth + 1);
        await keepScreenshot(view.container, `roster_cell_long_position_${scale}`);
      } finally {
        document.documentElement.style.fontSize = '';
      }
    },
  );
});

describe('SectionView', () => {
  // Carries nothing but an id, so whatever these cases draw comes from the `section` they pass and
  // not from the component.
  const component = SportsComponent.fromApiMap({ id: 'c' }) as SportsComponent;

  it('draws a button whose icon code is no character with its label alone', async () => {
    // The time in the name makes the font family new for each run, so the test does not depend on
    // a font registered earlier under the same name.
    const family = `sports-buttons-test-${Date.now()}.ttf`;
    const font = await fetch('/juboapp/public/assets/fonts/glimmerfen-icons.ttf');
    // The font must be registered before rendering, since the glyph of the valid button is drawn
    // from it.
    await webFontRegistry().register(family, new Uint8Array(await font.arrayBuffer()));
    // 59696 is e930 in hexadecimal, a valid private-use character. 1114112 is 110000, one above
    // the last Unicode code point 10ffff, and -1 lies below the first, so neither of these can be
    // turned into a character.
    const buttons = [
      ['ok', '59696'],
      ['negative', '-1'],
      ['beyond', '1114112'],
    ].map(([label, icon]) => SportsButtonComponent.fromApiMap({ id: label, label, icon }));
    if (buttons.includes(null)) throw new Error('fixture does not parse');
    view = await renderView(
      <ShellLookProvider look={{ color: () => null, text: () => '?', iconFont: family }}>
        <SectionView
          component={component}
          section={{ kind: 'buttons', buttons: buttons as SportsButtonComponent[], leadingSpace: 0 }}
        />
      </ShellLookProvider>,
    );
    await keepScreenshot(view.container, 'sports_buttons_bad_icon_codes');
    const drawn = [...view.container.querySelectorAll('button')].map((button) => [
      button.textContent,
      button.querySelector('[data-glyph]') !== null,
    ]);
    // The valid button has its glyph in front of the label, and the other two keep their label
    // with no glyph element at all. Labels come out in capitals although the data is in lower
    // case.
    expect(drawn).toEqual([
      ['\u{e930}OK', true],
      ['NEGATIVE', false],
      ['BEYOND', false],
    ]);
  });

  // Eight digits put the alpha first: CC is 204, and 204 / 255 = 0.8, followed by 1E, 86 and FF as
  // 30, 134 and 255. Reading the alpha last would give quite a different colour.
  it.each([
    ['a colour with its own alpha', { font: 'Roboto', color: '#CC1E86FF' }, 'rgba(30, 134, 255, 0.8)'],
    ['an opaque colour', { font: 'Roboto', color: '#1E86FF' }, 'rgb(30, 134, 255)'],
    ['no colour', { font: 'Roboto' }, 'rgb(0, 0, 0)'],
  ])("writes an image card label of a style with %s in that style's colour", async (_case, style, color) => {
    const styled = SportsComponent.fromApiMap({ id: 'c', overlayTextStyle: style });
    const card = SportsButtonComponent.fromApiMap({ id: 'k', label: 'Match day' });
    if (styled === null || card === null) throw new Error('fixture does not parse');
    // The parent is white on purpose. A label that merely inherited its colour would come out
    // white, so black in the last row shows that a style without a colour sets one of its own.
    view = await renderView(
      <div style={{ color: 'rgb(255, 255, 255)' }}>
        <SectionView component={styled} section={{ kind: 'images', cards: [card] }} />
      </div>,
    );
    const label = [...view.container.querySelectorAll('span')].find(
      (span) => span.textContent === 'Match day',
    );
    // A missing label becomes null and fails the comparison, where `getComputedStyle` would throw
    // on undefined.
    expect(label === undefined ? null : getComputedStyle(label).color).toBe(color);
  });

  it.each([
    ['an image card', 'images', true],
    ['a button of the button row', 'buttons', false],
  ] as const)(
    'opens the link of %s, its page without a side menu only from an image card',
    async (_case, type, flagged) => {
      const link = 'quorvel-x://links.quorvel.example/link?data=card';
      const component = SportsComponent.fromApiMap({ id: 'c', type });
      const card = SportsButtonComponent.fromApiMap({ id: 'k', label: 'Match day', deepLink: { uri: link } });
      if (component === null || card === null) throw new Error('fixture does not parse');
      // Keeps the whole argument list of each call, so an option passed where none is expected
      // shows up as an extra element.
      const launched: unknown[][] = [];
      const links: ViewLinks = {
        ...neutralViewLinks,
        launchDeepLink: async (...args) => void launched.push(args),
      };
      view = await renderView(
        <SectionView
          component={component}
          section={
            type === 'images'
              ? { kind: 'images', cards: [card] }
              : { kind: 'buttons', buttons: [card], leadingSpace: 10 }
          }
        />,
        { links },
      );
      // The button row writes its label in capitals and the image card does not, so both sides are
      // compared in upper case.
      const target = [...view.container.querySelectorAll('button')].find((button) =>
        button.textContent?.toUpperCase().includes('MATCH DAY'),
      );
      target?.click();
      await settle();
      // The image card has to pass the option beside the link, while the button must pass the link
      // alone. An option with undefined in second place would not match the shorter list.
      expect(launched).toEqual([flagged ? [link, { isSportsAppOrDiscover: true }] : [link]]);
    },
  );

  // 23:30 UTC is already the next day in Berlin.
  const PUBLISHED_MS = Date.parse('2024-06-15T23:30:00Z');
  // Worked out with the zone of the machine running the test, because the fallback for an unknown
  // zone is the device's own. A fixed text would fail wherever the local day differs from the one
  // expected.
  const deviceDate = new Date(PUBLISHED_MS).toLocaleDateString('en-US', {
    month: 'long',
    day: 'numeric',
    year: 'numeric',
  });

  /** The one article of the news sections, published at `PUBLISHED_MS` in `timezoneName`. */
  const finalReport = (timezoneName: string) => {
    // The data gives the time in seconds while the constant is in milliseconds, hence the division
    // by 1000.
    const article = Article.fromApiMap({
      id: 'n1',
      subAppId: 'sub',
      subject: 'Herons win the final',
      body: 'A late goal.',
      publishedAt: { date: PUBLISHED_MS / 1000, timezoneName },
      deepLink: { uri: 'app://news/n1' },
    });
    if (article === null) throw new Error('fixture does not parse');
    return article;
  };

  // At 23:30 UTC in June, Berlin is two hours ahead, so the article belongs to 16 June. The second
  // row has spaces around the zone name, which must not turn it into an unknown zone.
  it.each([
    ['a zone it knows', 'Europe/Berlin', 'June 16, 2024'],
    ['a known zone in spaces', ' Europe/Berlin ', 'June 16, 2024'],
    ['a zone the zone database lacks, on the device', 'Europe/Atlantis', deviceDate],
  ])('dates an article published in %s', async (_case, timezoneName, expected) => {
    const article = finalReport(timezoneName);
    view = await renderView(
      <SectionView component={component} section={{ kind: 'newsList', articles: [article] }} />,
    );
    const date = view.container.querySelector('li button span')?.textContent ?? '';
    // The date shares its line with further text after a separator, so just the part before the
    // separator is compared.
    expect(date.split('  |  ')[0]).toBe(expected);
  });

  // The locale changes the name of the month alone; the order of month, day and year stays the
  // same, as in "Juni 16, 2024".
  it.each([
    ['newsList', 'de', 'Juni 16, 2024'],
    ['newsCard', 'de', 'Juni 16, 2024'],
    ['newsCards', 'fr', 'juin 16, 2024'],
  ] as const)(
    'dates a %s article in the month names of the date locale %s',
    async (kind, locale, expected) => {
      const article = finalReport('Europe/Berlin');
      // A single card takes one `article` and the other kinds take a list of `articles`, so the
      // section is built in the shape its kind requires.
      const section =
        kind === 'newsCard' ? ({ kind, article } as const) : ({ kind, articles: [article] } as const);
      view = await renderView(<SectionView component={component} section={section} locale={locale} />);
      // Finds the innermost span that mentions the year, which works for all three layouts without
      // depending on their structure.
      const date = [...view.container.querySelectorAll('span')].find(
        (span) => span.childElementCount === 0 && span.textContent?.includes('2024'),
      );
      expect(date?.textContent?.split('  |  ')[0]).toBe(expected);
    },
  );

  it.each(['newsCard', 'newsCards'] as const)(
    "writes a %s article's date, title and body in colours that read on the white card, though the theme's are light",
    async (kind) => {
      const article = finalReport('Europe/Berlin');
      const section =
        kind === 'newsCard' ? ({ kind, article } as const) : ({ kind, articles: [article] } as const);
      // The theme has a dark screen and light text colours. Used unchanged on a card that stays
      // white, those colours would be close to invisible.
      view = await renderView(<SectionView component={component} section={section} />, {
        theme: demoThemeManager({
          screen_background_color: '101820',
          header_3_color: 'EEEEEE',
          paragraph_2_color: 'DDDDDD',
        }),
      });
      // Keeps the innermost spans that have text, leaving the date, the title and the body in the
      // order in which they are drawn.
      const texts = [...view.container.querySelectorAll<HTMLElement>('button span')].filter(
        (span) => span.childElementCount === 0 && (span.textContent ?? '') !== '',
      );
      // Checking the texts first ties the three colours below to the right parts and fails if the
      // filter picked up something else.
      expect(texts.map((span) => span.textContent?.split('  |  ')[0])).toEqual([
        'June 16, 2024',
        'Herons win the final',
        'A late goal.',
      ]);
      expect(texts.map((span) => getComputedStyle(span).color)).toEqual(Array(3).fill('rgb(0, 0, 0)'));
    },
  );

  it("writes a news list's date, title and body in colours that read on a light sports screen under a theme made for dark screens", async () => {
    const article = finalReport('Europe/Berlin');
    // The same colour as the CSS background below, written as a number with the alpha ff in front.
    // The two must be changed together, or the view would choose its text colours for a ground
    // that is not there.
    const ground = 0xfff4f1ea;
    view = await renderView(
      // The sports screen's own colour, as the sports home paints it behind its sections.
      <div style={{ background: '#F4F1EA' }}>
        <SectionView
          component={component}
          section={{ kind: 'newsList', articles: [article] }}
          ground={ground}
        />
      </div>,
      {
        theme: demoThemeManager({
          screen_background_color: '101820',
          header_3_color: 'EEEEEE',
          paragraph_2_color: 'DDDDDD',
        }),
      },
    );
    const texts = [...view.container.querySelectorAll<HTMLElement>('button span')].filter(
      (span) => span.childElementCount === 0 && (span.textContent ?? '') !== '',
    );
    expect(texts.map((span) => span.textContent?.split('  |  ')[0])).toEqual([
      'June 16, 2024',
      'Herons win the final',
      'A late goal.',
    ]);
    // No fixed colour is asked for here. What counts is that the texts pass the check against the
    // background that is really painted.
    expect(await seriousViolations(view.container)).toEqual([]);
  });

  it.each([1, 2])(
    'at text scale %s shows a carousel card body in whole lines only, none cut through by the card',
    async (scale) => {
      document.documentElement.style.fontSize = `${16 * scale}px`;
      try {
        // One title is long and the other a single word, so the space left for the body differs
        // between the two cards while the body text is the same.
        const articles = ['a', 'b'].map((id) =>
          Article.fromApiMap({
            id,
            subAppId: 'sub',
            subject: id === 'a' ? 'Meadow Cup: the draw is out' : 'Herons',
            body: 'Four crews, one pitch. The Fen Herons open the cup against the Lakeside Otters on Friday, and the final is on Sunday at the lake.',
            publishedAt: { date: PUBLISHED_MS / 1000, timezoneName: 'Europe/Berlin' },
            deepLink: { uri: `app://news/${id}` },
          }),
        );
        if (articles.includes(null)) throw new Error('fixture does not parse');
        view = await renderView(
          <div className="jubo-sports">
            <SectionView
              component={component}
              section={{ kind: 'newsCards', articles: articles as Article[] }}
            />
          </div>,
        );
        await settle();
        // The callback of the first frame asks for a second one, so at least one full frame is
        // drawn after settling and before anything is measured.
        await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
        const cards = [...view.container.querySelectorAll<HTMLElement>('.jubo-sports-hscroll > button')];
        // The loop below passes when it has nothing to visit, so the number of cards is fixed
        // first.
        expect(cards).toHaveLength(2);
        for (const card of cards) {
          // The text part: date, title and body, over the card's padding of 10.
          const texts = card.lastElementChild as HTMLElement;
          // The body's text, in the last box of the text part (the box itself, or the one box in it).
          const last = texts.lastElementChild as HTMLElement;
          const body = (last.firstElementChild as HTMLElement | null) ?? last;
          // The lowest point at which text can still show: the end of the body's box or the inner
          // edge of the text part above its 10 pixels of padding, whichever comes first.
          const bottom = Math.min(
            body.getBoundingClientRect().bottom,
            texts.getBoundingClientRect().bottom - 10,
          );
          const text = document.createTreeWalker(body, NodeFilter.SHOW_TEXT).nextNode() as Text;
          // A range over the text node gives one rectangle for each line, which the box of the
          // element alone would not reveal.
          const range = document.createRange();
          range.selectNodeContents(text);
          // Every line of the body that shows at all shows whole.
          const shown = [...range.getClientRects()].filter((line) => line.top < bottom - 0.5);
          // A line that starts above the limit must also end above it. One that starts inside and
          // ends below is the half-cut line this looks for; lines wholly below are hidden and were
          // filtered out.
          for (const line of shown) expect(line.bottom).toBeLessThanOrEqual(bottom + 0.5);
        }
        await keepScreenshot(view.container, `sports-news-cards-text-scale-${scale}`);
      } finally {
        document.documentElement.style.fontSize = '';
      }
    },
  );
});

describe('the sideways strips of the sports home from the keyboard', () => {
  const component = SportsComponent.fromApiMap({ id: 'c' }) as SportsComponent;
  // There are enough entries of each kind to run past the edge of the screen, because a strip that
  // fits would keep its stops in sight without any scrolling.
  const buttons = ['All games', 'Teams', 'My games', 'Social'].map((label) =>
    SportsButtonComponent.fromApiMap({ id: label, label, deeplinkUri: `app://${label}` }),
  );
  const articles = ['a', 'b', 'c'].map((id) =>
    Article.fromApiMap({
      id,
      subAppId: 'sub',
      subject: `Report ${id}`,
      body: 'Four crews, one pitch.',
      publishedAt: { date: NOW / 1000, timezoneName: 'Europe/Berlin' },
      deepLink: { uri: `app://news/${id}` },
    }),
  );
  if (buttons.includes(null) || articles.includes(null)) throw new Error('fixture does not parse');
  // A list of this block's own that hides the outer `games` helper, with one game per hour after
  // `NOW`.
  const games = ['g1', 'g2', 'g3', 'g4'].map((id, index) => entry(id, NOW + (index + 1) * 3_600_000));

  // The names are for the test titles, and the sections go straight to `SectionView`. All three
  // kinds share the strip class that the test looks for.
  const sections = [
    ['buttons', { kind: 'buttons', buttons: buttons as SportsButtonComponent[], leadingSpace: 10 }],
    ['game cards', { kind: 'cardCarousel', games }],
    ['news cards', { kind: 'newsCards', articles: articles as Article[] }],
  ] as const;
  // Crosses two directions with three sections, which makes six cases. In rtl a strip scrolls the
  // opposite way, so an offset worked out for ltr alone would show there.
  it.each(
    (['ltr', 'rtl'] as const).flatMap((direction) =>
      sections.map(([name, section]) => [name, direction, section] as const),
    ),
  )('keeps each of its %s that the focus goes to wholly in sight, %s', async (_case, direction, section) => {
    view = await renderView(
      <div className="jubo-sports" dir={direction}>
        <SectionView component={component} section={section} />
      </div>,
    );
    await settle();
    const strip = view.container.querySelector('.jubo-sports-hscroll') as HTMLElement;
    // The buttons in the strip are its tab stops, and their number sets how many key presses
    // follow in both directions.
    const stops = [...strip.querySelectorAll('button')];
    expect(stops.length).toBeGreaterThan(2);
    // The strip runs past the screen's edge: its last stops need a scroll to be seen.
    expect(strip.scrollWidth).toBeGreaterThan(strip.clientWidth);
    const focusShown = async (): Promise<string> => {
      // Let the strip's snap settle after the focus has scrolled it.
      for (let frame = 0; frame < 10; frame++) await new Promise(requestAnimationFrame);
      // Measures the element that really has the focus, not the one expected to, so focus that has
      // left the strip is noticed as well.
      const box = (document.activeElement as HTMLElement).getBoundingClientRect();
      const sight = strip.getBoundingClientRect();
      // One pixel is allowed on each side for rounding in the scroll position. A stop out of sight
      // is reported by its left and right edges, which shows how far it is off.
      const inSight = box.left >= sight.left - 1 && box.right <= sight.right + 1;
      return inSight ? 'in sight' : `${Math.round(box.left)}..${Math.round(box.right)}`;
    };
    const shown: string[] = [];
    for (const _stop of stops) {
      // The first press enters the strip at its first stop, so after as many presses as there are
      // stops the focus is on the last one.
      await userEvent.tab();
      shown.push(await focusShown());
    }
    // And back along the strip.
    for (const _stop of stops.slice(1)) {
      // Going back starts from the last stop, which has been checked already, so one press fewer
      // is needed to return to the first.
      await userEvent.tab({ shift: true });
      shown.push(await focusShown());
    }
    // Four stops give four results on the way out and three on the way back, seven in all.
    // Comparing whole lists shows at which step a stop was hidden.
    expect(shown).toEqual([...stops, ...stops.slice(1)].map(() => 'in sight'));
  });
});

describe('SportsComponentWidget', () => {
  const roster = SportsComponent.fromApiMap({
    id: 'c',
    sectionTitle: 'Players of the season',
    type: 'roster',
    athleteCategories: ['a'],
  }) as SportsComponent;
  // One long word repeated four times, so the text can wrap between the words but is still far
  // wider than the row.
  const long = 'Mannschaftsaufstellungsübersicht '.repeat(4);

  // In the second row `View`, `Full` and `Roster` are each replaced by the long text, which forces
  // the link onto several lines. The demo texts have to stay on one.
  it.each([
    ['the demo texts', null, 1],
    ['texts too long for the row', { View: long, Full: long, Roster: long }, 3],
  ])(
    'with %s keeps the title readable beside the view-more link, inside the row',
    async (_case, texts, minLines) => {
      const section = (
        <SportsComponentWidget homescreenModel={null} component={roster}>
          <div />
        </SportsComponentWidget>
      );
      view = await renderView(
        texts === null ? (
          section
        ) : (
          <AppTranslationsProvider translations={fixedTranslations(texts)}>{section}</AppTranslationsProvider>
        ),
      );
      // The title and the link share a row, and the widths of both are judged against the title's
      // parent.
      const title = view.container.querySelector('h2') as HTMLElement;
      const link = view.container.querySelector('button') as HTMLElement;
      const row = (title.parentElement as HTMLElement).getBoundingClientRect();
      // The title keeps at least a word's width; the link ends inside the row.
      expect(title.getBoundingClientRect().width).toBeGreaterThan(row.width * 0.4);
      // The upper limit on the link matters as much as the title's width, since a link that does
      // not wrap could leave the title alone and run out of the row.
      expect(link.getBoundingClientRect().right).toBeLessThanOrEqual(row.right + 0.5);
      // A computed line height of "normal" is not a number, and parsing it gives NaN. The fallback
      // then assumes 12-pixel text at 1.2, which is 14.4 pixels a line.
      const lineHeight = Number.parseFloat(getComputedStyle(link).lineHeight) || 12 * 1.2;
      const lines = Math.round(link.getBoundingClientRect().height / lineHeight);
      // One line is required exactly, but several lines are only a minimum, because the precise
      // number depends on fonts and widths.
      if (minLines === 1) expect(lines).toBe(1);
      else expect(lines).toBeGreaterThanOrEqual(minLines);
    },
  );
  // The grey is checked in one row alone. The other rows give null, since there it is enough that
  // the link reads on its background and the exact colour is left open.
  it.each([
    // The grey it is drawn in where that reads.
    ['its own light colour', '#FFF4F1EA', {}, 'rgb(95, 101, 112)'],
    ['a dark colour of its own', '#FF101820', {}, null],
    [
      'none of its own, under a theme made for dark screens',
      null,
      { screen_background_color: '101820' },
      null,
    ],
  ])(
    'draws the view-more link so that it reads on a sports screen of %s',
    async (_case, screenColor, colours, grey) => {
      // The colour is left out of the data altogether when the row has none, which makes the
      // theme's screen colour apply.
      const homescreenModel = SportsHomescreenModel.fromApiMap({
        id: 'home',
        name: 'Fen Herons',
        ...(screenColor === null ? {} : { screenColor }),
        sectionTitleTextStyle: { font: 'Roboto', size: 20, color: '#FF808080' },
        components: [],
      });
      // The colour in the data has its alpha in front, and CSS expects it at the end. Removing the
      // leading FF gives the same opaque colour in a form the style accepts.
      view = await renderView(
        // The screen's colour, as the sports home paints it behind its sections (the theme's without one).
        <div style={{ background: (screenColor ?? '#FF101820').replace('#FF', '#') }}>
          <SportsComponentWidget homescreenModel={homescreenModel} component={roster}>
            <div />
          </SportsComponentWidget>
        </div>,
        { theme: demoThemeManager(colours) },
      );
      const link = view.container.querySelector('section button') as HTMLElement;
      // Confirms the right button was found before its colour is read, as the text is put together
      // from the translations for this kind of section.
      expect(link.textContent).toBe('View Full Roster');
      if (grey !== null) expect(getComputedStyle(link).color).toBe(grey);
      // The title's grey is the package's own choice; the link alone is checked.
      const violations = await seriousViolations(view.container);
      // Keeps the entries that mention a button, so an issue with the title does not fail a case
      // that is about the link.
      expect(violations.filter((violation) => violation.includes('<button'))).toEqual([]);
    },
  );
});

describe('the roster card of the sports home', () => {
  /** The card of three athletes the home read with it; `reads` counts the reads of athletes it made itself. */
  async function renderCard(theme?: Record<string, string>) {
    const athletes = ['Ellis Varga', 'Greta Vell', 'Mira Coldwell'].map((name, index) =>
      Athlete.fromApiMap({
        id: `a${index}`,
        subAppId: 'sub',
        name,
        position: 'Defender',
        jerseyNumber: String(index + 2),
        deepLink: { uri: `app://athlete/a${index}` },
        status: 'PUBLIC',
      }),
    );
    if (athletes.includes(null)) throw new Error('fixture does not parse');
    // An object and not a bare number, because it is returned before the reads could happen and
    // the caller has to see later increments.
    const counted = { reads: 0 };
    // The reads return promises that never resolve. A card that waited for its own read would stay
    // without athletes, so any names on the screen must come from `entries`.
    const sports = {
      groupId: async () => null,
      athletesFor: () => {
        counted.reads++;
        return new Promise(() => {});
      },
      categories: () => new Promise(() => {}),
    };
    // The card may subscribe to these signals; they accept listeners and never fire, so nothing
    // can trigger a new read during the test.
    const signals = {
      packageUpdates: { listen: () => () => {} },
      userGroup: { addListener: () => {}, removeListener: () => {} },
    };
    const component = SportsComponent.fromApiMap({
      id: 'c',
      sectionTitle: 'Players',
      type: 'roster',
      athleteCategories: ['a'],
    }) as SportsComponent;
    // The cast supplies just the two repositories this card touches. A view that begins to use
    // another one would find it undefined here.
    view = await renderView(
      <ScreenRepositoriesProvider repositories={{ sports, signals } as unknown as ScreenRepositories}>
        <div className="jubo-sports">
          <SectionView
            component={component}
            section={{
              kind: 'roster',
              categoryIds: ['a'],
              entries: (athletes as Athlete[]).map((athlete) => ({ athlete, imageBorder: false })),
            }}
          />
        </div>
      </ScreenRepositoriesProvider>,
      theme === undefined ? {} : { theme: demoThemeManager(theme) },
    );
    return { counted, container: view.container };
  }

  // The home reads the card's athletes with its other sections: the card draws them from the start, so the
  // sections below it do not move down as they come in.
  it('draws the athletes the home read with it at once and reads none itself', async () => {
    const { counted, container } = await renderCard();
    // A cell's text runs together without spaces: the name, the position and the jersey number.
    // The first athlete has index 0 and number 0 + 2, which gives "Ellis VargaDefender2".
    const names = () => [...container.querySelectorAll('.jubo-list-cell')].map((cell) => cell.textContent);
    // Checked before settling, because the athletes have to be in the very first drawing for the
    // sections below to keep their place.
    expect(names()).toEqual(['Ellis VargaDefender2', 'Greta VellDefender3', 'Mira ColdwellDefender4']);
    await settle();
    // Read after settling, so a read started by an effect shortly after the first drawing would be
    // counted too.
    expect(counted.reads).toBe(0);
    await keepScreenshot(container, 'sports-home-roster-card');
  });

  it("writes the athletes' names in a colour that reads on the white card, though the theme's is light", async () => {
    const { container } = await renderCard({ screen_background_color: '101820', header_2_color: 'EEEEEE' });
    // Takes the first span of each cell's text, which is the name; the position after it is
    // coloured separately and is not part of this check.
    const names = [...container.querySelectorAll<HTMLElement>('.jubo-list-cell__text > span:first-child')];
    expect(names.map((name) => name.textContent)).toEqual(['Ellis Varga', 'Greta Vell', 'Mira Coldwell']);
    expect(names.map((name) => getComputedStyle(name).color)).toEqual(Array(3).fill('rgb(0, 0, 0)'));
    await keepScreenshot(container, 'sports-home-roster-card-dark-theme');
  });
});

describe('the full roster', () => {
  // The short second value goes into the name of the screenshot, so the two themes do not
  // overwrite each other's picture.
  it.each([
    ['the demo theme', 'demo', {}],
    [
      'a theme made for dark screens',
      'dark',
      { screen_background_color: '101820', header_4_color: 'EEEEEE' },
    ],
  ])(
    'writes its header so that it reads on the section header colour, under %s',
    async (_case, name, colours) => {
      view = await renderView(
        <div className="jubo-sports">
          <RosterHeader text="Roster" />
        </div>,
        { theme: demoThemeManager(colours) },
      );
      await keepScreenshot(view.container, `sports-roster-header-${name}`);
      // The second theme makes header text light, which could vanish on the section header's own
      // ground; the check is on the result as drawn, under both themes.
      expect(await seriousViolations(view.container)).toEqual([]);
    },
  );
});

describe('the full pages of a section and of the game banner', () => {
  const signals = {
    packageUpdates: { listen: () => () => {} },
    userGroup: { addListener: () => {}, removeListener: () => {} },
  };
  // The sub-app's id arrives through a promise, and it forms the first part of the keys expected
  // below.
  const sports = { subAppId: async () => 'cup-2026' };
  /** A section titled "More" of `fields`, over an empty body. */
  const widget = (fields: Record<string, unknown>) => () => (
    <SportsComponentWidget
      homescreenModel={null}
      component={SportsComponent.fromApiMap({ id: 'c', sectionTitle: 'More', ...fields }) as SportsComponent}
    >
      <div />
    </SportsComponentWidget>
  );

  // Each row holds a function that draws its view, so the elements are created when the test runs.
  // The card row and the banner expect the same key, as both lead to the full list of games.
  it.each([
    [
      'the roster',
      widget({ type: 'roster', athleteCategories: ['a'] }),
      'View Full Roster',
      'cup-2026_View_Full_Roster_Screen',
    ],
    [
      'the news',
      widget({ type: 'media', layout: 'listView', newsCategories: ['n'] }),
      'View all',
      'cup-2026_View_Full_News_Screen',
    ],
    [
      'the games of a card row',
      widget({ type: 'schedule', layout: 'cardCarousel', gameCategories: ['g'] }),
      'Full Schedule',
      'cup-2026_View_Full_Games_Screen',
    ],
    [
      'the games of the banner',
      () => (
        <GameScheduleHeader
          games={games(1)}
          maxGames={1}
          showUpcomingBanner={false}
          openGameOnTap={false}
          fullScheduleCategories={['g']}
        />
      ),
      'Full Schedule',
      'cup-2026_View_Full_Games_Screen',
    ],
  ])('are recorded under the sub-app’s key of %s', async (_case, draw, label, key) => {
    // Collects the arguments of every screen that is opened; the outer list therefore also shows
    // how often that happened.
    const opened: unknown[][] = [];
    const links: ViewLinks = {
      ...neutralViewLinks,
      launchAppScreen: async (...args) => void opened.push(args),
    };
    view = await renderView(
      <ScreenRepositoriesProvider repositories={{ sports, signals } as unknown as ScreenRepositories}>
        {draw()}
      </ScreenRepositoriesProvider>,
      { links },
    );
    // The label must match in full, which keeps a game's own button from being clicked in place of
    // the link.
    const link = [...view.container.querySelectorAll('button')].find(
      (button) => button.textContent === label,
    );
    link?.click();
    // The key contains the id that comes from a promise, so the screen is opened some time after
    // the click and not during it.
    await settle();
    // Compares the second and the fourth argument of the single call expected: an empty string and
    // the key. The others are left out, so a change to them does not affect this case.
    expect(opened.map((args) => [args[1], args[3]])).toEqual([['', key]]);
  });
});

describe('the dates of the game views', () => {
  // Saturday 15 August, 20:00 in Berlin.
  const game = () => entry('sat', Date.parse('2026-08-15T18:00:00Z'));
  // Supplies the date locale alone. The texts around the date are not translated by this, so the
  // weekday is what has to show the language.
  const german = { languageUtils: { getLocaleForDate: () => 'de' } } as unknown as ShellServices;

  // The same game goes through three views that each write a date, with the selector of the
  // element holding it, so one view that ignores the locale fails by name.
  it.each([
    [
      'the banner',
      () => (
        <GameScheduleHeader games={[game()]} maxGames={1} showUpcomingBanner={false} openGameOnTap={false} />
      ),
      '.jubo-game-when',
    ],
    ['a list row', () => <GameListCell entry={game()} isAddToScheduleEnabled actions={quiet} />, 'h3'],
    ['a card', () => <GameScheduleCards games={[game()]} />, '.jubo-game-card p'],
  ])('of %s are written in the visitor’s date language', async (_case, draw, selector) => {
    view = await renderView(<ShellServicesProvider services={german}>{draw()}</ShellServicesProvider>);
    await settle();
    const text = view.container.querySelector(selector)?.textContent ?? '';
    // The German abbreviation has a full stop after two letters, so the English "Sat" cannot
    // satisfy it. The next line rules out that both forms are drawn.
    expect(text).toContain('Sa.');
    expect(text).not.toContain('Sat');
    await keepScreenshot(view.container, `game-dates-german-${_case.replace(/\W+/g, '-')}`);
  });
});

describe('the sports home app bar', () => {
  const PNG =
    'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNk+A8AAQUBAScY42YAAAAASUVORK5CYII=';
  // Both flags are on and there is no header, so the bar has nothing to show except the logo.
  // Whether the logo can be drawn then decides whether there is a bar at all.
  const home = (logoUrl: string) => {
    const homescreenModel = SportsHomescreenModel.fromApiMap({
      id: 'home',
      name: 'Fen Herons',
      logoUrl,
      showLogo: true,
      showNavBar: true,
      navBarColor: '#FF123456',
      components: [],
    });
    if (homescreenModel === null) throw new Error('the home screen fixture does not parse');
    return { kind: 'onContent', homescreenModel, header: null, components: [], isAppPreview: false } as const;
  };

  // Handed to the image unfetched: only drawing them shows that they are no picture.
  it.each([
    ['a missing path of the build', 'images/no-such-logo.png', false],
    ['a data URL that is no picture', 'data:text/plain,hello', false],
    ['a picture', PNG, true],
  ])('with %s as its logo draws it only if it is one', async (_, logoUrl, drawn) => {
    // The state is passed directly to the view, so no home screen has to be loaded and the logo is
    // the one thing still pending.
    view = await renderView(
      <div style={{ width: 390, height: 844 }}>
        <SportsHomeView state={home(logoUrl)} />
      </div>,
    );
    await settle();
    // Until the picture is drawn, or has failed and been taken away.
    await vi.waitFor(
      () => {
        // Looked up again in every round, because the element is removed once its picture has
        // failed.
        const logo = view?.container.querySelector<HTMLImageElement>('.jubo-sports-app-bar-logo') ?? null;
        // `complete` is true for a failed picture as well, so the natural width has to be above 0
        // to show that something was decoded.
        if (drawn) expect(logo?.complete === true && (logo?.naturalWidth ?? 0) > 0).toBe(true);
        else expect(logo).toBeNull();
      },
      { timeout: 10_000 },
    );
    // With no logo drawn the bar would be an empty band.
    expect(view.container.querySelector('[data-testid="sports-app-bar"]') !== null).toBe(drawn);
  });
});

/**
 * Gives the hook a component to live in. It draws nothing, and a rerender with new `starts` plays
 * the part of the page after a read.
 */
function GamesShown({ starts, read }: { starts: readonly number[]; read: () => void }) {
  useReadAsGamesStart(starts, read);
  return null;
}

describe('the sports home read again as games kick off', () => {
  it('reads again when a game kicked off during the read for the one before', async () => {
    // Uses the real clock and not `NOW`, as the starts have to lie just before and well after the
    // moment the hook runs.
    const now = Date.now();
    let reads = 0;
    const read = () => {
      reads++;
    };
    // The first game has kicked off; the second is still ahead as the page is read for it.
    view = await renderView(<GamesShown starts={[now - 2000, now + 60_000]} read={read} />);
    // One start is two seconds in the past, so the read for it comes at once. The other is a
    // minute ahead and adds none while the test lasts.
    expect(reads).toBe(1);
    // The read, made before the second kicked off, returns when it has.
    await view.rerender(<GamesShown starts={[now - 1000, now + 120_000]} read={read} />);
    // The start that has passed is now a different one, `now - 1000` in place of `now - 2000`, so
    // it earns a read of its own. Remembering just that some read was made would miss it.
    expect(reads).toBe(2);
    // That read leaves only games to come.
    await view.rerender(<GamesShown starts={[now + 120_000]} read={read} />);
    // With no start in the past there is nothing to catch up on, so the count stays at 2. A read
    // on every change of `starts` would raise it and could go on without end.
    expect(reads).toBe(2);
  });
});
