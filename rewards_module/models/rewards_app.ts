/*
 * Turns a "getApp" answer into a RewardsApp record, rebuilds the same record from its stored row,
 * and picks texts for the user's locale. RewardsAppParser unwraps the answer and hands the map to
 * `fromApiMap`, which sorts, validates and normalises; `toMap` then flattens nested parts to JSON
 * text, and `fromStorageMap` decodes that text again. The base texts and their per-locale entries
 * are kept together, so the getters choose between them at each read. Changing `userLocale`
 * therefore takes effect at once, without reading the answer again.
 */
import { appTable } from '../database/rewards_schema.ts';
import { AppTheme } from './app_theme.ts';
import type { BaseModel, Parser } from './base_model.ts';
import {
  asBool,
  asInt,
  asString,
  isJsonMap,
  type JsonMap,
  normaliseLocale,
  strictOptional,
  strictRequired,
} from './cast_map_value.ts';
import { LocalizedString } from './rewards_records.ts';

/**
 * A value of the wrong kind throws instead of reading as absent: a `requiredAge` of '18' fails the
 * whole parse.
 */
const text = (map: JsonMap, key: string) => strictOptional(map, key, asString, 'text');
const int = (map: JsonMap, key: string) => strictOptional(map, key, asInt, 'an integer');
const bool = (map: JsonMap, key: string) => strictOptional(map, key, asBool, 'a boolean');

function requiredMap(map: JsonMap, key: string): JsonMap {
  const value = map[key];
  if (!isJsonMap(value)) throw new TypeError(`${key}: a map is required`);
  return value;
}

/**
 * Accepts a list from the API or its stored JSON text, so the `fromMap` methods serve both
 * sources. Null, undefined and the text "null" give an empty list; any other value that is not a
 * list throws, as does malformed JSON.
 */
function decodeList(value: unknown): unknown[] {
  const decoded: unknown = typeof value === 'string' ? JSON.parse(value) : value;
  if (decoded === null || decoded === undefined) return [];
  if (!Array.isArray(decoded)) throw new TypeError('Expected a list');
  return decoded;
}

export interface AppName {
  readonly name: string | null;
  readonly locale: string | null;
}

export function appNameFromMap(map: JsonMap): AppName {
  return { name: text(map, 'name') ?? null, locale: text(map, 'locale') ?? null };
}

/** The app's texts; `translations` holds one entry per locale. */
export class AppMessages {
  landingMessage1?: string;
  landingMessage2?: string;
  registrationMessage?: string;
  challengeSuccessMessage?: string;
  locale?: string;
  translations: AppMessages[] = [];

  static fromMap(map: JsonMap): AppMessages {
    const m = new AppMessages();
    if ('locale' in map) m.locale = text(map, 'locale');
    // Each entry is read by this same method, so entries may nest. A null entry throws here, while
    // `AppInstruction.fromMap` skips it.
    if ('translations' in map) {
      m.translations = decodeList(map.translations).map((element) => {
        if (!isJsonMap(element)) throw new TypeError('translation is not a map');
        return AppMessages.fromMap(element);
      });
    }
    m.landingMessage1 = text(map, 'landingMessage1');
    m.landingMessage2 = text(map, 'landingMessage2');
    m.registrationMessage = text(map, 'registrationMessage');
    m.challengeSuccessMessage = text(map, 'challengeSuccessMessage');
    return m;
  }

  /**
   * The translations become JSON text inside a map that `RewardsApp.toMap` encodes again. Reading
   * must undo one layer per level, which `decodeList` does.
   */
  toMap(): JsonMap {
    return {
      landingMessage1: this.landingMessage1 ?? null,
      landingMessage2: this.landingMessage2 ?? null,
      registrationMessage: this.registrationMessage ?? null,
      challengeSuccessMessage: this.challengeSuccessMessage ?? null,
      locale: this.locale ?? null,
      translations: JSON.stringify(this.translations.map((entry) => entry.toMap())),
    };
  }
}

export class AppInstruction {
  title?: string;
  content?: string;
  sortOrder?: number;
  /**
   * Stays undefined when the source map has no such key; after a trip through `toMap` it is an
   * empty list.
   */
  translations?: AppInstruction[];
  locale?: string;

  static fromMap(map: JsonMap): AppInstruction {
    const i = new AppInstruction();
    i.title = text(map, 'title');
    i.content = text(map, 'content');
    i.sortOrder = int(map, 'sortOrder');
    if ('locale' in map) i.locale = text(map, 'locale');
    if ('translations' in map) {
      i.translations = decodeList(map.translations)
        .filter((element) => element !== null)
        .map((element) => {
          if (!isJsonMap(element)) throw new TypeError('translation is not a map');
          return AppInstruction.fromMap(element);
        });
    }
    return i;
  }

  toMap(): JsonMap {
    return {
      title: this.title ?? null,
      content: this.content ?? null,
      sortOrder: this.sortOrder ?? null,
      translations: JSON.stringify((this.translations ?? []).map((entry) => entry.toMap())),
      locale: this.locale ?? null,
    };
  }
}

