/**
 * What the browser benchmarks share: the production build served over loopback (with some paths answered
 * by the benchmark itself), Chromium with the app's start-up settings, and the bare floor page's way of
 * reaching the build's database worker.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright';
import { chromiumLaunchOptions } from '../chromium.ts';

export const root = fileURLToPath(new URL('../../', import.meta.url));
/** The build the benchmarks serve; `BENCH_DIST` names another one (an A/B of two builds). */
export const dist = process.env.BENCH_DIST ?? join(root, 'juboapp/dist');

const types: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.wasm': 'application/wasm',
  '.json': 'application/json',
  '.woff2': 'font/woff2',
  '.zip': 'application/zip',
  '.png': 'image/png',
};

/** An answer the benchmark gives in place of the build's file (or for a path the build lacks). */
export interface Served {
  readonly type: string;
  readonly body: string | Uint8Array;
}

/** Builds the app when there is no build yet; returns the file name of its database worker. */
export function ensureBuild(): string {
  if (!existsSync(join(dist, 'index.html')))
    execFileSync('npm', ['run', 'build'], { cwd: root, stdio: 'inherit' });
  const workerFile = readdirSync(join(dist, 'assets')).find((f) => /^database_worker-.*\.js$/.test(f));
  if (workerFile === undefined) throw new Error('The build has no database worker');
  return workerFile;
}

/**
 * The benchmarks' build when it carries source maps, else a copy of it built with them (under
 * test-results/bench): what names a sampled frame by its source file. A build named by `BENCH_DIST` is
 * not this checkout's, so it is never built again here: it must carry its maps.
 */
export function sourceMappedBuild(): string {
  ensureBuild();
  if (readdirSync(join(dist, 'assets')).some((file) => file.endsWith('.js.map'))) return dist;
  if (process.env.BENCH_DIST !== undefined)
    throw new Error(
      `${dist} has no source maps: build it with \`npx vite build --sourcemap --outDir ${dist}\` in juboapp/`,
    );
  const mapped = join(root, 'test-results/bench/dist-sourcemap');
  execFileSync('npx', ['vite', 'build', '--sourcemap', '--outDir', mapped, '--emptyOutDir'], {
    cwd: join(root, 'juboapp'),
    stdio: 'inherit',
  });
  return mapped;
}

export interface BenchServer {
  readonly base: string;
  close(): void;
}

/**
 * A build file named by its content's hash. Served as a host serves such files, never to be asked for
 * again: an installed app reads its scripts from its own package, so a start that asked this process for
 * every chunk would time the benchmark's server rather than the app.
 */
const hashedAsset = /^\/assets\/[^/]+-[\w-]{8}\.\w+$/;

/** Serves the build with `seed` as the package it ships, in place of the demo's. */
export function serveWithSeed(seed: unknown): Promise<BenchServer> {
  return serve(
    new Map([['/assets/packages/package_en.json', { type: 'application/json', body: JSON.stringify(seed) }]]),
  );
}

/** Serves the build (`from`, else the benchmarks' one) on a free loopback port; `overrides` answer their paths first. */
export function serve(overrides: ReadonlyMap<string, Served>, from = dist): Promise<BenchServer> {
  const server: Server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://localhost').pathname;
    const override = overrides.get(path);
    if (override !== undefined) {
      response.writeHead(200, {
        'content-type': override.type,
        ...(hashedAsset.test(path) ? { 'cache-control': 'public, max-age=31536000, immutable' } : {}),
      });
      response.end(override.body);
      return;
    }
    const file = normalize(join(from, path === '/' ? 'index.html' : path));
    if (!file.startsWith(from) || !existsSync(file)) {
      response.writeHead(404);
      response.end();
      return;
    }
    response.writeHead(200, {
      'content-type': types[extname(file)] ?? 'application/octet-stream',
      ...(hashedAsset.test(path) ? { 'cache-control': 'public, max-age=31536000, immutable' } : {}),
    });
    response.end(readFileSync(file));
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({
        base: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
        close: () => server.close(),
      }),
    ),
  );
}

/** The seed's back end, which no benchmark page reaches: every start is offline, on the stored content. */
const backEnd = 'http://127.0.0.1:8787/*';

/** Chromium and a phone-sized context; open its pages with `openPage`. */
export async function launchPhone(): Promise<{ browser: Browser; context: BrowserContext }> {
  const browser = await chromium.launch(chromiumLaunchOptions());
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  return { browser, context };
}

/**
 * A profile on disk, as an installed app keeps its storage (an off-the-record context keeps it in memory,
 * far slower), and `launch` to start Chromium on it, once at a time; `remove` deletes it.
 *
 * No start needs to wait for the browser's compiled-code cache to settle: Chromium writes a module's cache
 * at once, on its second load, but by default loads module scripts through a background path that never
 * reads it, so every start compiles the build's modules from source on a pool thread (a classic script's
 * cache is read from its third load on). A visitor's browser of the same build starts the same way, after
 * visits of any length, relaunched or not, with or without the web build's service worker.
 */
