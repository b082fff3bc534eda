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
  upcomingGames,
  viewMoreTarget,
} from './sports_sections.ts';

const NOW = Date.parse('2026-08-14T10:00:00Z');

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
      'buttons whose labels are all empty',
      component({ type: 'buttons', buttons: [button('b', ''), button('c', null)] }),
      data({}),
    ],
    ['image cards without cards', component({ type: 'images' }), data({})],
    ['a sponsor without an image', component({ type: 'sponsor', image: ' ' }), data({})],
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
    expect(classify(input, loaded)?.kind).toBe(kind);
  });

  it('keeps only the buttons with a label, in order', () => {
    const section = classify(
      component({ type: 'buttons', buttons: [button('a', ''), button('b', 'Games'), button('c', 'Teams')] }),
      data({}),
    );
    expect(section?.kind === 'buttons' ? section.buttons.map((entry) => entry.id) : null).toEqual(['b', 'c']);
  });
});

describe('upcomingGames', () => {
  it('keeps the games that start after now, in order; a game starting now has started', () => {
    expect(upcomingGames([later, past, game('now', NOW), soon], NOW)).toEqual([later, soon]);
  });
});

describe('viewMoreTarget', () => {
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
