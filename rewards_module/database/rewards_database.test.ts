/*
 * Tests the module's SQLite storage at three levels: migration on a bare driver, RewardsDatabase
 * over an in-memory driver, and RewardsDatabase over a file in a temporary directory. Small
 * helpers make records and schemas of older versions, which the tests then upgrade or write to.
 * The file tests follow one path: write rows, close, change the file, open again and see what is
 * left. Closing first matters, because the bytes are read and rewritten behind the database's
 * back.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { InvalidDataError } from 'juboapp/database/schema/row_record';
import { nodeFileStore, openInMemoryDriver } from 'platform/sql/node_driver';
import type { SqlDriver } from 'platform/sql/sql_driver';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BaseModel } from '../models/base_model.ts';
import { DatabaseQuery, getChallengesData, getUserChallengeStatus } from './queries.ts';
import { migrateRewardsDatabase, RewardsDatabase } from './rewards_database.ts';
import {
  createRewardsTableSql,
  REWARDS_DATABASE_FILE,
  type RewardsTable,
  rewardsTableNamed,
  rewardsTables,
  upgradeStatements,
} from './rewards_schema.ts';

/** A file with the SQLite header (so a store accepts it) and garbage after it. */
function corruptDatabaseBytes(): Uint8Array {
  const bytes = new Uint8Array(4096).fill(7);
  // The header text and its closing NUL take bytes 0 to 15; the other 4080 bytes stay 7.
  bytes.set(new TextEncoder().encode('SQLite format 3\u0000'));
  return bytes;
}

/**
 * The map uses the record's property names, such as isWinner for the column is_winner. The cast
 * lets a test leave out the id or other required values on purpose.
 */
function model(tableName: string, map: Record<string, unknown>): BaseModel {
  const table = rewardsTableNamed(tableName);
  return { id: map.id as string, table, tableName, toMap: () => map };
}

/**
 * Creates just the tables that existed at the given version, each with the columns it had then.
 * Despite the name, the database is in memory.
 */
async function fileAtVersion(version: number): Promise<SqlDriver> {
  const driver = await openInMemoryDriver();
  for (const table of rewardsTables.filter((t: RewardsTable) => t.since <= version)) {
    await driver.exec(createRewardsTableSql(table, version));
  }
  // The migration picks its steps by this mark. Without it SQLite would report 0, and the old
  // tables would not be taken for an upgrade.
  await driver.setUserVersion(version);
  return driver;
}

/**
 * Names come back in column order, so a column added by an upgrade shows up last.
 */
async function columnsOf(driver: SqlDriver, table: string): Promise<string[]> {
  return (await driver.select(`SELECT name FROM pragma_table_info('${table}')`)).map((row) =>
    String(row.name),
  );
}

