/**
 * The one state-container base of the app and of the kits beside it: the current state, `emit`, listeners
 * and `close`. An emit of a state equal by value to the current one is skipped, so views do not rebuild for
 * nothing. `emit` after `close` fails, since it means a container outlived its view; work that may end
 * after its page left (a request, a slow read) uses `tryEmit`, which then does nothing.
 */

/** Watches every container of the process; the app installs one that forwards errors to its error log. */
export interface CubitObserver {
  onChange?(cubit: Cubit<unknown>, previous: unknown, next: unknown): void;
  onClose?(cubit: Cubit<unknown>): void;
  /** A container caught a failure it shows as a state: `tag` and `message` name it in the error log. */
  onError?(cubit: Cubit<unknown>, error: unknown, tag: string, message: string): void;
}

let observer: CubitObserver = {};

/** Installs the process-wide observer of state containers. */
export function installCubitObserver(next: CubitObserver): void {
  observer = next;
}

/** Structural equality of plain data: primitives, arrays, plain objects, Maps and Dates. */
export function equalByValue(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  if (a instanceof Date) return a.getTime() === (b as Date).getTime();
  if (Array.isArray(a)) {
    const other = b as unknown[];
    return a.length === other.length && a.every((item, index) => equalByValue(item, other[index]));
  }
  if (a instanceof Map) {
    const other = b as Map<unknown, unknown>;
    if (a.size !== other.size) return false;
    for (const [key, value] of a) if (!other.has(key) || !equalByValue(value, other.get(key))) return false;
    return true;
  }
  const proto = Object.getPrototypeOf(a);
  // Class instances other than the ones above are compared by identity: their state may be hidden.
  if (proto !== Object.prototype && proto !== null) return false;
  const keysA = Object.keys(a);
  const keysB = Object.keys(b);
  if (keysA.length !== keysB.length) return false;
  const recordB = b as Record<string, unknown>;
  return keysA.every(
    (key) => Object.hasOwn(recordB, key) && equalByValue((a as Record<string, unknown>)[key], recordB[key]),
  );
}

/** Tells the process-wide observer of a failure `cubit` caught and shows as a state. */
export function reportCubitError(cubit: Cubit<unknown>, error: unknown, tag: string, message: string): void {
  try {
    observer.onError?.(cubit, error, tag, message);
  } catch {
    // Reporting must never become a new failure.
  }
}

export class StateError extends Error {
  override name = 'StateError';
}

export class Cubit<S> {
  #state: S;
  #closed = false;
  readonly #listeners = new Set<(state: S) => void>();

  constructor(initial: S) {
    this.#state = initial;
  }

  get state(): S {
    return this.#state;
  }

  get isClosed(): boolean {
    return this.#closed;
  }

  /** Replaces the state and tells the listeners; equal states are skipped. Fails once closed. */
  emit(next: S): void {
    if (this.#closed) throw new StateError('Cannot emit new states after calling close');
    if (equalByValue(this.#state, next)) return;
    const previous = this.#state;
    this.#state = next;
    observer.onChange?.(this as Cubit<unknown>, previous, next);
    for (const listener of [...this.#listeners]) listener(next);
  }

  /** Emits while the container is open; after `close` the call does nothing instead of failing. */
  tryEmit(next: S): void {
    if (!this.#closed) this.emit(next);
  }

  /** Calls `listener` with each new state; returns the unsubscribe function. */
  subscribe(listener: (state: S) => void): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  /** Ends the container: listeners are dropped and later emits fail. A second close does nothing. */
  async close(): Promise<void> {
    if (this.#closed) return;
    this.#closed = true;
    this.#listeners.clear();
    observer.onClose?.(this as Cubit<unknown>);
  }
}
