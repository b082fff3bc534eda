/** The plain views of now and next and of most scheduled: event cells under section headers. */
import { JuboSearchBar, roundEdgesSearchBarProps } from 'juboapp_controls/jubo_search_bar.tsx';
import { type ReactNode, useEffect, useState } from 'react';
import type { ItemProps } from 'react-virtuoso';
import { useTranslations } from '../../app_translations.tsx';
import type { UserScheduledEvent } from '../../models/schedule/user_scheduled_event.ts';
import { EventCell, type EventScheduleActions } from '../../shared_views/event_cell.tsx';
import { ButtonDivider } from '../../shared_views/small_views.tsx';
import { css, themeTextCss } from '../../shared_views/view_style.ts';
import { ScreenVirtualList, VirtualListElement } from '../../shared_views/virtual_list_elements.tsx';
import { useThemeManager } from '../../theme_manager.tsx';
import { ScreenFrame } from '../kit/screen_frame.tsx';
import { EmptyView, ScreenStates } from '../kit/screen_states.tsx';
import type { MostScheduledState } from './most_scheduled_logic.ts';
import {
  followRegrouping,
  groupNowAndNext,
  type NowAndNextEntries,
  type NowAndNextState,
} from './now_next_logic.ts';

interface CellFlags {
  readonly categoryTag: boolean;
  readonly isAddToScheduleEnabled: boolean;
  readonly scheduledCountsEnabled: boolean;
}

/** About one event cell: name, stage, going count and category; rows are measured once drawn. */
const EVENT_CELL_ESTIMATE = 140;

/** A row of either list; a row of now and next names its group. */
function EventItem({
  children,
  style,
  item,
  'data-index': index,
  'data-item-index': itemIndex,
  'data-known-size': knownSize,
}: ItemProps<UserScheduledEvent | NowNextRow>): ReactNode {
  return (
    <li
      style={style}
      data-section={'section' in item ? item.section : undefined}
      data-index={index}
      data-item-index={itemIndex}
      data-known-size={knownSize}
    >
      {children}
    </li>
  );
}

/** One event's cell and the line under it. */
function EventRow({
  entry,
  entries,
  flags,
  actions,
  onScheduleChanged,
}: {
  entry: UserScheduledEvent;
  entries: NowAndNextEntries;
  flags: CellFlags;
  actions: EventScheduleActions;
  onScheduleChanged: (() => void) | undefined;
}): ReactNode {
  return (
    <>
      <EventCell
        scheduledEvent={entry}
        categories={entries.get(entry) ?? []}
        categoryTag={flags.categoryTag}
        addToScheduleEnabled={flags.isAddToScheduleEnabled}
        scheduleCountsEnabled={flags.scheduledCountsEnabled}
        actions={actions}
        locale={null}
        {...(onScheduleChanged === undefined ? {} : { onEventChanged: onScheduleChanged })}
      />
      <ButtonDivider height={1} thickness={1} />
    </>
  );
}

const eventListComponents = { List: VirtualListElement, Item: EventItem };

/**
 * The events of a whole list (every event of its categories), one cell each, divided by 1-pixel lines,
 * as a virtual list: a large festival's thousands of cells held the page for seconds when all were built.
 */
function VirtualEventCells({
  events,
  entries,
  flags,
  actions,
  onScheduleChanged,
}: {
  events: readonly UserScheduledEvent[];
  entries: NowAndNextEntries;
  flags: CellFlags;
  actions: EventScheduleActions;
  onScheduleChanged: (() => void) | undefined;
}): ReactNode {
  return (
    <ScreenVirtualList
      style={{ height: '100%' }}
      data={events}
      rowEstimate={EVENT_CELL_ESTIMATE}
      components={eventListComponents}
      itemKey={(entry) => entry.event.id}
      itemContent={(_, entry) => (
        <EventRow
          entry={entry}
          entries={entries}
          flags={flags}
          actions={actions}
          onScheduleChanged={onScheduleChanged}
        />
      )}
    />
  );
}

/** A section title on the section-divider colour. */
function SectionHeader({ title }: { title: string }): ReactNode {
  const theme = useThemeManager();
  return (
    <h2
      style={{
        margin: 0,
        padding: '8px 15px',
        background: css(theme.color('sectionDividerBackgroundColor'), '#f1f3f5'),
        ...themeTextCss(theme, 'sectionDivider', 25),
        fontWeight: 700,
      }}
    >
      {title}
    </h2>
  );
}

/** The current moment, moved on whenever the grouping of `entries` changes while the view is shown. */
export function useRegroupingClock(entries: NowAndNextEntries | null, now: () => number): number {
  const [moment, setMoment] = useState(now);
  useEffect(() => {
    if (entries === null) return;
    setMoment(now());
    return followRegrouping(entries, now, () => setMoment(now()));
  }, [entries, now]);
  return moment;
}

