import { afterEach, describe, expect, it } from 'vitest';
import { openEarly, takeEarlyOpening } from './worker_channel.ts';
import { openBrowserFileStore } from './worker_driver.ts';

const names: string[] = [];
let counter = 0;
function uniqueName(label: string): string {
  const name = `early_${label}_${Date.now()}_${counter++}.db`;
  names.push(name);
  return name;
}

afterEach(async () => {
  const store = await openBrowserFileStore();
  for (const name of names.splice(0)) {
    takeEarlyOpening(name);
    await store.delete(name).catch(() => undefined);
  }
});

async function seeded(label: string, value: string): Promise<string> {
  const store = await openBrowserFileStore();
  const name = uniqueName(label);
  const db = await store.open(name);
  await db.exec(`CREATE TABLE t (v TEXT); INSERT INTO t VALUES ('${value}')`);
  await db.close();
  return name;
}

describe('a database opened before the app asks for it', () => {
  it('is taken over by the first open, which reads and writes the stored file', async () => {
    const name = await seeded('taken', 'stored');
    openEarly(name);
    const store = await openBrowserFileStore();
    const db = await store.open(name);
    expect(await db.select('SELECT v FROM t')).toEqual([{ v: 'stored' }]);
    await db.run('INSERT INTO t VALUES (?)', ['added']);
    await db.close();
    // Handed out once: a later open is a connection of its own and sees what the first one wrote.
    const again = await store.open(name);
    expect(await again.select('SELECT v FROM t ORDER BY rowid')).toEqual([{ v: 'stored' }, { v: 'added' }]);
    await again.close();
  });

  it.each(['write', 'delete'] as const)(
    'does not hide a %s of its file from the first open',
    async (change) => {
      const name = await seeded('replaced', 'old');
      const other = await seeded('source', 'new');
      const store = await openBrowserFileStore();
      openEarly(name);
      if (change === 'write') await store.write(name, (await store.read(other)) as Uint8Array);
      else await store.delete(name);
      const db = await store.open(name);
      const rows = change === 'write' ? [{ v: 'new' }] : [];
      const tables = await db.select("SELECT name FROM sqlite_master WHERE name = 't'");
      expect(tables.length === 0 ? [] : await db.select('SELECT v FROM t')).toEqual(rows);
      await db.close();
    },
  );
});
