/**
 * Writes the Android project's app name, application id and link scheme from the build's app settings
 * (`juboapp/public/properties.json`). Run after changing those settings: `npm run android:settings`.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { androidAppSettings, androidSettingsFiles } from 'juboapp/android_settings';

const app = new URL('../juboapp/', import.meta.url);

export function expectedAndroidFiles(): Readonly<Record<string, string>> {
  const properties = JSON.parse(readFileSync(new URL('public/properties.json', app), 'utf8')) as {
    appId: string;
    appName: string;
  };
  return androidSettingsFiles(androidAppSettings(properties));
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  for (const [path, text] of Object.entries(expectedAndroidFiles())) writeFileSync(new URL(path, app), text);
}
