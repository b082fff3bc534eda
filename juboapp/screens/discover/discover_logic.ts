/**
 * Discover, free of any view: whether the page shows its upcoming-events schedule, the upcoming events
 * themselves, the grid of a section, the selected tab across reloads and the collapsing header.
 */

import { ScheduleDayEvent } from '../../models/schedule/user_scheduled_event.ts';
import type { DiscoverModel } from '../../models/screens/discover_model.ts';
import type { DataRepository } from '../../repositories/data_repository.ts';
import { getEventsWithScheduleDaysForCategories } from '../../repositories/queries/schedule_queries.ts';

/**
 * The events of the schedule categories that have not started yet, in schedule order (day, timed before
 * to-be-decided, start, name), for the user's group.
 */
export async function upcomingScheduleEvents(
  data: DataRepository,
  categoryIds: readonly string[],
  nowMs: number,
): Promise<ScheduleDayEvent[]> {
  const group = await data.getString('group_id');
  const rows = await data.runDatabaseQuery(
    getEventsWithScheduleDaysForCategories(categoryIds, false, group),
    ScheduleDayEvent.fromDatabaseMap,
  );
  // Read from the store, event times are in milliseconds.
  return rows.filter(
    (row): row is ScheduleDayEvent => row !== null && row.userScheduledEvent.event.startsAtUtc > nowMs,
  );
}

/** The schedule layout needs schedule categories with at least one event still to start. */
export async function hasUpcomingEvents(
  data: DataRepository,
  model: Pick<DiscoverModel, 'scheduleCategoryIds'>,
  nowMs: number,
): Promise<boolean> {
  if (model.scheduleCategoryIds === null) return false;
  return (await upcomingScheduleEvents(data, model.scheduleCategoryIds, nowMs)).length > 0;
}

/** Each tab is a grid, or, with upcoming events, a single-row preview above the schedule. */
export function tabBodyKind(hasUpcoming: boolean): 'grid' | 'preview' {
  return hasUpcoming ? 'preview' : 'grid';
}

/** What the upcoming-events section shows: a spinner only while loading, never for an empty list. */
export function upcomingSectionView(
  events: readonly ScheduleDayEvent[] | null,
): 'loading' | 'empty' | 'list' {
  if (events === null) return 'loading';
  return events.length === 0 ? 'empty' : 'list';
}

/** One column for fewer than 4 items, else two. */
export function gridColumns(itemCount: number): 1 | 2 {
  return itemCount < 4 ? 1 : 2;
}

/** A grid cell: the column's width less 10, at 0.65 of that high. */
export function gridCellSize(screenWidth: number, itemCount: number): { width: number; height: number } {
  const width = Math.max(0, screenWidth / gridColumns(itemCount) - 10);
  return { width, height: width * 0.65 };
}

/** The selected tab after a reload: kept while it is still a tab, else the first. */
export function clampTabIndex(index: number, tabCount: number): number {
  return Number.isInteger(index) && index >= 0 && index < tabCount ? index : 0;
}

/** The header keeps the image's aspect ratio at full screen width; an unmeasured image gives 0. */
export function headerExpandedHeight(image: { width: number; height: number }, screenWidth: number): number {
  return image.width > 0 ? (image.height / image.width) * screenWidth : 0;
}

/** The collapsed header: 50 less than expanded when it is locked, else the toolbar's own height. */
export function headerCollapsedHeight(
  expandedHeight: number,
  headerLocked: boolean,
  toolbarHeight = 56,
): number {
  return headerLocked ? Math.max(0, expandedHeight - 50) : toolbarHeight;
}

/** The opacity of the header bar: the scrolled share of the extent, 0 below a fifth; locked stays 0. */
export function headerOpacity(offset: number, maxExtent: number, headerLocked: boolean): number {
  if (headerLocked || maxExtent <= 0) return 0;
  const ratio = Math.min(1, Math.max(0, offset / maxExtent));
  return ratio < 0.2 ? 0 : ratio;
}
