import { useEffect, useRef, useState, useSyncExternalStore } from 'react';

interface Container<S> {
  readonly state: S;
  subscribe(listener: (state: S) => void): () => void;
  close(): void;
}

/** A container made once for the view's life, closed when the view goes; the view rebuilds on each state. */
export function useCubit<C extends Container<C['state']>>(create: () => C): [C['state'], C] {
  const [cubit] = useState(create);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      // A second mount right after (strict mode) keeps the container.
      setTimeout(() => {
        if (!mounted.current) cubit.close();
      }, 0);
    };
  }, [cubit]);
  const state = useSyncExternalStore(
    (listener) => cubit.subscribe(listener),
    () => cubit.state,
  );
  return [state, cubit];
}
