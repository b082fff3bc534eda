/**
 * The loading, empty and error views every screen shows, one of each: a centred progress indicator, the
 * translated "NoData" text (or the screen's own header and body), and an error icon with a translated
 * retry where retrying can help.
 */
import { IonSpinner } from '@ionic/react';
import { alertCircleOutline } from 'ionicons/icons';
import { MaskIcon } from 'juboapp_controls/mask_icon.tsx';
import { type ReactNode, useSyncExternalStore } from 'react';
import { packageStoreProgress } from '../../api/package_store_progress.ts';
import { useTranslations } from '../../app_translations.tsx';
import { EmptyMessage, NoData } from '../../shared_views/small_views.tsx';
import { css, primaryColor, themeTextCss } from '../../shared_views/view_style.ts';
import { useThemeManager } from '../../theme_manager.tsx';
import './screen_states.css';

/** A state with the product's case names; other cases are the screen's own to draw. */
export type ScreenStateLike = { readonly kind: string };

export interface EmptyText {
  readonly header: string;
  readonly body: string;
}

/** How far the package being stored has come, in percent; null while none is stored. */
function useStoreProgress(): number | null {
  const progress = useSyncExternalStore(
    (listener) => packageStoreProgress.subscribe(listener),
    () => packageStoreProgress.progress,
  );
  if (progress === null || progress.total <= 0) return null;
  return Math.min(100, Math.floor((progress.stored / progress.total) * 100));
}

/**
 * What a screen shows in place of its loading or empty view while the festival's package is being stored:
 * its rows are still coming in, so nothing is known to be empty yet, and the visitor sees how far it is.
 */
export function StoreProgressView({ percent }: { percent: number }): ReactNode {
  const theme = useThemeManager();
  const color = css(primaryColor(theme), '#1a73e8');
  return (
    <div className="jubo-screen-state" data-screen-state="storing">
      <div
        className="jubo-screen-state-store"
        role="progressbar"
        aria-label="Loading"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={percent}
      >
        <div className="jubo-screen-state-store-value" style={{ width: `${percent}%`, background: color }} />
      </div>
      <p className="jubo-screen-state-message" style={themeTextCss(theme, 'paragraph2', 18)}>
        {percent}%
      </p>
    </div>
  );
}

export function LoadingView({ label = 'Loading' }: { label?: string }): ReactNode {
  const storing = useStoreProgress();
  if (storing !== null) return <StoreProgressView percent={storing} />;
  return (
    <div className="jubo-screen-state" data-screen-state="loading">
      <IonSpinner name="circular" role="progressbar" aria-label={label} />
    </div>
  );
}

/** The empty view: the screen's header and body, or the shared "NoData" text. */
export function EmptyView({ text }: { text?: EmptyText }): ReactNode {
  const storing = useStoreProgress();
  if (storing !== null) return <StoreProgressView percent={storing} />;
  return (
    <div className="jubo-screen-state" data-screen-state="empty">
      {text === undefined ? <NoData /> : <EmptyMessage header={text.header} body={text.body} />}
    </div>
  );
}

/**
 * The error view: a centred error icon, the screen's own words for what failed when it has them, and a
 * retry button when `onRetry` is given.
 */
export function ErrorView({ onRetry, message }: { onRetry?: () => void; message?: string }): ReactNode {
  const theme = useThemeManager();
  const translations = useTranslations();
  return (
    <div className="jubo-screen-state" data-screen-state="error" role="alert">
      <MaskIcon
        icon={alertCircleOutline}
        label="Error"
        className="jubo-screen-state-icon"
        style={{ color: css(theme.textStyle('paragraph3').color, '#5f6368') }}
      />
      {message !== undefined && (
        <p className="jubo-screen-state-message" style={themeTextCss(theme, 'paragraph1', 18)}>
          {message}
        </p>
      )}
      {onRetry !== undefined && (
        <button
          type="button"
          className="jubo-screen-state-retry"
          style={{ color: css(primaryColor(theme), '#1a73e8') }}
          onClick={onRetry}
        >
          {translations.text('Retry')}
        </button>
      )}
    </div>
  );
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
  children,
}: {
  state: S;
  /** The screen's own empty texts; the shared "NoData" text when absent. */
  empty?: EmptyText;
  noResults?: EmptyText;
  onRetry?: () => void;
  /** The screen's own words for a failure, shown above the retry. */
  errorMessage?: string;
  children: (state: Exclude<S, { kind: 'onLoading' | 'onEmpty' | 'onNoResults' | 'onError' }>) => ReactNode;
}): ReactNode {
  switch (state.kind) {
    case 'onLoading':
      return <LoadingView />;
    case 'onEmpty':
      return <EmptyView text={empty} />;
    case 'onNoResults':
      return <EmptyView text={noResults ?? empty} />;
    case 'onError':
      return <ErrorView onRetry={onRetry} message={errorMessage} />;
    default:
      return children(state as Exclude<S, { kind: 'onLoading' | 'onEmpty' | 'onNoResults' | 'onError' }>);
  }
}
