/** What `tryEmit` needs of a state container. */
export interface EmittingContainer<S> {
  readonly isClosed: boolean;
  emit(state: S): void;
}

/** Emits while the container is open; after `close` the call does nothing instead of failing. */
export function tryEmit<S>(container: EmittingContainer<S>, state: S): void {
  if (!container.isClosed) container.emit(state);
}
