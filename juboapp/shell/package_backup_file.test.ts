/*
 * Writes packages through `PackageBackupFileService` over in-memory files and checks that they
 * read back the same, both as generated and with a very deeply nested value added. `jsonText` is
 * also tested on its own, against `JSON.stringify` and at a greater depth. The last group stores
 * texts that are not valid JSON and checks that reading them fails without passing their contents
 * to the crash reporter. Tests that watch for logged errors install a reporter with
 * `installErrorSink` and remove it afterwards, so that it does not stay in place for later tests.
 */
import { generateDemoFestival } from 'demo_festival/generate';
import { MemoryAppFileStore } from 'platform/app_files/app_file_store';
import { RecordingCrashReporter } from 'platform/crash_reporter/crash_reporter';
import { FakeHttpClient } from 'platform/http/http_client';
import { memoryPreferenceStore } from 'platform/preferences/preference_store';
import { MemorySecureStore } from 'platform/secure_store/secure_store';
import { afterEach, describe, expect, it } from 'vitest';
import { parseAppPackage } from '../api/package_parser.ts';
import { InProcessPackageParser } from '../api/package_parsers.ts';
import { PackageRepository } from '../data/repositories/package_repository.ts';
import { jsonText } from '../data/services/json_text_chunks.ts';
import { PackageApiService } from '../data/services/package_api_service.ts';
import { PackageBackupFileService } from '../data/services/package_backup_file_service.ts';
import { SecureFileUtils } from '../data/services/secure_file_utils.ts';
import { JuboPreferences } from '../preferences/jubo_preferences.ts';
import { installErrorSink } from '../utils/log_error.ts';

const key = 'UKvsBmDeM3fcHUFNqKzLzLyfk0Va4HCs';

describe('the package backup file with the package parser', () => {
  it('reads back the map it wrote, which parses to the same package as the original', async () => {
    const files = new MemoryAppFileStore();
    const backup = new PackageBackupFileService(new SecureFileUtils(files, key));
    const festival = generateDemoFestival({ language: 'en', size: 1 });
    await backup.saveLatestRawPackageData(festival);
    const readBack = await backup.getLatestRawPackageData();
    expect(readBack).toEqual(festival);
    // Reduces each parsed row to its table name and map, so the comparison covers the order of the
    // rows as well as their values.
    const rows = (data: unknown) => parseAppPackage(data).rows.map((row) => [row.tableName, row.toMap()]);
    expect(rows(readBack)).toEqual(rows(festival));
  });
});

/** The package repository over `backup`, whose downloads all fail: what it reads comes from the backup. */
function offlinePackages(backup: PackageBackupFileService): PackageRepository {
  const preferences = new JuboPreferences(memoryPreferenceStore(), new MemorySecureStore());
  const parser = new InProcessPackageParser();
  return new PackageRepository({
    api: new PackageApiService({
      preferences,
      http: new FakeHttpClient(() => ({ status: 500, headers: {}, body: '' })),
      endpoint: null,
      parser,
    }),
    backup,
    config: {
      getCurrentAppId: async () => 'a',
      getApiCallTimeout: async () => 1000,
      saveLatestSyncDate: async () => undefined,
    },
    language: { getBestLanguage: async () => 'en' },
    parser,
    preferences,
  });
}

/** A value nested `levels` lists deep. */
function nestedLists(levels: number): unknown {
  // The empty list is the first level, so the loop starts at 1 and wraps it `levels - 1` times:
  // `nestedLists(3)` gives `[[[]]]`. A loop keeps the depth from using up the stack here.
  let value: unknown = [];
  for (let level = 1; level < levels; level++) value = [value];
  return value;
}

describe('the backup of a package with a deeply nested value', () => {
  afterEach(() => installErrorSink(undefined));

  it('writes a value 5 000 levels deep and reads it back, with nothing logged', async () => {
    const reporter = new RecordingCrashReporter();
    installErrorSink(reporter);
    const files = new MemoryAppFileStore();
    const backup = new PackageBackupFileService(new SecureFileUtils(files, key));
    const festival = { ...generateDemoFestival({ language: 'en', size: 1 }), extra: nestedLists(5000) };
    const repository = offlinePackages(backup);
    await repository.backupLatestValidPackageData(festival);
    expect(reporter.reports).toEqual([]);
    // Compared as text: the matchers recurse too.
    const readBack = await backup.getLatestRawPackageData();
    expect(jsonText(readBack)).toBe(jsonText(festival));
  });
});

describe('jsonText', () => {
  // Some results of `JSON.stringify` are easy to miss. `-0` is written as `0`, and `NaN` and
  // infinity as `null`. An undefined value drops its key from a map but becomes `null` in a list,
  // as a function does, so the left-out values give
  // `{"b":[null,null],"c":null,"d":true,"e":false}`. Integer-like keys come first in ascending
  // order, so `1` precedes `2` although it is written after it.
  it.each([
    ['an empty object', {}],
    ['an empty list', []],
    ['texts that need escapes', { 'k"ey': 'a\\b"c\n\u0001\u2028é😀' }],
    ['numbers', [0, -0, 1.5, 1e21, -3, Number.NaN, Number.POSITIVE_INFINITY]],
    ['left-out values', { a: undefined, b: [undefined, () => 1], c: null, d: true, e: false }],
    ['nested lists and maps in order', { z: [{ y: [1, { x: [] }] }, 'w'], a: { b: { c: 'd' } } }],
    ['integer-like keys', { '2': 'b', '1': 'a', x: 'c' }],
  ])('writes %s as JSON.stringify does', (_name, value) => {
    expect(jsonText(value)).toBe(JSON.stringify(value));
  });

  it('writes 100 000 levels without running out of stack', () => {
    // The expected text is built from brackets because `JSON.stringify` recurses and cannot be
    // relied on at this depth. The innermost `[]` is one of the 100 000 pairs.
    const text = jsonText(nestedLists(100_000));
    expect(text).toBe(`${'['.repeat(100_000)}${']'.repeat(100_000)}`);
  });
});

describe('reading a backup that does not decode', () => {
  afterEach(() => installErrorSink(undefined));

  // JavaScript engines may quote part of the input in a JSON syntax error, so each text holds the
  // marker `5ecret` for such a message to pick up.
  it.each([
    ['an unquoted value', '{"getApp":{"id":"a"},"token":tok-5ecret-77}'],
    ['no JSON at all', 'tok-5ecret-77'],
    ['a cut-off text', '{"getApp":{"id":"a","token":"tok-5ecret-77"'],
  ])('sends no decrypted text to the crash reporter (%s)', async (_label, plain) => {
    const reporter = new RecordingCrashReporter();
    installErrorSink(reporter);
    const files = new MemoryAppFileStore();
    const utils = new SecureFileUtils(files, key);
    await utils.saveToFile(plain);
    const repository = offlinePackages(new PackageBackupFileService(utils));
    await expect(repository.getLatestValidPackageData()).rejects.toThrow('not valid JSON');
    // Without this, a read that reported nothing would pass the loop below with no check made.
    expect(reporter.reports.length).toBeGreaterThan(0);
    for (const report of reporter.reports) {
      // A reported error can be any value, so others are wrapped to be searched the same way. The
      // cause is searched too, since an error can carry another one there.
      const error = report.error instanceof Error ? report.error : new Error(String(report.error));
      const seen = [...report.information, error.message, String(error.cause), report.stack ?? ''];
      expect(seen.join('\n')).not.toContain('5ecret');
    }
  });
});
