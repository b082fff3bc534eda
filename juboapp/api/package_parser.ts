/**
 * The content package parser: one decoded package object in, the app-level settings and one flat list of
 * rows out. Structural problems (a level that is not an object, a record list that is not a list, a list
 * element that is not an object, a missing required part) fail the whole parse with a
 * `PackageParseError`; a record whose own parse fails is dropped alone and logged by its parse entry.
 * Messages name key paths only, never values: settings hold keys and tokens.
 */

import { homeScreenFromApiMap } from 'juboapp_homescreen/home_screen_record';
import type { PackageData } from '../data/services/package_data.ts';
import { AppFeature, DefaultImages, DisplayName, LocalizedString } from '../models/app/config_records.ts';
import { ZephrinApp } from '../models/app/zephrin_app.ts';
import { Article } from '../models/content/article.ts';
import { Category, SubCategory } from '../models/content/category.ts';
import { Faq } from '../models/content/faq.ts';
import {
  ArticleCategory,
  AthleteCategory,
  CategorySubCategory,
  EventCategory,
  FaqCategory,
  GameCategory,
  MapCategory,
  MapPolyline,
  PartnerCategory,
  PerformerCategory,
  PlaceCategory,
  PlaceMap,
  PlaceProduct,
  PlaceSubCategory,
  PushTagCategory,
  SponsorCategory,
} from '../models/content/link_records.ts';
import { Partner, Sponsor } from '../models/content/sponsor.ts';
import { StaticImage } from '../models/content/static_image.ts';
import { NativeForm } from '../models/forms/native_form.ts';
import { type JuboAppModel, parseBoundedMap, reportParseFailure } from '../models/jubo_app_model.ts';
import { Performer } from '../models/lineup/performer.ts';
import { CameraFrame } from '../models/messaging/camera_frame.ts';
import {
  AxsSettings,
  CameraFrameSettings,
  CrowdConnectedSettings,
  HalvenfairStoreSettings,
  RewardsConfig,
  TicketmasterSettings,
  ZoVuvivSettings,
} from '../models/messaging/integration_settings.ts';
import { Marquee, MarqueeItem } from '../models/messaging/marquee.ts';
import { PhotoBingo, PhotoBingoCard } from '../models/messaging/photo_bingo.ts';
import { PushTag } from '../models/messaging/push_tag.ts';
import { JuboPolyline, MapItem } from '../models/places/map_item.ts';
import { Place } from '../models/places/place.ts';
import { Product } from '../models/places/product.ts';
import { isJsonMap, type JsonMap, ownValue, ParseError } from '../models/record_helpers.ts';
import { Event } from '../models/schedule/event.ts';
import { ScheduleDay } from '../models/schedule/schedule_day.ts';
import { DeepLinkScreenModel } from '../models/screens/deep_link_screen_model.ts';
import { DiscoverModel } from '../models/screens/discover_model.ts';
import { Screen } from '../models/screens/screen.ts';
import { Athlete } from '../models/sports/athlete.ts';
import { Game } from '../models/sports/game.ts';
import { SportsHomescreenModel } from '../models/sports/sports_homescreen_model.ts';
import { League, Team } from '../models/sports/team.ts';
import { isLanguageTag } from '../utils/language_utils.ts';
import { logError } from '../utils/log_error.ts';
import { DeferredList, type DeferredRows } from './package_split.ts';

/** The package cannot be used at all; the message names the key path that is wrong. */
export class PackageParseError extends Error {
  override name = 'PackageParseError';
}

type ParseEntry<T> = (map: JsonMap) => T | null;
type Rows = JuboAppModel[];

function expected(path: string, kind: string): PackageParseError {
  return new PackageParseError(`"${path}": expected ${kind}`);
}

/**
 * The value at `keys` below `root`. A missing (or null) level gives null; a present level that is not an
 * object fails.
 */
