/*
 * Checks how one filled full-text store is shared between screens under a key, and when its
 * database is closed. The keeper tests lend stores through an opener that counts real in-memory
 * databases, so a leak or an early close shows up as a wrong count. The place-screen tests take
 * the same path through `PlaceScreensRepository` over a demo festival, comparing stores by
 * identity to tell a reuse from a new fill.
 */
import { openInMemoryDriver } from 'platform/sql/node_driver';
import type { SqlDriver } from 'platform/sql/sql_driver';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { InMemoryOpener } from '../../database/search/search_database.ts';
import { DEMO, openDemoFestivalRig } from '../../test_support/demo_festival_test_support.ts';
import { PlaceScreensRepository } from './place_screens_repository.ts';
import {
  UniversalSearchKeeper,
  type UniversalSearchLease,
  type UniversalSearchStore,
} from './search_screen_repositories.ts';

/** An opener of the engine's in-memory databases that counts the ones opened and closed. */
function countingOpener(): { open: InMemoryOpener; opened: () => number; closed: () => number } {
  let opened = 0;
  let closed = 0;
  const open: InMemoryOpener = async (shared) => {
    const driver: SqlDriver = await openInMemoryDriver(shared);
    opened += 1;
    // Bound before `driver.close` is replaced: the replacement would otherwise call itself without
    // end.
    const close = driver.close.bind(driver);
    driver.close = async () => {
      // Counts calls, not databases, so closing one driver twice would also break the expected
      // numbers.
      closed += 1;
      await close();
    };
    return driver;
  };
  return { open, opened: () => opened, closed: () => closed };
}

const titles = async (lease: UniversalSearchLease, term: string) =>
  (await lease.store.runSearchResultItemDatabaseQuery(term)).map((hit) => hit.title);

describe('UniversalSearchKeeper', () => {
  // The third row fills three times because only the latest key is kept: going back to 'a' after
  // 'b' is a change like any other.
  it.each([
    ['the same key', ['a', 'a', 'a'], 1],
    ['a new key each time', ['a', 'b', 'c'], 3],
    ['a key back to an earlier one', ['a', 'b', 'a'], 3],
  ])('lent for %s, fills as many stores as keys change', async (_, keys, fills) => {
    const keeper = new UniversalSearchKeeper();
    const opener = countingOpener();
    let filled = 0;
    const leases: UniversalSearchLease[] = [];
    for (const key of keys) {
      leases.push(
        await keeper.lend(key, opener.open, async (store) => {
          filled += 1;
          await store.fillFrom(async () => {});
        }),
      );
    }
    expect(filled).toBe(fills);
    // Every store but the one lent last is closed once its screens have let it go.
    for (const lease of leases) await lease.release();
    // The last store stays open with no lease left, ready for the next screen. For a, b, a that is
    // three opened and two closed; for a, a, a one opened and none closed.
    expect(opener.closed()).toBe(opener.opened() - 1);
  });

  it('closes a replaced store only once its last screen lets it go', async () => {
    const keeper = new UniversalSearchKeeper();
    const opener = countingOpener();
    const fill = (store: UniversalSearchStore) => store.fillFrom(async () => {});
    const first = await keeper.lend('a', opener.open, fill);
    const second = await keeper.lend('a', opener.open, fill);
    // The new key replaces the store of 'a' while two leases still hold it, so the close has to
    // wait for both.
    await keeper.lend('b', opener.open, fill);
    await first.release();
    // A repeated release of one lease must count once; counted twice, it would close the store
    // while `second` still uses it.
    await first.release();
    expect(opener.closed()).toBe(0);
    await second.release();
    expect(opener.closed()).toBe(1);
  });

  it('does not lend a store whose fill failed, and closes it', async () => {
    const keeper = new UniversalSearchKeeper();
    const opener = countingOpener();
    await expect(
      keeper.lend('a', opener.open, (store) =>
        store.fillFrom(async () => {
          throw new Error('no feed');
        }),
      ),
    ).rejects.toThrow('no feed');
    expect(opener.closed()).toBe(1);
    let filled = 0;
    // Uses the same key on purpose: had the failed store been remembered, this fill would be
    // skipped and `filled` would stay 0.
    await keeper.lend('a', opener.open, async () => {
      filled += 1;
    });
    expect(filled).toBe(1);
  });
});

describe('the universal search of the place screens', () => {
  let rig: Awaited<ReturnType<typeof openDemoFestivalRig>>;
  beforeEach(async () => {
    rig = await openDemoFestivalRig();
  });
  afterEach(async () => {
    await rig.close();
  });

  // Writes straight to the database and announces nothing, so a test must signal `packageUpdated`
  // itself before a new fill can be expected.
  const addPerformer = (name: string) =>
    rig.db.run('INSERT INTO performer_table (id, sub_app_id, name, description) VALUES (?, ?, ?, ?)', [
      `p-${name}`,
      DEMO.subAppId,
      name,
      '',
    ]);

  it('lends the next screen the same fill until a package is stored, then fills from the new content', async () => {
    const places = new PlaceScreensRepository(rig.data);
    const opener = countingOpener();
    const first = await places.universalSearch(opener.open);
    expect(await titles(first, 'reedwater')).toContain('Reedwater Stage');
    await first.release();
    const again = await places.universalSearch(opener.open);
    expect(again.store).toBe(first.store);
    await again.release();

    await addPerformer('Quillon Yarrow');
    rig.data.packageUpdated.add(true);
    // The stream tells its listeners once the step that announced the package has returned.
    await Promise.resolve();
    const stored = await places.universalSearch(opener.open);
    expect(stored.store).not.toBe(first.store);
    expect(await titles(stored, 'quillon')).toEqual(['Quillon Yarrow']);
    // `first` and `again` were released earlier, so the replaced store had no holder left and is
    // closed although `stored` is still lent.
    expect(opener.closed()).toBe(1);
    await stored.release();
  });

  it('fills again for another sub-app', async () => {
    const places = new PlaceScreensRepository(rig.data);
    const first = await places.universalSearch(openInMemoryDriver);
    // Only the preference changes and no package is announced, so the current sub-app alone must
    // lead to a new fill.
    await rig.data.saveString('current_sub_app_id', 'another-sub-app');
    const other = await places.universalSearch(openInMemoryDriver);
    expect(other.store).not.toBe(first.store);
    expect(await titles(other, 'reedwater')).toEqual([]);
    await Promise.all([first.release(), other.release()]);
  });
});