/** The map must carry an integer "limit" and a boolean "isRemoved"; only the id is kept. */
export function featureFlagFromJson(map: JsonMap): { id: string } {
  // A limit of 0 is valid; null, a missing limit or 1.5 throws. The caller turns that failure into
  // "prizes off".
  if (typeof map.limit !== 'number' || !Number.isInteger(map.limit)) throw new TypeError('limit is required');
  if (typeof map.isRemoved !== 'boolean') throw new TypeError('isRemoved is required');
  return { id: strictRequired(map, 'id', asString, 'text') };
}

const isEnglish = (locale: string | undefined): boolean =>
  locale === undefined || normaliseLocale(locale) === 'en';

/** The rewards app record: the single row of the `app` table. */
export class RewardsApp implements BaseModel {
  readonly table = appTable;
  readonly tableName = 'app';
  id?: string;
  ordvikAppId?: string;
  /**
   * Undefined when the answer carried no translations; a record read from storage has a list,
   * possibly empty.
   */
  nameList?: AppName[];
  baseMessages: AppMessages = new AppMessages();
  theme: AppTheme = AppTheme.defaultTheme;
  baseInstructions: AppInstruction[] = [];
  requiredAge?: number = 18;
  active?: boolean;
  showRewardsTab = false;
  arePrizesEnabled = false;
  userLocale?: string;
  translations?: LocalizedString[];

  /**
   * Reads a "getApp" result. `ordvikAppId` and `active` are required here: the table cannot store a record
   * without them, so such a record fails now, with a clear reason, instead of at the write.
   */
  static fromApiMap(map: JsonMap): RewardsApp {
    const app = new RewardsApp();
    // `map` creates a new array, so the sort leaves the caller's list in its order. A pair in
    // which either side has no `sortOrder` compares as equal. The sorted order is what gets
    // stored, so `fromStorageMap` does not sort again.
    app.baseInstructions = decodeList(map.instructions ?? [])
      .map((element) => {
        if (!isJsonMap(element)) throw new TypeError('instruction is not a map');
        return AppInstruction.fromMap(element);
      })
      .sort((a, b) =>
        a.sortOrder === undefined || b.sortOrder === undefined ? 0 : a.sortOrder - b.sortOrder,
      );
    app.id = text(map, 'id');
    app.ordvikAppId = strictRequired(map, 'ordvikAppId', asString, 'text');
    app.theme = AppTheme.fromMap(requiredMap(map, 'theme'));
    // Only a missing or null age becomes 18; an age of 0 stays 0.
    app.requiredAge = int(map, 'requiredAge') ?? 18;
    app.active = strictRequired(map, 'active', asBool, 'a boolean');
    app.showRewardsTab = bool(map, 'showRewardsTab') ?? false;
    // Must be set before the translations are read, because the loop below appends each localized
    // entry to this object.
    app.baseMessages = AppMessages.fromMap(requiredMap(map, 'messages'));
    if ('translations' in map) {
      const names: AppName[] = [];
      for (const element of decodeList(map.translations)) {
        if (element === null) continue;
        if (!isJsonMap(element)) throw new TypeError('translation is not a map');
        // ' ES ' becomes 'es'. The `name` and `messages` getters look entries up by this form of
        // the locale.
        const locale = (text(element, 'locale') ?? '').trim().toLowerCase();
        // Without a locale no getter could select the entry, so neither its name nor its messages
        // are kept.
        if (locale === '') continue;
        names.push({ name: text(element, 'name') ?? null, locale });
        const messages = element.messages;
        if (isJsonMap(messages)) {
          const localized = AppMessages.fromMap(messages);
          // The locale stands on the outer translation entry, so it is copied onto the messages
          // for the `messages` getter to match on.
          localized.locale = locale;
          app.baseMessages.translations.push(localized);
        }
      }
      app.nameList = names;
    }
    // The flags are optional to the record, so a failure here switches prizes off and keeps the
    // app. Every flag is checked before the search starts: one malformed flag gives false even
    // when the prizes flag itself is well formed.
    try {
      const items = (map.listAppFeatures as JsonMap | undefined)?.items;
      app.arePrizesEnabled =
        Array.isArray(items) &&
        items
          .map((item) => featureFlagFromJson(item as JsonMap))
          .some((flag) => flag.id === 'SWEEPSTAKES_AND_PRIZES');
    } catch {
      app.arePrizesEnabled = false;
    }
    // A missing `listAppTranslations` also lands in the catch, since reading `items` of undefined
    // throws. The rest of the app is kept.
    try {
      const items = (map.listAppTranslations as JsonMap).items;
      if (!Array.isArray(items)) throw new TypeError('items is not a list');
      for (const item of items) {
        if (!isJsonMap(item)) throw new TypeError('item is not a map');
        const locale = text(item, 'locale');
        const list = item.translations;
        // A locale without a list is skipped, while a list of the wrong kind discards the strings
        // of all locales.
        if (list === null || list === undefined) continue;
        if (!Array.isArray(list)) throw new TypeError('translations is not a list');
        const strings = list
          .map((element) => (isJsonMap(element) ? LocalizedString.fromApiMap(element, locale) : null))
          .filter((entry): entry is LocalizedString => entry !== null);
        app.translations = [...(app.translations ?? []), ...strings];
      }
    } catch {
      // Drops what earlier items had already added, so the strings are never kept half read.
      app.translations = undefined;
    }
    return app;
  }

