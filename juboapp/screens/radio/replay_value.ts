/** A value that changes over time and hands its latest value to each new listener at once. */
export class ReplayValue<T> {
  #has: boolean;
  #value: T | undefined;
  readonly #listeners = new Set<(value: T) => void>();

  /** Without an initial value the stream has no value until the first `add`. */
  constructor(...initial: [] | [T]) {
    this.#has = initial.length > 0;
    this.#value = initial[0];
  }

  get hasValue(): boolean {
    return this.#has;
  }

  /** The latest value; undefined only before the first one. */
  get value(): T | undefined {
    return this.#value;
  }

  add(value: T): void {
    this.#has = true;
    this.#value = value;
    for (const listener of [...this.#listeners]) listener(value);
  }

  listen(listener: (value: T) => void): () => void {
    this.#listeners.add(listener);
    if (this.#has) listener(this.#value as T);
    return () => this.#listeners.delete(listener);
  }
}