function valueAt(root: JsonMap, base: string, keys: readonly string[]): unknown {
  let value: unknown = root;
  for (let index = 0; index < keys.length; index++) {
    if (value === null || value === undefined) return null;
    if (!isJsonMap(value)) throw expected([base, ...keys.slice(0, index)].join('.'), 'an object');
    value = ownValue(value, keys[index] as string);
  }
  return value ?? null;
}

/** The list at `keys` below `root`, or null when a level is missing; a present non-list fails. */
function listAt(root: JsonMap, base: string, keys: readonly string[]): readonly unknown[] | null {
  const value = valueAt(root, base, keys);
  if (value === null) return null;
  if (!Array.isArray(value)) throw expected([base, ...keys].join('.'), 'a list');
  return value;
}

function requiredListAt(root: JsonMap, base: string, keys: readonly string[]): readonly unknown[] {
  const list = listAt(root, base, keys);
  if (list === null) throw expected([base, ...keys].join('.'), 'a list');
  return list;
}

function elementMap(list: readonly unknown[], index: number, path: string): JsonMap {
  const element = list[index];
  if (!isJsonMap(element)) throw expected(`${path}[${index}]`, 'an object');
  return element;
}

/** The records of one list, in list order; failed records are left out (their entry has logged them). */
function parseRecords<T>(
  list: readonly unknown[] | null,
  path: string,
  recordType: string,
  parse: ParseEntry<T>,
): T[] {
  const records: T[] = [];
  if (list === null) return records;
  for (let index = 0; index < list.length; index++) {
    const record = parseBoundedMap(elementMap(list, index, path), `${path}[${index}]`, recordType, parse);
    if (record !== null) records.push(record);
  }
  return records;
}

function appendAll(rows: Rows, records: readonly JuboAppModel[]): void {
  // A loop, not push(...records): a spread of a huge list overflows the call stack.
  for (const record of records) rows.push(record);
}

/** The set-apart list at `keys` below `owner`, when the package was read in parts (see package_split.ts). */
function deferredAt(
  owner: JsonMap,
  base: string,
  keys: readonly string[],
): DeferredList<JuboAppModel> | null {
  const value = valueAt(owner, base, keys);
  return value instanceof DeferredList ? value : null;
}

/**
 * As `parseRecords`, one record at a time, over the elements of a set-apart list, decoded a batch at a
 * time as they are taken: the decoded lists are most of a package in memory, and the rows already stored
 * need none of them. The records can be taken once.
 */
function* takeEachRecord<T>(
  list: DeferredList<JuboAppModel>,
  path: string,
  recordType: string,
  parse: ParseEntry<T>,
): Generator<T> {
  let index = 0;
  for (const element of list.take()) {
    if (!isJsonMap(element)) throw expected(`${path}[${index}]`, 'an object');
    const record = parseBoundedMap(element, `${path}[${index}]`, recordType, parse);
    index++;
    if (record !== null) yield record;
  }
}

/** Appends the records of the list at `keys` below `owner`. */
function appendList<T extends JuboAppModel>(
  rows: Rows,
  owner: JsonMap,
  base: string,
  keys: readonly string[],
  recordType: string,
  parse: ParseEntry<T>,
): void {
  const path = [base, ...keys].join('.');
  const deferred = deferredAt(owner, base, keys);
  if (deferred !== null) {
    deferred.claim({
      at: rows.length,
      bound: deferred.count,
      rows: () => takeEachRecord(deferred, path, recordType, parse),
    });
    return;
  }
  appendAll(rows, parseRecords(listAt(owner, base, keys), path, recordType, parse));
}

