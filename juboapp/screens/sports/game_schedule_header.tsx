/**
 * The large game banner of the sports screens: one page per game (picture under a dark layer, the two
 * teams, date, time and place, the game's button), page dots for two or more games, and optionally the
 * upcoming strip and a link to the full schedule. The pages follow the games it is given, so a parent
 * that reloads shows its new games.
 */
import { type CSSProperties, type ReactNode, type RefObject, useLayoutEffect, useRef, useState } from 'react';
import type { SwiperClass } from 'swiper/react';
import { Swiper, SwiperSlide } from 'swiper/react';
import { useCaughtSlideGuard } from '../../shared_views/caught_slide.ts';
import 'swiper/css';
import { useTranslations } from '../../app_translations.tsx';
import type { GameScheduleData } from '../../models/sports/game.ts';
import type { Team } from '../../models/sports/team.ts';
import { MarqueeCountdown } from '../../shared_views/countdown.tsx';
import { JuboImage } from '../../shared_views/jubo_image.tsx';
import { isBlankText } from '../../shared_views/network_image.tsx';
import { PlaceholderImages } from '../../shared_views/placeholder_images.ts';
import { CommonJuboButton } from '../../shared_views/theme_buttons.tsx';
import { useViewLinks } from '../../shared_views/view_links.tsx';
import { css, themeTextCss } from '../../shared_views/view_style.ts';
import { useDateLocale } from '../../shell/shell_context.tsx';
import { useThemeManager } from '../../theme_manager.tsx';
import { detailsTime, gameFormattedDate, getLocalDateTime } from '../../utils/formatted_date.ts';
import { logError } from '../../utils/log_error.ts';
import { headerPages } from './sports_sections.ts';
import { useViewFullLauncher } from './view_full_link.ts';
import './sports.css';

export interface GameScheduleHeaderProps {
  readonly games: readonly GameScheduleData[];
  readonly maxGames: number;
  readonly showUpcomingBanner: boolean;
  readonly openGameOnTap: boolean;
  readonly useSafeArea?: boolean;
  readonly addTopSpace?: boolean;
  /** A strip counting down to the game's start at the bottom of each page. */
  readonly showCountdown?: boolean;
  /** The least CSS height, a third of the screen height by default; pages that need more grow. */
  readonly headerHeight?: string;
  readonly cornerRadius?: number;
  readonly fullScheduleCategories?: readonly string[] | null;
  readonly backgroundImage?: string | null;
  /**
   * Pixels at the top of each page that a bar lying over the header hides: the content column stays
   * below them even when large text leaves it no room to centre.
   */
  readonly coveredTop?: number;
}

/** Black or white, whichever reads better on an ARGB background. */
export function readableOn(argb: number): string {
  // Picks one colour byte by its bit offset, scales it to 0 to 1 and undoes the sRGB gamma curve,
  // since brightness can only be added up from linear values. Very dark values use the straight
  // part of that curve.
  const channel = (shift: number) => {
    const value = ((argb >>> shift) & 0xff) / 255;
    return value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
  };
  // Weighted as in the WCAG relative luminance, where green counts most. Alpha is not read, so a
  // translucent colour is judged as if it were opaque. For 0xff17645b the linear parts are about
  // 0.009, 0.127 and 0.105, which add up to about 0.10 and therefore give white text.
  const luminance = 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
  // Near 0.18 black and white text have equal WCAG contrast: (0.18 + 0.05) / 0.05 and 1.05 / (0.18
  // + 0.05) both come to about 4.6. Brighter backgrounds favour black, and the limit itself gives
  // white.
  return luminance > 0.18 ? '#000000' : '#ffffff';
}

/** The written location of the game's place, else its name. */
export function gameLocation(entry: GameScheduleData): string {
  // Text made only of spaces counts as no written location. The written form is returned trimmed,
  // the name exactly as stored.
  const written = entry.place.writtenLocation?.trim() ?? '';
  return written === '' ? entry.place.name : written;
}

/** The least size a team's name steps down to so that its words stay whole. */
const TEAM_NAME_MIN_PX = 12;

