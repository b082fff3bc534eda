/**
 * First-visit benchmark: the production build in headless Chromium on a persistent on-disk profile (how
 * an installed app keeps its storage), each sample a new profile, from navigation to the home screen
 * ready, offline, so the app stores the package it is served as its seed: the seed festival (size 1) and
 * the size-400 demo festival. The floor, measured in the same run on the same server and on new profiles
 * too: a page whose worker fetches the same package and parses its JSON while the build's database worker
 * opens a new database on the same storage; then the festival's name is written there in one
 * transaction and read back, and the page writes the home screen as the app drew it, with that name.
 *
 * The home screen the floor writes is the app's own, copied once per figure on a first visit of its own
 * in the frame the figure's check first finds home ready (`copyWhenReady`): its markup, its shadow roots
 * as declarative ones, its style rules and the fonts it registered. A first visit has nothing cached, so
 * the floor fetches the sheet, the fonts and the pictures as files from the same server, lays the copy
 * out once every picture is in and decoded (what home's ready mark waits for) and stops in the first
 * frame after. Its texts are held against the app's (the same texts in the same places, or the figure
 * fails). The floor that shows only the name as plain text is still taken, untargeted, as
 * "(plain floor)".
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { generateDemoFestival } from 'demo_festival/generate';
import { type BrowserContext, chromium } from 'playwright';
import { build } from 'vite';
import { chromiumLaunchOptions } from '../chromium.ts';
import type { Benchmark, Measurement } from './bench_support.ts';
import {
  type BenchServer,
  ensureBuild,
  floorWorkerScript,
  openPage,
  root,
  type Served,
  serve,
} from './browser_support.ts';
import {
  type CopiedFont,
  checkWholeCopyFloor,
  copyShownPageSource,
  copyWhenReady,
  fetchedFont,
  markValue,
  type PageCopy,
  serveWholeCopyFloor,
  type TextBox,
  takenCopy,
} from './page_copy.ts';

const runs = 5;
const targetRatio = 1.5;
const targetMs = 2000;
const packagePath = '/assets/packages/package_en.json';

function floorPage(databaseWorker: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>floor</title></head><body>
<div id="out"></div><script type="module">
${floorReads(databaseWorker)}
document.getElementById('out').textContent = value;
requestAnimationFrame(() => { window.floorDone = performance.now(); });
</script></body></html>`;
}

/** The floor's reads, as the page's module statements: the package parsed, its name stored and read back. */
function floorReads(databaseWorker: string): string {
  return `const parser = new Worker('./bench_first_visit_floor_worker.js', { type: 'module' });
const parsed = new Promise((resolve) => { parser.onmessage = (event) => resolve(String(event.data)); });
parser.postMessage('.${packagePath}');
${floorWorkerScript(databaseWorker)}
const name = await parsed;
await call({ op: 'runBatch', connection, statements: [
  { sql: 'CREATE TABLE IF NOT EXISTS floor_app (name TEXT)', binds: [] },
  { sql: 'INSERT INTO floor_app (name) VALUES (?)', binds: [name] },
] });
const rows = await call({ op: 'select', connection, sql: 'SELECT name FROM floor_app LIMIT 1', binds: [] });
const value = rows[0]?.name ?? '';`;
}

/** The floor's worker, bundled for the browser. */
async function floorWorker(): Promise<string> {
  const output = await build({
    configFile: false,
    logLevel: 'warn',
    root,
    build: {
      write: false,
      minify: true,
      lib: {
        entry: join(root, 'tools/bench/first_visit_floor_worker.ts'),
        formats: ['es'],
        fileName: 'floor',
      },
    },
  });
  const results = Array.isArray(output) ? output : [output];
  for (const result of results) {
    if (!('output' in result)) continue;
    const chunk = result.output.find((item) => item.type === 'chunk');
    if (chunk !== undefined && chunk.type === 'chunk') return chunk.code;
  }
  throw new Error('The floor worker did not build');
}

/** The home screen once it marks itself ready (its images are in). */
function homeReady(): number | false {
  const page = [...document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)')].at(-1);
  const home = page?.querySelector('.jubo-home-page');
  return home?.getAttribute('data-home-ready') === 'true' ? performance.now() : false;
}

