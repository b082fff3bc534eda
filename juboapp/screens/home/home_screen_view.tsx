/**
 * The configurable home screen: background, header (icon row, logo, header sponsor), rows of image
 * buttons between divider strips, footer sponsor and decoration, and the marquee along the foot.
 */

import {
  appsOutline,
  notificationsOutline,
  partlySunnyOutline,
  searchOutline,
  settingsOutline,
} from 'ionicons/icons';
import { MaskIcon } from 'juboapp_controls/mask_icon.tsx';
import { fontFamilyCss } from 'juboapp_controls/text_style';
import { BOTTOM_CENTER, CENTER, type HomeScreenRecord, hasValidUrl } from 'juboapp_homescreen/image_manager';
import type { HSMenuItem, JuboIcon, JuboRow } from 'juboapp_homescreen/menu_records';
import { usePageShown } from 'juboapp_state/page_shown';
import { LoadingHoldContext, useScreenContainer } from 'juboapp_state/use_screen_container';
import {
  type ComponentType,
  type CSSProperties,
  Fragment,
  memo,
  type ReactNode,
  Suspense,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { useTranslations } from '../../app_translations.tsx';
import type { ThemeManagerState } from '../../look/theme_manager_state.ts';
import type { AppTranslationsState } from '../../look/translations_cache.ts';
import { isBlank } from '../../models/record_helpers.ts';
import { argbToCss } from '../../shared_views/colors.ts';
import { NotificationsBell } from '../../shared_views/notifications_bell.tsx';
import { useFittedLabel } from '../../shared_views/use_fitted_label.ts';
import { primaryColor } from '../../shared_views/view_style.ts';
import { usePageHasPageBelow } from '../../shell/page_entry.tsx';
import { useShell } from '../../shell/shell_context.tsx';
import { rememberHomeImages } from '../../shell/start_hints.ts';
import { useThemeManager } from '../../theme_manager.tsx';
import { useSettingsBadge } from '../../user_state/settings_badge.ts';
import { lastInputAt, whenIdle } from '../../utils/when_idle.ts';
import { afterTabPages, noteFirstScreenReady, stepsOutOfSight } from '../kit/first_screen_ready.ts';
import { ScreenFrame, useBackBarAbove } from '../kit/screen_frame.tsx';
import { ScreenStates } from '../kit/screen_states.tsx';
import type { ScreenProps } from '../kit/screen_types.ts';
import { useScreenRepositories } from '../screen_repositories.tsx';
import { drawnAssets, HomeImage, type ImageTracker, ImageTrackerContext } from './home_image.tsx';
import {
  buttonAreaRows,
  buttonWeights,
  type Divided,
  type HeaderViewType,
  hasLogo,
  headerIconRow,
  statusBarIcons,
  withInnerDividers,
} from './home_layout.ts';
import { HEADER_SCREEN_KEYS, JuboAppHomeCubit } from './home_screen_cubit.ts';
import { homeContentKey } from './home_states.ts';
import { MarqueeWidget } from './marquee_view.tsx';
import { prepareMasksWhenIdle } from './mask_paint_ahead.ts';
import { menuButtonLook } from './menu_button_look.ts';
import './home.css';

/**
 * A label's alignment point (-1 to 1 on both axes) of its padded area, as the percentages the stylesheet
 * places it by (`--label-x`, `--label-y`): a few custom properties are cheaper to set than the longhands.
 */
function labelAt(x: number, y: number): CSSProperties {
  return { '--label-x': `${((x + 1) / 2) * 100}%`, '--label-y': `${((y + 1) / 2) * 100}%` } as CSSProperties;
}

/**
 * Insets in thousandths of the screen width (left, right) and height (top, bottom), as the one custom
 * property (`--area-inset`, top right bottom left) the stylesheet sets `inset` from.
 */
function scaledInsets(left: number, top: number, right: number, bottom: number): CSSProperties {
  return {
    '--area-inset': `${top * 0.1}vh ${right * 0.1}vw ${bottom * 0.1}vh ${left * 0.1}vw`,
  } as CSSProperties;
}

/** A tile's label takes two lines before it shrinks (its stylesheet's line height is 1.15). */
const LABEL_LINES = { lines: 2, lineHeight: 1.15 } as const;
/** Labels stay readable: the size a tile's label starts from at the least, and keeps wherever it fits. */
const MIN_LABEL_PX = 12;
/** A word too long for its tile at 12 px shrinks on rather than lose its last letters to the tile's edge. */
const SMALLEST_LABEL_PX = 4;

/** The fill of a button the package leaves without a background: the theme's button fill, else its primary. */
function themeButtonFill(theme: ThemeManagerState): number {
  const fill = theme.buttonColor('primaryButtonFillColor');
  return fill >>> 24 === 0 ? primaryColor(theme) : fill;
}

function MenuButton({
  item,
  weight,
  onTap,
}: {
  item: HSMenuItem;
  weight: number;
  onTap: () => void;
}): ReactNode {
  const [pressed, setPressed] = useState(false);
  const { text, icon } = item.content;
  const theme = useThemeManager();
  // The label grows with the visitor's text size up to 25 px (a larger size of its own stays), wraps
  // onto a second line, then shrinks to fit its box: below 12 px only where 12 would cut it off.
  const grown = Math.max(MIN_LABEL_PX, text.fontSize, Math.min(text.fontSize * theme.textScale, 25));
  const [labelRef, fontSize] = useFittedLabel(
    grown,
    SMALLEST_LABEL_PX,
    text.label,
    LABEL_LINES,
    '.jubo-menu-button',
  );
  const look = menuButtonLook({
    label: pressed ? text.colorSelected : text.colorUnselected,
    overlay: pressed ? item.colorSelected : item.colorUnselected,
    hasBackgroundImage: hasValidUrl(pressed ? item.selectedBackgroundImage : item.backgroundImage),
    themeFill: themeButtonFill(theme),
  });
  const labelColor = argbToCss(look.label);
  const justify = text.alignment === 'left' || text.alignment === 'right' ? text.alignment : 'center';
  const iconTint = pressed ? icon.colorSelected : icon.colorUnselected;
  const label = text.label.trim();
  return (
    <button
      type="button"
      className="jubo-menu-button"
      style={{ flexGrow: weight }}
      // A button drawn without a label is still named, by its id, for the screen reader.
      aria-label={label === '' ? item.id : label}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      onClick={onTap}
    >
      <span className="jubo-menu-button-layer">
        <HomeImage url={pressed ? item.selectedBackgroundImage : item.backgroundImage} fit="contain" />
      </span>
      <span
        className="jubo-menu-button-layer"
        style={{ backgroundColor: argbToCss(look.overlay) ?? undefined }}
      >
        <span
          className="jubo-menu-button-area"
          style={scaledInsets(icon.paddingLeft, icon.paddingTop, icon.paddingRight, icon.paddingBottom)}
          aria-hidden="true"
        >
          <HomeImage
            url={icon.image}
            fit="contain"
            alignment={{ x: icon.centerX, y: icon.centerY }}
            tint={iconTint}
            className="jubo-menu-button-icon"
          />
        </span>
        <span
          className="jubo-menu-button-area"
          style={scaledInsets(text.paddingLeft, text.paddingTop, text.paddingRight, text.paddingBottom)}
          aria-hidden="true"
        >
          <span
            ref={labelRef}
            className={`jubo-menu-button-label jubo-menu-button-label-${justify}`}
            style={{
              ...labelAt(text.centerX, text.centerY),
              fontSize,
              color: labelColor ?? undefined,
              fontFamily: fontFamilyCss(text.font, 'var(--ion-font-family)'),
            }}
          >
            {text.label}
          </span>
        </span>
      </span>
    </button>
  );
}

/** The weather tile is drawn after the home screen is ready, so a start fetches nothing more for it. */
const WEATHER_TILE_DELAY_MS = 500;

/** Today's weather in the header's weather icon, `fallback` until it is known (the weather family's tile). */
export type WeatherTileView = ComponentType<{ fallback: ReactNode }>;

/** Each header icon with its spoken label: the package's word where it has one (none for the weather). */
const HEADER_ICONS: Record<HeaderViewType, [string, (translations: AppTranslationsState) => string]> = {
  notifications: [notificationsOutline, (translations) => translations.text('UserNotifications')],
  search: [searchOutline, (translations) => translations.text('Search')],
  settings: [settingsOutline, (translations) => translations.text('Settings')],
  weather: [partlySunnyOutline, () => 'Weather'],
};

/** The header icons' size: the stylesheet's font size of `.jubo-home-header-icon`, the icon 1 em square. */
const HEADER_ICON_PX = 26;

// The engine builds each header icon as an image of its own (about 2 ms) the first time a style pass meets
// it, and sets its document up the first time it paints it: both were in the frame that first shows home,
// the one a tab pressed as home shows waits behind. This module loads before home's record is in, so they
// are built and painted in the idle moments while the start waits for it; the four are small, and a
// header that shows fewer has spent a few ms of that wait.
if (typeof Image !== 'undefined') {
  const icons = Object.values(HEADER_ICONS).map(([icon]) => icon);
  void prepareMasksWhenIdle(icons, HEADER_ICON_PX).catch(() => undefined);
}

function HeaderIconButton({
  icon,
  label,
  color,
  onTap,
  children,
}: {
  icon?: string;
  label: string;
  color: number;
  onTap: () => void;
  children?: ReactNode;
}) {
  return (
    <button
      type="button"
      className="jubo-home-header-icon"
      aria-label={label}
      onClick={onTap}
      style={{ color: argbToCss(color) ?? undefined }}
    >
      {icon === undefined ? children : <MaskIcon icon={icon} />}
    </button>
  );
}

export interface HomeScreenViewProps {
  readonly home: HomeScreenRecord;
  readonly onLaunch: (link: string | null) => void;
  readonly onHeaderView: (type: HeaderViewType) => void;
  /** The settings cog's badge: the device's setup needs attention. */
  readonly settingsBadge?: boolean;
  /** Draws the notifications icon (the bell with its unread dot) in the icon's colour. */
  readonly notificationsBell?: (color: number, onTap: () => void) => ReactNode;
  /** Draws today's temperature in the weather icon; drawn only once the screen is ready. */
  readonly weatherTile?: WeatherTileView | null;
}

/** The drawing of a home-screen record; every tap hands a deep link to `onLaunch`. */
export const HomeScreenView = memo(function HomeScreenView({
  home,
  onLaunch,
  onHeaderView,
  settingsBadge = false,
  notificationsBell,
  weatherTile: WeatherTile = null,
}: HomeScreenViewProps): ReactNode {
  const translations = useTranslations();
  const header = home.headerContainer;
  const list = home.buttonContainer;
  const footer = home.footerContainer;
  const divider = argbToCss(list.dividerColor) ?? 'transparent';
  const iconRow = headerIconRow(header.headerIcons);
  const sponsor = header.headerSponsorImage;
  const footerSponsor = footer.footerSponsorImage;
  return (
    <div className="jubo-home jubo-home-screen">
      <div className="jubo-home-column">
        {!isBlank(home.menuBgImage) && (
          <div className="jubo-home-background" aria-hidden="true">
            <HomeImage
              url={home.menuBgImage}
              fit="cover"
              alignment={home.isSideMenu ? BOTTOM_CENTER : CENTER}
            />
          </div>
        )}
        {/* Not a header element: inside the page's main content it would be a second page banner. */}
        <div className="jubo-home-header" style={{ height: `${header.height * 100}vh` }}>
          <div className="jubo-home-fill" aria-hidden="true">
            <HomeImage url={header.headerBgImage} fit="cover" />
          </div>
          <div className="jubo-home-header-column">
            <div className="jubo-home-icon-row">
              {iconRow.map((entry, index) => {
                const key = `${entry.kind}-${index}`;
                if (entry.kind === 'gap') return <span key={key} className="jubo-home-icon-gap" />;
                if (entry.kind === 'spacer') return <span key={key} className="jubo-home-icon-spacer" />;
                if (entry.kind === 'custom')
                  return (
                    <HeaderIconButton
                      key={key}
                      label={entry.icon.id}
                      color={entry.icon.color}
                      onTap={() => onLaunch(entry.icon.deeplinkUri)}
                    >
                      {hasValidUrl(entry.icon.image) ? (
                        <HomeImage
                          url={entry.icon.image}
                          fit="fill"
                          tint={entry.icon.color}
                          className="jubo-home-custom-icon"
                        />
                      ) : (
                        // Without its image the icon is still a button to tap: a neutral mark, not a hole.
                        <MaskIcon icon={appsOutline} />
                      )}
                    </HeaderIconButton>
                  );
                const [icon, labelOf] = HEADER_ICONS[entry.type];
                const label = labelOf(translations);
                const badge = entry.type === 'settings' && settingsBadge;
                const type = entry.type;
                if (type === 'notifications' && notificationsBell !== undefined)
                  return (
                    <Fragment key={key}>
                      {notificationsBell(entry.icon.color, () => onHeaderView(type))}
                    </Fragment>
                  );
                if (entry.type === 'weather' && WeatherTile !== null) {
                  // Today's temperature beside the icon once the forecast is known.
                  const plain = <MaskIcon icon={icon} />;
                  return (
                    <HeaderIconButton
                      key={key}
                      label={label}
                      color={entry.icon.color}
                      onTap={() => onHeaderView(entry.type)}
                    >
                      <Suspense fallback={plain}>
                        <WeatherTile fallback={plain} />
                      </Suspense>
                    </HeaderIconButton>
                  );
                }
                return (
                  <HeaderIconButton
                    key={key}
                    label={badge ? `${label}: setup needs attention` : label}
                    color={entry.icon.color}
                    onTap={() => onHeaderView(entry.type)}
                  >
                    <MaskIcon icon={icon} />
                    {badge && <span className="jubo-home-icon-badge" data-settings-badge="" />}
                  </HeaderIconButton>
                );
              })}
            </div>
            {hasLogo(header) && (
              <button
                type="button"
                className="jubo-home-logo"
                aria-label={home.name}
                style={{
                  paddingLeft: `${header.logoPaddingLeft * 0.1}vw`,
                  paddingRight: `${header.logoPaddingRight * 0.1}vw`,
                  paddingTop: `${header.logoPaddingTop * 0.1}vh`,
                  paddingBottom: `${header.logoPaddingBottom * 0.1}vh`,
                }}
                onClick={() => onLaunch(header.logoDeepLinkUri)}
              >
                <HomeImage
                  url={header.logoImage}
                  fit="contain"
                  alignment={{ x: header.logoCenterX, y: header.logoCenterY }}
                />
              </button>
            )}
            {!isBlank(sponsor.imageUrl) && (
              <button
                type="button"
                className="jubo-home-sponsor jubo-home-header-sponsor"
                aria-label="Sponsor"
                style={{ marginTop: sponsor.offsetTop, marginBottom: sponsor.offsetBottom }}
                onClick={() => onLaunch(sponsor.linkUrl)}
              >
                <HomeImage url={sponsor.imageUrl} fit="none" />
              </button>
            )}
          </div>
        </div>
        <nav
          className="jubo-home-buttons"
          aria-label={home.name}
          style={{
            paddingLeft: list.margins.left,
            paddingTop: list.margins.top,
            paddingRight: list.margins.right,
            paddingBottom: list.margins.bottom,
          }}
        >
          <div className="jubo-home-fill" aria-hidden="true">
            <HomeImage url={list.buttonContainerBG} fit="cover" />
          </div>
          {withKeys(buttonAreaRows(list)).map(({ key, entry }) =>
            entry.kind === 'divider' ? (
              <div
                key={key}
                className="jubo-home-row-divider"
                style={{
                  height: list.rowSpacing,
                  backgroundColor: divider,
                  boxShadow: `inset 0 0 0 1px ${divider}`,
                }}
              />
            ) : (
              // Keyed by place as well: two rows of one id (content may repeat one) would share a key, and
              // a later package would keep a tile of the old one beside the new rows.
              <ButtonRow
                key={key}
                row={entry.item}
                columnSpacing={list.columnSpacing}
                divider={divider}
                onLaunch={onLaunch}
              />
            ),
          )}
        </nav>
        {!isBlank(footerSponsor.imageUrl) && (
          <button
            type="button"
            className="jubo-home-sponsor jubo-home-footer-sponsor"
            aria-label="Sponsor"
            style={{
              paddingLeft: footerSponsor.leftPadding,
              paddingTop: footerSponsor.topPadding,
              paddingRight: footerSponsor.rightPadding,
              paddingBottom: footerSponsor.bottomPadding,
            }}
            onClick={() => onLaunch(footerSponsor.deepLink)}
          >
            <HomeImage url={footerSponsor.imageUrl} fit="none" />
          </button>
        )}
        {!isBlank(footer.footerDecoration) && (
          <div className="jubo-home-footer-decoration" aria-hidden="true">
            <HomeImage url={footer.footerDecoration} fit="cover" />
          </div>
        )}
      </div>
    </div>
  );
});

/** Keys for a run of items and dividers: dividers have no identity of their own, so their place is theirs. */
function withKeys<T extends { id: string }>(entries: Divided<T>[]): { key: string; entry: Divided<T> }[] {
  return entries.map((entry, place) => ({
    key: entry.kind === 'divider' ? `divider-${place}` : `item-${entry.item.id}-${place}`,
    entry,
  }));
}

function ButtonRow({
  row,
  columnSpacing,
  divider,
  onLaunch,
}: {
  row: JuboRow;
  columnSpacing: number;
  divider: string;
  onLaunch: (link: string | null) => void;
}) {
  const weights = buttonWeights(row.buttons);
  return (
    <div className="jubo-home-row" style={{ paddingLeft: row.leftPadding, paddingRight: row.rightPadding }}>
      {/* Buttons stand at the even places, a divider between each two. */}
      {withKeys(withInnerDividers(row.buttons)).map(({ key, entry }, place) =>
        entry.kind === 'divider' ? (
          <span
            key={key}
            className="jubo-home-column-divider"
            style={{ width: columnSpacing, backgroundColor: divider }}
          />
        ) : (
          <MenuButton
            key={key}
            item={entry.item}
            weight={weights[place / 2] ?? 0}
            onTap={() => onLaunch(entry.item.deeplinkUri)}
          />
        ),
      )}
    </div>
  );
}

/**
 * The images of the home screen still settling, whether none is, and how many are now. An image begins in
 * its own layout effect: the commit that puts the screen in draws it settled, and the images that begin
 * draw it again unsettled before the browser paints (a screen whose images are all drawn already is drawn
 * once). Until then only `pendingNow` knows, in the screen's layout effects, which run after theirs.
 */
function useImageTracker(): [ImageTracker, boolean, () => number] {
  const pending = useRef(0);
  const [settled, setSettled] = useState(true);
  const tracker = useMemo<ImageTracker>(
    () => ({
      begin() {
        pending.current += 1;
        setSettled(false);
        let ended = false;
        return () => {
          if (ended) return;
          ended = true;
          pending.current -= 1;
          if (pending.current === 0) setSettled(true);
        };
      },
    }),
    [],
  );
  const pendingNow = useCallback(() => pending.current, []);
  return [tracker, settled, pendingNow];
}

/** The longest the home screen holds late work back while its images settle. */
export const HOME_DRAWING_HOLD_MS = 5000;

/** The bell of the header over the push manager: asked again on a pushed notification and on a page closed. */
function useNotificationsBell(): (color: number, onTap: () => void) => ReactNode {
  const shell = useShell();
  const translations = useTranslations();
  const hasUnread = useCallback(() => shell.push.hasUnreadNotifications(), [shell]);
  const changes = useCallback(
    (listener: () => void) => {
      const stopPush = shell.push.onChange(listener);
      const stopPages = shell.navigator.subscribe(listener);
      return () => {
        stopPush();
        stopPages();
      };
    },
    [shell],
  );
  return useCallback(
    (color: number, onTap: () => void) => (
      <NotificationsBell
        hasUnread={hasUnread}
        changes={changes}
        onTap={onTap}
        label={translations.text('UserNotifications')}
        className="jubo-home-header-icon"
        style={{ color: argbToCss(color) ?? undefined }}
      />
    ),
    [hasUnread, changes, translations],
  );
}

/** The screen of the screen key "homescreen": a tab's page or the side drawer's. */
/**
 * The home screen. The screen table hands it the weather family's tile, so the tile's module loads
 * through the table, once the screen is ready.
 */
export function JuboappHomeScreen({
  screen,
  weatherTile = null,
}: ScreenProps<'JuboappHomeScreen'> & { readonly weatherTile?: WeatherTileView | null }): ReactNode {
  const shell = useShell();
  const barAbove = useBackBarAbove();
  const hasPageBelow = usePageHasPageBelow();
  const { home: reads, settings: settingsReads } = useScreenRepositories();
  const [cubit, state] = useScreenContainer(
    () =>
      new JuboAppHomeCubit(screen.id, {
        home: reads,
        launchDeepLink: (link, options) => shell.navigation.launchDeepLink(link, options),
        bestLanguage: shell.bestLanguage,
        manager: shell.homeScreen,
        closeDrawer: () => {
          const menu = document.querySelector<HTMLIonMenuElement>('ion-menu.jubo-side-menu');
          if (menu !== null) void menu.close();
        },
      }),
  );
  const [tracker, imagesSettled, pendingImages] = useImageTracker();
  const settingsBadge = useSettingsBadge(shell, settingsReads);
  const onLaunch = useCallback((link: string | null) => void cubit.launchScreen(link), [cubit]);
  const onHeaderView = useCallback((type: HeaderViewType) => void cubit.openHeaderScreen(type), [cubit]);
  const notificationsBell = useNotificationsBell();
  const home = state.kind === 'onContent' ? state.homeScreen : null;
  // As drawn; the commit that puts the screen in is redrawn unsettled before the paint when an image began.
  const ready = home !== null && imagesSettled;
  // While the visitor waits for the screen's images, work out of sight (pages built ahead, the other tabs'
  // modules, the pager's strip) waits too, at most a few seconds: it would take the main thread from them.
  const shown = usePageShown();
  const hold = useContext(LoadingHoldContext);
  const drawing = shown && home !== null && !ready;
  useLayoutEffect(() => {
    if (!drawing) return;
    const release = hold();
    const timer = setTimeout(release, HOME_DRAWING_HOLD_MS);
    return () => {
      clearTimeout(timer);
      release();
    };
  }, [drawing, hold]);
  useEffect(() => {
    if (ready) rememberHomeImages([...drawnAssets]);
  }, [ready]);
  // In the commit that shows it ready: a tap in the next frame finds the other tabs' modules on their way.
  // Not in a commit whose images have just begun: that one is drawn again, unsettled, before any paint.
  useLayoutEffect(() => {
    if (ready && pendingImages() === 0) noteFirstScreenReady();
  }, [ready, pendingImages]);
  // The weather tile's module waits until the screen has shown, so a start fetches nothing more for it.
  const [weatherTileDue, setWeatherTileDue] = useState(false);
  // After a tap meanwhile, once the page tapped has read and drawn: home is then out of sight behind it.
  useEffect(() => {
    if (!ready) return;
    const since = lastInputAt();
    let cancelLate: () => void = () => undefined;
    const timer = setTimeout(() => {
      cancelLate = stepsOutOfSight([() => setWeatherTileDue(true)], since);
    }, WEATHER_TILE_DELAY_MS);
    return () => {
      clearTimeout(timer);
      cancelLate();
    };
  }, [ready]);
  // The pages its tiles open load their modules once the tabs' pages have theirs, at idle moments.
  // Hints only: offline before the offline shell kept them, each page loads its own on its tap.
  useEffect(() => {
    if (!ready || home === null) return;
    let live = true;
    let cancel: () => void = () => undefined;
    const cancelAfter = afterTabPages((preload) => {
      cancel = whenIdle(() => {
        import('./tile_pages_ahead.ts').then(
          (m) => {
            if (live) cancel = m.fetchTilePagesAhead(home, preload);
          },
          () => undefined,
        );
      });
    });
    return () => {
      live = false;
      cancelAfter();
      cancel();
    };
  }, [ready, home]);
  const safeArea =
    home === null ? undefined : (argbToCss(home.footerContainer.footerSafeAreaColor) ?? undefined);
  // The strip's icons follow the header: only "black" asks for dark icons.
  const statusBar = home === null ? undefined : statusBarIcons(home.headerContainer.statusBarTextColor);
  // A full-screen page has no app bar of the shell's: without a home screen to show, it needs its own way
  // back, unless its page draws the back bar above it. Only a page with one below it has a way back: home
  // laid under a page a link opens over it is the first page, and a bar there moved it as its screen came.
  const onBack =
    screen.fullScreen === true && home === null && hasPageBelow && !barAbove
      ? () => void shell.navigator.handleBack()
      : undefined;
  return (
    <ScreenFrame
      className="jubo-home"
      onBack={onBack}
      style={safeArea === undefined ? undefined : { background: safeArea }}
    >
      <div
        className="jubo-home-page"
        data-screen="homescreen"
        data-status-bar={statusBar}
        data-home-ready={ready ? 'true' : undefined}
      >
        <ScreenStates state={state}>
          {(content) => (
            <ImageTrackerContext.Provider value={tracker}>
              <HomeScreenView
                home={content.homeScreen}
                onLaunch={onLaunch}
                onHeaderView={onHeaderView}
                settingsBadge={settingsBadge}
                notificationsBell={notificationsBell}
                weatherTile={weatherTileDue ? weatherTile : null}
              />
              {/* A new assembly of the home screen (a newer package) starts the marquee afresh. */}
              <MarqueeWidget key={homeContentKey(content)} />
            </ImageTrackerContext.Provider>
          )}
        </ScreenStates>
      </div>
    </ScreenFrame>
  );
}

export type { JuboIcon };
export { HEADER_SCREEN_KEYS };