/** Appends every owner's link rows first, then the owners themselves. */
function appendOwnersWithLinks<T extends JuboAppModel>(
  rows: Rows,
  owner: JsonMap,
  base: string,
  keys: readonly string[],
  recordType: string,
  parse: ParseEntry<T>,
  links: (record: T, rows: Rows) => void,
): void {
  const path = [base, ...keys].join('.');
  const deferred = deferredAt(owner, base, keys);
  if (deferred !== null) {
    function* ownersWithLinks(): Generator<JuboAppModel> {
      const records: T[] = [];
      const linkRows: Rows = [];
      for (const record of takeEachRecord(deferred as DeferredList<JuboAppModel>, path, recordType, parse)) {
        linkRows.length = 0;
        links(record, linkRows);
        yield* linkRows;
        records.push(record);
      }
      yield* records;
    }
    // The owners are counted; their links are known only once their elements are decoded.
    deferred.claim({ at: rows.length, bound: deferred.count, rows: ownersWithLinks });
    return;
  }
  const records = parseRecords(listAt(owner, base, keys), path, recordType, parse);
  for (const record of records) links(record, rows);
  appendAll(rows, records);
}

function linkEach(
  rows: Rows,
  ids: readonly string[] | null,
  link: (memberId: string, position: number) => JuboAppModel,
): void {
  if (ids === null) return;
  for (let index = 0; index < ids.length; index++) rows.push(link(ids[index] as string, index));
}

/** The ten member lists of a sub-app category, in their fixed order. */
function categoryLinks(category: Category, rows: Rows): void {
  const id = category.id;
  linkEach(rows, category.placeIds, (member, position) => PlaceCategory.link(member, id, position));
  linkEach(rows, category.performerIds, (member, position) => PerformerCategory.link(member, id, position));
  linkEach(rows, category.athleteIds, (member, position) => AthleteCategory.link(member, id, position));
  linkEach(rows, category.gameIds, (member, position) => GameCategory.link(member, id, position));
  linkEach(rows, category.eventIds, (member, position) => EventCategory.link(member, id, position));
  otherCategoryLinks(category, rows);
}

/**
 * A category's links to places, performers and events, the largest of a festival: tables the store
 * writes after the home screen's, each in the order `categoryLinks` gives.
 */
function laterCategoryLinks(category: Category, rows: Rows): void {
  const id = category.id;
  linkEach(rows, category.placeIds, (member, position) => PlaceCategory.link(member, id, position));
  linkEach(rows, category.performerIds, (member, position) => PerformerCategory.link(member, id, position));
  linkEach(rows, category.eventIds, (member, position) => EventCategory.link(member, id, position));
}

/** A category's other links: athletes, games, and the member lists after events. */
function earlyCategoryLinks(category: Category, rows: Rows): void {
  const id = category.id;
  linkEach(rows, category.athleteIds, (member, position) => AthleteCategory.link(member, id, position));
  linkEach(rows, category.gameIds, (member, position) => GameCategory.link(member, id, position));
  otherCategoryLinks(category, rows);
}

function otherCategoryLinks(category: Category, rows: Rows): void {
  const id = category.id;
  linkEach(rows, category.faqIds, (member, position) => FaqCategory.link(member, id, position));
  linkEach(rows, category.subCategoryIds, (member) => CategorySubCategory.link(member, id));
  linkEach(rows, category.partnerIds, (member, position) => PartnerCategory.link(member, id, position));
  linkEach(rows, category.sponsorIds, (member, position) => SponsorCategory.link(member, id, position));
  linkEach(rows, category.articleIds, (member, position) => ArticleCategory.link(member, id, position));
}

function pushTagLinks(category: Category, rows: Rows): void {
  const id = category.id;
  linkEach(rows, category.pushTagIds, (member, position) => PushTagCategory.link(member, id, position));
}

function mapLinks(map: MapItem, rows: Rows): void {
  const id = map.id;
  linkEach(rows, map.categoryIds, (member) => MapCategory.link(id, member));
  linkEach(rows, map.polylineIds, (member) => MapPolyline.link(id, member));
}

function placeLinks(place: Place, rows: Rows): void {
  const id = place.id;
  linkEach(rows, place.mapIds, (member) => PlaceMap.link(id, member));
  linkEach(rows, place.productIds, (member) => PlaceProduct.link(id, member));
}

