/** Every table of the main database, in schema order: the order of creation and of lookup by name. */

import type { TableDefinition } from '../schema/table_definition.ts';
import { AppFeatureTableTable, DefaultImagesTableTable, ZephrinAppTableTable } from './app_tables.ts';
import {
  AthleteCategoryTableTable,
  AthleteTableTable,
  SportsHomescreenModelTableTable,
} from './athlete_tables.ts';
import {
  ArticleCategoryTableTable,
  CategorySubCategoryTableTable,
  CategoryTableTable,
  FaqCategoryTableTable,
  PartnerCategoryTableTable,
  PushTagCategoryTableTable,
  SponsorCategoryTableTable,
  SubCategoryTableTable,
} from './category_tables.ts';
import {
  ArticleTableTable,
  FaqTableTable,
  PartnerTableTable,
  ReadArticleTableTable,
  SponsorTableTable,
  StaticImageTableTable,
} from './content_tables.ts';
import { DiscoverModelTableTable } from './discover_tables.ts';
import {
  CameraFrameTableTable,
  NativeFormTableTable,
  PhotoBingoCardTableTable,
  PhotoBingoTableTable,
  UserPhotoBingoCardTableTable,
} from './form_tables.ts';
import {
  GameCategoryTableTable,
  GameTableTable,
  LeagueTableTable,
  ScheduledGameTableTable,
  TeamTableTable,
} from './game_tables.ts';
import {
  PerformerCategoryTableTable,
  PerformerLikeTableTable,
  PerformerTableTable,
} from './lineup_tables.ts';
import {
  MapCategoryTableTable,
  MapItemTableTable,
  MapPolylineTableTable,
  PolylineTableTable,
  SavedPinTableTable,
} from './map_tables.ts';
import {
  DisplayNameTableTable,
  JuboNotificationTableTable,
  LocalizedStringTableTable,
  PushTagTableTable,
  ReadNotificationTableTable,
  RecentSearchesTableTable,
  UserPushTagTableTable,
} from './messaging_tables.ts';
import {
  AddedProductTableTable,
  FavoritedPlaceTableTable,
  PlaceCategoryTableTable,
  PlaceFavoriteTableTable,
  PlaceMapTableTable,
  PlaceProductTableTable,
  PlaceReviewTableTable,
  PlaceSubCategoryTableTable,
  PlaceTableTable,
  ProductTableTable,
} from './place_tables.ts';
import {
  EventAlertTableTable,
  EventCategoryTableTable,
  EventTableTable,
  ScheduleDayTableTable,
  ScheduledEventTableTable,
} from './schedule_tables.ts';
import { DeepLinkScreenModelTableTable, HomeScreenTableTable, ScreenTableTable } from './screen_tables.ts';
import { MarqueeItemTableTable, MarqueeTableTable, WeatherTableTable } from './weather_tables.ts';

/**
 * A table must be listed here as well as defined: one left out has no entry in tablesByName, so
 * tableByName gives undefined for it and isKnownTable gives false. The order is compared name by
 * name in the test, so a new table goes into both lists at the same position. The freeze covers
 * the array only: push or an in-place sort throws a TypeError, while the definitions are not
 * frozen by this call. The element type is the general TableDefinition, so code that wants typed
 * rows imports the single table constant instead.
 */
export const allTables: readonly TableDefinition[] = Object.freeze([
  RecentSearchesTableTable,
  ArticleTableTable,
  ReadArticleTableTable,
  PerformerTableTable,
  CategoryTableTable,
  WeatherTableTable,
  StaticImageTableTable,
  PartnerTableTable,
  PlaceTableTable,
  FaqTableTable,
  PushTagTableTable,
  UserPushTagTableTable,
  JuboNotificationTableTable,
  ReadNotificationTableTable,
  EventTableTable,
  ScheduledEventTableTable,
  ZephrinAppTableTable,
  MarqueeTableTable,
  MarqueeItemTableTable,
  ScreenTableTable,
  PerformerLikeTableTable,
  EventAlertTableTable,
  PlaceReviewTableTable,
  HomeScreenTableTable,
  PlaceCategoryTableTable,
  PerformerCategoryTableTable,
  EventCategoryTableTable,
  FaqCategoryTableTable,
  SubCategoryTableTable,
  CategorySubCategoryTableTable,
  PartnerCategoryTableTable,
  ScheduleDayTableTable,
  PushTagCategoryTableTable,
  LocalizedStringTableTable,
  DiscoverModelTableTable,
  MapItemTableTable,
  SavedPinTableTable,
  PlaceMapTableTable,
  MapCategoryTableTable,
  PolylineTableTable,
  MapPolylineTableTable,
  PhotoBingoTableTable,
  UserPhotoBingoCardTableTable,
  PhotoBingoCardTableTable,
  PlaceFavoriteTableTable,
  ProductTableTable,
  PlaceProductTableTable,
  AddedProductTableTable,
  AppFeatureTableTable,
  FavoritedPlaceTableTable,
  PlaceSubCategoryTableTable,
  NativeFormTableTable,
  DefaultImagesTableTable,
  SponsorTableTable,
  SponsorCategoryTableTable,
  ArticleCategoryTableTable,
  DeepLinkScreenModelTableTable,
  CameraFrameTableTable,
  DisplayNameTableTable,
  AthleteTableTable,
  AthleteCategoryTableTable,
  GameTableTable,
  GameCategoryTableTable,
  LeagueTableTable,
  TeamTableTable,
  SportsHomescreenModelTableTable,
  ScheduledGameTableTable,
]);

/**
 * Filled once by the loop below as the module loads, and only read afterwards. Since the list is
 * frozen, the index keeps matching it as long as no definition changes its name. A Map has no
 * inherited keys, so a name such as constructor finds nothing, where a plain object would return a
 * built-in member.
 */
const tablesByName = new Map<string, TableDefinition>();
// The has check makes the first definition of a name win; a bare set would let the last one
// overwrite it. If the entries at positions 5 and 40 shared a name, the lookup would return the
// one at 5, while allTables would still hold both.
for (const table of allTables) if (!tablesByName.has(table.name)) tablesByName.set(table.name, table);

/** The table of that SQL name (first match in schema order), or undefined. Names compare exactly. */
export function tableByName(name: string): TableDefinition | undefined {
  // Called once per row of a package insert: a map, not a scan of the list.
  return tablesByName.get(name);
}

/** Whether the name is one of the schema's tables; every by-name statement checks this first. */
export function isKnownTable(name: string): boolean {
  // Goes through the same map as tableByName, so the two cannot disagree. SQL does not let a table
  // name be bound as a parameter, so a name has to be checked before it becomes part of a
  // statement's text. The result is a plain boolean and narrows no type; code that needs the
  // definition calls tableByName and tests for undefined.
  return tableByName(name) !== undefined;
}
