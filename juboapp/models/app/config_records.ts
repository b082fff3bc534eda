/*
 * Turns package JSON and database rows into small immutable configuration records, and turns the
 * stored ones back into maps for their tables. Reading runs inside guardParse, so a record with a
 * missing or wrongly typed required value becomes null instead of an exception that reaches the
 * caller. Package readers use the package's key names and row readers use column names, so the two
 * are not interchangeable unless the names agree. ApiInfo stands apart: it has no table and is
 * compared and printed instead.
 */
import { AppFeatureTableTable, DefaultImagesTableTable } from '../../database/tables/app_tables.ts';
import { DisplayNameTableTable, LocalizedStringTableTable } from '../../database/tables/messaging_tables.ts';
import { guardParse, type JuboAppModel, type RecordMap } from '../jubo_app_model.ts';
import { MapParser } from '../map_parser.ts';
import {
  asTextOrNull,
  isJsonMap,
  type JsonMap,
  ParseError,
  readId,
  readInt,
  readText,
} from '../record_helpers.ts';
import { tableRecord } from '../with_fields.ts';

/**
 * Pairs of record field and package key, which differ only for newsListHeader. The package reader
 * uses both halves; the row reader uses the field alone and derives the column from it.
 */
const IMAGE_KEYS = [
  ['onboardingHeaderImage', 'onboardingHeaderImage'],
  ['listViewDefault', 'listViewDefault'],
  ['detailHeaderDefault', 'detailHeaderDefault'],
  ['loadingBg', 'loadingBg'],
  ['settingsLogo', 'settingsLogo'],
  ['newsListHeader', 'newsHeaderImage'],
] as const;

type ImageField = (typeof IMAGE_KEYS)[number][0];
/**
 * DefaultImages implements this type, so a field added to IMAGE_KEYS does not compile until the
 * class declares it too.
 */
type Images = { [F in ImageField]: string };

/**
 * Puts an underscore before each capital and lowers it: 'newsListHeader' becomes
 * 'news_list_header'. The field names must therefore match the table's columns under this rule.
 */
function columnOf(field: string): string {
  return field.replace(/[A-Z]/g, (letter) => `_${letter.toLowerCase()}`);
}

/** The app's default and placeholder images, one row per app id; "" when the package had none. */
export class DefaultImages
  extends tableRecord(DefaultImagesTableTable)
  implements JuboAppModel<typeof DefaultImagesTableTable>, Images
{
  readonly id: string;
  /**
   * The "!" on these fields is needed because the constructor fills them through Object.assign,
   * which the compiler does not count as an assignment.
   */
  readonly onboardingHeaderImage!: string;
  readonly listViewDefault!: string;
  readonly detailHeaderDefault!: string;
  readonly loadingBg!: string;
  readonly settingsLogo!: string;
  readonly newsListHeader!: string;

  constructor(id: string, images: Images) {
    super();
    this.id = id;
    Object.assign(this, images);
  }

  /** From the app-level `getApp` map. */
  static fromApiMap(map: JsonMap): DefaultImages | null {
    return guardParse('DefaultImages', () => {
      const id = readId(map);
      const images = {} as Images;
      for (const [field, key] of IMAGE_KEYS) {
        // A missing image, or a missing 'images' object, ends as "" so that the other images are
        // kept. Only the id is indispensable here.
        images[field] = asTextOrNull(MapParser.path(map, 'images', key), `images.${key}`) ?? '';
      }
      return new DefaultImages(id, images);
    });
  }

  static fromDatabaseMap(row: JsonMap): DefaultImages | null {
    return guardParse('DefaultImages', () => {
      const id = readText(row, 'id');
      const images = {} as Images;
      // Stricter than the package reader: there is no "" fallback, since toMap has already stored
      // "" for an image that was missing.
      for (const [field] of IMAGE_KEYS) images[field] = readText(row, columnOf(field));
      return new DefaultImages(id, images);
    });
  }

  /**
   * Keys are field names, as RecordMap types them, while fromDatabaseMap expects the underscored
   * column names; this map cannot be fed straight back to it.
   */
  toMap(): RecordMap<typeof DefaultImagesTableTable> {
    return {
      id: this.id,
      onboardingHeaderImage: this.onboardingHeaderImage,
      listViewDefault: this.listViewDefault,
      detailHeaderDefault: this.detailHeaderDefault,
      loadingBg: this.loadingBg,
      settingsLogo: this.settingsLogo,
      newsListHeader: this.newsListHeader,
    };
  }
}

/** The GraphQL address and key of the static-parameters answer. The key is a secret: never shown. */
export class ApiInfo {
  readonly zephrinApiUrl: string;
  readonly zephrinApiKey: string;

  constructor(zephrinApiUrl: string, zephrinApiKey: string) {
    this.zephrinApiUrl = zephrinApiUrl;
    this.zephrinApiKey = zephrinApiKey;
  }

  /**
   * Both texts are required: an address without a key gives null, not a half-filled object.
   */
  static fromApiMap(map: JsonMap): ApiInfo | null {
    return guardParse(
      'ApiInfo',
      () => new ApiInfo(readText(map, 'zephrinApiUrl'), readText(map, 'zephrinApiKey')),
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ApiInfo &&
      other.zephrinApiUrl === this.zephrinApiUrl &&
      other.zephrinApiKey === this.zephrinApiKey
    );
  }

