/**
 * Now and next, free of any view: the one-hour window, the load of the events running at its start or
 * starting within it (with their categories), the split into happening now and coming up next, and the
 * text search over the loaded events.
 */
import { Category } from '../../models/content/category.ts';
import { UserScheduledEvent } from '../../models/schedule/user_scheduled_event.ts';
import type { DataRepository } from '../../repositories/data_repository.ts';
import {
  getCategoriesForEvent,
  getNowAndNextScheduledEvents,
} from '../../repositories/queries/schedule_queries.ts';

/** Events in start order, each with its categories. */
export type NowAndNextEntries = ReadonlyMap<UserScheduledEvent, readonly Category[]>;

const HOUR_MS = 3_600_000;

/** The window in whole seconds: from now to an hour later. */
export function nowAndNextWindow(nowMs: number): { from: number; to: number } {
  return { from: Math.floor(nowMs / 1000), to: Math.floor((nowMs + HOUR_MS) / 1000) };
}

/**
 * The events whose time is set and that run at the window's start or start within it, for the user's
 * group, earliest first, with their categories. Events of every sub-app are listed.
 */
export async function loadNowAndNext(data: DataRepository, nowMs: number): Promise<NowAndNextEntries> {
  const { from, to } = nowAndNextWindow(nowMs);
  const group = await data.getString('group_id');
  const events = await data.runDatabaseQuery(
    getNowAndNextScheduledEvents(from, to, group),
    UserScheduledEvent.fromMap,
  );
  const entries = new Map<UserScheduledEvent, readonly Category[]>();
  for (const entry of events) {
    if (entry === null) continue;
    const categories = await data.runDatabaseQuery(
      getCategoriesForEvent(entry.event.id),
      Category.fromDatabaseMap,
    );
    entries.set(
      entry,
      categories.filter((category): category is Category => category !== null),
    );
  }
  return entries;
}

export interface NowAndNextGroups {
  readonly happeningNow: readonly UserScheduledEvent[];
  readonly comingUpNext: readonly UserScheduledEvent[];
}

/**
 * Splits the events against the current moment, keeping their order: started (at or before now) and not
 * yet ended is happening now, not started is coming up next. An event that ended while the screen was
 * open is in neither group.
 */
export function groupNowAndNext(entries: NowAndNextEntries, nowMs: number): NowAndNextGroups {
  const happeningNow: UserScheduledEvent[] = [];
  const comingUpNext: UserScheduledEvent[] = [];
  for (const entry of entries.keys()) {
    // Read from the store, event times are in milliseconds.
    const { startsAtUtc, endsAtUtc } = entry.event;
    if (nowMs < startsAtUtc) comingUpNext.push(entry);
    else if (nowMs <= endsAtUtc) happeningNow.push(entry);
  }
  return { happeningNow, comingUpNext };
}

/**
 * The entries whose name or description holds the text, ignoring case and surrounding blanks; the empty
 * text (and one of blanks only) keeps every entry.
 */
export function searchNowAndNext(entries: NowAndNextEntries, text: string): NowAndNextEntries {
  const wanted = text.trim().toLowerCase();
  if (wanted === '') return entries;
  const kept = new Map<UserScheduledEvent, readonly Category[]>();
  for (const [entry, categories] of entries) {
    const { name, description } = entry.event;
    if (name.toLowerCase().includes(wanted) || (description?.toLowerCase().includes(wanted) ?? false)) {
      kept.set(entry, categories);
    }
  }
  return kept;
}
