/** The demo festival stored in a real in-memory database, for the home screens' container tests. */
import { generateDemoFestival } from 'demo_festival/generate';
import { parseAppPackage } from '../api/package_parser.ts';
import { PreferenceKeys } from '../constants/jubo_keys.ts';
import { openScheduleRig, type ScheduleRig } from '../screens/schedule_screens_test_support.ts';

export const DEMO_SUB_APP = 'glimmerfen-2026';
export const DEMO_HOME_SCREEN = 'hs-main';

/** Epoch milliseconds of a festival-local time (UTC+2) on an ISO date. */
export const festivalLocal = (isoDate: string, hour: number, minute = 0): number =>
  Date.parse(`${isoDate}T00:00:00Z`) + ((hour - 2) * 60 + minute) * 60_000;

export async function openDemoFestival(): Promise<ScheduleRig> {
  const rig = await openScheduleRig();
  const data = parseAppPackage(generateDemoFestival({ language: 'en', size: 1 }));
  await rig.data.insertJuboAppModels(data.rows);
  await rig.data.saveString(PreferenceKeys.appId, 'glimmerfen-demo');
  await rig.data.saveString(PreferenceKeys.currentSubAppId, DEMO_SUB_APP);
  return rig;
}
