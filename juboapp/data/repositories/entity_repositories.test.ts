/*
 * Runs the places, games, events and FAQ repositories over their SQL services against a database
 * opened anew for each test. A test inserts its rows straight through `db`, reads them back
 * through a repository built on `data`, and compares ids, so the SQL, the row parsing and the
 * sorting are checked together. `preferences` belongs to the same opened set and supplies the
 * visitor's group where a read depends on it. The hooks at the top open and close that shared
 * state, so repositories must be built inside a running test or hook.
 */
import type { SqlDriver } from 'platform/sql/sql_driver';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { JuboPreferences } from '../../preferences/jubo_preferences.ts';
import { DataRepository } from '../../repositories/data_repository.ts';
import { insertRows, links } from '../../repositories/queries/catalogue_test_support.ts';
import { openScreenData } from '../../repositories/repository_test_support.ts';
import { EventsSqlDatabaseService } from '../services/events_sql_service.ts';
import { FaqSqlDatabaseService } from '../services/faq_sql_service.ts';
import { SqlDatabaseGamesService } from '../services/games_sql_service.ts';
import { PlacesSqlDatabaseService } from '../services/places_sql_service.ts';
import { EventsRepository } from './events_repository.ts';
import { FaqRepository } from './faq_repository.ts';
import { GamesRepository } from './games_repository.ts';
import { PlacesRepository } from './places_repository.ts';

/**
 * Reassigned before each test. Code in a `describe` body runs while tests are being collected,
 * when these are still undefined, which is why the blocks below wrap their repositories in
 * functions.
 */
let db: SqlDriver;
let preferences: JuboPreferences;
let data: DataRepository;

// Outer hooks run before those of nested `describe` blocks, so the nested ones can already insert
// into `db`.
beforeEach(async () => {
  ({ db, data, preferences } = await openScreenData());
});

afterEach(async () => {
  await db.close();
});

/**
 * Places differ only in id and name; with equal coordinates and type, nothing else can decide an
 * order.
 */
const place = (id: string, name: string) => ({
  id,
  name,
  subAppId: 's',
  latitude: 1,
  longitude: 2,
  placeType: 'stage',
  deepLinkUri: `jubo://${id}`,
});

/**
 * `fields` is spread last and so overrides the defaults. The JSON moments and the UTC columns are
 * separate values: a test that sets only `startsAtUtc` keeps `startsAt` at 100.
 */
const event = (id: string, fields: Record<string, unknown> = {}) => ({
  id,
  name: id,
  subAppId: 's',
  deepLinkUri: `jubo://${id}`,
  startsAt: '{"date":100}',
  endsAt: '{"date":200}',
  startsAtUtc: 100,
  endsAtUtc: 200,
  stageId: 'stage',
  stageName: 'Stage',
  ...fields,
});

