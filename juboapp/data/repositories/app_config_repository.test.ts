/*
 * Exercises `AppConfigRepository` on in-memory stores: the defaults of its switches, the copying
 * of seed values, the stored sync time and the choice of the API time-out. `setup` builds a new
 * repository for each test and hands back the objects beneath it, so a test arranges state and
 * reads results there. Errors that the repository logs instead of throwing are seen through
 * `reporter`, which is the error sink while a test runs. A fixed clock makes the age of the data
 * exact.
 */
import { MemoryAssetSource } from 'platform/assets/asset_source';
import { MemoryConnectivity } from 'platform/connectivity/connectivity';
import { RecordingCrashReporter } from 'platform/crash_reporter/crash_reporter';
import { memoryPreferenceStore } from 'platform/preferences/preference_store';
import { MemorySecureStore } from 'platform/secure_store/secure_store';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PreferenceKeys } from '../../constants/jubo_keys.ts';
import { JuboPreferences } from '../../preferences/jubo_preferences.ts';
import { installErrorSink } from '../../utils/log_error.ts';
import { ApiMonitor } from '../services/api_monitor.ts';
import { FileSeedPropertiesService } from '../services/file_seed_properties_service.ts';
import { TimedConnectivityService } from '../services/timed_connectivity_service.ts';
import { AppConfigRepository } from './app_config_repository.ts';

const now = 1_750_000_000_000;
/**
 * 24 × 3 600 × 1 000 ms, the 86 400 s named in the time-out table.
 */
const day = 86_400_000;

let reporter: RecordingCrashReporter;
// A new reporter for each test keeps `reports` free of entries from earlier ones. The sink is
// shared by the whole module, so it is taken out again afterwards.
beforeEach(() => {
  reporter = new RecordingCrashReporter();
  installErrorSink(reporter);
});
afterEach(() => installErrorSink(undefined));

/**
 * `seed` is typed unknown so that a test can pass a malformed one; when it is left out, no
 * `properties.json` exists. The monitor returned is the one the connectivity service holds, so a
 * measurement set on it counts in the repository's estimate.
 */
function setup(options: { seed?: unknown; clock?: () => number } = {}) {
  const preferences = new JuboPreferences(memoryPreferenceStore(), new MemorySecureStore());
  const assets = new MemoryAssetSource();
  if (options.seed !== undefined) assets.files.set('properties.json', JSON.stringify(options.seed));
  const connectivity = new MemoryConnectivity('wifi');
  const monitor = new ApiMonitor();
  const repository = new AppConfigRepository({
    preferences,
    seed: new FileSeedPropertiesService(assets),
    connectivity: new TimedConnectivityService(connectivity, monitor),
    clock: options.clock ?? (() => now),
  });
  return { preferences, connectivity, monitor, repository, assets };
}

describe('AppConfigRepository display switches', () => {
  // An unset switch does not simply mean off: end times are hidden in schedule lists, but shown in
  // event details, and the add buttons are shown.
  it('answers false, true and true when nothing is stored', async () => {
    const { repository } = setup();
    expect([
      await repository.getDisplayEndTimes(),
      await repository.getDisplayEndTimesDetails(),
      await repository.getAddToScheduleEnabled(),
    ]).toEqual([false, true, true]);
  });

  // Both switches are set to the opposite of their defaults, so a setter that stored nothing would
  // fail here.
  it('reads back what was set', async () => {
    const { repository } = setup();
    await repository.setDisplayEndTimes(true);
    await repository.setAddToScheduleEnabled(false);
    await repository.setSavedLanguage('fr');
    expect(await repository.getDisplayEndTimes()).toBe(true);
    expect(await repository.getAddToScheduleEnabled()).toBe(false);
    expect(await repository.getSavedLanguage()).toBe('fr');
  });
});

