/**
 * Test support for the record kinds: the error log as the crash reporter receives it, a round trip of a
 * record's row through a real in-memory SQLite database, and small valid package maps of the record kinds.
 */
import { type CrashReport, RecordingCrashReporter } from 'platform/crash_reporter/crash_reporter';
import { openInMemoryDriver } from 'platform/sql/node_driver';
import type { SqlDriver } from 'platform/sql/sql_driver';
import { afterAll, afterEach, beforeEach, expect } from 'vitest';
import { createTableSql } from '../../database/schema/table_definition.ts';
import { tableByName } from '../../database/tables/all_tables.ts';
import { installErrorSink } from '../../utils/log_error.ts';
import type { JuboAppModel } from '../jubo_app_model.ts';
import type { JsonMap } from '../record_helpers.ts';

// ---- the error log ----

/** Collects the crash reports of the error log from now on, until `stop`. */
export function captureErrorLog(): {
  reports: CrashReport[];
  parseLines: () => CrashReport[];
  stop: () => void;
} {
  const crashReporter = new RecordingCrashReporter();
  installErrorSink(crashReporter);
  return {
    reports: crashReporter.reports,
    parseLines: () => crashReporter.reports.filter((report) => report.information[0] === 'ParseApiModel'),
    stop: () => installErrorSink(undefined),
  };
}

export interface ParseReport {
  readonly tag: string;
  readonly message: string;
  readonly recordType: string;
}

/** Captures the error log around every test of the file; returns that test's reports so far. */
export function recordParseReports(): () => ParseReport[] {
  let log: ReturnType<typeof captureErrorLog> | undefined;
  beforeEach(() => {
    log = captureErrorLog();
  });
  afterEach(() => log?.stop());
  return () =>
    (log?.reports ?? []).map((report) => {
      const [tag = '', message = ''] = report.information;
      const recordType = /^Failed to parse (\S+) model/.exec(message)?.[1] ?? '';
      return { tag, message, recordType };
    });
}

/** Every report is a "ParseApiModel" line that names none of the given values. */
export function expectValueFree(reports: readonly ParseReport[], ...values: string[]): void {
  for (const report of reports) {
    expect(report.tag).toBe('ParseApiModel');
    for (const value of values) expect(report.message).not.toContain(value);
  }
}

// ---- the database round trip ----

let driver: Promise<SqlDriver> | undefined;

afterAll(async () => {
  if (driver !== undefined) await (await driver).close();
  driver = undefined;
});

/**
 * Inserts the record's row into an empty table of its own in an in-memory database and reads the row
 * back as the app's queries do (`SELECT *`), keyed by column name. The row must be of the record's table,
 * and of the very table the schema lists under that name when it lists one.
 */
export async function storeAndReadRow(record: JuboAppModel): Promise<JsonMap> {
  const row = record.asDatabaseModel;
  expect(row.table.name).toBe(record.tableName);
  const listed = tableByName(record.tableName);
  if (listed !== undefined) expect(row.table).toBe(listed);
  driver ??= openInMemoryDriver();
  const db = await driver;
  await db.exec(createTableSql(row.table));
  await db.run(`DELETE FROM "${row.table.name}"`);
  const insert = row.insertStatement();
  await db.run(insert.sql, insert.binds);
  const rows = await db.select(`SELECT * FROM "${row.table.name}"`);
  expect(rows).toHaveLength(1);
  return rows[0] as JsonMap;
}

// ---- package maps, valid unless a test overrides a key ----