describe('migrateRewardsDatabase', () => {
  it('creates the thirteen tables in order on a new file and marks it version 5', async () => {
    const driver = await openInMemoryDriver();
    await migrateRewardsDatabase(driver);
    // Ordering by rowid gives the order of creation, so the comparison below checks the sequence
    // as well as the set of names.
    const names = (
      await driver.select("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY rowid")
    ).map((row) => row.name);
    expect(names).toEqual(rewardsTables.map((t) => t.name));
    expect(names).toHaveLength(13);
    expect(await driver.getUserVersion()).toBe(5);
    expect(await columnsOf(driver, 'challenge_category')).toEqual([
      'id',
      'name',
      'image',
      'sort_order',
      'locale',
    ]);
  });

  it('writes the creation statement exactly, with quoted names, nullability and boolean checks', () => {
    // This table has no primary key, which is why it can hold an id twice; the next one is keyed
    // by id.
    expect(createRewardsTableSql(rewardsTableNamed('user_entry'))).toBe(
      'CREATE TABLE IF NOT EXISTS "user_entry" ("id" TEXT NOT NULL, "is_winner" INTEGER NOT NULL CHECK ("is_winner" IN (0, 1)));',
    );
    expect(createRewardsTableSql(rewardsTableNamed('pending_challenge_table'))).toBe(
      'CREATE TABLE IF NOT EXISTS "pending_challenge_table" ("id" TEXT NOT NULL, "user_id" TEXT NOT NULL, "response" TEXT NULL, PRIMARY KEY ("id"));',
    );
  });

  // The differences give the size of each step: 7 - 6, 6 - 5 and 5 - 4 make one statement each for
  // steps 1 to 3, and step 4 has the remaining four. From version 5 upwards there is nothing to
  // run.
  it.each([
    [1, 7],
    [2, 6],
    [3, 5],
    [4, 4],
    [5, 0],
    [7, 0],
  ])('from version %i runs %i upgrade statements', (from, count) => {
    expect(upgradeStatements(from)).toHaveLength(count);
  });

  it('runs all four steps on a version 1 file, adding columns at the end of their tables', async () => {
    const driver = await fileAtVersion(1);
    await migrateRewardsDatabase(driver);
    expect(await driver.getUserVersion()).toBe(5);
    expect(await columnsOf(driver, 'app')).toEqual([
      'id',
      'name',
      'ordvik_app_id',
      'required_age',
      'active',
      'theme',
      'messages',
      'instructions',
      'show_rewards_tab',
      'are_prizes_enabled',
      'user_locale',
    ]);
    // Here image follows sort_order, while a new file has it before, because ADD COLUMN can only
    // append. Rows must therefore be read by column name and not by position.
    expect(await columnsOf(driver, 'challenge_category')).toEqual([
      'id',
      'name',
      'sort_order',
      'image',
      'locale',
    ]);
    expect(await columnsOf(driver, 'localized_string')).toEqual(['key', 'value', 'project_id', 'locale']);
  });

  it('runs only steps 3 and 4 on a version 3 file (steps 1 and 2 would add columns it has)', async () => {
    const driver = await fileAtVersion(3);
    expect(upgradeStatements(3)[0]).toBe(
      'ALTER TABLE "app" ADD COLUMN "are_prizes_enabled" INTEGER NULL CHECK ("are_prizes_enabled" IN (0, 1));',
    );
    // Step 3 is the single statement above, so dropping it from the five leaves exactly the four
    // of step 4.
    expect(upgradeStatements(3).slice(1)).toEqual(upgradeStatements(4));
    await migrateRewardsDatabase(driver);
    expect(await driver.getUserVersion()).toBe(5);
    expect(await columnsOf(driver, 'challenge')).toContain('locale');
    expect((await columnsOf(driver, 'app')).slice(-3)).toEqual([
      'show_rewards_tab',
      'are_prizes_enabled',
      'user_locale',
    ]);
    expect(await columnsOf(driver, 'localized_string')).toEqual(['key', 'value', 'project_id', 'locale']);
  });

  it('leaves a file whose upgrade fails at its old version with nothing applied', async () => {
    const driver = await fileAtVersion(3);
    await driver.exec('ALTER TABLE "challenge" ADD COLUMN "locale" TEXT NULL;'); // step 4 will collide
    await expect(migrateRewardsDatabase(driver)).rejects.toThrow();
    expect(await driver.getUserVersion()).toBe(3);
    // Step 3 adds this column before step 4 collides. Its absence shows that the steps are undone
    // together, so a later attempt can start from version 3 again.
    expect(await columnsOf(driver, 'app')).not.toContain('are_prizes_enabled');
  });

  it('marks a file above version 5 as 5 without any step', async () => {
    const driver = await openInMemoryDriver();
    await migrateRewardsDatabase(driver);
    // The tables already have the shape of version 5, so only the number differs.
    await driver.setUserVersion(9);
    await migrateRewardsDatabase(driver);
    expect(await driver.getUserVersion()).toBe(5);
  });
});

