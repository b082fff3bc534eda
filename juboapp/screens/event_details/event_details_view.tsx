import { IonIcon } from '@ionic/react';
import { calendarOutline, peopleOutline } from 'ionicons/icons';
import { ScaledText } from 'juboapp_controls/scaled_text.tsx';
import { type ReactNode, useEffect, useState } from 'react';
import { useTranslations } from '../../app_translations.tsx';
import type { Performer } from '../../models/lineup/performer.ts';
import type { Place } from '../../models/places/place.ts';
import { AboutSection } from '../../shared_views/about_section.tsx';
import { CategoryChips } from '../../shared_views/category_chips.tsx';
import { SliverAppBarWidget } from '../../shared_views/detail_header.tsx';
import { leadingTap } from '../../shared_views/detail_header_decisions.ts';
import type { EventAlertDelegate } from '../../shared_views/event_alert.ts';
import { FormattedDateWidget } from '../../shared_views/event_date_views.tsx';
import { SetAlertWidget } from '../../shared_views/set_alert_widget.tsx';
import { ShareButton } from '../../shared_views/share_button.tsx';
import { TitleChildSection } from '../../shared_views/small_views.tsx';
import { StageWidget } from '../../shared_views/stage_widget.tsx';
import { LabelledValue } from '../../shared_views/text_runs.tsx';
import { AddToScheduleButton, CommonJuboButton } from '../../shared_views/theme_buttons.tsx';
import { css, headingMaxFontSize, themeStyle, themeTextCss } from '../../shared_views/view_style.ts';
import { useThemeManager } from '../../theme_manager.tsx';
import { DetailsStateFrame } from '../kit/details_state_frame.tsx';
import { sectionKeys } from '../kit/section_keys.ts';
import {
  countsRow,
  type DetailSection,
  detailSections,
  hasValidCommonButton,
} from './event_details_loader.ts';
import type { EventDetailsContent, EventDetailsState } from './event_details_states.ts';
import { ParticipantsSection } from './participants_section.tsx';

export interface EventDetailsViewProps {
  readonly state: EventDetailsState;
  readonly delegate: EventAlertDelegate;
  readonly fullScreen: boolean;
  /**
   * Epoch milliseconds, the unit of the event's startsAtUtc; passing seconds would make every
   * event look far in the future and keep its reminder on offer. Taking the time as a prop also
   * lets tests fix it.
   */
  readonly nowMs: number;
  readonly locale: string | null;
  readonly onBack: () => void;
  /** Opened full screen with the side menu: the header's leading button opens the drawer. */
  readonly onOpenMenu?: () => void;
  readonly getStage: (stageId: string) => Promise<Place | null>;
  readonly loadParticipants: (ids: readonly string[]) => Promise<Performer[]>;
  /** Tracks the call-to-action's tap. */
  readonly onCallToAction: (content: EventDetailsContent) => void;
  /**
   * Handed unchanged to the reminder widget; when omitted, the widget receives undefined.
   */
  readonly requestPermission?: () => Promise<boolean | null>;
}

/**
 * The event page in each of its states: the loading view, the "NoData" view for an event that cannot be
 * shown (with the back bar on a full-screen page, whose app bar is hidden), or the event.
 */
export function EventDetailsView(props: EventDetailsViewProps): ReactNode {
  const { state } = props;
  const shown = state.kind === 'onError' ? ({ kind: 'onEmpty' } as const) : state;
  const participants = useFirstParticipants(
    shown.kind === 'onContent' &&
      detailSections(shown.screen, shown.event, props.nowMs).includes('participants')
      ? (shown.event.performerIds ?? [])
      : null,
    props.loadParticipants,
  );
  if (shown.kind === 'onContent' && participants !== undefined)
    return <EventContent {...props} content={shown} participants={participants} />;
  return (
    <DetailsStateFrame
      className="jubo-event-details jubo-event-details-status"
      kind={shown.kind === 'onContent' ? 'onLoading' : shown.kind}
      onBack={props.fullScreen ? props.onBack : undefined}
    />
  );
}

/**
 * The participants as the page first shows them: the page waits for them, so that their rows do not push
 * what lies below the section down as they come in. Null for a page without the section; undefined while
 * the first read runs. Once the page shows, the section reads its rows again itself as the event changes.
 */
