/**
 * Which section a component of the sports home screen yields, from the component and the data loaded
 * for it: a plain decision, so every "no section" rule is visible in one place.
 */
import type { Article } from '../../models/content/article.ts';
import type { GameScheduleData } from '../../models/sports/game.ts';
import type { SportsButtonComponent, SportsComponent } from '../../models/sports/sports_homescreen_model.ts';
import type { RosterEntry } from './roster_athlete_sources.ts';

export type SportsSection =
  | { readonly kind: 'headerSchedule'; readonly games: readonly GameScheduleData[] }
  | { readonly kind: 'imageSchedule'; readonly games: readonly GameScheduleData[] }
  | { readonly kind: 'cardCarousel'; readonly games: readonly GameScheduleData[] }
  | {
      readonly kind: 'roster';
      readonly categoryIds: readonly string[];
      /** The athletes read with the home, drawn from the start; null when that read failed (the card reads). */
      readonly entries: readonly RosterEntry[] | null;
    }
  | {
      readonly kind: 'buttons';
      readonly buttons: readonly SportsButtonComponent[];
      /** The row's space before its first button, lost when the first button of the list has no label. */
      readonly leadingSpace: number;
    }
  | { readonly kind: 'images'; readonly cards: readonly SportsButtonComponent[] }
  /** Without an image the section keeps its frame and draws nothing inside it. */
  | { readonly kind: 'sponsor'; readonly image: string | null }
  | { readonly kind: 'newsCard'; readonly article: Article }
  | { readonly kind: 'newsCards'; readonly articles: readonly Article[] }
  | { readonly kind: 'newsList'; readonly articles: readonly Article[] }
  | { readonly kind: 'social' };

/** What a component needs loaded before it can be classified. */
export interface SectionData {
  /** The games of the component's game categories (null when not loaded). */
  readonly games: readonly GameScheduleData[] | null;
  /** The component's article (null when none or not found). */
  readonly article: Article | null;
  /** The articles of its news categories (null when it names none). */
  readonly articles: readonly Article[] | null;
  /** The athletes of a roster component's categories (null when not loaded). */
  readonly roster?: readonly RosterEntry[] | null;
  /** Milliseconds since the epoch. */
  readonly now: number;
}

export const noSectionData: SectionData = { games: null, article: null, articles: null, now: 0 };

/** The games that have not started yet, in the same order. */
export function upcomingGames(games: readonly GameScheduleData[], now: number): GameScheduleData[] {
  return games.filter((entry) => entry.game.startsAtUtc > now);
}

function hasText(text: string | null | undefined): text is string {
  return text !== null && text !== undefined && text.trim() !== '';
}

/** The loads a component's section needs. */
export function sectionNeeds(component: SportsComponent): {
  readonly gameCategories: readonly string[] | null;
  readonly articleId: string | null;
  readonly newsCategories: readonly string[] | null;
} {
  const type = component.sportsComponentType;
  return {
    gameCategories: type === 'schedule' ? component.gameCategories : null,
    articleId: type === 'media' && hasText(component.articleId) ? component.articleId : null,
    newsCategories: type === 'media' ? component.newsCategories : null,
  };
}

/** The section of a component, or null when it yields none. */
export function classify(component: SportsComponent, data: SectionData): SportsSection | null {
  switch (component.sportsComponentType) {
    case null:
      return null;
    case 'schedule': {
      const layout = component.scheduleLayout;
      if (layout === null || component.gameCategories === null || data.games === null) return null;
      const games = upcomingGames(data.games, data.now);
      if (games.length === 0) return null;
      return { kind: layout, games };
    }
    case 'roster':
      return component.athleteCategories === null
        ? null
        : { kind: 'roster', categoryIds: component.athleteCategories, entries: data.roster ?? null };
    // A row, cards or a sponsor with nothing to draw still shows its frame: the title and the space below.
    case 'buttons': {
      const buttons = component.buttons.filter((button) => hasText(button.label));
      const leadingSpace = hasText(component.buttons[0]?.label) ? 10 : 0;
      return { kind: 'buttons', buttons, leadingSpace };
    }
    case 'images':
      return { kind: 'images', cards: component.cards };
    case 'sponsor':
      return { kind: 'sponsor', image: hasText(component.image) ? component.image : null };
    case 'media':
      switch (component.mediaLayout) {
        case 'singleCard':
          return data.article === null ? null : { kind: 'newsCard', article: data.article };
        case 'cardCarousel':
          return data.articles === null ? null : { kind: 'newsCards', articles: data.articles };
        case 'listView':
          return data.articles === null ? null : { kind: 'newsList', articles: data.articles };
        default:
          return null;
      }
    case 'social':
      return { kind: 'social' };
  }
}

/** Where a section's view-more link leads; null when it has none. */
export type ViewMoreTarget =
  | { readonly kind: 'roster'; readonly categoryIds: readonly string[] }
  | { readonly kind: 'news'; readonly categoryIds: readonly string[] }
  | { readonly kind: 'games'; readonly categoryIds: readonly string[] };

