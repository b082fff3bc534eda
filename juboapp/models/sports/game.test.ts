/*
 * Checks how sports records are parsed from package maps, written to rows and read back, and how
 * games sort. Most cases patch one shared valid map with a spread, so a single key explains each
 * result. Storage cases pass a record through storeAndReadRow and then inspect the raw columns or
 * rebuild the record from them. Rejected input shows up twice, as a null result and as the record
 * types listed by reports().
 */
import { describe, expect, it } from 'vitest';
import { Place } from '../places/place.ts';
import { recordParseReports, storeAndReadRow } from '../testing/record_test_support.ts';
import { Game, GameScheduleData } from './game.ts';
import { ScheduledGame } from './scheduled_game.ts';
import { League, Team } from './team.ts';

const reports = recordParseReports();

/**
 * A valid game that the cases patch. The visiting team leaves out includeLogo and there is no
 * status, so this map also exercises the defaults: logo hidden, game visible.
 */
const gameMap = {
  id: 'g1',
  subAppId: 's',
  name: 'Round 2',
  startsAt: { date: 1_700_000_000, timezoneName: 'Europe/Oslo' },
  locationId: 'p1',
  deepLink: { uri: 'app://g1' },
  timeIsTBD: true,
  scheduledCount: 4,
  homeTeam: { id: 't1', includeLogo: true },
  visitingTeam: { id: 't2' },
  gameFeatured: 'https://img/g.png',
  commonButton: { buttonText: 'Watch', url: 'https://w' },
};

describe('Game.fromApiMap', () => {
  it('reads teams, the start in seconds and the TBD flag', () => {
    const game = Game.fromApiMap(gameMap);
    expect(game).toMatchObject({
      startsAtUtc: 1_700_000_000,
      timeIsTbd: true,
      homeTeamId: 't1',
      showHomeTeamLogo: true,
      visitingTeamId: 't2',
      showVisitingTeamLogo: false,
      isVisible: true,
      featuredImage: 'https://img/g.png',
    });
  });

  // A bad start is reported twice: JuboDate fails on its own and gives null, then Game throws
  // because it cannot do without a start. The other patches fail inside Game itself, so one report
  // is expected. Setting a key to undefined stands for a missing key.
  it.each([
    ['no location', { locationId: undefined }, ['Game']],
    ['no deep link', { deepLink: undefined }, ['Game']],
    ['no start', { startsAt: undefined }, ['JuboDate', 'Game']],
    ['a start without a whole-number date', { startsAt: { date: '1700000000' } }, ['JuboDate', 'Game']],
    ['a home team given as text', { homeTeam: 't1' }, ['Game']],
    ['a text scheduled count', { scheduledCount: '4' }, ['Game']],
  ])('drops a game with %s', (_, patch, types) => {
    expect(Game.fromApiMap({ ...gameMap, ...patch })).toBeNull();
    expect(reports().map((report) => report.recordType)).toEqual(types);
  });

  // The status match is exact: upper-case PRIVATE hides a game, while the lower-case spelling or
  // no status leaves it visible.
  it.each([
    ['PRIVATE', false],
    ['private', true],
    ['PUBLIC', true],
    [undefined, true],
  ])('is visible for status %j: %j', (status, visible) => {
    expect(Game.fromApiMap({ ...gameMap, status })?.isVisible).toBe(visible);
  });
});

describe('Game rows', () => {
  // The row keeps 1_700_000_000 seconds and reading multiplies by 1000, so the unit differs
  // between the two games although the moment is the same.
  it('stores the start in seconds and reads it back in milliseconds, all else equal', async () => {
    const game = Game.fromApiMap(gameMap) as Game;
    expect(game.tableName).toBe('game_table');
    const row = await storeAndReadRow(game);
    expect(row.starts_at_utc).toBe(1_700_000_000);
    expect(row.time_is_tbd).toBe(1);
    const back = Game.fromDatabaseMap(row) as Game;
    expect(back.startsAtUtc).toBe(1_700_000_000_000);
    // The start is replaced before comparing because its unit differs by design. Spreading copies
    // public fields and leaves out the private unit flag, which also differs between the two
    // games.
    expect({ ...back, startsAtUtc: game.startsAtUtc }).toEqual({ ...game });
  });

  // Guards the second write: 1_700_000_000_000 milliseconds must be divided back to 1_700_000_000
  // seconds, otherwise each read and write would multiply the start by 1000.
  it('keeps its start when a game read from its row is written again', async () => {
    const back = Game.fromDatabaseMap(await storeAndReadRow(Game.fromApiMap(gameMap) as Game)) as Game;
    expect((await storeAndReadRow(back)).starts_at_utc).toBe(1_700_000_000);
  });

  // The column holds the four-letter JSON text, not SQL NULL, so the reader has to decode it
  // before it can tell that there is no button.
  it('writes no button as the text null and reads it back without one', async () => {
    const row = await storeAndReadRow(Game.fromApiMap({ ...gameMap, commonButton: undefined }) as Game);
    expect(row.common_button).toBe('null');
    expect(Game.fromDatabaseMap(row)?.commonButton).toBeNull();
  });

  it('reads a NULL start column as 0 and is_visible NULL as visible, 0 as hidden', async () => {
    const row = await storeAndReadRow(Game.fromApiMap(gameMap) as Game);
    expect(Game.fromDatabaseMap({ ...row, starts_at_utc: null, is_visible: null })).toMatchObject({
      startsAtUtc: 0,
      isVisible: true,
    });
    expect(Game.fromDatabaseMap({ ...row, is_visible: 0 })?.isVisible).toBe(false);
  });
});