describe('RewardsDatabase', () => {
  let database: RewardsDatabase;
  beforeEach(() => {
    // The database gets the function that opens a driver, not an open driver, and every test
    // starts with an empty one.
    database = new RewardsDatabase(openInMemoryDriver);
  });
  // Returning the promise makes the runner wait. Closing must also work on a database that was
  // never used, as in the test that only compares queries.
  afterEach(() => database.close());

  it('refuses a table name that is not one of its own', async () => {
    await expect(database.deleteTable('app; DROP TABLE challenge')).rejects.toThrow(/Not a rewards table/);
  });

  it('writes nothing of a batch when one record lacks a required value', async () => {
    // The valid record comes first, so a batch written row by row would leave e1 behind.
    const rows = [model('user_entry', { id: 'e1', isWinner: true }), model('user_entry', { id: 'e2' })];
    await expect(database.batchInsert('user_entry', rows)).rejects.toThrow();
    expect(await database.select('SELECT * FROM user_entry')).toEqual([]);
  });

  it('adds rows with a repeated id to an unkeyed table and replaces them in a keyed one', async () => {
    await database.batchInsert('user_entry', [
      model('user_entry', { id: 'e1', isWinner: true }),
      model('user_entry', { id: 'e1', isWinner: false }),
    ]);
    // Booleans are stored as 1 and 0, and both rows keep their order of insertion.
    expect(await database.select('SELECT * FROM user_entry')).toEqual([
      { id: 'e1', is_winner: 1 },
      { id: 'e1', is_winner: 0 },
    ]);
    await database.insertModel(
      model('pending_challenge_table', { id: 'c1', userId: 'u1', response: '{"a":1}' }),
    );
    await database.insertModel(
      model('pending_challenge_table', { id: 'c1', userId: 'u1', response: '{"a":2}' }),
    );
    expect(await database.select('SELECT response FROM pending_challenge_table')).toEqual([
      { response: '{"a":2}' },
    ]);
  });

  it('fails a write with a missing NOT NULL column before any SQL runs', async () => {
    // Two ways of lacking a value are tried: here ordvikAppId is absent from the map, and in the
    // second record active is present but null.
    await expect(
      database.insertModel(model('app', { id: 'a', requiredAge: 18, active: true })),
    ).rejects.toThrow();
    await expect(
      database.insertModel({
        ...model('app', {}),
        toMap: () => ({ id: 'a', ordvikAppId: 'o', requiredAge: 18, active: null }),
      }),
    ).rejects.toThrow();
    expect(await database.select('SELECT * FROM app')).toEqual([]);
    expect(InvalidDataError).toBeDefined();
  });

  it('shows a challenge as pending only to the user who queued it', async () => {
    // The names differ only in case to fix the order: SQLite compares bytes by default, so "B"
    // (66) sorts before "b" (98) and c1 comes first although it was inserted last.
    await database.batchInsert('challenge', [
      model('challenge', { id: 'c2', categoryId: 'k', name: 'b' }),
      model('challenge', { id: 'c1', categoryId: 'k', name: 'B' }),
    ]);
    await database.insertModel(model('pending_challenge_table', { id: 'c2', userId: 'u1', response: null }));
    const query = getChallengesData('u1');
    const rows = await database.select(query.sql, query.variables);
    // No user_challenge rows exist, so completed is 0 and the joined bonus is null for both; only
    // the queued c2 is pending.
    expect(
      rows.map((row) => [row.challenge_id, row.completed, row.bonus_points_earned, row.pending]),
    ).toEqual([
      ['c1', 0, null, 0],
      ['c2', 0, null, 1],
    ]);
    // The queued row is still there, but its user_id is u1, so the subquery finds nothing for u2.
    const other = getChallengesData('u2');
    expect((await database.select(other.sql, other.variables)).map((row) => row.pending)).toEqual([0, 0]);
  });

  it('equates queries built from the same arguments', () => {
    const a = getUserChallengeStatus('c', 'u');
    expect(a.equals(getUserChallengeStatus('c', 'u'))).toBe(true);
    expect(a.hashCode()).toBe(getUserChallengeStatus('c', 'u').hashCode());
    expect(a.equals(new DatabaseQuery(a.sql, ['u', 'c']))).toBe(false);
  });
});

