/**
 * Each section with a key of its own: its kind and how many of that kind came before it. A screen row
 * may name a tab twice, and two sections under one key left the first of them drawn after it went (the
 * reminder of an event that had started); the others keep their keys as a kind comes or goes.
 */
export function sectionKeys<Kind extends string>(sections: readonly Kind[]): [Kind, string][] {
  const seen = new Map<Kind, number>();
  return sections.map((kind) => {
    const count = seen.get(kind) ?? 0;
    seen.set(kind, count + 1);
    return [kind, `${kind}-${count}`];
  });
}
