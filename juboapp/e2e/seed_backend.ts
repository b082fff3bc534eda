import { readFileSync } from 'node:fs';
import { type Page, type Route, test } from '@playwright/test';
import { demoRewardsProgram } from 'demo_festival/rewards_data';
import { serveDemoSettings } from 'demo_festival/settings_data';
import { startTestBackend, type TestBackend } from 'test_backend/test_backend';

/** The back end the seed package names; tests answer it from a test back end on a free port. */
export const seedBackend = 'http://127.0.0.1:8787';

/**
 * Sends the app's requests to the seed back end on to `backend`, keeping the seed's host: the kits sign the
 * host they send to, and the back end checks it against that host. Routed requests leave from the test
 * runner, past `context.setOffline`: while `offline()` holds they fail here instead.
 */
export async function routeToBackend(
  page: Page,
  backend: TestBackend,
  offline: () => boolean = () => false,
): Promise<void> {
  await page.route(`${seedBackend}/**`, async (route) => {
    if (offline()) return route.abort('internetdisconnected');
    const request = route.request();
    await unlessEnded(page, async () => {
      const response = await route.fetch({
        url: request.url().replace(seedBackend, backend.url),
        headers: { ...(await request.allHeaders()), host: new URL(seedBackend).host },
      });
      await route.fulfill({ response });
    });
  });
}

/** Forwards a routed request to `url` on another server and answers it with what came back. */
export async function forwardTo(page: Page, route: Route, url: string): Promise<void> {
  await unlessEnded(page, async () => route.fulfill({ response: await route.fetch({ url }) }));
}

/**
 * Runs a route handler's `answer`, which fetches before it fulfills. A request still out as the test ends has
 * nobody left to answer: the runner reports "Test ended" before it closes the page, or has already let go of
 * the answer fetched for it, and the handler's failure would fail a test that passed.
 */
export async function unlessEnded(page: Page, answer: () => Promise<unknown>): Promise<void> {
  try {
    await answer();
  } catch (error) {
    if (!page.isClosed() && !/Test ended|has been closed|has been disposed/.test(String(error))) throw error;
  }
}

/** The package the build ships for `language`, as text. */
export function shippedPackage(language: string): string {
  return readFileSync(new URL(`../public/assets/packages/package_${language}.json`, import.meta.url), 'utf8');
}

/** A test back end that serves the demo's English and German packages and its settings. */
export async function startDemoLanguagesBackend(): Promise<TestBackend> {
  const backend = await startTestBackend({
    packages: [
      { bytes: shippedPackage('en'), locale: 'en' },
      { bytes: shippedPackage('de'), locale: 'de' },
    ],
  });
  serveDemoSettings(backend);
  return backend;
}

/**
 * A back end for each test of the file, serving the demo's English package and rewards program with one
 * signed-up visitor: a challenge a back end has counted stays done, so tests of the same challenge need one
 * each. It stops after the test's page has closed: a request the page still sent would find it gone.
 */
export function rewardsBackendPerTest(email: string, phoneNumber: string): () => TestBackend {
  let backend: TestBackend | undefined;
  test.beforeEach(async () => {
    backend = await startTestBackend({ packages: [{ bytes: shippedPackage('en') }] });
    backend.rewards.seed(demoRewardsProgram());
    const userId = backend.account.addUser({ email, phoneNumber, verified: ['email', 'phoneNumber'] }).id;
    backend.rewards.registered.add(userId);
  });
  test.afterEach(async ({ page }) => {
    await page.close();
    await backend?.stop();
  });
  return () => {
    if (backend === undefined) throw new Error('The rewards back end runs only within a test');
    return backend;
  };
}
