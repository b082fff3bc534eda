/*
 * Checks what a content clearing leaves behind when one deletion fails, using a store built over a
 * driver with a planted error.
 */
import type { SqlExecutor } from 'platform/sql/sql_driver';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PackageRowStore } from './package_row_store.ts';
import { QueryRunner } from './query_runner.ts';
import { openRepositoryFixture, type RepositoryFixture } from './repository_test_support.ts';

let fixture: RepositoryFixture;

beforeEach(async () => {
  fixture = await openRepositoryFixture();
});
afterEach(() => fixture.close());

describe('clearNonUserData', () => {
  // The caller decides what a failed clearing means, so it hears of it and logs it; nothing is logged here.
  it('fails with the deletion error, logs nothing itself and leaves has_loaded_package alone', async () => {
    const { driver, preferences } = fixture;
    await preferences.saveBool('has_loaded_package', true);
    // `select` and `run` are written out because a spread copies own properties only, and calling
    // them through `driver` keeps their `this`. Just the statement naming category_table fails;
    // the table listing and the other deletions reach the real driver.
    const failing: SqlExecutor = {
      ...driver,
      select: (sql, binds) => driver.select(sql, binds),
      run: (sql, binds) =>
        sql.includes('"category_table"')
          ? Promise.reject(new Error('disk I/O error'))
          : driver.run(sql, binds),
    };
    const store = new PackageRowStore(failing, new QueryRunner(failing), preferences);
    await expect(store.clearNonUserData()).rejects.toThrow('disk I/O error');
    expect(fixture.logged()).toEqual([]);
    // The flag is saved only after the last deletion, so the failure skips that step and true
    // remains.
    expect(await preferences.getBool('has_loaded_package')).toBe(true);
  });
});