export interface NowAndNextViewProps {
  readonly state: NowAndNextState;
  readonly actions: EventScheduleActions;
  readonly onSearch: (text: string) => void;
  readonly onClearSearch: () => void;
  /** After a cell changed an event's place in the visitor's schedule. */
  readonly onScheduleChanged?: () => void;
  readonly now?: () => number;
}

/**
 * The search bar, then the events under way and those still to start. The split follows the clock: an
 * event moves to happening now when it starts and leaves the list when it ends, while the screen is open.
 * Outside the festival's hours (or when a search matches nothing) the empty view sits under the search
 * bar, so the page never reads as blank.
 */
export function NowAndNextView({
  state,
  actions,
  onSearch,
  onClearSearch,
  onScheduleChanged,
  now = Date.now,
}: NowAndNextViewProps): ReactNode {
  const translations = useTranslations();
  const entries = state.kind === 'onContent' ? state.userScheduledEventsMap : null;
  const moment = useRegroupingClock(entries, now);
  const search: SearchContext = {
    placeholderText: translations.text('Search'),
    cancelText: translations.text('CancelButtonTitle'),
    onSearch,
    onClearSearch,
  };
  return (
    <ScreenFrame className="jubo-now-next">
      <div className="jubo-now-next-page" style={{ height: '100%' }}>
        <ScreenStates state={state}>
          {(content) => {
            const groups = groupNowAndNext(content.userScheduledEventsMap, moment);
            const rows: NowNextRow[] = [
              ...sectionRows('now', `${translations.text('HappeningNow')}:`, groups.happeningNow),
              ...sectionRows('next', `${translations.text('ComingUpNext')}:`, groups.comingUpNext),
            ];
            return (
              <ScreenVirtualList<NowNextRow, SearchContext>
                style={{ height: '100%' }}
                data={rows}
                context={search}
                rowEstimate={EVENT_CELL_ESTIMATE}
                components={nowNextComponents}
                itemKey={(row) => (row.kind === 'heading' ? `h-${row.section}` : row.entry.event.id)}
                itemContent={(_, row) =>
                  row.kind === 'heading' ? (
                    <SectionHeader title={row.title} />
                  ) : (
                    <EventRow
                      entry={row.entry}
                      entries={content.userScheduledEventsMap}
                      flags={content}
                      actions={actions}
                      onScheduleChanged={onScheduleChanged}
                    />
                  )
                }
              />
            );
          }}
        </ScreenStates>
      </div>
    </ScreenFrame>
  );
}

/** A row of now and next: a section's title or one of its events. */
type NowNextRow =
  | { readonly kind: 'heading'; readonly section: 'now' | 'next'; readonly title: string }
  | { readonly kind: 'event'; readonly section: 'now' | 'next'; readonly entry: UserScheduledEvent };

function sectionRows(
  section: 'now' | 'next',
  title: string,
  events: readonly UserScheduledEvent[],
): NowNextRow[] {
  if (events.length === 0) return [];
  return [
    { kind: 'heading', section, title },
    ...events.map((entry) => ({ kind: 'event', section, entry }) as const),
  ];
}

/** What the search bar above the rows needs: one component for every draw, so the field keeps its text. */
interface SearchContext {
  readonly placeholderText: string;
  readonly cancelText: string;
  readonly onSearch: (text: string) => void;
  readonly onClearSearch: () => void;
}

function NowNextSearch({ context }: { context: SearchContext }): ReactNode {
  return (
    <div style={{ padding: '10px 12px' }}>
      <JuboSearchBar
        {...roundEdgesSearchBarProps({
          placeholderText: context.placeholderText,
          cancelText: context.cancelText,
          onChanged: context.onSearch,
          onSubmitted: context.onSearch,
          onClear: context.onClearSearch,
          onCancel: context.onClearSearch,
        })}
      />
    </div>
  );
}

/** Outside the festival's hours, or when a search matches nothing, under the search bar. */
function NowNextEmpty(): ReactNode {
  return (
    <div className="jubo-now-next-empty">
      <EmptyView />
    </div>
  );
}

const nowNextComponents = {
  Header: NowNextSearch,
  List: VirtualListElement,
  Item: EventItem,
  EmptyPlaceholder: NowNextEmpty,
};

/** The most-scheduled events in rank order; the empty view when there are none. */
export function MostScheduledView({
  state,
  actions,
  onScheduleChanged,
}: {
  state: MostScheduledState;
  actions: EventScheduleActions;
  /** After a cell changed an event's place in the visitor's schedule. */
  onScheduleChanged?: () => void;
}): ReactNode {
  return (
    <ScreenFrame className="jubo-now-next">
      <div className="jubo-most-scheduled" style={{ height: '100%' }}>
        <ScreenStates state={state}>
          {(content) => (
            <VirtualEventCells
              events={[...content.userScheduledEventsMap.keys()]}
              entries={content.userScheduledEventsMap}
              flags={content}
              actions={actions}
              onScheduleChanged={onScheduleChanged}
            />
          )}
        </ScreenStates>
      </div>
    </ScreenFrame>
  );
}
