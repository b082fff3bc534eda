/**
 * The loading, empty and error views every screen of the app and of the kits shows, one of each: a
 * centred progress indicator, the "no data" text (or the screen's own header and body), and an error
 * icon with a retry where retrying can help. Every text and colour comes from the host (`ScreenTexts`,
 * `ScreenLook`), which binds them once over its own translations and theme.
 */
import { IonSpinner } from '@ionic/react';
import { alertCircleOutline } from 'ionicons/icons';
import { MaskIcon } from 'juboapp_controls/mask_icon.tsx';
import { type CSSProperties, type ReactNode, useEffect, useState } from 'react';
import './screen_states.css';

/** A state with the product's case names; other cases are the screen's own to draw. */
export type ScreenStateLike = { readonly kind: string };

/** The cases `ScreenStates` draws itself; every other one goes to the screen. */
export type SharedCase = 'onLoading' | 'onEmpty' | 'onNoResults' | 'onError';

export interface EmptyText {
  readonly header: string;
  readonly body: string;
}

/** The host's words for the shared views. */
export interface ScreenTexts {
  /** Read for the progress indicator. */
  readonly loading: string;
  /** Read for the error icon. */
  readonly error: string;
  readonly retry: string;
  /** The empty view of a screen without words of its own. */
  readonly noData: string;
  /** A heading over every failure, for a host that names failures that way. */
  readonly errorTitle?: string;
  /** The words under the error icon when the screen has none of its own. */
  readonly errorMessage?: string;
}

/** The host's look of the shared views. */
export interface ScreenLook {
  /** The progress bar's and the retry's colour. */
  readonly accent: string;
  /** The spinner's colour; the platform's when absent. */
  readonly spinner?: string;
  /** The error icon's colour. */
  readonly icon: string;
  /** The header of an empty view and the error title. */
  readonly heading: CSSProperties;
  /** The body of an empty view, the error message and the store's percentage. */
  readonly body: CSSProperties;
  /** The shared "no data" text; the heading's style when absent. */
  readonly noData?: CSSProperties;
  /** The face of the retry button beyond its accent-coloured text (a fill, a border, a height). */
  readonly retry?: CSSProperties;
}

/**
 * What a screen shows in place of its loading or empty view while its host stores new content: its rows
 * are still coming in, so nothing is known to be empty yet, and the visitor sees how far it is.
 */
export function StoreProgressView({
  percent,
  texts,
  look,
}: {
  percent: number;
  texts: ScreenTexts;
  look: ScreenLook;
}): ReactNode {
  return (
    <div className="jubo-screen-state" data-screen-state="storing">
      <div
        className="jubo-screen-state-store"
        role="progressbar"
        aria-label={texts.loading}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={percent}
      >
        <div
          className="jubo-screen-state-store-value"
          style={{ width: `${percent}%`, background: look.accent }}
        />
      </div>
      <p className="jubo-screen-state-message" style={look.body}>
        {percent}%
      </p>
    </div>
  );
}

export interface SharedViewProps {
  readonly texts: ScreenTexts;
  readonly look: ScreenLook;
  /** How far the host's content store has come, in percent; null (or absent) while none is stored. */
  readonly storing?: number | null;
}

/**
 * How long a loading view stays blank before its spinner shows: most reads answer sooner, and a spinner
 * drawn for a frame or two costs the page its creation and its animation's frames for nothing.
 */
export const SPINNER_DELAY_MS = 200;

/** True once `delayMs` has passed since the first render. */
export function useShownAfter(delayMs: number): boolean {
  const [due, setDue] = useState(delayMs <= 0);
  useEffect(() => {
    if (due) return;
    const timer = setTimeout(() => setDue(true), delayMs);
    return () => clearTimeout(timer);
  }, [due, delayMs]);
  return due;
}

/**
 * The loading view: a progress indicator, named for screen readers at once, whose spinner is drawn only
 * once the wait has lasted `SPINNER_DELAY_MS`; the store's progress, when content is being stored, at once.
 */
export function LoadingView({ texts, look, storing = null }: SharedViewProps): ReactNode {
  const spinnerDue = useShownAfter(SPINNER_DELAY_MS);
  if (storing !== null) return <StoreProgressView percent={storing} texts={texts} look={look} />;
  return (
    <div
      className="jubo-screen-state"
      data-screen-state="loading"
      role="progressbar"
      aria-label={texts.loading}
      style={look.spinner === undefined ? undefined : { color: look.spinner }}
    >
      {spinnerDue ? <IonSpinner name="circular" aria-hidden="true" /> : null}
    </div>
  );
}

