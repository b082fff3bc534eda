/*
 * Sends packages through `WorkerPackageParser` with its default worker and compares the outcome
 * with `parseAppPackage` run on the test's own thread, or with the failure and reports expected.
 * The error sink is shared by all tests here: a test that checks reports installs its recorder
 * before parsing, and the hook after each test takes it out again.
 */
import { RecordingCrashReporter } from 'platform/crash_reporter/crash_reporter';
import { afterEach, describe, expect, it } from 'vitest';
import type { JuboAppModel } from '../models/jubo_app_model.ts';
// The demo festival's seed package, as the app ships it.
import seedPackage from '../public/assets/packages/package_en.json';
import { installErrorSink } from '../utils/log_error.ts';
import { PackageParseError, parseAppPackage } from './package_parser.ts';
import { WorkerPackageParser } from './package_parsers.ts';

/**
 * The two paths return different row classes, so rows are compared by table name and insert
 * statement, which both can produce.
 */
function stored(rows: readonly JuboAppModel[]): unknown[] {
  return rows.map((row) => [row.tableName, row.asDatabaseModel.insertStatement()]);
}

afterEach(() => installErrorSink(undefined));

describe('WorkerPackageParser', () => {
  it('hands back the same rows and settings as the parse on this thread', async () => {
    const decoded = structuredClone(seedPackage) as Record<string, unknown>;
    const viaWorker = await new WorkerPackageParser().parsePackage(decoded);
    const here = parseAppPackage(decoded);
    // Two empty lists would also compare equal; the lower bound rules that out.
    expect(viaWorker.rows.length).toBeGreaterThan(300);
    expect(stored(viaWorker.rows)).toEqual(stored(here.rows));
    expect({ ...viaWorker, rows: [] }).toEqual({ ...here, rows: [] });
  });

  it('rejects with the parse failure', async () => {
    const parse = new WorkerPackageParser().parsePackage({ getApp: { iconsPath: 1 } });
    // The worker's reply carries just the error's name and message, so the class checked here is
    // the one `rebuildError` restores on this side.
    await expect(parse).rejects.toBeInstanceOf(PackageParseError);
    await expect(parse).rejects.toThrow('"getApp.iconsPath": expected a text');
  });

  it('drops a home screen nested 5 000 levels deep alone, on the worker as on this thread', async () => {
    const crashReporter = new RecordingCrashReporter();
    installErrorSink(crashReporter);
    const decoded = structuredClone(seedPackage) as {
      getApp: { listSubApps: { items: { getSubAppHomescreen: Record<string, unknown> }[] } };
    };
    let rows: unknown = [];
    // One list to start with plus 4999 wrappings gives 5000 levels. If the structured copy
    // overflows on them, `postPackage` sends the `cutBelow` copy instead.
    for (let level = 1; level < 5000; level++) rows = [rows];
    const subApp = decoded.getApp.listSubApps.items[0];
    if (subApp === undefined) throw new Error('The seed package has no sub-app');
    subApp.getSubAppHomescreen = { ...subApp.getSubAppHomescreen, buttonContainer: { rows } };
    const data = await new WorkerPackageParser().parsePackage(decoded);
    // The untouched seed gives the expected counts. It parses under the same recorder, so the
    // single report expected below also requires this parse to add none.
    const here = parseAppPackage(structuredClone(seedPackage));
    // Returns a count, not the rows, hence `toBe` below.
    const withoutHome = (list: readonly JuboAppModel[]) =>
      list.filter((row) => row.tableName !== 'home_screen_table').length;
    expect(data.rows.filter((row) => row.tableName === 'home_screen_table')).toHaveLength(
      here.rows.filter((row) => row.tableName === 'home_screen_table').length - 1,
    );
    expect(withoutHome(data.rows)).toBe(withoutHome(here.rows));
    expect(crashReporter.reports.map((report) => report.information[1])).toEqual([
      expect.stringMatching(/^Failed to parse JuboHomeScreen model .*nested deeper than 64 levels/),
    ]);
  });

  it('reports the record failures of the worker through this thread’s error log', async () => {
    const crashReporter = new RecordingCrashReporter();
    installErrorSink(crashReporter);
    const decoded = structuredClone(seedPackage) as { getApp: Record<string, unknown> };
    // Two records go in, one with a numeric id: one row and one report must come out.
    decoded.getApp.listAppFeatures = { items: [{ id: 'LIKES' }, { id: 7 }] };
    const data = await new WorkerPackageParser().parsePackage(decoded);
    expect(data.rows.filter((row) => row.tableName === 'app_feature_table')).toHaveLength(1);
    // `reportLogs` runs before the promise settles, so the recorder is already filled after the
    // await.
    expect(crashReporter.reports.map((report) => report.information[0])).toEqual(['ParseApiModel']);
    expect(crashReporter.reports[0]?.information[1]).toContain('AppFeature');
  });
});
