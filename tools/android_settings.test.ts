/*
 * Checks how app settings become an Android id and link scheme, then compares the project's files
 * on disk with the text those settings generate. The second group reads the real `juboapp` folder,
 * so it fails when the settings change and the files aren't written again.
 */
import { existsSync, readFileSync } from 'node:fs';
import { androidAppSettings } from 'juboapp/android_settings';
import { describe, expect, it } from 'vitest';
import { expectedAndroidFiles } from './android_settings.ts';

/**
 * The trailing slash matters: without it, resolving a relative path would replace `juboapp`
 * instead of going below it.
 */
const app = new URL('../juboapp/', import.meta.url);
const read = (path: string) => readFileSync(new URL(path, app), 'utf8');

describe('androidAppSettings', () => {
  // `Lake.Fest` is lower-cased for both results; its dot becomes an underscore in the id but stays
  // in the scheme. `2027cup` gets `app_` in the id only, as an id segment can't start with a
  // digit.
  it.each([
    [
      { appId: 'glimmerfen-demo', appName: 'Glimmerfen Festival' },
      'com.quorvel.glimmerfen_demo',
      'quorvel-glimmerfen-demo',
    ],
    [{ appId: 'Lake.Fest', appName: 'Lake' }, 'com.quorvel.lake_fest', 'quorvel-lake.fest'],
    [{ appId: '2027cup', appName: 'Cup' }, 'com.quorvel.app_2027cup', 'quorvel-2027cup'],
  ])('takes the id and scheme of %j', (properties, applicationId, scheme) => {
    expect(androidAppSettings(properties)).toEqual({ applicationId, appName: properties.appName, scheme });
  });

  it.each([
    { appId: '', appName: 'A' },
    { appId: 'a b', appName: 'A' },
    { appId: 'a', appName: ' ' },
  ])('refuses settings that make no app: %j', (properties) => {
    expect(() => androidAppSettings(properties)).toThrow();
  });
});

describe('the Android project', () => {
  it("carries the build's app name, id and link scheme (run npm run android:settings when this fails)", () => {
    for (const [path, text] of Object.entries(expectedAndroidFiles())) expect(read(path), path).toBe(text);
    expect(read('android/app/build.gradle')).toContain("apply from: 'app_settings.gradle'");
    // The id must come from the applied settings file, so this one may not set its own.
    expect(read('android/app/build.gradle')).not.toMatch(/applicationId\s/);
  });

  it('opens the app for its own links and declares the Bluetooth permissions', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    expect(manifest).toMatch(
      /<intent-filter>\s*<action android:name="android.intent.action.VIEW" \/>[\s\S]*?<data android:scheme="\$\{appLinkScheme\}" \/>\s*<\/intent-filter>/,
    );
    // The closing quote in the check keeps `BLUETOOTH` from matching `BLUETOOTH_SCAN`.
    for (const permission of ['BLUETOOTH_SCAN', 'BLUETOOTH_CONNECT', 'BLUETOOTH', 'BLUETOOTH_ADMIN']) {
      expect(manifest).toContain(`android:name="android.permission.${permission}"`);
    }
  });

  it("has none of the template's test files", () => {
    expect(existsSync(new URL('android/app/src/test', app))).toBe(false);
    expect(existsSync(new URL('android/app/src/androidTest', app))).toBe(false);
  });
});