  /**
   * Keeps the key out of string conversions and template texts, and so out of a message that
   * includes this object.
   */
  toString(): string {
    return `ApiInfo(zephrinApiUrl: ${this.zephrinApiUrl}, zephrinApiKey: <hidden>)`;
  }
}

/** One feature switch: the feature is on while its row exists. */
export class AppFeature
  extends tableRecord(AppFeatureTableTable)
  implements JuboAppModel<typeof AppFeatureTableTable>
{
  readonly id: string;

  constructor(id: string) {
    super();
    this.id = id;
  }

  static fromApiMap(map: JsonMap): AppFeature | null {
    return guardParse('AppFeature', () => new AppFeature(readId(map)));
  }

  /**
   * The row can go through the package reader because both forms name their one value 'id'. A
   * column added to this record would need a reader of its own.
   */
  static fromDatabaseMap(row: JsonMap): AppFeature | null {
    return AppFeature.fromApiMap(row);
  }

  toMap(): RecordMap<typeof AppFeatureTableTable> {
    return { id: this.id };
  }
}

/** Whether a feature that needs both the package row and the build's shipped list is on. */
export function isFeatureOnInBoth(
  id: string,
  tableHasRow: boolean,
  shippedFeatures: readonly string[] | null,
): boolean {
  // A null list makes the optional call undefined, which ?? turns into false; so a row with no
  // known shipped list leaves the feature off.
  return tableHasRow && (shippedFeatures?.includes(id) ?? false);
}

/** One translated text: the translation key and its text. */
export class LocalizedString
  extends tableRecord(LocalizedStringTableTable)
  implements JuboAppModel<typeof LocalizedStringTableTable>
{
  readonly id: string;
  readonly value: string;

  constructor(id: string, value: string) {
    super();
    this.id = id;
    this.value = value;
  }

  /** From an element of `getAppTranslation.translations`: {"key", "value"}. */
  static fromApiMap(map: JsonMap): LocalizedString | null {
    return guardParse(
      'LocalizedString',
      () => new LocalizedString(readText(map, 'key'), readText(map, 'value')),
    );
  }

  /**
   * The translation key is stored in the 'id' column, so a row has no 'key' for fromApiMap to
   * find.
   */
  static fromDatabaseMap(row: JsonMap): LocalizedString | null {
    return guardParse(
      'LocalizedString',
      () => new LocalizedString(readText(row, 'id'), readText(row, 'value')),
    );
  }

  toMap(): RecordMap<typeof LocalizedStringTableTable> {
    return { id: this.id, value: this.value };
  }
}

/** One user group of a sub-app, listed by `sortOrder`. */
export class DisplayName
  extends tableRecord(DisplayNameTableTable)
  implements JuboAppModel<typeof DisplayNameTableTable>
{
  readonly id: string;
  readonly groupId: string;
  readonly name: string;
  readonly sortOrder: number;

  constructor(id: string, groupId: string, name: string, sortOrder: number) {
    super();
    this.id = id;
    this.groupId = groupId;
    this.name = name;
    this.sortOrder = sortOrder;
  }

  /**
   * One element of `listSubAppDisplayNames.items` at position `index`, or null (reported): a bad element is
   * dropped alone and never fails the package.
   */
  static fromPackageElement(map: JsonMap, index: number): DisplayName | null {
    return guardParse(
      'DisplayName',
      () => new DisplayName(readId(map), readText(map, 'groupId'), readText(map, 'name'), index),
    );
  }

  /** The display names of one sub-app's list, in package order; each keeps its position as `sortOrder`. */
  static listFromPackage(items: unknown): DisplayName[] {
    // Anything but an array, undefined included, means no names. This returns before any guard
    // runs, so nothing is reported here.
    if (!Array.isArray(items)) return [];
    const names: DisplayName[] = [];
    items.forEach((element: unknown, index) => {
      // The outer guard catches the error for an element that is not an object. A fault inside an
      // object is caught by fromPackageElement's own guard, which returns null without throwing,
      // so it is reported once.
      const name = guardParse('DisplayName', () => {
        if (!isJsonMap(element)) throw new ParseError(`element ${index}: expected an object`);
        // The index is the position in the package, counted over dropped elements too: with
        // elements 1 and 2 bad, the names left have sortOrder 0 and 3.
        return DisplayName.fromPackageElement(element, index);
      });
      if (name !== null) names.push(name);
    });
    return names;
  }

  static fromDatabaseMap(row: JsonMap): DisplayName | null {
    // Here the order comes from the stored column, not from the row's place in a query result, so
    // it survives reading rows in another order.
    return guardParse(
      'DisplayName',
      () =>
        new DisplayName(
          readText(row, 'id'),
          readText(row, 'group_id'),
          readText(row, 'name'),
          readInt(row, 'sort_order'),
        ),
    );
  }

  toMap(): RecordMap<typeof DisplayNameTableTable> {
    return { id: this.id, groupId: this.groupId, name: this.name, sortOrder: this.sortOrder };
  }
}
