import type { SqlDriver } from 'platform/sql/sql_driver';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { EventListsRepository } from '../../data/repositories/event_lists_repository.ts';
import type { DataRepository } from '../../repositories/data_repository.ts';
import { insertRows, links } from '../../repositories/queries/catalogue_test_support.ts';
import { eventRow, openScreenData } from '../screen_test_support.ts';
import { groupNowAndNext, loadNowAndNext, nowAndNextWindow, searchNowAndNext } from './now_next_logic.ts';

let db: SqlDriver;
let data: DataRepository;
const lists = () => new EventListsRepository(data, { getAddToScheduleEnabled: async () => true });

beforeEach(async () => {
  ({ db, data } = await openScreenData());
});

afterEach(async () => {
  await db.close();
});

const at = (time: string) => Date.parse(`2026-07-02T${time}:00Z`);
const day = (time: string) => `2026-07-02T${time}:00Z`;

async function listedIds(time: string): Promise<string[]> {
  return [...(await loadNowAndNext(lists(), at(time))).keys()].map((entry) => entry.event.id);
}

describe('nowAndNextWindow', () => {
  it('runs from now, in whole seconds, to one hour later', () => {
    expect(nowAndNextWindow(1_000_999)).toEqual({ from: 1000, to: 4600 });
  });
});

describe('loadNowAndNext', () => {
  it.each([
    ['11:30', true],
    ['09:15', true],
    ['08:45', false],
    ['12:01', false],
  ])('lists an event of 10:00 to 12:00 at %s: %s', async (time, listed) => {
    await insertRows(db, 'event_table', [eventRow('show', day('10:00'), day('12:00'))]);
    expect(await listedIds(time)).toEqual(listed ? ['show'] : []);
  });

  it('lists an event ending exactly at the window start, not one starting exactly at its end', async () => {
    await insertRows(db, 'event_table', [
      eventRow('ending', day('09:00'), day('10:00')),
      eventRow('too-late', day('11:00'), day('12:00')),
    ]);
    expect(await listedIds('10:00')).toEqual(['ending']);
  });

  it('never lists an event whose time is to be decided', async () => {
    await insertRows(db, 'event_table', [eventRow('tbd', day('10:00'), day('12:00'), { timeIsTbd: true })]);
    expect(await listedIds('11:00')).toEqual([]);
  });

  it('lists events in start order with their categories, whatever their sub-app', async () => {
    await insertRows(db, 'event_table', [
      eventRow('second', day('10:30'), day('11:30'), { subAppId: 'other' }),
      eventRow('first', day('09:30'), day('11:30')),
    ]);
    await insertRows(db, 'category_table', [{ id: 'music', name: 'Music', color: 0 }]);
    await insertRows(db, 'event_category_table', links('event_id', [['first', 'music']]));
    const entries = await loadNowAndNext(lists(), at('10:00'));
    expect([...entries].map(([entry, categories]) => [entry.event.id, categories.map((c) => c.id)])).toEqual([
      ['first', ['music']],
      ['second', []],
    ]);
  });
});

describe('groupNowAndNext', () => {
  it('puts started events under happening now and later ones under coming up next', async () => {
    await insertRows(db, 'event_table', [
      eventRow('running', day('09:30'), day('11:00')),
      eventRow('starting-now', day('10:00'), day('11:00')),
      eventRow('later', day('10:30'), day('11:00')),
    ]);
    const groups = groupNowAndNext(await loadNowAndNext(lists(), at('10:00')), at('10:00'));
    expect(groups.happeningNow.map((e) => e.event.id)).toEqual(['running', 'starting-now']);
    expect(groups.comingUpNext.map((e) => e.event.id)).toEqual(['later']);
  });

  it('drops an event that ended while the screen was open', async () => {
    await insertRows(db, 'event_table', [eventRow('short', day('09:30'), day('10:10'))]);
    const entries = await loadNowAndNext(lists(), at('10:00'));
    expect(groupNowAndNext(entries, at('10:20'))).toEqual({ happeningNow: [], comingUpNext: [] });
  });
});

describe('searchNowAndNext', () => {
  beforeEach(async () => {
    await insertRows(db, 'event_table', [
      eventRow('Jazz Brunch', day('10:00'), day('11:00')),
      eventRow('Talk', day('10:00'), day('11:00'), { description: 'All about JAZZ' }),
      eventRow('Yoga', day('10:00'), day('11:00')),
      eventRow('Björk in Zürich', day('10:00'), day('11:00'), { description: 'Crème de la crème' }),
    ]);
  });

  // Accents fold as in every other search: "bjork" finds "Björk".
  it.each([
    ['jazz', ['Jazz Brunch', 'Talk']],
    ['  YOGA ', ['Yoga']],
    ['bjork', ['Björk in Zürich']],
    ['ZURICH', ['Björk in Zürich']],
    ['creme', ['Björk in Zürich']],
    ['björk', ['Björk in Zürich']],
    ['zuerich', []],
    ['   ', ['Jazz Brunch', 'Talk', 'Yoga', 'Björk in Zürich']],
    ['', ['Jazz Brunch', 'Talk', 'Yoga', 'Björk in Zürich']],
  ])('the text %j keeps %j', async (text, kept) => {
    const entries = await loadNowAndNext(lists(), at('10:00'));
    expect([...searchNowAndNext(entries, text).keys()].map((e) => e.event.id)).toEqual(kept);
  });
});
