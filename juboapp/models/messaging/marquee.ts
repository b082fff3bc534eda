/*
 * Reads the marquee and its items from package maps or database rows and turns them back into
 * table values. The two live in separate tables: an item names its marquee through marqueeId, and
 * either Marquee reader returns a marquee without items, which copyWith adds later. Missing theme
 * values have fallbacks, whereas a missing countdown rejects the marquee. The readers run inside
 * guardParse, so a parse error yields null instead of reaching the caller.
 */
import { MarqueeItemTableTable, MarqueeTableTable } from '../../database/tables/weather_tables.ts';
import { guardParse, type JuboAppModel, type RecordEquality, type RecordMap } from '../jubo_app_model.ts';
import { JuboDate } from '../jubo_date.ts';
import { MapParser } from '../map_parser.ts';
import {
  asRealOrNull,
  colorFromInt,
  fileNameOf,
  type JsonMap,
  joinIds,
  ParseError,
  parsePackageColor,
  readId,
  readInt,
  readIntOrNull,
  readJsonMapColumn,
  readListOrNull,
  readMapOrNull,
  readPathText,
  readRealOrNull,
  readText,
  readTextOrNull,
  splitIds,
  textElements,
} from '../record_helpers.ts';
import { fieldsOf, idRecord, tableRecord } from '../with_fields.ts';

/**
 * Stands in for a theme colour the package does not give. It is written as colour text because it
 * goes through the same parser as a given colour.
 */
const WHITE = '#FFFFFF';

/** What one page of the strip shows: an item, and for a now-and-next item one of its events. */
export interface MarqueeItemModel<E = unknown> {
  /**
   * For a now-and-next item several pages can share this one item and differ in their event.
   */
  readonly marqueeItem: MarqueeItem;
  readonly event: E | null;
}

export interface MarqueeFields {
  id: string;
  subAppId: string;
  labelColor: number;
  labelFontName: string;
  labelFontPath: string;
  dividerColor: number;
  textColor: number;
  textFontName: string;
  textFontPath: string;
  fontMultiplier: number;
  backgroundColor: number;
  /** How long each page stays before the next. */
  duration: number;
  /**
   * Required by both readers; it is stored as JSON text in a single column.
   */
  countdown: JuboDate;
  /**
   * Empty after either reader and not part of toMap, so an empty list can mean that the items are
   * not loaded yet.
   */
  items: readonly MarqueeItemModel[];
}

/**
 * Reads one colour under "theme". A null value falls back to white, while a value of another type,
 * such as a number, throws and so rejects the whole marquee. The error names the key and leaves
 * out the value.
 */
function themeColor(map: JsonMap, key: string): number {
  const text = MapParser.path(map, 'theme', key);
  if (text !== null && typeof text !== 'string')
    throw new ParseError(`"theme.${key}": expected a colour text`);
  return parsePackageColor(text ?? WHITE, `theme.${key}`);
}

/** The home screen's strip of rotating pages: its look, timing and (once loaded) its items. */
export class Marquee
  extends idRecord(MarqueeTableTable, fieldsOf<MarqueeFields>())
  implements JuboAppModel<typeof MarqueeTableTable>, RecordEquality
{
  static fromApiMap(map: JsonMap): Marquee | null {
    return guardParse('Marquee', () => {
      const id = readId(map);
      const subAppId = readText(map, 'subAppId');
      const labelColor = themeColor(map, 'labelColor');
      // A missing font path or name becomes an empty text, because the record's font fields are
      // not nullable.
      const labelFontPath = readPathText(map, 'theme', 'labelFont', 'path') ?? '';
      const labelFontName = readPathText(map, 'theme', 'labelFont', 'name') ?? '';
      const dividerColor = themeColor(map, 'dividerColor');
      const textColor = themeColor(map, 'textColor');
      const textFontPath = readPathText(map, 'theme', 'textFont', 'path') ?? '';
      const textFontName = readPathText(map, 'theme', 'textFont', 'name') ?? '';
      // Without a multiplier the factor is 1, which leaves sizes unchanged. The full path is
      // passed along so that an error can name the nested key.
      const fontMultiplier =
        asRealOrNull(MapParser.path(map, 'theme', 'fontMultiplier'), 'theme.fontMultiplier') ?? 1;
      const backgroundColor = themeColor(map, 'backgroundColor');
      const countdown = JuboDate.fromMap(readMapOrNull(map, 'countdown'));
      // JuboDate.fromMap signals a bad or missing date with null; throwing here makes guardParse
      // reject the marquee too.
      if (countdown === null) throw new ParseError('"countdown": expected a date');
      // A missing duration becomes 3000 here and is stored as such, which is why fromDatabaseMap
      // can require the column. The items start empty because they are parsed separately.
      return new Marquee({
        id,
        subAppId,
        labelColor,
        labelFontName,
        labelFontPath,
        dividerColor,
        textColor,
        textFontName,
        textFontPath,
        fontMultiplier,
        backgroundColor,
        duration: readIntOrNull(map, 'duration') ?? 3000,
        countdown,
        items: [],
      });
    });
  }

  /**
   * Counterpart of toMap, reading the snake-case columns. Colours arrive as integers and go
   * through colorFromInt, not through the text parser that the package needs.
   */
  static fromDatabaseMap(row: JsonMap): Marquee | null {
    return guardParse('Marquee', () => {
      // Gathered in a plain object first, so that the countdown can be checked before the record
      // is built. The font multiplier is the one column here with a fallback: NULL reads as 1,
      // while the other columns must hold a value.
      const fields = {
        id: readText(row, 'id'),
        subAppId: readText(row, 'sub_app_id'),
        labelColor: colorFromInt(readInt(row, 'label_color')),
        labelFontName: readText(row, 'label_font_name'),
        labelFontPath: readText(row, 'label_font_path'),
        dividerColor: colorFromInt(readInt(row, 'divider_color')),
        textColor: colorFromInt(readInt(row, 'text_color')),
        textFontName: readText(row, 'text_font_name'),
        textFontPath: readText(row, 'text_font_path'),
        fontMultiplier: readRealOrNull(row, 'font_multiplier') ?? 1,
        backgroundColor: colorFromInt(readInt(row, 'background_color')),
        duration: readInt(row, 'duration'),
      };
      // The stored text is decoded to a map first, so both readers hand JuboDate the same kind of
      // input.
      const countdown = JuboDate.fromMap(readJsonMapColumn(row, 'countdown'));
      if (countdown === null) throw new ParseError('"countdown": expected a date');
      return new Marquee({ ...fields, countdown, items: [] });
    });
  }

  /** The same marquee carrying the pages to show. */
  copyWith(items: readonly MarqueeItemModel[]): Marquee {
    // The spread copies the record's own properties, and items must come after it to replace the
    // old list. This marquee stays unchanged, and the new one holds the given array itself, not a
    // copy.
    return new Marquee({ ...this, items });
  }

  /** Font names are stored as the file name of their path, whatever name the package gave. */
  toMap(): RecordMap<typeof MarqueeTableTable> {
    // The items are left out, so a marquee that carries pages reads back without them. The font
    // names are derived from the paths, so a name given by the package can differ after a round
    // trip, and an unset path does not keep its name.
    return {
      id: this.id,
      subAppId: this.subAppId,
      labelColor: this.labelColor,
      labelFontName: fileNameOf(this.labelFontPath),
      labelFontPath: this.labelFontPath,
      dividerColor: this.dividerColor,
      textColor: this.textColor,
      textFontName: fileNameOf(this.textFontPath),
      textFontPath: this.textFontPath,
      fontMultiplier: this.fontMultiplier,
      backgroundColor: this.backgroundColor,
      duration: this.duration,
      countdown: JSON.stringify(this.countdown.toMap()),
    };
  }
}

