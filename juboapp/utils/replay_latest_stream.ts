/**
 * When a stream hands a value to its listeners: `immediately`, inside `add` and `subscribe`; or
 * `afterReturn`, in a microtask once the step that added or subscribed has returned.
 */
export type StreamDelivery = 'immediately' | 'afterReturn';

/** The listening face of a `ReplayLatestStream`. */
export interface ReplayLatestSource<T> {
  /** Starts listening: the latest value added so far, if any, then every later one; returns the stop. */
  subscribe(listener: (value: T) => void): () => void;
}

/**
 * A stream that starts without a value and hands its latest value to each new listener, then every later
 * one. A listener that has stopped hears nothing more, even a value already on its way.
 */
export class ReplayLatestStream<T> implements ReplayLatestSource<T> {
  private readonly listeners = new Set<(value: T) => void>();
  private readonly delivery: StreamDelivery;
  private latest: { value: T } | undefined;
  private closed = false;

  constructor(delivery: StreamDelivery = 'afterReturn') {
    this.delivery = delivery;
  }

  /** Remembers `value` and hands it to every listener; does nothing once closed. */
  add(value: T): void {
    if (this.closed) return;
    this.latest = { value };
    for (const listener of [...this.listeners]) this.deliver(listener, value);
  }

  /** Starts listening to the values added from now on, without the latest one; returns the stop. */
  listen(listener: (value: T) => void): () => void {
    if (this.closed) return () => {};
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  subscribe(listener: (value: T) => void): () => void {
    if (this.closed) return () => {};
    this.listeners.add(listener);
    const latest = this.latest;
    if (latest !== undefined) this.deliver(listener, latest.value);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Drops every listener and refuses later values; a second call has no further effect. */
  close(): void {
    this.closed = true;
    this.listeners.clear();
  }

  private deliver(listener: (value: T) => void, value: T): void {
    if (this.delivery === 'immediately') {
      listener(value);
      return;
    }
    queueMicrotask(() => {
      if (this.listeners.has(listener)) listener(value);
    });
  }
}
