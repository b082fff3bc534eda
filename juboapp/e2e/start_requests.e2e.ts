import { gzipSync } from 'node:zlib';
import { expect, type Page, test } from '@playwright/test';
import { AppShellPage } from './pages/app_shell_page.ts';
import { noteHomeReady, readyTime } from './pages/home_page.ts';
import { unlessEnded } from './seed_backend.ts';

/** Opens the app with its back end and the content's image host out of reach. */
async function openOffline(page: Page): Promise<void> {
  await noteHomeReady(page);
  await page.route('http://127.0.0.1:8787/**', (route) => route.abort('connectionrefused'));
  await page.route('https://media.glimmerfen.example/**', (route) => route.abort('internetdisconnected'));
  await new AppShellPage(page).open();
}

/** The paths (from "assets/" or "images/" on, without hashes) the page asked for until its home screen was ready. */
async function requestsUntilReady(page: Page): Promise<string[]> {
  // Noted in the frame the screen says it is ready: the tab screens' modules load right after.
  const readyAt = await readyTime(page);
  return page.evaluate(
    (until) =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime < until && new URL(entry.name).origin === location.origin)
        .map((entry) =>
          new URL(entry.name).pathname
            .replace(/^.*?\/(assets\/|images\/|(?=[^/]*$))/, '$1')
            .replace(/^(assets\/.*)-[\w-]{8}(\.\w+)$/, '$1$2'),
        ),
    readyAt,
  );
}

// Each request of a start slows the database worker's storage calls while it opens the database.
test("a warm start to the home screen fetches the shell's scripts, one script and one sheet of the home screen, and its images", async ({
  page,
}) => {
  await openOffline(page);
  await requestsUntilReady(page);
  await page.reload();
  const requested = await requestsUntilReady(page);

  const files = requested.filter((path) => !path.startsWith('images/'));
  // No list of the bundled images (the bundle carries it), no chunk of Ionic's start helpers (the shell
  // carries them), no small module of its own. The shell is three scripts that compile side by side, and
  // the bundler's few helpers that every script shares.
  expect(files.filter((path) => /\.(js|css)$/.test(path)).sort()).toEqual([
    'assets/database_early_open.js',
    'assets/database_worker.js',
    'assets/home_screen.css',
    'assets/home_screen.js',
    'assets/index.css',
    'assets/index.js',
    'assets/ionic_runtime.js',
    'assets/react_runtime.js',
    'assets/rolldown-runtime.js',
  ]);
  expect(files.filter((path) => path.endsWith('.json'))).toEqual(['properties.json']);
  expect(requested.filter((path) => path.startsWith('images/')).length).toBeGreaterThan(0);
});

// A tinted icon is a CSS mask, which fetches in CORS mode: unless the start's early fetch of its file was made
// the same way, the mask fetches it again once the screen is drawn and the icon shows late.
test('a warm start draws the home screen with every bundled image it shows already fetched', async ({
  page,
}) => {
  // Blocked in the browser: a route would switch the HTTP cache off, and with it the reuse of the early fetches.
  const session = await page.context().newCDPSession(page);
  await session.send('Network.setBlockedURLs', {
    urls: ['http://127.0.0.1:8787/*', 'https://media.glimmerfen.example/*'],
  });
  await new AppShellPage(page).open();
  await requestsUntilReady(page);
  await page.reload();
  const readyAt = await readyTime(page);
  await page.waitForTimeout(800);

  // Only what the screen draws counts: once a package has come in, its pressed-state pictures are fetched
  // after the first draw, out of sight, and the first visit's own download may land before the reload.
  const { late, shown } = await page.evaluate((since) => {
    const pathOf = (address: string) => new URL(address, location.href).pathname;
    const drawn = new Set<string>();
    for (const element of document.querySelectorAll<HTMLElement>('body *')) {
      if (element instanceof HTMLImageElement && element.currentSrc !== '')
        drawn.add(pathOf(element.currentSrc));
      const style = getComputedStyle(element);
      for (const value of [
        style.backgroundImage,
        style.maskImage,
        style.getPropertyValue('-webkit-mask-image'),
      ])
        for (const [, address] of value.matchAll(/url\("?([^")]+)"?\)/g))
          if (address) drawn.add(pathOf(address));
    }
    return {
      shown: [...drawn].filter((path) => path.includes('/images/')),
      late: performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime >= since)
        .map((entry) => new URL(entry.name))
        .filter((url) => url.origin === location.origin && url.pathname.includes('/images/'))
        .map((url) => url.pathname),
    };
  }, readyAt);
  expect(shown.length).toBeGreaterThan(0);
  expect(late.filter((path) => shown.includes(path))).toEqual([]);
});

