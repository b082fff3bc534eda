import { expect, test } from '@playwright/test';
import { AppShellPage } from './pages/app_shell_page.ts';
import { tapOnTop } from './pages/screen_helpers.ts';

// Offline: the app starts on the seed package carried in the build.
test.beforeEach(async ({ page }) => {
  await page.route('http://127.0.0.1:8787/**', (route) => route.abort('connectionrefused'));
});

test.describe('a bottom tab tapped', () => {
  test('whose page is in already shows it within the tap, before the next frame is drawn', async ({
    page,
  }) => {
    const shell = new AppShellPage(page);
    await shell.open();
    await expect(shell.bottomTabs).toHaveCount(5, { timeout: 30_000 });
    const names = await shell.tabNames();
    const second = names[1] ?? '';
    // Each page visited once: their modules are in and the pages are built.
    for (const name of [second, names[0] ?? '']) {
      await tapOnTop(shell.bottomTabs.filter({ hasText: name }));
      await expect(shell.selectedTab()).toHaveText(name);
      await expect(shell.currentPage.locator('.jubo-pages > .jubo-page:not([inert])')).toHaveCount(1);
    }
    const switched = await shell.currentPage.evaluate(async (root, label) => {
      const pageShown = () => root.querySelector('.jubo-pages > .jubo-page:not([inert])');
      const before = pageShown();
      const tab = [...root.querySelectorAll<HTMLElement>('.jubo-bottom-bar .jubo-tab')].find(
        (button) => button.querySelector('.jubo-tab-label')?.textContent?.trim() === label,
      );
      if (tab === undefined) throw new Error(`No bottom tab ${label}`);
      tab.click();
      // Microtasks alone: still the tap's task, ahead of any frame or other task.
      for (let i = 0; i < 20; i++) await Promise.resolve();
      const after = pageShown();
      return after !== null && after !== before;
    }, second);
    expect(switched).toBe(true);
  });
});

test.describe('a start on home', () => {
  test('asks for the line-up’s first rows as home shows ready, ahead of the page built out of sight', async ({
    page,
  }) => {
    // The statements the page sends its database worker, in order.
    await page.addInitScript(() => {
      const sent: string[] = [];
      (window as unknown as { sentReads: string[] }).sentReads = sent;
      const post = Worker.prototype.postMessage;
      Worker.prototype.postMessage = function (this: Worker, message: unknown, ...rest: never[]) {
        const sql = (message as { sql?: unknown } | null)?.sql;
        if (typeof sql === 'string') sent.push(sql);
        return post.call(this, message, ...rest);
      } as typeof post;
    });
    const shell = new AppShellPage(page);
    await shell.open();
    await expect(shell.bottomTabs.filter({ hasText: 'Line-up' })).toHaveCount(1, { timeout: 30_000 });
    const reads = () => page.evaluate(() => (window as unknown as { sentReads: string[] }).sentReads);
    const firstWindow = (sql: string) => sql.includes('SELECT performer_table.*') && sql.includes('LIMIT');
    const scheduleRows = (sql: string) => sql.includes('FROM event_table');
    await expect.poll(async () => (await reads()).some(scheduleRows), { timeout: 30_000 }).toBe(true);
    const sent = await reads();
    expect(sent.findIndex(firstWindow)).toBeGreaterThanOrEqual(0);
    expect(sent.findIndex(firstWindow)).toBeLessThan(sent.findIndex(scheduleRows));
  });
  test('sends the line-up’s first window in the commit that shows home ready, before that frame is drawn', async ({
    page,
  }) => {
    // When the first-window statement is sent, and the first frame callback that finds home ready: a frame
    // callback runs before the frame's paint.
    await page.addInitScript(() => {
      const times = window as unknown as { windowSentAt?: number; readySeenAt?: number };
      const watch = (proto: { postMessage: (...args: never[]) => void }) => {
        const post = proto.postMessage;
        proto.postMessage = function (this: unknown, message: unknown, ...rest: never[]) {
          const sql = (message as { sql?: unknown } | null)?.sql;
          if (typeof sql === 'string' && sql.includes('SELECT performer_table.*') && sql.includes('LIMIT'))
            times.windowSentAt ??= performance.now();
          return post.call(this, message as never, ...rest);
        } as typeof post;
      };
      watch(Worker.prototype as never);
      watch(MessagePort.prototype as never);
      const look = () => {
        if (document.querySelector('.jubo-home-page[data-home-ready="true"]') !== null)
          times.readySeenAt = performance.now();
        else requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    const shell = new AppShellPage(page);
    await shell.open();
    const times = () =>
      page.evaluate(() => {
        const { windowSentAt, readySeenAt } = window as unknown as {
          windowSentAt?: number;
          readySeenAt?: number;
        };
        return { windowSentAt: windowSentAt ?? null, readySeenAt: readySeenAt ?? null };
      });
    await expect.poll(async () => (await times()).readySeenAt !== null, { timeout: 30_000 }).toBe(true);
    await expect.poll(async () => (await times()).windowSentAt !== null, { timeout: 10_000 }).toBe(true);
    const { windowSentAt, readySeenAt } = await times();
    expect(windowSentAt).toBeLessThanOrEqual(readySeenAt ?? 0);
  });
});
