import { cssArgb } from 'juboapp_controls/color_darken';
import { JuboButton } from 'juboapp_controls/jubo_button.tsx';
import { quotedFamily } from 'juboapp_controls/text_style';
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
import { onBackPress } from 'platform/lifecycle/back_press';
import { type CSSProperties, type ReactNode, useEffect, useId, useRef } from 'react';
import {
  activatorLook,
  buttonLook,
  type OrdvikTextStyle,
  OrdvikTheme,
  routerTextStyles,
  WHITE,
} from '../look/ordvik_theme.ts';
import { OrdvikTranslations } from '../look/ordvik_translations.ts';
import './kit_views.css';

/** CSS of a kit text style; what the style leaves unset comes from `fallback`. Sizes are fixed pixels. */
export function textCss(style: OrdvikTextStyle | null | undefined, fallback: OrdvikTextStyle): CSSProperties {
  const family = style?.fontFamily ?? fallback.fontFamily;
  const color = style?.color ?? fallback.color;
  return {
    fontFamily: family === undefined ? undefined : `${quotedFamily(family)}, Roboto, sans-serif`,
    fontSize: style?.fontSize ?? fallback.fontSize,
    fontWeight: style?.fontWeight ?? fallback.fontWeight,
    color: color === undefined ? undefined : cssArgb(color),
  };
}

/** A page's background: the theme's, else white. */
export function pageBackground(theme: OrdvikTheme = OrdvikTheme.instance): string {
  return cssArgb(theme.screenBackgroundColor ?? WHITE);
}

export interface OrdvikButtonProps {
  readonly text: string;
  readonly onPressed: () => void;
  /** `primary` (the default), `secondary`, or an activator: primary while active, else secondary and disabled. */
  readonly kind?: 'primary' | 'secondary' | { readonly isActive: boolean };
}

/** The kit's button: the shared button at height 60 with corners of 10, coloured from the theme when drawn. */
export function OrdvikButton({ text, onPressed, kind = 'primary' }: OrdvikButtonProps) {
  const look = typeof kind === 'object' ? activatorLook(kind.isActive) : buttonLook(kind);
  // A new look (the activator turning on) draws a new button: the shared one keeps its first colours.
  const button = (
    <JuboButton
      key={`${look.fillColor}-${look.enabled}`}
      text={text}
      backgroundColor={look.fillColor}
      borderColor={look.borderColor}
      textColor={look.textColor}
      fontFamily={look.fontFamily}
      fontSize={look.fontSize}
      height={60}
      cornerRadius={10}
      // Text scaling is off in the kit's pages: its labels keep their size at any system text size.
      textScaler={1}
      enabled={look.enabled}
      onPressed={onPressed}
    />
  );
  return look.enabled ? button : <div className="ordvik-button-off">{button}</div>;
}

/** A text that acts as a link: plain blue, a real button for the keyboard and screen readers. */
export function OrdvikLink({ text, onPressed }: { text: string; onPressed: () => void }) {
  return (
    <button type="button" className="ordvik-link" onClick={onPressed}>
      {text}
    </button>
  );
}

/** The screen kit's texts in the kit's words: a failure is the kit's title over the connection text. */
function screenTexts(): ScreenTexts {
  const t = OrdvikTranslations.instance.t;
  return {
    loading: 'Loading',
    error: t.error,
    retry: t.retry,
    noData: '',
    errorTitle: t.ooops,
    errorMessage: t.networkConnectionErrorMessage,
  };
}

/** The screen kit's views in the kit's look: its dark headings, a retry in its secondary button. */
function screenLook(theme: OrdvikTheme = OrdvikTheme.instance): ScreenLook {
  const retry = buttonLook('secondary', theme);
  return {
    accent: cssArgb(retry.textColor),
    spinner: '#1e66f5',
    icon: '#d32f2f',
    heading: textCss(null, { color: 0xff161e2e, fontSize: 28, fontWeight: 900 }),
    body: textCss(null, { color: 0xff161e2e, fontSize: 20, fontWeight: 700 }),
    retry: {
      ...textCss(null, { color: retry.textColor, fontSize: retry.fontSize, fontFamily: retry.fontFamily }),
      background: cssArgb(retry.fillColor),
      border: `1px solid ${cssArgb(retry.borderColor)}`,
      borderRadius: 10,
      minHeight: 60,
      alignSelf: 'stretch',
      textTransform: 'none',
      letterSpacing: 'normal',
    },
  };
}

/**
 * The kit's busy view: the screen kit's loading view over a dimmed page; it refuses the back action while
 * it shows, since the request under way would land on a page that left.
 */
export function OrdvikLoadingIndicator() {
  const ref = useRef<HTMLDivElement>(null);
  // A page below the top one stays drawn but hidden: its indicator does not hold the back action.
  useEffect(() => refuseBack(1_000, () => ref.current?.offsetParent !== null), []);
  return (
    <div ref={ref} className="ordvik-loading" aria-busy="true">
      <LoadingView texts={screenTexts()} look={screenLook()} />
    </div>
  );
}

/**
 * A page's states in the kit's words and look: the screen kit's error and empty views in the page frame,
 * its loading view as the kit's busy view, and `children` for the rest.
 */
export function OrdvikScreenStates<S extends ScreenStateLike>(
  props: Omit<ScreenStatesProps<S>, 'texts' | 'look' | 'storing'>,
) {
  const { kind } = props.state;
  // The busy view dims the page's own background: alone, it let the screen beneath the sign-in card show
  // through, its texts behind the spinner, while a request ran.
  if (kind === 'onLoading') {
    return (
      <ScreenFrame className="ordvik-page" background={pageBackground()}>
        <OrdvikLoadingIndicator />
      </ScreenFrame>
    );
  }
  const states = <ScreenStates {...props} texts={screenTexts()} look={screenLook()} />;
  // A page's own content draws its frame; the shared views get theirs here.
  if (kind !== 'onError' && kind !== 'onEmpty' && kind !== 'onNoResults') return states;
  return (
    <ScreenFrame className="ordvik-page" background={pageBackground()}>
      {states}
    </ScreenFrame>
  );
}

/** Takes the platform back action while registered; returns the function that lets go. */
export function refuseBack(priority: number, active: () => boolean = () => true): () => void {
  return onBackPress(priority, () => undefined, active);
}

/** The full-page error: the screen kit's error view in the kit's words, on the page background. */
export function OrdvikErrorWidget({ onRetry }: { onRetry?: (() => Promise<void>) | null }) {
  return (
    <ScreenFrame className="ordvik-page" background={pageBackground()}>
      <ErrorView texts={screenTexts()} look={screenLook()} onRetry={() => void onRetry?.()} />
    </ScreenFrame>
  );
}

/** A page's title, as `OrdvikPageFrame`'s heading: the theme's first header style. */
export function OrdvikPageTitle({ text }: { text: string }) {
  return (
    <h1 style={textCss(OrdvikTheme.instance.header1TextStyle, routerTextStyles.displayLarge)}>{text}</h1>
  );
}

/**
 * A page of the kit: the screen kit's frame on the page background, a scrolling column with its title as
 * the page's heading.
 */
export function OrdvikPageFrame({
  title,
  children,
  scrolls = true,
}: {
  title: ReactNode;
  children: ReactNode;
  scrolls?: boolean;
}) {
  const id = useId();
  return (
    <ScreenFrame className="ordvik-page" background={pageBackground()} labelledBy={id} scrolls={scrolls}>
      <div className="ordvik-page-column">
        <div id={id}>{title}</div>
        {children}
      </div>
    </ScreenFrame>
  );
}
