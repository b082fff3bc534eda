/** The demo festival stored in a real in-memory database, for the line-up screens' tests. */
import { generateDemoFestival } from 'demo_festival/generate';
import { InProcessPackageParser } from '../api/package_parsers.ts';
import { PreferenceKeys } from '../constants/jubo_keys.ts';
import { insertRows, links } from '../repositories/queries/catalogue_test_support.ts';
import { openScheduleRig, type ScheduleRig } from '../screens/schedule_screens_test_support.ts';

export const DEMO_SUB_APP = 'glimmerfen-2026';
export const ALL_PERFORMERS = 'cat-prf-all';

export async function openDemoLineup(): Promise<ScheduleRig> {
  const rig = await openScheduleRig();
  const festival = await new InProcessPackageParser().parsePackage(
    generateDemoFestival({ language: 'en', size: 1 }),
  );
  await rig.data.insertJuboAppModels(festival.rows);
  await rig.data.saveString(PreferenceKeys.currentSubAppId, DEMO_SUB_APP);
  return rig;
}

/** Adds performers of the demo sub-app to the given categories (all performers by default). */
export async function addPerformers(
  rig: ScheduleRig,
  performers: readonly Readonly<Record<string, unknown>>[],
  categoryIds: readonly string[] = [ALL_PERFORMERS],
): Promise<void> {
  await insertRows(
    rig.db,
    'performer_table',
    performers.map((fields) => ({
      subAppId: DEMO_SUB_APP,
      deepLinkUri: `jubo://performer/${String(fields.id)}`,
      likesCount: 0,
      ...fields,
    })),
  );
  await insertRows(
    rig.db,
    'performer_category_table',
    links(
      'performer_id',
      performers.flatMap((fields) => categoryIds.map((category) => [String(fields.id), category] as const)),
    ),
  );
}
