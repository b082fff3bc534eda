/*
 * Reads one stored home screen and flattens its rows of buttons into a single list of links and
 * label fonts. The stored JSON is walked defensively: a level of the wrong shape counts as empty
 * or null instead of failing. Query errors and malformed JSON text still reach the caller.
 */
import type { DataRepository } from './repositories/data_repository.ts';
import { DatabaseQuery } from './repositories/database_query.ts';

/** What the shell reads of a home-screen button: its link and the font of its label. */
export interface HomeScreenButtonInfo {
  readonly deeplinkUri: string | null;
  readonly font: string | null;
  readonly fontPath: string | null;
}

/**
 * Arrays are excluded explicitly because typeof reports them as 'object' too.
 */
function record(value: unknown): Record<string, unknown> | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/**
 * Accepts a column that is JSON text or already decoded; only text is parsed.
 */
function parseJson(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  return JSON.parse(value);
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
  // Null means no such screen, whereas a screen without usable buttons gives an empty list.
  if (row === undefined || row === null) return null;
  const container = record(parseJson(row.menuList ?? row.menu_list ?? null));
  const buttons: HomeScreenButtonInfo[] = [];
  for (const rowValue of Array.isArray(container?.rows) ? container.rows : []) {
    const list = record(rowValue)?.buttons;
    for (const buttonValue of Array.isArray(list) ? list : []) {
      const button = record(buttonValue);
      // Entries that are not objects are dropped, so positions in the result can differ from the
      // stored ones.
      if (button === null) continue;
      const labelText = record(record(button.content)?.text);
      // The flat link wins over the nested one. An empty text is still text, so it does not fall
      // through to the nested link.
      buttons.push({
        deeplinkUri: text(button.deeplinkUri) ?? text(record(button.deepLink)?.uri),
        font: text(labelText?.font),
        fontPath: text(labelText?.fontPath),
      });
    }
  }
  return buttons;
}