/**
 * Steps the font of a team's name (the returned ref's element) down from `size`, a pixel at a time to
 * `TEAM_NAME_MIN_PX`, until its longest word fits its column: in a third of the row, a long name at a
 * large text size broke "Sportverein" before its last letter. A word still too long breaks inside.
 * Fitted again when the column's width changes or a face loads.
 */
function useWholeWords(text: string, size: number): RefObject<HTMLSpanElement | null> {
  const ref = useRef<HTMLSpanElement | null>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new name is fitted again.
  useLayoutEffect(() => {
    const element = ref.current;
    const column = element?.parentElement;
    if (element === null || column === null || column === undefined) return;
    let width = 0;
    const fit = () => {
      if (column.clientWidth === width) return;
      width = column.clientWidth;
      element.style.overflowWrap = 'normal';
      let px = size;
      element.style.fontSize = `${px}px`;
      while (px > TEAM_NAME_MIN_PX && element.getBoundingClientRect().width > width + 0.5) {
        px -= 1;
        element.style.fontSize = `${px}px`;
      }
      element.style.overflowWrap = '';
    };
    fit();
    const observer = new ResizeObserver(fit);
    observer.observe(column);
    // Measured in a fall-back until the theme's face has loaded.
    const refit = () => {
      width = 0;
      fit();
    };
    document.fonts?.addEventListener('loadingdone', refit);
    return () => {
      observer.disconnect();
      document.fonts?.removeEventListener('loadingdone', refit);
    };
  }, [text, size]);
  return ref;
}

function TeamColumn({ team, showLogo }: { team: Team | null; showLogo: boolean }) {
  const theme = useThemeManager();
  const nameStyle = themeTextCss(theme, 'header4', 20, 700);
  const nameRef = useWholeWords(team?.name ?? '', nameStyle.fontSize);
  if (team === null) return <div className="jubo-game-team" />;
  const logo = team.logoUrl?.trim() ?? '';
  return (
    <div className="jubo-game-team">
      {showLogo && logo !== '' ? (
        <span className="jubo-game-team-logo" aria-hidden="true">
          <JuboImage imageUrl={logo} placeholder={PlaceholderImages.blank} size={50} />
        </span>
      ) : null}
      <span ref={nameRef} className="jubo-game-team-name" style={{ ...nameStyle, color: '#ffffff' }}>
        {team.name}
      </span>
    </div>
  );
}