describe('AppConfigRepository.setSeedAsCurrentProperties', () => {
  const seed = {
    appId: 'seed-app',
    supportedLanguages: ['en', 'de'],
    testWithSeedPackage: true,
    zephrinVersion: '9.1',
    shippedFeatures: ['PRESENCE', 'AXS'],
  };

  it('copies the five seed values into the preferences', async () => {
    const { preferences, repository } = setup({ seed });
    await repository.setSeedAsCurrentProperties(false);
    expect(await preferences.getString(PreferenceKeys.appId)).toBe('seed-app');
    expect(await preferences.getStringList(PreferenceKeys.supportedLanguages)).toEqual(['en', 'de']);
    expect(await preferences.getBool(PreferenceKeys.testWithSeedPackage)).toBe(true);
    expect(await preferences.getString(PreferenceKeys.zephrinVersion)).toBe('9.1');
    expect(await preferences.getStringList(PreferenceKeys.shippedFeatures)).toEqual(['PRESENCE', 'AXS']);
  });

  // The flag protects only the app id; the zephrin version, checked here for the other four, is
  // still taken from the seed.
  it('keeps the stored app id when asked to, and still writes the other four', async () => {
    const { preferences, repository } = setup({ seed });
    await preferences.saveString(PreferenceKeys.appId, 'chosen-app');
    await repository.setSeedAsCurrentProperties(true);
    expect(await preferences.getString(PreferenceKeys.appId)).toBe('chosen-app');
    expect(await preferences.getString(PreferenceKeys.zephrinVersion)).toBe('9.1');
  });

  it('copies a seed the caller has read already without reading the file again', async () => {
    const { preferences, repository, assets } = setup({ seed });
    const loaded = await repository.loadSeed();
    // With the file gone, the values can come only from the seed passed in, and the empty report
    // list shows that no error was logged on the way.
    assets.files.delete('properties.json');
    await repository.setSeedAsCurrentProperties(false, loaded);
    expect(await preferences.getString(PreferenceKeys.appId)).toBe('seed-app');
    expect(await preferences.getStringList(PreferenceKeys.shippedFeatures)).toEqual(['PRESENCE', 'AXS']);
    expect(reporter.reports).toEqual([]);
  });

  // A missing seed value means "leave as it is", not "clear": the stored `fr` survives.
  it('leaves a preference the seed lacks unchanged', async () => {
    const { preferences, repository } = setup({ seed: { appId: 'seed-app' } });
    await preferences.saveStringList(PreferenceKeys.supportedLanguages, ['fr']);
    await repository.setSeedAsCurrentProperties(false);
    expect(await preferences.getStringList(PreferenceKeys.supportedLanguages)).toEqual(['fr']);
  });

  it('changes nothing when the seed is unreadable', async () => {
    // Text in place of the boolean makes the whole seed unusable, not just that field: the
    // well-formed app id and languages are not copied either.
    const { preferences, repository } = setup({ seed: { ...seed, testWithSeedPackage: 'true' } });
    await preferences.saveString(PreferenceKeys.appId, 'old-app');
    await repository.setSeedAsCurrentProperties(false);
    expect(await preferences.getString(PreferenceKeys.appId)).toBe('old-app');
    expect(await preferences.getStringList(PreferenceKeys.supportedLanguages)).toBeNull();
  });

  it('logs a failing write and still copies the next values', async () => {
    const { preferences, repository } = setup({ seed });
    const saveStringList = preferences.saveStringList.bind(preferences);
    preferences.saveStringList = async (key, values) => {
      if (key === PreferenceKeys.supportedLanguages) throw new Error('disk full');
      return saveStringList(key, values);
    };
    await repository.setSeedAsCurrentProperties(false);
    expect(reporter.reports.map((r) => r.information)).toEqual([
      ['PropertiesRepository', 'Failed to set SupportedLanguages'],
    ]);
    // This list goes through the same replaced method after the failure, so it shows that one
    // failed write does not end the copying.
    expect(await preferences.getStringList(PreferenceKeys.shippedFeatures)).toEqual(['PRESENCE', 'AXS']);
  });
});

describe('AppConfigRepository.saveLatestSyncDate', () => {
  // Rounds down rather than cutting the fraction off: both ways turn 123.9 into 123 at the end of
  // the first row, but only rounding down makes -1.5 into -2.
  it.each([
    [1_750_000_000_123.9, 1_750_000_000_123],
    [-1.5, -2],
  ])('stores %d ms as %d whole milliseconds', async (clock, stored) => {
    const { preferences, repository } = setup({ clock: () => clock });
    await repository.saveLatestSyncDate();
    expect(await preferences.getInt(PreferenceKeys.latestSyncDate)).toBe(stored);
  });
});

describe('AppConfigRepository.getApiCallTimeout', () => {
  // Durations are in microseconds: 0.2 s, 3 s and just over 5 s. The table treats 3 s as medium
  // and 5.000001 s as low, so the limit lies between them.
  const good = { durationMicros: 200_000, timedOut: false };
  const medium = { durationMicros: 3_000_000, timedOut: false };
  const low = { durationMicros: 5_000_001, timedOut: false };

  // Offline gives 0 whatever the data's age. With a connection, a missing sync date or data at
  // least 86 400 s old gives 12 000. Fresh data gives 7 000 on a good or medium connection and 0
  // on a low one. The age limit is exact: at `now - day` the data is stale, one millisecond later
  // it is fresh.
  it.each([
    ['offline, fresh data', 'none', good, now - 1000, 0],
    ['offline, no sync date', 'none', undefined, null, 0],
    ['first start: no sync date, no measurement', 'wifi', undefined, null, 12_000],
    ['low quality, no sync date', 'mobile', low, null, 12_000],
    ['low quality, fresh data', 'mobile', low, now - day + 1, 0],
    ['low quality, exactly 86 400 s old', 'mobile', low, now - day, 12_000],
    ['medium quality, fresh data', 'wifi', medium, now - 1000, 7_000],
    ['good quality, fresh data', 'wifi', good, now - 1000, 7_000],
    ['good quality, stale data', 'wifi', good, now - 2 * day, 12_000],
    ['a sync date in the future counts as fresh', 'mobile', low, now + day, 0],
    ['a timed-out last call is low quality', 'wifi', { durationMicros: 10, timedOut: true }, now - 1000, 0],
  ] as const)('%s gives %d ms', async (_, status, measurement, syncDate, expected) => {
    const { preferences, connectivity, monitor, repository } = setup();
    connectivity.status = status;
    // Set directly instead of timing a call; undefined stands for no call measured yet.
    monitor.lastMeasurement = measurement;
    // A null row leaves the key unset, which is how a first start looks.
    if (syncDate !== null) await preferences.saveInt(PreferenceKeys.latestSyncDate, syncDate);
    expect(await repository.getApiCallTimeout()).toBe(expected);
  });

  it('logs and answers the long time-out when the estimate fails', async () => {
    const { preferences, repository } = setup();
    // Text under a key that is read as an integer makes the estimate fail. An unset date would
    // also give 12 000, so the logged report is what tells the two cases apart.
    await preferences.saveString(PreferenceKeys.latestSyncDate, 'not a number');
    expect(await repository.getApiCallTimeout()).toBe(12_000);
    expect(reporter.reports.map((r) => r.information)).toEqual([
      ['AppConfigRepository', 'Failed timeout estimation'],
    ]);
  });
});
