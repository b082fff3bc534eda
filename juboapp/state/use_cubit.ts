import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import type { Cubit } from './cubit.ts';

/** The container's current state; the view re-renders on every emitted state. */
export function useCubitState<S>(cubit: Cubit<S>): S {
  const subscribe = useCallback((onChange: () => void) => cubit.subscribe(onChange), [cubit]);
  const read = useCallback(() => cubit.state, [cubit]);
  return useSyncExternalStore(subscribe, read, read);
}

/**
 * Creates a container for the life of the view and closes it when the view goes away; answers the
 * container and its current state.
 */
export function useCubit<S, C extends Cubit<S>>(create: () => C): [C, S] {
  const [cubit] = useState(create);
  useEffect(
    () => () => {
      void cubit.close();
    },
    [cubit],
  );
  return [cubit, useCubitState(cubit)];
}
