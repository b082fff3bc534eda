/** The views of the sports home screen's sections and the frame with their title and view-more link. */

import { IonIcon } from '@ionic/react';
import { arrowForward } from 'ionicons/icons';
import { fontFamilyCss } from 'juboapp_controls/text_style';
import {
  type CSSProperties,
  memo,
  type ReactNode,
  type RefObject,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { useTranslations } from '../../app_translations.tsx';
import type { ThemeManagerState } from '../../look/theme_manager_state.ts';
import type { JuboText } from '../../models/app/jubo_text.ts';
import type { Article } from '../../models/content/article.ts';
import type { GameScheduleData } from '../../models/sports/game.ts';
import type {
  SportsButtonComponent,
  SportsComponent,
  SportsHomescreenModel,
} from '../../models/sports/sports_homescreen_model.ts';
import { useLoadedIconFont } from '../../shared_views/icon_font.ts';
import { glyphOf } from '../../shared_views/icon_glyph.ts';
import { JuboImage } from '../../shared_views/jubo_image.tsx';
import { PlaceholderImages } from '../../shared_views/placeholder_images.ts';
import { ButtonDivider } from '../../shared_views/small_views.tsx';
import { snapStripFocus } from '../../shared_views/snap_strip_focus.ts';
import { allowListedLinks } from '../../shared_views/social_buttons.ts';
import { launchForResult, useViewLinks } from '../../shared_views/view_links.tsx';
import {
  css,
  readableColor,
  readableThemeTextCss,
  screenGround,
  themeTextCss,
} from '../../shared_views/view_style.ts';
import { useDateLocale, useShellLook } from '../../shell/shell_context.tsx';
import { useThemeManager } from '../../theme_manager.tsx';
import {
  detailsTime,
  discoverDateFormat,
  gameFormattedDate,
  getLocalDateTime,
  monthDayYearDate,
} from '../../utils/formatted_date.ts';
import { logError } from '../../utils/log_error.ts';
import { whenIdle } from '../../utils/when_idle.ts';
import { GameScheduleHeader, readableOn } from './game_schedule_header.tsx';
import { SocialView } from './social_screen.tsx';
import {
  articleText,
  type SportsSection,
  sectionGapBelow,
  sectionInset,
  type ViewMoreTarget,
  viewMoreTarget,
} from './sports_sections.ts';
import { CARD, EmbeddedRoster } from './team_roster_views.tsx';
import { useViewFullLauncher } from './view_full_link.ts';

/** The links' grey, dark enough to read on the light section backgrounds. */
const LINK_GREY = 0xff5f6570;

/**
 * Gives the section views one way to open a link from a click handler. Nobody awaits the result
 * there, so a rejected launch is caught and logged here instead of surfacing as an unhandled
 * rejection. The returned function is a new one on each render, so it would not be stable as an
 * effect dependency.
 */
function useLaunch(): (uri: string | null) => void {
  const links = useViewLinks();
  return (uri) => {
    // Content may lack a link: null, an empty text and blanks make the tap do nothing, so callers
    // can pass the field on unchecked.
    if (uri === null || uri.trim() === '') return;
    links
      .launchDeepLink(uri)
      .catch((error: unknown) => logError('SportsSection', 'Failed to open a link', error));
  };
}

/**
 * A content text style as CSS, or null without one. Its colour is the style's own text style: eight digits
 * keep their alpha, and a style without a colour (or with one that does not read) writes black.
 */
export function juboTextCss(style: JuboText | null, scale: number, max: number): CSSProperties | null {
  if (style === null) return null;
  return {
    fontFamily: fontFamilyCss(style.font, 'var(--ion-font-family)'),
    fontSize: Math.min((style.size ?? 16) * scale, max),
    color: css(style.toTextStyle.color),
  };
}

/** `ground`: the sports screen's colour under the link. */
function ViewMoreLink({ target, ground }: { target: ViewMoreTarget; ground: number }) {
  const translations = useTranslations();
  const launchFull = useViewFullLauncher();
  const label =
    target.kind === 'roster'
      ? [translations.text('View'), translations.text('Full'), translations.text('Roster')].join(' ')
      : target.kind === 'news'
        ? translations.text('ViewAll')
        : `${translations.text('Full')} ${translations.text('Schedule')}`;
  const open = () => {
    const screen =
      target.kind === 'roster'
        ? ({ screen: 'TeamRosterScreen', categoryIds: target.categoryIds, component: null } as const)
        : target.kind === 'news'
          ? ({ screen: 'NewsScreen', title: '', categoryIds: target.categoryIds } as const)
          : ({ screen: 'GamesListScreen', categoryIds: target.categoryIds } as const);
    launchFull?.(screen, target.kind);
  };
  return (
    <button
      type="button"
      className="jubo-plain-button jubo-tall-target"
      onClick={open}
      style={{
        // The grey does not read on a dark screen of the package's: the link then takes its contrast colour.
        color: css(readableColor(LINK_GREY, ground)),
        fontSize: 12,
        fontWeight: 500,
        display: 'flex',
        alignItems: 'center',
        gap: 4,
        // The label is three texts of the content's: a long one wraps within half the row rather than
        // pressing the section's title to a column of single letters.
        flex: 'none',
        maxWidth: '50%',
        overflowWrap: 'anywhere',
        textAlign: 'end',
      }}
    >
      {label}
      <IonIcon icon={arrowForward} aria-hidden="true" className="jubo-rtl-mirror" style={{ fontSize: 12 }} />
    </button>
  );
}

/** The colour the sports home paints behind its sections: its own, else the theme's screen colour. */
export function sportsGround(
  homescreenModel: SportsHomescreenModel | null,
  theme: ThemeManagerState,
): number {
  return homescreenModel?.screenColor ?? screenGround(theme);
}

/** The frame of a section: its title with the view-more link, the view, and the space below. */
export function SportsComponentWidget({
  homescreenModel,
  component,
  children,
}: {
  homescreenModel: SportsHomescreenModel | null;
  component: SportsComponent;
  children: ReactNode;
}) {
  const theme = useThemeManager();
  const title =
    component.sectionTitle ?? (component.includeNameAsSectionHeader ? component.name : null) ?? '';
  const target = viewMoreTarget(component);
  const inset = sectionInset(component);
  const titleStyle = juboTextCss(homescreenModel?.sectionTitleTextStyle ?? null, theme.textScale, 28) ?? {
    ...themeTextCss(theme, 'header1', 28),
    color: '#000000',
  };
  return (
    <section
      data-section={component.id}
      style={{ marginBottom: sectionGapBelow(component) }}
      aria-label={title === '' ? undefined : title}
    >
      {title.trim() === '' ? null : (
        <div
          style={{
            display: 'flex',
            justifyContent: 'space-between',
            alignItems: 'center',
            gap: 10,
            padding: '0 10px 10px',
          }}
        >
          <h2 style={{ ...titleStyle, margin: 0, minWidth: 0, overflowWrap: 'anywhere' }}>{title}</h2>
          {target === null ? null : (
            <ViewMoreLink target={target} ground={sportsGround(homescreenModel, theme)} />
          )}
        </div>
      )}
      <div style={{ padding: `0 ${inset}px` }}>{children}</div>
    </section>
  );
}

/** The card button's colour where neither the game's button nor the theme gives one. */
const CARD_BUTTON_FALLBACK = 0xffa9d1ff;

const GameCard = memo(function GameCard({ entry }: { entry: GameScheduleData }) {
  const theme = useThemeManager();
  const translations = useTranslations();
  const links = useViewLinks();
  const launch = useLaunch();
  const locale = useDateLocale();
  const { game } = entry;
  const start = getLocalDateTime(game.startsAt);
  const button = game.commonButton?.isValid ? game.commonButton : null;
  // The game's own button keeps its colour, or the light blue without one; the theme's secondary colour
  // is the colour of the preview button alone.
  const color =
    (button === null ? theme.color('secondaryColor') : button.buttonColor) ?? CARD_BUTTON_FALLBACK;
  const teamStyle: CSSProperties = {
    ...themeTextCss(theme, 'header3', 18),
    fontSize: Math.min(14 * theme.textScale, 18),
    textAlign: 'center',
    margin: 0,
  };
  return (
    <article
      className="jubo-game-card"
      style={{
        width: 'calc(100vw / 3)',
        minWidth: 120,
        boxSizing: 'border-box',
        borderRadius: 10,
        background: css(theme.color('screenBackgroundColor'), '#ffffff'),
        border: '1px solid #e0e0e0',
        padding: 10,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 4,
      }}
    >
      <p style={{ ...themeTextCss(theme, 'header3', 20), margin: 0 }}>
        {/* A game whose time is to be determined shows its day alone. */}
        {game.timeIsTbd ? gameFormattedDate(start, theme, locale) : discoverDateFormat(start, theme, locale)}
      </p>
      <p style={{ ...themeTextCss(theme, 'paragraph2', 18), margin: 0 }}>{translations.text('Upcoming')}</p>
      {/* A team's words stay whole; one with no room on the card's line ends in an ellipsis. */}
      <p className="jubo-whole-words" style={teamStyle}>
        {entry.visitingTeam?.name ?? ''}
      </p>
      <p style={{ ...themeTextCss(theme, 'paragraph2', 18), margin: 0 }}>@</p>
      <p className="jubo-whole-words" style={teamStyle}>
        {entry.homeTeam?.name ?? ''}
      </p>
      <div style={{ flex: 1, minHeight: 30 }} />
      <button
        type="button"
        className="jubo-plain-button"
        aria-label={`${button?.buttonText ?? translations.text('Preview')} - ${game.name}`}
        onClick={() => {
          if (button === null) launch(game.deepLinkUri);
          else
            void button.launch({
              launchDeepLink: async (uri) => void (await launchForResult(links, uri, 'GameScheduleCards')),
              // The button's web address is content: only an allow-listed https page opens.
              canLaunchUrl: (url) => allowListedLinks(links).canLaunchUrl(url),
              openBrowserTab: (url) => allowListedLinks(links).openBrowserTab(url),
            });
        }}
        style={{
          width: '100%',
          minHeight: 35,
          borderRadius: 4,
          background: css(color),
          color: readableOn(color),
          fontFamily: 'RobotoBold, Roboto, sans-serif',
          fontWeight: 700,
          fontSize: 11,
          textAlign: 'center',
          padding: '4px 6px',
        }}
      >
        {button?.buttonText ?? translations.text('Preview').toUpperCase()}
      </button>
    </article>
  );
});

/** The cards drawn with the first screen: four screens of the strip, whose cards are a third of it. */
const FIRST_CARDS = 12;
/** The cards each later step adds. */
const CARDS_PER_STEP = 24;

/**
 * How many of a strip's `total` cards are drawn, and the strip's `ref`, which draws more when the visitor's
 * scroll or focus nears the last one drawn. A season's hundreds of cards drawn at once kept the sports home
 * from showing for a second: the cards past the first few screens follow in idle steps, all in their places
 * in the end, and at once where the visitor heads for them.
 */
function useCardsDrawn(total: number): [number, (strip: HTMLElement | null) => (() => void) | undefined] {
  const [drawn, setDrawn] = useState(FIRST_CARDS);
  const totalRef = useRef(total);
  useLayoutEffect(() => {
    totalRef.current = total;
  }, [total]);
  useEffect(() => {
    if (drawn >= total) return;
    return whenIdle(() => setDrawn((count) => count + CARDS_PER_STEP));
  }, [drawn, total]);
  const [ref] = useState(() => (strip: HTMLElement | null) => {
    const undoSnap = snapStripFocus(strip);
    if (strip === null) return undoSnap;
    const check = (focused: unknown) => {
      let item = focused instanceof Element ? focused : null;
      while (item !== null && item.parentElement !== strip) item = item.parentElement;
      const index = item === null ? -1 : Array.prototype.indexOf.call(strip.children, item);
      // Within two screens of the last card drawn (a right-to-left strip scrolls to negative offsets).
      const ahead = strip.scrollWidth - Math.abs(strip.scrollLeft) - strip.clientWidth;
      const count = strip.children.length;
      if (count < totalRef.current && (ahead < 2 * strip.clientWidth || index >= count - FIRST_CARDS / 2)) {
        setDrawn((drawnNow) => Math.max(drawnNow, count + CARDS_PER_STEP));
      }
    };
    const onScroll = () => check(null);
    const onFocus = (event: FocusEvent) => check(event.target);
    strip.addEventListener('scroll', onScroll, { passive: true });
    strip.addEventListener('focusin', onFocus);
    return () => {
      undoSnap?.();
      strip.removeEventListener('scroll', onScroll);
      strip.removeEventListener('focusin', onFocus);
    };
  });
  return [drawn, ref];
}

export function GameScheduleCards({ games }: { games: readonly GameScheduleData[] }) {
  const [drawn, ref] = useCardsDrawn(games.length);
  return (
    <div className="jubo-sports-hscroll" style={{ alignItems: 'stretch', paddingBottom: 4 }} ref={ref}>
      {games.slice(0, drawn).map((entry) => (
        <GameCard key={entry.game.id} entry={entry} />
      ))}
    </div>
  );
}

function GameButtons({
  buttons,
  component,
  leadingSpace,
}: {
  buttons: readonly SportsButtonComponent[];
  component: SportsComponent;
  leadingSpace: number;
}) {
  const theme = useThemeManager();
  // A glyph of an icon font that is not drawn yet is an empty box: the label stands alone until it is.
  const iconFont = useLoadedIconFont(useShellLook().iconFont);
  const launch = useLaunch();
  const [pressed, setPressed] = useState<string | null>(null);
  if (buttons.length === 0) return null;
  return (
    <div
      className="jubo-sports-hscroll"
      style={{ gap: 8, paddingLeft: leadingSpace, paddingRight: 8, scrollPaddingLeft: leadingSpace }}
      ref={snapStripFocus}
    >
      {buttons.map((button) => {
        const down = pressed === button.id;
        const background = down ? component.buttonColorSelected : component.buttonColor;
        const ink = down ? component.buttonTextColorSelected : component.buttonTextColor;
        const border = down ? component.buttonBorderColorSelected : component.buttonBorderColor;
        const glyph = button.icon === null ? null : glyphOf(button.icon);
        return (
          <button
            key={button.id}
            type="button"
            className="jubo-plain-button"
            onPointerDown={() => setPressed(button.id)}
            onPointerUp={() => setPressed(null)}
            onPointerLeave={() => setPressed(null)}
            onClick={() => launch(button.deeplinkUri)}
            style={{
              background: css(background, css(theme.color('primaryColor'), '#17645b')),
              color: css(ink, '#ffffff'),
              border: `1px solid ${css(border, 'transparent')}`,
              borderRadius: 6,
              padding: '8px 14px',
              fontFamily: 'RobotoBold, Roboto, sans-serif',
              fontWeight: 700,
              fontSize: Math.min(14 * theme.textScale, 20),
              display: 'flex',
              alignItems: 'center',
              gap: 6,
            }}
          >
            {glyph !== null && iconFont !== null ? (
              <span aria-hidden="true" data-glyph style={{ fontFamily: fontFamilyCss(iconFont, '') }}>
                {glyph}
              </span>
            ) : null}
            {(button.label ?? '').toUpperCase()}
          </button>
        );
      })}
    </div>
  );
}

function GameImageCards({
  cards,
  component,
}: {
  cards: readonly SportsButtonComponent[];
  component: SportsComponent;
}) {
  const theme = useThemeManager();
  const links = useViewLinks();
  const [pressed, setPressed] = useState<string | null>(null);
  const width = cards.length > 1 ? 'calc((100vw - 20px) * 0.95)' : 'calc(100vw - 20px)';
  if (cards.length === 0) return null;
  const labelStyle = juboTextCss(component.overlayTextStyle, theme.textScale, 30) ?? {
    ...themeTextCss(theme, 'header2', 30),
    color: '#ffffff',
  };
  return (
    <div className="jubo-sports-hscroll" ref={snapStripFocus}>
      {cards.map((card) => (
        <button
          key={card.id}
          type="button"
          className="jubo-plain-button"
          onPointerDown={() => setPressed(card.id)}
          onPointerUp={() => setPressed(null)}
          onPointerLeave={() => setPressed(null)}
          onClick={() => {
            if (card.deeplinkUri !== null) {
              // A card's page belongs to the sports home: it opens without a side menu of its own.
              links
                .launchDeepLink(card.deeplinkUri, { isSportsAppOrDiscover: true })
                .catch((error: unknown) => {
                  logError('GameImageCards', 'Failed to open a card', error);
                });
            }
          }}
          style={{
            width,
            height: '25vh',
            borderRadius: 15,
            overflow: 'hidden',
            position: 'relative',
            background: '#264653',
          }}
        >
          <span style={{ position: 'absolute', inset: 0 }} aria-hidden="true">
            <JuboImage imageUrl={card.image} placeholder={PlaceholderImages.headerBackground} />
          </span>
          <span
            aria-hidden="true"
            style={{
              position: 'absolute',
              inset: 0,
              background: pressed === card.id ? 'rgba(0,0,0,0.53)' : 'rgba(0,0,0,0.38)',
            }}
          />
          <span
            style={{
              position: 'absolute',
              left: 12,
              right: 12,
              bottom: 10,
              ...labelStyle,
              overflowWrap: 'anywhere',
            }}
          >
            {card.label ?? ''}
          </span>
        </button>
      ))}
    </div>
  );
}

/**
 * The image is required here, as `SectionView` has already sorted out sponsors without one. It is
 * hidden from assistive technology, so the component's name, or "Sponsor", is what gets read out.
 */
function ImageSponsor({ component, image }: { component: SportsComponent; image: string }) {
  // A sponsor without a link stays a button, and tapping it does nothing. The banner's height
  // follows from the screen width: 384 px wide gives 60 px high.
  const launch = useLaunch();
  return (
    <button
      type="button"
      aria-label={component.name ?? 'Sponsor'}
      onClick={() => launch(component.deeplinkUri)}
      className="jubo-plain-button jubo-sports-sponsor"
      style={{
        display: 'block',
        width: '100%',
        // A 640 by 100 banner of the screen's width, whatever the section's inset.
        height: 'calc(100vw * 100 / 640)',
        overflow: 'hidden',
        background: '#e8e4da',
      }}
    >
      <span aria-hidden="true" style={{ display: 'block', width: '100%', height: '100%' }}>
        <JuboImage imageUrl={image} placeholder="" />
      </span>
    </button>
  );
}

function newsDate(
  article: Article,
  withTime: boolean,
  theme: ReturnType<typeof useThemeManager>,
  locale: string | null,
): string {
  // The moment already carries its checked zone (the device's for a name the zone database lacks); a
  // zone passed here again would be the raw name, which throws for one it does not know.
  const local = getLocalDateTime(article.publishedAt);
  const date = monthDayYearDate(locale, local);
  return withTime ? `${date}  |  ${detailsTime(local, theme, locale)}` : date;
}

/** The body's line height, in ems: a known height is what the lines that fit are counted by. */
const NEWS_BODY_LINE_HEIGHT = 1.25;

/**
 * How many whole lines of the text fit the room its element is given, at most `max`: a card shorter than
 * its text cuts its body at its edge, and a line cut through its middle reads as neither.
 */
function useWholeLines(max: number, enabled: boolean): [RefObject<HTMLSpanElement | null>, number] {
  // The room: a box over all the height left, whose one child is the text.
  const ref = useRef<HTMLSpanElement | null>(null);
  const [lines, setLines] = useState(max);
  useLayoutEffect(() => {
    const element = ref.current;
    const text = element?.firstElementChild;
    if (!enabled || element === null || text === null || text === undefined) return;
    const fit = () => {
      const lineHeight = Number.parseFloat(getComputedStyle(text).lineHeight);
      if (!Number.isFinite(lineHeight) || lineHeight <= 0) return;
      setLines(Math.max(0, Math.min(max, Math.floor((element.clientHeight + 0.5) / lineHeight))));
    };
    fit();
    const sizes = new ResizeObserver(fit);
    sizes.observe(element);
    return () => sizes.disconnect();
  }, [max, enabled]);
  return [ref, lines];
}

function SportsNewsCard({
  article,
  isCarouselItem,
  locale,
}: {
  article: Article;
  isCarouselItem: boolean;
  locale: string | null;
}) {
  const theme = useThemeManager();
  const launch = useLaunch();
  // A carousel card's body takes the room its date and title leave, in as many whole lines as fit it.
  const [bodyRef, bodyLines] = useWholeLines(4, isCarouselItem);
  // The carousel's cards are a 3.25th of the screen height; a single card three eighths of it.
  const height = isCarouselItem ? 'calc(100vh / 3.25)' : 'calc(100vh * 3 / 8)';
  return (
    <button
      type="button"
      className="jubo-plain-button"
      onClick={() => launch(article.deepLinkUri)}
      style={{
        display: 'flex',
        flexDirection: 'column',
        width: isCarouselItem ? `calc(${height} * 7 / 8)` : '100%',
        height,
        border: '1px solid #d0d0d0',
        borderRadius: 15,
        overflow: 'hidden',
        background: '#ffffff',
      }}
    >
      <span
        style={{ flex: isCarouselItem ? 5 : 1, minHeight: 0, background: '#e8e4da', display: 'block' }}
        aria-hidden="true"
      >
        <JuboImage imageUrl={article.image} placeholder={PlaceholderImages.newsHeader} />
      </span>
      <span
        style={{
          flex: isCarouselItem ? 4 : 'none',
          minHeight: 0,
          overflow: 'hidden',
          padding: 10,
          display: 'flex',
          flexDirection: 'column',
          gap: 4,
        }}
      >
        {/* Date and title keep their lines; the body gives way when the card is short. */}
        <span style={{ ...readableThemeTextCss(theme, 'paragraph2', CARD, 18), flex: 'none' }}>
          {newsDate(article, !isCarouselItem, theme, locale)}
        </span>
        <span
          className="jubo-clamp-2"
          style={{ ...readableThemeTextCss(theme, 'header3', CARD, 22, 700), flex: 'none' }}
        >
          {article.name}
        </span>
        {isCarouselItem ? (
          <span ref={bodyRef} style={{ flex: '1 1 0', minHeight: 0, overflow: 'hidden' }}>
            <span
              className="jubo-clamp-4"
              style={{
                ...readableThemeTextCss(theme, 'paragraph2', CARD, 18),
                lineHeight: NEWS_BODY_LINE_HEIGHT,
                maxHeight: `${bodyLines * NEWS_BODY_LINE_HEIGHT}em`,
                // The clamp of the lines that fit, in place of its class's four.
                WebkitLineClamp: bodyLines,
                visibility: bodyLines === 0 ? 'hidden' : undefined,
              }}
            >
              {articleText(article.body)}
            </span>
          </span>
        ) : (
          <span
            className="jubo-clamp-6"
            style={{ ...readableThemeTextCss(theme, 'paragraph2', CARD, 18), flex: '0 1 auto', minHeight: 0 }}
          >
            {articleText(article.body)}
          </span>
        )}
      </span>
    </button>
  );
}

/** `ground`: the sports screen's colour the list lies on, with no card of its own under its texts. */
function SportsNewsList({
  articles,
  locale,
  ground,
}: {
  articles: readonly Article[];
  locale: string | null;
  ground: number;
}) {
  const theme = useThemeManager();
  const launch = useLaunch();
  return (
    <ul style={{ listStyle: 'none', margin: 0, padding: 0 }}>
      {articles.map((article, index) => (
        <li key={article.id}>
          {index === 0 ? <ButtonDivider height={1} thickness={1} /> : null}
          <button
            type="button"
            className="jubo-plain-button"
            onClick={() => launch(article.deepLinkUri)}
            style={{ display: 'flex', flexDirection: 'column', width: '100%', padding: '16px 0', gap: 4 }}
          >
            <span style={readableThemeTextCss(theme, 'paragraph2', ground, 18)}>
              {newsDate(article, true, theme, locale)}
            </span>
            <span className="jubo-clamp-2" style={readableThemeTextCss(theme, 'header3', ground, 22, 700)}>
              {article.name}
            </span>
            <span className="jubo-clamp-2" style={readableThemeTextCss(theme, 'paragraph2', ground, 18)}>
              {articleText(article.body)}
            </span>
          </button>
          <ButtonDivider height={1} thickness={1} />
        </li>
      ))}
    </ul>
  );
}

/** The view of one classified section (every kind but the header schedule). */
export function SectionView({
  component,
  section,
  locale = null,
  ground,
}: {
  component: SportsComponent;
  section: SportsSection;
  /** The date locale of the visitor's language, for the news dates. */
  locale?: string | null;
  /** The sports screen's colour under the section (`sportsGround`); the theme's screen colour unless given. */
  ground?: number;
}): ReactNode {
  const theme = useThemeManager();
  switch (section.kind) {
    case 'headerSchedule':
      return null;
    case 'imageSchedule':
      return (
        <div style={{ borderRadius: 15, overflow: 'hidden' }}>
          <GameScheduleHeader
            games={section.games}
            maxGames={1}
            showUpcomingBanner
            openGameOnTap
            showCountdown
            headerHeight="25vh"
            cornerRadius={15}
          />
        </div>
      );
    case 'cardCarousel':
      return <GameScheduleCards games={section.games} />;
    case 'roster':
      return (
        <EmbeddedRoster categoryIds={section.categoryIds} entries={section.entries} component={component} />
      );
    case 'buttons':
      return (
        <GameButtons buttons={section.buttons} component={component} leadingSpace={section.leadingSpace} />
      );
    case 'images':
      return <GameImageCards cards={section.cards} component={component} />;
    case 'sponsor':
      return section.image === null ? null : <ImageSponsor component={component} image={section.image} />;
    case 'newsCard':
      return <SportsNewsCard article={section.article} isCarouselItem={false} locale={locale} />;
    case 'newsCards':
      return (
        <div className="jubo-sports-hscroll" ref={snapStripFocus}>
          {section.articles.map((article) => (
            <SportsNewsCard key={article.id} article={article} isCarouselItem locale={locale} />
          ))}
        </div>
      );
    case 'newsList':
      return (
        <SportsNewsList
          articles={section.articles}
          locale={locale}
          ground={ground ?? sportsGround(null, theme)}
        />
      );
    case 'social':
      return <SocialView embedded />;
  }
}