export function phoneProfile(): { launch(): Promise<BrowserContext>; remove(): void } {
  const dir = mkdtempSync(join(tmpdir(), 'jubo-bench-profile-'));
  return {
    launch: () =>
      chromium.launchPersistentContext(dir, {
        ...chromiumLaunchOptions(),
        viewport: { width: 390, height: 844 },
        // The web build's service worker answers every navigation with the app's page, the floor's too;
        // the installed app has none.
        serviceWorkers: 'block',
      }),
    remove: () => rmSync(dir, { recursive: true, force: true }),
  };
}

/**
 * A new page of `context` that cannot reach the seed's back end. The browser itself blocks the address:
 * a Playwright route would hold every request of the page for a round trip to this process and switch
 * the HTTP cache off, costs that grow with a page's requests (the app's start makes some fifty, the
 * floor page a handful) and that no device has.
 */
export async function openPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  // The figures are of a visitor past the first-run onboarding: every start goes to the first screen (the
  // preferences live under "jubo." as JSON text; the second key keeps a one-time clean-up from removing
  // the first).
  await page.addInitScript(() => {
    // Init scripts run in every frame, the app's sandboxed content frames too, whose storage is refused.
    if (window !== window.top) return;
    localStorage.setItem('jubo.onboarding_complete', 'true');
    localStorage.setItem('jubo.onboarding_stand_in_undone', 'true');
  });
  const session = await context.newCDPSession(page);
  // The block holds only on a session whose network domain is on.
  await session.send('Network.enable');
  await session.send('Network.setBlockedURLs', { urls: [backEnd] });
  return page;
}

/**
 * The floor page's start: the build's database worker, the stored main database opened, and `call` to
 * ask the worker, all as a module script's statements.
 */
export function floorWorkerScript(workerFile: string): string {
  return `const worker = new Worker('./assets/${workerFile}', { type: 'module' });
let next = 1; const waiting = new Map();
// A large answer comes in parts ('rows' ahead of the last ones), as the app's channel takes it.
worker.onmessage = (e) => { const r = e.data; const w = waiting.get(r.id); if (r.ok === 'rows') { (w[2] ??= []).push(...r.value); return; } waiting.delete(r.id); r.ok ? w[0](w[2] ? w[2].concat(r.value) : r.value) : w[1](new Error(r.error.message)); };
const call = (req) => new Promise((ok, fail) => { const id = next++; waiting.set(id, [ok, fail]); worker.postMessage({ ...req, id }); });
// As the app's page does: the storage is let go as the page is left, for the next page to take at once.
addEventListener('pagehide', () => worker.postMessage({ op: 'release', id: 0 }));
const connection = await call({ op: 'openFile', fileName: 'db.sqlite' });`;
}

/** The page on top of the app's stack and its bottom tabs. */
const currentPage = 'ion-nav > .ion-page:not(.ion-page-hidden)';
const bottomTab = '.jubo-bottom-bar .jubo-tab';

/** Waits until no package store runs (its progress bar is gone) and its last writes have followed. */
export async function storeEnded(page: Page): Promise<void> {
  await page.waitForFunction(() => document.querySelector('.jubo-store-progress') === null, undefined, {
    polling: 100,
    timeout: 15 * 60_000,
  });
  await page.waitForTimeout(1000);
}

/**
 * The first start of `context`, which stores the festival the server gives; every start after it is warm.
 * Home shows once its own rows are in and the rest is stored behind it: a page closed before that ends
 * leaves the store to start over.
 */
export async function storeFestival(context: BrowserContext, base: string, label: string): Promise<void> {
  const page = await openPage(context);
  const started = Date.now();
  await page.goto(base);
  await page.waitForSelector(bottomTab, { timeout: 15 * 60_000 });
  await storeEnded(page);
  await page.close();
  // The report is this tool's output.
  console.info(`${label} stored in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}

/**
 * Waits until the launch link's page is on top (its bottom tabs read `tabLabels`, not the home page's
 * below it) and has stayed the same element for a while: start-up's own late work (the package check,
 * the initialization steps, home below the link) is over before a figure's first step.
 */
export async function launchPageSettled(page: Page, tabLabels: readonly string[]): Promise<void> {
  await page.waitForFunction(
    ({ currentPage, bottomTab, expected }) => {
      const top = [...document.querySelectorAll(currentPage)].at(-1);
      const labels = [...(top?.querySelectorAll(`${bottomTab} .jubo-tab-label`) ?? [])];
      const scope = window as unknown as { benchTop?: Element; benchSince?: number };
      if (labels.map((label) => label.textContent).join('|') !== expected || top === undefined) {
        scope.benchTop = undefined;
        return false;
      }
      if (scope.benchTop !== top) {
        scope.benchTop = top;
        scope.benchSince = performance.now();
      }
      return performance.now() - (scope.benchSince ?? 0) > 2000;
    },
    { currentPage, bottomTab, expected: tabLabels.join('|') },
    { timeout: 180_000, polling: 100 },
  );
}

/** The screen as it was when a figure could not be taken, and an error that names where it is. */
export async function figureFailed(page: Page, name: string, error: unknown): Promise<Error> {
  const shot = join(root, 'test-results/bench', `${name.replace(/[^a-z0-9]+/gi, '_')}.png`);
  mkdirSync(dirname(shot), { recursive: true });
  await page.screenshot({ path: shot }).catch(() => undefined);
  return new Error(`${name}: ${String(error)} (screenshot: ${shot})`);
}
