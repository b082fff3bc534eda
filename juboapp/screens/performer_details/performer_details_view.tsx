import { ScaledText } from 'juboapp_controls/scaled_text.tsx';
import { type ReactNode, useMemo } from 'react';
import { useTranslations } from '../../app_translations.tsx';
import type { Performer } from '../../models/lineup/performer.ts';
import { isBlank } from '../../models/record_helpers.ts';
import { AboutSection } from '../../shared_views/about_section.tsx';
import { CategoryChips } from '../../shared_views/category_chips.tsx';
import { SliverAppBarWidget } from '../../shared_views/detail_header.tsx';
import { leadingTap } from '../../shared_views/detail_header_decisions.ts';
import { ProfileScheduleView, useProfileSchedule } from '../../shared_views/schedule_section.tsx';
import type { ScheduleState } from '../../shared_views/schedule_section_cubit.ts';
import { ShareButton } from '../../shared_views/share_button.tsx';
import { TitleChildSection } from '../../shared_views/small_views.tsx';
import { allowListedLinks, type SocialButton, socialButtons } from '../../shared_views/social_buttons.ts';
import { SocialSection } from '../../shared_views/social_section.tsx';
import { CommonJuboButton, LikeButton } from '../../shared_views/theme_buttons.tsx';
import { useViewLinks, ViewLinksProvider } from '../../shared_views/view_links.tsx';
import { css, headingMaxFontSize, themeStyle } from '../../shared_views/view_style.ts';
import { YouTubePreview } from '../../shared_views/youtube_preview.tsx';
import { convertUrlToId } from '../../shared_views/youtube_video_id.ts';
import { useThemeManager } from '../../theme_manager.tsx';
import { DetailsStateFrame } from '../kit/details_state_frame.tsx';
import { sectionKeys } from '../kit/section_keys.ts';
import { useScreenRepositories } from '../screen_repositories.tsx';
import type { PerformerDetailsData, PerformerDetailsState } from './performer_details_states.ts';
import { type PerformerSection, performerSections } from './performer_sections.ts';

/** What the page's buttons do; the screen wires them to the shell. */
export interface PerformerPageActions {
  /**
   * A like tap: written locally at once. A promise of false says it could not be, and the button shows
   * it undone.
   */
  onLikeChanged(performerId: string, liked: boolean): unknown;
  /** Taps paused for the debounce time: the likes are sent. */
  onLikeSettled(): void;
  onOpenSocial(performer: Performer, button: SocialButton, label: string): void;
  onCallToAction(performer: Performer): void;
  onViewAllEvents(performer: Performer): void;
  onLeading?(): void;
  /** Set when the page has the side drawer: the header's leading button opens it. */
  onOpenMenu?(): void;
}

function Body({
  data,
  sections,
  schedule,
  actions,
  language,
}: {
  data: PerformerDetailsData;
  sections: readonly PerformerSection[];
  schedule: ScheduleState;
  actions: PerformerPageActions;
  language: string | null;
}) {
  const theme = useThemeManager();
  const translations = useTranslations();
  const { performer } = data;
  const videoId = convertUrlToId(performer.youtubeVideoEmbed);
  const links = useViewLinks();
  const guardedLinks = useMemo(() => allowListedLinks(links), [links]);
  const part = (section: PerformerSection): ReactNode => {
    switch (section) {
      case 'categories':
        return <CategoryChips categories={data.categories} wrap />;
      case 'name':
        return (
          <h1 style={{ margin: 0, letterSpacing: 0.2, fontSize: 'inherit', lineHeight: 1.25 }}>
            <ScaledText
              text={performer.name}
              textScaler={theme.textScale}
              style={themeStyle(theme, 'header2', 700)}
              maxFontSize={headingMaxFontSize(theme, 'header2', 30)}
              semanticsLabel={`Performer - ${performer.name}`}
            />
          </h1>
        );
      case 'about':
        return (
          <AboutSection
            title={performer.name}
            preview={performer.preview}
            description={performer.description}
            isCustomPreviewText={performer.isCustomPreviewText}
          />
        );
      case 'callToAction':
        return (
          <ViewLinksProvider links={guardedLinks}>
            <CommonJuboButton
              commonButton={performer.commonButton}
              height={60}
              fontSize={16}
              cornerRadius={10}
              onPressed={() => actions.onCallToAction(performer)}
            />
          </ViewLinksProvider>
        );
      case 'schedule':
        return (
          <TitleChildSection title={translations.text('Schedule')} padding="0">
            <ProfileScheduleView
              state={schedule}
              preview
              locale={language}
              onViewAll={() => actions.onViewAllEvents(performer)}
            />
          </TitleChildSection>
        );
      case 'video':
        return videoId === null ? null : <YouTubePreview videoId={videoId} label={performer.name} />;
      case 'social':
        return (
          <SocialSection
            buttons={socialButtons(performer)}
            onOpen={(button, label) => actions.onOpenSocial(performer, button, label)}
          />
        );
    }
  };
  if (sections.length === 0) return null;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 15, padding: '15px 15px 30px' }}>
      {sectionKeys(sections).map(([section, key]) => (
        <div key={key} data-section={section}>
          {part(section)}
        </div>
      ))}
    </div>
  );
}

