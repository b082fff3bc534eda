/** The demo festival stored in a real in-memory database, for the screen containers' tests. */
import { generateDemoFestival } from 'demo_festival/generate';
import { InProcessPackageParser } from '../api/package_parsers.ts';
import { PreferenceKeys } from '../constants/jubo_keys.ts';
import type { PackageData } from '../data/services/package_data.ts';
import { openScheduleRig, type ScheduleRig } from '../screens/schedule_screens_test_support.ts';

/** The package's ids the tests name. */
export const DEMO = {
  appId: 'glimmerfen-demo',
  subAppId: 'glimmerfen-2026',
  discoverId: 'disc-main',
  allEvents: 'cat-evt-all',
  allPerformers: 'cat-prf-all',
  /** 14:00 local (CEST) on the first day, when the first sets begin. */
  firstSetStart: Date.parse('2026-08-14T12:00:00Z'),
} as const;

let parsed: Promise<PackageData> | undefined;

/** The schedule rig with the English demo festival stored in it; the package is parsed once per file. */
export async function openDemoFestivalRig(): Promise<ScheduleRig> {
  parsed ??= new InProcessPackageParser().parsePackage(generateDemoFestival({ language: 'en', size: 1 }));
  const rig = await openScheduleRig();
  await rig.data.storePackageRows((await parsed).rows, true);
  await rig.data.saveString(PreferenceKeys.appId, DEMO.appId);
  await rig.data.saveString(PreferenceKeys.currentSubAppId, DEMO.subAppId);
  return rig;
}