/** The empty view: the screen's header and body, or the host's "no data" text. */
export function EmptyView({
  text,
  texts,
  look,
  storing = null,
}: SharedViewProps & { text?: EmptyText | undefined }): ReactNode {
  if (storing !== null) return <StoreProgressView percent={storing} texts={texts} look={look} />;
  return (
    <div className="jubo-screen-state" data-screen-state="empty">
      {text === undefined ? (
        <p className="jubo-screen-state-message" style={look.noData ?? look.heading}>
          {texts.noData}
        </p>
      ) : (
        <>
          {/* The header names the empty view for screen readers, as a heading of the screen. */}
          <h2 className="jubo-screen-state-heading" style={look.heading}>
            {text.header}
          </h2>
          <p className="jubo-screen-state-message" style={look.body}>
            {text.body}
          </p>
        </>
      )}
    </div>
  );
}

/**
 * The error view: the host's heading when it has one, a centred error icon, the screen's own words for
 * what failed (else the host's), a retry button when `onRetry` is given, and under it the screen's own
 * way on when it has one (`action`: a flow that can go on without what failed, such as a skip).
 */
export function ErrorView({
  texts,
  look,
  onRetry,
  message,
  action,
}: Omit<SharedViewProps, 'storing'> & {
  onRetry?: (() => void) | undefined;
  message?: string | undefined;
  action?: ReactNode;
}): ReactNode {
  const shown = message ?? texts.errorMessage;
  return (
    <div className="jubo-screen-state" data-screen-state="error" role="alert">
      {texts.errorTitle === undefined ? null : (
        <h2 className="jubo-screen-state-heading" style={look.heading}>
          {texts.errorTitle}
        </h2>
      )}
      <MaskIcon
        icon={alertCircleOutline}
        label={texts.error}
        className="jubo-screen-state-icon"
        style={{ color: look.icon }}
      />
      {shown === undefined ? null : (
        <p className="jubo-screen-state-message" style={look.body}>
          {shown}
        </p>
      )}
      {onRetry === undefined ? null : (
        <button
          type="button"
          className="jubo-screen-state-retry"
          style={{ color: look.accent, ...look.retry }}
          onClick={onRetry}
        >
          {texts.retry}
        </button>
      )}
      {action === undefined || action === null ? null : (
        <div className="jubo-screen-state-action">{action}</div>
      )}
    </div>
  );
}

export interface ScreenStatesProps<S extends ScreenStateLike> extends SharedViewProps {
  readonly state: S;
  /** The screen's own empty texts; the host's "no data" text when absent. */
  readonly empty?: EmptyText | undefined;
  readonly noResults?: EmptyText | undefined;
  readonly onRetry?: (() => void) | undefined;
  /** The screen's own words for a failure, shown above the retry. */
  readonly errorMessage?: string | undefined;
  /** The screen's own action under the retry of its error view. */
  readonly errorAction?: ReactNode;
  /** A failure view of the screen's own, drawn in place of the shared one; it carries the error state's mark. */
  readonly errorView?: ReactNode;
  readonly children: (state: Exclude<S, { kind: SharedCase }>) => ReactNode;
}

/**
 * Draws a screen state: the shared view for `onLoading`, `onEmpty` (and `onNoResults`) and `onError`,
 * and `children` for every other case (content, and any case of the screen's own).
 */
export function ScreenStates<S extends ScreenStateLike>({
  state,
  empty,
  noResults,
  onRetry,
  errorMessage,
  errorAction,
  errorView,
  texts,
  look,
  storing = null,
  children,
}: ScreenStatesProps<S>): ReactNode {
  switch (state.kind) {
    case 'onLoading':
      return <LoadingView texts={texts} look={look} storing={storing} />;
    case 'onEmpty':
      return <EmptyView text={empty} texts={texts} look={look} storing={storing} />;
    case 'onNoResults':
      return <EmptyView text={noResults ?? empty} texts={texts} look={look} storing={storing} />;
    case 'onError':
      return (
        errorView ?? (
          <ErrorView
            texts={texts}
            look={look}
            onRetry={onRetry}
            message={errorMessage}
            action={errorAction}
          />
        )
      );
    default:
      return children(state as Exclude<S, { kind: SharedCase }>);
  }
}
