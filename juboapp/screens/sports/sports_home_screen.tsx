/** The sports home screen (key "sports_app_homescreen"): a collapsing game header and a column of sections. */
import { useScreenContainer } from 'juboapp_state/use_screen_container';
import { type ReactNode, useCallback, useEffect, useState } from 'react';
import type { SportsHomescreenModel } from '../../models/sports/sports_homescreen_model.ts';
import { useCachedImage } from '../../shared_views/network_image.tsx';
import { useClockPastEach } from '../../shared_views/use_clock_past.ts';
import { css } from '../../shared_views/view_style.ts';
import { useShell } from '../../shell/shell_context.tsx';
import { useThemeManager } from '../../theme_manager.tsx';
import { ScreenFrame } from '../kit/screen_frame.tsx';
import { ScreenStates } from '../kit/screen_states.tsx';
import type { ScreenProps } from '../kit/screen_types.ts';
import { useScreenRepositories } from '../screen_repositories.tsx';
import { GameScheduleHeader } from './game_schedule_header.tsx';
import {
  type ShownSection,
  SportsAppHomescreenCubit,
  type SportsAppHomescreenState,
} from './sports_home_cubit.ts';
import { SectionView, SportsComponentWidget, sportsGround } from './sports_section_views.tsx';
import { SPORTS_TOOLBAR_HEIGHT, type SportsAppBarLook, sportsAppBarLook } from './sports_sections.ts';
import './sports.css';

/** The screen height the header is measured against, followed as the window resizes. */
function useScreenHeight(): number {
  const [height, setHeight] = useState(() => window.innerHeight);
  useEffect(() => {
    const resized = () => setHeight(window.innerHeight);
    window.addEventListener('resize', resized);
    return () => window.removeEventListener('resize', resized);
  }, []);
  return height;
}

/**
 * The drawn height of the element the returned ref is set on, followed as it changes; null before it is
 * drawn. The game header grows past its least height for long names at a large text size, and the bar's
 * fade and collapse follow the header as drawn.
 */
