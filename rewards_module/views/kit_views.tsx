import DOMPurify from 'dompurify';
import { isComposingKey } from 'juboapp_controls/action_key';
import { cssArgb } from 'juboapp_controls/color_darken';
import { JuboButton } from 'juboapp_controls/jubo_button.tsx';
import { ScreenFrame } from 'juboapp_screen_kit/screen_frame.tsx';
import {
  ErrorView,
  LoadingView,
  type ScreenLook,
  type ScreenStateLike,
  ScreenStates,
  type ScreenStatesProps,
  type ScreenTexts,
} from 'juboapp_screen_kit/screen_states.tsx';
import { keepTabIn, OWN_TAB_ROUND } from 'juboapp_screen_kit/tab_round';
import { onBackPress } from 'platform/lifecycle/back_press';
import {
  type CSSProperties,
  type ReactNode,
  type Ref,
  type RefObject,
  useEffect,
  useId,
  useRef,
  useState,
} from 'react';
import type { RewardsTextStyle } from '../models/app_theme.ts';
import { fetchContentImage } from './content_image.ts';
import { AppTranslations, ThemeManager, useLaunch } from './scopes.tsx';

/** A theme text style as CSS, in pixels: the kit's texts keep their size whatever the system font scale. */
export function textCss(
  style: RewardsTextStyle | null | undefined,
  extra: CSSProperties = {},
): CSSProperties {
  // Starts empty and copies just the fields that are set, so a null style yields `extra` alone and
  // a missing colour, font or size is inherited from the parent element.
  const out: CSSProperties = {};
  // Compared with null and undefined instead of tested for truth, so a colour of 0 is still passed
  // on.
  if (style?.color !== null && style?.color !== undefined) out.color = cssArgb(style.color);
  if (style?.font !== null && style?.font !== undefined)
    out.fontFamily = `"${style.font}", Roboto, sans-serif`;
  if (style?.size !== null && style?.size !== undefined) out.fontSize = `${style.size}px`;
  // The weight is read from the font's name, and semibold has to be tried before bold because it
  // contains that word: "Inter-SemiBold" gives 600 and "Inter-Bold" gives 700. A name with none of
  // these words, such as "Inter-Regular", sets no weight.
  if (style?.font !== null && style?.font !== undefined) {
    const weight = /black/i.test(style.font)
      ? 900
      : /semibold/i.test(style.font)
        ? 600
        : /bold/i.test(style.font)
          ? 700
          : /medium/i.test(style.font)
            ? 500
            : undefined;
    if (weight !== undefined) out.fontWeight = weight;
  }
  // `extra` is spread last so that a caller's value wins over the theme, as when Banner passes its
  // own colour and weight.
  return { ...out, ...extra };
}

export type KitIconName =
  | 'star'
  | 'check'
  | 'gift'
  | 'qr'
  | 'help'
  | 'account'
  | 'challenges'
  | 'rewards'
  | 'back'
  | 'openInBrowser';

/**
 * Path data for the 24 by 24 view box that KitIcon draws in. The Record type makes a new
 * KitIconName without a path a compile error. The star and rewards entries hold the same outline,
 * so a change to one shape needs repeating in the other.
 */
