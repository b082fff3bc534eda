/**
 * What the demo festival's back end knows of its settings tools: the app password that unlocks the
 * version line, the public list of apps, and the content versions of each environment. The package's
 * temperature unit is the pipeline's (always Fahrenheit by default); the visitor changes it in the settings.
 */
import type { TestBackend } from 'test_backend/test_backend';
import { FESTIVAL } from './festival_data.ts';

/** The demo's app password: a setting of the demo back end, never a constant of the app. */
export const DEMO_APP_PASSWORD = 'lantern-crew-2026';

/** The published apps the app switcher lists. */
export const DEMO_APP_LIST: readonly { readonly appId: string; readonly name: string }[] = [
  { appId: FESTIVAL.appId, name: FESTIVAL.appName },
  { appId: 'glimmerfen-winter', name: 'Glimmerfen Winter Lights' },
  { appId: 'reedmouth-jazz', name: 'Reedmouth Jazz Weekend' },
];

/** The content version of each back-end environment, as the package-path endpoint answers it. */
export const DEMO_DATA_VERSIONS: Readonly<Record<string, { readonly version: number | string }>> = {
  dev: { version: 12 },
  PROD: { version: '11' },
};

/** Gives a test back end the demo's password, app list and versions. */
export function serveDemoSettings(backend: TestBackend): void {
  backend.settings.appPasswords.set(FESTIVAL.appId, DEMO_APP_PASSWORD);
  backend.settings.appList = DEMO_APP_LIST;
  backend.settings.environments = DEMO_DATA_VERSIONS;
}
