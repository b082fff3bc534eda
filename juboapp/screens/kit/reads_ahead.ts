/**
 * Reads asked for before the screen that makes them is put in (a tapped tab's first rows while its modules
 * still load): each is held for the first identical call, which takes it, and is then gone. What is held
 * is dropped when the content or the visitor's group changes, and goes stale after a while, so a screen
 * put in much later reads afresh.
 */

/** The key of a call: its method and its arguments. */
export function readKey(method: string, args: readonly unknown[]): string {
  return `${method}${JSON.stringify(args)}`;
}

interface Held {
  readonly read: Promise<unknown>;
  readonly at: number;
  /** Its answer once in. */
  answer?: { readonly value: unknown };
}

export class ReadsAhead {
  readonly #held = new Map<string, Held>();
  readonly #keepMs: number;
  readonly #now: () => number;

  constructor(keepMs = 10_000, now: () => number = () => performance.now()) {
    this.#keepMs = keepMs;
    this.#now = now;
  }

  /** Starts `read` now for the first `take` of `key`; nothing when that read is held already. */
  hold(key: string, read: () => Promise<unknown>): void {
    const held = this.#held.get(key);
    if (held !== undefined && this.#now() - held.at <= this.#keepMs) return;
    const started = read();
    const entry: Held = { read: started, at: this.#now() };
    // Its failure is the taker's to see; one nobody takes reports nothing.
    started.then(
      (value) => {
        entry.answer = { value };
      },
      () => undefined,
    );
    this.#held.set(key, entry);
  }

  /**
   * The answer of the fresh held read of `key` when it is in, so that a screen made after it can draw it
   * at once; undefined while it is read, or when none is held. It stays held: a screen is made in a
   * render that React may drop and run again (a press during a build out of sight), and the screen made
   * then draws it too.
   */
  answered<T>(key: string): { readonly value: T } | undefined {
    const held = this.#held.get(key);
    if (held?.answer === undefined || this.#now() - held.at > this.#keepMs) return undefined;
    return held.answer as { readonly value: T };
  }

  /** The held read of `key` when there is a fresh one (it is then gone), else `read` run now. */
  take<T>(key: string, read: () => Promise<T>): Promise<T> {
    const held = this.#held.get(key);
    if (held === undefined) return read();
    this.#held.delete(key);
    return this.#now() - held.at <= this.#keepMs ? (held.read as Promise<T>) : read();
  }

  /** Forgets every held read: what they read may have changed. */
  drop(): void {
    this.#held.clear();
  }
}

/**
 * `target` with the methods `names` answered through `ahead` (by `readKey` of the method and its
 * arguments): a call takes the read held for it.
 */
export function takingReadsAhead<T extends object>(
  target: T,
  ahead: ReadsAhead,
  names: readonly (keyof T & string)[],
): T {
  return new Proxy(target, {
    get(object, name, receiver) {
      const member: unknown = Reflect.get(object, name, receiver);
      if (
        typeof name !== 'string' ||
        typeof member !== 'function' ||
        !names.includes(name as keyof T & string)
      )
        return member;
      return (...args: unknown[]) =>
        ahead.take(readKey(name, args), () =>
          (member as (...a: unknown[]) => Promise<unknown>).apply(object, args),
        );
    },
  });
}
