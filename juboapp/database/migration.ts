/**
 * The upgrade steps of the main database, as data. Each step runs when the stored version is below
 * `below` (and above `above`, for a column of a table that an earlier step creates whole); every statement
 * is written from the table definitions, so an upgraded database ends with the columns a new one has.
 */
import type { SqlExecutor } from 'platform/sql/sql_driver';
import { logError, stackOf } from '../utils/log_error.ts';
import { migrationTag } from './database_log.ts';
import { addColumnSql, createTableSql, type TableDefinition } from './schema/table_definition.ts';
import { ZephrinAppTableTable } from './tables/app_tables.ts';
import {
  AthleteCategoryTableTable,
  AthleteTableTable,
  SportsHomescreenModelTableTable,
} from './tables/athlete_tables.ts';
import {
  ArticleCategoryTableTable,
  CategoryTableTable,
  FaqCategoryTableTable,
  PartnerCategoryTableTable,
  PushTagCategoryTableTable,
  SponsorCategoryTableTable,
} from './tables/category_tables.ts';
import { ArticleTableTable, SponsorTableTable } from './tables/content_tables.ts';
import { DiscoverModelTableTable } from './tables/discover_tables.ts';
import { CameraFrameTableTable, NativeFormTableTable } from './tables/form_tables.ts';
import {
  GameCategoryTableTable,
  GameTableTable,
  LeagueTableTable,
  ScheduledGameTableTable,
  TeamTableTable,
} from './tables/game_tables.ts';
import { PerformerCategoryTableTable, PerformerTableTable } from './tables/lineup_tables.ts';
import { MapItemTableTable } from './tables/map_tables.ts';
import { DisplayNameTableTable, JuboNotificationTableTable } from './tables/messaging_tables.ts';
import { PlaceCategoryTableTable, PlaceTableTable, ProductTableTable } from './tables/place_tables.ts';
import {
  EventCategoryTableTable,
  EventTableTable,
  ScheduledEventTableTable,
} from './tables/schedule_tables.ts';
import { DeepLinkScreenModelTableTable } from './tables/screen_tables.ts';
import { MarqueeItemTableTable, MarqueeTableTable } from './tables/weather_tables.ts';

export type UpgradeAction =
  | { readonly kind: 'createTable'; readonly table: TableDefinition }
  | { readonly kind: 'addColumn'; readonly table: TableDefinition; readonly field: string };

export interface UpgradeStep {
  readonly step: number;
  /** Runs when the stored version is below this: the version that introduced the change. */
  readonly below: number;
  /** When set, runs only above this version too: below it the table is created whole by an earlier step. */
  readonly above?: number;
  readonly actions: readonly UpgradeAction[];
  /** A step whose failure is logged with this message and skipped; the upgrade goes on. */
  readonly guard?: string;
}

/** Creates the table with its full current column set unless a table of that name exists. */
function createTable(table: TableDefinition): UpgradeAction {
  return { kind: 'createTable', table };
}

/** Adds one (nullable) column; fails when the column exists. */
function addColumn(table: TableDefinition, field: string): UpgradeAction {
  if (!table.byField.has(field)) throw new Error(`No column ${field} in ${table.name}`);
  return { kind: 'addColumn', table, field };
}