describe('Game.compareTo', () => {
  // Builds a game that differs from the shared map in name and start. Its date has no timezone
  // name, which still parses.
  const at = (date: number, name: string) =>
    Game.fromApiMap({ ...gameMap, name, startsAt: { date } }) as Game;

  it('sorts by start, then by name in natural order', () => {
    // The start decides first, so 'A' at 2 comes last despite its name. Among the three games at
    // 1, the number 2 sorts before 10, where plain text order would put "Game 10" first.
    const games = [at(2, 'A'), at(1, 'Game 10'), at(1, 'Game 2'), at(1, 'Game')];
    expect(games.sort((a, b) => a.compareTo(b)).map((game) => game.name)).toEqual([
      'Game',
      'Game 2',
      'Game 10',
      'A',
    ]);
  });
});

describe('ScheduledGame', () => {
  it('round-trips and reads missing flags as false', async () => {
    const scheduled = new ScheduledGame('g1', 'feed-1', true, false);
    expect(scheduled.tableName).toBe('scheduled_game_table');
    expect(ScheduledGame.fromDatabaseMap(await storeAndReadRow(scheduled))).toStrictEqual(scheduled);
    // This row has no synced key, and its scheduled flag is the number 1 rather than a boolean.
    expect(ScheduledGame.fromDatabaseMap({ id: 'g', scheduled: 1 })).toMatchObject({
      scheduled: true,
      synced: false,
    });
  });
});

describe('GameScheduleData.copyWith', () => {
  it('changes only the scheduled flag', () => {
    const game = Game.fromApiMap(gameMap) as Game;
    const place = Place.fromApiMap({
      id: 'p1',
      subAppId: 's',
      name: 'Arena',
      latitude: 1,
      longitude: 2,
      placeType: 'poi',
      deepLink: { uri: 'u' },
    }) as Place;
    const data = new GameScheduleData(game, place, true, new Team('t1', 'A', null, true), null);
    const copy = data.copyWith(false);
    expect(copy.isScheduled).toBe(false);
    expect([copy.game, copy.place, copy.homeTeam, copy.visitingTeam]).toEqual([
      data.game,
      data.place,
      data.homeTeam,
      null,
    ]);
  });
});

describe('Team and League', () => {
  // Privacy survives storage as the flag 0, not as the status text. NULL in that column counts as
  // visible.
  it('stores a private team hidden and reads a NULL is_visible as visible', async () => {
    const team = Team.fromApiMap({
      id: 't',
      name: 'Lions',
      image: 'https://logo',
      status: 'PRIVATE',
    }) as Team;
    expect(team.logoUrl).toBe('https://logo');
    const row = await storeAndReadRow(team);
    expect(row.is_visible).toBe(0);
    expect(Team.fromDatabaseMap(row)).toStrictEqual(team);
    expect(Team.fromDatabaseMap({ ...row, is_visible: null })?.isVisible).toBe(true);
  });

  // Team b has no name and 'c' is not an object. Each gives one Team report, and the league
  // survives with a and d in their original order.
  it('keeps the good teams of a league, dropping a bad or non-object element alone', async () => {
    const league = League.fromApiMap({
      id: 'l',
      name: 'League',
      teams: [{ id: 'a', name: 'A' }, { id: 'b' }, 'c', { id: 'd', name: 'D' }],
    }) as League;
    expect(league.teams.map((team) => team.id)).toEqual(['a', 'd']);
    expect(reports().map((report) => report.recordType)).toEqual(['Team', 'Team']);
    const row = await storeAndReadRow(league);
    // Each piece between separators must be complete JSON on its own, so the column is split first
    // and parsed afterwards.
    expect(
      String(row.teams)
        .split('%>')
        .map((piece) => JSON.parse(piece).id),
    ).toEqual(['a', 'd']);
  });

  // An empty list is valid and stored as NULL, while a missing list or a text in its place rejects
  // the whole league.
  it('stores a league without teams with NULL teams and rejects one without a list', async () => {
    const league = League.fromApiMap({ id: 'l', name: 'L', teams: [] }) as League;
    expect(league.toMap().teams).toBeNull();
    expect(League.fromApiMap({ id: 'l', name: 'L' })).toBeNull();
    expect(League.fromApiMap({ id: 'l', name: 'L', teams: 'a,b' })).toBeNull();
  });

  // The name contains the very separator used for the column. Splitting must still give two
  // pieces, and parsing must restore the name unchanged.
  it('keeps a separator inside a team name from cutting the stored list', async () => {
    const league = League.fromApiMap({
      id: 'l',
      name: 'L',
      teams: [
        { id: 'a', name: '100%>all' },
        { id: 'b', name: 'B' },
      ],
    }) as League;
    const pieces = String((await storeAndReadRow(league)).teams).split('%>');
    expect(pieces.map((piece) => JSON.parse(piece).name)).toEqual(['100%>all', 'B']);
  });
});
