/**
 * The place page: header image with share, name, location line, tags, about, the favourite button, the
 * call to action and the sections the page record lists. Going back hands the favourite state to the
 * opener.
 */
import { ScaledText } from 'juboapp_controls/scaled_text.tsx';
import { useScreenContainer } from 'juboapp_state/use_screen_container';
import type { ReactNode } from 'react';
import { useTranslations } from '../../app_translations.tsx';
import type { Place } from '../../models/places/place.ts';
import type { Screen } from '../../models/screens/screen.ts';
import { AboutSection } from '../../shared_views/about_section.tsx';
import { CategoryChips } from '../../shared_views/category_chips.tsx';
import { SliverAppBarWidget } from '../../shared_views/detail_header.tsx';
import { ShareButton } from '../../shared_views/share_button.tsx';
import { TitleChildSection } from '../../shared_views/small_views.tsx';
import { StageWidget } from '../../shared_views/stage_widget.tsx';
import { CommonJuboButton, ThemeJuboButton } from '../../shared_views/theme_buttons.tsx';
import { css, themeStyle } from '../../shared_views/view_style.ts';
import { usePopValue } from '../../shell/page_entry.tsx';
import { useShell } from '../../shell/shell_context.tsx';
import { useThemeManager } from '../../theme_manager.tsx';
import { ScreenFrame } from '../kit/screen_frame.tsx';
import { ScreenStates } from '../kit/screen_states.tsx';
import type { ScreenProps } from '../kit/screen_types.ts';
import { ProductsSection } from '../profile_details/products_section.tsx';
import { useScreenRepositories } from '../screen_repositories.tsx';
import { PlaceDetailsCubit, type PlaceDetailsData } from './place_details_cubit.ts';

export function PlaceDetailsScreen({ screen }: ScreenProps<'PlaceDetailsScreen'>): ReactNode {
  const { id, fullScreen } = screen;
  const repositories = useScreenRepositories();
  const shell = useShell();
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
  // However the visitor goes back, the opener learns whether the place is a favourite now.
  usePopValue(state.kind === 'onContent' ? state.placeDetailsData.isFavorite : undefined);
  if (state.kind !== 'onContent') {
    return (
      <ScreenFrame onBack={fullScreen ? () => void shell.navigator.pop() : undefined}>
        <ScreenStates state={state.kind === 'onError' ? { kind: 'onEmpty' } : state}>
          {() => null}
        </ScreenStates>
      </ScreenFrame>
    );
  }
  return (
    <PlaceDetailsView
      data={state.placeDetailsData}
      fullScreen={fullScreen}
      onBack={() => void shell.navigator.pop()}
      onFavorite={(shown) => void cubit.updateFavorites(shown)}
      onSync={() => void cubit.syncFavorites()}
    />
  );
}

/** The sections the page record lists that this place has, in the record's order; a repeat shows twice. */
export function sectionsOf(screen: Screen, place: Place): { kind: 'products'; key: string }[] {
  const sections: { kind: 'products'; key: string }[] = [];
  for (const [index, tab] of (screen.tabs ?? []).entries()) {
    if (tab.id === 'products' && (place.productIds?.length ?? 0) > 0)
      sections.push({ kind: 'products', key: `products-${index}` });
  }
  return sections;
}

export function PlaceDetailsView({
  data,
  fullScreen,
  onBack,
  onFavorite,
  onSync,
}: {
  data: PlaceDetailsData;
  fullScreen: boolean;
  onBack: () => void;
  onFavorite: (shown: boolean) => void;
  onSync: () => void;
}): ReactNode {
  const theme = useThemeManager();
  const translations = useTranslations();
  const { place, screen, categories, hasPoiFavoritingFeature, isFavorite } = data;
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
          onLeading={onBack}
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
            <CommonJuboButton commonButton={place.commonButton} height={60} fontSize={16} cornerRadius={10} />
          )}
          {sectionsOf(screen, place).map((section) =>
            section.kind === 'products' ? (
              <TitleChildSection key={section.key} title={translations.text('Products')} padding="0">
                <ProductsSection placeId={place.id} />
              </TitleChildSection>
            ) : null,
          )}
        </div>
      </div>
    </div>
  );
}
