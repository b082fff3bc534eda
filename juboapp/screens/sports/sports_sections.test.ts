/*
 * Exercises the pure decisions behind the sports home: which section a component yields, where its
 * view-more link leads, how it is inset, how a game header is paged, how article HTML becomes
 * preview text and how the app bar looks at a scroll offset. Small builders fill in complete
 * inputs, so a row names just the fields that decide its case. These pass straight into the
 * functions of sports_sections.ts, and the plain results are compared without rendering anything.
 * Time enters as a number, so the cases do not depend on the real clock.
 */
import { describe, expect, it } from 'vitest';
import type { Article } from '../../models/content/article.ts';
import type { GameScheduleData } from '../../models/sports/game.ts';
import {
  SportsButtonComponent,
  SportsComponent,
  type SportsComponentFields,
} from '../../models/sports/sports_homescreen_model.ts';
import {
  articleText,
  classify,
  headerPages,
  noSectionData,
  type SectionData,
  sectionInset,
  sportsAppBarLook,
  upcomingGames,
  viewMoreTarget,
} from './sports_sections.ts';

const NOW = Date.parse('2026-08-14T10:00:00Z');

/**
 * Starts from a component with nothing set and spreads `fields` last, so a row's values win over
 * the nulls. A field added to `SportsComponentFields` needs a neutral default here, or the literal
 * no longer satisfies the constructor's type.
 */
function component(fields: Partial<SportsComponentFields>): SportsComponent {
  return new SportsComponent({
    id: 'c',
    name: null,
    includeNameAsSectionHeader: false,
    showUpcomingBanner: false,
    sectionTitle: null,
    type: null,
    layout: null,
    image: null,
    deeplinkId: null,
    deeplinkUri: null,
    articleId: null,
    athleteCategories: null,
    gameCategories: null,
    newsCategories: null,
    buttonColor: null,
    buttonColorSelected: null,
    buttonTextColor: null,
    buttonTextColorSelected: null,
    buttonBorderColor: null,
    buttonBorderColorSelected: null,
    overlayTextStyle: null,
    buttonTextStyle: null,
    cards: [],
    buttons: [],
    ...fields,
  });
}

/**
 * The double cast lets a two-field object pass as a full schedule entry. That is enough because
 * `upcomingGames` reads just `game.startsAtUtc`; code that reads the place or the teams would find
 * undefined here.
 */
const game = (id: string, startsAtUtc: number) =>
  ({ game: { id, startsAtUtc } }) as unknown as GameScheduleData;
const past = game('past', NOW - 60_000);
const soon = game('soon', NOW + 60_000);
const later = game('later', NOW + 3_600_000);
const article = { id: 'a1' } as Article;
const button = (id: string, label: string | null) =>
  new SportsButtonComponent(id, label, null, null, null, null);

const data = (fields: Partial<SectionData>): SectionData => ({ ...noSectionData, now: NOW, ...fields });