// The home screen's functions all run at its first draw, and the shell's before it: V8 compiles them while
// the scripts stream in, off the main thread, where compiled on first call they would hold the first draw
// once the database has answered.
test("the home screen's and the shell's scripts ask V8 to compile all their functions as they load", async ({
  page,
}) => {
  await openOffline(page);
  await requestsUntilReady(page);
  const scripts = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => entry.name)
      .filter((name) => /\/assets\/(home_screen|index|react_runtime|ionic_runtime)-[\w-]+\.js$/.test(name)),
  );
  const firstLine = async (pattern: RegExp) => {
    const url = scripts.find((name) => pattern.test(name));
    expect(url, String(pattern)).toBeDefined();
    return (await (await page.request.get(url as string)).text()).split('\n', 1)[0];
  };
  for (const script of [/\/home_screen-/, /\/index-/, /\/react_runtime-/, /\/ionic_runtime-/])
    expect(await firstLine(script), String(script)).toBe('//# allFunctionsCalledOnLoad');
});

// The first page's scripts are compiled and run on the main thread before it draws: what the start does not
// run (the screens' repositories, their queries and records, the icon element) loads with its screens.
test('the scripts a warm start runs on the page until its home screen is ready weigh under 250 kB gzip', async ({
  page,
}) => {
  await openOffline(page);
  await requestsUntilReady(page);
  await page.reload();
  const readyAt = await readyTime(page);
  const scripts = await page.evaluate(
    (until) =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime < until && new URL(entry.name).origin === location.origin)
        .map((entry) => entry.name)
        // The database worker runs off the page's thread.
        .filter((name) => /\.js$/.test(new URL(name).pathname) && !/_worker-[\w-]+\.js$/.test(name)),
    readyAt,
  );
  expect(scripts.length).toBeGreaterThan(0);
  let bytes = 0;
  for (const url of scripts) bytes += gzipSync(await (await page.request.get(url)).body()).length;
  expect(bytes / 1024).toBeLessThan(250);
});

// A first visit's store runs in the database worker mostly as code run for the first time: its file is
// compiled whole as it loads. A first visit whose package is the build's seed takes the file the build
// stored it into, and loads neither that code nor the package's rows; a warm start stores nothing.
test("the database worker loads the store's code only on a first visit of a package the build did not store, marked for eager compiling", async ({
  page,
  browser,
}) => {
  const asked = (on: Page, pattern: RegExp): string[] => {
    const urls: string[] = [];
    on.on('request', (request) => {
      if (pattern.test(request.url())) urls.push(request.url());
    });
    return urls;
  };
  const storeCodeOf = (on: Page) => asked(on, /\/assets\/package_ingest-[\w-]+\.js$/);
  const storeCode = storeCodeOf(page);
  const storedSeed = asked(page, /\/assets\/packages\/stored_package_en-[\w-]+\.db\.gz$/);
  await openOffline(page);
  await requestsUntilReady(page);
  expect({ storeCode, storedSeed: storedSeed.length }).toEqual({ storeCode: [], storedSeed: 1 });
  await page.reload();
  await requestsUntilReady(page);
  expect({ storeCode, storedSeed: storedSeed.length }).toEqual({ storeCode: [], storedSeed: 1 });

  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const other = await context.newPage();
  await context.route('**/assets/packages/package_en.json', (route) =>
    unlessEnded(other, async () => {
      const seed = (await (await route.fetch()).json()) as { getApp: Record<string, unknown> };
      await route.fulfill({
        json: { ...seed, getApp: { ...seed.getApp, name: 'Glimmerfen Festival Live' } },
      });
    }),
  );
  const otherStoreCode = storeCodeOf(other);
  await openOffline(other);
  await requestsUntilReady(other);
  await expect(other).toHaveTitle('Glimmerfen Festival Live');
  expect(otherStoreCode).toHaveLength(1);
  const firstLine = (await (await other.request.get(otherStoreCode[0] as string)).text()).split('\n', 1)[0];
  expect(firstLine).toBe('//# allFunctionsCalledOnLoad');
  await context.close();
});

