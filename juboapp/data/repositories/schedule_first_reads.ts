/**
 * The reads a schedule list's first screen waits for, as rows, sent together: none waits for another's
 * answer. The schedule repository makes its records of them; a tap (or the first screen showing ready)
 * sends them before the screens' data module, which holds the records, has loaded.
 */

import { PreferenceKeys } from '../../constants/jubo_keys.ts';
import type { JsonMap } from '../../models/record_helpers.ts';
import type { DataRepository } from '../../repositories/data_repository.ts';
import { getAppFeaturesAmong } from '../../repositories/queries/generic_queries.ts';
import {
  getScheduleListDays,
  getScheduleListFirstRows,
  getScheduleListFirstRowTags,
} from '../../repositories/queries/schedule_list_queries.ts';
import type { AppConfigRepository } from './app_config_repository.ts';

/** The feature that lists each day's events latest first. */
export const REVERSE_ORDER_FEATURE = 'REVERSE_SCHEDULE_ORDERING';

/** The features a schedule list reads once per content: its order and what its rows show. */
export const SCHEDULE_LIST_FEATURES = [
  REVERSE_ORDER_FEATURE,
  'LIVE_NOW_TAG',
  'CATEGORY_TAG',
  'SCHEDULE_COUNTS',
];

/** Rows read for the first screen of a list that opens at the top: a phone screen's and some. */
export const SCHEDULE_FIRST_ROWS = 20;

/** The first screen of the whole list (no search) of some categories, as read at `nowMs`. */
export interface ScheduleFirstScreenRows {
  readonly nowMs: number;
  readonly groupId: string | null;
  /** Those of `SCHEDULE_LIST_FEATURES` the package holds. */
  readonly features: readonly string[];
  /** The rows of `getScheduleListDays` at `nowMs`. */
  readonly days: readonly JsonMap[];
  /** The first `SCHEDULE_FIRST_ROWS` rows of the first day, in the list's order (fewer: all it has). */
  readonly firstRows: readonly JsonMap[];
  /** The tag rows of those rows' categories. */
  readonly tags: readonly JsonMap[];
  /** The visitor's settings the rows show with, when read with them. */
  readonly settings?: ScheduleListSettings;
}

/** What a schedule list's rows show besides the package's features: the preview flag and two settings. */
export interface ScheduleListSettings {
  readonly isPreview: boolean;
  readonly isAddToScheduleEnabled: boolean;
  readonly displayEndTimes: boolean;
}

/** The settings a schedule list reads once per content. */
export async function scheduleListSettings(
  data: DataRepository,
  appConfig: Pick<AppConfigRepository, 'getAddToScheduleEnabled' | 'getDisplayEndTimes'>,
): Promise<ScheduleListSettings> {
  const [isPreview, isAddToScheduleEnabled, displayEndTimes] = await Promise.all([
    data.getBool(PreferenceKeys.isAppPreview),
    appConfig.getAddToScheduleEnabled(),
    appConfig.getDisplayEndTimes(),
  ]);
  return { isPreview: isPreview ?? false, isAddToScheduleEnabled, displayEndTimes };
}

const asRow = (row: JsonMap) => row;

/**
 * Reads the first screen of the list of the categories' events for the visitor's group: the features,
 * the days, the first day's first rows in either order (one of the two statements reads none) and their
 * tags, all sent at once; with `appConfig`, the settings the rows show with too, so the list needs no
 * other read before its first rows.
 */
export async function scheduleFirstScreenRows(
  data: DataRepository,
  categoryIds: readonly string[],
  nowMs: number = Date.now(),
  appConfig?: Pick<AppConfigRepository, 'getAddToScheduleEnabled' | 'getDisplayEndTimes'>,
): Promise<ScheduleFirstScreenRows> {
  const groupId = await data.getString(PreferenceKeys.groupId);
  const filter = { categoryIds, group: groupId, text: null, reverse: false };
  const rows = (reverse: boolean) =>
    data.runNonNullableDatabaseQuery(
      getScheduleListFirstRows(filter, REVERSE_ORDER_FEATURE, SCHEDULE_FIRST_ROWS, reverse),
      asRow,
    );
  const [features, days, forward, reversed, tags, settings] = await Promise.all([
    data.runNonNullableDatabaseQuery(getAppFeaturesAmong(SCHEDULE_LIST_FEATURES), (row) =>
      typeof row.id === 'string' ? row.id : null,
    ),
    data.runNonNullableDatabaseQuery(
      getScheduleListDays(filter, nowMs / 1000, REVERSE_ORDER_FEATURE, true),
      asRow,
    ),
    rows(false),
    rows(true),
    data.runDatabaseQuery(
      getScheduleListFirstRowTags(filter, REVERSE_ORDER_FEATURE, SCHEDULE_FIRST_ROWS),
      asRow,
    ),
    appConfig === undefined ? undefined : scheduleListSettings(data, appConfig),
  ]);
  return {
    nowMs,
    groupId,
    features,
    days,
    firstRows: features.includes(REVERSE_ORDER_FEATURE) ? reversed : forward,
    tags: tags.filter((row): row is JsonMap => row !== null),
    ...(settings === undefined ? {} : { settings }),
  };
}
