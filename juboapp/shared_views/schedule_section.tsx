import { IonIcon, IonSpinner } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { ScaledText } from 'juboapp_controls/scaled_text.tsx';
import { useCubit } from 'juboapp_state/use_cubit';
import { ScreenSignalsContext } from 'juboapp_state/use_screen_container';
import { useContext, useEffect, useMemo, useRef } from 'react';
import { useTranslations } from '../app_translations.tsx';
import type { Event } from '../models/schedule/event.ts';
import { useThemeManager } from '../theme_manager.tsx';
import { FormattedDateWidget } from './event_date_views.tsx';
import {
  ScheduleCubit,
  type ScheduleSectionReads,
  type ScheduleState,
  scheduleSectionLayout,
} from './schedule_section_cubit.ts';
import { ButtonDivider } from './small_views.tsx';
import { VSpace } from './spaces.tsx';
import { StageWidget } from './stage_widget.tsx';
import { ErrorImage } from './state_views.tsx';
import { ThemeJuboButton } from './theme_buttons.tsx';
import { launchForResult, useViewLinks } from './view_links.tsx';
import { css, primaryColor, themeStyle } from './view_style.ts';
import { ScreenVirtualList, VirtualItemElement, VirtualListElement } from './virtual_list_elements.tsx';

export function CentredState({ kind }: { kind: 'onLoading' | 'onError' }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'center', padding: 20 }}>
      {kind === 'onLoading' ? (
        <IonSpinner name="circular" aria-label="Loading" role="progressbar" />
      ) : (
        <ErrorImage />
      )}
    </div>
  );
}

function Label({ text }: { text: string }) {
  const theme = useThemeManager();
  return (
    <ScaledText
      text={text}
      textScaler={theme.textScale}
      style={themeStyle(theme, 'header2', 700)}
      maxFontSize={25}
    />
  );
}

function EventRow({
  event,
  displayEndTimes,
  locale,
  divider,
  onOpen,
}: {
  event: Event;
  displayEndTimes: boolean;
  locale: string | null;
  divider: boolean;
  onOpen: (event: Event) => void;
}) {
  const theme = useThemeManager();
  return (
    <>
      {divider ? <ButtonDivider height={50} thickness={1} /> : null}
      <button
        type="button"
        onClick={() => onOpen(event)}
        style={{
          all: 'unset',
          cursor: 'pointer',
          display: 'flex',
          alignItems: 'center',
          width: '100%',
          boxSizing: 'border-box',
          padding: '8px 0',
          gap: 8,
        }}
      >
        <div style={{ flex: 1, minWidth: 0 }}>
          <ScaledText
            text={event.name}
            textScaler={theme.textScale}
            style={themeStyle(theme, 'header3', 700)}
            maxFontSize={25}
            semanticsLabel={`Event - ${event.name}`}
          />
          <VSpace size={10} />
          <div>
            <FormattedDateWidget
              theme={theme}
              timeIsTbd={event.timeIsTbd}
              start={event.startsAt}
              end={event.endsAt}
              locale={locale}
              showEndTime={displayEndTimes}
            />
          </div>
          {(event.stageName ?? '').trim() !== '' ? (
            <div>
              <StageWidget tappable={false} event={event} showIcon={false} />
            </div>
          ) : null}
        </div>
        <IonIcon
          aria-hidden="true"
          icon={chevronForward}
          className="jubo-rtl-mirror"
          style={{ fontSize: 24, color: css(primaryColor(theme)) }}
        />
      </button>
    </>
  );
}

function EventList({
  events,
  displayEndTimes,
  locale,
  onOpen,
}: {
  events: readonly Event[];
  displayEndTimes: boolean;
  locale: string | null;
  onOpen: (event: Event) => void;
}) {
  return (
    <ul style={{ listStyle: 'none', margin: 0, padding: 0 }}>
      {events.map((event, index) => (
        <li key={event.id}>
          <EventRow
            event={event}
            displayEndTimes={displayEndTimes}
            locale={locale}
            divider={index > 0}
            onOpen={onOpen}
          />
        </li>
      ))}
    </ul>
  );
}

