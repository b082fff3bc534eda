/**
 * The screen kit's shared views bound to the app: its translations, its theme at the visitor's text size,
 * and the progress of a package being stored, which shows in place of the loading and empty views.
 */
import {
  type EmptyText,
  EmptyView as KitEmptyView,
  ErrorView as KitErrorView,
  LoadingView as KitLoadingView,
  ScreenStates as KitScreenStates,
  type ScreenLook,
  type ScreenStateLike,
  type ScreenStatesProps,
  type ScreenTexts,
} from 'juboapp_screen_kit/screen_states.tsx';
import { type ReactNode, useSyncExternalStore } from 'react';
import { packageStoreProgress } from '../../api/package_store_progress.ts';
import { useTranslations } from '../../app_translations.tsx';
import type { ThemeStyleName } from '../../look/theme_manager_state.ts';
import {
  css,
  INK,
  primaryColor,
  readableColor,
  readableThemeTextCss,
  themeTextCss,
} from '../../shared_views/view_style.ts';
import { useThemeManager } from '../../theme_manager.tsx';

export type { EmptyText, ScreenStateLike };

/** How far the package being stored has come, in percent; null while none is stored. */
function useStoreProgress(): number | null {
  const progress = useSyncExternalStore(
    (listener) => packageStoreProgress.subscribe(listener),
    () => packageStoreProgress.progress,
    // The same on a server pass, where the tests draw views to markup.
    () => packageStoreProgress.progress,
  );
  if (progress === null || progress.total <= 0) return null;
  return Math.min(100, Math.floor((progress.stored / progress.total) * 100));
}

function useAppTexts(): ScreenTexts {
  const translations = useTranslations();
  return {
    loading: 'Loading',
    error: 'Error',
    retry: translations.text('Retry'),
    noData: translations.text('NoData'),
  };
}

/**
 * The shared views in the theme at the visitor's text size; a failure's words read as a paragraph. On a
 * `ground` of the screen's own (a page that is white whatever the theme), each colour is kept only where
 * it reads on that ground.
 */
function useAppLook(kind: 'state' | 'error' = 'state', ground?: number): ScreenLook {
  const theme = useThemeManager();
  const on = (color: number | null | undefined, fallback: number): number | null | undefined =>
    ground === undefined ? color : readableColor(color, ground, false, fallback);
  const text = (name: ThemeStyleName, max: number, fontWeight?: number) =>
    ground === undefined
      ? themeTextCss(theme, name, max, fontWeight)
      : readableThemeTextCss(theme, name, ground, max, fontWeight);
  return {
    accent: css(on(primaryColor(theme), INK), '#1a73e8'),
    icon: css(on(theme.textStyle('paragraph3').color, ICON), '#5f6368'),
    heading: text('header2', 25, 700),
    noData: text('header2', 25),
    body: kind === 'error' ? text('paragraph1', 18) : text('paragraph2', 20),
  };
}

const ICON = 0xff5f6368;

export function LoadingView(): ReactNode {
  return <KitLoadingView texts={useAppTexts()} look={useAppLook()} storing={useStoreProgress()} />;
}

/** The empty view: the screen's header and body, or the shared "NoData" text. */
export function EmptyView({ text }: { text?: EmptyText }): ReactNode {
  return <KitEmptyView text={text} texts={useAppTexts()} look={useAppLook()} storing={useStoreProgress()} />;
}

/**
 * The error view: a centred error icon, the screen's own words for what failed when it has them, a
 * retry button when `onRetry` is given, and the screen's own `action` under it.
 */
export function ErrorView({
  onRetry,
  message,
  action,
}: {
  onRetry?: () => void;
  message?: string;
  action?: ReactNode;
}): ReactNode {
  return (
    <KitErrorView
      texts={useAppTexts()}
      look={useAppLook('error')}
      onRetry={onRetry}
      message={message}
      action={action}
    />
  );
}

/**
 * Draws a screen state: the shared view for `onLoading`, `onEmpty` (and `onNoResults`) and `onError`,
 * and `children` for every other case (content, and any case of the screen's own).
 */
export function ScreenStates<S extends ScreenStateLike>({
  tint,
  ground,
  ...props
}: Omit<ScreenStatesProps<S>, 'texts' | 'look' | 'storing'> & {
  /**
   * The loading spinner's and the store percentage's colour, for a screen that draws its loading view on a
   * coloured page rather than the screen background, where the theme's text colours would not read.
   */
  tint?: string;
  /**
   * The colour of the page the states are drawn on, for a screen whose page is not the theme's screen
   * background: the theme's colours give way to readable ones there, a failure's words too.
   */
  ground?: number;
}): ReactNode {
  const texts = useAppTexts();
  const failed = props.state.kind === 'onError';
  const base = useAppLook(failed ? 'error' : 'state', ground);
  // A failure is drawn on the screen's background, so it keeps the theme's colours.
  const look =
    tint === undefined || failed ? base : { ...base, spinner: tint, body: { ...base.body, color: tint } };
  const storing = useStoreProgress();
  return <KitScreenStates {...props} texts={texts} look={look} storing={storing} />;
}
