import type { AlphaSortable } from '../models/alpha_sortable.ts';

export type AlphaListItem<Row extends AlphaSortable> =
  | { readonly kind: 'heading'; readonly heading: string }
  | { readonly kind: 'entity'; readonly row: Row };

/** A leading article, as a whole word: "The Arrows" sorts under A, "Soothe Me" stays under S. */
const LEADING_ARTICLE = /^\s*THE\s+/;

/** Invisible format characters: zero-width spaces and joiners, direction marks, soft hyphens. */
const FORMAT_CHARACTERS = /\p{Cf}/gu;

/**
 * The text a row sorts and is headed by: its name in upper case, without a leading "The", trimmed. Format
 * characters go first: a name pasted with a direction mark or zero-width space before it otherwise sorted
 * after Z under a heading that shows nothing.
 */
export function alphaSortKey(name: string): string {
  return name.replace(FORMAT_CHARACTERS, '').toUpperCase().replace(LEADING_ARTICLE, '').trim();
}

/** The heading of a sort key: its first character, a whole one where it lies beyond the BMP. */
function headingOf(key: string): string {
  const first = key.codePointAt(0);
  // Half of a surrogate pair drew as a replacement box, and names starting with different emoji shared it.
  return first === undefined ? '_' : String.fromCodePoint(first);
}

/**
 * An A-to-Z list: sorted by sort key when `shouldSort` (code-unit order, so digits come before letters),
 * with a heading of the key's first character before each new letter when `hasHeadings` ("_" for an
 * empty key). The given list is left in its order.
 */
export function separateAlphabetically<Row extends AlphaSortable>(
  rows: readonly Row[],
  { hasHeadings = true, shouldSort = true }: { hasHeadings?: boolean; shouldSort?: boolean } = {},
): AlphaListItem<Row>[] {
  const keyed = rows.map((row) => ({ row, key: alphaSortKey(row.name) }));
  if (shouldSort) keyed.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
  const items: AlphaListItem<Row>[] = [];
  let last: string | null = null;
  for (const { row, key } of keyed) {
    const heading = headingOf(key);
    if (hasHeadings && heading !== last) {
      items.push({ kind: 'heading', heading });
      last = heading;
    }
    items.push({ kind: 'entity', row });
  }
  return items;
}