function GamePage({
  entry,
  props,
  height,
}: {
  entry: GameScheduleData;
  props: GameScheduleHeaderProps;
  height: string;
}) {
  const theme = useThemeManager();
  const translations = useTranslations();
  const links = useViewLinks();
  const launchFull = useViewFullLauncher();
  const locale = useDateLocale();
  const { game } = entry;
  const start = getLocalDateTime(game.startsAt);
  const location = gameLocation(entry);
  const picture =
    [props.backgroundImage, game.profileImage].find((image) => !isBlankText(image)) ??
    theme.text('detailHeaderDefault');
  const radius = props.cornerRadius ?? 40;
  const categories = props.fullScheduleCategories ?? [];
  const banner = theme.color('secondaryColor') ?? 0xff17645b;
  const open = () => {
    if (props.openGameOnTap) {
      links.launchDeepLink(game.deepLinkUri).catch((error: unknown) => {
        logError('GameScheduleHeader', 'Failed to open a game', error);
      });
    }
  };
  const white: CSSProperties = { color: '#ffffff', margin: 0 };
  return (
    <div
      className="jubo-game-page"
      style={{ minHeight: height, borderRadius: `0 0 ${radius}px 0`, background: '#1f2a30' }}
      data-game-id={game.id}
    >
      <div className="jubo-game-page-picture" aria-hidden="true">
        <JuboImage imageUrl={picture} placeholder={PlaceholderImages.headerBackground} />
      </div>
      <div className="jubo-game-page-shade" aria-hidden="true" />
      <div
        className="jubo-game-page-content"
        style={props.useSafeArea ? { paddingTop: 'env(safe-area-inset-top)' } : undefined}
      >
        {/* The content column is centred in the page, its banner included. */}
        <div style={{ flex: 1, minHeight: props.coveredTop ?? 0 }} />
        {props.showUpcomingBanner ? (
          <div className="jubo-game-upcoming" style={{ background: css(banner) }}>
            <span style={{ ...themeTextCss(theme, 'paragraph4', 20), color: readableOn(banner), margin: 0 }}>
              {translations.text('Upcoming').toUpperCase()}
            </span>
            <span
              style={{ ...themeTextCss(theme, 'paragraph4', 20), color: readableOn(banner), margin: 0 }}
              className="jubo-ellipsis"
            >
              @ {location}
            </span>
          </div>
        ) : null}
        {props.addTopSpace ? <div style={{ height: 20 }} /> : null}
        {/* The tap target is the opponent row, so the buttons below keep their own taps. */}
        <button type="button" className="jubo-game-opponents" onClick={open} disabled={!props.openGameOnTap}>
          <TeamColumn team={entry.homeTeam} showLogo={game.showHomeTeamLogo} />
          <span className="jubo-game-when">
            <span style={{ ...themeTextCss(theme, 'header4', 14), ...white, fontSize: 12 }}>
              {gameFormattedDate(start, theme, locale)}
            </span>
            {/* The banner keeps its start time for a game still to be confirmed: the time stands as
                planned, and the date line of the game's own page is where it is left out. */}
            <span style={{ ...themeTextCss(theme, 'header2', 18, 700), ...white, fontSize: 16 }}>
              {detailsTime(start, theme, locale)}
            </span>
            <span style={{ ...themeTextCss(theme, 'header4', 14), ...white, fontSize: 12 }}>
              @ {location}
            </span>
          </span>
          <TeamColumn team={entry.visitingTeam} showLogo={game.showVisitingTeamLogo} />
        </button>
        {game.commonButton?.isValid ? (
          <div className="jubo-game-button">
            <CommonJuboButton commonButton={game.commonButton} height={44} fontSize={16} cornerRadius={5} />
          </div>
        ) : null}
        {categories.length > 0 && launchFull !== null ? (
          <button
            type="button"
            className="jubo-game-full-schedule jubo-tall-target"
            onClick={() => launchFull({ screen: 'GamesListScreen', categoryIds: categories }, 'games')}
          >
            {`${translations.text('Full')} ${translations.text('Schedule')}`}
          </button>
        ) : null}
        {props.showCountdown ? (
          <div
            className="jubo-game-countdown"
            style={{ background: css(banner), color: readableOn(banner), flex: 2, marginTop: 5 }}
          >
            <MarqueeCountdown marquee={null} targetMs={game.startsAtUtc} />
          </div>
        ) : (
          <div style={{ flex: 1 }} />
        )}
      </div>
    </div>
  );
}

export function GameScheduleHeader(props: GameScheduleHeaderProps): ReactNode {
  const [index, setIndex] = useState(0);
  const [swiper, setSwiper] = useState<SwiperClass | null>(null);
  // A tap that stops the pages mid-slide catches them: it chooses no game.
  const caughtSlide = useCaughtSlideGuard(
    (target) =>
      target instanceof Node &&
      swiper?.el instanceof HTMLElement &&
      swiper.el.contains(target) &&
      swiper.animating === true,
  );
  const { pages, dots } = headerPages(props.games, props.maxGames);
  if (pages.length === 0) return null;
  const height = props.headerHeight ?? '33.3vh';
  const current = Math.min(index, pages.length - 1);
  return (
    <div
      className="jubo-sports jubo-game-header"
      style={{ minHeight: height }}
      data-pages={pages.length}
      {...caughtSlide}
    >
      <Swiper
        slidesPerView={1}
        onSwiper={setSwiper}
        onSlideChange={(instance) => setIndex(instance.activeIndex)}
      >
        {pages.map((entry) => (
          <SwiperSlide key={entry.game.id}>
            <GamePage entry={entry} props={props} height={height} />
          </SwiperSlide>
        ))}
      </Swiper>
      {dots > 0 ? (
        <div className="jubo-game-dots">
          {pages.map((entry, dot) => (
            <button
              key={entry.game.id}
              type="button"
              className="jubo-game-dot"
              aria-label={`${dot + 1} / ${pages.length}`}
              aria-current={dot === current ? 'true' : undefined}
              style={{ background: dot === current ? '#ffffff' : '#bbbbbb' }}
              onClick={() => swiper?.slideTo(dot)}
            />
          ))}
        </div>
      ) : null}
    </div>
  );
}
