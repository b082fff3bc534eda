import { alertCircleOutline, calendarOutline, checkmarkCircle, timeOutline } from 'ionicons/icons';
import { InlineIcon } from 'juboapp_controls/inline_icon.tsx';
import { IconLabel, insetsSymmetric, JuboListCell } from 'juboapp_controls/jubo_list_cell.tsx';
import { ScaledText } from 'juboapp_controls/scaled_text.tsx';
import { type ReactNode, useState } from 'react';
import { useTranslations } from '../app_translations.tsx';
import type { Category } from '../models/content/category.ts';
import type { Event } from '../models/schedule/event.ts';
import type { UserScheduledEvent } from '../models/schedule/user_scheduled_event.ts';
import { useThemeManager } from '../theme_manager.tsx';
import { listViewFormattedMoments } from '../utils/formatted_date.ts';
import { logError } from '../utils/log_error.ts';
import { CategoryChips } from './category_chips.tsx';
import { CellImage } from './cell_image.tsx';
import {
  displayedScheduleCount,
  flagAfterDetails,
  removeNbsp,
  visibleStatusMessage,
} from './event_cell_decisions.ts';
import { ScheduleMoreButton, type ScheduleMoreButtonProps } from './row_more_button.tsx';
import { ButtonDivider } from './small_views.tsx';
import { holdDoubleTap } from './tap_hold.ts';
import { launchForResult, useViewLinks } from './view_links.tsx';
import { css, primaryColor, themeStyle, withAlpha } from './view_style.ts';

const TAG = 'EventCell';

export { ScheduleMoreButton, type ScheduleMoreButtonProps } from './row_more_button.tsx';

/** What the cell needs of the schedule: the local toggle, the sync, and a fresh read of the event. */
export interface EventScheduleActions {
  /** Writes or removes the pending schedule row and moves the stored count by one. */
  updateLocalScheduledEvent(eventId: string, scheduled: boolean): Promise<void>;
  /**
   * The row calls this only after the local store has settled, so the pending row is written
   * before the sync starts.
   */
  syncSchedule(): Promise<void>;
  /**
   * Null leaves the count on the row as it was.
   */
  getEvent(eventId: string): Promise<Event | null>;
}

/**
 * The flag and the count inside scheduledEvent are only starting values; the rest is read again on
 * each render. Optional switches count as off when left out.
 */
export interface EventCellProps {
  readonly scheduledEvent: UserScheduledEvent;
  readonly categories: readonly Category[];
  readonly categoryTag: boolean;
  readonly addToScheduleEnabled: boolean;
  /**
   * Hides the count line only; the row still keeps the count up to date.
   */
  readonly scheduleCountsEnabled: boolean;
  readonly actions: EventScheduleActions;
  readonly locale: string | null;
  /**
   * Switches the whole time line, not just the end: without it the row shows no times.
   */
  readonly displayEndTimes?: boolean;
  readonly isPreview?: boolean;
  readonly liveNowTag?: boolean;
  /**
   * Runs after a removal on the row, once the store was tried, and after a details page that
   * popped false. The latter holds even for a row that was not scheduled before, so the caller
   * must accept an event it does not list.
   */
  readonly eventRemoved?: () => void;
  /**
   * Runs after a toggle on the row, not after a return from the details page. It must not throw,
   * since the sync comes after it.
   */
  readonly onEventChanged?: () => void;
  /**
   * A replacement has to report through onScheduleChanged, or the row's flag, the store and the
   * sync do not follow.
   */
  readonly renderMoreButton?: (props: ScheduleMoreButtonProps) => ReactNode;
}

interface ShownScheduling {
  readonly scheduled: boolean;
  readonly count: number | null;
  /** The input these were last taken from. */
  readonly givenScheduled: boolean;
  readonly givenCount: number | null;
}

function shownFrom(scheduled: boolean, count: number | null): ShownScheduling {
  return { scheduled, count, givenScheduled: scheduled, givenCount: count };
}

/**
 * The list row of one event: image, name, stage, count, times, status and categories; a check mark while
 * scheduled. Its scheduled flag and count start from its inputs and then follow its own actions and the
 * value the details page pops, so a list drawn again from a row read before the row's own change keeps
 * them. When the list hands in a flag or count other than the last it gave (it read the event again after
 * a change made on another page, a tab kept out of sight, say), the row takes that one.
 */
