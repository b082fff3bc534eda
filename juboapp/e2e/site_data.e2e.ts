import { readFileSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import { startTestBackend, type TestBackend } from 'test_backend/test_backend';
import { AppShellPage } from './pages/app_shell_page.ts';
import { PersonalSchedulePage } from './pages/personal_schedule_page.ts';
import { SchedulePage } from './pages/schedule_page.ts';
import { tapOnTop } from './pages/screen_helpers.ts';
import { routeToBackend, unlessEnded } from './seed_backend.ts';

// A visitor's browser can drop part of a site's data: the files of its private file system (where the
// database lives) without its local storage (where the preferences live), or the other way round. It may
// also lack the file access handles the database is kept with, or another page of the site may hold them.

/** A page of the app's origin that runs none of the app, to clear its storage while nothing holds it. */
const blankPath = '/site-data-blank.html';

async function openBlankPage(page: Page): Promise<void> {
  await page.route(`**${blankPath}`, (route) =>
    route.fulfill({ body: '<!doctype html><title>blank</title>', contentType: 'text/html' }),
  );
  await page.goto(`.${blankPath}`);
}

/** Removes every file and folder of the origin's private file system. */
async function clearFileStorage(page: Page): Promise<void> {
  await openBlankPage(page);
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const root = await navigator.storage.getDirectory();
          const names: string[] = [];
          for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys())
            names.push(name);
          // The page left may hold its files a moment longer: the next poll tries again.
          for (const name of names) await root.removeEntry(name, { recursive: true }).catch(() => undefined);
          let left = 0;
          for await (const _ of (root as unknown as { keys(): AsyncIterable<string> }).keys()) left++;
          return left;
        }),
      { timeout: 10_000 },
    )
    .toBe(0);
}

/**
 * Takes the access handles of every file of the database storage in a worker of `page`, a page of the
 * site that runs none of the app (as a page that died busy would hold them); the returned function lets go.
 */
async function holdDatabaseStorage(page: Page): Promise<() => Promise<void>> {
  await openBlankPage(page);
  const held = await page.evaluate(async () => {
    const source = `(async () => {
      const held = [];
      const walk = async (folder) => {
        for await (const entry of folder.values())
          if (entry.kind === 'file') held.push(await entry.createSyncAccessHandle());
          else await walk(entry);
      };
      await walk(await (await navigator.storage.getDirectory()).getDirectoryHandle('.opfs-sahpool'));
      postMessage(held.length);
    })().catch((error) => postMessage(String(error)));`;
    const worker = new Worker(URL.createObjectURL(new Blob([source], { type: 'text/javascript' })));
    (globalThis as { holder?: Worker }).holder = worker;
    return new Promise((resolve) => {
      worker.onmessage = (event) => resolve(event.data);
    });
  });
  expect(held).toBeGreaterThan(0);
  return () => page.evaluate(() => (globalThis as { holder?: Worker }).holder?.terminate());
}

async function clearLocalStorage(page: Page): Promise<void> {
  await openBlankPage(page);
  await page.evaluate(() => localStorage.clear());
}

/** Adds the first event of the schedule's first day to the personal schedule; its title. */
async function planFirstEvent(shell: AppShellPage): Promise<string> {
  const schedule = new SchedulePage(shell.page);
  await schedule.openFromTab(shell);
  const title = (await schedule.eventTitles())[0] ?? '';
  expect(title).not.toBe('');
  await schedule.toggleScheduled(title);
  return title;
}

