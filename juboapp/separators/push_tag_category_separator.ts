/** What the push-tag separator reads of a row (`PushTagSelection` has it). */
export interface PushTagListRow {
  readonly pushTag: { readonly categoryId: string };
}

export type PushTagListItem<Row extends PushTagListRow> =
  | { readonly kind: 'heading'; readonly categoryId: string }
  | { readonly kind: 'entity'; readonly row: Row };

/** A category heading before each run of tags of one category, in the given order. */
export function separatePushTags<Row extends PushTagListRow>(rows: readonly Row[]): PushTagListItem<Row>[] {
  const items: PushTagListItem<Row>[] = [];
  let last: string | null = null;
  for (const row of rows) {
    if (row.pushTag.categoryId !== last) {
      items.push({ kind: 'heading', categoryId: row.pushTag.categoryId });
      last = row.pushTag.categoryId;
    }
    items.push({ kind: 'entity', row });
  }
  return items;
}
