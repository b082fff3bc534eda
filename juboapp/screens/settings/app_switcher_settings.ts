/**
 * The app switcher's setting: the address of the public list of apps. A release build names its own
 * through `VITE_APP_LIST_URL`; a plain build reads the list from the local test back end.
 */
export const DEFAULT_APP_LIST_URL = 'http://127.0.0.1:8787/apps/app-list.json';

export function appListUrl(env: Readonly<Record<string, unknown>> = {}): string {
  const url = env.VITE_APP_LIST_URL;
  return typeof url === 'string' && url.trim() !== '' ? url : DEFAULT_APP_LIST_URL;
}
