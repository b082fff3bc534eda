/**
 * Stand-ins for objects whose code loads on first use, so the first page's script carries neither them
 * nor what they import: every method that answers a promise waits for the load, then calls through.
 */
import { loadOnce } from './load_once.ts';

/** The methods of `T` that answer a promise: what a stand-in can serve before `T` has loaded. */
export type AsyncMethods<T> = {
  readonly [K in keyof T as T[K] extends (...args: never[]) => Promise<unknown> ? K : never]: T[K];
};

/**
 * A stand-in for the object `load` makes, loaded once with its first call; a failed load is tried again
 * by the next call. `own` serves members that must answer at once (a listener, a flag), given the
 * object once it has loaded and the load itself.
 */
export function lateMethods<T extends object, Own extends object = Record<never, never>>(
  load: () => Promise<T>,
  own?: (current: () => T | null, loaded: () => Promise<T>) => Own,
): AsyncMethods<T> & Own {
  let current: T | null = null;
  const loaded = loadOnce(async () => {
    current = await load();
    return current;
  });
  const members: object = own?.(() => current, loaded) ?? {};
  return new Proxy(members as AsyncMethods<T> & Own, {
    get(target, name) {
      if (name in target) return Reflect.get(target, name);
      // Not a thenable and no symbol-keyed members: it stands in for the object's methods only.
      if (name === 'then' || typeof name === 'symbol') return undefined;
      return async (...args: unknown[]) => {
        const object = (await loaded()) as Record<string, (...args: unknown[]) => unknown>;
        return object[name]?.(...args);
      };
    },
  });
}

/** Whether every public member of `T` is a method that answers a promise. */
type AllAsync<T> = {
  [K in keyof T]: T[K] extends (...args: never[]) => Promise<unknown> ? true : false;
}[keyof T] extends true
  ? true
  : false;

/**
 * A stand-in typed as `T` itself, for a `T` whose public members all answer a promise but those `own`
 * serves (its private fields are only read by its own methods, which run on the loaded object).
 */
export function lateInstance<T extends object, Own extends Partial<T> = Record<never, never>>(
  load: () => Promise<T>,
  own?: (current: () => T | null, loaded: () => Promise<T>) => Own,
): AllAsync<Omit<T, keyof Own>> extends true
  ? T
  : { readonly 'members that answer at once need own': never } {
  return lateMethods(load, own) as never;
}
