/** Helpers on promises of values that may be absent (null or undefined). */

export type Guard<R> = (value: unknown) => value is R;

/** The value when it is an R; null when it is absent or of another type. */
export async function tryCast<R>(future: Promise<unknown>, is: Guard<R>): Promise<R | null> {
  const value = await future;
  return is(value) ? value : null;
}

/** Absent stays absent; otherwise `f` applied to the value. */
export async function thenIfNotNull<T, R>(
  future: Promise<T | null | undefined>,
  f: (value: T) => R | Promise<R>,
): Promise<R | null> {
  const value = await future;
  return value === null || value === undefined ? null : f(value);
}

/** The same value; any error becomes null. */
export async function mapErrorToNull<T>(future: Promise<T>): Promise<T | null> {
  try {
    return await future;
  } catch {
    return null;
  }
}

/** The value as an R; a value of another type is a `TypeError`. */
export async function cast<R>(
  future: Promise<unknown>,
  is: Guard<R>,
  typeName = 'the expected type',
): Promise<R> {
  const value = await future;
  if (!is(value)) throw new TypeError(`Value is not ${typeName}`);
  return value;
}

/** The same value; on error, tells `callback` (error and stack), then fails with the same error. */
export async function ifError<T>(
  future: Promise<T>,
  callback: (error: unknown, stack: string | undefined) => void,
): Promise<T> {
  try {
    return await future;
  } catch (error) {
    callback(error, error instanceof Error ? error.stack : undefined);
    throw error;
  }
}

/** The same value; an absent value becomes a `TypeError`. */
export async function thenThrowIfNull<T>(future: Promise<T | null | undefined>): Promise<T> {
  const value = await future;
  if (value === null || value === undefined) throw new TypeError('Null check: value is absent');
  return value;
}