const ICON_PATHS: Record<KitIconName, string> = {
  star: 'M12 2l2.9 6.9 7.1.6-5.4 4.7 1.6 7-6.2-3.7-6.2 3.7 1.6-7L2 9.5l7.1-.6z',
  check: 'M12 2a10 10 0 100 20 10 10 0 000-20zm-1.5 14.5l-4.2-4.2 1.4-1.4 2.8 2.8 6.3-6.3 1.4 1.4z',
  gift: 'M20 7h-2.2A3 3 0 0012 3.8 3 3 0 006.2 7H4a1 1 0 00-1 1v3h18V8a1 1 0 00-1-1zM9 7a1 1 0 110-2 1.5 1.5 0 011.5 1.5V7zm6 0h-1.5v-.5A1.5 1.5 0 0115 5a1 1 0 010 2zM4 13v7a1 1 0 001 1h6v-8zm9 8h6a1 1 0 001-1v-7h-7z',
  qr: 'M3 3h8v8H3zm2 2v4h4V5zm8-2h8v8h-8zm2 2v4h4V5zM3 13h8v8H3zm2 2v4h4v-4zm8-2h2v2h-2zm2 2h2v2h-2zm-2 2h2v2h-2zm4 0h2v4h-4v-2h2zm0-4h2v2h-2z',
  help: 'M12 2a10 10 0 100 20 10 10 0 000-20zm1 16h-2v-2h2zm2.1-7.7l-.9.9c-.7.7-1.2 1.3-1.2 2.8h-2v-.5c0-1.1.5-2.1 1.2-2.8l1.2-1.3a1.9 1.9 0 00.6-1.4 2 2 0 00-4 0H8a4 4 0 018 0 3.2 3.2 0 01-.9 2.3z',
  account:
    'M12 2a10 10 0 100 20 10 10 0 000-20zm0 4a3.5 3.5 0 110 7 3.5 3.5 0 010-7zm0 14a8 8 0 01-6.2-3c.9-1.8 3.9-2.8 6.2-2.8s5.3 1 6.2 2.8A8 8 0 0112 20z',
  challenges: 'M4 4h16v3H4zm0 6.5h16v3H4zM4 17h16v3H4z',
  rewards: 'M12 2l2.9 6.9 7.1.6-5.4 4.7 1.6 7-6.2-3.7-6.2 3.7 1.6-7L2 9.5l7.1-.6z',
  back: 'M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20z',
  openInBrowser:
    'M19 19H5V5h7V3H5a2 2 0 00-2 2v14a2 2 0 002 2h14a2 2 0 002-2v-7h-2zM14 3v2h3.6l-9.8 9.8 1.4 1.4L19 6.4V10h2V3z',
};

