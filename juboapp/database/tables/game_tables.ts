/** Sports games, their categories, teams, leagues and the user's games. */

import type { RowRecord } from '../schema/row_record.ts';
import { defineTable } from '../schema/table_definition.ts';

/** One sports game of a sub-app. */
export const GameTableTable = defineTable('game_table', [
  ['id', 'TEXT', false],
  ['subAppId', 'TEXT'],
  ['name', 'TEXT'],
  ['description', 'TEXT'],
  ['preview', 'TEXT'],
  ['isCustomPreviewText', 'BOOLEAN'],
  ['image', 'TEXT'],
  ['imageCopyrightText', 'TEXT'],
  ['feedMappingId', 'TEXT'],
  ['feedProvider', 'TEXT'],
  ['isFeedRecord', 'BOOLEAN'],
  ['feedType', 'TEXT'],
  ['scheduledCount', 'INTEGER'],
  ['timeIsTbd', 'BOOLEAN'],
  ['startsAt', 'TEXT'],
  ['startsAtUtc', 'INTEGER'],
  ['locationId', 'TEXT'],
  ['deepLinkUri', 'TEXT'],
  ['commonButtonText', 'TEXT'],
  ['commonButtonColor', 'INTEGER'],
  ['commonButtonUrl', 'TEXT'],
  ['profileImage', 'TEXT'],
  ['thumbnailImage', 'TEXT'],
  ['smallImage', 'TEXT'],
  ['featuredImage', 'TEXT'],
  ['homeTeamId', 'TEXT'],
  ['visitingTeamId', 'TEXT'],
  ['showHomeTeamLogo', 'BOOLEAN'],
  ['showVisitingTeamLogo', 'BOOLEAN'],
  ['isVisible', 'BOOLEAN'],
  ['commonButton', 'TEXT'],
]);
/**
 * The start is stored twice: startsAt as TEXT and startsAtUtc as an INTEGER, which SQL can compare
 * as a number. Both can be null, and timeIsTbd is a separate flag that the schema does not tie to
 * either. homeTeamId and visitingTeamId declare no reference, so a lookup in team_table may find
 * nothing.
 */
export type GameTableData = RowRecord<typeof GameTableTable>;

/** One game listed by one category. */
export const GameCategoryTableTable = defineTable('game_category_table', [
  ['id', 'TEXT', false],
  ['gameId', 'TEXT', false],
  ['categoryId', 'TEXT', false],
  ['sortOrder', 'INTEGER'],
]);
/**
 * A game in three categories has three rows here, each with its own sortOrder.
 */
export type GameCategoryTableData = RowRecord<typeof GameCategoryTableTable>;

/** One team. */
export const TeamTableTable = defineTable('team_table', [
  ['id', 'TEXT', false],
  ['name', 'TEXT'],
  ['logoUrl', 'TEXT'],
  ['isVisible', 'BOOLEAN'],
]);
/**
 * The row does not name its league; that relation is held by league_table.
 */
export type TeamTableData = RowRecord<typeof TeamTableTable>;

/** The league of the package with its teams. */
export const LeagueTableTable = defineTable('league_table', [
  ['id', 'TEXT', false],
  ['name', 'TEXT'],
  ['teams', 'TEXT'],
  ['isVisible', 'BOOLEAN'],
]);
/**
 * teams is one TEXT column beside the separate team_table, so a change to a team's row does not
 * reach it.
 */
export type LeagueTableData = RowRecord<typeof LeagueTableTable>;

/** The user's latest choice about one game. */
export const ScheduledGameTableTable = defineTable('scheduled_game_table', [
  ['id', 'TEXT', false],
  ['feedMappingId', 'TEXT'],
  ['scheduled', 'BOOLEAN'],
  ['synced', 'BOOLEAN'],
]);
/**
 * scheduled and synced are separate, so a withdrawn choice can be kept as scheduled false and
 * still be marked as not synced. Both are nullable here, while the flags of performer_like_table
 * are NOT NULL.
 */
export type ScheduledGameTableData = RowRecord<typeof ScheduledGameTableTable>;
