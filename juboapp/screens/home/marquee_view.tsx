/** The marquee along the foot of the home screen: countdown, text and now-and-next pages that rotate. */
import { fontFamilyCss } from 'juboapp_controls/text_style';
import { useScreenContainer } from 'juboapp_state/use_screen_container';
import { type CSSProperties, type ReactNode, useEffect, useMemo, useState } from 'react';
import { useTranslations } from '../../app_translations.tsx';
import type { Marquee, MarqueeItemModel } from '../../models/messaging/marquee.ts';
import type { Event } from '../../models/schedule/event.ts';
import { argbToCss } from '../../shared_views/colors.ts';
import { useViewLinks } from '../../shared_views/view_links.tsx';
import { logError, stackOf } from '../../utils/log_error.ts';
import { LoadingView } from '../kit/screen_states.tsx';
import { useScreenRepositories } from '../screen_repositories.tsx';
import { MarqueeCubit, marqueePageKey } from './marquee_cubit.ts';
import {
  CountdownTicker,
  countdownParts,
  marqueePageKind,
  marqueeRotation,
  remainingTime,
} from './marquee_logic.ts';
import { RotatingPager } from './rotating_pager.tsx';

function font(name: string, size: number, marquee: Marquee, bold = true): CSSProperties {
  return {
    fontFamily: fontFamilyCss(name, 'var(--ion-font-family)'),
    fontSize: size * (marquee.fontMultiplier || 1),
    fontWeight: bold ? 700 : 400,
  };
}

/** Days, hours, minutes and seconds until the countdown, ticking on each whole second of the target. */
export function MarqueeCountdown({ marquee, targetMs }: { marquee: Marquee | null; targetMs?: number }) {
  const t = useTranslations();
  const target = targetMs ?? marquee?.countdown.epochMilliseconds ?? null;
  const [remaining, setRemaining] = useState<number | null>(null);
  useEffect(() => {
    if (target === null) return;
    const ticker = new CountdownTicker(target, setRemaining);
    ticker.start();
    return () => ticker.stop();
  }, [target]);
  if (remaining === null) return null;
  const parts = countdownParts(remaining);
  const number =
    marquee === null
      ? {}
      : { color: argbToCss(marquee.textColor) ?? undefined, ...font(marquee.textFontName, 24, marquee) };
  const label =
    marquee === null
      ? {}
      : { color: argbToCss(marquee.labelColor) ?? undefined, ...font(marquee.labelFontName, 16, marquee) };
  const units: [string, number][] = [
    [t.text('DaysLabel'), parts.days],
    [t.text('HoursLabel'), parts.hours],
    [t.text('MinutesLabel'), parts.minutes],
    [t.text('SecondsLabel'), parts.seconds],
  ];
  const divider = { background: argbToCss(marquee?.dividerColor) ?? '#ffffff' };
  return (
    <div
      className="jubo-marquee-countdown"
      role="timer"
      aria-label={units.map(([name, value]) => `${value} ${name}`).join(', ')}
    >
      {units.map(([name, value], index) => (
        <div key={name} className="jubo-marquee-unit-group">
          {index > 0 && <span className="jubo-marquee-unit-divider" style={divider} aria-hidden="true" />}
          <div className="jubo-marquee-unit" aria-hidden="true">
            <span style={number}>{value}</span>
            <span style={label}>{name}</span>
          </div>
        </div>
      ))}
    </div>
  );
}

function useLaunch(): (uri: string | null) => void {
  const links = useViewLinks();
  return (uri) => {
    if (uri === null || uri.trim() === '') return;
    links
      .launchDeepLink(uri)
      .catch((error: unknown) =>
        logError('MarqueeWidget', 'Unable to open a marquee link', error, stackOf(error)),
      );
  };
}

function MarqueeTextItem({ marquee, text, uri }: { marquee: Marquee; text: string; uri: string | null }) {
  const launch = useLaunch();
  const style = {
    color: argbToCss(marquee.textColor) ?? undefined,
    ...font(marquee.textFontName, 30, marquee),
  };
  const content = (
    <span className="jubo-marquee-text" style={style}>
      {text}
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
  const left = remainingTime(event, Date.now());
  const label = {
    color: argbToCss(marquee.labelColor) ?? undefined,
    ...font(marquee.labelFontName, 14, marquee),
  };
  const text = {
    color: argbToCss(marquee.textColor) ?? undefined,
    ...font(marquee.textFontName, 14, marquee, false),
  };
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
      return page.event === null ? null : (
        <MarqueeNowAndNextItem marquee={marquee} uri={item.uri} event={page.event} />
      );
    default:
      return null;
  }
}

/** The marquee of the current sub-app, 75 high; nothing when it has no pages. */
export function MarqueeWidget(): ReactNode {
  const { home } = useScreenRepositories();
  const t = useTranslations();
  const noEvents = t.text('NoEventsLabel');
  const [, state] = useScreenContainer(() => new MarqueeCubit(home, noEvents));
  const marquee = state.kind === 'onContent' ? state.marquee : null;
  const pages = useMemo(() => {
    if (state.kind !== 'onContent') return [];
    return state.pages.flatMap((page, index) => {
      const view = marqueePage(state.marquee, page);
      return view === null ? [] : [{ key: marqueePageKey(page, index), view }];
    });
  }, [state]);
  if (state.kind === 'onLoading')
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
}