/** One of the kit's packaged icons, tinted. */
export function KitIcon({
  name,
  color,
  size,
  height,
}: {
  name: KitIconName;
  color: string;
  size: number;
  /**
   * Gives the svg a box that is not square without stretching the drawing. The bottom bar asks for
   * 20 by 26, so the icon is drawn 20 pixels wide and high, centred with 3 pixels free above and
   * below.
   */
  height?: number;
}) {
  return (
    <svg
      width={size}
      height={height ?? size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      style={{ flex: 'none' }}
    >
      <path d={ICON_PATHS[name]} fill={color} />
    </svg>
  );
}

/** An image from content: fetched over https (or from the app's own assets) with a size cap, else nothing. */
export function ContentImage({
  url,
  className,
  style,
  alt = '',
}: {
  url: string | null | undefined;
  className?: string;
  style?: CSSProperties;
  alt?: string;
}) {
  // Null stands for loading, for an empty address and for a failed fetch alike.
  const [src, setSrc] = useState<string | null>(null);
  useEffect(() => {
    // The object URL owned by this run of the effect. It is kept beside the state because the
    // cleanup would otherwise see the `src` of the render that started the effect, which is not
    // the URL fetched later.
    let revoke: string | null = null;
    let live = true;
    // Drops the previous picture at once: its object URL has just been revoked by the cleanup, and
    // the old image should not stand in for the new address while that loads.
    setSrc(null);
    if (url === null || url === undefined || url.trim() === '') return;
    void fetchContentImage(url).then((objectUrl) => {
      // The cleanup does not cancel the fetch, so it can finish after the address has changed or
      // the component has gone. No cleanup will run for that late URL any more, so it is revoked
      // here, and the state is left to the newer run.
      if (!live) {
        if (objectUrl !== null) URL.revokeObjectURL(objectUrl);
        return;
      }
      revoke = objectUrl;
      setSrc(objectUrl);
    });
    // Marks this run as over and frees its URL if the fetch had already delivered one; a later
    // delivery is handled by the `live` check above.
    return () => {
      live = false;
      if (revoke !== null) URL.revokeObjectURL(revoke);
    };
  }, [url]);
  // Nothing is drawn until the image has been fetched, and nothing stays in its place after a
  // failure, so the surrounding layout has to work without it.
  if (src === null) return null;
  return <img src={src} alt={alt} className={className} style={style} />;
}

export function RewardsAppBar({
  title,
  leading,
  actions,
}: {
  title: string;
  leading?: ReactNode;
  actions?: ReactNode[];
}) {
  const theme = ThemeManager.of();
  // The title is centred only in a bar without actions; an empty array counts as none. With
  // actions present it starts at the leading side.
  const centred = actions === undefined || actions.length === 0;
  return (
    <header
      className={`rewards-app-bar${centred ? ' rewards-app-bar-centred' : ''}`}
      style={{ background: cssArgb(theme.f.headerBannerColor), color: cssArgb(theme.f.navBarItemColor) }}
    >
      <div className="rewards-app-bar-leading">{leading}</div>
      <h1
        className="rewards-app-bar-title"
        style={textCss(theme.navBarTextStyle, { textAlign: centred ? 'center' : 'start' })}
      >
        {title}
      </h1>
      <div className="rewards-app-bar-actions">{actions}</div>
    </header>
  );
}

/** A back arrow in the bar's icon colour, or in `color` where a screen gives its own. */
export function BackButton({
  onPressed,
  label = 'Back',
  color,
}: {
  onPressed: () => void;
  label?: string;
  color?: string;
}) {
  const theme = ThemeManager.of();
  return (
    <button type="button" className="rewards-icon-button" aria-label={label} onClick={onPressed}>
      <KitIcon name="back" color={color ?? cssArgb(theme.f.navBarItemColor)} size={24} />
    </button>
  );
}

/** The default back action of a pushed screen: pops it. */
export function PopBackButton() {
  const { navigator } = useLaunch();
  return <BackButton onPressed={() => navigator.pop()} />;
}

/** A screen of the kit: the screen kit's frame in the theme's background, with the kit's app bar. */
export function RewardsScaffold({
  title,
  children,
  leading,
  actions,
  bottom,
}: {
  title: string;
  children: ReactNode;
  /**
   * Undefined and null both bring the default back arrow, because the fallback uses `??`. A screen
   * that wants the slot empty has to pass something that renders nothing, such as false or an
   * empty fragment.
   */
  leading?: ReactNode;
  actions?: ReactNode[];
  bottom?: ReactNode;
}) {
  const theme = ThemeManager.of();
  return (
    <ScreenFrame
      className="rewards-screen"
      background={cssArgb(theme.f.screenBackgroundColor)}
      bar={<RewardsAppBar title={title} leading={leading ?? <PopBackButton />} actions={actions} />}
      bottom={bottom}
    >
      <main className="rewards-body">{children}</main>
    </ScreenFrame>
  );
}

/** A screen of the kit without an app bar (the start, the end of a registration). */
export function RewardsPlainScreen({ children }: { children: ReactNode }) {
  const theme = ThemeManager.of();
  return (
    <ScreenFrame className="rewards-screen" background={cssArgb(theme.f.screenBackgroundColor)}>
      {children}
    </ScreenFrame>
  );
}

export interface RewardsBottomAppBarItem {
  readonly icon: KitIconName;
  readonly label: string;
  /**
   * Decided by the caller: the bar keeps no selection of its own and does not check that exactly
   * one item has it. It picks the text style and marks the item as the current page.
   */
  readonly selected: boolean;
}

export function RewardsBottomAppBar({
  items,
  onTap,
}: {
  items: readonly RewardsBottomAppBarItem[];
  onTap: (index: number) => void;
}) {
  const theme = ThemeManager.of();
  return (
    <nav className="rewards-bottom-bar" style={{ background: cssArgb(theme.f.buttonNavBarColor) }}>
      {items.map((item, index) => {
        const style = item.selected ? theme.bottomNavigationSelected : theme.bottomNavigationUnselected;
        // Without a theme colour the icon is painted black, while the label gets no colour from
        // textCss and inherits one.
        const color = style.color === null ? 'black' : cssArgb(style.color);
        return (
          <button
            key={item.label + String(index)}
            type="button"
            className="rewards-bottom-item"
            aria-current={item.selected ? 'page' : undefined}
            onClick={() => onTap(index)}
          >
            <KitIcon name={item.icon} color={color} size={20} height={26} />
            <span style={textCss(style)}>{item.label}</span>
          </button>
        );
      })}
    </nav>
  );
}

export function Spinner({ label = 'Loading' }: { label?: string }) {
  return (
    <div className="rewards-centre" role="status" aria-label={label}>
      <span className="rewards-spinner" />
    </div>
  );
}

/**
 * Above the kit's dialogs (135): while a request the visitor started runs, a back press would take its
 * screen away and its answer would land on nothing, neither the result nor the way on to the root.
 */
const LOADING_BACK_PRIORITY = 138;

/**
 * The dimmed full-screen loading view; it refuses the back action while it shows, unless `refusesBack` is
 * false (a wait whose screen may go: the back action then does what it does on that screen).
 */
export function LoadingIndicator({ refusesBack = true }: { refusesBack?: boolean } = {}) {
  const element = useRef<HTMLDivElement>(null);
  useEffect(
    () =>
      refusesBack
        ? onBackPress(
            LOADING_BACK_PRIORITY,
            () => undefined,
            () => element.current?.checkVisibility() === true,
          )
        : undefined,
    [refusesBack],
  );
  return (
    <div ref={element} className="rewards-loading-indicator">
      <Spinner />
    </div>
  );
}

/**
 * For the optional fields null means the same as leaving them out: resolveRewardsButton then takes
 * the value from the theme. This lets callers pass nullable theme fields straight through.
 */
export interface RewardsButtonProps {
  readonly text: string;
  readonly onPressed: () => void;
  readonly enabled: boolean;
  readonly textColor?: number | null;
  readonly selectedTextColor?: number | null;
  readonly fillColor?: number | null;
  readonly borderColor?: number | null;
  readonly fontSize?: number | null;
  readonly fontFamily?: string | null;
}

/** The colours and font a `RewardsButton` resolves from its arguments and the theme's primary style. */
export function resolveRewardsButton(props: RewardsButtonProps, theme: ThemeManagerStateLike) {
  const primary = theme.f.primaryButtonStyle;
  const fill = props.fillColor ?? primary.fillColor ?? theme.f.headerBannerColor;
  // The border does not follow a `fillColor` argument; it falls back to the theme's own border,
  // then the theme's fill, then the header colour. With a primary fill of 0xff112233, no primary
  // border and an argument of 0xffaa0000 as the fill, the border is 0xff112233. A caller that
  // changes the fill and wants a matching border has to pass both.
  const border = props.borderColor ?? primary.borderColor ?? primary.fillColor ?? theme.f.headerBannerColor;
  // The last resort is opaque white, written as alpha, red, green and blue.
  const textColor = props.textColor ?? primary.textStyle.color ?? 0xffffffff;
  return {
    backgroundColor: fill,
    borderColor: border,
    textColor,
    selectedTextColor: props.selectedTextColor ?? textColor,
    fontSize: props.fontSize ?? primary.textStyle.size ?? 16,
    fontFamily: props.fontFamily ?? primary.textStyle.font ?? 'Roboto',
  };
}

/**
 * Narrowed to the one field that resolveRewardsButton reads, so it can be called with a plain
 * object holding `f`, without the text styles.
 */
type ThemeManagerStateLike = Pick<ReturnType<typeof ThemeManager.of>, 'f'>;

export function RewardsButton(props: RewardsButtonProps) {
  const theme = ThemeManager.of();
  const resolved = resolveRewardsButton(props, theme);
  // The key is made of the resolved fill, border and text colours, so a change in one of them
  // mounts a new JuboButton and drops the old one's state. A change of font, size or selected text
  // colour only updates the props of the existing one.
  return (
    <JuboButton
      key={`${resolved.backgroundColor}-${resolved.borderColor}-${resolved.textColor}`}
      text={props.text}
      onPressed={props.onPressed}
      enabled={props.enabled}
      height={60}
      cornerRadius={10}
      // The kit's texts keep their size whatever the system's text scale.
      textScaler={1}
      {...resolved}
    />
  );
}

/** A button in the theme's secondary style. */
export function SecondaryRewardsButton({ text, onPressed }: { text: string; onPressed: () => void }) {
  const theme = ThemeManager.of();
  // Values that are still null after the fallbacks below are treated by RewardsButton as not
  // given, so they come from the primary style. A secondary style without a text colour therefore
  // shows the primary text colour.
  const secondary = theme.f.secondaryButtonStyle;
  return (
    <RewardsButton
      text={text}
      onPressed={onPressed}
      enabled
      textColor={secondary.textStyle.color}
      selectedTextColor={secondary.textStyle.color}
      fillColor={secondary.fillColor ?? theme.f.secondaryColor}
      borderColor={secondary.borderColor ?? secondary.fillColor ?? theme.f.secondaryColor}
      fontSize={secondary.textStyle.size}
      fontFamily={secondary.textStyle.font}
    />
  );
}

/** The screen kit's texts in the kit's words: a failure has the kit's heading and connection message. */
function useScreenTexts(noData: string | undefined): ScreenTexts {
  // The heading and message of a failure are the same on each screen that uses this hook; only the
  // line for an empty answer varies, and it is blank when the screen gives none.
  const t = AppTranslations.of();
  return {
    loading: 'Loading',
    error: t.error,
    retry: t.retry,
    noData: noData ?? '',
    errorTitle: t.errorWidgetTitle,
    errorMessage: t.errorWidgetMessage,
  };
}

/** The screen kit's views in the kit's theme: its headings and paragraphs, a retry in its secondary button. */
function useScreenLook(): ScreenLook {
  const theme = ThemeManager.of();
  const secondary = theme.f.secondaryButtonStyle;
  // The same fallbacks as in SecondaryRewardsButton, resolved here because the retry button
  // belongs to the screen kit and receives ready CSS. If the fill or border is still missing, its
  // property stays undefined and React leaves it out.
  const fill = secondary.fillColor ?? theme.f.secondaryColor;
  const border = secondary.borderColor ?? fill;
  // The retry's radius of 10 and minimum height of 60 repeat the numbers RewardsButton uses, so a
  // change there has to be made here too if the two should keep matching.
  return {
    accent: cssArgb(theme.f.brandColor),
    spinner: '#555555',
    icon: '#d32f2f',
    heading: textCss(theme.header1TextStyle),
    body: textCss(theme.paragraph1TextStyle),
    noData: textCss(theme.header3TextStyle),
    retry: {
      ...textCss(secondary.textStyle),
      background: fill === null || fill === undefined ? undefined : cssArgb(fill),
      border: border === null || border === undefined ? undefined : `1px solid ${cssArgb(border)}`,
      borderRadius: 10,
      minHeight: 60,
      alignSelf: 'stretch',
      textTransform: 'none',
      letterSpacing: 'normal',
    },
  };
}

/**
 * A screen's states in the kit's words and theme: the screen kit's loading, empty and error views, and
 * `children` for the rest. `noData` is the screen's own line for an empty answer.
 */
export function RewardsScreenStates<S extends ScreenStateLike>({
  noData,
  ...props
}: Omit<ScreenStatesProps<S>, 'texts' | 'look' | 'storing'> & { noData?: string }) {
  // Texts and look follow the spread, so they take precedence over anything in `props`. The hooks
  // may be called inside the JSX because they run unconditionally and in the same order on each
  // render.
  return <ScreenStates {...props} texts={useScreenTexts(noData)} look={useScreenLook()} />;
}

/** The screen kit's loading view in the kit's theme. */
export function RewardsLoadingView() {
  return <LoadingView texts={useScreenTexts(undefined)} look={useScreenLook()} />;
}

/** The screen kit's error view in the kit's words, with a retry. */
export function RewardsErrorView({ onRetry }: { onRetry: () => void }) {
  return <ErrorView texts={useScreenTexts(undefined)} look={useScreenLook()} onRetry={onRetry} />;
}

export function ErrorBanner({
  title,
  message,
  visible,
  onClose,
}: {
  title: string;
  message: string;
  visible: boolean;
  onClose: () => void;
}) {
  // The banner stays in the document while it is not visible and is concealed by opacity alone.
  // That is why the hidden state also has to switch off pointer events, hide the content from
  // assistive technology and take the close button out of the tab order; otherwise an unseen
  // button could still be reached.
  return (
    <div
      className="rewards-error-banner"
      role={visible ? 'alert' : undefined}
      aria-hidden={visible ? undefined : true}
      style={{ opacity: visible ? 1 : 0, pointerEvents: visible ? 'auto' : 'none' }}
    >
      <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" style={{ margin: 10, flex: 'none' }}>
        <path fill="white" d="M12 2a10 10 0 100 20 10 10 0 000-20zm1 15h-2v-2h2zm0-4h-2V7h2z" />
      </svg>
      <div className="rewards-error-banner-texts">
        <strong>{title}</strong>
        <span>{message}</span>
      </div>
      <button
        type="button"
        className="rewards-icon-button"
        aria-label="Close"
        tabIndex={visible ? 0 : -1}
        onClick={onClose}
      >
        <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
          <path stroke="white" strokeWidth="2" d="M6 6l12 12M18 6L6 18" />
        </svg>
      </button>
    </div>
  );
}

export interface AlertSpec {
  readonly title: string;
  readonly message: string;
  readonly action: string;
}

/** A platform-style alert with one action; `onClose` runs when it is pressed. */
/** A kit dialog is the layer above its screen: a back press closes it first, as its button does. */
const DIALOG_BACK_PRIORITY = 135;

/**
 * Closes a dialog shown on the kit's top screen on a back press; a dialog on a covered screen lets it go.
 * Escape in the dialog is the keyboard's back press: it closes the dialog the same way.
 */
export function useDialogBack(element: RefObject<HTMLElement | null>, close: () => void): void {
  const closeRef = useRef(close);
  closeRef.current = close;
  useEffect(
    () =>
      onBackPress(
        DIALOG_BACK_PRIORITY,
        () => closeRef.current(),
        () => element.current?.checkVisibility() === true,
      ),
    [element],
  );
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      const dialog = element.current;
      if (event.key !== 'Escape' || event.defaultPrevented || isComposingKey(event)) return;
      if (dialog === null || !(event.target instanceof Node) || !dialog.contains(event.target)) return;
      if (!dialog.checkVisibility()) return;
      event.preventDefault();
      closeRef.current();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [element]);
}

