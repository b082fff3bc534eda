/**
 * The place page: header image with share, name, location line, tags, about, the favourite button, the
 * call to action and the sections the page record lists. Going back hands the favourite state to the
 * opener.
 */

import { ScaledText } from 'juboapp_controls/scaled_text.tsx';
import { useScreenContainer } from 'juboapp_state/use_screen_container';
import { type ReactNode, useMemo } from 'react';
import { useTranslations } from '../../app_translations.tsx';
import type { Place } from '../../models/places/place.ts';
import type { Screen } from '../../models/screens/screen.ts';
import { useSideMenu } from '../../navigation/side_menu.tsx';
import { AboutSection } from '../../shared_views/about_section.tsx';
import { CategoryChips } from '../../shared_views/category_chips.tsx';
import { SliverAppBarWidget } from '../../shared_views/detail_header.tsx';
import { leadingTap } from '../../shared_views/detail_header_decisions.ts';
import { ProfileScheduleView, useProfileSchedule } from '../../shared_views/schedule_section.tsx';
import type { ScheduleState } from '../../shared_views/schedule_section_cubit.ts';
import { ShareButton } from '../../shared_views/share_button.tsx';
import { TitleChildSection } from '../../shared_views/small_views.tsx';
import { openSocialButton, type SocialButton, socialButtons } from '../../shared_views/social_buttons.ts';
import { profileSocialEvent } from '../../shared_views/social_event.ts';
import { SocialSection } from '../../shared_views/social_section.tsx';
import { StageWidget } from '../../shared_views/stage_widget.tsx';
import { CommonJuboButton, ThemeJuboButton } from '../../shared_views/theme_buttons.tsx';
import { useViewLinks } from '../../shared_views/view_links.tsx';
import { css, themeStyle } from '../../shared_views/view_style.ts';
import { usePopValue } from '../../shell/page_entry.tsx';
import { useShell } from '../../shell/shell_context.tsx';
import { shellSocialServices } from '../../shell/shell_view_links.ts';
import { useThemeManager } from '../../theme_manager.tsx';
import { FirebaseAnalyticsManager } from '../../utils/analytics_manager.ts';
import { DetailsStateFrame } from '../kit/details_state_frame.tsx';
import type { ScreenProps } from '../kit/screen_types.ts';
import { useScreenRepositories } from '../screen_repositories.tsx';
import { PlaceDetailsCubit, type PlaceDetailsData } from './place_details_cubit.ts';
import { ProductsSection, usePlaceProducts } from './products_section.tsx';
import type { ProductsSectionCubit, ProductsSectionState } from './products_section_cubit.ts';

export function PlaceDetailsScreen({ screen }: ScreenProps<'PlaceDetailsScreen'>): ReactNode {
  const { id, fullScreen, sideMenu } = screen;
  const repositories = useScreenRepositories();
  const shell = useShell();
  const menu = useSideMenu();
  const withMenu = fullScreen && sideMenu;
  const [cubit, state] = useScreenContainer(
    () =>
      new PlaceDetailsCubit(
        {
          places: repositories.places,
          screens: repositories.placeScreens,
          favorites: repositories.placeFavorites,
        },
        id,
      ),
  );
  const actions = useMemo<PlaceDetailsActions>(() => {
    const analytics = new FirebaseAnalyticsManager(shell.platform.analytics);
    const track = ({ name, parameters }: { name: string; parameters: Record<string, string> }) =>
      void analytics.trackEvent(name, parameters).catch(() => undefined);
    return {
      onBack: () => void shell.navigator.pop(),
      onFavorite: (shown) => void cubit.updateFavorites(shown),
      onSync: () => void cubit.syncFavorites(),
      onCallToAction: (place) => track(callToActionEvent(place)),
      onOpenSocial: (place, button, label) => {
        track(placeSocialEvent(place, label));
        void openSocialButton(button, label, shellSocialServices(shell));
      },
      onViewAllEvents: (place) =>
        void shell.navigation.launchAppScreen(
          { screen: 'ProfileScheduleScreen', title: place.name, eventIds: place.eventIds },
          place.name,
        ),
      ...(withMenu ? { onOpenMenu: () => void menu.open() } : {}),
    };
  }, [shell, cubit, menu, withMenu]);
  // However the visitor goes back, the opener learns whether the place is a favourite now.
  usePopValue(state.kind === 'onContent' ? state.placeDetailsData.isFavorite : undefined);
  if (state.kind !== 'onContent') {
    return (
      <DetailsStateFrame
        className="jubo-place-details jubo-place-details-status"
        kind={state.kind}
        onBack={fullScreen ? () => void shell.navigator.pop() : undefined}
      />
    );
  }
  return (
    <PlaceDetailsView
      data={state.placeDetailsData}
      fullScreen={fullScreen}
      actions={actions}
      language={shell.languageUtils.getLocaleForDate()}
    />
  );
}

