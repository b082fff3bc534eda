/*
 * Holds the settings of one built-in screen, read from package JSON or from a database row and
 * written back as column values. Labels are kept in a map by item id and tabs in a list, and both
 * are built from the same small id and label records. The package path is lenient and leaves out
 * items that do not parse, while the row path rejects the row for a bad tab. Both paths run inside
 * a parse guard, so a failure gives null instead of an exception.
 */
import { ScreenTableTable } from '../../database/tables/screen_tables.ts';
import { guardParse, type JuboAppModel, type RecordEquality, type RecordMap } from '../jubo_app_model.ts';
import { MapParser } from '../map_parser.ts';
import {
  asList,
  asListOfMaps,
  asTextOrNull,
  decodeJson,
  decodeJsonObjectEntries,
  type JsonMap,
  jsonTextOfEntries,
  ParseError,
  readId,
  readListOrNull,
  readText,
  readTextOrNull,
} from '../record_helpers.ts';
import { idRecord } from '../with_fields.ts';

/** One section or label item of a screen: {"id", "label"}. */
export class ScreenParam {
  readonly id: string;
  readonly label: string;

  constructor(id: string, label: string) {
    this.id = id;
    this.label = label;
  }

  /**
   * Serves both package items and stored tabs, as they share one shape. Returns null when the id
   * or label is missing, and the caller decides whether that drops the item or fails the record.
   */
  static fromMap(map: JsonMap): ScreenParam | null {
    return guardParse('ScreenParam', () => new ScreenParam(readId(map), readText(map, 'label')));
  }

  toMap(): { id: string; label: string } {
    return { id: this.id, label: this.label };
  }
}

/** Package items: non-objects fail the record, items that fail are left out. */
function packageItems(list: readonly unknown[], key: string): ScreenParam[] {
  // Order is kept, so the list can be shorter than the input but is not rearranged.
  const items: ScreenParam[] = [];
  for (const element of asListOfMaps(list, key)) {
    const item = ScreenParam.fromMap(element);
    if (item !== null) items.push(item);
  }
  return items;
}

/** The per-sub-app configuration of one built-in screen, found by its screen key. Equal by id. */
export class Screen
  extends idRecord(ScreenTableTable)
  implements JuboAppModel<typeof ScreenTableTable>, RecordEquality
{
  readonly id: string;
  readonly subAppId: string;
  readonly screenId: string;
  readonly name: string | null;
  readonly deepLinkUri: string | null;
  /** Label by item id, in package order. */
  readonly params: ReadonlyMap<string, unknown>;
  /**
   * Null means the source had no tabs at all; an empty list means it had a list with nothing
   * usable in it. Storage keeps the two apart as "null" and "[]".
   */
  readonly tabs: readonly ScreenParam[] | null;

  constructor(
    id: string,
    subAppId: string,
    screenId: string,
    name: string | null,
    deepLinkUri: string | null,
    params: ReadonlyMap<string, unknown>,
    tabs: readonly ScreenParam[] | null,
  ) {
    super();
    this.id = id;
    this.subAppId = subAppId;
    this.screenId = screenId;
    this.name = name;
    this.deepLinkUri = deepLinkUri;
    this.params = params;
    this.tabs = tabs;
  }

  static fromApiMap(map: JsonMap): Screen | null {
    return guardParse('Screen', () => {
      const paramList = readListOrNull(map, 'params');
      // A Map and not a plain object, because an object would move integer-like keys to the front:
      // ids "b" then "2" would come back as "2", "b".
      const params = new Map<string, unknown>();
      for (const item of paramList === null ? [] : packageItems(paramList, 'params')) {
        // A later item with the same id wins, at the position of the first.
        params.set(item.id, item.label);
      }
      const id = readId(map);
      const subAppId = readText(map, 'subAppId');
      const screenId = readText(map, 'screenId');
      const name = readTextOrNull(map, 'name');
      const deepLinkUri = asTextOrNull(MapParser.path(map, 'deepLink', 'uri'), 'deepLink.uri');
      const tabList = readListOrNull(map, 'tabs');
      // Absent tabs stay null, while absent params become an empty map.
      const tabs = tabList === null ? null : packageItems(tabList, 'tabs');
      return new Screen(id, subAppId, screenId, name, deepLinkUri, params, tabs);
    });
  }

  static fromDatabaseMap(row: JsonMap): Screen | null {
    return guardParse('Screen', () => {
      const id = readText(row, 'id');
      const subAppId = readText(row, 'sub_app_id');
      const screenId = readText(row, 'screen_id');
      const name = readTextOrNull(row, 'name');
      const deepLinkUri = readTextOrNull(row, 'deep_link_uri');
      // The column must hold text even when there are no tabs; that case is the JSON text "null",
      // which decodes to null and skips the block below.
      const tabsJson = decodeJson(readText(row, 'tabs'), 'tabs');
      let tabs: ScreenParam[] | null = null;
      if (tabsJson !== null) {
        tabs = asListOfMaps(asList(tabsJson, 'tabs'), 'tabs').map((element) => {
          const item = ScreenParam.fromMap(element);
          // The package path has already left out bad items before storing, so one that fails here
          // means the row does not hold what toMap wrote. The throw is caught by the surrounding
          // guard, which turns the row into null.
          if (item === null) throw new ParseError('"tabs": an item did not parse');
          return item;
        });
      }
      // Reads the entries as a sequence and not through a plain object, so the label order
      // survives even with ids such as "2".
      const params = decodeJsonObjectEntries(readText(row, 'params'), 'params');
      return new Screen(id, subAppId, screenId, name, deepLinkUri, params, tabs);
    });
  }

  /**
   * Writes tabs as a JSON array or "null", and params as a JSON object text, "{}" when empty. Both
   * columns thus hold text in every case, which fromDatabaseMap requires.
   */
  toMap(): RecordMap<typeof ScreenTableTable> {
    return {
      id: this.id,
      subAppId: this.subAppId,
      screenId: this.screenId,
      name: this.name,
      deepLinkUri: this.deepLinkUri,
      tabs: JSON.stringify(this.tabs === null ? null : this.tabs.map((tab) => tab.toMap())),
      params: jsonTextOfEntries(this.params),
    };
  }

  override toString(): string {
    return `Screen(id: ${this.id}, screenId: ${this.screenId})`;
  }
}