/** The performer page: the header with its like and share buttons, then the sections of the screen row. */
export function PerformerDetailsView({
  state,
  actions,
  fullScreen,
  language = null,
}: {
  state: PerformerDetailsState;
  actions: PerformerPageActions;
  fullScreen: boolean;
  language?: string | null;
}) {
  if (state.kind !== 'onContent')
    return (
      <DetailsStateFrame
        className="jubo-performer-details jubo-performer-details-status"
        kind={state.kind}
        onBack={fullScreen ? actions.onLeading : undefined}
      />
    );
  const data = state.performerDetailsData;
  return (
    <PerformerContent
      // The events read are the performer's: another performer reads its own.
      key={data.performer.id}
      data={data}
      actions={actions}
      fullScreen={fullScreen}
      language={language}
    />
  );
}

function PerformerContent({
  data,
  actions,
  fullScreen,
  language,
}: {
  data: PerformerDetailsData;
  actions: PerformerPageActions;
  fullScreen: boolean;
  language: string | null;
}) {
  const theme = useThemeManager();
  const background = css(theme.color('screenBackgroundColor'), '#ffffff');
  const { performer } = data;
  const videoId = convertUrlToId(performer.youtubeVideoEmbed);
  const sections = performerSections(data.screen, performer, data.categoryTag).filter(
    (section) => section !== 'video' || videoId !== null,
  );
  const showsSchedule = sections.includes('schedule');
  const repositories = useScreenRepositories();
  const schedule = useProfileSchedule(repositories, performer.eventIds, showsSchedule);
  // The page shows once its events are read: drawn before them, the parts below the events moved down as
  // the rows took the loading spinner's place.
  if (showsSchedule && schedule.kind === 'onLoading')
    return (
      <DetailsStateFrame
        className="jubo-performer-details jubo-performer-details-status"
        kind="onLoading"
        onBack={fullScreen ? actions.onLeading : undefined}
      />
    );
  const image = isBlank(performer.profileImage) ? theme.text('detailHeaderDefault') : performer.profileImage;
  // At the foot of the picture, where the header lays it out beside the credit.
  const likeButton = data.hasPerformerLikes ? (
    <LikeButton
      // Drawn afresh when the page is read again with another like (switched on a page above this one);
      // the visitor's own taps change the button alone.
      key={`${String(data.isLiked)}-${performer.likesCount ?? 0}`}
      initialActive={data.isLiked}
      initialCount={performer.likesCount ?? 0}
      onChanged={(liked) => actions.onLikeChanged(performer.id, liked)}
      onDebounced={() => actions.onLikeSettled()}
    />
  ) : null;
  const share = isBlank(performer.shareShortUrl) ? null : (
    <ShareButton
      key="share"
      title={performer.name}
      link={performer.shareShortUrl}
      iconColor={theme.color('navBarItemColor') ?? 0xffffffff}
      padding={6}
      analytics={{
        Category: 'Performer',
        Name: performer.name,
        Id: performer.id,
        SubAppId: performer.subAppId,
      }}
    />
  );
  return (
    <div
      className="jubo-performer-details"
      data-testid="performer-details-scroll"
      style={{ background, height: '100%', overflowY: 'auto' }}
    >
      <SliverAppBarWidget
        fullScreen={fullScreen}
        heroTag={performer.id}
        image={image}
        imageLabel={`Performer Image: ${performer.name}`}
        credit={performer.imageCopyrightText}
        actions={share === null ? [] : [share]}
        overlays={likeButton === null ? [] : [likeButton]}
        hasDrawer={actions.onOpenMenu !== undefined}
        onLeading={leadingTap({
          fullScreen,
          gradient: theme.detailHeaderHasGradient,
          onOpenMenu: actions.onOpenMenu,
          onBack: actions.onLeading,
        })}
        language={language}
      />
      <Body data={data} sections={sections} schedule={schedule} actions={actions} language={language} />
    </div>
  );
}