function subCategoryLinks(subCategory: SubCategory, rows: Rows): void {
  const id = subCategory.id;
  linkEach(rows, subCategory.subCategoryPlaceIds, (member) => PlaceSubCategory.link(member, id));
}

// ---- typed scalar settings ----

function optionalText(map: JsonMap, key: string, path: string): string | null {
  const value = ownValue(map, key);
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') throw expected(`${path}.${key}`, 'a text');
  return value;
}

function optionalBool(map: JsonMap, key: string, path: string, fallback: boolean): boolean {
  const value = ownValue(map, key);
  if (value === null || value === undefined) return fallback;
  if (typeof value !== 'boolean') throw expected(`${path}.${key}`, 'a boolean');
  return value;
}

function optionalInt(map: JsonMap, key: string, path: string): number | null {
  const value = ownValue(map, key);
  if (value === null || value === undefined) return null;
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw expected(`${path}.${key}`, 'a whole number');
  }
  return value;
}

function optionalMap(map: JsonMap, key: string, path: string): JsonMap | null {
  const value = ownValue(map, key);
  if (value === null || value === undefined) return null;
  if (!isJsonMap(value)) throw expected(`${path}.${key}`, 'an object');
  return value;
}

function requiredMap(map: JsonMap, key: string, path: string): JsonMap {
  const value = optionalMap(map, key, path);
  if (value === null) throw expected(`${path}.${key}`, 'an object');
  return value;
}

/**
 * The package's language codes. One that is not a plain language tag is left out and logged: it goes into
 * the "locale" header of every request, where it would make each one fail. With none left the list is the
 * one of a package without languages.
 */
function supportedLanguagesOf(settings: JsonMap): string[] {
  const path = 'getApp.settings.supportedLanguages';
  const value = ownValue(settings, 'supportedLanguages');
  if (value === null || value === undefined) return ['en'];
  if (!Array.isArray(value)) throw expected(path, 'a list');
  const languages = value.map((language: unknown, index) => {
    if (typeof language !== 'string') throw expected(`${path}[${index}]`, 'a text');
    return language;
  });
  const tags = languages.filter(isLanguageTag);
  if (tags.length === languages.length) return tags;
  // Only the positions are logged, never the codes, as for every other problem of the package.
  const dropped = languages.flatMap((language, index) => (isLanguageTag(language) ? [] : [index]));
  logError(
    'PackageParser',
    `Language codes that are not language tags left out of ${path}: [${dropped.join(', ')}]`,
    new PackageParseError(`"${path}": a code is not a language tag`),
  );
  return tags.length === 0 ? ['en'] : tags;
}

/** The JSON text of a settings record built from the object at `key`; null when absent or it fails. */
function settingsJson<T>(
  source: JsonMap,
  key: string,
  path: string,
  parse: (map: JsonMap) => T | null,
  toMap: (record: T) => Record<string, unknown>,
): string | null {
  const map = optionalMap(source, key, path);
  if (map === null) return null;
  const record = parse(map);
  return record === null ? null : JSON.stringify(toMap(record));
}

function crowdConnectedJson(settings: JsonMap): string | null {
  const map = optionalMap(settings, 'crowdConnected', 'getApp.settings');
  if (map === null) return null;
  try {
    return JSON.stringify(CrowdConnectedSettings.fromJson(map).toJson());
  } catch (error) {
    if (error instanceof ParseError) {
      throw new PackageParseError(`"getApp.settings.crowdConnected": ${error.message}`);
    }
    throw error;
  }
}

/** The last "/"-separated segment of the icons path: "a/b/c" gives "c", "a/b/" the empty text. */
export function iconsOf(iconsPath: string): string {
  return iconsPath.slice(iconsPath.lastIndexOf('/') + 1);
}

// ---- sub-apps ----

