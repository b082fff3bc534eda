/**
 * Start-up benchmark: the production build in headless Chromium on a profile on disk, warm (content
 * already stored), from navigation to the first screen's first content, over reloads (some after a visit of
 * 3 to 6 s, while the start's deferred package check runs) and relaunches of the browser (the report prints
 * the slowest start too), with the seed festival (size 1) and with the size-400
 * demo festival stored. The floor, measured in the same run on the same server and profile: a page that
 * starts the same database worker, opens the same stored database, runs one query and writes the app's
 * first screen with its answer. That screen is the app's own, copied once per festival on a warm start of
 * its own in the frame the figure's check first finds it (`copyWhenReady`): markup, shadow roots, style
 * rules and the fonts the app registered. The floor has its sheet and pictures as a warm page of the
 * origin has them (the HTTP cache of the same profile and server), its fonts from where the app keeps
 * them, writes the copy once its read answers and every picture is in and decoded, and stops in the
 * first frame after; its texts are held against the app's. The floor that writes the answer as plain
 * text is still printed, untargeted, as "(plain floor)". It also prints the initial JavaScript, gzip:
 * what the page links statically and what it fetched until its first content.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { generateDemoFestival } from 'demo_festival/generate';
import type { Page, Request } from 'playwright';
import type { Benchmark, Measurement } from './bench_support.ts';
import {
  type BenchServer,
  dist,
  ensureBuild,
  floorWorkerScript,
  openPage,
  phoneProfile,
  type Served,
  serve,
  storeEnded,
} from './browser_support.ts';
import {
  checkWholeCopyFloor,
  copyShownPageSource,
  copyWhenReady,
  markValue,
  serveWholeCopyFloor,
  storedFont,
  type TextBox,
  takenCopy,
} from './page_copy.ts';

/** Rounds of starts; each round has two app reloads, one app relaunch and as many of the floor's. */
const runs = 7;
const targetRatio = 1.5;
const targetInitialKb = 250;