/**
 * The dimmed layer under a kit dialog or sheet, over its screen: Tab and Shift+Tab go round the dialog's
 * own controls, which went on to the screen beneath, out of sight under the dimming.
 */
export function DialogBackdrop({
  children,
  ref,
  onOutside,
}: {
  children: ReactNode;
  ref?: Ref<HTMLDivElement>;
  /** A sheet's: a tap on the dimmed screen around it closes it (a dialog's leaves it). */
  onOutside?: () => void;
}) {
  // A press begun inside the sheet (selecting its text) and let go over the dimming clicks the backdrop too.
  const pressedOutside = useRef(false);
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: only keeps the keys of the controls inside within the dialog, and takes a tap beside a sheet; the keyboard closes a sheet with its button or Escape.
    <div
      ref={ref}
      className="rewards-dialog-backdrop"
      {...{ [OWN_TAB_ROUND]: '' }}
      onKeyDown={(event) => keepTabIn(event.currentTarget, event)}
      onPointerDown={(event) => {
        pressedOutside.current = event.target === event.currentTarget;
      }}
      onClick={(event) => {
        if (event.target === event.currentTarget && pressedOutside.current) onOutside?.();
      }}
    >
      {children}
    </div>
  );
}

export function AlertDialog({ alert, onClose }: { alert: AlertSpec; onClose: () => void }) {
  const id = useId();
  const button = useRef<HTMLButtonElement>(null);
  const dialog = useRef<HTMLDivElement>(null);
  useEffect(() => button.current?.focus(), []);
  useDialogBack(dialog, onClose);
  return (
    <DialogBackdrop>
      <div
        ref={dialog}
        className="rewards-dialog"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby={`${id}-t`}
        aria-describedby={`${id}-m`}
      >
        <h2 id={`${id}-t`}>{alert.title}</h2>
        <p id={`${id}-m`}>{alert.message}</p>
        <div className="rewards-dialog-actions">
          <button ref={button} type="button" onClick={onClose}>
            {alert.action}
          </button>
        </div>
      </div>
    </DialogBackdrop>
  );
}