function useFirstParticipants(
  ids: readonly string[] | null,
  load: (ids: readonly string[]) => Promise<Performer[]>,
): readonly Performer[] | null | undefined {
  const key = ids === null ? null : ids.join('\u0000');
  const [first, setFirst] = useState<{ key: string; rows: readonly Performer[] } | null>(null);
  const waiting = ids !== null && first === null;
  // biome-ignore lint/correctness/useExhaustiveDependencies: read again when the ids change, not their array.
  useEffect(() => {
    if (!waiting || ids === null || key === null) return;
    let live = true;
    void load(ids).then((rows) => {
      if (live) setFirst({ key, rows });
    });
    return () => {
      live = false;
    };
  }, [waiting, key, load]);
  if (ids === null) return null;
  if (first === null) return undefined;
  return first.key === key ? first.rows : null;
}

/** The room of the line between the count and the capacity: 5 px either side of it. */
const SEPARATOR_WIDTH = 'calc(10px + 0.3em)';

function CountsRow({ content }: { content: EventDetailsContent }): ReactNode {
  const theme = useThemeManager();
  const translations = useTranslations();
  const row = countsRow(content.event, content.scheduleCountsEnabled);
  if (row === null) return null;
  const text = themeTextCss(theme, 'paragraph3', 20);
  // 16 px, and as large as the text beside it once that grows with the visitor's text size.
  const icon = {
    fontSize: Math.max(16, text.fontSize),
    color: css(theme.textStyle('paragraph3').color, 'inherit'),
    flex: 'none' as const,
  };
  // Each item leads with a box of the separator's width: the separator where the item follows another, else
  // blank. The row starts that width before its box, which cuts off what lies there: an item that wraps
  // onto a new line leaves its separator behind the cut, not alone at the end of the line above.
  const lead = (separator: boolean) => (
    <span
      aria-hidden="true"
      style={{ display: 'inline-block', width: SEPARATOR_WIDTH, flex: 'none', textAlign: 'center' }}
    >
      {separator ? '|' : ''}
    </span>
  );
  return (
    <div style={{ overflow: 'hidden', marginBottom: 20, ...text }}>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          flexWrap: 'wrap',
          marginInlineStart: `calc(-1 * ${SEPARATOR_WIDTH})`,
        }}
      >
        {row.scheduled !== null ? (
          <span style={{ display: 'inline-flex', alignItems: 'center' }}>
            {lead(false)}
            <span style={{ display: 'inline-flex', alignItems: 'center', gap: 4 }}>
              <IonIcon aria-hidden="true" icon={calendarOutline} style={icon} />
              {translations.eventNumberScheduled(row.scheduled)}
            </span>
          </span>
        ) : null}
        {row.capacity !== null ? (
          <span style={{ display: 'inline-flex', alignItems: 'center' }}>
            {lead(row.separator)}
            <span style={{ display: 'inline-flex', alignItems: 'center', gap: 4 }}>
              <IonIcon aria-hidden="true" icon={peopleOutline} style={icon} />
              <span>
                <LabelledValue label={translations.text('EventCapacity')} value={row.capacity} />
              </span>
            </span>
          </span>
        ) : null}
      </div>
    </div>
  );
}