/** The bare page: the database worker of the build, the stored database, one query, plain DOM. */
function floorPage(workerFile: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>floor</title></head><body>
<div id="out"></div><script type="module">
${floorWorkerScript(workerFile)}
const rows = await call({ op: 'select', connection, sql: 'SELECT name FROM zephrin_app_table LIMIT 1', binds: [] });
document.getElementById('out').textContent = rows[0]?.name ?? '';
window.floorDone = performance.now();
</script></body></html>`;
}

/** The floor's read, as the page's module statements: the plain floor's query, its answer in `value`. */
function floorRead(workerFile: string): string {
  return `${floorWorkerScript(workerFile)}
const rows = await call({ op: 'select', connection, sql: 'SELECT name FROM zephrin_app_table LIMIT 1', binds: [] });
const value = rows[0]?.name ?? '';`;
}

/** Worker scripts run off the UI thread; the database worker is the floor's too. */
const isWorker = (file: string) => /_worker-[^/]*\.js$/.test(file);

function gzipKb(files: Iterable<string>): number {
  let total = 0;
  for (const file of files) total += gzipSync(readFileSync(join(dist, file))).length;
  return total / 1024;
}

/** The scripts the page links: its module entry and the modules it preloads. */
function staticScripts(): string[] {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  return [...html.matchAll(/(?:src|href)="\.\/(assets\/[^"]+\.js)"/g)].map((m) => m[1] as string);
}

/**
 * The first screen's first content: a home screen once it marks itself ready (its images are in), else
 * the initial tab screen's bottom bar once no screen of it is still loading.
 */
function firstContent(): number | false {
  const page = [...document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)')].at(-1);
  if (page === undefined) return false;
  const home = page.querySelector('.jubo-home-page');
  if (home !== null) return home.getAttribute('data-home-ready') === 'true' ? performance.now() : false;
  if (page.querySelector('.jubo-screen-loading') !== null) return false;
  return page.querySelector('.jubo-bottom-bar .jubo-tab') === null ? false : performance.now();
}

/** The console line an app page writes at its first content, with the page's time then. */
const shownLine = 'bench: first content at ';

/**
 * Run in every app page before its own scripts: polls `firstContent` each frame and writes the time to
 * the console once there is some. A wait through Playwright's own in-page script evaluates that script
 * (5-15 ms of the page's main thread) once the load event has fired, which on the app's page comes close
 * to the database's answer, where the start's own work begins; the floor's load event comes at once.
 */
function reportFirstContent(shown: () => number | false, line: string): void {
  if (/\/bench_floor[^/]*\.html$/.test(location.pathname)) return;
  const poll = () => {
    const at = shown();
    if (at === false) requestAnimationFrame(poll);
    // The report is this script's output.
    else console.info(line + String(at));
  };
  requestAnimationFrame(poll);
}

/** The page's time of the first content of the start that `navigate` begins, as the page wrote it. */
async function shownAfter(page: Page, navigate: () => Promise<unknown>): Promise<number> {
  const shown = page.waitForEvent('console', {
    predicate: (message) => message.text().startsWith(shownLine),
    timeout: 15 * 60_000,
  });
  await navigate();
  return Number((await shown).text().slice(shownLine.length));
}

/** Waits for `done` (run in the page, polled each frame) and returns the page's time then. */
async function timeTo(page: Page, done: () => number | false | undefined): Promise<number> {
  const at = await page.waitForFunction(done, undefined, { polling: 'raf', timeout: 15 * 60_000 });
  return (await at.jsonValue()) as number;
}

const floorDone = () => (window as unknown as { floorDone?: number }).floorDone;

/** A warm start that stores the package again: its progress bar shows, or the content is not marked loaded. */
function storesPackage(): boolean {
  return (
    document.querySelector('.jubo-store-progress') !== null ||
    localStorage.getItem('jubo.has_loaded_package') !== 'true'
  );
}

/** The lines of the app's device log that say what a start's check of the stored content decided, and why. */
const decisionLine =
  /Stored content|store check's|_checkAndLoadSeedPackage|Database (restore|recreated)|Backup file|not a readable database|storage could not be opened/;

/**
 * Warm starts of the app and of the floor in one profile on disk, as an installed app keeps its storage:
 * reloads of a page, a page of the origin opened from another one, and relaunches of the browser. Each
 * page asks for the storage the previous one held, which is where a start can wait for the previous page.
 */
async function measure(
  server: BenchServer,
  label: string,
  printScripts: boolean,
  files: Map<string, Served>,
  workerFile: string,
  appName: string,
): Promise<Measurement[]> {
  const profile = phoneProfile();
  const app = server.base;
  const plainFloor = `${server.base}bench_floor.html`;
  const floor = `${server.base}bench_floor_copy.html`;
  let context = await profile.launch();
  // The decisions of every page, each start's under its own heading.
  const decisions: string[] = [];
  const storedAgain: string[] = [];
  const launched = async (): Promise<Page> => {
    const page = await openPage(context);
    await page.addInitScript({
      content: `(${reportFirstContent.toString()})(${firstContent.toString()}, ${JSON.stringify(shownLine)})`,
    });
    page.on('console', (message) => {
      const text = message.text();
      if (decisionLine.test(text)) decisions.push(`  ${text.slice(0, 300)}`);
    });
    for (const other of context.pages()) if (other !== page) await other.close();
    return page;
  };
  const relaunched = async (): Promise<Page> => {
    await context.close();
    context = await profile.launch();
    return launched();
  };
  // Where each start's lines begin in `decisions`.
  const headings: number[] = [];
  const appStart = async (page: Page, kind: string, navigate: () => Promise<unknown>): Promise<number> => {
    headings.push(decisions.length);
    decisions.push(`start ${headings.length} (${kind}):`);
    const ms = await shownAfter(page, navigate);
    // A warm start that stores the package again is a fault of its own, not a slow sample.
    if (kind !== 'first' && (await page.evaluate(storesPackage))) {
      const since = headings.at(-2) ?? 0;
      storedAgain.push(
        `start ${headings.length} (${kind}, ${ms.toFixed(0)} ms) stored the package again; the check's log since the start before it:\n${decisions.slice(since).join('\n')}`,
      );
    }
    return ms;
  };
  const plainFloorStart = (page: Page) => timeTo(page, floorDone);
  // The copy's texts, held against the app's: the floor stands for the app only where it draws the same.
  let copyBoxes: readonly TextBox[] = [];
  const floorStart = async (page: Page) => {
    const ms = await timeTo(page, floorDone);
    await checkWholeCopyFloor(page, copyBoxes);
    return ms;
  };
  const reloads: number[] = [];
  const afterVisits: number[] = [];
  const relaunches: number[] = [];
  const floorReloads: number[] = [];
  const floorRelaunches: number[] = [];
  const plainFloorReloads: number[] = [];
  const plainFloorRelaunches: number[] = [];
  const fetched = new Set<string>();
  try {
    let page = await launched();
    // The first start stores the content; every start after it is warm. A first start shows home once its
    // own rows are in and stores the rest behind it: a reload before that ends starts over.
    await appStart(page, 'first', () => page.goto(app));
    await storeEnded(page);
    // The warm starts begin once the first store is marked done: a reload before that stores it anew.
    await page.waitForFunction(() => localStorage.getItem('jubo.has_loaded_package') === 'true', undefined, {
      timeout: 15 * 60_000,
    });
    // The build's scripts asked for from the reload on, by the page and its workers; a page script counts
    // once it is known to have been asked for before first content (below).
    const asked = new Set<string>();
    const pending = new Set<Request>();
    const scriptPath = (r: Request): string | undefined => {
      const path = new URL(r.url()).pathname.slice(1);
      return path.endsWith('.js') && existsSync(join(dist, path)) ? path : undefined;
    };
    const collect = (r: Request) => {
      const path = scriptPath(r);
      if (path === undefined) return;
      asked.add(path);
      pending.add(r);
    };
    const settle = (r: Request) => pending.delete(r);
    page.on('request', collect);
    page.on('requestfinished', settle);
    page.on('requestfailed', settle);
    // Room for every resource of the start: a full buffer drops the entries after it.
    await page.addInitScript(() => performance.setResourceTimingBufferSize(5000));
    const shownAt = await appStart(page, 'reload', () => page.reload());
    page.off('request', collect);
    // A resource's entry is written once it has come in: wait for those asked for so far.
    for (let wait = 0; pending.size > 0 && wait < 100; wait++) await page.waitForTimeout(50);
    page.off('requestfinished', settle);
    page.off('requestfailed', settle);
    // What the page itself asked for before first content, on the clock first content was read on: what
    // it asks for in the moment after (the next tab's modules) does not hold up its first screen.
    const before = await page.evaluate(
      (at) =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => entry.startTime <= at)
          .map((entry) => new URL(entry.name).pathname.slice(1)),
      shownAt,
    );
    const beforeContent = new Set(before);
    for (const path of asked) if (isWorker(path) || beforeContent.has(path)) fetched.add(path);
    // The first screen of a warm start, copied on a start of its own in the frame its check finds it.
    page = await launched();
    await page.addInitScript({
      content: `(${copyWhenReady.toString()})(${copyShownPageSource}, ${firstContent.toString()})`,
    });
    await page.goto(app);
    const taken = await takenCopy(page, 15 * 60_000);
    copyBoxes = taken.copy.boxes;
    serveWholeCopyFloor(
      files,
      '/bench_floor_copy.html',
      { ...taken.copy, markup: markValue(taken.copy.markup, appName) },
      taken.fonts,
      storedFont,
      floorRead(workerFile),
    );
    page = await launched();
    // Once, untimed: the floor's own sheet is then cached as the app's is from its earlier visits.
    await page.goto(floor);
    await floorStart(page);
    for (let i = 0; i < runs; i++) {
      // From the floor's page to the app's, then a reload of it; the same for the floor.
      reloads.push(await appStart(page, 'navigation', () => page.goto(app)));
      // A visit of 3 to 6 s before the reload: the deferred package check runs meanwhile, and the next
      // start must find what it left.
      const visit = 3000 + ((i * 1000) % 4000);
      await page.waitForTimeout(visit);
      afterVisits.push(await appStart(page, `reload after a visit of ${visit} ms`, () => page.reload()));
      await page.goto(floor);
      floorReloads.push(await floorStart(page));
      await page.reload();
      floorReloads.push(await floorStart(page));
      await page.goto(plainFloor);
      plainFloorReloads.push(await plainFloorStart(page));
      await page.reload();
      plainFloorReloads.push(await plainFloorStart(page));
      page = await relaunched();
      relaunches.push(await appStart(page, 'relaunch', () => page.goto(app)));
      page = await relaunched();
      await page.goto(floor);
      floorRelaunches.push(await floorStart(page));
      page = await relaunched();
      await page.goto(plainFloor);
      plainFloorRelaunches.push(await plainFloorStart(page));
    }
  } finally {
    await context.close();
    profile.remove();
  }
  const list = (samples: readonly number[]) => samples.map((ms) => ms.toFixed(0)).join(', ');
  // The report is this tool's output.
  console.info(
    `${label}: app reloads ${list(reloads)} ms; reloads after a visit of 3-6 s ${list(afterVisits)} ms; relaunches ${list(relaunches)} ms; floor reloads ${list(floorReloads)} ms; relaunches ${list(floorRelaunches)} ms; plain floor reloads ${list(plainFloorReloads)} ms; relaunches ${list(plainFloorRelaunches)} ms`,
  );
  if (storedAgain.length > 0) {
    console.info(
      `${label}: ${storedAgain.length} warm starts stored the package again\n${storedAgain.join('\n')}`,
    );
    process.exitCode = 1;
  }
  if (printScripts) {
    const linked = gzipKb(staticScripts());
    const loaded = gzipKb([...fetched].filter((f) => !isWorker(f)));
    const workers = gzipKb([...fetched].filter(isWorker));
    // Each file of the start by name (its hash left out), the largest first.
    const pageScripts = [...fetched]
      .filter((f) => !isWorker(f))
      .map((f) => [f.replace(/^assets\/|-[\w-]{8}(?=\.js$)/g, ''), gzipKb([f])] as const)
      .sort((a, b) => b[1] - a[1])
      .map(([name, kb]) => `${name} ${kb.toFixed(1)}`)
      .join(', ');
    console.info(
      `initial JavaScript, gzip: ${linked.toFixed(1)} kB linked by the page, ${loaded.toFixed(1)} kB page scripts fetched until first content (target <= ${targetInitialKb} kB: ${loaded <= targetInitialKb ? 'ok' : 'MISSED'}; ${pageScripts}), plus ${workers.toFixed(1)} kB of worker scripts`,
    );
    if (loaded > targetInitialKb) process.exitCode = 1;
  }
  const samples = [...reloads, ...afterVisits, ...relaunches];
  return [
    {
      name: `warm start to first content, ${label}`,
      samples,
      floorSamples: [...floorReloads, ...floorRelaunches],
      targetRatio,
      showSlowest: true,
    },
    // The floor this figure had before, for comparison: the answer as plain text, untargeted.
    {
      name: `warm start to first content, ${label} (plain floor)`,
      samples,
      floorSamples: [...plainFloorReloads, ...plainFloorRelaunches],
    },
  ];
}