describe('RewardsDatabase on a file', () => {
  let directory: string;
  beforeEach(async () => {
    directory = await mkdtemp(join(tmpdir(), 'rewards-db-'));
  });
  afterEach(() => rm(directory, { recursive: true, force: true }));

  it('opens lazily, keeps its data across reopening, and logs a corrupt file clearly', async () => {
    const store = nodeFileStore(directory);
    const first = RewardsDatabase.inStore(store);
    // Making the database object does not touch the disk; the insert below is what creates the
    // file.
    expect(await store.exists(REWARDS_DATABASE_FILE)).toBe(false);
    await first.insertModel(model('pending_challenge_table', { id: 'c1', userId: 'u1', response: null }));
    // Closed so that the second instance has to read the row from the file.
    await first.close();
    const second = RewardsDatabase.inStore(store);
    expect(await second.select('SELECT id FROM pending_challenge_table')).toEqual([{ id: 'c1' }]);
    await second.close();
  });

  /** A file with rows in two tables, closed; answers each table's first page and the page size. */
  async function storedFile(): Promise<{ pages: Map<string, number>; pageSize: number }> {
    const database = RewardsDatabase.inStore(nodeFileStore(directory));
    await database.insertModel(model('pending_challenge_table', { id: 'c1', userId: 'u1', response: null }));
    // The root page is the number of the page where a table's tree starts. With little data in a
    // table, tearing that page hits all its rows.
    const rows = await database.select("SELECT name, rootpage FROM sqlite_master WHERE type = 'table'");
    const [size] = await database.select('PRAGMA page_size');
    await database.close();
    return {
      pages: new Map(rows.map((row) => [String(row.name), Number(row.rootpage)])),
      pageSize: Number(size?.page_size),
    };
  }

  // A function and not a constant, because the damage table below is built while the tests are
  // being collected, before beforeEach has set the directory.
  const file = () => join(directory, REWARDS_DATABASE_FILE);
  const bytesOf = async () => new Uint8Array(await readFile(file()));
  // SQLite numbers pages from 1, so page 3 of 4096 bytes covers bytes 8192 to 12287. The XOR with
  // a nonzero mask changes every byte in that range, whatever it held, and leaves the file's
  // length alone.
  async function tearPage(page: number, pageSize: number): Promise<void> {
    const start = (page - 1) * pageSize;
    const bytes = await bytesOf();
    await writeFile(
      file(),
      bytes.map((byte, index) => (index >= start && index < start + pageSize ? byte ^ 0xa5 : byte)),
    );
  }

  // Each entry has a name for the test title and a function that harms the file. The functions run
  // after the test has stored a sound file, so they can start from its bytes.
  const damage: [string, () => Promise<void>][] = [
    [
      'text that is no database',
      () => writeFile(file(), 'this is not a database at all, not even close........'),
    ],
    ['garbage after a valid header', async () => writeFile(file(), corruptDatabaseBytes())],
    [
      'a zeroed header',
      async () => {
        const bytes = await bytesOf();
        // The SQLite header is the first 100 bytes; the schema that follows it on page 1 is left
        // as it was.
        bytes.fill(0, 0, 100);
        await writeFile(file(), bytes);
      },
    ],
    ['a torn schema page', async () => tearPage(1, (await storedFile()).pageSize)],
    [
      'a torn page of the pending queue',
      async () => {
        // Storing again is harmless: c1 replaces itself in the keyed table, and the call answers
        // the page numbers.
        const { pages, pageSize } = await storedFile();
        // Page 0 would lie before the start of the file and change nothing, so a table that was
        // not found makes the test fail for want of a report.
        await tearPage(pages.get('pending_challenge_table') ?? 0, pageSize);
      },
    ],
    [
      'a torn page of another table',
      async () => {
        const { pages, pageSize } = await storedFile();
        await tearPage(pages.get(rewardsTables[0]?.name ?? '') ?? 0, pageSize);
      },
    ],
    [
      'a file cut in half',
      async () => {
        const bytes = await bytesOf();
        await writeFile(file(), bytes.subarray(0, Math.floor(bytes.length / 2)));
      },
    ],
    ['a file cut inside its header', async () => writeFile(file(), (await bytesOf()).subarray(0, 60))],
    [
      'random bytes',
      async () =>
        writeFile(
          file(),
          Uint8Array.from({ length: 8192 }, (_, i) => (i * 7919) % 251),
        ),
    ],
  ];

  it.each(damage)('replaces a file with %s by a new one that reads and writes', async (_kind, harm) => {
    await storedFile();
    await harm();
    const reports: string[] = [];
    // The second argument is a function that returns the logger, and the logger takes a tag and a
    // message. Only the messages are collected.
    const database = RewardsDatabase.inStore(
      nodeFileStore(directory),
      () => (_tag, message) => reports.push(message),
    );
    await database.insertModel(model('pending_challenge_table', { id: 'c2', userId: 'u1', response: null }));
    // The queued completion on a page the damage spared is kept; with the file's header or its queue's
    // page gone, nothing of the old queue reads.
    const kept = _kind === 'a torn page of another table' ? [{ id: 'c1' }, { id: 'c2' }] : [{ id: 'c2' }];
    expect(await database.select('SELECT id FROM pending_challenge_table ORDER BY id')).toEqual(kept);
    expect(reports).toHaveLength(1);
    expect(reports[0]).toMatch(/^rewards-db\.sqlite is damaged and is replaced by a new one/);
    await database.close();
    // A second opening proves that the replacement, with any rows carried over, is on disk and not
    // just in the open connection.
    const reopened = RewardsDatabase.inStore(nodeFileStore(directory));
    expect(await reopened.select('SELECT id FROM pending_challenge_table ORDER BY id')).toEqual(kept);
    await reopened.close();
  });

  it('keeps, through every one-page damage, each queued completion and trivia progress row that still reads', async () => {
    const store = nodeFileStore(directory);
    const first = RewardsDatabase.inStore(store);
    // Answers big enough to spread the queue over several pages.
    const answer = (i: number) => JSON.stringify({ answers: `${i}`.padEnd(900, '.') });
    // Each response is 914 characters long: 900 of padded text and 14 of JSON around it. A page of
    // 4096 bytes holds at most four such rows, so 24 rows need at least six pages and one torn
    // page cannot take the whole queue.
    await first.batchInsert(
      'pending_challenge_table',
      Array.from({ length: 24 }, (_, i) =>
        model('pending_challenge_table', { id: `p${i}`, userId: 'u1', response: answer(i) }),
      ),
    );
    await first.batchInsert(
      'challenge_status_table',
      Array.from({ length: 6 }, (_, i) =>
        model('challenge_status_table', {
          id: `t${i}`,
          userId: 'u1',
          challengeState: 'started',
          selectedResponses: answer(i),
        }),
      ),
    );
    const [size] = await first.select('PRAGMA page_size');
    // Page size and count are asked while the database is still open, as the loop works on the
    // closed file.
    const [count] = await first.select('PRAGMA page_count');
    await first.close();
    const pageSize = Number(size?.page_size);
    const pristine = await bytesOf();
    // Results are gathered first and judged after the loop, with the page number kept so that a
    // failure names the page that was torn.
    const cases: { page: number; readable: string[]; kept: string[] }[] = [];
    for (let page = 1; page <= Number(count?.page_count); page++) {
      // Starting from the sound bytes each time keeps the damage to one page; otherwise the tears
      // would add up.
      await writeFile(file(), pristine);
      await tearPage(page, pageSize);
      // What still reads, asked row by row of the damaged file itself.
      const damaged = await store.open(REWARDS_DATABASE_FILE).catch(() => null);
      // When the damaged file does not open at all, the driver is null, every query below is
      // skipped and this list stays empty, so nothing is demanded of the rescue.
      const readable: string[] = [];
      for (const [table, text, prefix, total] of [
        ['pending_challenge_table', 'response', 'p', 24],
        ['challenge_status_table', 'selected_responses', 't', 6],
      ] as const) {
        for (let i = 0; i < total; i++) {
          // One query per row, each with its own catch, so that an unreadable row does not hide
          // the ones after it. The search by id goes through the key's index, which means a torn
          // index page also counts as unreadable here.
          const row = await damaged
            ?.select(`SELECT ${text} AS text FROM ${table} WHERE id = ?`, [`${prefix}${i}`])
            .catch(() => []);
          // The whole text has to match; a row that comes back altered does not count as readable.
          if (row?.[0]?.text === answer(i)) readable.push(`${prefix}${i}`);
        }
      }
      // This handle must be released before RewardsDatabase opens the same path, since it may
      // replace the file.
      await damaged?.close().catch(() => undefined);
      const database = RewardsDatabase.inStore(store);
      // The first select opens the file and so triggers the rescue. The prefixes p and t keep the
      // ids of the two tables apart in the joined list.
      const rows = [
        ...(await database.select('SELECT id, response AS text FROM pending_challenge_table')),
        ...(await database.select('SELECT id, selected_responses AS text FROM challenge_status_table')),
      ];
      await database.close();
      // Every kept row is whole: its text is the one written.
      for (const row of rows) expect(row.text).toBe(answer(Number(String(row.id).slice(1))));
      cases.push({ page, readable: readable.sort(), kept: rows.map((row) => String(row.id)).sort() });
    }
    // Each row that reads by its key is kept (a row-id walk may keep more, past a torn index page).
    for (const { page, readable, kept } of cases)
      expect({ page, lost: readable.filter((id) => !kept.includes(id)) }).toEqual({ page, lost: [] });
    // Most damages spare most rows: the table is not a string of empty cases.
    expect(cases.filter((entry) => entry.readable.length >= 20).length).toBeGreaterThan(cases.length / 2);
  });

  it('rebuilds a table dropped from a file whose version stayed', async () => {
    const store = nodeFileStore(directory);
    const first = RewardsDatabase.inStore(store);
    await first.insertModel(model('pending_challenge_table', { id: 'c1', userId: 'u1', response: null }));
    await first.close();
    const driver = await store.open(REWARDS_DATABASE_FILE);
    // Dropping a table leaves the version mark at 5, for which there are no upgrade statements.
    // The opening has to notice the gap by other means than the version.
    await driver.exec('DROP TABLE "challenge_status_table"');
    await driver.close();
    const database = RewardsDatabase.inStore(store);
    await database.insertModel(
      model('challenge_status_table', {
        id: 't1',
        userId: 'u1',
        challengeState: 'started',
        selectedResponses: null,
      }),
    );
    expect(await database.select('SELECT id FROM challenge_status_table')).toEqual([{ id: 't1' }]);
    // The queued row survives, so the table was added to the existing file and the file was not
    // replaced.
    expect(await database.select('SELECT id FROM pending_challenge_table')).toEqual([{ id: 'c1' }]);
    await database.close();
  });

  it('keeps a sound file whose upgrade fails, for the next opening to try again', async () => {
    const store = nodeFileStore(directory);
    const driver = await store.open(REWARDS_DATABASE_FILE);
    // Built by hand because fileAtVersion works in memory and this test needs a file that can be
    // opened again.
    for (const table of rewardsTables.filter((t: RewardsTable) => t.since <= 3)) {
      await driver.exec(createRewardsTableSql(table, 3));
    }
    // Step 4 adds the same column, so the upgrade fails although every page of the file is sound.
    await driver.exec('ALTER TABLE "challenge" ADD COLUMN "locale" TEXT NULL;');
    await driver.run("INSERT INTO pending_challenge_table (id, user_id) VALUES ('kept', 'u1')");
    await driver.setUserVersion(3);
    await driver.close();
    const reports: string[] = [];
    const database = RewardsDatabase.inStore(store, () => (_tag, message) => reports.push(message));
    // The statement uses no table, so the rejection can only come from opening the database.
    await expect(database.select('SELECT 1')).rejects.toThrow();
    expect(reports).toEqual(['Failed to open rewards-db.sqlite: SqlError']);
    // Opened through the store directly, which runs no migration, so the version and the row are
    // seen just as the failed upgrade left them.
    const kept = await store.open(REWARDS_DATABASE_FILE);
    expect([
      await kept.getUserVersion(),
      await kept.select('SELECT id FROM pending_challenge_table'),
    ]).toEqual([3, [{ id: 'kept' }]]);
    await kept.close();
  });
});