function displayNamesOf(subApp: JsonMap, path: string): DisplayName[] | null {
  const list = listAt(subApp, path, ['listSubAppDisplayNames', 'items']);
  if (list === null) return null;
  const listPath = `${path}.listSubAppDisplayNames.items`;
  const names: DisplayName[] = [];
  for (let index = 0; index < list.length; index++) {
    const entry = elementMap(list, index, listPath);
    const text = (key: string): string => {
      const value = ownValue(entry, key);
      if (typeof value !== 'string') throw expected(`${listPath}[${index}].${key}`, 'a text');
      return value;
    };
    const id = text('id');
    const groupId = text('groupId');
    const name = text('name');
    if (!id.isWellFormed()) {
      // Its stored form could be another entry's id; this entry alone is left out.
      reportParseFailure(
        new ParseError(`"${listPath}[${index}].id": expected a well-formed text id`),
        'DisplayName',
      );
      continue;
    }
    names.push(new DisplayName(id, groupId, name, index));
  }
  return names;
}

/** Each card of a bingo must be an object; anything else makes the package unusable. */
function checkBingoCards(bingos: readonly unknown[] | null, path: string): void {
  if (bingos === null) return;
  for (let index = 0; index < bingos.length; index++) {
    const cards = ownValue(elementMap(bingos, index, path), 'bingoCards');
    if (!Array.isArray(cards)) continue;
    for (let card = 0; card < cards.length; card++) elementMap(cards, card, `${path}[${index}].bingoCards`);
  }
}

function appendBingos(rows: Rows, subApp: JsonMap, base: string): void {
  const path = `${base}.listSubAppBingos.items`;
  const list = listAt(subApp, base, ['listSubAppBingos', 'items']);
  checkBingoCards(list, path);
  const bingos = parseRecords(list, path, 'PhotoBingo', PhotoBingo.fromApiMap);
  for (const bingo of bingos) {
    // The cards come from the text the bingo keeps, so that row and squares always agree.
    const cards: unknown = JSON.parse(bingo.cardsJson);
    if (!Array.isArray(cards)) continue;
    appendAll(rows, parseRecords(cards, `${path}[].bingoCards`, 'PhotoBingoCard', PhotoBingoCard.fromApiMap));
  }
  appendAll(rows, bingos);
}

const MARQUEE_LISTS = ['preItems', 'duringItems', 'postItems'];

/** The record of one map at `path`, bounded like every package map; an absent optional map adds nothing. */
function appendMapRecord<T extends JuboAppModel>(
  rows: Rows,
  map: JsonMap | null,
  path: string,
  recordType: string,
  parse: ParseEntry<T>,
  nestedLists?: readonly string[],
): void {
  if (map === null) return;
  const record = parseBoundedMap(map, path, recordType, parse, nestedLists);
  if (record !== null) rows.push(record);
}

/**
 * The sub-app's categories, each one's links before them all. With `laterLinks`, the links to places,
 * performers and events go there instead, to be made as they are stored.
 */
function appendCategories(
  rows: Rows,
  subApp: JsonMap,
  path: string,
  laterLinks: LaterRows | undefined,
): void {
  const keys = ['listSubAppCategories', 'items'];
  if (laterLinks === undefined || deferredAt(subApp, path, keys) !== null) {
    appendOwnersWithLinks(rows, subApp, path, keys, 'Category', Category.fromApiMap, categoryLinks);
    return;
  }
  const records = parseRecords(
    listAt(subApp, path, keys),
    [path, ...keys].join('.'),
    'Category',
    Category.fromApiMap,
  );
  let bound = 0;
  for (const category of records) {
    bound += category.placeIds?.length ?? 0;
    bound += category.performerIds?.length ?? 0;
    bound += category.eventIds?.length ?? 0;
  }
  laterLinks({
    at: rows.length,
    bound,
    rows: function* () {
      const links: Rows = [];
      for (const category of records) {
        links.length = 0;
        laterCategoryLinks(category, links);
        yield* links;
      }
    },
  });
  for (const category of records) earlyCategoryLinks(category, rows);
  appendAll(rows, records);
}