/** One entry of a page of all of a profile's events: a heading, the rule between the two lists, or a row. */
type FullEntry =
  | { readonly kind: 'label'; readonly key: string; readonly text: string }
  | { readonly kind: 'rule'; readonly key: string }
  | { readonly kind: 'event'; readonly key: string; readonly event: Event; readonly divider: boolean };

function fullEntries(
  upcoming: readonly Event[],
  past: readonly Event[],
  labels: { upcoming: string; past: string },
): FullEntry[] {
  const entries: FullEntry[] = [];
  const rows = (events: readonly Event[], list: string) => {
    events.forEach((event, index) => {
      entries.push({ kind: 'event', key: `${list}:${event.id}`, event, divider: index > 0 });
    });
  };
  if (upcoming.length > 0) {
    entries.push({ kind: 'label', key: 'label:upcoming', text: labels.upcoming });
    rows(upcoming, 'upcoming');
  }
  if (past.length > 0) {
    if (upcoming.length > 0) entries.push({ kind: 'rule', key: 'rule' });
    entries.push({ kind: 'label', key: 'label:past', text: labels.past });
    rows(past, 'past');
  }
  return entries;
}

/** About one row's height: a divider band, the name, the date and the stage. */
const FULL_ROW_ESTIMATE = 150;

const fullListComponents = { List: VirtualListElement, Item: VirtualItemElement };

/**
 * Every upcoming and then every past event, as one list that draws only the rows near the view of
 * `scroller`: a stage with thousands of events held the page for seconds when all were drawn at once.
 */
function FullEventList({
  upcoming,
  past,
  displayEndTimes,
  locale,
  scroller,
  onOpen,
}: {
  upcoming: readonly Event[];
  past: readonly Event[];
  displayEndTimes: boolean;
  locale: string | null;
  scroller: HTMLElement;
  onOpen: (event: Event) => void;
}) {
  const translations = useTranslations();
  const upcomingLabel = translations.text('UpcomingEvents');
  const pastLabel = translations.text('PastEvents');
  const entries = useMemo(
    () => fullEntries(upcoming, past, { upcoming: upcomingLabel, past: pastLabel }),
    [upcoming, past, upcomingLabel, pastLabel],
  );
  return (
    <ScreenVirtualList
      customScrollParent={scroller}
      data={entries}
      rowEstimate={FULL_ROW_ESTIMATE}
      components={fullListComponents}
      itemKey={(entry) => entry.key}
      itemContent={(_, entry) => {
        switch (entry.kind) {
          case 'label':
            return (
              <div style={{ paddingBottom: 25 }}>
                <Label text={entry.text} />
              </div>
            );
          case 'rule':
            return <ButtonDivider height={50} thickness={1} />;
          case 'event':
            return (
              <EventRow
                event={entry.event}
                displayEndTimes={displayEndTimes}
                locale={locale}
                divider={entry.divider}
                onOpen={onOpen}
              />
            );
        }
      }}
    />
  );
}

/**
 * The events of a profile: on the profile page a preview of the next five with a way to all of them
 * (`onViewAll`), on a page of its own all upcoming and then all past events. Dates are written in the
 * date language `locale` (English when none is given).
 */
