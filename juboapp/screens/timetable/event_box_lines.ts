/** What an event box of a given height has room for; one text line takes 18.2 px after 10 px of padding. */
export interface EventBoxLines {
  readonly maxLines: number;
  readonly showTitle: boolean;
  readonly showMore: boolean;
  readonly showLiveNowMini: boolean;
  readonly showLiveNow: boolean;
  readonly showTime: boolean;
  /** The pin before a one-line title of a live event. */
  readonly showLiveNowText: boolean;
  readonly titleLines: number;
}

const LINE_HEIGHT = 18.2;
const PADDING = 10;

export function eventBoxLines(height: number, liveNow: boolean): EventBoxLines {
  const n = Math.floor((height - PADDING) / LINE_HEIGHT);
  const showLiveNowMini = liveNow && n >= 2;
  const showTime = (liveNow ? n - 2 : n) >= 3;
  const lines = (showTime ? n - 1 : n) - (liveNow ? 2 : 0);
  return {
    maxLines: n,
    showTitle: n >= 1,
    showMore: n >= 2,
    showLiveNowMini,
    showLiveNow: liveNow && n >= 3,
    showTime,
    showLiveNowText: liveNow && n >= 1 && !showLiveNowMini,
    titleLines: Math.min(3, Math.max(1, lines)),
  };
}