describe('PlacesRepository sorted stages, from the events or from their stage ids', () => {
  const repository = () => new PlacesRepository(new PlacesSqlDatabaseService(data));
  // The timetable has read its stages already and sorts those; both must give the same columns.
  const stagesRead = async () =>
    (await Promise.all(['b', 'a'].map((id) => repository().getPlace(id)))).filter((p) => p !== null);
  // Both readers hand over the stages as b before a, the reverse of their names, so returning the
  // input order unchanged fails the by-name test. They are functions because `it.each` takes the
  // table before any database is open.
  const readers = [
    ['events', () => repository().getSortedUniquePlacesForEvents(['e1', 'e2', 'e3'])],
    ['places read', async () => repository().sortPlaces(await stagesRead())],
  ] as const;

  beforeEach(async () => {
    await insertRows(db, 'place_table', [place('a', 'Alpha'), place('b', 'Beta')]);
    // Stage b is used by two events, yet the expected lists hold it once.
    await insertRows(db, 'event_table', [
      event('e1', { stageId: 'b' }),
      event('e2', { stageId: 'a' }),
      event('e3', { stageId: 'b' }),
    ]);
    // The category starts without places; each test links the ones it needs.
    await insertRows(db, 'category_table', [{ id: 'custom', customPlaceOrder: true }]);
  });

  // Stage a is missing from the custom category, so its order cannot place both stages and the
  // names decide: Alpha, then Beta.
  it.each(readers)('by %s: by name when no custom-order category holds every stage', async (_by, read) => {
    await insertRows(db, 'place_category_table', links('place_id', [['b', 'custom', 0]]));
    expect((await read()).map((p) => p.id)).toEqual(['a', 'b']);
  });

  // Positions 0 for b and 1 for a contradict the names, so this result can only come from the
  // category.
  it.each(readers)('by %s: in the category order when one holds every stage', async (_by, read) => {
    await insertRows(
      db,
      'place_category_table',
      links('place_id', [
        ['b', 'custom', 0],
        ['a', 'custom', 1],
      ]),
    );
    expect((await read()).map((p) => p.id)).toEqual(['b', 'a']);
  });

  // The names are chosen so that comparison methods disagree. JavaScript compares UTF-16 units,
  // where the emoji begins with D83C and sorts before U+FF21; by code point U+FF21 comes before
  // U+1F3B8.
  it('sorts names as the database does, and no places without a query', async () => {
    await insertRows(db, 'place_table', [
      place('c', 'Zebra'),
      place('d', '\u{1F3B8} Stage'),
      place('e', '\uFF21rena'),
    ]);
    const read = (await Promise.all(['d', 'e', 'c', 'a'].map((id) => repository().getPlace(id)))).filter(
      (p) => p !== null,
    );
    // The expected order is asked of the database itself, so the test holds whichever text
    // ordering the engine applies.
    const stored = await db.select("SELECT id FROM place_table WHERE id IN ('a','c','d','e') ORDER BY name");
    expect((await repository().sortPlaces(read)).map((p) => p.id)).toEqual(stored.map((row) => row.id));
    expect(await repository().sortPlaces([])).toEqual([]);
  });
});

describe('GamesRepository.getGamesDataFor', () => {
  it('leaves out a game whose place is missing and reads the flag and teams', async () => {
    const places = new PlacesRepository(new PlacesSqlDatabaseService(data));
    const games = new GamesRepository(new SqlDatabaseGamesService(data, places));
    const game = (id: string, locationId: string) => ({
      id,
      name: id,
      subAppId: 's',
      deepLinkUri: `jubo://${id}`,
      locationId,
      homeTeamId: 'home',
      visitingTeamId: 'gone',
      startsAt: '{"date":100}',
      startsAtUtc: 100,
    });
    await insertRows(db, 'place_table', [place('arena', 'Arena')]);
    // g2 points to a place with no row and must drop out. g1 has a place but a visiting team with
    // no row, which only leaves that team null.
    await insertRows(db, 'game_table', [game('g1', 'arena'), game('g2', 'nowhere')]);
    await insertRows(db, 'team_table', [{ id: 'home', name: 'Home' }]);
    await insertRows(
      db,
      'game_category_table',
      links('game_id', [
        ['g1', 'c'],
        ['g2', 'c'],
      ]),
    );
    await insertRows(db, 'scheduled_game_table', [{ id: 'g1', scheduled: true, synced: false }]);
    const rows = await games.getGamesDataFor(['c'], null);
    expect(
      rows.map((row) => [row.game.id, row.place.id, row.isScheduled, row.homeTeam?.id, row.visitingTeam]),
    ).toEqual([['g1', 'arena', true, 'home', null]]);
    expect((await games.getUserScheduledGames()).map((row) => row.game.id)).toEqual(['g1']);
  });
});