export function ScheduleSectionView({
  state,
  preview,
  locale = null,
  scroller = null,
  onOpenEvent,
  onViewAll,
}: {
  state: ScheduleState;
  preview: boolean;
  locale?: string | null;
  /** What scrolls the page of all the events, whose list draws only the rows near its view. */
  scroller?: HTMLElement | null;
  onOpenEvent: (event: Event) => void;
  onViewAll: () => void;
}) {
  const translations = useTranslations();
  if (state.kind === 'onLoading' || state.kind === 'onError') return <CentredState kind={state.kind} />;
  if (state.kind === 'onEmpty') {
    return (
      <div style={{ textAlign: 'center', padding: 10 }}>
        <Label text={translations.text('NoEvents')} />
      </div>
    );
  }
  const layout = scheduleSectionLayout(state, preview);
  const { displayEndTimes } = state;
  switch (layout.kind) {
    case 'noUpcoming':
      return (
        <div>
          <Label text={translations.text('NoUpcomingEvents')} />
          <VSpace size={25} />
          <ThemeJuboButton look="primary" text={translations.text('ViewPastEvents')} onPressed={onViewAll} />
        </div>
      );
    case 'list':
      return (
        <div>
          <EventList
            events={layout.events}
            displayEndTimes={displayEndTimes}
            locale={locale}
            onOpen={onOpenEvent}
          />
          {layout.viewAll ? (
            <>
              <VSpace size={25} />
              <ThemeJuboButton look="primary" text={translations.text('ViewAll')} onPressed={onViewAll} />
            </>
          ) : null}
        </div>
      );
    case 'full':
      // The page's scroller is set as the page first commits, before the events have been read.
      return scroller === null ? null : (
        <FullEventList
          upcoming={layout.upcoming}
          past={layout.past}
          displayEndTimes={displayEndTimes}
          locale={locale}
          scroller={scroller}
          onOpen={onOpenEvent}
        />
      );
  }
}

/**
 * A profile's events for its schedule section, read as the view is put in (once `active`, for a page that
 * shows the section only on some profiles), and again in place when the profile lists other events or a
 * newer package is stored. A page that reads them itself can hold its parts back until they are in, so the
 * rows do not take the spinner's place under what was drawn below them.
 */
export function useProfileSchedule(
  reads: ScheduleSectionReads,
  eventIds: readonly string[] | null,
  active = true,
): ScheduleState {
  const [cubit, state] = useCubit(() => new ScheduleCubit(reads.appConfig, reads.events, eventIds));
  // Loaded in an effect, not in the create function, which strict mode calls twice.
  const loaded = useRef(false);
  useEffect(() => {
    if (!active) return;
    if (loaded.current) {
      // A profile read again hands a new array of the same ids, which reads nothing.
      void cubit.showEvents(eventIds);
      return;
    }
    loaded.current = true;
    void cubit.load(eventIds);
  }, [cubit, active, eventIds]);
  // A package that leaves the ids as they were may still move or rename the events.
  const signals = useContext(ScreenSignalsContext);
  useEffect(() => signals.packageUpdates.listen(() => cubit.refresh()), [cubit, signals]);
  return state;
}

/** The profile whose events a schedule section shows. */
export interface ScheduleProfile {
  readonly name: string;
  readonly eventIds: readonly string[] | null;
}

/**
 * The section over its own container, created and loaded once when first shown and closed with it. A
 * performer's page and a place's page both list their events with it.
 */
export function ScheduleSection({
  profile,
  preview,
  reads,
  locale = null,
  scroller = null,
  onViewAll,
}: {
  profile: ScheduleProfile;
  preview: boolean;
  reads: ScheduleSectionReads;
  /** The date language of the rows' dates (`LanguageUtils.getLocaleForDate`). */
  locale?: string | null;
  /** What scrolls a page of its own (see `ScheduleSectionView`). */
  scroller?: HTMLElement | null;
  onViewAll: () => void;
}) {
  const state = useProfileSchedule(reads, profile.eventIds);
  return (
    <ProfileScheduleView
      state={state}
      preview={preview}
      locale={locale}
      scroller={scroller}
      onViewAll={onViewAll}
    />
  );
}

/** A profile's events read (`useProfileSchedule`), each row opening its event by its link. */
export function ProfileScheduleView(props: Omit<Parameters<typeof ScheduleSectionView>[0], 'onOpenEvent'>) {
  const links = useViewLinks();
  return (
    <ScheduleSectionView
      {...props}
      onOpenEvent={(event) => void launchForResult(links, event.deepLinkUri, 'ScheduleSection')}
    />
  );
}