export interface MarqueeItemFields {
  id: string;
  marqueeId: string;
  /** "countdown", "text" or "now_and_next". */
  type: string;
  /**
   * Null when the item brings no text of its own.
   */
  itemText: string | null;
  uri: string | null;
  /** "pre", "during" or "post". */
  phase: string | null;
  /**
   * Null when the package gives no position; no default is put in its place.
   */
  sortOrder: number | null;
  /**
   * Empty when the item names no categories.
   */
  categoryIds: string[];
}

/** One page of one phase of the marquee. */
export class MarqueeItem
  extends tableRecord(MarqueeItemTableTable, fieldsOf<MarqueeItemFields>())
  implements JuboAppModel<typeof MarqueeItemTableTable>
{
  /**
   * The required keys are the id, "marqueeId" and "type"; the others may be missing. A wrong type
   * in an optional key still rejects the item.
   */
  static fromApiMap(map: JsonMap): MarqueeItem | null {
    return guardParse('MarqueeItem', () => {
      const id = readId(map);
      const marqueeId = readText(map, 'marqueeId');
      // Any text is accepted as type, and likewise as phase below; the values listed in
      // MarqueeItemFields are not checked here.
      const type = readText(map, 'type');
      // The package calls this "text", while the record and its column use itemText and item_text.
      const itemText = readTextOrNull(map, 'text');
      const uri = readPathText(map, 'deepLink', 'uri');
      const phase = readTextOrNull(map, 'phase');
      const sortOrder = readIntOrNull(map, 'sortOrder');
      // A missing list counts as no categories, unlike the required device list of a notification.
      // Elements that are not text are dropped without failing the item.
      const categoryIds = textElements(readListOrNull(map, 'categoryIds') ?? []);
      return new MarqueeItem({ id, marqueeId, type, itemText, uri, phase, sortOrder, categoryIds });
    });
  }

  /** An empty or NULL category column reads back as no categories (not as one empty or "null" id). */
  static fromDatabaseMap(row: JsonMap): MarqueeItem | null {
    // The item needs no check between its columns, so a single expression builds it; a throw from
    // one of the reads still ends in guardParse as null.
    return guardParse(
      'MarqueeItem',
      () =>
        new MarqueeItem({
          id: readText(row, 'id'),
          marqueeId: readText(row, 'marquee_id'),
          type: readText(row, 'type'),
          itemText: readTextOrNull(row, 'item_text'),
          uri: readTextOrNull(row, 'uri'),
          phase: readTextOrNull(row, 'phase'),
          sortOrder: readIntOrNull(row, 'sort_order'),
          categoryIds: splitIds(readTextOrNull(row, 'category_ids')),
        }),
    );
  }

  toMap(): RecordMap<typeof MarqueeItemTableTable> {
    // The ids are joined into one text for the column, and fromDatabaseMap splits it again, so
    // both must keep the same separator. Nulls are written as they are and read back as null.
    return {
      id: this.id,
      marqueeId: this.marqueeId,
      type: this.type,
      itemText: this.itemText,
      uri: this.uri,
      phase: this.phase,
      sortOrder: this.sortOrder,
      categoryIds: joinIds(this.categoryIds),
    };
  }
}
