/**
 * The home screen's layout decisions, free of any view: where the divider strips go, how wide each button
 * of a row is, and the order of the header's icon row.
 */
import type { HSMenuItem, JuboIcon, JuboRow, MenuHeader, MenuList } from 'juboapp_homescreen/menu_records';
import { isBlank } from '../../models/record_helpers.ts';
import { logError } from '../../utils/log_error.ts';

export type Divided<T> = { readonly kind: 'divider' } | { readonly kind: 'item'; readonly item: T };

const DIVIDER = { kind: 'divider' } as const;

/** Items with a divider before the first, between each two and after the last: none still gives one. */
export function withOuterDividers<T>(items: readonly T[]): Divided<T>[] {
  const result: Divided<T>[] = [DIVIDER];
  for (const item of items) result.push({ kind: 'item', item }, DIVIDER);
  return result;
}

/** Items with a divider between each two neighbours only. */
export function withInnerDividers<T>(items: readonly T[]): Divided<T>[] {
  const result: Divided<T>[] = [];
  items.forEach((item, index) => {
    if (index > 0) result.push(DIVIDER);
    result.push({ kind: 'item', item });
  });
  return result;
}

/** The rows of the button area between their row dividers. */
export function buttonAreaRows(list: MenuList): Divided<JuboRow>[] {
  return withOuterDividers(list.rows);
}

/**
 * The flex weights of a row's buttons: a weight below 0 counts as 0, and a row whose weights are all 0
 * shares equally rather than drawing every tile 0 wide.
 */
export function buttonWeights(buttons: readonly HSMenuItem[]): number[] {
  const weights = buttons.map((button) => Math.max(0, button.widthPercentage));
  return weights.some((weight) => weight > 0) ? weights : weights.map(() => 1);
}

/**
 * The widths of a row's buttons: what the insets and column dividers leave, shared in proportion to each
 * button's `widthPercentage`. A weight below 0 counts as 0; a row whose weights are all 0 shares equally.
 */
export function buttonWidths(row: JuboRow, rowWidth: number, columnSpacing: number): number[] {
  const count = row.buttons.length;
  if (count === 0) return [];
  const free = Math.max(0, rowWidth - row.leftPadding - row.rightPadding - columnSpacing * (count - 1));
  const weights = buttonWeights(row.buttons);
  const total = weights.reduce((sum, weight) => sum + weight, 0);
  return weights.map((weight) => (free * weight) / total);
}

/** The height of each row: the area's height less its margins and row dividers, shared equally. */
export function rowHeight(list: MenuList, areaHeight: number): number {
  if (list.rows.length === 0) return 0;
  const dividers = list.rowSpacing * (list.rows.length + 1);
  const free = areaHeight - list.margins.top - list.margins.bottom - dividers;
  return Math.max(0, free / list.rows.length);
}

export const HEADER_VIEW_TYPES = ['notifications', 'search', 'settings', 'weather'] as const;
export type HeaderViewType = (typeof HEADER_VIEW_TYPES)[number];

export type HeaderRowEntry =
  | { readonly kind: 'view'; readonly type: HeaderViewType; readonly icon: JuboIcon }
  | { readonly kind: 'custom'; readonly icon: JuboIcon }
  | { readonly kind: 'gap' }
  | { readonly kind: 'spacer' };

function isHeaderViewType(type: string): type is HeaderViewType {
  return (HEADER_VIEW_TYPES as readonly string[]).includes(type);
}

/**
 * The header's icon row: the left-hand icons in order, a spacer that takes the free width, then the
 * right-hand icons in order, with a gap between every two neighbours. An icon of an unknown type is left
 * out and logged.
 */
export function headerIconRow(icons: readonly JuboIcon[]): HeaderRowEntry[] {
  const left: HeaderRowEntry[] = [];
  const right: HeaderRowEntry[] = [];
  for (const icon of icons) {
    let entry: HeaderRowEntry;
    if (isHeaderViewType(icon.type)) entry = { kind: 'view', type: icon.type, icon };
    else if (icon.type === 'custom') entry = { kind: 'custom', icon };
    else {
      logError('HomeScreen', 'Unrecognized type used for JuboIcon', null);
      continue;
    }
    (icon.alignment === 'right' ? right : left).push(entry);
  }
  const children = [...left, { kind: 'spacer' } as const, ...right];
  const row: HeaderRowEntry[] = [];
  children.forEach((child, index) => {
    if (index > 0) row.push({ kind: 'gap' });
    row.push(child);
  });
  return row;
}

/** The header shows a logo area only for a logo address that is not blank. */
export function hasLogo(header: MenuHeader): boolean {
  return !isBlank(header.logoImage);
}

/** Only "black", exactly, asks for dark status-bar icons. */
export function statusBarIcons(statusBarTextColor: string | null): 'dark' | 'light' {
  return statusBarTextColor === 'black' ? 'dark' : 'light';
}