/** Shows one alert at a time; `show` resolves when it has been closed. */
export function useAlert(): [ReactNode, (alert: AlertSpec) => Promise<void>] {
  // The open alert and the function that settles its promise are kept together. There is room for
  // one pair, so the next `show` belongs after the previous promise has resolved.
  const [current, setCurrent] = useState<{ alert: AlertSpec; done: () => void } | null>(null);
  const show = (alert: AlertSpec) =>
    new Promise<void>((resolve) => {
      // Only stores the resolver: the promise stays pending until the button or a back press runs
      // `onClose`. The returned view must therefore be rendered, or nothing can settle it.
      setCurrent({ alert, done: resolve });
    });
  const view =
    current === null ? null : (
      <AlertDialog
        alert={current.alert}
        onClose={() => {
          // Clearing the state does not alter the `current` captured by this render, so the next
          // line still reaches the resolver of the alert being closed. Code awaiting `show`
          // continues after this handler, so an alert it opens next is not wiped by the null.
          setCurrent(null);
          current.done();
        }}
      />
    );
  return [view, show];
}

export function RewardsListItem({
  title,
  titleStyle,
  subtitle,
  medal,
  showDivider,
  onTap,
}: {
  title: string | null | undefined;
  /**
   * Replaces the theme's style altogether; the two are not merged, so a caller that changes one
   * property has to supply the rest.
   */
  titleStyle?: CSSProperties | null;
  /**
   * Null or undefined leaves the second line out, while an empty string still renders its element
   * and top margin.
   */
  subtitle?: string | null;
  medal: ReactNode;
  /**
   * False keeps the divider element in the row with a height of 0 instead of 2.
   */
  showDivider: boolean;
  onTap: () => void;
}) {
  const theme = ThemeManager.of();
  return (
    <div className="rewards-list-item">
      <button type="button" className="rewards-list-row" onClick={onTap}>
        <span className="rewards-medal">{medal}</span>
        <span className="rewards-list-texts">
          <span style={titleStyle ?? textCss(theme.header4TextStyle)}>{title ?? ''}</span>
          {subtitle === null || subtitle === undefined ? null : (
            <span style={textCss(theme.paragraph2TextStyle, { marginTop: 4 })}>{subtitle}</span>
          )}
        </span>
      </button>
      <div className="rewards-list-divider" style={{ height: showDivider ? 2 : 0 }} />
    </div>
  );
}

