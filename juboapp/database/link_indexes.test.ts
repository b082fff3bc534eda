import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { nodeFileStore, openInMemoryDriver } from 'platform/sql/node_driver';
import { afterAll, describe, expect, it } from 'vitest';
import { constructDb, databaseFileName } from './database.ts';
import {
  ensureLinkIndexes,
  eventMoment,
  linkIndexNames,
  linkIndexPrefix,
  readOpeningState,
} from './link_indexes.ts';
import { createTableSql } from './schema/table_definition.ts';
import { schemaAtVersion } from './schema_history.ts';
import { schemaRows } from './schema_snapshot.ts';

const directories: string[] = [];
afterAll(async () => {
  for (const directory of directories) await rm(directory, { recursive: true, force: true });
});

async function directory(): Promise<string> {
  const made = await mkdtemp(join(tmpdir(), 'link-indexes-'));
  directories.push(made);
  return made;
}

/** A file as an older release left it: its tables at `version`, no link index. */
async function oldFile(version: number): Promise<string> {
  const dir = await directory();
  const driver = await nodeFileStore(dir).open(databaseFileName);
  for (const table of schemaAtVersion(version)) await driver.exec(createTableSql(table));
  await driver.setUserVersion(version);
  await driver.close();
  return dir;
}

const indexNames = async (db: { select(sql: string): Promise<Record<string, unknown>[]> }) =>
  (await db.select(`SELECT name FROM sqlite_master WHERE type = 'index' AND name LIKE '${linkIndexPrefix}%'`))
    .map((row) => row.name)
    .sort();