/** A section of the place page, in the page record's order. */
export type PlaceSection =
  | { readonly kind: 'social'; readonly key: string }
  | { readonly kind: 'products'; readonly key: string }
  | { readonly kind: 'schedule'; readonly key: string; readonly title: string };

/**
 * The sections the page record lists that this place has, in the record's order; a repeat shows twice
 * and an id the page does not know adds nothing.
 */
export function sectionsOf(screen: Screen, place: Place): PlaceSection[] {
  const sections: PlaceSection[] = [];
  for (const [index, tab] of (screen.tabs ?? []).entries()) {
    const key = `${tab.id}-${index}`;
    if (tab.id === 'social' && place.hasSocialItems) sections.push({ kind: 'social', key });
    else if (tab.id === 'products' && (place.productIds?.length ?? 0) > 0)
      sections.push({ kind: 'products', key });
    else if (tab.id === 'schedule' && place.eventIds !== null)
      sections.push({ kind: 'schedule', key, title: tab.label });
  }
  return sections;
}

/** The page's actions that leave it or are reported: the call to action and a social link. */
export interface PlaceDetailsActions {
  readonly onBack: () => void;
  readonly onFavorite: (shown: boolean) => void;
  readonly onSync: () => void;
  readonly onCallToAction: (place: Place) => void;
  readonly onOpenSocial: (place: Place, button: SocialButton, label: string) => void;
  /** The page of all the place's events, behind its schedule's "ViewAll". */
  readonly onViewAllEvents: (place: Place) => void;
  /** Set when the page has the side drawer (a full-screen tab with the side menu): the header opens it. */
  readonly onOpenMenu?: () => void;
}

/** The analytics event of the call-to-action button. */
export function callToActionEvent(place: Place): { name: string; parameters: Record<string, string> } {
  const button = place.commonButton;
  return {
    name: 'Place',
    parameters: {
      PlaceName: place.name,
      ButtonName: button?.buttonText ?? '',
      ButtonURL: button?.url ?? button?.deeplinkUri ?? '',
    },
  };
}

/** The analytics event of a social link of the place. */
export function placeSocialEvent(
  place: Place,
  label: string,
): { name: string; parameters: Record<string, string> } {
  return profileSocialEvent('Place', place, label);
}

/** What the page read for its sections before drawing them. */
interface PlaceReads {
  readonly schedule: ScheduleState;
  readonly products: ProductsSectionState;
  readonly productsCubit: ProductsSectionCubit;
}

function PlaceSectionView({
  section,
  place,
  reads,
  actions,
  language,
}: {
  section: PlaceSection;
  place: Place;
  reads: PlaceReads;
  actions: PlaceDetailsActions;
  language: string | null;
}): ReactNode {
  const translations = useTranslations();
  const _links = useViewLinks();
  switch (section.kind) {
    case 'social':
      return (
        <SocialSection
          buttons={socialButtons(place)}
          onOpen={(button, label) => actions.onOpenSocial(place, button, label)}
        />
      );
    case 'products':
      return (
        <TitleChildSection title={translations.text('Products')} padding="0">
          <ProductsSection cubit={reads.productsCubit} state={reads.products} />
        </TitleChildSection>
      );
    case 'schedule':
      return (
        <TitleChildSection title={section.title} padding="0">
          <ProfileScheduleView
            state={reads.schedule}
            preview
            locale={language}
            onViewAll={() => actions.onViewAllEvents(place)}
          />
        </TitleChildSection>
      );
  }
}

export function PlaceDetailsView({
  data,
  fullScreen,
  actions,
  language = null,
}: {
  data: PlaceDetailsData;
  fullScreen: boolean;
  actions: PlaceDetailsActions;
  /** The date language, for the schedule's dates and the side the picture's credit sits on. */
  language?: string | null;
}): ReactNode {
  return (
    <PlaceContent
      // The events and products read are the place's: another place reads its own.
      key={data.place.id}
      data={data}
      fullScreen={fullScreen}
      actions={actions}
      language={language}
    />
  );
}

