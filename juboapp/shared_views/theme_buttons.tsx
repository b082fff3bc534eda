import { IonIcon } from '@ionic/react';
import { addCircle, checkmarkCircle, heart, heartOutline } from 'ionicons/icons';
import { JuboButton } from 'juboapp_controls/jubo_button.tsx';
import {
  createDebouncer,
  createThrottler,
  type Debouncer,
  type Throttler,
} from 'juboapp_controls/tap_timing';
import { useEffect, useMemo, useRef, useState } from 'react';
import type { ThemeManagerState } from '../look/theme_manager_state.ts';
import type { CommonButton } from '../models/social/common_button.ts';
import { useThemeManager } from '../theme_manager.tsx';
import type { EventAlertDelegate } from './event_alert.ts';
import { toggleLike } from './like_toggle.ts';
import { LIKE_DEBOUNCE_MS } from './like_values.ts';
import { allowListedLinks } from './social_buttons.ts';
import { launchForResult, useViewLinks } from './view_links.tsx';
import { css, primaryColor } from './view_style.ts';

/**
 * Used where the theme's secondary button text style has no colour, in the normal state of the
 * secondary look and the selected state of the primary one.
 */
const FALLBACK_SECONDARY_TEXT = 0xff1e86ff;
const WHITE = 0xffffffff;

interface PrimaryOptions {
  readonly textColor?: number | null;
  readonly color?: number | null;
  readonly borderColor?: number | null;
  readonly leadingImage?: string | null;
  readonly trailingImage?: string | null;
}

/**
 * A union on `look`: the `primary` options belong to the primary look alone, so writing them on a
 * secondary button does not compile.
 */
export type ThemeJuboButtonProps = {
  readonly text: string;
  readonly onPressed: () => void;
  readonly enabled?: boolean;
  readonly onDebounced?: (() => void) | null;
} & ({ readonly look: 'primary'; readonly primary?: PrimaryOptions } | { readonly look: 'secondary' });

/** The colours of a themed button's look; only the primary look takes colours of its caller. */
export function themeButtonColors(theme: ThemeManagerState, props: ThemeJuboButtonProps) {
  const primaryText = theme.textStyle('primaryButton');
  const secondaryText = theme.textStyle('secondaryButton');
  if (props.look === 'primary') {
    const options = props.primary ?? {};
    // The selected state borrows the opposite look's fill, outline and text colours. The caller's
    // options change the normal state only, and each one left null or undefined falls back to the
    // theme by itself.
    return {
      backgroundColor: options.color ?? theme.buttonColor('primaryButtonFillColor'),
      borderColor: options.borderColor ?? theme.buttonColor('primaryButtonOutlineColor'),
      textColor: options.textColor ?? primaryText.color ?? WHITE,
      selectedBackgroundColor: theme.buttonColor('secondaryButtonFillColor'),
      selectedBorderColor: theme.buttonColor('secondaryButtonOutlineColor'),
      selectedTextColor: secondaryText.color ?? FALLBACK_SECONDARY_TEXT,
      fontFamily: primaryText.fontFamily ?? 'Roboto-Bold',
      fontSize: primaryText.fontSize ?? 16,
    };
  }
  return {
    backgroundColor: theme.buttonColor('secondaryButtonFillColor'),
    borderColor: theme.buttonColor('secondaryButtonOutlineColor'),
    textColor: secondaryText.color ?? FALLBACK_SECONDARY_TEXT,
    selectedBackgroundColor: theme.buttonColor('primaryButtonFillColor'),
    selectedBorderColor: theme.buttonColor('primaryButtonOutlineColor'),
    selectedTextColor: primaryText.color ?? WHITE,
    fontFamily: secondaryText.fontFamily ?? 'Roboto-Bold',
    fontSize: secondaryText.fontSize ?? 16,
  };
}