function EventContent(
  props: EventDetailsViewProps & {
    content: EventDetailsContent;
    /** The rows read before the page first showed, for the ids the event lists now; null for none. */
    participants: readonly Performer[] | null;
  },
): ReactNode {
  const { content, delegate } = props;
  const { event } = content;
  const theme = useThemeManager();
  const translations = useTranslations();
  const sections = detailSections(content.screen, event, props.nowMs);
  const image =
    (event.profileImage ?? '').trim() !== '' ? event.profileImage : theme.text('detailHeaderDefault');
  const share =
    (event.shareShortUrl ?? '').trim() !== '' ? (
      <ShareButton
        key="share"
        title={event.name}
        link={event.shareShortUrl}
        iconColor={theme.color('navBarItemColor')}
        analytics={{ Category: 'Event', Name: event.name, Id: event.id, SubAppId: event.subAppId }}
      />
    ) : null;
  const reminder = (
    <SetAlertWidget
      alert={content.eventAlert}
      delegate={delegate}
      startsAtMs={event.startsAtUtc}
      requestPermission={props.requestPermission}
    />
  );
  const section = (kind: DetailSection, key: string) => {
    switch (kind) {
      case 'about':
        return (
          <div key={key} style={{ marginTop: 30 }}>
            <TitleChildSection title={translations.text('EventDescription')} gap={20} padding="0">
              <AboutSection
                title={event.name}
                preview={event.preview}
                description={event.description}
                isCustomPreviewText={event.isCustomPreviewText}
              />
            </TitleChildSection>
          </div>
        );
      case 'reminder':
        return (
          <div key={key} style={{ marginTop: 20 }}>
            {reminder}
          </div>
        );
      case 'participants':
        return (
          <div key={key} style={{ marginTop: 30 }}>
            <TitleChildSection title={translations.text('Participants')} gap={0} padding="0">
              <ParticipantsSection
                ids={event.performerIds ?? []}
                load={props.loadParticipants}
                first={props.participants ?? undefined}
              />
            </TitleChildSection>
          </div>
        );
      case 'buttonSpace':
        // The room under the pinned button is kept below every page that has one.
        return null;
    }
  };
  return (
    <div
      className="jubo-event-details"
      style={{
        position: 'relative',
        height: '100%',
        background: css(theme.color('screenBackgroundColor'), '#ffffff'),
      }}
    >
      {/* Its own stacking layer: a control that lifts itself (the reminder's toggle) stays under the pinned
          button as it scrolls by. */}
      <div
        style={{ height: '100%', overflowY: 'auto', isolation: 'isolate' }}
        data-testid="event-details-scroll"
      >
        <SliverAppBarWidget
          fullScreen={props.fullScreen}
          heroTag={event.id}
          image={image}
          imageLabel={`Event Image: ${event.name}`}
          credit={event.imageCopyrightText}
          actions={share === null ? [] : [share]}
          hasDrawer={props.onOpenMenu !== undefined}
          language={props.locale}
          onLeading={leadingTap({
            fullScreen: props.fullScreen,
            gradient: theme.detailHeaderHasGradient,
            onOpenMenu: props.onOpenMenu,
            onBack: props.onBack,
          })}
        />
        <div style={{ padding: 20 }}>
          {content.categoryTag ? (
            <div style={{ marginBottom: 10 }}>
              <CategoryChips categories={content.categories} wrap />
            </div>
          ) : null}
          {/* The heading's own 2em would set the height of every line around the scaled name. */}
          <h1
            style={{ margin: '0 0 10px', letterSpacing: 0.2, fontSize: 'inherit', lineHeight: 1.25 }}
            aria-label={`Event: ${event.name}`}
          >
            <ScaledText
              text={event.name}
              textScaler={theme.textScale}
              style={themeStyle(theme, 'header2', 700)}
              maxFontSize={headingMaxFontSize(theme, 'header2', 30)}
            />
          </h1>
          <CountsRow content={content} />
          <FormattedDateWidget
            theme={theme}
            timeIsTbd={event.timeIsTbd}
            start={event.startsAt}
            end={event.endsAt}
            locale={props.locale}
            showEndTime={content.displayEndTimesDetails}
          />
          {(event.stageName ?? '').trim() !== '' ? (
            <div style={{ marginTop: 10 }}>
              <StageWidget tappable event={event} getStage={props.getStage} showIcon />
            </div>
          ) : null}
          <div style={{ height: 30 }} />
          {content.isAddToScheduleEnabled ? (
            <AddToScheduleButton
              id={event.id}
              scheduled={content.isScheduled}
              scheduledLabel={translations.text('AddedToUserSchedule')}
              unscheduledLabel={translations.text('AddToSchedule')}
              delegate={delegate}
              enabled={content.addButtonEnabled}
            />
          ) : null}
          {sectionKeys(sections).map(([kind, key]) => section(kind, key))}
          {hasValidCommonButton(event) ? <div style={{ height: 122 }} /> : null}
        </div>
      </div>
      {hasValidCommonButton(event) ? (
        <div style={{ position: 'absolute', left: 20, right: 20, bottom: 42 }}>
          <CommonJuboButton
            commonButton={event.commonButton}
            height={60}
            fontSize={16}
            cornerRadius={10}
            onPressed={() => props.onCallToAction(content)}
          />
        </div>
      ) : null}
    </div>
  );
}