describe('classify', () => {
  // The rows reach null by different routes: no recognised type, no recognised layout, categories
  // that are null, loaded data that is null, or a game list that is empty after filtering. The
  // empty category list is not null, so that row passes the category check and falls at the empty
  // game list instead.
  it.each<[string, SportsComponent, SectionData]>([
    ['a type that names no section', component({ type: 'scoreboard' }), data({})],
    ['no type at all', component({}), data({})],
    [
      'a schedule without game categories',
      component({ type: 'schedule', layout: 'cardCarousel' }),
      data({ games: [soon] }),
    ],
    [
      'a schedule whose games have all started',
      component({ type: 'schedule', layout: 'cardCarousel', gameCategories: ['g'] }),
      data({ games: [past] }),
    ],
    [
      'a header schedule whose games have all started',
      component({ type: 'schedule', layout: 'headerSchedule', gameCategories: ['g'] }),
      data({ games: [past] }),
    ],
    [
      'a schedule of an empty category list',
      component({ type: 'schedule', layout: 'cardCarousel', gameCategories: [] }),
      data({ games: [] }),
    ],
    [
      'a schedule with an unknown layout',
      component({ type: 'schedule', layout: 'grid', gameCategories: ['g'] }),
      data({ games: [soon] }),
    ],
    ['a roster without athlete categories', component({ type: 'roster' }), data({})],
    [
      'a single news card whose article is missing',
      component({ type: 'media', layout: 'singleCard', articleId: 'gone' }),
      data({ article: null }),
    ],
    ['a news list without news categories', component({ type: 'media', layout: 'listView' }), data({})],
    [
      'media with an unknown layout',
      component({ type: 'media', layout: 'wall', newsCategories: ['n'] }),
      data({ articles: [article] }),
    ],
  ])('yields no section for %s', (_name, input, loaded) => {
    expect(classify(input, loaded)).toBeNull();
  });

  it('reads type and layout without regard to case or surrounding blanks', () => {
    // `classify` compares exact strings, so the trimming and case folding have to come from the
    // component's own type and layout accessors. The schedule's layout then becomes the section's
    // `kind` unchanged, and `past` drops out of its games.
    const section = classify(
      component({ type: '  SCHEDULE ', layout: ' CardCarousel', gameCategories: ['g'] }),
      data({ games: [past, soon, later] }),
    );
    expect(section).toEqual({ kind: 'cardCarousel', games: [soon, later] });
  });

  it.each<[string, SportsComponent, SectionData, string]>([
    [
      'header schedule',
      component({ type: 'schedule', layout: 'headerSchedule', gameCategories: ['g'] }),
      data({ games: [soon] }),
      'headerSchedule',
    ],
    [
      'image schedule',
      component({ type: 'schedule', layout: 'imageSchedule', gameCategories: ['g'] }),
      data({ games: [soon] }),
      'imageSchedule',
    ],
    ['roster', component({ type: 'roster', athleteCategories: ['a'] }), data({}), 'roster'],
    ['social', component({ type: 'social' }), data({}), 'social'],
    [
      'an empty news list, still shown with its title',
      component({ type: 'media', layout: 'listView', newsCategories: ['n'] }),
      data({ articles: [] }),
      'newsList',
    ],
    [
      'a news carousel',
      component({ type: 'media', layout: 'cardCarousel', newsCategories: ['n'] }),
      data({ articles: [article] }),
      'newsCards',
    ],
    [
      'a single news card',
      component({ type: 'media', layout: 'singleCard', articleId: 'a1' }),
      data({ article }),
      'newsCard',
    ],
  ])('yields the %s section', (_name, input, loaded, kind) => {
    // The optional chaining turns a null section into undefined, which fails against the expected
    // kind with a readable message instead of throwing.
    expect(classify(input, loaded)?.kind).toBe(kind);
  });

  // A section with nothing to draw keeps its frame (title and space below) around an empty view.
  it.each<[string, SportsComponent, unknown]>([
    [
      'buttons whose labels are all empty',
      component({ type: 'buttons', buttons: [button('b', ''), button('c', null)] }),
      { kind: 'buttons', buttons: [], leadingSpace: 0 },
    ],
    ['image cards without cards', component({ type: 'images' }), { kind: 'images', cards: [] }],
    [
      'a sponsor without an image',
      component({ type: 'sponsor', image: ' ' }),
      { kind: 'sponsor', image: null },
    ],
  ])('frames %s around nothing', (_name, input, expected) => {
    // With no loaded data these types still give a section, because their branches read the
    // component alone. A blank image of one space counts as no text and becomes null.
    expect(classify(input, data({}))).toEqual(expected);
  });

  // The leading space follows the first button of the unfiltered list, not the first one shown.
  // With labels '', 'Games', 'Teams' the row shows b and c and starts at 0; with 'All', null,
  // 'Teams' it shows a and c and starts at 10.
  it.each([
    ['the first has an empty label: no space before the first shown', ['', 'Games', 'Teams'], ['b', 'c'], 0],
    ['the first has a label', ['All', null, 'Teams'], ['a', 'c'], 10],
  ])('keeps only the buttons with a label, in order, when %s', (_name, labels, ids, leadingSpace) => {
    // Ids are handed out by position as a, b, c before any filtering, so the ids that remain tell
    // which labels were dropped and that the order held.
    const section = classify(
      component({ type: 'buttons', buttons: labels.map((label, i) => button('abc'[i] ?? '', label)) }),
      data({}),
    );
    expect(section?.kind === 'buttons' ? section.buttons.map((entry) => entry.id) : null).toEqual(ids);
    expect(section?.kind === 'buttons' ? section.leadingSpace : null).toBe(leadingSpace);
  });
});