/** Whether the sub-app's own record could be read, and whether it has a display-name list. */
function appendSubApp(
  rows: Rows,
  subApp: JsonMap,
  path: string,
  laterLinks: LaterRows | undefined,
): { read: boolean; hasDisplayNames: boolean } {
  const zephrinApp = ZephrinApp.fromApiMap(subApp);
  if (zephrinApp !== null) rows.push(zephrinApp);

  appendMapRecord(
    rows,
    requiredMap(subApp, 'getSubAppHomescreen', path),
    `${path}.getSubAppHomescreen`,
    'JuboHomeScreen',
    homeScreenFromApiMap,
  );
  appendMapRecord(
    rows,
    optionalMap(subApp, 'getSubAppSportsAppHomescreen', path),
    `${path}.getSubAppSportsAppHomescreen`,
    'SportsHomescreenModel',
    SportsHomescreenModel.fromApiMap,
  );

  const marquee = requiredMap(subApp, 'marquee', path);
  if (Object.keys(marquee).length > 0) {
    appendMapRecord(rows, marquee, `${path}.marquee`, 'Marquee', Marquee.fromApiMap, MARQUEE_LISTS);
    const marqueePath = `${path}.marquee`;
    for (const key of MARQUEE_LISTS) {
      appendList(rows, marquee, marqueePath, [key], 'MarqueeItem', MarqueeItem.fromApiMap);
    }
  }

  appendCategories(rows, subApp, path, laterLinks);
  appendList(rows, subApp, path, ['listSubAppFaqs', 'items'], 'Faq', Faq.fromApiMap);

  appendMapRecord(
    rows,
    optionalMap(subApp, 'getSubAppDiscoverScreen', path),
    `${path}.getSubAppDiscoverScreen`,
    'DiscoverModel',
    DiscoverModel.fromApiMap,
  );

  appendList(rows, subApp, path, ['listSubAppScreens', 'items'], 'Screen', Screen.fromApiMap);
  appendOwnersWithLinks(
    rows,
    subApp,
    path,
    ['listSubAppMaps', 'items'],
    'MapItem',
    MapItem.fromApiMap,
    mapLinks,
  );
  appendList(rows, subApp, path, ['listSubAppPolylines', 'items'], 'JuboPolyline', JuboPolyline.fromApiMap);
  appendList(rows, subApp, path, ['listSubAppPerformers', 'items'], 'Performer', Performer.fromApiMap);
  appendList(rows, subApp, path, ['listSubAppAthletes', 'items'], 'Athlete', Athlete.fromApiMap);
  appendList(rows, subApp, path, ['listSubAppGames', 'items'], 'Game', Game.fromApiMap);
  appendList(rows, subApp, path, ['listSubAppEvents', 'items'], 'Event', Event.fromApiMap);
  appendList(rows, subApp, path, ['listSubAppStaticImages', 'items'], 'StaticImage', StaticImage.fromApiMap);
  appendOwnersWithLinks(
    rows,
    subApp,
    path,
    ['listSubAppPlaces', 'items'],
    'Place',
    Place.fromApiMap,
    placeLinks,
  );
  appendList(rows, subApp, path, ['listSubAppPartners', 'items'], 'Partner', Partner.fromApiMap);
  appendList(rows, subApp, path, ['listSubAppSponsors', 'items'], 'Sponsor', Sponsor.fromApiMap);
  appendList(rows, subApp, path, ['listSubAppArticles', 'items'], 'Article', Article.fromApiMap);
  appendList(rows, subApp, path, ['listSubAppScheduleDays', 'items'], 'ScheduleDay', ScheduleDay.fromApiMap);
  appendBingos(rows, subApp, path);
  appendOwnersWithLinks(
    rows,
    subApp,
    path,
    ['listSubAppSubCategories', 'items'],
    'SubCategory',
    SubCategory.fromApiMap,
    subCategoryLinks,
  );
  appendList(rows, subApp, path, ['listSubAppNativeForms', 'items'], 'NativeForm', NativeForm.fromApiMap);
  appendList(
    rows,
    subApp,
    path,
    ['listSubAppDeepLinkScreens', 'items'],
    'DeepLinkScreenModel',
    DeepLinkScreenModel.fromApiMap,
  );
  appendList(rows, subApp, path, ['listSubAppCameraFrames', 'items'], 'CameraFrame', CameraFrame.fromApiMap);

  const read = zephrinApp !== null;
  const displayNames = displayNamesOf(subApp, path);
  if (displayNames === null) return { read, hasDisplayNames: false };
  appendAll(rows, displayNames);
  return { read, hasDisplayNames: true };
}