export function eventMap(overrides: JsonMap = {}): JsonMap {
  return {
    id: 'ev-1',
    subAppId: 'sub-1',
    name: 'Set 9',
    description: 'Opening set',
    preview: null,
    isCustomPreviewText: true,
    statusMessage: null,
    image: 'https://img.example/ev.png',
    eventPlace: { id: 'stage-1', name: 'Main Stage' },
    scheduledCount: 12,
    eventCapacity: null,
    startsAt: {
      date: 1_700_000_000,
      offsetNameShort: 'CET',
      offsetNameLong: null,
      timezoneName: 'Europe/Oslo',
    },
    endsAt: { date: 1_700_003_600 },
    getScheduleDay: { id: 'day-1' },
    shareShortUrl: null,
    deepLink: { uri: 'jubo://event/ev-1' },
    listEventPerformers: { items: [{ id: 'p-1' }, { id: null }, { id: 'p-2' }] },
    commonButton: { buttonText: 'Tickets', url: 'https://t.example', buttonColor: '#FF0000', deepLink: null },
    imageCopyrightText: null,
    feedMappingId: 'feed-1',
    eventProfileBig: 'big.png',
    eventListView: 'list.png',
    eventProfileSmall: null,
    eventFeatured: 'featured.png',
    timeIsTBD: false,
    ...overrides,
  };
}

export function performerMap(overrides: JsonMap = {}): JsonMap {
  return {
    id: 'p-1',
    subAppId: 'sub-1',
    name: 'The Quiet Fjords',
    description: null,
    preview: null,
    isCustomPreviewText: null,
    image: null,
    likesCount: 3,
    shareShortUrl: null,
    deepLink: { uri: 'jubo://performer/p-1' },
    imageCopyrightText: null,
    listPerformerEvents: { items: [{ id: 'ev-1' }, { id: 'ev-2' }] },
    commonButton: { buttonText: 'Listen', url: 'https://m.example', deepLink: { uri: 'jubo://x' } },
    performerProfileBig: null,
    performerListView: null,
    performerProfileSmall: null,
    performerFeatured: 'f.png',
    websiteUrl: 'https://fjords.example',
    tikTokUrl: 'https://tiktok.example/@fjords',
    soundcloudUsername: 'fjords',
    ...overrides,
  };
}

export function themeMap(overrides: JsonMap = {}): JsonMap {
  return {
    primaryColor: '#1E86FF',
    secondaryColor: '#A9D1FF',
    navBarColor: '#112233',
    navBarItemColor: '#FFFFFF',
    font: 'Roboto-Regular',
    fontPath: 'https://fonts.example/Roboto-Regular.ttf',
    statusBarTextColor: 'black',
    screenBackgroundColor: '#FFFFFF',
    sectionDividerColor: '#EEEEEE',
    buttonDividerColor: '#DDDDDD',
    bottomNavBarColor: '#FFFFFF',
    detailHeaderHasGradient: false,
    header1TextStyle: { font: 'Roboto-Bold', fontColor: '#000000', size: 24 },
    playerPositionLabelTextStyle: { font: 'Roboto', size: 12 },
    listAppFonts: { items: [{ name: 'Roboto-Bold', path: 'https://fonts.example/Roboto-Bold.ttf' }] },
    ...overrides,
  };
}

export function subAppMap(overrides: JsonMap = {}): JsonMap {
  return {
    id: 'sub-1',
    name: 'Fjord Festival',
    initialDeepLink: { uri: 'jubo://home' },
    startsAt: { date: 1_700_000_000, timezoneName: 'Europe/Oslo' },
    endsAt: null,
    theme: themeMap(),
    homescreenId: 'home-1',
    social: {
      websiteUrl: 'https://fjord.example',
      tikTokUrl: 'https://www.tiktok.com/@fjordfest?lang=en',
      spotifyDisplayName: 'Fjord Fest',
      soundcloudUsername: 'fjordsound',
    },
    dateFormats: {
      shortFormat: 'd MMM',
      longFormat: 'EEEE d MMMM',
      timeFormat: 'HH:mm',
      gridViewLabel24Format: true,
    },
    city: 'Bergen',
    weatherEndpoint: 'https://weather.example',
    performerLikesEndpoint: null,
    eventSchedulesEndpoint: 'https://counts.example',
    ...overrides,
  };
}
