/*
 * Checks that a package read in parts ends up exactly as a parse of the whole text would store it,
 * down to the order of the rows. The helpers build variants of the seed festival (multiplied
 * lists, home rows last, text cut in pieces), and `storeWholeParse` writes the reference database
 * that `contents` compares. Further cases cover a failing record, texts that must be refused, and
 * the progress figures. Each test opens its databases through `openDatabase`, which registers them
 * for the cleanup after the test.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { RecordingCrashReporter } from 'platform/crash_reporter/crash_reporter';
import { nodeFileStore } from 'platform/sql/node_driver';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { PackageStoreProgress } from '../data/services/package_data.ts';
import { constructDb, type Database } from '../database/database.ts';
import { RowRecord } from '../database/schema/row_record.ts';
import { allTables, tableByName } from '../database/tables/all_tables.ts';
import seedPackage from '../public/assets/packages/package_en.json';
import { installErrorSink } from '../utils/log_error.ts';
import { storePackageText } from './package_ingest.ts';
import { parseAppPackage } from './package_parser.ts';

type Json = Record<string, unknown>;
type SubApp = Json &
  Record<'listSubAppEvents' | 'listSubAppPerformers' | 'listSubAppPlaces', { items: Json[] }>;

/**
 * The lists that `festival` multiplies and that `homeRowsLast` moves to the front.
 */
const setApartKeys = ['listSubAppEvents', 'listSubAppPerformers', 'listSubAppPlaces'] as const;

/** The seed festival with its events, performers and places `copies` times over (new ids). */
function festival(copies: number): Json & { getApp: Json & { listSubApps: { items: SubApp[] } } } {
  // Cloned because the imported seed is shared by all tests in this module and the loop below
  // assigns into it.
  const copy = structuredClone(seedPackage) as unknown as ReturnType<typeof festival>;
  for (const subApp of copy.getApp.listSubApps.items) {
    for (const key of setApartKeys) {
      const items = subApp[key].items;
      // Copy 0 keeps the original ids and later copies get a suffix: with `copies` 3, an item `a`
      // becomes `a`, `a-1` and `a-2`.
      subApp[key].items = Array.from({ length: copies }, (_, n) =>
        items.map((item) => (n === 0 ? item : { ...item, id: `${String(item.id)}-${n}` })),
      ).flat();
    }
  }
  return copy;
}

/** `value` with `first` keys moved to the front of its keys. */
function keysFirst<T extends Json>(value: T, first: readonly string[]): T {
  const moved: Json = {};
  for (const key of first) if (key in value) moved[key] = value[key];
  // A key keeps the place where it was first set, so spreading `value` over `moved` does not move
  // the front keys back: keys a, b, c with `first` [c] come out as c, a, b.
  return { ...moved, ...value } as T;
}

/** The large lists before everything else: the home screen's rows are the last of the text. */
function homeRowsLast(text: string): string {
  const pkg = JSON.parse(text) as ReturnType<typeof festival>;
  // The move is needed on three levels: the large lists within each sub app, `listSubApps` within
  // `getApp`, and `getApp` within the package. Missing one would leave other content ahead of the
  // lists.
  pkg.getApp.listSubApps.items = pkg.getApp.listSubApps.items.map((subApp) =>
    keysFirst(subApp, setApartKeys),
  );
  return JSON.stringify(keysFirst({ ...pkg, getApp: keysFirst(pkg.getApp, ['listSubApps']) }, ['getApp']));
}

async function* inPieces(text: string, size: number): AsyncGenerator<string> {
  // `size` must be above zero, or the loop would not advance; the cases below use a piece size of
  // 0 to mean the whole string and do not call this.
  for (let at = 0; at < text.length; at += size) yield text.slice(at, at + size);
}

/** What the parse of the whole text gives, stored as the store orders it: the home rows, then the rest. */
async function storeWholeParse(database: Database, text: string): Promise<void> {
  const rows = parseAppPackage(JSON.parse(text)).rows;
  // Written out apart from the store's own `laterTables`, and must name the same nine tables:
  // three names times two suffixes here, plus three more below. A table moved in one place only
  // would change the expected row order.
  const later = new Set(
    ['event', 'performer', 'place'].flatMap((name) => [`${name}_table`, `${name}_category_table`]),
  );
  for (const name of ['place_map_table', 'place_product_table', 'place_sub_category_table']) later.add(name);
  // Both filters keep the parse's order within their group, which is the order the store promises.
  const ordered = [
    ...rows.filter((row) => !later.has(row.tableName)),
    ...rows.filter((row) => later.has(row.tableName)),
  ];
  await database.transaction(async (tx) => {
    const statements = ordered.flatMap((row) => {
      const table = tableByName(row.tableName);
      return table === undefined ? [] : [RowRecord.insertStatementFromJson(table, row.toMap())];
    });
    await tx.runBatch(statements);
  });
}

async function contents(database: Database): Promise<Record<string, unknown[]>> {
  const tables: Record<string, unknown[]> = {};
  for (const table of allTables) {
    // Ordering by rowid makes the comparison cover the order in which rows were inserted, not just
    // their values.
    tables[table.name] = await database.select(`SELECT * FROM "${table.name}" ORDER BY rowid`);
  }
  return tables;
}