/** The league beside `getApp`, then its teams; an absent or empty league adds nothing. */
function appendLeague(rows: Rows, decoded: JsonMap): void {
  const league = ownValue(decoded, 'getLeague');
  if (league === null || league === undefined) return;
  if (!isJsonMap(league)) throw expected('getLeague', 'an object');
  if (Object.keys(league).length === 0) return;
  const teams = listAt(league, 'getLeague', ['teams']);
  for (let index = 0; teams !== null && index < teams.length; index++) {
    elementMap(teams, index, 'getLeague.teams');
  }
  // Each team is bounded where the league reads it.
  const record = parseBoundedMap(league, 'getLeague', 'League', League.fromApiMap, ['teams']);
  if (record !== null) {
    rows.push(record);
    // The league has read its teams already (a bad one reported there, once).
    appendAll(rows, record.teams);
  } else {
    appendAll(rows, parseRecords(teams, 'getLeague.teams', 'Team', Team.fromApiMap));
  }
}

// ---- the package ----

/** Rows the parse leaves to be made later, placed before the row at `at`. */
type LaterRows = (rows: DeferredRows<JuboAppModel>) => void;

export interface PackageParseOptions {
  /**
   * Takes the categories' links to places, performers and events instead of the rows, to be made as the
   * store writes them (after the home screen's rows); without it they are among the rows.
   */
  readonly laterLinks?: LaterRows;
}

/**
 * Parses a decoded package synchronously (on the parse worker in the browser). Throws a
 * `PackageParseError` when the package cannot be used; see the module comment for what fails alone.
 */
