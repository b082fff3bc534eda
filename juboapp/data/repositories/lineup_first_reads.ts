/**
 * The reads a line-up's first rows wait for, as rows: the line-up repository makes its records of them,
 * and a tap sends them before the screens' data module, which holds the records, has loaded.
 */

import { PreferenceKeys } from '../../constants/jubo_keys.ts';
import type { JsonMap } from '../../models/record_helpers.ts';
import type { DataRepository } from '../../repositories/data_repository.ts';
import { getFirstPerformersForCategories } from '../../repositories/queries/shell_queries.ts';

/** Whether the package switches performer likes on. */
export function showPerformerLikes(data: DataRepository): Promise<boolean> {
  return data.doesModelExist('PERFORMER_LIKES');
}

/** Whether the app shows a preview of its content. */
export async function isAppPreview(data: DataRepository): Promise<boolean> {
  return (await data.getBool(PreferenceKeys.isAppPreview)) ?? false;
}

/** The rows of the first `limit` performers of the categories for the visitor's group, A to Z. */
export async function firstPerformerRows(
  data: DataRepository,
  categoryIds: readonly string[],
  limit: number,
): Promise<JsonMap[]> {
  const group = await data.getString(PreferenceKeys.groupId);
  return data.runNonNullableDatabaseQuery(
    getFirstPerformersForCategories(categoryIds, group, limit),
    (row: JsonMap) => row,
  );
}