function PlaceContent({
  data,
  fullScreen,
  actions,
  language,
}: {
  data: PlaceDetailsData;
  fullScreen: boolean;
  actions: PlaceDetailsActions;
  language: string | null;
}): ReactNode {
  const { onBack, onFavorite, onSync } = actions;
  const theme = useThemeManager();
  const translations = useTranslations();
  const repositories = useScreenRepositories();
  const { place, screen, categories, hasPoiFavoritingFeature, isFavorite } = data;
  const sections = sectionsOf(screen, place);
  const showsSchedule = sections.some((section) => section.kind === 'schedule');
  const showsProducts = sections.some((section) => section.kind === 'products');
  const schedule = useProfileSchedule(repositories, place.eventIds, showsSchedule);
  const [productsCubit, products] = usePlaceProducts(showsProducts ? place.id : null);
  // The page shows once its sections' reads are in: drawn before them, a section's rows took its
  // spinner's place and the sections below moved down.
  if ((showsSchedule && schedule.kind === 'onLoading') || (showsProducts && products.kind === 'onLoading')) {
    return (
      <DetailsStateFrame
        className="jubo-place-details jubo-place-details-status"
        kind="onLoading"
        onBack={fullScreen ? onBack : undefined}
      />
    );
  }
  const reads: PlaceReads = { schedule, products, productsCubit };
  const image =
    (place.profileImage ?? '').trim() === '' ? theme.text('detailHeaderDefault') : place.profileImage;
  const share =
    (place.shareShortUrl ?? '').trim() === '' ? null : (
      <ShareButton
        key="share"
        title={place.name}
        link={place.shareShortUrl}
        iconColor={theme.color('navBarItemColor')}
        analytics={{ Category: 'Place', Name: place.name, Id: place.id, SubAppId: place.subAppId }}
      />
    );
  const showLocation =
    (place.writtenLocation ?? '').trim() !== '' || (place.mapDeepLinkUri ?? '').trim() !== '';
  return (
    <div
      className="jubo-place-details"
      style={{
        position: 'relative',
        height: '100%',
        background: css(theme.color('screenBackgroundColor'), '#ffffff'),
      }}
    >
      <div style={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'none' }}>
        <SliverAppBarWidget
          fullScreen={fullScreen}
          heroTag={place.id}
          image={image}
          imageLabel={`Place Image: ${place.name}`}
          credit={place.imageCopyrightText}
          actions={share === null ? [] : [share]}
          hasDrawer={actions.onOpenMenu !== undefined}
          onLeading={leadingTap({
            fullScreen,
            gradient: theme.detailHeaderHasGradient,
            onOpenMenu: actions.onOpenMenu,
            onBack: onBack,
          })}
          language={language}
        />
        <div style={{ padding: 20, display: 'flex', flexDirection: 'column', gap: 10 }}>
          <h1 style={{ margin: 0, letterSpacing: 0.2, fontSize: 'inherit', lineHeight: 1.25 }}>
            <ScaledText
              text={place.name}
              textScaler={theme.textScale}
              style={themeStyle(theme, 'header2', 700)}
              maxFontSize={30}
            />
          </h1>
          {showLocation && <StageWidget tappable place={place} showIcon />}
          {categories.length > 0 && <CategoryChips categories={categories} wrap />}
          {(place.description ?? '').trim() !== '' && (
            <AboutSection
              title={place.name}
              preview={place.preview}
              description={place.description}
              isCustomPreviewText={place.isCustomPreviewText}
            />
          )}
          {hasPoiFavoritingFeature && (
            <div style={{ marginTop: 25 }}>
              {isFavorite ? (
                <ThemeJuboButton
                  look="primary"
                  text={translations.text('AddedToFavorites')}
                  onPressed={() => onFavorite(isFavorite)}
                  onDebounced={onSync}
                />
              ) : (
                <ThemeJuboButton
                  look="secondary"
                  text={translations.text('AddToFavorites')}
                  onPressed={() => onFavorite(isFavorite)}
                  onDebounced={onSync}
                />
              )}
            </div>
          )}
          {place.commonButton?.isValid === true && (
            <CommonJuboButton
              commonButton={place.commonButton}
              height={60}
              fontSize={16}
              cornerRadius={10}
              onPressed={() => actions.onCallToAction(place)}
            />
          )}
          {sections.map((section) => (
            <PlaceSectionView
              key={section.key}
              section={section}
              place={place}
              reads={reads}
              actions={actions}
              language={language}
            />
          ))}
        </div>
      </div>
    </div>
  );
}
