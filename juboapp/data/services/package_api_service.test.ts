/*
 * Tests `PackageApiService.fetchPackage` by sending requests through the fetch client to a test
 * backend. They cover the limit on the body's size and the choice of whether a stored data version
 * goes out as a header. One backend serves the whole file and is reset before each test, so a test
 * sets its package before it fetches.
 */
import { generateDemoFestival } from 'demo_festival/generate';
import { fetchHttpClient } from 'platform/http/fetch_http_client';
import { HttpBodyTooLargeError } from 'platform/http/http_client';
import { memoryPreferenceStore } from 'platform/preferences/preference_store';
import { MemorySecureStore } from 'platform/secure_store/secure_store';
import { startTestBackend, type TestBackend } from 'test_backend/test_backend';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { PreferenceKeys } from '../../constants/jubo_keys.ts';
import { JuboPreferences } from '../../preferences/jubo_preferences.ts';
import { PackageApiService } from './package_api_service.ts';
import { defaultPackageBodyLimitBytes } from './package_body_limit.ts';
import { CacheController } from './package_response.ts';

/** Stands in for the record parser: the size limit acts before any parse. */
const fakeParser: ConstructorParameters<typeof PackageApiService>[0]['parser'] = {
  // The cast is enough because the tests look only at the response's kind, not at the parsed
  // package.
  async parsePackage() {
    return { id: 'app-1', rows: [] } as unknown as Awaited<ReturnType<typeof fakeParser.parsePackage>>;
  },
};

/** A well-formed package just over `bytes`: one long text inside an otherwise ordinary body. */
function packageOver(bytes: number): string {
  // Each `x` is one byte in UTF-8, so the name alone fills `bytes` and the JSON around it takes
  // the body over.
  return JSON.stringify({ getApp: { id: 'glimmerfen', name: 'x'.repeat(bytes) } });
}

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.stop());
beforeEach(() => backend.reset());

const newPreferences = () => new JuboPreferences(memoryPreferenceStore(), new MemorySecureStore());

describe('PackageApiService.fetchPackage', () => {
  // Leaving out `maxBodyBytes` makes the service use its default limit. The default preferences
  // are created anew per call, so no ETag or version carries over between services.
  const service = (maxBodyBytes?: number, preferences = newPreferences()) =>
    new PackageApiService({
      preferences,
      http: fetchHttpClient(),
      endpoint: backend.packageEndpoint,
      parser: fakeParser,
      maxBodyBytes,
    });
  const fetchFrom = (api: PackageApiService) =>
    api.fetchPackage('app-1', new CacheController(), 'en', 50_000, true);

  it('leaves room under the default limit for the largest festival the demo generator makes', () => {
    const largest = JSON.stringify(generateDemoFestival({ language: 'en', size: 400 }));
    // The lower bound shows that the generated festival is really large; without it, a generator
    // that shrank would still pass the check below.
    expect(Buffer.byteLength(largest)).toBeGreaterThan(64 * 1024 * 1024);
    expect(Buffer.byteLength(largest)).toBeLessThan(defaultPackageBodyLimitBytes);
  }, 60_000);

  it('refuses a body over the default limit of 128 MiB, before holding it', async () => {
    // The number is spelt out because the body below is sized from the constant and would follow
    // any change to it.
    expect(defaultPackageBodyLimitBytes).toBe(128 * 1024 * 1024);
    backend.setPackage({ bytes: packageOver(defaultPackageBodyLimitBytes) });
    await expect(fetchFrom(service())).rejects.toBeInstanceOf(HttpBodyTooLargeError);
  }, 60_000);

  const festival = JSON.stringify(generateDemoFestival({ language: 'en', size: 1 }));
  // Counted in UTF-8 bytes, since a character beyond ASCII takes more than one and the string's
  // length would then miss the exact boundary.
  const festivalBytes = new TextEncoder().encode(festival).length;

  // The limit is inclusive: a body of n bytes is read with a limit of n and refused with n - 1.
  it.each([
    ['one byte short of the package', 'refused', festivalBytes - 1],
    ['exactly the package', 'read', festivalBytes],
  ])('with a limit of %s, the package is %s', async (_label, outcome, limit) => {
    backend.setPackage({ bytes: festival });
    const result = fetchFrom(service(limit));
    if (outcome === 'refused') await expect(result).rejects.toBeInstanceOf(HttpBodyTooLargeError);
    else expect((await result).kind).toBe('onContent');
  });

  // A version chosen before the selector left such texts out may still be stored.
  it.each([
    ['a plain version', 'v2', 'v2'],
    ['a version with a line break', '1\n2', undefined],
    ['a version beyond ASCII', '版本2', undefined],
  ])('with %s stored, the request carries the version header %s', async (_label, stored, sent) => {
    const preferences = newPreferences();
    await preferences.saveString(PreferenceKeys.currentDataVersion, stored);
    backend.setPackage({ bytes: festival });
    expect((await fetchFrom(service(undefined, preferences))).kind).toBe('onContent');
    // `undefined` means the header was not sent. The line break and the characters beyond ASCII
    // both fail `carriesAsHeader`, yet the download still ends in content.
    expect(backend.requests.at(-1)?.headers.version).toBe(sent);
  });
});