// A first visit builds its package manager once the app's services are up, after the page's scripts ran: its
// script is asked for as the page starts, so the store does not wait for it to be fetched and compiled then.
test("a first visit asks for the package manager's script before the page's scripts have run, and fetches it once; a warm start does not", async ({
  page,
}) => {
  const storeScript = /\/assets\/store-[\w-]+\.js$/;
  const fetched: string[] = [];
  page.on('request', (request) => {
    if (storeScript.test(request.url())) fetched.push(request.url());
  });
  // When the store's script was asked for, and when the page's module scripts had all run.
  const timing = () =>
    page.evaluate((source) => {
      const [navigation] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
      const asked = performance
        .getEntriesByType('resource')
        .filter((entry) => new RegExp(source).test(entry.name))
        .map((entry) => entry.startTime);
      return { asked, scriptsRan: navigation?.domContentLoadedEventStart ?? 0 };
    }, storeScript.source);
  await openOffline(page);
  await requestsUntilReady(page);
  const first = await timing();
  expect(first.asked).toHaveLength(1);
  expect(first.asked[0]).toBeLessThan(first.scriptsRan);
  expect(fetched).toHaveLength(1);

  await page.reload();
  expect(await requestsUntilReady(page)).not.toContain('assets/store.js');
});

// A first visit shows home once its store has written home's rows, and home waits for its pictures: asked for
// once the store told its home screens, their answers held the store's own answer back on the page. The build
// lists the bundled pictures its seeds' home screens draw, and the page asks for them while the database opens.
test("a first visit asks for home's pictures, each once, before its store fetches the seed's stored file", async ({
  page,
}) => {
  const asked: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (/\/images\/|\/stored_package_en-[\w-]+\.db\.gz$/.test(path))
      asked.push(path.replace(/^.*?\/(images\/|packages\/)/, '$1'));
  });
  await openOffline(page);
  await requestsUntilReady(page);
  const drawn = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('.jubo-home-page *')].flatMap((element) => {
      const style = getComputedStyle(element);
      const values = [style.backgroundImage, style.maskImage, style.getPropertyValue('-webkit-mask-image')];
      if (element instanceof HTMLImageElement) values.push(`url("${element.currentSrc}")`);
      return values.flatMap((value) =>
        [...value.matchAll(/url\("?([^")]+)"?\)/g)].map(([, address]) =>
          new URL(address ?? '', location.href).pathname.replace(/^.*?\/images\//, 'images/'),
        ),
      );
    }),
  );
  const pictures = [...new Set(drawn.filter((path) => path.startsWith('images/')))];
  const seedFile = asked.findIndex((path) => path.startsWith('packages/'));
  expect(pictures.length).toBeGreaterThan(0);
  expect(seedFile).toBeGreaterThan(0);
  expect(pictures.filter((path) => !asked.slice(0, seedFile).includes(path))).toEqual([]);
  expect(asked.filter((path, at) => asked.indexOf(path) !== at)).toEqual([]);
});
