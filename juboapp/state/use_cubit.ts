import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';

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
  useEffect(
    () => () => {
      void cubit.close();
    },
    [cubit],
  );
  return [cubit, useCubitState(cubit)];
}
