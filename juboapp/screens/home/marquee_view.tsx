/** The marquee along the foot of the home screen: countdown, text and now-and-next pages that rotate. */
import { usePageShown } from 'juboapp_state/page_shown';
import { useScreenContainer } from 'juboapp_state/use_screen_container';
import { memo, type ReactNode, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { useTranslations } from '../../app_translations.tsx';
import type { Marquee, MarqueeItemModel } from '../../models/messaging/marquee.ts';
import type { Event } from '../../models/schedule/event.ts';
import { argbToCss } from '../../shared_views/colors.ts';
import { MarqueeCountdown, marqueeFont } from '../../shared_views/countdown.tsx';
import { useFittedLabel } from '../../shared_views/use_fitted_label.ts';
import { useViewLinks } from '../../shared_views/view_links.tsx';
import { logError, stackOf } from '../../utils/log_error.ts';
import { inQuietFrame, lastInputAt, whenVisitorDone } from '../../utils/when_idle.ts';
import { LoadingView } from '../kit/screen_states.tsx';
import { useScreenRepositories } from '../screen_repositories.tsx';
import { MarqueeCubit, marqueePageKey } from './marquee_cubit.ts';
import { marqueePageKind, marqueeRotation, remainingTime } from './marquee_logic.ts';
import { RotatingPager } from './rotating_pager.tsx';

/** Days, hours, minutes and seconds until the countdown, ticking on each whole second of the target. */

function useLaunch(): (uri: string | null) => void {
  // Returns a click handler's worth of work: it takes the link and returns nothing, so callers
  // neither wait for the launch nor see it fail.
  const links = useViewLinks();
  return (uri) => {
    // A blank link has to be tolerated here because the now-and-next page is drawn as a button
    // even when its item has no link; a tap on it then does nothing.
    if (uri === null || uri.trim() === '') return;
    // Nobody awaits this promise, so a failed launch is caught and logged here; otherwise it would
    // surface as an unhandled rejection.
    links
      .launchDeepLink(uri)
      .catch((error: unknown) =>
        logError('MarqueeWidget', 'Unable to open a marquee link', error, stackOf(error)),
      );
  };
}

/** A text page's text starts at 30 px (times the marquee's multiplier) and shrinks to fit, to 16 at the least. */
const TEXT_PX = 30;
const SMALLEST_TEXT_PX = 16;

function MarqueeTextItem({ marquee, text, uri }: { marquee: Marquee; text: string; uri: string | null }) {
  const launch = useLaunch();
  const font = marqueeFont(marquee.textFontName, TEXT_PX, marquee);
  // A multiplier below 0 gives no size: such a text starts from the plain one.
  const size = Number(font.fontSize) > 0 ? Number(font.fontSize) : TEXT_PX;
  const [ref, fontSize] = useFittedLabel(size, Math.min(size, SMALLEST_TEXT_PX), text);
  const style = { color: argbToCss(marquee.textColor) ?? undefined, ...font, fontSize };
  const content = (
    <span className="jubo-marquee-text-box">
      <span ref={ref} className="jubo-marquee-text" style={style}>
        {text}
      </span>
    </span>
  );
  if (uri === null || uri.trim() === '') return <div className="jubo-marquee-page">{content}</div>;
  return (
    <button type="button" className="jubo-marquee-page jubo-marquee-link" onClick={() => launch(uri)}>
      {content}
    </button>
  );
}

function MarqueeNowAndNextItem({
  marquee,
  uri,
  event,
}: {
  marquee: Marquee;
  uri: string | null;
  event: Event;
}) {
  const t = useTranslations();
  const launch = useLaunch();
  // The clock is read during render, so the text stays as it is until this page renders again.
  // Half an hour into a two-hour event it gives "ending" and 1 H 30 M.
  const left = remainingTime(event, Date.now());
  const label = {
    color: argbToCss(marquee.labelColor) ?? undefined,
    ...marqueeFont(marquee.labelFontName, 14, marquee),
  };
  const text = {
    color: argbToCss(marquee.textColor) ?? undefined,
    ...marqueeFont(marquee.textFontName, 14, marquee, false),
  };
  // The left part holds the label and the remaining time, the right part the stage and the event
  // name, with the divider between them. An event without a stage name keeps an empty label line.
  return (
    <button type="button" className="jubo-marquee-page jubo-marquee-now-next" onClick={() => launch(uri)}>
      <span className="jubo-marquee-when">
        <span style={label}>{t.text(left.label === 'starting' ? 'StartingLabel' : 'EndingLabel')}</span>
        <span style={text}>{left.text}</span>
      </span>
      <span
        className="jubo-marquee-unit-divider"
        style={{ background: argbToCss(marquee.dividerColor) ?? undefined }}
      />
      <span className="jubo-marquee-what">
        <span style={label}>{event.stageName ?? ''}</span>
        <span style={text}>{event.name}</span>
      </span>
    </button>
  );
}

/**
 * Turns one page of the state into its view, or null when there is nothing to draw. MarqueeWidget
 * drops the nulls before it counts pages, so an undrawable page never takes a turn in the
 * rotation.
 */
function marqueePage(marquee: Marquee, page: MarqueeItemModel<Event>): ReactNode {
  const item = page.marqueeItem;
  switch (marqueePageKind(item.type)) {
    case 'countdown':
      return <MarqueeCountdown marquee={marquee} />;
    case 'text':
      // A text item without a text has nothing to say: no page.
      return item.itemText === null || item.itemText.trim() === '' ? null : (
        <MarqueeTextItem marquee={marquee} text={item.itemText} uri={item.uri} />
      );
    case 'now_and_next':
      // Without an event there are no times for remainingTime to work from, so the page is left
      // out.
      return page.event === null ? null : (
        <MarqueeNowAndNextItem marquee={marquee} uri={item.uri} event={page.event} />
      );
    default:
      return null;
  }
}

/** The marquee of the current sub-app, 75 high; nothing when it has no pages. */
export const MarqueeWidget = memo(function MarqueeWidget(): ReactNode {
  const { home } = useScreenRepositories();
  const t = useTranslations();
  const noEvents = t.text('NoEventsLabel');
  const [, state] = useScreenContainer(() => new MarqueeCubit(home, noEvents));
  // A first content that comes while home is out of sight (a tab tapped as home showed ready) is drawn
  // once the page the visitor tapped has read and drawn, or as home is back on show: its pages and their
  // fitted labels would take the main thread from that page. On show it is drawn in the next frame the
  // visitor is not pressing in: it comes some 40 ms after home shows ready, just as a tab tapped then is
  // pressed, and its text's fitting (a layout for each size tried) ran between the press and the tapped
  // page. Once drawn, it stays drawn.
  const shown = usePageShown();
  const [released, setReleased] = useState(false);
  const drawn = useRef(false);
  const draws = released || drawn.current;
  // Follows the visitor's input from the marquee's start: a press made before its content comes counts.
  useEffect(() => void lastInputAt(), []);
  useEffect(() => {
    if (draws || shown || state.kind !== 'onContent') return;
    return whenVisitorDone(() => setReleased(true));
  }, [draws, shown, state.kind]);
  // In the commit that brings the content, so the frame that follows can draw it.
  useLayoutEffect(() => {
    if (draws || !shown || state.kind !== 'onContent') return;
    return inQuietFrame(() => flushSync(() => setReleased(true)));
  }, [draws, shown, state.kind]);
  useEffect(() => {
    if (draws && state.kind === 'onContent') drawn.current = true;
  });
  const marquee = state.kind === 'onContent' ? state.marquee : null;
  const pages = useMemo(() => {
    if (state.kind !== 'onContent') return [];
    return state.pages.flatMap((page, index) => {
      const view = marqueePage(state.marquee, page);
      return view === null ? [] : [{ key: marqueePageKey(page, index), view }];
    });
  }, [state]);
  if (state.kind === 'onLoading' || (state.kind === 'onContent' && !draws))
    return (
      <div className="jubo-marquee jubo-marquee-loading">
        <LoadingView />
      </div>
    );
  if (marquee === null || pages.length === 0) return null;
  return (
    <div
      className="jubo-marquee"
      style={{ background: argbToCss(marquee.backgroundColor) ?? undefined }}
      data-marquee-phase={state.kind === 'onContent' ? (state.phase ?? '') : ''}
    >
      <RotatingPager
        key={pages.map((page) => page.key).join(' ')}
        pages={pages}
        label="Marquee"
        makeTimer={(advance) =>
          marqueeRotation({ pageCount: () => pages.length, duration: () => marquee.duration, advance })
        }
      />
    </div>
  );
});
