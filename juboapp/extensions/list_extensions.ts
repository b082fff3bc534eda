/** The elements with `separator` (the same object each time) between every two of them. */
export function dividedBy<T, S>(list: readonly T[], separator: S): (T | S)[] {
  const result: (T | S)[] = [];
  for (const [index, element] of list.entries()) {
    if (index > 0) result.push(separator);
    result.push(element);
  }
  return result;
}

/** Null for an empty sequence; otherwise true only when every element is true. */
export function reduceWithAnd(values: Iterable<boolean>): boolean | null {
  let result: boolean | null = null;
  for (const value of values) result = (result ?? true) && value;
  return result;
}

/** True when some element passes `test`; false when none does or the test itself throws. */
export function containsWhere<T>(values: Iterable<T>, test: (value: T) => boolean): boolean {
  try {
    for (const value of values) if (test(value)) return true;
    return false;
  } catch {
    return false;
  }
}