describe('storePackageText, the package read in parts', () => {
  let directories: string[];
  let databases: Database[];
  let reporter: RecordingCrashReporter;

  const openDatabase = async (): Promise<Database> => {
    const directory = await mkdtemp(join(tmpdir(), 'ingest-order-'));
    directories.push(directory);
    const database = constructDb(nodeFileStore(directory), { debugPrint: () => undefined });
    databases.push(database);
    return database;
  };

  beforeEach(() => {
    directories = [];
    databases = [];
    reporter = new RecordingCrashReporter();
    installErrorSink(reporter);
  });
  // Databases are closed before their directories are removed, and the sink is taken out so that
  // no later test reports into this recorder.
  afterEach(async () => {
    for (const database of databases) await database.close();
    for (const directory of directories) await rm(directory, { recursive: true, force: true });
    installErrorSink(undefined);
  });

  const base = JSON.stringify(festival(3));
  // A text this small is decoded whole unless told otherwise.
  const inParts = { splitFromChars: 0 };
  // With a limit of 0 the first piece already starts the splitter. With a limit of 5000 and pieces
  // of 997, five pieces hold 4985 characters and the sixth brings 5982, so the splitter starts
  // there and is given all six. The cases with no limit of their own use the default, which is far
  // above their length.
  it.each([
    ['in package order, in one piece', base, 0, inParts],
    ['in package order, in pieces', base, 997, inParts],
    ['with its home rows last, in pieces', homeRowsLast(base), 4096, inParts],
    ['pretty-printed, in pieces', JSON.stringify(JSON.parse(base), null, 1), 333, inParts],
    [
      'in pieces, read in parts from the piece that reaches the limit on',
      base,
      997,
      { splitFromChars: 5000 },
    ],
    ['small, in pieces, decoded whole', base, 997, {}],
    ['small, in one piece, decoded whole', base, 0, {}],
  ])('stores exactly what the parse of the whole text gives (%s)', async (_, text, pieceSize, read) => {
    // Two separate databases, so that the reference rows cannot mix with those under test.
    const [split, whole] = [await openDatabase(), await openDatabase()];
    const ingested = await storePackageText(split, pieceSize === 0 ? text : inPieces(text, pieceSize), {
      clearContent: false,
      ...read,
    });
    await storeWholeParse(whole, text);
    expect(ingested.valid).toBe(true);
    expect(ingested.rowCount).toBe(parseAppPackage(JSON.parse(text)).rows.length);
    expect(await contents(split)).toEqual(await contents(whole));
  });

  it('logs a record that fails in a large list once, and stores the others', async () => {
    const pkg = festival(1);
    const events = pkg.getApp.listSubApps.items[0]?.listSubAppEvents.items ?? [];
    // Spoils one field of the second event: the text stays valid JSON, and just this record fails
    // to parse.
    (events[1] as Json).startsAt = 'not a time';
    const text = JSON.stringify(pkg);
    const parsed = new RecordingCrashReporter();
    // The sink is swapped so that the reference parse reports into its own recorder; `reporter`
    // must hold what the store reports and nothing else.
    installErrorSink(parsed);
    const expected = parseAppPackage(JSON.parse(text)).rows.length;
    installErrorSink(reporter);
    const database = await openDatabase();
    const ingested = await storePackageText(database, inPieces(text, 512), {
      clearContent: false,
      ...inParts,
    });
    expect(parsed.reports.length).toBeGreaterThan(0);
    // Comparing whole lists also catches a record that the store reports twice, which a check for
    // its presence would miss.
    expect(reporter.reports.map((report) => report.information)).toEqual(
      parsed.reports.map((report) => report.information),
    );
    expect(ingested.rowCount).toBe(expected);
  });

  // `replace` with a string changes the first match only, so the broken cases each spoil a single
  // place near the start of the lists.
  it.each([
    ['truncated', base.slice(0, Math.floor(base.length * 0.7)), 'The package body is not valid JSON'],
    [
      'broken inside an event',
      base.replace('"startsAt"', '"startsAt" "'),
      'The package body is not valid JSON',
    ],
    [
      'an event that is not an object',
      base.replace('"listSubAppEvents":{"items":[', '"listSubAppEvents":{"items":[1,'),
      '"getApp.listSubApps.items[0].listSubAppEvents.items[0]": expected an object',
    ],
  ])(
    'refuses a package that is %s before storing anything, as the whole text does',
    async (_, text, message) => {
      const database = await openDatabase();
      const told: (PackageStoreProgress | string)[] = [];
      await expect(
        storePackageText(database, inPieces(text, 4096), {
          clearContent: false,
          ...inParts,
          onProgress: (progress) => told.push(progress),
          onHomeStored: () => told.push('home'),
        }),
      ).rejects.toThrow(message);
      // A rollback would empty the tables but could not take back a callback, so this shows
      // separately that neither was called.
      expect(told).toEqual([]);
      expect(Object.values(await contents(database)).every((rows) => rows.length === 0)).toBe(true);
    },
  );

  it('counts progress up to the rows stored, never past its total', async () => {
    const told: PackageStoreProgress[] = [];
    const database = await openDatabase();
    const ingested = await storePackageText(database, inPieces(JSON.stringify(festival(40)), 65_536), {
      clearContent: false,
      onProgress: (progress) => told.push(progress),
    });
    expect(told.length).toBeGreaterThan(2);
    // The last step gives the exact count as its total, while earlier totals may count more rows
    // than the lists turn out to hold.
    expect(told.at(-1)).toEqual({ stored: ingested.rowCount, total: ingested.rowCount, homeStored: true });
    for (const [index, step] of told.entries()) {
      expect(step.stored).toBeLessThanOrEqual(step.total);
      // The share done must not fall from one step to the next. For example, 1500 of 6000 is 0.25
      // and 3000 of 6000 is 0.5; at the end the total becomes the stored count and the share is 1.
      if (index > 0)
        expect(step.stored / step.total).toBeGreaterThanOrEqual(
          (told[index - 1] as PackageStoreProgress).stored / (told[index - 1] as PackageStoreProgress).total,
        );
    }
  });
});