function useDrawnHeight(): [(element: HTMLElement | null) => void, number | null] {
  const [height, setHeight] = useState<number | null>(null);
  const [element, setElement] = useState<HTMLElement | null>(null);
  useEffect(() => {
    if (element === null) {
      setHeight(null);
      return;
    }
    const observer = new ResizeObserver(() => setHeight(element.getBoundingClientRect().height));
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);
  return [setElement, height];
}

/**
 * The app bar: a 56-pixel bar with the logo, pinned over the page, and, over a header of games, the
 * nav-bar layer that fades out as the header scrolls away.
 */
function AppBar({
  model,
  look,
  logo,
}: {
  model: SportsHomescreenModel;
  look: SportsAppBarLook;
  logo: { readonly src: string; readonly onError: () => void } | null;
}) {
  const color = model.navBarColor === null ? 'transparent' : css(model.navBarColor);
  if (logo === null && look.expandedHeight === 0) return null;
  return (
    <div
      className="jubo-sports-app-bar"
      data-testid="sports-app-bar"
      data-filled={look.filled}
      style={{
        position: look.pinned ? 'sticky' : 'relative',
        // Over a header the bar lies on it rather than above it.
        marginBottom: look.expandedHeight > 0 ? -SPORTS_TOOLBAR_HEIGHT : 0,
        background: look.filled ? color : 'transparent',
      }}
    >
      {logo === null ? null : (
        <img
          className="jubo-sports-app-bar-logo"
          src={logo.src}
          alt={model.name ?? 'Logo'}
          onError={logo.onError}
        />
      )}
    </div>
  );
}

export function SportsHomeView({
  state,
  locale = null,
}: {
  state: SportsAppHomescreenState;
  /** The date locale of the visitor's language. */
  locale?: string | null;
}): ReactNode {
  const content = state.kind === 'onContent' ? state : null;
  const model = content?.homescreenModel ?? null;
  const logoUrl = model?.showLogo === true && (model.logoUrl?.trim() ?? '') !== '' ? model.logoUrl : null;
  const logo = useCachedImage(logoUrl);
  const screenHeight = useScreenHeight();
  const [offset, setOffset] = useState(0);
  const [headerRef, drawnHeader] = useDrawnHeight();
  const theme = useThemeManager();
  return (
    <ScreenStates state={state}>
      {(content) => {
        const { homescreenModel: model, header } = content;
        const games = header?.section.kind === 'headerSchedule' ? header.section.games : [];
        const headerHeight = screenHeight / 3.3;
        const look = sportsAppBarLook({
          offset,
          headerHeight: Math.max(headerHeight, drawnHeader ?? 0),
          showNavBar: model.showNavBar,
          showLogo: model.showLogo,
          hasGames: header !== null && games.length > 0,
          logoDrawn: logo.kind === 'loaded',
        });
        return (
          <div
            className="jubo-sports jubo-sports-scroll"
            onScroll={(event) => setOffset(event.currentTarget.scrollTop)}
            style={{ background: css(model.screenColor, 'transparent') }}
          >
            <AppBar model={model} look={look} logo={logo.kind === 'loaded' ? logo : null} />
            {header === null || look.expandedHeight === 0 ? null : (
              <div className="jubo-sports-header" style={{ minHeight: look.expandedHeight }}>
                {look.navBar ? <div style={{ height: 20 }} /> : null}
                <div ref={headerRef}>
                  <GameScheduleHeader
                    games={games}
                    maxGames={3}
                    showUpcomingBanner={header.component.showUpcomingBanner}
                    openGameOnTap
                    useSafeArea
                    addTopSpace
                    headerHeight={`${headerHeight}px`}
                    fullScheduleCategories={header.component.gameCategories}
                    backgroundImage={header.component.image}
                    coveredTop={look.coveredTop}
                  />
                </div>
                {look.navBar && model.navBarColor !== null ? (
                  <div
                    className="jubo-sports-nav-layer"
                    data-testid="sports-nav-layer"
                    aria-hidden="true"
                    style={{ background: css(model.navBarColor), opacity: look.fade }}
                  />
                ) : null}
              </div>
            )}
            <div
              style={{ paddingTop: 20, paddingBottom: 50 }}
              // A preview of the app can be looked through but not operated.
              inert={content.isAppPreview ? true : undefined}
            >
              {content.components.map((shown: ShownSection) => (
                <SportsComponentWidget
                  key={shown.component.id}
                  homescreenModel={model}
                  component={shown.component}
                >
                  <SectionView
                    component={shown.component}
                    section={shown.section}
                    locale={locale}
                    ground={sportsGround(model, theme)}
                  />
                </SportsComponentWidget>
              ))}
            </div>
          </div>
        );
      }}
    </ScreenStates>
  );
}

export function SportsAppHomescreen({ screen }: ScreenProps<'SportsAppHomescreen'>): ReactNode {
  const { sports } = useScreenRepositories();
  const { languageUtils } = useShell();
  const [cubit, state] = useScreenContainer(() => new SportsAppHomescreenCubit(sports, screen.id));
  // The schedule sections hold the games still to come when read: the page is read again (quietly) as
  // one of them kicks off, so it leaves the header and the cards, and a section left with none goes.
  useReadAsGamesStart(
    shownGameStarts(state),
    useCallback(() => void cubit.getData(), [cubit]),
  );
  return (
    <ScreenFrame className="jubo-sports">
      <div style={{ height: '100%' }} data-screen="sports_app_homescreen">
        <SportsHomeView state={state} locale={languageUtils.getLocaleForDate()} />
      </div>
    </ScreenFrame>
  );
}

/**
 * Calls `read` as one of the games shown kicks off. A game that kicks off during that read is still
 * among those it returns, already started: it calls `read` again, being a later kick-off than the last.
 */
export function useReadAsGamesStart(starts: readonly number[], read: () => void): void {
  const now = useClockPastEach(starts);
  let lastStarted: number | null = null;
  for (const start of starts)
    if (start <= now && (lastStarted === null || start > lastStarted)) lastStarted = start;
  useEffect(() => {
    if (lastStarted !== null) read();
  }, [lastStarted, read]);
}

function shownGameStarts(state: SportsAppHomescreenState): number[] {
  if (state.kind !== 'onContent') return [];
  const sections = state.header === null ? state.components : [state.header, ...state.components];
  return sections.flatMap(({ section }) =>
    'games' in section ? section.games.map((entry) => entry.game.startsAtUtc) : [],
  );
}
