import { type CDPSession, expect, type Page, test } from '@playwright/test';
import { generateDemoFestival } from 'demo_festival/generate';
import { type BenchServer, phoneProfile, serveWithSeed } from '../../tools/bench/browser_support.ts';
import { AppShellPage } from './pages/app_shell_page.ts';
import { skipOnboarding } from './pages/onboarding_page.ts';
import { SchedulePage } from './pages/schedule_page.ts';
import { tapOnTop } from './pages/screen_helpers.ts';

// The browser gives a site only so much storage; a device short of space gives it less. A festival whose
// store does not fit is refused by the database as it writes, long after home's own rows were written.
// The browser keeps an off-the-record context's files in memory, past the quota: the profile is on disk.

/** A festival that takes some 35 MB once stored, and a quota that holds its home screen but not the rest. */
const FESTIVAL_SIZE = 100;
const QUOTA_BYTES = 15 * 1024 * 1024;

let server: BenchServer;
test.beforeAll(async () => {
  server = await serveWithSeed(generateDemoFestival({ language: 'en', size: FESTIVAL_SIZE }));
});
test.afterAll(() => {
  server.close();
});

/**
 * Sets the storage quota of the served origin, or gives back the browser's own with `bytes` absent. The
 * browser drops an override with the session that set it: the page's one session is kept.
 */
async function setQuota(page: Page, bytes?: number): Promise<void> {
  const session =
    (sessions.get(page) as CDPSession | undefined) ?? (await page.context().newCDPSession(page));
  sessions.set(page, session);
  const origin = new URL(server.base).origin;
  await session.send(
    'Storage.overrideQuotaForOrigin',
    bytes === undefined ? { origin } : { origin, quotaSize: bytes },
  );
}
const sessions = new WeakMap<Page, CDPSession>();

test('a first visit whose festival does not fit ends on the start-up error, and Retry stores it once there is room', async () => {
  const testInfo = test.info();
  test.setTimeout(180_000);
  const profile = phoneProfile();
  const context = await profile.launch();
  try {
    const page = await context.newPage();
    // Offline: the seed is all there is.
    await page.route('http://127.0.0.1:8787/**', (route) => route.abort('internetdisconnected'));
    await page.route('https://media.glimmerfen.example/**', (route) => route.abort('internetdisconnected'));
    await skipOnboarding(page);
    await setQuota(page, QUOTA_BYTES);
    await page.goto(server.base);
    const shell = new AppShellPage(page);

    // Home shows while the rest is stored; once the store fails, nothing of it is left to show.
    await expect(shell.errorAlert).toContainText('There was an error', { timeout: 60_000 });
    await expect(shell.bottomTabs).toHaveCount(0);
    await shell.keepScreenshot(testInfo, 'festival-too-large-error');

    await setQuota(page);
    await tapOnTop(shell.errorAlert.getByRole('button', { name: 'Retry' }));
    await expect(shell.bottomTabs).toHaveCount(5, { timeout: 90_000 });
    await expect(page.locator('.jubo-store-progress')).toHaveCount(0, { timeout: 90_000 });
    const schedule = new SchedulePage(page);
    await schedule.openFromTab(shell);
    expect((await schedule.eventTitles()).length).toBeGreaterThan(0);
    await expect(shell.errorAlert).toHaveCount(0);
  } finally {
    await context.close();
    profile.remove();
  }
});
