/*
 * Runs the web platform services inside a real browser, with spies put only over the calls that
 * would prompt, vary by machine or touch the page's own data. Each test builds a fresh set through
 * `createPlatformServices` or `createAppFileStore`, acts through the returned interfaces, then
 * looks at what reached the browser. For the secure store and the files, that look goes around the
 * service, straight to IndexedDB, the origin-private files or the Capacitor file system. Spies and
 * probe files outlive a test unless removed, so `afterEach` hooks clear both.
 */
import { Capacitor } from '@capacitor/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RecordingAnalyticsService } from './analytics/analytics_service.ts';
import { webAppFileStore } from './app_files/web_app_file_store.ts';
import { RecordingCrashReporter } from './crash_reporter/crash_reporter.ts';
import { createAppFileStore, createPlatformServices } from './runtime_platform_services.ts';

// The spies sit on page-wide objects such as `navigator` and `indexedDB`; one left in place would
// answer for the tests after it.
afterEach(() => vi.restoreAllMocks());

describe('createPlatformServices on the web', () => {
  it("answers position requests from the browser's Geolocation API", async () => {
    const getCurrentPosition = vi
      .spyOn(navigator.geolocation, 'getCurrentPosition')
      .mockImplementation((ok) => ok({ coords: { latitude: 60.4, longitude: 5.3 } } as GeolocationPosition));
    const { geolocation } = await createPlatformServices();
    expect(await geolocation.isLocationServiceEnabled()).toBe(true);
    expect(await geolocation.getCurrentPosition({ timeoutMs: 10_000 })).toEqual({
      latitude: 60.4,
      longitude: 5.3,
    });
    expect(getCurrentPosition).toHaveBeenCalledOnce();
  });

  it('lets the file input take a photo where the page may not use the camera', async () => {
    const getUserMedia = vi
      .spyOn(navigator.mediaDevices, 'getUserMedia')
      .mockRejectedValue(new DOMException('Permission denied', 'NotAllowedError'));
    // Every permission query now answers denied, so a camera status that went through the query
    // would read `permanentlyDenied`. The camera's `granted` below therefore shows that the query
    // was bypassed.
    vi.spyOn(navigator.permissions, 'query').mockResolvedValue({ state: 'denied' } as PermissionStatus);
    const { permissions } = await createPlatformServices();
    expect(await permissions.request('camera')).toBe('granted');
    expect(await permissions.status('camera')).toBe('granted');
    expect(getUserMedia).not.toHaveBeenCalled();
    // Location is still the browser's to give.
    expect(await permissions.status('locationWhenInUse')).toBe('permanentlyDenied');
  });

  it('holds only the latest crash reports and analytics calls, which it sends nowhere', async () => {
    const { crashReporter, analytics } = await createPlatformServices();
    // A day offline: a failed fetch reported with every screen shown.
    const messages = Array.from({ length: 1000 }, (_, i) => `Failed to download ${i}`);
    for (const [i, message] of messages.entries()) {
      await crashReporter.recordError({
        error: new TypeError('Failed to fetch'),
        stack: undefined,
        information: ['Data Updater Service', message],
        fatal: false,
      });
      await analytics.logScreenView(`Screen ${i}`);
    }
    // The services are typed by their interfaces, which need not expose what was recorded; these
    // checks narrow them so that `reports` and `calls` can be read.
    if (!(crashReporter instanceof RecordingCrashReporter)) throw new Error('not the recording reporter');
    if (!(analytics instanceof RecordingAnalyticsService)) throw new Error('not the recording analytics');
    const reported = crashReporter.reports.map((report) => report.information[1]);
    const screens = analytics.calls.map((call) => (call.kind === 'screenView' ? call.screenName : call.kind));
    // The bound matches `webRecordsKept`. If 100 are kept, `slice(-100)` of the 1000 messages
    // expects numbers 900 to 999, oldest first.
    expect([reported.length <= 100, screens.length <= 100]).toEqual([true, true]);
    // The newest, in order.
    expect(reported).toEqual(messages.slice(-reported.length));
    expect(screens).toEqual(messages.map((_, i) => `Screen ${i}`).slice(-screens.length));
    expect(reported.length).toBeGreaterThan(0);
  });
});

describe('the web secure store', () => {
  // Settles with an IndexedDB request's outcome. Opening and deleting a database are requests too,
  // so the one helper serves every step below.
  const request = <T>(made: IDBRequest<T>): Promise<T> =>
    new Promise((resolve, reject) => {
      made.onsuccess = () => resolve(made.result);
      made.onerror = () => reject(made.error);
    });

  it('makes its key when readied, before any value is written', async () => {
    // The store's database under a name of the test's own, made anew: the page's own store is left alone.
    const own = 'platform_secure_store_test';
    // Taken before the spy replaces `open`, or the mock would call itself without end. It is bound
    // because the browser's method needs `indexedDB` as its receiver.
    const open = indexedDB.open.bind(indexedDB);
    vi.spyOn(indexedDB, 'open').mockImplementation((name, version) =>
      open(name === 'jubo_secure_store' ? own : name, version),
    );
    // Deleting a database that does not exist succeeds as well, so a first run needs no special
    // case.
    await request(indexedDB.deleteDatabase(own));
    const { secureStore } = await createPlatformServices();
    await secureStore.prepare?.();
    // No upgrade handler is set here: had `prepare` not created the stores, this would open an
    // empty database and the `keys` transaction would throw.
    const database = await request(open(own, 1));
    const key = await request(database.transaction('keys').objectStore('keys').get('aes-gcm'));
    const values = await request(database.transaction('values').objectStore('values').count());
    // An open connection would hold up the deletion at the start of another run.
    database.close();
    expect([key instanceof CryptoKey, values]).toEqual([true, 0]);
  });
});

describe('createAppFileStore', () => {
  const fileName = 'choice_probe.txt';
  const inOriginFiles = async (): Promise<string | null> => {
    // Creating the folder keeps a missing one from throwing outside the `try`, so an absent file
    // is what gives null.
    const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('app_support', {
      create: true,
    });
    try {
      return await (await (await folder.getFileHandle(fileName)).getFile()).text();
    } catch {
      return null;
    }
  };
  const inDeviceData = async (): Promise<string | null> => {
    try {
      const { data } = await Filesystem.readFile({
        path: fileName,
        directory: Directory.Data,
        encoding: Encoding.UTF8,
      });
      return typeof data === 'string' ? data : await data.text();
    } catch {
      return null;
    }
  };

  // Clears both places, since each case writes to a different one. The Capacitor deletion rejects
  // for the file that was never there, and that is ignored.
  afterEach(async () => {
    await webAppFileStore().delete(fileName);
    await Filesystem.deleteFile({ path: fileName, directory: Directory.Data }).catch(() => undefined);
  });

  // Each row gives the title, the faked native flag, the text written, and what each place must
  // then hold. The null proves the file was not also written to the other place.
  it.each([
    ['on the web, in the origin-private file system', false, 'web text', 'web text', null],
    ["natively, in the Capacitor file system's data directory", true, 'device text', null, 'device text'],
  ])('keeps the files %s', async (_where, native, text, originText, deviceText) => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(native);
    const files = await createAppFileStore();
    await files.writeText(fileName, text);
    expect(await files.readText(fileName)).toBe(text);
    expect(await inOriginFiles()).toBe(originText);
    expect(await inDeviceData()).toBe(deviceText);
  });
});
