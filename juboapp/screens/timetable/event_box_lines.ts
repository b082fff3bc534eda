/**
 * What an event box of a given height has room for. Every box shows at least one line of its title
 * (boxes are never drawn lower than one line and a touch target); the start time and the live badge
 * share one row at the bottom once there is room for two title lines above it.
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
  return {
    maxLines: n,
    showTitle: true,
    showMore: height >= MORE_BUTTON_MIN_HEIGHT,
    showLiveNowMini: liveNow && !bottomRow,
    showLiveNow: liveNow && bottomRow,
    showTime: bottomRow,
    titleLines: Math.min(MAX_TITLE_LINES, Math.max(1, n - (bottomRow ? 1 : 0))),
  };
}