/** Runs `visit` in a new persistent profile of its own, removed afterwards. */
async function inNewProfile<T>(visit: (context: BrowserContext) => Promise<T>): Promise<T> {
  const directory = await mkdtemp(join(tmpdir(), 'bench-first-visit-'));
  const context = await chromium.launchPersistentContext(directory, {
    ...chromiumLaunchOptions(),
    viewport: { width: 390, height: 844 },
  });
  try {
    return await visit(context);
  } finally {
    await context.close();
    await rm(directory, { recursive: true, force: true });
  }
}

/** The figure's name, which BENCH_FIGURE is matched against too. */
function figureName(label: string): string {
  return `first visit to the home screen, ${label}`;
}

/** The home screen of a first visit as the app drew it when ready, on a first visit of its own. */
async function copyHome(server: BenchServer): Promise<{ copy: PageCopy; fonts: CopiedFont[] }> {
  return inNewProfile(async (context) => {
    const page = await openPage(context);
    await page.addInitScript({
      content: `(${copyWhenReady.toString()})(${copyShownPageSource}, ${homeReady.toString()})`,
    });
    await page.goto(server.base);
    return takenCopy(page, 5 * 60_000);
  });
}

async function measure(
  server: BenchServer,
  label: string,
  files: Map<string, Served>,
  databaseWorker: string,
  festivalName: string,
): Promise<Measurement[]> {
  const { copy, fonts } = await copyHome(server);
  serveWholeCopyFloor(
    files,
    '/bench_first_visit_copy_floor.html',
    { ...copy, markup: markValue(copy.markup, festivalName) },
    fonts,
    fetchedFont,
    floorReads(databaseWorker),
  );
  const app = () =>
    inNewProfile(async (context) => {
      const page = await openPage(context);
      await page.goto(server.base);
      const at = await page.waitForFunction(homeReady, undefined, { polling: 'raf', timeout: 5 * 60_000 });
      return (await at.jsonValue()) as number;
    });
  const floor = (path: string, boxes: TextBox[] | null) =>
    inNewProfile(async (context) => {
      const page = await openPage(context);
      await page.goto(`${server.base}${path}`);
      const at = await page.waitForFunction(
        () => (window as unknown as { floorDone?: number }).floorDone,
        undefined,
        { polling: 'raf', timeout: 5 * 60_000 },
      );
      if (boxes !== null) await checkWholeCopyFloor(page, boxes);
      return (await at.jsonValue()) as number;
    });
  const samples: number[] = [];
  const floorSamples: number[] = [];
  const plainFloorSamples: number[] = [];
  for (let i = 0; i < runs; i++) {
    samples.push(await app());
    floorSamples.push(await floor('bench_first_visit_copy_floor.html', copy.boxes as TextBox[]));
    plainFloorSamples.push(await floor('bench_first_visit_floor.html', null));
  }
  return [
    { name: figureName(label), samples, floorSamples, targetRatio, targetMedianMs: targetMs },
    // The floor this figure had before, for comparison: the name as plain text, untargeted.
    { name: `${figureName(label)} (plain floor)`, samples, floorSamples: plainFloorSamples },
  ];
}

export const benchmark: Benchmark = {
  name: 'first visit (production build, headless Chromium, persistent profile)',
  floor:
    "a worker fetches the same package and runs JSON.parse on it while the database opens; its name stored and read back; the app's home page written with it, its sheet, fonts and pictures fetched from the server",
  async run(): Promise<Measurement[]> {
    const databaseWorker = ensureBuild();
    const worker = await floorWorker();
    const floorFiles: [string, Served][] = [
      ['/bench_first_visit_floor.html', { type: 'text/html', body: floorPage(databaseWorker) }],
      ['/bench_first_visit_floor_worker.js', { type: 'text/javascript', body: worker }],
    ];
    const sizes: readonly [string, number][] = [
      ['size 1', 1],
      ['size 400', 400],
    ];
    const results: Measurement[] = [];
    // BENCH_FIGURE="size 1" takes only the figures whose name holds it.
    const only = process.env.BENCH_FIGURE;
    for (const [label, size] of sizes) {
      if (only !== undefined && !figureName(label).includes(only)) continue;
      const festival = generateDemoFestival({ language: 'en', size });
      const body = JSON.stringify(festival);
      const name = String((festival as { getApp?: { name?: unknown } }).getApp?.name ?? '');
      const files = new Map<string, Served>([
        ...floorFiles,
        [packagePath, { type: 'application/json', body }],
      ]);
      const server = await serve(files);
      try {
        results.push(...(await measure(server, label, files, databaseWorker, name)));
      } finally {
        server.close();
      }
    }
    return results;
  },
};
