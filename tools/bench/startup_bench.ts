/**
 * Start-up benchmark: the production build in headless Chromium, warm (content already stored), from
 * navigation to the initial tab screen's first content. The floor, measured in the same run on the same
 * server: a bare page that starts the same database worker, opens the same stored database, runs one query
 * and writes its answer as plain DOM. It also prints the initial JavaScript, gzip: what the page links
 * statically and what it fetched until its first content.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright';
import { chromiumLaunchOptions } from '../chromium.ts';
import type { Benchmark, Measurement } from './bench_support.ts';

const runs = 7;
const targetRatio = 1.5;
const targetInitialKb = 250;
const root = fileURLToPath(new URL('../../', import.meta.url));
const dist = join(root, 'juboapp/dist');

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

/** The bare page: the database worker of the build, the stored database, one query, plain DOM. */
function floorPage(workerFile: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>floor</title></head><body>
<div id="out"></div><script type="module">
const worker = new Worker('./assets/${workerFile}', { type: 'module' });
let next = 1; const waiting = new Map();
worker.onmessage = (e) => { const r = e.data; const w = waiting.get(r.id); waiting.delete(r.id); r.ok ? w[0](r.value) : w[1](new Error(r.error.message)); };
const call = (req) => new Promise((ok, fail) => { const id = next++; waiting.set(id, [ok, fail]); worker.postMessage({ ...req, id }); });
const connection = await call({ op: 'openFile', fileName: 'db.sqlite' });
const rows = await call({ op: 'select', connection, sql: 'SELECT name FROM zephrin_app_table LIMIT 1', binds: [] });
document.getElementById('out').textContent = rows[0]?.name ?? '';
window.floorDone = performance.now();
</script></body></html>`;
}

function serve(workerFile: string): Promise<Server> {
  const server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://localhost').pathname;
    if (path === '/bench_floor.html') {
      response.writeHead(200, { 'content-type': 'text/html' });
      response.end(floorPage(workerFile));
      return;
    }
    const file = normalize(join(dist, path === '/' ? 'index.html' : path));
    if (!file.startsWith(dist) || !existsSync(file)) {
      response.writeHead(404);
      response.end();
      return;
    }
    response.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
    response.end(readFileSync(file));
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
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

export const benchmark: Benchmark = {
  name: 'start-up (production build, headless Chromium, warm)',
  floor: 'bare page: same database worker, same stored database, one query, plain DOM',
  async run(): Promise<Measurement[]> {
    if (!existsSync(join(dist, 'index.html')))
      execFileSync('npm', ['run', 'build'], { cwd: root, stdio: 'inherit' });
    const workerFile = readdirSync(join(dist, 'assets')).find((f) => /^database_worker-.*\.js$/.test(f));
    if (workerFile === undefined) throw new Error('The build has no database worker');
    const server = await serve(workerFile);
    const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
    const browser = await chromium.launch(chromiumLaunchOptions());
    try {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      // The seed's back end is not there: every start is offline, on the stored content.
      await context.route('http://127.0.0.1:8787/**', (route) => route.abort('connectionrefused'));
      const appStart = async (collect?: Set<string>): Promise<number> => {
        const page = await context.newPage();
        if (collect !== undefined) {
          page.on('request', (r) => {
            const path = new URL(r.url()).pathname.slice(1);
            if (path.endsWith('.js') && existsSync(join(dist, path))) collect.add(path);
          });
        }
        await page.goto(base);
        const at = await page.waitForFunction(
          () => (document.querySelector('.jubo-bottom-bar .jubo-tab') === null ? false : performance.now()),
          undefined,
          { polling: 'raf', timeout: 60_000 },
        );
        const ms = (await at.jsonValue()) as number;
        // One page of an origin holds the database files at a time.
        await page.close();
        return ms;
      };
      const floorStart = async (): Promise<number> => {
        const page = await context.newPage();
        await page.goto(`${base}bench_floor.html`);
        const at = await page.waitForFunction(
          () => (window as unknown as { floorDone?: number }).floorDone,
          undefined,
          {
            polling: 'raf',
            timeout: 60_000,
          },
        );
        const ms = (await at.jsonValue()) as number;
        await page.close();
        return ms;
      };
      // The first start stores the seed content; every start after it is warm.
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
      return [{ name: 'warm start to the initial tab screen', samples, floorSamples, targetRatio }];
    } finally {
      await browser.close();
      server.close();
    }
  },
};
