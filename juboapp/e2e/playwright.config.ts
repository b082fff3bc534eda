import { existsSync } from 'node:fs';
import { defineConfig } from '@playwright/test';
import { chromiumLaunchOptions } from '../../tools/chromium.ts';

const appDir = new URL('..', import.meta.url).pathname;
/** Another build to test in place of juboapp/dist (`vite build --outDir`), so a build can be tried while
 * juboapp/dist serves other runs. */
const dist = process.env.E2E_DIST ?? `${appDir}dist`;
if (!existsSync(`${dist}/index.html`)) {
  throw new Error(`${dist} is missing: run \`npm run build\` before the end-to-end tests`);
}
// The tests that serve the build through the benchmarks' server serve the one under test too.
process.env.BENCH_DIST = dist;

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.e2e.ts',
  outputDir: '../../test-results/e2e',
  fullyParallel: true,
  forbidOnly: Boolean(process.env.CI),
  retries: 0,
  reporter: 'list',
  // Each test starts from a fresh profile that stores the package first; with every worker busy the longest
  // journeys take ~25 s, too close to a 30 s budget.
  timeout: 60_000,
  expect: { timeout: 10_000 },
  // `vite preview` serves the production build (run `npm run build` first). Port 0 lets the system pick a
  // free port; the address Vite prints is stored in process.env.E2E_BASE_URL for the tests.
  webServer: {
    command: `npx vite preview --host 127.0.0.1 --port 0 --strictPort --outDir ${JSON.stringify(dist)}`,
    cwd: appDir,
    env: { ...stringEnv(), NO_COLOR: '1', FORCE_COLOR: '0' },
    wait: { stdout: /Local:\s+(?<e2e_base_url>http:\/\/127\.0\.0\.1:\d+\/)/ },
    timeout: 60_000,
  },
  use: {
    baseURL: process.env.E2E_BASE_URL,
    browserName: 'chromium',
    launchOptions: chromiumLaunchOptions(),
    trace: 'retain-on-failure',
    // The build's service worker would answer precached files from its cache, past the tests' routes: the
    // tests of offline starts allow it.
    serviceWorkers: 'block',
  },
});

function stringEnv(): Record<string, string> {
  const env: Record<string, string> = {};
  for (const [key, value] of Object.entries(process.env)) if (value !== undefined) env[key] = value;
  return env;
}