export function EventCell(props: EventCellProps) {
  const theme = useThemeManager();
  const translations = useTranslations();
  const links = useViewLinks();
  const event = props.scheduledEvent.event;
  const givenScheduled = props.scheduledEvent.isUserScheduled;
  const givenCount = event.scheduledCount;
  // One state, so that what is shown and the input it last took are never out of step.
  const [shown, setShown] = useState(() => shownFrom(givenScheduled, givenCount));
  if (shown.givenScheduled !== givenScheduled || shown.givenCount !== givenCount) {
    // Each value only where its own input moved: a count read again just after the row's own toggle,
    // before the list's read has that toggle, leaves the toggle shown.
    setShown({
      scheduled: shown.givenScheduled !== givenScheduled ? givenScheduled : shown.scheduled,
      count: shown.givenCount !== givenCount ? givenCount : shown.count,
      givenScheduled,
      givenCount,
    });
  }
  const { scheduled, count } = shown;
  const setScheduled = (value: boolean) => setShown((now) => ({ ...now, scheduled: value }));
  const setCount = (value: number | null) => setShown((now) => ({ ...now, count: value }));
  const { actions } = props;

  const refreshCount = async () => {
    try {
      const fresh = await actions.getEvent(event.id);
      if (fresh !== null) setCount(fresh.scheduledCount);
    } catch (error) {
      logError(TAG, 'Failed to read the event again', error);
    }
  };
  /** False when the change could not be stored (the storage is full, say): the row shows it as it was. */
  const store = async (next: boolean): Promise<boolean> => {
    try {
      await actions.updateLocalScheduledEvent(event.id, next);
      return true;
    } catch (error) {
      logError(TAG, 'Failed to store a schedule change', error);
      setScheduled(!next);
      return false;
    }
  };
  const sync = async () => {
    try {
      await actions.syncSchedule();
    } catch (error) {
      logError(TAG, 'Failed to sync the schedule', error);
    }
  };
  const toggleFromCheck = async () => {
    const next = !scheduled;
    setScheduled(next);
    if (!(await store(next))) return;
    if (!next) props.eventRemoved?.();
    await refreshCount();
    props.onEventChanged?.();
    await sync();
  };
  const toggleFromMore = async (next: boolean) => {
    setScheduled(next);
    if (!(await store(next))) return;
    if (!next) props.eventRemoved?.();
    props.onEventChanged?.();
    await sync();
    await refreshCount();
  };
  const open = async () => {
    const closed = await launchForResult(links, event.deepLinkUri, TAG);
    if (closed === null) return;
    const result = flagAfterDetails(scheduled, closed.popped);
    if (result.removed) props.eventRemoved?.();
    await refreshCount();
    setScheduled(result.value);
  };

  const primary = primaryColor(theme);
  const paragraph3 = theme.textStyle('paragraph3');
  const iconColor = css(paragraph3.color, '#5c6b7a');
  const subtitles: ReactNode[] = [];
  if (event.stageName !== null && event.stageName.trim() !== '') {
    subtitles.push(
      <ScaledText
        key="stage"
        text={event.stageName}
        textScaler={theme.textScale}
        style={themeStyle(theme, 'paragraph2')}
        maxFontSize={20}
      />,
    );
  }
  if (props.scheduleCountsEnabled) {
    subtitles.push(
      <IconLabel
        key="count"
        image={<InlineIcon icon={calendarOutline} style={{ color: iconColor }} />}
        text={translations.eventNumberScheduled(displayedScheduleCount(count))}
        style={paragraph3}
      />,
    );
  }
  if (props.displayEndTimes) {
    const text = listViewFormattedMoments({
      start: event.startsAt,
      end: event.endsAt,
      timeIsTBD: event.timeIsTbd,
      locale: props.locale,
      theme,
      translations,
    });
    subtitles.push(
      <IconLabel
        key="time"
        image={<InlineIcon icon={timeOutline} style={{ color: iconColor }} />}
        text={text}
        style={paragraph3}
      />,
    );
  }
  const status = visibleStatusMessage(event.statusMessage);
  if (status !== null) {
    const ink = theme.color('statusBarMessageColor') ?? primary;
    const background = theme.color('statusBarMessageBackground') ?? withAlpha(primary, 51);
    subtitles.push(
      <span key="status" className="jubo-event-cell-status" style={{ background: css(background) }}>
        <IconLabel
          image={<InlineIcon icon={alertCircleOutline} style={{ color: css(ink) }} />}
          text={status}
          style={{ ...paragraph3, color: ink }}
        />
      </span>,
    );
  }
  if (props.categoryTag && props.categories.length > 0) {
    subtitles.push(<CategoryChips key="chips" categories={props.categories} wrap={false} />);
  }

  const moreProps: ScheduleMoreButtonProps = {
    scheduled,
    addToScheduleEnabled: props.addToScheduleEnabled,
    isPreview: props.isPreview ?? false,
    commonButton: event.commonButton,
    shareUrl: event.shareShortUrl,
    name: event.name,
    id: event.id,
    subAppId: event.subAppId,
    analyticsCategory: 'Event',
    onScheduleChanged: (next) => void toggleFromMore(next),
    color: theme.color('buttonDividerColor'),
  };
  const trailing: ReactNode[] = [];
  if (scheduled) {
    trailing.push(
      <button
        key="check"
        type="button"
        aria-label="Added to schedule"
        className="jubo-bare-button jubo-event-cell-check"
        onClick={() => {
          // The check mark leaves at once, and in my schedule its row too, the next one moving up under the
          // finger: the second tap of a double tap took that event out as well.
          holdDoubleTap();
          void toggleFromCheck();
        }}
      >
        <InlineIcon icon={checkmarkCircle} style={{ color: css(primary) }} />
      </button>,
    );
  }
  trailing.push(
    props.renderMoreButton ? (
      props.renderMoreButton(moreProps)
    ) : (
      <ScheduleMoreButton key="more" {...moreProps} />
    ),
  );
  trailing.push(<span key="gap" aria-hidden="true" className="jubo-event-cell-gap" />);

  const leading = (
    <span className="jubo-event-cell-image">
      <CellImage sources={[event.thumbnailImage, theme.text('listViewDefault')]} size={50} />
      {props.liveNowTag ? (
        <span
          className="jubo-event-cell-live"
          style={{ background: css(primary), color: css(theme.textStyle('primaryButton').color, '#ffffff') }}
        >
          {translations.text('LiveNow')}
        </span>
      ) : null}
    </span>
  );
  return (
    <div>
      <JuboListCell
        name={removeNbsp(event.name)}
        typeLabel="Event"
        style={themeStyle(theme, 'header2', 700)}
        centered
        leading={leading}
        clipLeading
        subtitles={subtitles}
        trailing={trailing}
        onTap={() => void open()}
        insets={insetsSymmetric(15, 10)}
      />
      <ButtonDivider height={1} thickness={1} />
    </div>
  );
}