describe('GamesRepository over a long season', () => {
  it('reads the places, teams and flags of 600 games in a few statements, not several per game', async () => {
    const selects = { count: 0 };
    // Counts the statements by intercepting `select` alone. The call is applied to the real
    // driver, not the proxy, because a method that uses private fields would throw with a proxy as
    // `this`.
    const counting = new Proxy(db, {
      get(target, key, receiver) {
        const value = Reflect.get(target, key, receiver);
        if (key !== 'select' || typeof value !== 'function') return value;
        return (...args: unknown[]) => {
          selects.count += 1;
          return value.apply(target, args);
        };
      },
    });
    // A second repository over the same database; the inserts below go through `db` directly and
    // are not counted.
    const counted = new DataRepository(null, counting, preferences);
    const places = new PlacesRepository(new PlacesSqlDatabaseService(counted));
    const games = new GamesRepository(new SqlDatabaseGamesService(counted, places));
    const ids = Array.from({ length: 600 }, (_, index) => `g${index}`);
    await insertRows(db, 'place_table', [place('arena', 'Arena'), place('field', 'Field')]);
    await insertRows(db, 'team_table', [
      { id: 'home', name: 'Home' },
      { id: 'away', name: 'Away' },
    ]);
    // Places alternate by index and the teams swap sides at every third game, so a batched read
    // that attaches results to the wrong game shows up.
    await insertRows(
      db,
      'game_table',
      ids.map((id, index) => ({
        id,
        name: id,
        subAppId: 's',
        deepLinkUri: `jubo://${id}`,
        locationId: index % 2 === 0 ? 'arena' : 'field',
        homeTeamId: index % 3 === 0 ? 'away' : 'home',
        visitingTeamId: index % 3 === 0 ? 'home' : 'away',
        startsAt: `{"date":${index}}`,
        startsAtUtc: index,
      })),
    );
    await insertRows(
      db,
      'game_category_table',
      links(
        'game_id',
        ids.map((id) => [id, 'c']),
      ),
    );
    // g4 has a row whose flag is false: the flag must decide, not the presence of a row.
    await insertRows(db, 'scheduled_game_table', [
      { id: 'g3', scheduled: true, synced: false },
      { id: 'g4', scheduled: false, synced: false },
    ]);
    selects.count = 0;
    const rows = await games.getGamesDataFor(['c'], null);
    // A single extra read per game would already make 600 statements, so the bound catches that
    // without fixing the exact number.
    expect(selects.count).toBeLessThan(20);
    expect(rows).toHaveLength(600);
    expect(rows.filter((row) => row.isScheduled).map((row) => row.game.id)).toEqual(['g3']);
    // g0 has index 0, giving arena with away against home; g1 has index 1, giving field with home
    // against away.
    const [first, second] = rows;
    expect([first?.place.id, first?.homeTeam?.id, first?.visitingTeam?.id]).toEqual([
      'arena',
      'away',
      'home',
    ]);
    expect([second?.place.id, second?.homeTeam?.id, second?.visitingTeam?.id]).toEqual([
      'field',
      'home',
      'away',
    ]);
  });
});

