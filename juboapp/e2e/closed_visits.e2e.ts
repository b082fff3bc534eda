import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, chromium, expect, type Page, test } from '@playwright/test';
import { generateDemoFestival } from 'demo_festival/generate';
import { serveWithSeed } from '../../tools/bench/browser_support.ts';
import { chromiumLaunchOptions } from '../../tools/chromium.ts';
import { readyTime, untilPackageStored } from './pages/home_page.ts';
import { skipOnboarding } from './pages/onboarding_page.ts';

/**
 * A warm start checks the stored content once its first screen shows: it reads the app row and walks the
 * event table a slice at a time (its reads are the ones that name no index), twice when the download
 * fails offline. Visits are closed at home, at each of the check's first reads as it sends them, and 8 s
 * after home, over a few profiles side by side, each a copy of one profile with a large festival stored.
 */
const FESTIVAL_SIZE = 400;
const PROFILES = 4;
const CHECK_READS = 18;
const LAST_CLOSE_MS = 8_000;

/** When a visit is closed: a time after home, or as the check sends its nth read (or 8 s after home). */
type Close = { readonly afterMs: number } | { readonly atRead: number };

interface Watched {
  startFlag: string | null;
  storeShown: boolean;
  checkReads: number;
}

/** Seen by each page from before the app runs: what the last visit left, a store showing, the check's reads. */
async function watchStarts(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    // Init scripts run in every frame, the app's sandboxed content frames too, whose storage is refused.
    if (window !== window.top) return;
    const watched: Watched = {
      startFlag: localStorage.getItem('jubo.has_loaded_package'),
      storeShown: false,
      checkReads: 0,
    };
    (window as unknown as { watched: Watched }).watched = watched;
    const post = Worker.prototype.postMessage;
    Worker.prototype.postMessage = function (this: Worker, message: unknown, ...rest: unknown[]) {
      const sql = (message as { sql?: unknown } | null)?.sql;
      if (typeof sql === 'string' && sql.includes('NOT INDEXED')) watched.checkReads++;
      return (post as (...args: unknown[]) => void).call(this, message, ...rest);
    } as Worker['postMessage'];
    new MutationObserver(() => {
      if (document.querySelector('.jubo-store-progress') !== null) watched.storeShown = true;
    }).observe(document, { subtree: true, childList: true });
  });
}

async function launch(profile: string): Promise<BrowserContext> {
  const context = await chromium.launchPersistentContext(profile, {
    ...chromiumLaunchOptions(),
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'block',
  });
  await skipOnboarding(context);
  await watchStarts(context);
  return context;
}

/** A page that reaches neither the seed's back end nor the image host: the check falls back to the store. */
async function offlinePage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  const session = await context.newCDPSession(page);
  await session.send('Network.setBlockedURLs', {
    urls: ['http://127.0.0.1:8787/*', 'https://media.glimmerfen.example/*'],
  });
  return page;
}

interface Start {
  readonly close: Close;
  /** What the start found the visit before it had left. */
  readonly startFlag: string | null;
  readonly storeShown: boolean;
}

/** Opens the app, waits for home, closes the page at `close`; answers what the start found. */
async function visit(context: BrowserContext, base: string, close: Close): Promise<Start> {
  const page = await offlinePage(context);
  await page.goto(base);
  const home = await readyTime(page);
  const found = await page.evaluate(() => {
    const { startFlag, storeShown } = (window as unknown as { watched: Watched }).watched;
    return { startFlag, storeShown };
  });
  if ('atRead' in close) {
    await page.waitForFunction(
      ({ read, until }) =>
        (window as unknown as { watched: Watched }).watched.checkReads >= read || performance.now() >= until,
      { read: close.atRead, until: home + LAST_CLOSE_MS },
      { polling: 'raf', timeout: 60_000 },
    );
    // The moment of the close is the point of the test: a fixed wait.
  } else if (close.afterMs > 0) await page.waitForTimeout(close.afterMs);
  await page.close();
  return { close, ...found };
}

test('a page closed at any moment of the start-up store check leaves the next start the stored content', async () => {
  test.setTimeout(240_000);
  // The build with the large festival as its seed: too large a body for a route of the browser.
  const server = await serveWithSeed(generateDemoFestival({ language: 'en', size: FESTIVAL_SIZE }));
  const stored = mkdtempSync(join(tmpdir(), 'jubo-closed-'));
  const profiles = Array.from({ length: PROFILES }, (_, i) => join(stored, `p${i}`));
  try {
    const first = await launch(profiles[0] as string);
    const page = await offlinePage(first);
    await page.goto(server.base);
    await readyTime(page);
    await untilPackageStored(page);
    await first.close();
    for (const copy of profiles.slice(1)) cpSync(profiles[0] as string, copy, { recursive: true });

    const closes: Close[] = [
      { afterMs: 0 },
      ...Array.from({ length: CHECK_READS }, (_, i) => ({ atRead: i + 1 })),
      { afterMs: LAST_CLOSE_MS },
    ];
    // Each profile takes every PROFILES-th close; each start tells of the close before it.
    const starts = await Promise.all(
      profiles.map(async (profile, p) => {
        const context = await launch(profile);
        try {
          const visits: Start[] = [];
          for (const close of closes.filter((_, i) => i % PROFILES === p)) {
            visits.push(await visit(context, server.base, close));
          }
          visits.push(await visit(context, server.base, { afterMs: 0 }));
          return visits.slice(1).map((start, i) => ({ ...start, close: visits[i]?.close }));
        } finally {
          await context.close();
        }
      }),
    );
    expect(starts.flat()).toHaveLength(closes.length);
    const storedAgain = starts.flat().filter((start) => start.startFlag !== 'true' || start.storeShown);
    expect(storedAgain, 'starts after these closes stored the package again').toEqual([]);
  } finally {
    server.close();
    rmSync(stored, { recursive: true, force: true });
  }
});
