/**
 * What a screen's state container may declare, for `useScreenContainer` to start and end with the view:
 * its first load, and the reloads it wants when a newer package is stored or the user group changes.
 * Plain TypeScript, so containers stay testable in Node.
 */
import type { StateContainer } from './use_cubit.ts';

export interface ScreenContainer extends StateContainer {
  /** The first load, run once per mount as the view is put in (before the browser draws it). */
  load?(): unknown;
  /** A newer package was stored: reload quietly (keep what is shown until the new rows are in). */
  packageDidUpdate?(): unknown;
  /** The visitor's user group changed: reload quietly. */
  groupDidChange?(): unknown;
  /**
   * The page came back on show after another had been (or it was built out of sight): reload quietly
   * what the visitor may have changed on other pages, such as their own picks.
   */
  shownAgain?(): unknown;
  /** Other subscriptions of the container (timers, streams): started with the view, stopped with it. */
  start?(): (() => void) | undefined;
}

/** A source of "a newer package was stored" signals, heard from the moment of listening on. */
export interface PackageUpdates {
  /** `listener` answers the reload it started (a promise, or nothing), for the source to wait on. */
  listen(listener: () => unknown): () => void;
}

/** A source of "the user group changed" signals. */
export interface UserGroupChanges {
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

/** The app-wide signals screens reload on. */
export interface ScreenSignals {
  readonly packageUpdates: PackageUpdates;
  readonly userGroup: UserGroupChanges;
}

/**
 * Starts `container` as a mounted screen does: its first load (once per container), its declared
 * subscriptions; answers the stop that ends the subscriptions (not the container: strict mode's trial
 * unmount is followed by a new start of the same container).
 */
export function startScreenContainer(
  container: ScreenContainer,
  signals: ScreenSignals,
  loaded: { done: boolean },
): () => void {
  const stops: (() => void)[] = [];
  const started = container.start?.();
  if (started !== undefined) stops.push(started);
  const { packageDidUpdate, groupDidChange } = container;
  if (packageDidUpdate !== undefined) {
    stops.push(signals.packageUpdates.listen(() => packageDidUpdate.call(container)));
  }
  if (groupDidChange !== undefined) {
    const listener = () => void groupDidChange.call(container);
    signals.userGroup.addListener(listener);
    stops.push(() => signals.userGroup.removeListener(listener));
  }
  if (!loaded.done) {
    loaded.done = true;
    void container.load?.();
  }
  return () => {
    for (const stop of stops.splice(0)) stop();
  };
}