/** A later rule replaces an earlier one; a section without a title has no link at all. */
export function viewMoreTarget(component: SportsComponent): ViewMoreTarget | null {
  const type = component.sportsComponentType;
  let target: ViewMoreTarget | null = null;
  if (type === 'roster') target = { kind: 'roster', categoryIds: component.athleteCategories ?? [] };
  const news = component.newsCategories;
  if (type === 'media' && news !== null && news.length > 0 && news[0] !== '') {
    target = { kind: 'news', categoryIds: news };
  }
  if (type === 'schedule' && component.scheduleLayout === 'cardCarousel') {
    target = { kind: 'games', categoryIds: component.gameCategories ?? [] };
  }
  return target;
}

/** Sections that scroll sideways run from edge to edge; the others are inset by 10 pixels. */
export function sectionInset(component: SportsComponent): number {
  const type = component.sportsComponentType;
  if (type === 'buttons' || type === 'images') return 0;
  if (type === 'schedule' && component.scheduleLayout === 'cardCarousel') return 0;
  if (type === 'media' && component.mediaLayout === 'cardCarousel') return 0;
  return 10;
}

export function sectionGapBelow(component: SportsComponent): number {
  return component.sportsComponentType === 'buttons' ? 32 : 44;
}

/** The pages of a game header: at most `maxGames`, with dots only when there are two or more. */
export function headerPages<T>(games: readonly T[], maxGames: number): { pages: T[]; dots: number } {
  const pages = games.slice(0, Math.max(0, maxGames));
  return { pages, dots: pages.length > 1 ? pages.length : 0 };
}

/** The plain text of an article body for card previews: its HTML reduced to text, never parsed as markup. */
export function articleText(html: string | null): string {
  if (html === null || html.trim() === '') return '';
  // Blocks end with a space, so "<h2>A</h2><p>B</p>" reads "A B" rather than "AB".
  const spaced = html
    .replace(/<(script|style)\b[\s\S]*?<\/\1\s*>/gi, ' ')
    .replace(/<\/(p|div|h[1-6]|li|ul|ol|tr|blockquote)\s*>|<br\s*\/?>/gi, '$& ');
  let text: string;
  if (typeof DOMParser === 'undefined') {
    text = spaced
      .replace(/<[^>]*>/g, ' ')
      .replace(/&nbsp;/g, ' ')
      .replace(/&lt;/g, '<')
      .replace(/&gt;/g, '>')
      .replace(/&quot;/g, '"')
      .replace(/&#39;/g, "'")
      .replace(/&amp;/g, '&');
  } else {
    // A parsed document is never attached, so nothing in it loads or runs.
    text = new DOMParser().parseFromString(spaced, 'text/html').body.textContent ?? '';
  }
  return text.replace(/\s+/g, ' ').trim();
}

/** The sports home's app bar at one scroll offset (all lengths in CSS pixels). */
export interface SportsAppBarLook {
  /** Opacity of the nav-bar layer over the header: 1 until half the header has scrolled away, 0 from all of it. */
  readonly fade: number;
  /** Height of the header the bar lies over; 0 without games. */
  readonly expandedHeight: number;
  /** The nav-bar layer over the header and the 20-pixel space below it are drawn. */
  readonly navBar: boolean;
  /** The bar stays at the top while the page scrolls. */
  readonly pinned: boolean;
  /** The 56-pixel bar is filled with the nav-bar colour: plain, or collapsed over a header scrolled away. */
  readonly filled: boolean;
  /** The top of the game header that the drawn logo lies over; the header's content keeps below it. */
  readonly coveredTop: number;
}

export const SPORTS_TOOLBAR_HEIGHT = 56;
/** The space above the game header while the nav-bar layer is drawn. */
const NAV_BAR_SPACE = 20;

/**
 * `headerHeight` is the screen height divided by 3.3. A bar with nothing to show (no logo drawn, the
 * header's nav-bar layer faded or absent) is not drawn, so no empty band sits under the shell's app bar.
 */
export function sportsAppBarLook(input: {
  readonly offset: number;
  readonly headerHeight: number;
  readonly showNavBar: boolean;
  readonly showLogo: boolean;
  readonly hasGames: boolean;
  readonly logoDrawn: boolean;
}): SportsAppBarLook {
  const h = input.headerHeight;
  const fade = h <= 0 ? 0 : Math.min(1, Math.max(0, ((h - input.offset) / h) * 2));
  // The nav-bar layer backs the logo: with none drawn (offline on a first start) it would be an empty
  // band under the shell's own app bar.
  const navBar = input.showNavBar && input.logoDrawn && input.hasGames;
  const expandedHeight = input.hasGames ? h + (navBar ? NAV_BAR_SPACE : 0) : 0;
  const pinned = input.showLogo || input.showNavBar;
  const collapsed = input.offset >= expandedHeight - SPORTS_TOOLBAR_HEIGHT;
  const filled = input.logoDrawn && collapsed;
  // The bar lies on the header; the 20-pixel space under the nav-bar layer keeps part of it clear.
  const coveredTop =
    input.logoDrawn && expandedHeight > 0 ? SPORTS_TOOLBAR_HEIGHT - (navBar ? NAV_BAR_SPACE : 0) : 0;
  return { fade, expandedHeight, navBar, pinned, filled, coveredTop };
}