export function RewardsListHeader({
  title,
  count,
  total,
  color,
}: {
  title?: string | null;
  count?: number | null;
  total?: number | null;
  color: string;
}) {
  const theme = ThemeManager.of();
  // The count uses this style as it is. The heading spreads it and then sets an inherited weight,
  // which replaces both the browser's bold for headings and any weight textCss read from the font
  // name.
  const style = textCss(theme.paragraph3TextStyle);
  return (
    <div className="rewards-list-header" style={{ background: color }}>
      <h2 style={{ ...style, margin: 0, fontWeight: 'inherit' }}>{title ?? ''}</h2>
      {count !== null && count !== undefined && total !== null && total !== undefined ? (
        <span style={style}>
          {count}/{total}
        </span>
      ) : null}
    </div>
  );
}

export function SponsorImage({ imageUrl }: { imageUrl: string }) {
  return <ContentImage url={imageUrl} className="rewards-sponsor-image" />;
}

export function DetailsTitle({ text }: { text: string }) {
  // Breaking anywhere lets a long unbroken word in the title wrap instead of widening the screen.
  const theme = ThemeManager.of();
  return (
    <h2 style={textCss(theme.header2TextStyle, { margin: '0 16px', overflowWrap: 'anywhere' })}>{text}</h2>
  );
}