describe('EventsRepository', () => {
  const repository = () => new EventsRepository(new EventsSqlDatabaseService(data));

  it('turns moments with milliseconds into the whole seconds below them', async () => {
    await insertRows(db, 'event_table', [
      event('at', { startsAtUtc: 1000, endsAtUtc: 1100 }),
      event('after', { startsAtUtc: 2001, endsAtUtc: 2100 }),
    ]);
    // The bounds become seconds 999 and 2001. The end is exclusive, so the event starting at 2001
    // stays out; rounding the end up to 2002 would let it in.
    const found = await repository().getEventsByDates(null, new Date(999_999), null, new Date(2_001_999));
    expect(found.map((e) => e.id)).toEqual(['at']);
  });

  it('floors moments before 1970 toward the earlier second, as after it', async () => {
    // The outer two rows sit exactly on the floored bounds: `ended` ends at -2001 and still
    // counts, `after` starts at -999 and does not. With the fraction dropped, the first would be
    // lost and the second found.
    await insertRows(db, 'event_table', [
      event('ended', { startsAtUtc: -2100, endsAtUtc: -2001 }),
      event('at', { startsAtUtc: -2000, endsAtUtc: -1900 }),
      event('after', { startsAtUtc: -999, endsAtUtc: -900 }),
    ]);
    // -2000.5 s is second -2001 and -998.5 s is second -999: dropping the fraction would move both a second late.
    const found = await repository().getEventsByDates(null, new Date(-2_000_500), null, new Date(-998_500));
    expect(found.map((e) => e.id)).toEqual(['ended', 'at']);
  });

  it('finds the events of a feed-mapping list longer than one statement may bind, each once', async () => {
    await insertRows(db, 'event_table', [
      event('first', { feedMappingId: 'f-0' }),
      event('last', { feedMappingId: 'f-39999' }),
      event('unlisted', { feedMappingId: 'other' }),
    ]);
    const ids = Array.from({ length: 40_000 }, (_, index) => `f-${index}`);
    // f-0 stands at both ends of the list, so when the ids are split over several statements the
    // same event can match twice and must still come back once. The result is sorted because its
    // order is not under test.
    const found = await repository().getEventsForFeedMapping([...ids, 'f-0']);
    expect(found.map((e) => e.id).sort()).toEqual(['first', 'last']);
  });

  // One row has a start that is not JSON. The whole read must reject instead of quietly returning
  // only the good event.
  it('fails a strict list when one row cannot be read', async () => {
    await insertRows(db, 'event_table', [
      event('good', { feedMappingId: 'f' }),
      event('bad', { feedMappingId: 'f', startsAt: 'oops' }),
    ]);
    await expect(repository().getEventsForFeedMapping(['f'])).rejects.toThrow();
  });

  it('reads the group for the sort-order list from the preferences', async () => {
    await insertRows(db, 'category_table', [
      { id: 'g1', categoryType: 'userGroup' },
      { id: 'g2', categoryType: 'userGroup' },
    ]);
    await insertRows(db, 'event_table', [event('mine'), event('other')]);
    await insertRows(
      db,
      'event_category_table',
      links('event_id', [
        ['mine', 'c', 1],
        ['mine', 'g1'],
        ['other', 'c', 0],
        ['other', 'g2'],
      ]),
    );
    // Without a saved group both events are listed by their position in c: other at 0, mine at 1.
    expect((await repository().getSortedEventsForCategories(['c'])).map((e) => e.id)).toEqual([
      'other',
      'mine',
    ]);
    await preferences.saveString('group_id', 'g1');
    // With g1 saved, the event linked to g2 disappears though the call passes no group.
    expect((await repository().getSortedEventsForCategories(['c'])).map((e) => e.id)).toEqual(['mine']);
  });
});

describe('FaqRepository', () => {
  const repository = () =>
    new FaqRepository(new FaqSqlDatabaseService(data), {
      // Reads the preference when called, so a group saved inside a test is seen.
      getGroupId: () => preferences.getString('group_id'),
    });

  beforeEach(async () => {
    const faq = (id: string, question: string, answer: string) => ({
      id,
      question,
      answer,
      subAppId: 's',
      deepLinkUri: '',
    });
    // The word "gate" occurs in both answers and in neither question, so the searches below match
    // on the answer text.
    await insertRows(db, 'faq_table', [
      faq('q1', 'Tickets?', 'At the gate'),
      faq('q2', 'Food?', 'Near the gate'),
    ]);
    await insertRows(
      db,
      'faq_category_table',
      links('faq_id', [
        ['q1', 'c1', 0],
        ['q2', 'c2', 1],
      ]),
    );
    await insertRows(db, 'category_table', [
      { id: 'a', name: 'A', color: 1 },
      { id: 'b', name: 'B', color: 1 },
      { id: 'c', name: 'C', color: 1 },
    ]);
  });

  // A group of spaces counts as no group; taken literally it would match no FAQ link.
  it('searches every FAQ without a category and a blank group', async () => {
    await preferences.saveString('group_id', '  ');
    expect((await repository().searchFaqsBy('gate')).map((f) => f.id)).toEqual(['q1', 'q2']);
    expect((await repository().searchFaqsBy('gate', { categoryId: 'c2' })).map((f) => f.id)).toEqual(['q2']);
  });

  // The requested order is neither alphabetical nor the order of insertion, so it can only come
  // from the id list.
  it('gives the categories in the order of the ids', async () => {
    expect((await repository().getCategories(['c', 'a', 'b'])).map((c) => c.id)).toEqual(['c', 'a', 'b']);
  });
});
