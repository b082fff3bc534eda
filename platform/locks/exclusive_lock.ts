/**
 * Work that must never overlap under one name, also across execution contexts of the origin (a page and
 * its workers) where the platform offers the Web Locks API; the second caller waits for the first.
 */
export interface ExclusiveLock {
  run<T>(name: string, work: () => Promise<T>): Promise<T>;
}

interface LockManagerLike {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
}

/** One queue per name, for one memory space. */
export class InProcessLock implements ExclusiveLock {
  readonly #tails = new Map<string, Promise<unknown>>();

  run<T>(name: string, work: () => Promise<T>): Promise<T> {
    const before = this.#tails.get(name) ?? Promise.resolve();
    const result = before.then(work, work);
    const tail = result.catch(() => undefined);
    this.#tails.set(name, tail);
    tail.then(() => {
      if (this.#tails.get(name) === tail) this.#tails.delete(name);
    });
    return result;
  }
}

/** The Web Locks API: held across the pages and workers of an origin, released when the work settles. */
export class WebLocks implements ExclusiveLock {
  readonly #locks: LockManagerLike;

  constructor(locks: LockManagerLike) {
    this.#locks = locks;
  }

  run<T>(name: string, work: () => Promise<T>): Promise<T> {
    return this.#locks.request(name, work);
  }
}

/** Web Locks where the runtime has them (browsers, Node), else a lock of this memory space. */
export function platformExclusiveLock(): ExclusiveLock {
  const locks = (globalThis as { navigator?: { locks?: LockManagerLike } }).navigator?.locks;
  return locks === undefined ? new InProcessLock() : new WebLocks(locks);
}
