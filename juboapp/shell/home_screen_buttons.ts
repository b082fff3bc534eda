import type { DataRepository } from '../repositories/data_repository.ts';
import { DatabaseQuery } from '../repositories/database_query.ts';

/** What the shell reads of a home-screen button: its link and the font of its label. */
export interface HomeScreenButtonInfo {
  readonly deeplinkUri: string | null;
  readonly font: string | null;
  readonly fontPath: string | null;
}

function record(value: unknown): Record<string, unknown> | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function parseJson(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  return JSON.parse(value);
}

/** Where a "|"-joined row list of earlier stored forms is cut: between a "}" and the next "{". */
const ROW_CUT = /(?<=\})[^{}]*\|[^{}]*(?=\{)/;

/** A list: a JSON list, or a text joined by `separator` as earlier stored forms wrote it. */
function listOf(value: unknown, separator: string | RegExp): unknown[] {
  if (Array.isArray(value)) return value;
  if (typeof value === 'string' && value !== '') return value.split(separator);
  return [];
}

/** The buttons of a stored home screen's container, rows in order and buttons in order; null without a row. */
export async function readHomeScreenButtons(
  dataRepository: DataRepository,
  homeScreenId: string,
): Promise<HomeScreenButtonInfo[] | null> {
  const rows = await dataRepository.runDatabaseQuery(
    new DatabaseQuery('SELECT * FROM home_screen_table WHERE id = ?', [homeScreenId]),
    (row) => row,
  );
  const row = rows[0];
  if (row === undefined || row === null) return null;
  const container = record(parseJson(row.menuList ?? row.menu_list ?? null));
  const buttons: HomeScreenButtonInfo[] = [];
  for (const rowValue of listOf(container?.rows, ROW_CUT)) {
    // The package form lists "buttons"; the stored form "menuItems", its parts JSON texts.
    const rowMap = record(parseJson(rowValue));
    for (const buttonValue of listOf(rowMap?.buttons ?? rowMap?.menuItems, '%%')) {
      const button = record(parseJson(buttonValue));
      if (button === null) continue;
      const labelText = record(parseJson(record(parseJson(button.content))?.text));
      buttons.push({
        deeplinkUri: text(button.deeplinkUri) ?? text(record(button.deepLink)?.uri),
        font: text(labelText?.font),
        fontPath: text(labelText?.fontPath),
      });
    }
  }
  return buttons;
}
