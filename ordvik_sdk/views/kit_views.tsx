import { cssArgb } from 'juboapp_controls/color_darken';
import { JuboButton } from 'juboapp_controls/jubo_button.tsx';
import { quotedFamily } from 'juboapp_controls/text_style';
import { onBackPress } from 'platform/lifecycle/back_press';
import { type CSSProperties, type ReactNode, useEffect, useId, useRef } from 'react';
import { activatorLook, buttonLook, type OrdvikTextStyle, OrdvikTheme, WHITE } from '../look/ordvik_theme.ts';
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

/** The kit's busy view: a dimmed page with a spinner; it refuses the back action while it shows. */
export function OrdvikLoadingIndicator() {
  const ref = useRef<HTMLDivElement>(null);
  // A page below the top one stays drawn but hidden: its indicator does not hold the back action.
  useEffect(() => refuseBack(1_000, () => ref.current?.offsetParent !== null), []);
  return (
    <div ref={ref} className="ordvik-loading" role="progressbar" aria-label="Loading" aria-busy="true">
      <span className="ordvik-spinner" />
    </div>
  );
}

/** Takes the platform back action while registered; returns the function that lets go. */
export function refuseBack(priority: number, active: () => boolean = () => true): () => void {
  return onBackPress(priority, () => undefined, active);
}

/** The full-page error: the title, the connection text and a retry button. */
export function OrdvikErrorWidget({ onRetry }: { onRetry?: (() => Promise<void>) | null }) {
  const t = OrdvikTranslations.instance.t;
  return (
    <div className="ordvik-error" style={{ background: pageBackground() }}>
      <h1 style={textCss(null, { color: 0xff161e2e, fontSize: 28, fontWeight: 900 })}>{t.ooops}</h1>
      <p style={textCss(null, { color: 0xff161e2e, fontSize: 20, fontWeight: 700 })}>
        {t.networkConnectionErrorMessage}
      </p>
      <OrdvikButton kind="secondary" text={t.retry} onPressed={() => void onRetry?.()} />
    </div>
  );
}

/** A page of the kit: a scrolling column on the page background, with its title as the page's heading. */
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
    <section
      className={`ordvik-page${scrolls ? ' ordvik-page-scrolls' : ''}`}
      aria-labelledby={id}
      style={{ background: pageBackground() }}
    >
      <div className="ordvik-page-column">
        <div id={id}>{title}</div>
        {children}
      </div>
    </section>
  );
}