describe('upcomingGames', () => {
  it('keeps the games that start after now, in order; a game starting now has started', () => {
    // The input is deliberately unsorted: `later` stays ahead of `soon`, which shows that the
    // function filters without sorting. The game at exactly `NOW` goes because the comparison is a
    // strict greater-than.
    expect(upcomingGames([later, past, game('now', NOW), soon], NOW)).toEqual([later, soon]);
  });
});

describe('viewMoreTarget', () => {
  // News needs a non-empty first id, so ['', 'n2'] gives no link although a second id is present.
  // A schedule gets its link through the card carousel layout alone, which is why the image
  // schedule yields null.
  it.each<[string, SportsComponent, unknown]>([
    [
      'a roster',
      component({ type: 'roster', athleteCategories: ['a'] }),
      { kind: 'roster', categoryIds: ['a'] },
    ],
    [
      'news',
      component({ type: 'media', layout: 'listView', newsCategories: ['n1', 'n2'] }),
      { kind: 'news', categoryIds: ['n1', 'n2'] },
    ],
    ['news whose first id is empty', component({ type: 'media', newsCategories: ['', 'n2'] }), null],
    [
      'a game carousel',
      component({ type: 'schedule', layout: 'cardCarousel', gameCategories: ['g'] }),
      { kind: 'games', categoryIds: ['g'] },
    ],
    [
      'an image schedule',
      component({ type: 'schedule', layout: 'imageSchedule', gameCategories: ['g'] }),
      null,
    ],
    ['buttons', component({ type: 'buttons' }), null],
  ])('for %s', (_name, input, expected) => {
    expect(viewMoreTarget(input)).toEqual(expected);
  });
});

describe('sectionInset', () => {
  // Schedules and media are inset according to their layout, not their type: the same `media` type
  // gives 0 as a carousel and 10 as a list.
  it.each<[string, SportsComponent, number]>([
    ['buttons run edge to edge', component({ type: 'buttons' }), 0],
    ['a game carousel runs edge to edge', component({ type: 'schedule', layout: 'cardCarousel' }), 0],
    ['a news carousel runs edge to edge', component({ type: 'media', layout: 'cardCarousel' }), 0],
    ['a news list is inset', component({ type: 'media', layout: 'listView' }), 10],
  ])('%s', (_name, input, inset) => {
    expect(sectionInset(input)).toBe(inset);
  });
});

describe('headerPages', () => {
  // The columns are games, maximum, pages and dots. Five games with at most three are cut to 3
  // pages and 3 dots, while two games with at most one leave a single page, and a single page has
  // 0 dots.
  it.each([
    [5, 3, 3, 3],
    [1, 3, 1, 0],
    [2, 1, 1, 0],
    [0, 3, 0, 0],
  ])('%i games with at most %i give %i pages and %i dots', (count, max, pages, dots) => {
    const games = Array.from({ length: count }, (_, index) => index);
    const result = headerPages(games, max);
    expect(result.pages).toHaveLength(pages);
    expect(result.dots).toBe(dots);
  });
});

describe('articleText', () => {
  // A space is added after closing block tags, so the heading and paragraph do not run together. A
  // script goes with its content before the other markup is reduced, which is why "alert(1)"
  // leaves no trace after "Mown". Null and the empty string both return early as ''.
  it.each([
    [
      '<h2>Four crews</h2><p>One pitch.</p><ul><li>Friday</li><li>Sunday</li></ul>',
      'Four crews One pitch. Friday Sunday',
    ],
    ['<p>Mown</p><script>alert(1)</script><img src="x" onerror="alert(1)">', 'Mown'],
    ['', ''],
    [null, ''],
    ['plain &amp; simple', 'plain & simple'],
  ])('%j reads %j', (html, text) => {
    expect(articleText(html)).toBe(text);
  });
});

