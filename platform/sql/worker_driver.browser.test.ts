import { describe, expect, it } from 'vitest';
import { defineDriverContract } from './driver_contract.ts';
import { openBrowserFileStore, openBrowserInMemoryDriver } from './worker_driver.ts';

defineDriverContract('browser worker', openBrowserFileStore, openBrowserInMemoryDriver);

describe('a stored database in the worker', () => {
  it('keeps 64 MiB of pages in memory, so a list of a large festival reads the event table from storage once', async () => {
    const store = await openBrowserFileStore();
    const name = `cache_${Date.now()}.db`;
    const db = await store.open(name);
    try {
      expect(await db.select('PRAGMA cache_size')).toEqual([{ cache_size: -65_536 }]);
    } finally {
      await db.close();
      await store.delete(name);
    }
  });
});