export function parseAppPackage(decoded: unknown, options: PackageParseOptions = {}): PackageData {
  if (!isJsonMap(decoded)) throw new PackageParseError('The package is not an object');
  const getApp = ownValue(decoded, 'getApp');
  if (!isJsonMap(getApp)) throw expected('getApp', 'an object');

  const iconsPath = ownValue(getApp, 'iconsPath');
  if (typeof iconsPath !== 'string') throw expected('getApp.iconsPath', 'a text');
  const settings = ownValue(getApp, 'settings');
  if (!isJsonMap(settings)) throw expected('getApp.settings', 'an object');
  const settingsPath = 'getApp.settings';

  const id = optionalText(getApp, 'id', 'getApp');
  const name = optionalText(getApp, 'name', 'getApp');
  const packageVersion = optionalInt(getApp, 'packageVersion', 'getApp');
  const supportedLanguages = supportedLanguagesOf(settings);
  const presenceExpoId = optionalInt(settings, 'presenceExpoId', settingsPath);
  const presenceApiToken = optionalText(settings, 'presenceApiToken', settingsPath);
  const presenceEndpoint = optionalText(settings, 'presenceEndpoint', settingsPath);
  const eventSupportUrl = optionalText(settings, 'eventSupportUrl', settingsPath);
  const iTunesAppStoreUrl = optionalText(settings, 'iTunesAppStoreUrl', settingsPath);
  const addToScheduleEnabled = optionalBool(settings, 'addToScheduleEnabled', settingsPath, true);
  const displayEndTimes = optionalBool(settings, 'displayEndTimes', settingsPath, false);
  const displayEndTimesDetails = optionalBool(settings, 'displayEndTimesDetails', settingsPath, true);

  const ticketmasterSettings = settingsJson(
    settings,
    'ticketmaster',
    settingsPath,
    TicketmasterSettings.fromMap,
    (record) => record.toMap(),
  );
  const axsSettings = settingsJson(settings, 'axs', settingsPath, AxsSettings.fromMap, (record) =>
    record.toMap(),
  );
  const crowdConnectedSettings = crowdConnectedJson(settings);
  const rewardsConfig = settingsJson(getApp, 'getRewardsConfig', 'getApp', RewardsConfig.fromMap, (record) =>
    record.toMap(),
  );

  const rows: Rows = [];
  appendList(rows, getApp, 'getApp', ['listAppPushTags', 'items'], 'PushTag', PushTag.fromApiMap);

  const zoVuvivSettings = settingsJson(settings, 'zoVuviv', settingsPath, ZoVuvivSettings.fromMap, (record) =>
    record.toMap(),
  );
  const halvenfairStoreSettings = settingsJson(
    settings,
    'halvenfairStoreSettings',
    settingsPath,
    (map) => HalvenfairStoreSettings.fromMap(map),
    (record) => record.toMap(),
  );
  const cameraFrames = settingsJson(
    settings,
    'cameraFrames',
    settingsPath,
    CameraFrameSettings.fromMap,
    (record) => record.toMap(),
  );

  const pushTagGroupKeys = ['getPushTags', 'listSubCategories', 'items'];
  const pushTagGroups = parseRecords(
    requiredListAt(getApp, 'getApp', pushTagGroupKeys),
    `getApp.${pushTagGroupKeys.join('.')}`,
    'Category',
    Category.fromApiMap,
  );
  for (const group of pushTagGroups) pushTagLinks(group, rows);
  appendAll(rows, pushTagGroups);

  const subAppsPath = 'getApp.listSubApps.items';
  const subApps = requiredListAt(getApp, 'getApp', ['listSubApps', 'items']);
  let hasDisplayNames = true;
  let readSubApps = 0;
  for (let index = 0; index < subApps.length; index++) {
    const subApp = elementMap(subApps, index, subAppsPath);
    const appended = appendSubApp(rows, subApp, `${subAppsPath}[${index}]`, options.laterLinks);
    if (appended.read) readSubApps++;
    if (!appended.hasDisplayNames) hasDisplayNames = false;
  }
  // Without a sub-app the app has nothing to start on: stored, such a package would replace working
  // content with a start that can only fail, so it is refused as a whole.
  if (readSubApps === 0) throw expected(subAppsPath, 'at least one sub-app that can be read');

  appendList(rows, getApp, 'getApp', ['listAppProducts', 'items'], 'Product', Product.fromApiMap);
  appendList(
    rows,
    getApp,
    'getApp',
    ['getAppTranslation', 'translations'],
    'LocalizedString',
    LocalizedString.fromApiMap,
  );
  appendList(rows, getApp, 'getApp', ['listAppFeatures', 'items'], 'AppFeature', AppFeature.fromApiMap);

  appendLeague(rows, decoded);

  const defaultImages = DefaultImages.fromApiMap(getApp);
  if (defaultImages !== null) rows.push(defaultImages);

  return {
    rows,
    id,
    name,
    iconsPath,
    icons: iconsOf(iconsPath),
    supportedLanguages,
    temperatureUnit: 'farenheit',
    ticketmasterSettings,
    rewardsConfig,
    axsSettings,
    crowdConnectedSettings,
    presenceExpoId,
    presenceApiToken,
    presenceEndpoint,
    zoVuvivSettings,
    halvenfairStoreSettings,
    cameraFrames,
    eventSupportUrl,
    iTunesAppStoreUrl,
    addToScheduleEnabled,
    hasDisplayNames,
    displayEndTimes,
    displayEndTimesDetails,
    packageVersion,
  };
}