/** The app-wide button in its primary or secondary look: 60 high, corner radius 10. */
export function ThemeJuboButton(props: ThemeJuboButtonProps) {
  const theme = useThemeManager();
  const colors = themeButtonColors(theme, props);
  // The `primary` field exists on one member of the union, so `look` is checked before it is read.
  // Hence a secondary button never gets images.
  const primary = props.look === 'primary' ? props.primary : undefined;
  // The height stays 60 at any text scale, while the text stops growing at 20: a size of 16
  // becomes 19.2 at scale 1.2, but 20 instead of 24 at scale 1.5.
  return (
    <JuboButton
      {...colors}
      fontSize={Math.min(20, colors.fontSize * theme.textScale)}
      text={props.text}
      onPressed={props.onPressed}
      enabled={props.enabled ?? true}
      onDebounced={props.onDebounced ?? null}
      height={60}
      cornerRadius={10}
      leadingImage={primary?.leadingImage ?? null}
      trailingImage={primary?.trailingImage ?? null}
    />
  );
}

/**
 * The button of a content call-to-action; nothing when the button is absent or not valid. Its web address
 * is content, so it opens in the browser tab only as an allow-listed https page.
 */
export function CommonJuboButton({
  commonButton,
  onPressed,
  height,
  fontSize,
  cornerRadius,
}: {
  commonButton: CommonButton | null | undefined;
  onPressed?: () => void;
  height: number;
  fontSize: number;
  cornerRadius: number;
}) {
  const theme = useThemeManager();
  const viewLinks = useViewLinks();
  const links = useMemo(() => allowListedLinks(viewLinks), [viewLinks]);
  if (commonButton === null || commonButton === undefined || !commonButton.isValid) return null;
  const color = commonButton.buttonColor;
  return (
    <JuboButton
      text={commonButton.buttonText ?? ''}
      backgroundColor={color ?? theme.buttonColor('primaryButtonFillColor')}
      selectedBackgroundColor={color}
      borderColor={color}
      selectedBorderColor={color}
      textColor={WHITE}
      fontFamily="roboto"
      fontSize={Math.min(25, fontSize * theme.textScale)}
      height={height}
      cornerRadius={cornerRadius}
      onPressed={() => {
        onPressed?.();
        void commonButton.launch({
          // The button does not wait for the link: a failure to open it is logged here.
          launchDeepLink: async (uri) => {
            await launchForResult(links, uri, 'CommonJuboButton');
          },
          canLaunchUrl: (url) => links.canLaunchUrl(url),
          openBrowserTab: (url) => links.openBrowserTab(url),
        });
      }}
    />
  );
}

/** The wide add/remove button of the detail pages. */
export function AddToScheduleButton({
  id,
  scheduled,
  scheduledLabel,
  unscheduledLabel,
  delegate,
  enabled,
}: {
  id: string;
  scheduled: boolean;
  scheduledLabel: string;
  unscheduledLabel: string;
  delegate: Pick<EventAlertDelegate, 'updateUserSchedule'>;
  enabled: boolean;
}) {
  // The press changes nothing in the button itself. Its look and label follow `scheduled`, so the
  // owner must pass the new value once the schedule has changed.
  const press = () => void delegate.updateUserSchedule(id);
  return scheduled ? (
    <ThemeJuboButton look="primary" text={scheduledLabel} onPressed={press} enabled={enabled} />
  ) : (
    <ThemeJuboButton look="secondary" text={unscheduledLabel} onPressed={press} enabled={enabled} />
  );
}

/**
 * The round add/remove toggle of place cells and product rows. Each switch reaches `onChanged` at once;
 * `onThrottled` gets the first switch of each window and, when more followed, the last state at its end.
 */