export const benchmark: Benchmark = {
  name: 'start-up (production build, headless Chromium, warm)',
  floor:
    "same database worker, same stored database, one query; the app's first screen written with its answer, its sheet and pictures as the profile's cache has them",
  async run(): Promise<Measurement[]> {
    const workerFile = ensureBuild();
    const floor: [string, Served] = ['/bench_floor.html', { type: 'text/html', body: floorPage(workerFile) }];
    const results: Measurement[] = [];
    const packagePath = '/assets/packages/package_en.json';
    const big = JSON.stringify(generateDemoFestival({ language: 'en', size: 400 }));
    const sizes: readonly [string, string][] = [
      ['size 1', readFileSync(join(dist, packagePath), 'utf8')],
      ['size 400', big],
    ];
    for (const [index, [label, body]] of sizes.entries()) {
      const files = new Map<string, Served>([floor]);
      if (body === big) files.set(packagePath, { type: 'application/json', body });
      const parsed = JSON.parse(body) as { getApp?: { name?: unknown } };
      const server = await serve(files);
      // A profile of its own per festival, so each starts from empty storage.
      try {
        results.push(
          ...(await measure(
            server,
            label,
            index === 0,
            files,
            workerFile,
            String(parsed.getApp?.name ?? ''),
          )),
        );
      } finally {
        server.close();
      }
    }
    return results;
  },
};
