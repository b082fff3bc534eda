/*
 * Runs the app services against a local test back end that first serves a package whose one
 * language code cannot be sent in an HTTP header. That download must succeed and leave `en` as the
 * stored supported languages. A second package then brings `de` and `en`, and the recorded
 * requests show which `locale` was sent along the way. Both cases use one back end, started once
 * and reset before each of them, while the services are created anew.
 */
import { generateDemoFestival, generateSeedProperties } from 'demo_festival/generate';
import { MemoryAppFileStore } from 'platform/app_files/app_file_store';
import { MemoryAssetSource } from 'platform/assets/asset_source';
import { fetchHttpClient } from 'platform/http/fetch_http_client';
import { MemoryDeviceLocales } from 'platform/locale/device_locales';
import { memoryPlatformServices } from 'platform/memory_platform_services';
import { startTestBackend, type TestBackend } from 'test_backend/test_backend';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { InProcessPackageParser } from '../api/package_parsers.ts';
import { PreferenceKeys } from '../constants/jubo_keys.ts';
import { databaseFilesPerTest } from '../test_support/database_files.ts';
import { isLanguageTag } from '../utils/language_utils.ts';
import { createAppServices } from './app_services.ts';
import { defaultBuildSettings } from './build_settings.ts';

let backend: TestBackend;
const databaseFiles = databaseFilesPerTest('package-languages-');
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.stop());
// The number of package requests is checked exactly, so requests recorded in one case must not
// carry over into the next.
beforeEach(() => backend.reset());

function festival(supportedLanguages: unknown[]): string {
  const pkg = generateDemoFestival({ language: 'en', size: 1 }) as { getApp: { settings: object } };
  pkg.getApp.settings = { ...pkg.getApp.settings, supportedLanguages };
  return JSON.stringify(pkg);
}

describe('the requests after a package whose languages cannot go in a header', () => {
  // The emoji lies outside the single-byte characters a `fetch` header value can hold, and a line
  // break is not allowed inside one. Either code, used as the `locale`, would make the request
  // fail before it was sent.
  it.each([['🙂'], ['d\ne']])('a package offering only %j', async (code) => {
    const assets = new MemoryAssetSource();
    assets.files.set(
      'properties.json',
      JSON.stringify({ ...generateSeedProperties(), staticParamsEndpoint: backend.staticParamsEndpoint }),
    );
    const app = await createAppServices({
      platform: memoryPlatformServices({
        http: fetchHttpClient(),
        assets,
        locales: new MemoryDeviceLocales([]),
      }),
      databaseFiles: databaseFiles(),
      appFiles: new MemoryAppFileStore(),
      parser: new InProcessPackageParser(),
      buildSettings: defaultBuildSettings,
    });
    backend.setPackage({ bytes: festival([code]) });
    expect(await app.packageManager.checkAndDownloadPackage()).toBe(true);
    expect(await app.preferences.getStringList(PreferenceKeys.supportedLanguages)).toEqual(['en']);

    // The next download and a GraphQL call reach the back end with a header-safe locale, so a
    // corrected package can arrive.
    backend.setPackage({ bytes: festival(['de', 'en']) });
    await app.packageManager.checkAndDownloadPackage();
    // Only the request matters here, so a failed answer is ignored. The search for `__typename`
    // among the recorded bodies shows that it did reach the back end.
    await app.apiClient.runQuery('query { __typename }').catch(() => undefined);
    const sent = backend.requests.filter((request) => request.headers.locale !== undefined);
    expect(new Set(sent.map((request) => request.headers.locale))).toEqual(new Set(['en']));
    expect(sent.filter((request) => request.route === 'package')).toHaveLength(2);
    expect(sent.some((request) => request.body.includes('__typename'))).toBe(true);
    expect(await app.preferences.getStringList(PreferenceKeys.supportedLanguages)).toEqual(['de', 'en']);
    expect(isLanguageTag(await app.languageUtils.getBestLanguage())).toBe(true);
  });
});