// Versions 13 and 37 changed nothing in the schema.
export const upgradeSteps: readonly UpgradeStep[] = [
  { step: 1, below: 2, actions: [addColumn(MarqueeTableTable, 'countdown')] },
  {
    step: 2,
    below: 3,
    actions: [
      addColumn(FaqCategoryTableTable, 'sortOrder'),
      addColumn(PartnerCategoryTableTable, 'sortOrder'),
      addColumn(PerformerCategoryTableTable, 'sortOrder'),
      addColumn(EventCategoryTableTable, 'sortOrder'),
      addColumn(PlaceCategoryTableTable, 'sortOrder'),
      addColumn(PushTagCategoryTableTable, 'sortOrder'),
    ],
  },
  { step: 3, below: 4, actions: [addColumn(DiscoverModelTableTable, 'tabs')] },
  {
    step: 4,
    below: 5,
    actions: [
      createTable(SponsorTableTable),
      createTable(SponsorCategoryTableTable),
      addColumn(CategoryTableTable, 'sponsorIds'),
    ],
  },
  {
    step: 5,
    below: 6,
    actions: [createTable(ArticleCategoryTableTable), addColumn(ArticleTableTable, 'image')],
  },
  { step: 6, below: 7, actions: [addColumn(MapItemTableTable, 'tilesUrl')] },
  { step: 7, below: 8, actions: [addColumn(PerformerTableTable, 'tiktokUrl')] },
  { step: 8, below: 9, actions: [addColumn(PerformerTableTable, 'musicUrl')] },
  { step: 9, below: 10, actions: [addColumn(DiscoverModelTableTable, 'menuIconColor')] },
  { step: 10, below: 11, actions: [createTable(DeepLinkScreenModelTableTable)] },
  { step: 11, below: 12, actions: [createTable(CameraFrameTableTable)] },
  { step: 12, below: 14, actions: [addColumn(PerformerTableTable, 'imageCopyrightText')] },
  { step: 13, below: 15, actions: [addColumn(JuboNotificationTableTable, 'notificationType')] },
  {
    step: 14,
    below: 16,
    actions: [
      addColumn(EventTableTable, 'imageCopyrightText'),
      addColumn(PlaceTableTable, 'imageCopyrightText'),
    ],
  },
  {
    step: 15,
    below: 17,
    actions: [addColumn(EventTableTable, 'feedMappingId'), addColumn(ScheduledEventTableTable, 'userId')],
  },
  {
    step: 16,
    below: 18,
    actions: [
      addColumn(PerformerTableTable, 'profileImage'),
      addColumn(PerformerTableTable, 'thumbnailImage'),
      addColumn(PerformerTableTable, 'smallImage'),
      addColumn(EventTableTable, 'profileImage'),
      addColumn(EventTableTable, 'thumbnailImage'),
      addColumn(EventTableTable, 'smallImage'),
      addColumn(PlaceTableTable, 'profileImage'),
      addColumn(PlaceTableTable, 'thumbnailImage'),
      addColumn(PlaceTableTable, 'smallImage'),
      addColumn(ArticleTableTable, 'profileImage'),
      addColumn(ArticleTableTable, 'thumbnailImage'),
      addColumn(ArticleTableTable, 'smallImage'),
    ],
  },
  {
    step: 17,
    below: 19,
    actions: [
      addColumn(PerformerTableTable, 'featuredImage'),
      addColumn(EventTableTable, 'featuredImage'),
      addColumn(PlaceTableTable, 'featuredImage'),
      addColumn(ArticleTableTable, 'featuredImage'),
    ],
  },
  { step: 18, below: 20, actions: [addColumn(ZephrinAppTableTable, 'gridViewLabel24Format')] },
  { step: 19, below: 21, actions: [addColumn(EventTableTable, 'timeIsTbd')] },
  { step: 20, below: 22, actions: [addColumn(PerformerTableTable, 'youtubeVideoEmbed')] },
  { step: 21, below: 23, actions: [addColumn(ZephrinAppTableTable, 'theme')] },
  {
    step: 22,
    below: 24,
    actions: [
      addColumn(NativeFormTableTable, 'isWristband'),
      addColumn(NativeFormTableTable, 'wristbandProvider'),
    ],
  },
  { step: 23, below: 25, actions: [addColumn(NativeFormTableTable, 'isOnboardingForm')] },
  { step: 24, below: 26, actions: [addColumn(PlaceTableTable, 'writtenLocation')] },
  {
    step: 25,
    below: 27,
    actions: [
      addColumn(ZephrinAppTableTable, 'tikTokUsername'),
      addColumn(ZephrinAppTableTable, 'tikTokUrl'),
    ],
  },
  { step: 26, below: 28, actions: [addColumn(PerformerTableTable, 'twitchUrl')] },
  {
    step: 27,
    below: 29,
    actions: [addColumn(ZephrinAppTableTable, 'detailHeaderHasGradient')],
    guard: 'Failed to add detailHeaderHasGradient',
  },
  { step: 28, below: 30, actions: [addColumn(DiscoverModelTableTable, 'discoverBackgroundColor')] },
  { step: 29, below: 31, above: 10, actions: [addColumn(DeepLinkScreenModelTableTable, 'backgroundColor')] },
  { step: 30, below: 32, actions: [addColumn(DiscoverModelTableTable, 'statusBarColor')] },
  { step: 31, below: 33, actions: [addColumn(MapItemTableTable, 'isIpsUserLocation')] },
  {
    step: 32,
    below: 34,
    actions: [
      addColumn(ZephrinAppTableTable, 'detailsTimeFormat'),
      addColumn(ZephrinAppTableTable, 'listViewFormat'),
    ],
  },
  {
    step: 33,
    below: 35,
    actions: [
      addColumn(EventTableTable, 'isCustomPreviewText'),
      addColumn(PerformerTableTable, 'isCustomPreviewText'),
      addColumn(PlaceTableTable, 'isCustomPreviewText'),
    ],
  },
  { step: 34, below: 36, actions: [addColumn(MapItemTableTable, 'pinSize')] },
  { step: 35, below: 38, actions: [addColumn(NativeFormTableTable, 'isPromotion')] },
  { step: 36, below: 39, actions: [createTable(DisplayNameTableTable)] },
  { step: 37, below: 40, actions: [addColumn(DiscoverModelTableTable, 'headerLocked')] },
  { step: 38, below: 41, actions: [addColumn(CategoryTableTable, 'customPlaceOrder')] },
  { step: 39, below: 42, actions: [addColumn(MarqueeTableTable, 'fontMultiplier')] },
  {
    step: 40,
    below: 43,
    actions: [
      addColumn(DiscoverModelTableTable, 'tabSelectedFontStyle'),
      addColumn(DiscoverModelTableTable, 'tabUnselectedFontStyle'),
    ],
  },
  { step: 41, below: 44, above: 11, actions: [addColumn(CameraFrameTableTable, 'isVisible')] },
  { step: 42, below: 45, actions: [addColumn(ProductTableTable, 'placeId')] },
  { step: 43, below: 46, actions: [addColumn(NativeFormTableTable, 'isVisible')] },
  { step: 44, below: 47, above: 10, actions: [addColumn(DeepLinkScreenModelTableTable, 'isVisible')] },
  { step: 45, below: 48, actions: [addColumn(MarqueeItemTableTable, 'categoryIds')] },
  { step: 46, below: 49, above: 10, actions: [addColumn(DeepLinkScreenModelTableTable, 'isOnboarding')] },
  {
    step: 47,
    below: 50,
    actions: [
      createTable(AthleteTableTable),
      createTable(AthleteCategoryTableTable),
      addColumn(CategoryTableTable, 'athleteIds'),
    ],
  },
  {
    step: 48,
    below: 51,
    actions: [
      createTable(GameTableTable),
      createTable(GameCategoryTableTable),
      addColumn(CategoryTableTable, 'gameIds'),
    ],
  },
  {
    step: 49,
    below: 52,
    actions: [
      createTable(LeagueTableTable),
      createTable(TeamTableTable),
      createTable(SportsHomescreenModelTableTable),
    ],
  },
  { step: 50, below: 53, actions: [addColumn(CategoryTableTable, 'athleteImageBorder')] },
  {
    step: 51,
    below: 54,
    actions: [addColumn(CategoryTableTable, 'includeCategoryTag'), addColumn(CategoryTableTable, 'tagColor')],
  },
  { step: 52, below: 55, actions: [addColumn(DiscoverModelTableTable, 'hideTitles')] },
  { step: 53, below: 56, actions: [addColumn(EventTableTable, 'eventCapacity')] },
  {
    step: 54,
    below: 57,
    actions: [
      addColumn(EventTableTable, 'commonButton'),
      addColumn(PlaceTableTable, 'commonButton'),
      addColumn(PerformerTableTable, 'commonButton'),
    ],
  },
  { step: 55, below: 57, above: 50, actions: [addColumn(GameTableTable, 'commonButton')] },
  {
    step: 56,
    below: 58,
    actions: [addColumn(CategoryTableTable, 'image'), addColumn(CategoryTableTable, 'imageMarker')],
  },
  { step: 57, below: 59, actions: [addColumn(DiscoverModelTableTable, 'tabTextColorUnselected')] },
  { step: 58, below: 60, actions: [addColumn(PerformerTableTable, 'amazonMusicUrl')] },
  { step: 59, below: 61, actions: [createTable(ScheduledGameTableTable)] },
  { step: 60, below: 62, above: 11, actions: [addColumn(CameraFrameTableTable, 'label')] },
];

export function stepRuns(step: UpgradeStep, from: number): boolean {
  return from < step.below && (step.above === undefined || from > step.above);
}

/** The statement text of one action. */
export function actionSql(action: UpgradeAction): string {
  return action.kind === 'createTable'
    ? createTableSql(action.table)
    : addColumnSql(action.table, action.field);
}

/**
 * Runs, inside the caller's transaction, every step whose condition holds for `from`, in order. A guarded
 * step runs in a savepoint so that its failure leaves the rest of the upgrade intact. Returns the steps run.
 */
export async function runUpgradeSteps(tx: SqlExecutor, from: number): Promise<number[]> {
  const ran: number[] = [];
  for (const step of upgradeSteps) {
    if (!stepRuns(step, from)) continue;
    const statements = step.actions.map(actionSql);
    if (step.guard === undefined) {
      for (const sql of statements) await tx.exec(sql);
    } else {
      try {
        await tx.transaction(async (savepoint) => {
          for (const sql of statements) await savepoint.exec(sql);
        });
      } catch (error) {
        logError(migrationTag, step.guard, error, stackOf(error));
      }
    }
    ran.push(step.step);
  }
  return ran;
}