export function AddButton({
  initialAdded,
  onChanged,
  onThrottled,
  throttleSeconds,
}: {
  initialAdded: boolean;
  onChanged: (added: boolean) => void;
  onThrottled: (added: boolean) => void;
  throttleSeconds: number;
}) {
  const theme = useThemeManager();
  const [added, setAdded] = useState(initialAdded);
  const throttledRef = useRef(onThrottled);
  throttledRef.current = onThrottled;
  const throttler = useRef<Throttler<boolean> | null>(null);
  useEffect(() => {
    const created = createThrottler<boolean>(throttleSeconds * 1000, (value) => throttledRef.current(value));
    throttler.current = created;
    return () => created.dispose();
  }, [throttleSeconds]);
  return (
    <button
      type="button"
      aria-label={added ? 'Button - Remove' : 'Button - Add'}
      onClick={() => {
        const next = !added;
        setAdded(next);
        // The change is handed on first, so a sync it triggers can see it.
        onChanged(next);
        throttler.current?.push(next);
      }}
      // A finger's 48 pixels around the 40-pixel circle, in the room the circle took.
      style={{ all: 'unset', cursor: 'pointer', display: 'flex', padding: 4, margin: -4 }}
    >
      <IonIcon
        aria-hidden="true"
        icon={added ? checkmarkCircle : addCircle}
        style={{ fontSize: 40, color: added ? css(primaryColor(theme)) : '#9e9e9e' }}
      />
    </button>
  );
}

/**
 * Passed on from like_values.ts, so users of this module can import the wait together with the
 * button.
 */
export { LIKE_DEBOUNCE_MS };

/**
 * The like button of the performer page: a pill with the heart and the count. Each tap reaches
 * `onChanged` at once; when it answers a promise of false (the change was not stored) and no tap came
 * after, the button shows the like as stored. `onDebounced` gets the final state once taps pause for 5 s,
 * and never after the button is gone.
 */
export function LikeButton({
  initialActive,
  initialCount,
  onChanged,
  onDebounced,
  label = 'Likes',
}: {
  initialActive: boolean;
  initialCount: number;
  onChanged: (active: boolean) => unknown;
  onDebounced: (active: boolean) => void;
  label?: string;
}) {
  const theme = useThemeManager();
  const [state, setState] = useState(() => ({ active: initialActive, count: Math.max(0, initialCount) }));
  /** Taps sent so far, and the like as the last write that was stored left it. */
  const taps = useRef({ sent: 0, stored: initialActive });
  const debouncedRef = useRef(onDebounced);
  debouncedRef.current = onDebounced;
  const debouncer = useRef<Debouncer<boolean> | null>(null);
  useEffect(() => {
    const created = createDebouncer<boolean>(LIKE_DEBOUNCE_MS, (value) => debouncedRef.current(value));
    debouncer.current = created;
    return () => created.dispose();
  }, []);
  const background = theme.detailHeaderHasGradient ? null : primaryColor(theme);
  const ink = css(theme.color('navBarItemColor'), '#ffffff');
  return (
    <button
      type="button"
      aria-label={`Button - ${label}: ${state.count}`}
      aria-pressed={state.active}
      onClick={() => {
        const next = toggleLike(state);
        setState(next);
        debouncer.current?.push(next.active);
        const tap = ++taps.current.sent;
        const noted = (written: unknown) => {
          const known = taps.current;
          if (written !== false) {
            // Each write sets the like, and they are answered in order: the latest written one stands.
            known.stored = next.active;
            return;
          }
          // A later tap's write decides; the last tap's failure shows what is stored.
          if (tap === known.sent)
            setState((shown) => (shown.active === known.stored ? shown : toggleLike(shown)));
        };
        const answer = onChanged(next.active);
        if (answer instanceof Promise) void answer.then(noted);
        else noted(true);
      }}
      // The 34-pixel pill's target reaches to a finger's 48 above and below it (`jubo-tall-target`).
      className="jubo-tall-target"
      style={{
        all: 'unset',
        position: 'relative',
        cursor: 'pointer',
        display: 'inline-flex',
        alignItems: 'center',
        gap: 6,
        padding: '6px 12px',
        borderRadius: 20,
        background: css(background, 'rgba(0, 0, 0, 0.35)'),
        color: ink,
        fontWeight: 700,
      }}
    >
      <IonIcon aria-hidden="true" icon={state.active ? heart : heartOutline} style={{ fontSize: 22 }} />
      <span>{state.count}</span>
    </button>
  );
}
