/**
 * The open pages' labels in the content just stored: a tab screen's title and tab names are texts of the
 * link it was built from, so a page opened before a change of language keeps the old language's words
 * until it is built anew from the same link in the new content.
 */
import { PreferenceKeys } from '../constants/jubo_keys.ts';
import { type DeepLinkData, getDecompressedDeepLinkData } from '../link/deep_link_decoding.ts';
import { SubTabItem, TabItem } from '../models/navigation/navigation_item.ts';
import type { AppNavigator } from '../navigation/app_navigator.ts';
import { appLinkScheme } from '../navigation/navigation_decisions.ts';
import type { TabScreenModel } from '../navigation/tab_screen_builder.ts';
import type { DataRepository } from '../repositories/data_repository.ts';
import { DatabaseQuery } from '../repositories/database_query.ts';
import { logError, stackOf } from '../utils/log_error.ts';

/** The words of a link, which differ from language to language; the rest of it names the same screens. */
const WORDS = new Set(['title', 'name']);

/** A link without its words: the same link in two languages has one shape. */
export function linkShape(link: DeepLinkData): string {
  return JSON.stringify(link, (key, value: unknown) => (WORDS.has(key) ? undefined : value));
}

/**
 * Tables with more rows than this are left out of the search: they are the festival's own records (events,
 * acts, places), whose links open their detail pages, which take their words from the record.
 */
const MOST_ROWS = 1000;

function escapedName(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}

/** The statement that names those of `tables` that have a row past `MOST_ROWS`. */
function bigTablesSql(tables: readonly string[]): string {
  // Whether a table has a row past the limit: a count would read the whole of a big one.
  return tables
    .map(
      (table) =>
        `SELECT '${table.replaceAll("'", "''")}' AS name WHERE EXISTS (SELECT 1 FROM ${escapedName(table)} LIMIT 1 OFFSET ${MOST_ROWS})`,
    )
    .join(' UNION ALL ');
}

/**
 * The statement that finds the rows of tables holding the scheme (its one parameter): a row per such table
 * row, its text values that hold it as a JSON array, the rest null.
 */
function linkValuesSql(columns: ReadonlyMap<string, readonly string[]>): string {
  return [...columns]
    .map(([table, names]) => {
      const holds = names.map((name) => `instr(lower(${escapedName(name)}), ?1) > 0`);
      const values = names.map(
        (name, at) =>
          `CASE WHEN typeof(${escapedName(name)}) = 'text' AND ${holds[at]} THEN ${escapedName(name)} END`,
      );
      return `SELECT json_array(${values.join(', ')}) AS found FROM ${escapedName(table)} WHERE ${holds.join(' OR ')}`;
    })
    .join(' UNION ALL ');
}

/** The app links in the stored content's smaller tables, each once, as their texts. */
export async function contentLinks(data: DataRepository, appId: string): Promise<Set<string>> {
  // The app's scheme is its id lower-cased, as the phone registers it; a scheme matches in any case.
  const scheme = `${appLinkScheme(appId)}://`;
  const pattern = new RegExp(`${scheme.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}[^\\s"'<>()\\\\]+`, 'gi');
  // Three reads, not two a table: each read is a trip to the database worker, and there are scores of tables.
  const columns = await data.runNonNullableDatabaseQuery(
    new DatabaseQuery(
      "SELECT m.name AS tableName, c.name AS columnName FROM sqlite_master AS m JOIN pragma_table_info(m.name) AS c WHERE m.type = 'table' AND m.name NOT LIKE 'sqlite_%'",
      [],
    ),
    (row) => [String(row.tableName), String(row.columnName)] as const,
  );
  const byTable = new Map<string, string[]>();
  for (const [table, column] of columns) {
    const names = byTable.get(table);
    if (names === undefined) byTable.set(table, [column]);
    else names.push(column);
  }
  const links = new Set<string>();
  if (byTable.size === 0) return links;
  const big = await data.runNonNullableDatabaseQuery(
    new DatabaseQuery(bigTablesSql([...byTable.keys()]), []),
    (row) => String(row.name),
  );
  for (const table of big) byTable.delete(table);
  if (byTable.size === 0) return links;
  const found = await data.runNonNullableDatabaseQuery(
    new DatabaseQuery(linkValuesSql(byTable), [scheme]),
    (row) => JSON.parse(String(row.found)) as (string | null)[],
  );
  for (const values of found) {
    for (const value of values) {
      if (value !== null) for (const match of value.matchAll(pattern)) links.add(match[0]);
    }
  }
  return links;
}

/** The decoded links of the content by shape; a shape two links share is left out, as it names neither. */
async function linksByShape(texts: Iterable<string>): Promise<Map<string, DeepLinkData | null>> {
  const byShape = new Map<string, DeepLinkData | null>();
  for (const text of texts) {
    let link: DeepLinkData | null;
    try {
      link = await getDecompressedDeepLinkData(text);
    } catch {
      continue;
    }
    if (link === null) continue;
    const shape = linkShape(link);
    const known = byShape.get(shape);
    if (known === undefined) byShape.set(shape, link);
    else if (known !== null && JSON.stringify(known) !== JSON.stringify(link)) byShape.set(shape, null);
  }
  return byShape;
}

/**
 * `next` with the parts of `old` that did not change: a sub-tab's screen that reads the same is the one
 * already drawn, so the page renames its tabs without building its screens again (a big festival's lists
 * read their thousands of rows once, for the new content, not twice).
 */
function keepUnchanged(old: TabScreenModel, next: TabScreenModel): TabScreenModel {
  const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);
  const tabs = next.tabs.map((tab, index) => {
    const before = old.tabs[index];
    const subTabs = tab.subTabs.map((sub, subIndex) => {
      const was = before?.subTabs[subIndex];
      if (was === undefined || !same(was.screen, sub.screen)) return sub;
      if (was.title === sub.title && was.sponsorCategoryId === sub.sponsorCategoryId) return was;
      return new SubTabItem(sub.title, was.screen, sub.sponsorCategoryId, sub.analyticsKey);
    });
    return new TabItem(tab.title, tab.icon, subTabs);
  });
  return { ...next, tabs };
}

/**
 * Builds every open tab screen anew from its link's form in the stored content, in place and keeping the
 * tab the visitor is on. A page whose link the content no longer has stays as it is.
 */
export async function relabelOpenPages(navigator: AppNavigator, data: DataRepository): Promise<void> {
  const pages = navigator.pages.flatMap((entry) =>
    entry.page.kind === 'tabScreen' && entry.page.model.source !== undefined
      ? [{ id: entry.id, model: entry.page.model, source: entry.page.model.source }]
      : [],
  );
  if (pages.length === 0) return;
  const appId = await data.getString(PreferenceKeys.appId);
  if (appId === null) return;
  const byShape = await linksByShape(await contentLinks(data, appId));
  for (const { id, model, source } of pages) {
    const link = byShape.get(linkShape(source.link));
    if (link === undefined || link === null || JSON.stringify(link) === JSON.stringify(source.link)) continue;
    try {
      navigator.replacePage(id, {
        kind: 'tabScreen',
        model: keepUnchanged(model, await source.rebuild(link)),
      });
    } catch (error) {
      logError(
        'PageLabels',
        'A page could not be built from its link in the new content',
        error,
        stackOf(error),
      );
    }
  }
}
