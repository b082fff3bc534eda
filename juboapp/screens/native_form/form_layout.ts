/** Where each item of a native form stands, which rows its conditions reveal, and which items are drawn. */
import type {
  BoolConditions,
  FormConditions,
  FormItemType,
  FormRow,
  FormRowItem,
} from '../../models/forms/native_form.ts';
import { logError } from '../../utils/log_error.ts';

const TAG = 'NativeFormLayout';

/** How an item takes its row's width: a share of the free width, or the width it sets itself. */
export type ItemPlacement = { readonly flex: number } | { readonly flex: null };

/** The kinds whose share is their own `width`. */
const WIDTH_KINDS: ReadonlySet<FormItemType> = new Set([
  'text_input',
  'number_input',
  'email_input',
  'phone_input',
  'drop_down',
  'date_selector',
]);
/** The kinds that take a share of 1. */
const UNIT_KINDS: ReadonlySet<FormItemType> = new Set([
  'divider',
  'single_selector',
  'multi_selector',
  'toggle',
  'checkbox',
  'markdown',
]);

/** The inputs that a row of several items lays out side by side, their messages on a line above. */
export function isTableKind(type: string): boolean {
  return WIDTH_KINDS.has(type as FormItemType);
}

export function itemPlacement(item: FormRowItem): ItemPlacement {
  if (WIDTH_KINDS.has(item.type)) {
    const width = (item as { readonly width: number }).width;
    // A share of nothing or less would take no room; such a width counts as the smallest share.
    return { flex: Number.isFinite(width) && width > 0 ? width : 1 };
  }
  if (UNIT_KINDS.has(item.type)) return { flex: 1 };
  return { flex: null };
}

export type RowLayout =
  | { readonly kind: 'empty' }
  | { readonly kind: 'single'; readonly item: FormRowItem }
  /** Equal columns of the row's inputs; every other kind in such a row is left out. */
  | { readonly kind: 'table'; readonly items: readonly FormRowItem[] };

export function rowLayout(items: readonly FormRowItem[]): RowLayout {
  const [first] = items;
  if (first === undefined) return { kind: 'empty' };
  if (items.length === 1) return { kind: 'single', item: first };
  return { kind: 'table', items: items.filter((item) => isTableKind(item.type)) };
}

/** The rows that an answer reveals: those of every condition that lists it, in the conditions' order. */
export function rowsForChoice(conditions: readonly FormConditions[], value: string | null): FormRow[] {
  if (value === null) return [];
  return conditions
    .filter((condition) => condition.values.includes(value))
    .flatMap((condition) => condition.rows);
}

export function rowsForSwitch(conditions: readonly BoolConditions[], value: boolean | null): FormRow[] {
  if (value === null) return [];
  return conditions.filter((condition) => condition.value === value).flatMap((condition) => condition.rows);
}

/** Whether an item can be drawn at all; a choice without options cannot, and is left out with a log line. */
export function isDrawable(item: FormRowItem): boolean {
  if (item.type === 'drop_down' || item.type === 'single_selector' || item.type === 'multi_selector') {
    if (item.selections.length === 0) {
      logError(TAG, `The ${item.type} item "${item.id}" has no options and is left out`, null);
      return false;
    }
  }
  return true;
}

/** A number item's bounds; bounds given the wrong way round are taken in order. */
export function numberBounds(item: {
  readonly id: string;
  readonly min: number | null;
  readonly max: number | null;
}): {
  min: number | null;
  max: number | null;
} {
  const { min, max } = item;
  if (min !== null && max !== null && min > max) {
    logError(TAG, `The number item "${item.id}" has its minimum above its maximum; they are swapped`, null);
    return { min: max, max: min };
  }
  return { min, max };
}
