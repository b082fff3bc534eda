/*
 * Runs the shared main database suite on the browser's file store, then checks how a new main
 * database comes from the build's image. These tests use the real database name, so the files are
 * deleted before and after each one, and a driver is closed before its file is opened again or
 * read as bytes. What happened at an opening is read from `madeFromImage`, which is set on the
 * driver whose opening made the file and undefined on later ones.
 */
import type { DatabaseFileStore } from 'platform/sql/sql_driver';
import { openEarly } from 'platform/sql/worker_channel';
import { openBrowserFileStore } from 'platform/sql/worker_driver';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { constructDb, databaseFileName, migrate, schemaVersion } from './database.ts';
import { defineMainDatabaseSuite } from './database_suite.ts';
import { linkIndexSql } from './link_indexes.ts';

defineMainDatabaseSuite('browser worker on OPFS', openBrowserFileStore);

describe("a new main database from the build's image (browser worker on OPFS)", () => {
  const scripted = 'scripted_new.sqlite';
  const unfinished = `${databaseFileName}-unfinished`;
  let store: DatabaseFileStore;

  beforeEach(async () => {
    store = await openBrowserFileStore();
    for (const name of [databaseFileName, scripted, unfinished]) await store.delete(name);
  });
  afterEach(async () => {
    for (const name of [databaseFileName, scripted, unfinished]) await store.delete(name);
  });

  it('makes a file anew from its image when a first store there was left unfinished', async () => {
    const first = await store.open(databaseFileName, { newFileImage: true });
    // This row is a probe: if the next opening finds the table empty, the old file was replaced
    // and not reused.
    await first.run("INSERT INTO localized_string_table (id, value) VALUES ('kept', 'no')");
    await first.close();
    // What a page that died in its first store leaves beside the file.
    await store.write(unfinished, new Uint8Array(0));
    const again = await store.open(databaseFileName, { newFileImage: true });
    expect(again.madeFromImage).toEqual({ userVersion: schemaVersion });
    expect(await again.select('SELECT id FROM localized_string_table')).toEqual([]);
    expect(await store.exists(unfinished)).toBe(false);
    await again.close();
  });

  it('is made from the image only for an opening that asks, and only while the file is missing', async () => {
    // Without the option a missing file is created empty, so its version is 0.
    const plain = await store.open(scripted);
    expect([plain.madeFromImage, await plain.getUserVersion()]).toEqual([undefined, 0]);
    await plain.close();
    const first = await store.open(databaseFileName, { newFileImage: true });
    expect([first.madeFromImage, await first.getUserVersion()]).toEqual([
      { userVersion: schemaVersion },
      schemaVersion,
    ]);
    await first.close();
    const again = await store.open(databaseFileName, { newFileImage: true });
    expect([again.madeFromImage, await again.getUserVersion()]).toEqual([undefined, schemaVersion]);
    await again.close();
  });

  it('is made by an early opening that asks, and the store hands that file on as made from it', async () => {
    // The opening below passes no options, so the image can only have been asked for here.
    openEarly(databaseFileName, undefined, undefined, { newFileImage: true });
    const driver = await store.open(databaseFileName);
    expect([driver.madeFromImage, await driver.getUserVersion()]).toEqual([
      { userVersion: schemaVersion },
      schemaVersion,
    ]);
    await driver.close();
  });

  it('holds the bytes the creation script writes, and the database calls it new and tells so once', async () => {
    let told = 0;
    const database = constructDb(store, { debugPrint: () => undefined, onNewFile: () => told++ });
    expect(await database.checkStore()).toBe('new');
    expect(told).toBe(1);
    await database.close();
    const driver = await store.open(scripted);
    // Version 0 and the link index statements build the second file by script, for the byte
    // comparison below.
    await migrate(driver, 0, linkIndexSql);
    await driver.close();
    const image = await store.read(databaseFileName);
    const written = await store.read(scripted);
    // Without a check of the length, two empty or absent files would also compare as equal.
    expect(image?.length).toBeGreaterThan(4096);
    expect(image).toEqual(written);
  });
});
