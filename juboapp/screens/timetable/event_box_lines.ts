/**
 * What an event box of a given height has room for. Every box shows at least one line of its title
 * (boxes are never drawn lower than one line and a touch target); the start time, or the live badge,
 * takes a row at the bottom once there is room for two title lines above it, and a live box's badge a row
 * over its time once there is room for a third.
 */
export interface EventBoxLines {
  readonly maxLines: number;
  readonly showTitle: boolean;
  readonly showMore: boolean;
  /** The pin before the title of a live event too low for the badge. */
  readonly showLiveNowMini: boolean;
  readonly showLiveNow: boolean;
  readonly showTime: boolean;
  readonly titleLines: number;
}

/** One title line at the box's 14 px text; it grows with the text size. */
export const TITLE_LINE_HEIGHT = 18.2;
const PADDING = 10;
const MAX_TITLE_LINES = 4;
/** Below this the more button would not have a full touch target's height. */
const MORE_BUTTON_MIN_HEIGHT = 40;

export function eventBoxLines(
  height: number,
  liveNow: boolean,
  lineHeight = TITLE_LINE_HEIGHT,
): EventBoxLines {
  const n = Math.max(1, Math.floor((height - PADDING) / lineHeight));
  const bottomRow = n >= 3;
  const showLiveNow = liveNow && bottomRow;
  // The badge leaves no room beside it for the time on a box's width: a live box shows the time on a
  // row of its own under the badge once it has a line to spare, and only the badge before.
  const showTime = bottomRow && (!liveNow || n >= 4);
  const bottomRows = (showLiveNow ? 1 : 0) + (showTime ? 1 : 0);
  return {
    maxLines: n,
    showTitle: true,
    showMore: height >= MORE_BUTTON_MIN_HEIGHT,
    showLiveNowMini: liveNow && !bottomRow,
    showLiveNow,
    showTime,
    titleLines: Math.min(MAX_TITLE_LINES, Math.max(1, n - bottomRows)),
  };
}

/** The smallest title text a long word is shrunk to; below it the word is split after all. */
const MIN_TITLE_SIZE = 10;
/** The size words are measured at, for precision; widths are kept per pixel of size. */
const MEASURE_SIZE = 100;

let measurer: HTMLElement | null | undefined;
const wordWidths = new Map<string, number>();

/**
 * The width of `word` in the box title's face at 1 px, measured by the title's own style sheet (its face,
 * weight, stretch and spacing) in a hidden element; null where nothing can be measured.
 */
function wordWidth(word: string): number | null {
  if (measurer === undefined) {
    if (typeof document === 'undefined') {
      measurer = null;
    } else {
      // Inside the family's root class, which its style sheet's rules sit under.
      const root = document.createElement('div');
      root.className = 'jubo-timetable';
      root.setAttribute('aria-hidden', 'true');
      root.style.cssText = 'position:fixed;left:-10000px;top:0;visibility:hidden;pointer-events:none';
      measurer = document.createElement('div');
      measurer.className = 'jubo-event-box-title';
      measurer.style.cssText = `position:static;white-space:nowrap;font-size:${MEASURE_SIZE}px;width:max-content`;
      root.append(measurer);
      document.body.append(root);
    }
  }
  if (measurer === null) return null;
  let width = wordWidths.get(word);
  if (width === undefined) {
    measurer.textContent = word;
    width = measurer.getBoundingClientRect().width / MEASURE_SIZE;
    wordWidths.set(word, width);
  }
  return width;
}

/**
 * The title's text size in a box: `base`, or smaller so its longest word fits on one line of `available`
 * pixels. Lines break between words only; a word split in two reads as two words.
 */
export function fittedTitleSize(title: string, available: number, base: number): number {
  let widest = 0;
  for (const word of title.split(/\s+/)) {
    if (word === '') continue;
    const width = wordWidth(word);
    if (width === null) return base;
    if (width > widest) widest = width;
  }
  if (widest * base <= available || widest === 0) return base;
  return Math.max(MIN_TITLE_SIZE, Math.floor((available / widest) * 2) / 2);
}

/** Whether `word` at `size` px keeps to one line of `available` pixels (true where nothing measures). */
export function fitsOnLine(word: string, size: number, available: number): boolean {
  const width = wordWidth(word);
  return width === null || width * size <= available;
}