describe('sportsAppBarLook', () => {
  // H = 844 / 3.3 at the reference screen; a header of games with the nav bar is H + 20 high.
  const H = 844 / 3.3;
  // The defaults describe the fullest bar, with games, nav bar and a drawn logo, so each row
  // switches off just what it is about. `fields` comes last and could also replace the offset or
  // the height.
  const look = (offset: number, fields: Partial<Parameters<typeof sportsAppBarLook>[0]> = {}) =>
    sportsAppBarLook({
      offset,
      headerHeight: H,
      showNavBar: true,
      showLogo: true,
      hasGames: true,
      logoDrawn: true,
      ...fields,
    });

  // The bar is 56 pixels high. With the nav-bar layer the 20-pixel space takes part of it, leaving
  // 56 - 20 = 36 over the header; without the layer all 56 lie over it. No logo, or no header of
  // games, covers nothing.
  it.each([
    ['a drawn logo over the nav-bar layer and its space', {}, 36],
    ['a drawn logo without the nav-bar layer', { showNavBar: false }, 56],
    ['no logo drawn', { logoDrawn: false }, 0],
    ['no header of games', { hasGames: false }, 0],
  ])('gives the part of the header the bar hides at rest: %s', (_name, fields, covered) => {
    expect(look(0, fields).coveredTop).toBe(covered);
  });

  // The fade is twice the share of the header still in view, clamped to 0..1. At three quarters
  // scrolled a quarter remains, so 0.25 * 2 = 0.5; over-scrolling by -40 would exceed 1 without
  // the clamp.
  it.each([
    ['at rest', 0, 1],
    ['until half of the header has scrolled away', H / 2, 1],
    ['three quarters of the way', (H * 3) / 4, 0.5],
    ['once all of it has', H, 0],
    ['past it', H * 2, 0],
    ['over-scrolled', -40, 1],
  ])('fades the nav-bar layer over the header: %s', (_name, offset, fade) => {
    expect(look(offset).fade).toBeCloseTo(fade, 6);
  });

  // The extra 20 belongs to the nav-bar layer, which needs games, the nav-bar flag and a drawn
  // logo together. Lacking the logo, the height falls back to H even though `showNavBar` is true.
  it.each([
    ['games and the nav bar', {}, H + 20],
    ['games without the nav bar', { showNavBar: false }, H],
    ['no games', { hasGames: false }, 0],
    ['games, the nav bar and no logo drawn: no band above the games', { logoDrawn: false }, H],
  ])('expands over %s', (_name, fields, height) => {
    expect(look(0, fields).expandedHeight).toBeCloseTo(height, 6);
  });

  // The bar counts as collapsed from `expandedHeight - 56`, here about 275.8 - 56 = 219.8, so an
  // offset of H is past it. Without games the height is 0 and the threshold negative, which makes
  // the bar collapsed at offset 0; the drawn logo then decides.
  it.each([
    ['over a header at rest: the layer is the bar', 0, {}, false],
    ['collapsed with its logo', H, {}, true],
    ['collapsed whose logo could not be drawn (offline): no empty band', H, { logoDrawn: false }, false],
    ['plain, with its logo', 0, { hasGames: false }, true],
    ['plain, without a logo drawn', 0, { hasGames: false, logoDrawn: false }, false],
  ])('fills the bar with the nav-bar colour %s', (_name, offset, fields, filled) => {
    expect(look(offset, fields).filled).toBe(filled);
  });

  // Pinning follows the two flags of the configuration and ignores whether the logo could be
  // drawn, so a logo that fails to load does not change how the bar scrolls.
  it.each([
    ['a logo', { showNavBar: false }, true],
    ['the nav bar', { showLogo: false }, true],
    ['neither', { showLogo: false, showNavBar: false }, false],
  ])('pins the bar with %s', (_name, fields, pinned) => {
    expect(look(0, fields).pinned).toBe(pinned);
  });
});