test.describe('a start after part of the site data was cleared', () => {
  test.describe('offline', () => {
    test.beforeEach(async ({ context }) => {
      await context.route('http://127.0.0.1:8787/**', (route) => route.abort('connectionrefused'));
    });

    test('with the database files gone but the preferences kept, stores the seed again and opens home', async ({
      page,
    }, testInfo) => {
      const shell = new AppShellPage(page);
      await shell.open();
      await expect(shell.bottomTabs).toHaveCount(5, { timeout: 30_000 });
      await clearFileStorage(page);

      await page.goto('./');
      await expect(shell.bottomTabs).toHaveCount(5, { timeout: 30_000 });
      await expect(shell.errorAlert).toHaveCount(0);
      const schedule = new SchedulePage(page);
      await schedule.openFromTab(shell);
      expect((await schedule.eventTitles()).length).toBeGreaterThan(0);
      await shell.keepScreenshot(testInfo, 'files-cleared-schedule');
    });

    test('with the preferences gone but the database kept, keeps the personal schedule', async ({ page }) => {
      const shell = new AppShellPage(page);
      await shell.open();
      const title = await planFirstEvent(shell);
      // The add is written after the sheet closes: the page is left only once the list shows it stored.
      const mine = new PersonalSchedulePage(page);
      await mine.openFromTab(shell);
      await expect(mine.eventRow(title)).toBeVisible();
      await clearLocalStorage(page);

      await page.goto('./');
      await expect(shell.bottomTabs).toHaveCount(5, { timeout: 30_000 });
      await mine.openFromTab(shell);
      await expect(mine.eventRow(title)).toBeVisible();
    });

    // The database worker's clock and timers at a tenth of their speed: any wait of the worker's own for
    // its storage lasts ten times as long, past the test's time for the error, while an error that comes
    // without one is as quick as before. Timed against the app's own opening instead, the error could not
    // tell a ten-second wait from a busy machine's slower first start.
    const slowWorkerClock = `{
      const slower = 10;
      const now = performance.now.bind(performance);
      const start = now();
      performance.now = () => start + (now() - start) / slower;
      const dateNow = Date.now;
      const dateStart = dateNow();
      Date.now = () => dateStart + (dateNow() - dateStart) / slower;
      const timeout = setTimeout;
      globalThis.setTimeout = (run, ms = 0, ...args) => timeout(run, ms * slower, ...args);
      const interval = setInterval;
      globalThis.setInterval = (run, ms = 0, ...args) => interval(run, ms * slower, ...args);
    }`;
    for (const { browser, prefix } of [
      // A browser that lacks or hides them.
      {
        browser: 'without file access handles',
        prefix: 'delete FileSystemFileHandle.prototype.createSyncAccessHandle;',
      },
      // A private window of a browser that keeps no private file system there.
      {
        browser: 'that refuses its private file system',
        prefix: `StorageManager.prototype.getDirectory = () => Promise.reject(new DOMException('The request is not allowed', 'SecurityError'));`,
      },
    ]) {
      test(`in a browser ${browser}, ends on the start-up error at once, not after forty seconds of loading, and Retry starts again`, async ({
        page,
        context,
      }) => {
        const workerScript = /\/assets\/database_worker-[^/]*\.js$/;
        await context.route(workerScript, (route) =>
          unlessEnded(page, async () => {
            const response = await route.fetch();
            const body = `${prefix}\n${slowWorkerClock}\n${await response.text()}`;
            await route.fulfill({ response, body });
          }),
        );
        const shell = new AppShellPage(page);
        await shell.open();
        // Each opening would otherwise wait ten seconds for storage that another page lets go of: on the
        // worker's slowed clock one such wait alone lasts 100 s, past this expectation's 30.
        await expect(shell.errorAlert).toContainText('There was an error', { timeout: 30_000 });

        // The storage comes back (a setting changed, say): Retry opens the app in this tab, which holds it.
        await context.unroute(workerScript);
        await tapOnTop(shell.errorAlert.getByRole('button', { name: 'Retry' }));
        await expect(shell.bottomTabs).toHaveCount(5, { timeout: 30_000 });
        await expect(page.getByRole('heading', { name: 'The app is open in another tab' })).toHaveCount(0);
      });
    }

    test('with the storage held by a page of the site that never lets go, ends on the start-up error after one wait, and Retry opens the app once it is let go', async ({
      page,
      context,
    }) => {
      const shell = new AppShellPage(page);
      await shell.open();
      await expect(shell.bottomTabs).toHaveCount(5, { timeout: 30_000 });
      // With the preferences gone the start is a first one, which opens the database several times over.
      await clearLocalStorage(page);
      const letGo = await holdDatabaseStorage(await context.newPage());

      await page.goto('./');
      // One wait of ten seconds, not one per opening.
      await expect(shell.errorAlert).toContainText('There was an error', { timeout: 20_000 });
      await letGo();
      await tapOnTop(shell.errorAlert.getByRole('button', { name: 'Retry' }));
      await expect(shell.bottomTabs).toHaveCount(5, { timeout: 30_000 });
    });
  });

  test.describe('with the back end', () => {
    const seedPackage = JSON.parse(
      readFileSync(new URL('../public/assets/packages/package_en.json', import.meta.url), 'utf8'),
    ) as { getApp: Record<string, unknown> };
    const livePackage = { ...seedPackage, getApp: { ...seedPackage.getApp, name: 'Glimmerfen Live' } };
    let backend: TestBackend;
    test.beforeAll(async () => {
      backend = await startTestBackend({ packages: [{ bytes: JSON.stringify(livePackage) }] });
    });
    test.afterAll(async () => {
      await backend.stop();
    });

    test('with the database files gone but the preferences kept, downloads the whole package again', async ({
      page,
    }) => {
      await routeToBackend(page, backend);
      const shell = new AppShellPage(page);
      await shell.open();
      await expect(shell.bottomTabs).toHaveCount(5, { timeout: 30_000 });
      await expect(page).toHaveTitle('Glimmerfen Live');
      await clearFileStorage(page);
      backend.reset();

      await page.goto('./');
      await expect(shell.bottomTabs).toHaveCount(5, { timeout: 30_000 });
      await expect(shell.errorAlert).toHaveCount(0);
      await expect(page).toHaveTitle('Glimmerfen Live');
      // The ETag kept from the first visit names content the store no longer holds.
      const packageRequests = backend.requests.filter((request) => request.route === 'package');
      expect(packageRequests.length).toBeGreaterThan(0);
      expect(packageRequests[0]?.headers['if-none-match']).toBeUndefined();
    });
  });
});
