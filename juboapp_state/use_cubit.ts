import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';

/** What the hooks need of a state container (every `Cubit` is one). */
export interface StateContainer {
  readonly state: unknown;
  subscribe(listener: () => void): () => void;
  close(): Promise<void>;
}

/** The container's current state; the view re-renders on every emitted state. */
export function useCubitState<C extends StateContainer>(cubit: C): C['state'] {
  const subscribe = useCallback((onChange: () => void) => cubit.subscribe(onChange), [cubit]);
  const read = useCallback(() => cubit.state, [cubit]);
  return useSyncExternalStore(subscribe, read, read);
}

/**
 * Creates a container for the life of the view and closes it when the view goes away; answers the
 * container and its current state.
 */
export function useCubit<C extends StateContainer>(create: () => C): [C, C['state']] {
  const [cubit] = useState(create);
  const mounts = useRef(0);
  useEffect(() => {
    const mount = ++mounts.current;
    return () => {
      // Closed once the view is really gone: strict mode's trial unmount is followed by a new mount at once.
      setTimeout(() => {
        if (mounts.current === mount) void cubit.close();
      }, 0);
    };
  }, [cubit]);
  return [cubit, useCubitState(cubit)];
}
