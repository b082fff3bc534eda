/**
 * Start-up benchmark: the production build in headless Chromium, warm (content already stored), from
 * navigation to the first screen's first content, with the seed festival (size 1) and with the size-400
 * demo festival stored. The floor, measured in the same run on the same server: a bare page that starts
 * the same database worker, opens the same stored database, runs one query and writes its answer as plain
 * DOM. It also prints the initial JavaScript, gzip: what the page links statically and what it fetched
 * until its first content.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { generateDemoFestival } from 'demo_festival/generate';
import type { BrowserContext } from 'playwright';
import type { Benchmark, Measurement } from './bench_support.ts';
import {
  type BenchServer,
  dist,
  ensureBuild,
  floorWorkerScript,
  launchPhone,
  openPage,
  type Served,
  serve,
} from './browser_support.ts';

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

async function measure(
  context: BrowserContext,
  server: BenchServer,
  label: string,
  printScripts: boolean,
): Promise<Measurement> {
  const appStart = async (collect?: Set<string>): Promise<number> => {
    const page = await openPage(context);
    if (collect !== undefined) {
      page.on('request', (r) => {
        const path = new URL(r.url()).pathname.slice(1);
        if (path.endsWith('.js') && existsSync(join(dist, path))) collect.add(path);
      });
    }
    await page.goto(server.base);
    const at = await page.waitForFunction(firstContent, undefined, { polling: 'raf', timeout: 15 * 60_000 });
    const ms = (await at.jsonValue()) as number;
    // One page of an origin holds the database files at a time.
    await page.close();
    return ms;
  };
  const floorStart = async (): Promise<number> => {
    const page = await openPage(context);
    await page.goto(`${server.base}bench_floor.html`);
    const at = await page.waitForFunction(
      () => (window as unknown as { floorDone?: number }).floorDone,
      undefined,
      { polling: 'raf', timeout: 60_000 },
    );
    const ms = (await at.jsonValue()) as number;
    await page.close();
    return ms;
  };
  // The first start stores the content; every start after it is warm.
  await appStart();
  const fetched = new Set<string>();
  await appStart(fetched);
  await floorStart();
  const samples: number[] = [];
  const floorSamples: number[] = [];
  for (let i = 0; i < runs; i++) {
    samples.push(await appStart());
    floorSamples.push(await floorStart());
  }
  if (printScripts) {
    // Worker scripts run off the UI thread; the database worker is the floor's too.
    const isWorker = (file: string) => /_worker-[^/]*\.js$/.test(file);
    const linked = gzipKb(staticScripts());
    const loaded = gzipKb([...fetched].filter((f) => !isWorker(f)));
    const workers = gzipKb([...fetched].filter(isWorker));
    // The report is this tool's output.
    console.info(
      `initial JavaScript, gzip: ${linked.toFixed(1)} kB linked by the page, ${loaded.toFixed(1)} kB page scripts fetched until first content (target <= ${targetInitialKb} kB: ${loaded <= targetInitialKb ? 'ok' : 'MISSED'}), plus ${workers.toFixed(1)} kB of worker scripts`,
    );
    if (loaded > targetInitialKb) process.exitCode = 1;
  }
  return { name: `warm start to first content, ${label}`, samples, floorSamples, targetRatio };
}

export const benchmark: Benchmark = {
  name: 'start-up (production build, headless Chromium, warm)',
  floor: 'bare page: same database worker, same stored database, one query, plain DOM',
  async run(): Promise<Measurement[]> {
    const workerFile = ensureBuild();
    const floor: [string, Served] = ['/bench_floor.html', { type: 'text/html', body: floorPage(workerFile) }];
    const results: Measurement[] = [];
    const sizes: readonly [string, ReadonlyMap<string, Served>][] = [
      ['size 1', new Map([floor])],
      [
        'size 400',
        new Map([
          floor,
          [
            '/assets/packages/package_en.json',
            {
              type: 'application/json',
              body: JSON.stringify(generateDemoFestival({ language: 'en', size: 400 })),
            },
          ],
        ]),
      ],
    ];
    for (const [label, overrides] of sizes) {
      const server = await serve(overrides);
      // A browser of its own per festival, so each starts from empty storage.
      const { browser, context } = await launchPhone();
      try {
        results.push(await measure(context, server, label, results.length === 0));
      } finally {
        await browser.close();
        server.close();
      }
    }
    return results;
  },
};
