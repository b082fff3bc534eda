import { createContext, useContext, useEffect, useLayoutEffect, useRef } from 'react';
import { usePageOnTopStore, usePageShown } from './page_shown.ts';
import { type ScreenContainer, type ScreenSignals, startScreenContainer } from './screen_container.ts';
import { useCubit } from './use_cubit.ts';

const quiet: ScreenSignals = {
  packageUpdates: { listen: () => () => {} },
  userGroup: { addListener: () => {}, removeListener: () => {} },
};

/** The app-wide signals screens reload on; views drawn alone in tests get signals that never fire. */
export const ScreenSignalsContext = createContext<ScreenSignals>(quiet);

/**
 * What a screen on show calls while it loads, to hold back the app's work out of sight until its first
 * reads are in; answers the release. Views drawn alone hold nothing.
 */
export const LoadingHoldContext = createContext<() => () => void>(() => () => {});

/**
 * What a screen built out of sight calls while it loads, to keep the next piece of the app's work out of
 * sight from starting before its first reads are in; answers the release. Views drawn alone hold nothing.
 */
export const OutOfSightLoadContext = createContext<() => () => void>(() => () => {});

/**
 * The one way a screen starts its state container: built once per mount by `create` (which must only
 * construct: strict mode calls it twice and drops one), then, as the view is put in, its first load and the
 * subscriptions it declares (package updated, user group, its own `start`), ended when the view goes and
 * the container closed; each time its page comes back on show (its tab chosen again, or the page pushed
 * over it gone), its `shownAgain`. While its page is on
 * show and it is loading, it holds the app's work out of sight (`LoadingHoldContext`); while it loads out of
 * sight, it holds the next piece of that work (`OutOfSightLoadContext`). Answers the container and its
 * current state.
 */
export function useScreenContainer<C extends ScreenContainer>(create: () => C): [C, C['state']] {
  const signals = useContext(ScreenSignalsContext);
  const [container, state] = useCubit(create);
  // Kept across strict mode's trial unmount, so the first load runs once.
  const loaded = useRef({ done: false });
  // Started as the view is put in, not after the browser has drawn it: the first reads then run in the
  // worker while the loading view is laid out and painted.
  useLayoutEffect(() => startScreenContainer(container, signals, loaded.current), [container, signals]);
  const shown = usePageShown();
  // The first reads of a page on show come before late work (pages built out of sight, preloads).
  const loading = shown && (state as { kind?: unknown }).kind === 'onLoading';
  const hold = useContext(LoadingHoldContext);
  useEffect(() => (loading ? hold() : undefined), [loading, hold]);
  // Taken as the view is put in, before whatever else out of sight may start in the next idle moment.
  const loadingOutOfSight = !shown && (state as { kind?: unknown }).kind === 'onLoading';
  const holdOutOfSight = useContext(OutOfSightLoadContext);
  useLayoutEffect(
    () => (loadingOutOfSight ? holdOutOfSight() : undefined),
    [loadingOutOfSight, holdOutOfSight],
  );
  // A page under another keeps its state and reads, so what the visitor changed on the page above (a
  // like, a scheduled event, a favourite) is read again as it comes back on top.
  // Followed through the page's store, not its context: a page pushed or popped above would draw the
  // screen again, its list's rows with it, for a change it only acts on.
  const onTop = usePageOnTopStore();
  const wasVisible = useRef<boolean | null>(null);
  useEffect(() => {
    const follow = () => {
      const visible = shown && onTop.onTop();
      const before = wasVisible.current ?? visible;
      wasVisible.current = visible;
      if (visible && !before) void container.shownAgain?.();
    };
    follow();
    return onTop.subscribe(follow);
  }, [container, shown, onTop]);
  return [container, state];
}