  /**
   * Reads the row's snake_case columns, where booleans are the integers 1 and 0. The localized
   * strings in `translations` are not part of `toMap` and stay undefined here.
   */
  static fromStorageMap(row: JsonMap): RewardsApp {
    const app = new RewardsApp();
    // A missing column gives an empty list, but a column that is present must hold text.
    const list = (key: string): JsonMap[] =>
      key in row
        ? decodeList(strictRequired(row, key, asString, 'text')).map((element) => {
            if (!isJsonMap(element)) throw new TypeError(`${key} element is not a map`);
            return element;
          })
        : [];
    app.baseInstructions = list('instructions').map(AppInstruction.fromMap);
    app.nameList = list('name').map(appNameFromMap);
    app.id = text(row, 'id');
    app.ordvikAppId = text(row, 'ordvik_app_id');
    app.userLocale = text(row, 'user_locale');
    // No default of 18 is applied here: a null column leaves the age undefined.
    app.requiredAge = int(row, 'required_age');
    const theme: unknown = JSON.parse(strictRequired(row, 'theme', asString, 'text'));
    const messages: unknown = JSON.parse(strictRequired(row, 'messages', asString, 'text'));
    if (!isJsonMap(theme) || !isJsonMap(messages)) throw new TypeError('theme and messages must be maps');
    app.theme = AppTheme.fromMap(theme);
    app.baseMessages = AppMessages.fromMap(messages);
    const active = int(row, 'active');
    // Anything but 1 or 0 leaves `active` undefined, so an absent value is not mistaken for false.
    // The two flags below treat anything but 1 as false.
    app.active = active === 1 ? true : active === 0 ? false : undefined;
    app.showRewardsTab = row.show_rewards_tab === 1;
    app.arePrizesEnabled = row.are_prizes_enabled === 1;
    return app;
  }

  /**
   * Lists and nested objects become JSON text so that each fits a single column. The keys are the
   * camelCase field names, not the column names that `fromStorageMap` reads.
   */
  toMap(): Record<string, unknown> {
    return {
      id: this.id,
      name: JSON.stringify((this.nameList ?? []).map((n) => ({ name: n.name, locale: n.locale }))),
      ordvikAppId: this.ordvikAppId,
      messages: JSON.stringify(this.baseMessages.toMap()),
      theme: JSON.stringify(this.theme.toMap()),
      instructions: JSON.stringify(this.baseInstructions.map((i) => i.toMap())),
      requiredAge: this.requiredAge,
      active: this.active,
      showRewardsTab: this.showRewardsTab,
      arePrizesEnabled: this.arePrizesEnabled,
      userLocale: this.userLocale,
    };
  }

  /** The name for the user's locale ("en" when none is set), compared exactly. */
  get name(): string | null {
    if (this.nameList === undefined) return null;
    const wanted = this.userLocale ?? 'en';
    return this.nameList.find((entry) => entry.locale === wanted)?.name ?? null;
  }

  /**
   * English returns the base list. For another locale each instruction is replaced by its exact
   * match, and one without a match is dropped: with 'b' and 'c' translated to 'fr' and 'a' not,
   * the result has two entries.
   */
  get instructions(): AppInstruction[] | null {
    if (isEnglish(this.userLocale)) return this.baseInstructions;
    return this.baseInstructions.flatMap((instruction) => {
      const match = instruction.translations?.find((entry) => entry.locale === this.userLocale);
      return match === undefined ? [] : [match];
    });
  }

  /** A matching translation replaces the base messages whole. */
  get messages(): AppMessages | null {
    if (isEnglish(this.userLocale)) return this.baseMessages;
    // The user's locale is normalised because the stored entries carry trimmed, lower-case
    // locales. Without a match the result is null, not the base messages.
    const wanted = normaliseLocale(this.userLocale);
    return this.baseMessages.translations.find((entry) => entry.locale === wanted) ?? null;
  }
}

export const RewardsAppParser: Parser<RewardsApp> = {
  parse: (response) => {
    // An answer that is null, or has no map under `data.getApp`, throws here; errors from
    // `fromApiMap` pass through to the caller.
    const data = response?.data;
    const app = isJsonMap(data) ? data.getApp : undefined;
    if (!isJsonMap(app)) throw new TypeError('getApp is missing');
    return RewardsApp.fromApiMap(app);
  },
};
