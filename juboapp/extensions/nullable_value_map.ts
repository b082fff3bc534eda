/** A new map, in the same order, without the entries whose value is null or undefined. */
export function removeNullValues<V>(map: Readonly<Record<string, V | null | undefined>>): Record<string, V> {
  const result: Record<string, V> = {};
  for (const [key, value] of Object.entries(map)) {
    if (value !== null && value !== undefined) result[key] = value;
  }
  return result;
}
