/*
 * Checks athletes read from package maps, their round trip through a stored row, and their sort
 * order. Most cases patch one shared valid map, so a failure points to the patched key. The
 * collected parse reports show which record type failed: the athlete itself or only its birthday.
 */
import { describe, expect, it } from 'vitest';
import { recordParseReports, storeAndReadRow } from '../testing/record_test_support.ts';
import { Athlete } from './athlete.ts';

const reports = recordParseReports();

const athleteMap = {
  id: 'a1',
  subAppId: 's',
  name: 'Ada',
  deepLink: { uri: 'app://a1' },
  position: 'Keeper',
  jerseyNumber: '12',
  height: '180 cm',
  age: 24,
  birthday: { date: 900_000_000 },
  placeOfBirth: 'Oslo',
  athleteFeatured: 'https://img/a.png',
  instagramUsername: 'ada',
};

describe('Athlete', () => {
  it('reads the jersey number from its text and the birthplace key', () => {
    expect(Athlete.fromApiMap(athleteMap)).toMatchObject({
      jerseyNumber: 12,
      birthPlace: 'Oslo',
      featuredImage: 'https://img/a.png',
    });
    // Null rather than undefined: the athlete is kept and loses only its number.
    expect(Athlete.fromApiMap({ ...athleteMap, jerseyNumber: '12b' })?.jerseyNumber).toBeNull();
  });

  it.each([
    ['a jersey number given as a number', { jerseyNumber: 12 }],
    ['no deep link', { deepLink: undefined }],
    ['a text age', { age: '24' }],
  ])('drops an athlete with %s', (_, patch) => {
    expect(Athlete.fromApiMap({ ...athleteMap, ...patch })).toBeNull();
    expect(reports().map((report) => report.recordType)).toEqual(['Athlete']);
  });

  it('comes back equal from its stored row', async () => {
    const athlete = Athlete.fromApiMap(athleteMap) as Athlete;
    expect(athlete.tableName).toBe('athlete_table');
    // The strict comparison also checks the class and the nested birthday, not just the field
    // values.
    expect(Athlete.fromDatabaseMap(await storeAndReadRow(athlete))).toStrictEqual(athlete);
  });

  it('writes no birthday as the text null, reads it back as none, and rejects a NULL column', async () => {
    const athlete = Athlete.fromApiMap({ ...athleteMap, birthday: undefined }) as Athlete;
    expect(reports()).toEqual([]);
    const row = await storeAndReadRow(athlete);
    expect(row.birthday).toBe('null');
    expect(Athlete.fromDatabaseMap(row)?.birthday).toBeNull();
    // The text 'null' decodes to no birthday, but a NULL column is not a text, so the required
    // read fails and drops the whole athlete.
    expect(Athlete.fromDatabaseMap({ ...row, birthday: null })).toBeNull();
  });

  it('keeps a malformed birthday out, reported, without dropping the athlete', () => {
    expect(Athlete.fromApiMap({ ...athleteMap, birthday: { date: 'x' } })?.birthday).toBeNull();
    // Only the date is reported, because its own parse turns the failure into null before the
    // athlete's guard could see it.
    expect(reports().map((report) => report.recordType)).toEqual(['JuboDate']);
  });

  it('loses the Amazon Music link once stored', async () => {
    const athlete = Athlete.fromApiMap({ ...athleteMap, amazonMusicUrl: 'https://am' }) as Athlete;
    expect(athlete.amazonMusicUrl).toBe('https://am');
    // The table has no column for this link, so the row read finds nothing and gives null.
    expect(Athlete.fromDatabaseMap(await storeAndReadRow(athlete))?.amazonMusicUrl).toBeNull();
  });

  it('sorts by lower-cased name', () => {
    const named = (name: string) => Athlete.fromApiMap({ ...athleteMap, name }) as Athlete;
    // By raw code units 'Bo' would come first, as "B" is 66 and "a" is 97.
    expect([named('Bo'), named('ada')].sort((a, b) => a.compareTo(b)).map((a) => a.name)).toEqual([
      'ada',
      'Bo',
    ]);
    expect(named('ADA').compareTo(named('ada'))).toBe(0);
  });
});
