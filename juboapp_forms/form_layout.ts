/** Where each item of a form stands, which rows its answer reveals, and which items are drawn at all. */
import type {
  ChoiceConditions,
  FormItemData,
  FormItemKind,
  FormRowData,
  NumberInputItem,
  SwitchConditions,
} from './form_items.ts';

/** How an item takes its row's width: a share of the free width, its natural width, or no room at all. */
export type ItemPlacement = { readonly share: number } | 'natural' | 'none';

/** The inputs whose share is their own `width`, and which a row of several lays out as a table. */
const WIDTH_KINDS: ReadonlySet<string> = new Set<FormItemKind>([
  'text_input',
  'number_input',
  'email_input',
  'phone_input',
  'drop_down',
  'date_selector',
]);
/** The kinds that take a share of 1. */
const UNIT_KINDS: ReadonlySet<string> = new Set<FormItemKind>([
  'divider',
  'single_selector',
  'multi_selector',
  'toggle',
  'checkbox',
  'markdown',
]);
/** The kinds that set their own width. */
const NATURAL_KINDS: ReadonlySet<string> = new Set<FormItemKind>([
  'header_title',
  'header_message',
  'sponsor',
  'submit_button',
]);

/** The inputs that a row of several items lays out side by side, their messages on a line above. */
export function isTableKind(type: string): boolean {
  return WIDTH_KINDS.has(type);
}

export function itemPlacement(item: { readonly type: string; readonly width?: unknown }): ItemPlacement {
  if (WIDTH_KINDS.has(item.type)) {
    const { width } = item;
    // A share of nothing or less would take no room (a drop-down without a width reads 0): such a width
    // counts as the smallest share, so the field still shows.
    return { share: typeof width === 'number' && Number.isFinite(width) && width > 0 ? width : 1 };
  }
  if (UNIT_KINDS.has(item.type)) return { share: 1 };
  if (NATURAL_KINDS.has(item.type)) return 'natural';
  return 'none';
}

/** The fraction of the row's shared width each placement gets (0 for natural and unplaced items). */
export function rowFractions(placements: readonly ItemPlacement[]): number[] {
  const total = placements.reduce((sum, s) => sum + (typeof s === 'object' ? s.share : 0), 0);
  return placements.map((s) => (typeof s === 'object' && total > 0 ? s.share / total : 0));
}

export type RowLayout =
  | { readonly kind: 'empty' }
  | { readonly kind: 'single'; readonly item: FormItemData }
  /** Equal columns of the row's inputs; every other kind in such a row is left out. */
  | { readonly kind: 'table'; readonly items: readonly FormItemData[] };

/** A row of the app's native forms: one item alone, or a table of its inputs. */
export function rowLayout(items: readonly FormItemData[]): RowLayout {
  const [first] = items;
  if (first === undefined) return { kind: 'empty' };
  if (items.length === 1) return { kind: 'single', item: first };
  return { kind: 'table', items: items.filter((item) => isTableKind(item.type)) };
}

/** The rows that an answer reveals: those of every condition that lists it, in the conditions' order. */
export function rowsForChoice(
  conditions: readonly ChoiceConditions[],
  value: string | null | undefined,
): FormRowData[] {
  if (value === null || value === undefined) return [];
  return conditions
    .filter((condition) => condition.values.includes(value))
    .flatMap((condition) => condition.rows);
}

export function rowsForSwitch(
  conditions: readonly SwitchConditions[],
  value: boolean | null | undefined,
): FormRowData[] {
  if (value === null || value === undefined) return [];
  return conditions.filter((condition) => condition.value === value).flatMap((condition) => condition.rows);
}

/** The rows an item reveals for a value it may hold: a choice id, or an on/off state. */
export function revealedRows(item: FormItemData, value: unknown): FormRowData[] {
  switch (item.type) {
    case 'drop_down':
    case 'single_selector':
      return typeof value === 'string' ? rowsForChoice(item.formConditions, value) : [];
    case 'toggle':
    case 'checkbox':
      return typeof value === 'boolean' ? rowsForSwitch(item.boolConditions, value) : [];
    default:
      return [];
  }
}

/** Every item shown for the answers `values` holds: the rows' own items and those the answers reveal. */
export function shownItems(
  rows: readonly FormRowData[],
  values: ReadonlyMap<string, unknown>,
): FormItemData[] {
  const out: FormItemData[] = [];
  const walk = (list: readonly FormRowData[]) => {
    for (const row of list)
      for (const item of row.items) {
        out.push(item);
        walk(revealedRows(item, values.get(item.id)));
      }
  };
  walk(rows);
  return out;
}

/** Why an item cannot be drawn, or null: a choice without options offers nothing to answer. */
export function undrawableReason(item: FormItemData): string | null {
  if (item.type === 'drop_down' || item.type === 'single_selector' || item.type === 'multi_selector') {
    if (item.selections.length === 0)
      return `The ${item.type} item "${item.id}" has no options and is left out`;
  }
  return null;
}

/** A number item's bounds; bounds given the wrong way round are taken in order. */
export function numberBounds(item: Pick<NumberInputItem, 'min' | 'max'>): {
  readonly min: number | null;
  readonly max: number | null;
  readonly swapped: boolean;
} {
  const { min, max } = item;
  if (min !== null && max !== null && min > max) return { min: max, max: min, swapped: true };
  return { min, max, swapped: false };
}
