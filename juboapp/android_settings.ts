/**
 * What the Android project takes from the build's app settings (the seed properties of
 * `public/properties.json`): the app's name, its application id and the scheme of its own links.
 * `npm run android:settings` writes them into the project; `tools/android_settings.test.ts` fails when
 * the project's files are stale.
 */

import { appLinkScheme } from './navigation/navigation_decisions.ts';

export interface AndroidAppSettings {
  /** The installed app's id, e.g. "com.quorvel.glimmerfen_demo". */
  readonly applicationId: string;
  /** The launcher's label. */
  readonly appName: string;
  /** The scheme of the app's own links, e.g. "quorvel-glimmerfen-demo". */
  readonly scheme: string;
}

/** A segment of an Android application id: a letter first, then letters, digits and underscores. */
function idSegment(appId: string): string {
  const segment = appId.toLowerCase().replace(/[^a-z0-9_]/g, '_');
  return /^[a-z]/.test(segment) ? segment : `app_${segment}`;
}

export function androidAppSettings(properties: {
  readonly appId: string;
  readonly appName: string;
}): AndroidAppSettings {
  const { appId, appName } = properties;
  if (appId.trim() === '') throw new Error('The app settings name no appId');
  if (appName.trim() === '') throw new Error('The app settings name no appName');
  const scheme = appLinkScheme(appId);
  if (!/^[a-z][a-z0-9+.-]*$/.test(scheme)) throw new Error(`The appId "${appId}" makes no link scheme`);
  return { applicationId: `com.quorvel.${idSegment(appId)}`, appName, scheme };
}

function xmlText(text: string): string {
  // Android string resources also treat quotes, apostrophes, "@" and "?" at the start specially.
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '\\"')
    .replace(/'/g, "\\'")
    .replace(/^([@?])/, '\\$1');
}

function groovyText(text: string): string {
  return text.replace(/\\/g, '\\\\').replace(/"/g, '\\"').replace(/\$/g, '\\$');
}

const NOTE =
  'Written by `npm run android:settings` from juboapp/public/properties.json: edit that file, not this one.';

/** The project's files that carry the settings, by path under `juboapp/`. */
export function androidSettingsFiles(settings: AndroidAppSettings): Readonly<Record<string, string>> {
  const name = xmlText(settings.appName);
  return {
    'android/app/src/main/res/values/strings.xml': [
      "<?xml version='1.0' encoding='utf-8'?>",
      `<!-- ${NOTE} -->`,
      '<resources>',
      `    <string name="app_name">${name}</string>`,
      `    <string name="title_activity_main">${name}</string>`,
      `    <string name="package_name">${settings.applicationId}</string>`,
      `    <string name="custom_url_scheme">${settings.scheme}</string>`,
      '</resources>',
      '',
    ].join('\n'),
    'android/app/app_settings.gradle': [
      `// ${NOTE}`,
      'android {',
      '    defaultConfig {',
      `        applicationId "${groovyText(settings.applicationId)}"`,
      `        manifestPlaceholders = [appLinkScheme: "${groovyText(settings.scheme)}"]`,
      '    }',
      '}',
      '',
    ].join('\n'),
    'capacitor.config.json': `${JSON.stringify(
      { appId: settings.applicationId, appName: settings.appName, webDir: 'dist' },
      null,
      2,
    )}\n`,
  };
}