const EXTERNAL = /^(https?:|mailto:|tel:|sms:)/i;

/** Sanitised description HTML; its links open outside the app. */
export function DetailsDescription({ html }: { html: string }) {
  const { platform } = useLaunch();
  const box = useRef<HTMLDivElement>(null);
  // Image maps go too: a tap on an area is a link that would navigate the app's own window. Classes and
  // data attributes go as well: the markup sits in the app's own page, where they name the app's styles,
  // and one of its layers (fixed, over the bars) covered the page and its back arrow.
  const clean = DOMPurify.sanitize(html, {
    FORBID_TAGS: ['style', 'form', 'input', 'iframe', 'map', 'area'],
    FORBID_ATTR: ['style', 'usemap', 'class'],
    ALLOW_DATA_ATTR: false,
  });
  useEffect(() => {
    const element = box.current;
    if (element === null) return;
    const onClick = (event: MouseEvent) => {
      const anchor = (event.target as Element).closest('a, area');
      if (anchor === null) return;
      event.preventDefault();
      const href = anchor.getAttribute('href') ?? '';
      if (EXTERNAL.test(href)) void platform.urlLauncher.launch(href, 'externalApplication');
    };
    element.addEventListener('click', onClick);
    return () => element.removeEventListener('click', onClick);
  }, [platform]);
  return <div ref={box} className="rewards-description" dangerouslySetInnerHTML={{ __html: clean }} />;
}

export function Banner({
  text,
  color,
  weight,
  background,
}: {
  text: string;
  color: string;
  weight: number;
  background: string;
}) {
  // The colour and weight are passed as extras, so they override the theme's paragraph style,
  // which supplies the font and size.
  const theme = ThemeManager.of();
  return (
    <div className="rewards-banner" style={{ background }}>
      <span style={textCss(theme.paragraph3TextStyle, { color, fontWeight: weight })}>{text}</span>
    </div>
  );
}

export function GreyBanner({ text }: { text: string }) {
  return <Banner text={text} color="#646565" weight={700} background="#EEEEEF" />;
}

export function GradientBanner({ text }: { text: string }) {
  return (
    <Banner text={text} color="#000000" weight={800} background="linear-gradient(to top, #E0A945, #FED155)" />
  );
}