describe('link indexes', () => {
  it.each([
    ['a new file', () => directory()],
    ['a file upgraded from version 50', () => oldFile(50)],
  ])('are created on %s, and left out of the schema read-back', async (_label, made) => {
    const db = constructDb(nodeFileStore(await made()), { debugPrint: () => undefined });
    expect(await indexNames(db)).toEqual([
      `${linkIndexPrefix}event_category_table`,
      `${linkIndexPrefix}event_category_table_by_event`,
      `${linkIndexPrefix}event_table_by_day_and_end`,
      `${linkIndexPrefix}event_table_by_day_and_stage`,
      `${linkIndexPrefix}event_table_by_scheduled_count`,
      `${linkIndexPrefix}performer_category_table`,
      `${linkIndexPrefix}performer_table_by_likes_count`,
      `${linkIndexPrefix}performer_table_by_name`,
      `${linkIndexPrefix}place_category_table`,
      `${linkIndexPrefix}place_category_table_by_place`,
    ]);
    expect((await schemaRows(db)).filter((row) => row.name.startsWith(linkIndexPrefix))).toEqual([]);
    await db.close();
  });

  it('are checked with a read on an opening that finds them all, and a missing one is made again', async () => {
    const driver = await openInMemoryDriver();
    for (const table of schemaAtVersion(50)) await driver.exec(createTableSql(table));
    const execs: string[] = [];
    const watched = {
      select: (sql: string) => driver.select(sql),
      exec: async (sql: string) => {
        execs.push(sql);
        await driver.exec(sql);
      },
    };
    await ensureLinkIndexes(watched);
    expect(execs).toHaveLength(1);
    expect(await indexNames(driver)).toEqual([...linkIndexNames].sort());
    await ensureLinkIndexes(watched);
    expect(execs).toHaveLength(1);
    await driver.exec(`DROP INDEX ${linkIndexPrefix}place_category_table`);
    await ensureLinkIndexes(watched);
    expect(execs).toHaveLength(2);
    expect(await indexNames(driver)).toEqual([...linkIndexNames].sort());
    await driver.close();
  });

  it('are checked with the schema version in one statement when a file opens, and a dropped one is made again', async () => {
    const dir = await directory();
    const store = nodeFileStore(dir);
    const statements: string[] = [];
    const watched = {
      ...store,
      async open(fileName: string) {
        const driver = await store.open(fileName);
        return {
          ...driver,
          getUserVersion: () => {
            statements.push('user_version');
            return driver.getUserVersion();
          },
          select: (sql: string, binds?: readonly string[]) => {
            statements.push(sql);
            return driver.select(sql, binds);
          },
          exec: (sql: string) => {
            statements.push(sql);
            return driver.exec(sql);
          },
        };
      },
    };
    const first = constructDb(watched, { debugPrint: () => undefined });
    await first.select('SELECT 1');
    await first.exec(`DROP INDEX ${linkIndexPrefix}place_category_table`);
    await first.close();
    const driver = await store.open(databaseFileName);
    expect(await readOpeningState(driver)).toEqual({ version: 62, linkIndexes: false });
    await driver.close();

    const again = constructDb(watched, { debugPrint: () => undefined });
    await again.select('SELECT 1');
    expect(await indexNames(again)).toEqual([...linkIndexNames].sort());
    await again.close();
    statements.length = 0;
    const sound = constructDb(watched, { debugPrint: () => undefined });
    await sound.select('SELECT 1');
    // The opening's one read, then the caller's statement.
    expect(statements).toHaveLength(2);
    expect(statements[1]).toBe('SELECT 1');
    await sound.close();
  });

  it("replaces the previous release's index of events by day on a file that has it", async () => {
    const dir = await directory();
    const first = constructDb(nodeFileStore(dir), { debugPrint: () => undefined });
    await first.select('SELECT 1');
    // The file as the previous release left it: its index of events by day, without stages and zones.
    await first.exec(`DROP INDEX ${linkIndexPrefix}event_table_by_day_and_stage`);
    await first.exec(
      `CREATE INDEX ${linkIndexPrefix}event_table_by_day ON event_table (schedule_day_id, time_is_tbd, starts_at_utc, name, id, ends_at_utc)`,
    );
    await first.close();
    const again = constructDb(nodeFileStore(dir), { debugPrint: () => undefined });
    await again.select('SELECT 1');
    const names = await indexNames(again);
    expect(names).toEqual([...linkIndexNames].sort());
    expect(names).not.toContain(`${linkIndexPrefix}event_table_by_day`);
    await again.close();
  });

  it('takes an event whose date text is no JSON, with no moment', async () => {
    const db = constructDb(nodeFileStore(await directory()), { debugPrint: () => undefined });
    await db.run(
      "INSERT INTO event_table (id, name, starts_at, ends_at, starts_at_utc, ends_at_utc, schedule_day_id, deep_link_uri) VALUES ('e', 'E', 'not json', '{\"timezoneName\":\"Europe/Berlin\"}', 10, 20, 'd', 'x')",
    );
    const moments = await db.select(
      `SELECT ${eventMoment('starts_at', 'event_table')} AS starts, ${eventMoment('ends_at', 'event_table')} AS ends FROM event_table`,
    );
    expect(moments).toEqual([{ starts: null, ends: '[null,"Europe/Berlin"]' }]);
    await db.close();
  });

  it('lets a list of one category read only its link rows', async () => {
    const db = constructDb(nodeFileStore(await directory()), { debugPrint: () => undefined });
    // The category filter of the lists.
    const list =
      'SELECT event_table.id FROM event_table WHERE event_table.id IN (SELECT event_category_table.event_id FROM event_category_table WHERE event_category_table.category_id IN (?))';
    const plan = await db.select(`EXPLAIN QUERY PLAN ${list}`, ['c']);
    const details = plan.map((row) => String(row.detail));
    expect(details.some((d) => d.includes(`${linkIndexPrefix}event_category_table`))).toBe(true);
    expect(details).not.toContain('SCAN event_category_table');
    await db.close();
  });

  it("finds the custom-order categories of a timetable's stages from their links, not the whole table", async () => {
    const db = constructDb(nodeFileStore(await directory()), { debugPrint: () => undefined });
    // The timetable's question: which custom-order categories hold every one of its stages.
    const custom =
      'SELECT category_table.* FROM category_table WHERE category_table.custom_place_order = 1 AND category_table.id IN (SELECT place_category_table.category_id FROM place_category_table WHERE place_category_table.place_id IN (?,?) GROUP BY place_category_table.category_id HAVING COUNT(DISTINCT place_category_table.place_id) = 2)';
    const plan = await db.select(`EXPLAIN QUERY PLAN ${custom}`, ['a', 'b']);
    const details = plan.map((row) => String(row.detail));
    expect(details.some((d) => d.includes(`${linkIndexPrefix}place_category_table_by_place`))).toBe(true);
    await db.close();
  });
});
