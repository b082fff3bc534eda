/** The countdown of the home marquee and the game banner: days, hours, minutes and seconds to a moment. */
import { fontFamilyCss } from 'juboapp_controls/text_style';
import { type CSSProperties, useEffect, useState } from 'react';
import { useTranslations } from '../app_translations.tsx';
import type { ThemeManagerState } from '../look/theme_manager_state.ts';
import type { Marquee } from '../models/messaging/marquee.ts';
import { useThemeManager } from '../theme_manager.tsx';
import { argbToCss } from './colors.ts';
import { CountdownTicker, countdownParts } from './countdown_ticker.ts';

export function marqueeFont(name: string, size: number, marquee: Marquee, bold = true): CSSProperties {
  return {
    fontFamily: fontFamilyCss(name, 'var(--ion-font-family)'),
    fontSize: size * (marquee.fontMultiplier || 1),
    fontWeight: bold ? 700 : 400,
  };
}

/** A theme style's face and size, in the colour around it. */
function themeFont(theme: ThemeManagerState, name: 'header2' | 'header4'): CSSProperties {
  const style = theme.textStyle(name);
  return {
    fontFamily: fontFamilyCss(style.fontFamily, 'var(--ion-font-family)'),
    fontSize: style.fontSize,
  };
}

/** Days, hours, minutes and seconds until the countdown, ticking on each whole second of the target. */
export function MarqueeCountdown({ marquee, targetMs }: { marquee: Marquee | null; targetMs?: number }) {
  const t = useTranslations();
  const theme = useThemeManager();
  const target = targetMs ?? marquee?.countdown.epochMilliseconds ?? null;
  const [remaining, setRemaining] = useState<number | null>(null);
  useEffect(() => {
    if (target === null) return;
    const ticker = new CountdownTicker(target, setRemaining);
    ticker.start();
    return () => ticker.stop();
  }, [target]);
  if (remaining === null) return null;
  const parts = countdownParts(remaining);
  // Without a marquee (the game banner) the theme's header styles, at their own sizes like the marquee's:
  // the strip has no room for units that grow with the text size.
  const number =
    marquee === null
      ? themeFont(theme, 'header2')
      : {
          color: argbToCss(marquee.textColor) ?? undefined,
          ...marqueeFont(marquee.textFontName, 24, marquee),
        };
  const label =
    marquee === null
      ? { ...themeFont(theme, 'header4'), fontSize: 12 }
      : {
          color: argbToCss(marquee.labelColor) ?? undefined,
          ...marqueeFont(marquee.labelFontName, 16, marquee),
        };
  const units: [string, number][] = [
    [t.text('DaysLabel'), parts.days],
    [t.text('HoursLabel'), parts.hours],
    [t.text('MinutesLabel'), parts.minutes],
    [t.text('SecondsLabel'), parts.seconds],
  ];
  const divider = { background: argbToCss(marquee?.dividerColor) ?? '#ffffff' };
  return (
    <div
      className="jubo-marquee-countdown"
      role="timer"
      aria-label={units.map(([name, value]) => `${value} ${name}`).join(', ')}
    >
      {units.map(([name, value], index) => (
        <div key={name} className="jubo-marquee-unit-group">
          {index > 0 && <span className="jubo-marquee-unit-divider" style={divider} aria-hidden="true" />}
          <div className="jubo-marquee-unit" aria-hidden="true">
            <span style={number}>{value}</span>
            <span style={label}>{name}</span>
          </div>
        </div>
      ))}
    </div>
  );
}
