/**
 * Long tasks on the main thread along the common paths: the production build in headless Chromium at
 * phone size, on a profile on disk with the size-400 demo festival stored. One warm start to home, a tap on
 * each bottom tab, the schedule's timetable opened and scrolled, its list scrolled, the map opened and
 * searched. A browser trace with the JavaScript sampler gives every main-thread task over 50 ms of the
 * app's page, and the functions its samples fall in, named through the build's source maps: this
 * checkout's build without them is built again with them first, since only a named frame can count as row
 * mapping (a build named by `BENCH_DIST` must carry them: `npx vite build --sourcemap`). The
 * page runs four times slower than this machine, as on a mid-range phone (`BENCH_CPU_SLOWDOWN` sets it).
 *
 * A task counts as row mapping when most of its samples lie in the code that turns the database's answers
 * into records (the repositories, the records' readers, the rows taken in from the worker, the search
 * databases' fills); its figure is the longest such task of each step, against a target of 50 ms. A task
 * whose samples lie mostly in the map's code (its screen's modules, the map library) before the map's tab
 * is tapped is its module loaded at an idle moment, which an early tap waits behind: the longest such task
 * of over 10 ms is a figure too, against the same target. The full list of long tasks is printed.
 */

import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { SourceMap } from 'node:module';
import { join } from 'node:path';
import { generateDemoFestival, generateSeedProperties } from 'demo_festival/generate';
import type { CDPSession, Locator, Page } from 'playwright';
import type { Benchmark, Measurement } from './bench_support.ts';
import {
  dist,
  figureFailed,
  openPage,
  phoneProfile,
  root,
  type Served,
  serve,
  sourceMappedBuild,
  storeFestival,
} from './browser_support.ts';

const longTaskMs = 50;
/** The tasks listed: over 50 ms, or over `LONG_TASK_LIST_MS` to see what a slower phone would make long. */
const listedMs = Number(process.env.LONG_TASK_LIST_MS ?? longTaskMs);
/**
 * Where a sample counts as row mapping: the readers of query answers and the answer's way to them (the
 * channel's message handler takes the rows in from the worker's message), and the search databases' fills.
 */
const rowMappingSource =
  /juboapp\/(repositories|data\/repositories|data\/services|models|extensions|database\/search)\/|platform\/sql\/(worker_channel|worker_driver|sql_driver)/;
/** Where a sample counts as the map's code: its screen's modules and the map library they draw with. */
const mapSource =
  /juboapp\/screens\/map\/|node_modules\/(leaflet|react-leaflet|@react-leaflet)\/|map_screen-[\w-]+\.js/;
/** The tasks looked at for the map's code before its tab is tapped: its module's load among them. */
const mapTaskMs = 10;
/** Quiet after a step: no long task for this long. */
const idleMs = 2000;

interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly ts: number;
  readonly dur?: number;
  readonly pid: number;
  readonly tid: number;
  readonly id?: string;
  readonly args?: {
    readonly name?: string;
    readonly data?: {
      readonly message?: string;
      readonly startTime?: number;
      readonly cpuProfile?: {
        readonly nodes?: readonly {
          readonly id: number;
          readonly parent?: number;
          readonly callFrame: {
            readonly functionName?: string;
            readonly url?: string;
            readonly lineNumber?: number;
            readonly columnNumber?: number;
          };
        }[];
        readonly samples?: readonly number[];
      };
      readonly timeDeltas?: readonly number[];
    };
  };
}

interface Frame {
  readonly where: string;
  readonly parent: number | undefined;
}

/** One long task: when (ms from the trace's first step), how long, and where its samples fell. */
export interface LongTask {
  readonly step: string;
  readonly startMs: number;
  readonly durationMs: number;
  /** The functions most samples fell in (self time), most first, with their share. */
  readonly top: readonly string[];
  /** The app's frames of the most frequent stack, innermost first. */
  readonly stack: readonly string[];
  readonly rowMapping: boolean;
  /** Most of its samples lie in the map's code. */
  readonly mapCode: boolean;
}

/** Names a sampled frame: its function and where its source lies. */
export type Symbolize = (url?: string, functionName?: string, line?: number, column?: number) => string;

/** Original positions of the build's code, from its source maps (when it was built with them). */
class Symbolizer {
  private readonly maps = new Map<string, SourceMap | null>();

  private readonly build: string;

  constructor(build: string) {
    this.build = build;
  }

  readonly where: Symbolize = (url = '', functionName = '', line = 0, column = 0) => {
    const file = url.replace(/^.*\/assets\//, '');
    if (url === '' || !url.includes('/assets/')) return functionName || '(native)';
    let map = this.maps.get(file);
    if (map === undefined) {
      const path = join(this.build, 'assets', `${file}.map`);
      map = existsSync(path) ? new SourceMap(JSON.parse(readFileSync(path, 'utf8'))) : null;
      this.maps.set(file, map);
    }
    const entry = map?.findEntry(line, column);
    if (entry === undefined || !('originalSource' in entry) || typeof entry.originalSource !== 'string')
      return `${functionName || '(anonymous)'} ${file}:${line + 1}:${column + 1}`;
    const source = entry.originalSource.replace(
      /^.*?\/(juboapp|platform|node_modules|juboapp_[a-z]+)\//,
      '$1/',
    );
    // Node's mapping entries carry the original name too, though its types leave it out.
    const name = (entry as { name?: string }).name ?? (functionName || '(anonymous)');
    return `${name} ${source}:${entry.originalLine + 1}`;
  };
}

const stepMarks = (events: readonly TraceEvent[]): TraceEvent[] =>
  events
    .filter((e) => e.name === 'TimeStamp' && e.args?.data?.message?.startsWith('step:'))
    .sort((a, b) => a.ts - b.ts);

/** The journey's steps marked in `events`, in order. */
export function stepsOf(events: readonly TraceEvent[]): string[] {
  return stepMarks(events)
    .map((m) => m.args?.data?.message?.slice(5) ?? '')
    .filter((step) => step !== 'end');
}

/** The long tasks of the page's main thread in `events`, each with the step it fell in. */
export function longTasksOf(
  events: readonly TraceEvent[],
  where: Symbolize = new Symbolizer(dist).where,
  overMs: number = Math.min(listedMs, longTaskMs),
): LongTask[] {
  const marks = stepMarks(events);
  const first = marks[0];
  if (first === undefined) return [];
  const appPid = first.pid;
  const mainTid = first.tid;
  // The sampler's chunks: its nodes grow chunk by chunk, its samples' times are deltas from the start.
  const frames = new Map<number, Frame>();
  const samples: { ts: number; node: number }[] = [];
  const profileIds = new Set(
    events.filter((e) => e.name === 'Profile' && e.pid === appPid && e.tid === mainTid).map((e) => e.id),
  );
  const starts = new Map(
    events
      .filter((e) => e.name === 'Profile' && profileIds.has(e.id))
      .map((e) => [e.id, e.args?.data?.startTime ?? e.ts]),
  );
  const clocks = new Map(starts);
  for (const chunk of events
    .filter((e) => e.name === 'ProfileChunk' && profileIds.has(e.id))
    .sort((a, b) => a.ts - b.ts)) {
    const profile = chunk.args?.data?.cpuProfile;
    for (const node of profile?.nodes ?? []) {
      const { functionName, url, lineNumber, columnNumber } = node.callFrame;
      frames.set(node.id, {
        where: where(url, functionName, lineNumber, columnNumber),
        parent: node.parent,
      });
    }
    const deltas = chunk.args?.data?.timeDeltas ?? [];
    let clock = clocks.get(chunk.id) ?? chunk.ts;
    (profile?.samples ?? []).forEach((node, index) => {
      clock += deltas[index] ?? 0;
      samples.push({ ts: clock, node });
    });
    clocks.set(chunk.id, clock);
  }
  samples.sort((a, b) => a.ts - b.ts);
  const stackOf = (node: number): string[] => {
    const stack: string[] = [];
    for (let at: number | undefined = node; at !== undefined; at = frames.get(at)?.parent) {
      const frame = frames.get(at);
      if (frame !== undefined && frame.where !== '(root)') stack.push(frame.where);
    }
    return stack;
  };
  const tasks = events.filter(
    (e) =>
      e.ph === 'X' &&
      e.name === 'RunTask' &&
      e.pid === appPid &&
      e.tid === mainTid &&
      (e.dur ?? 0) > overMs * 1000,
  );
  return tasks
    .sort((a, b) => a.ts - b.ts)
    .map((task) => {
      const end = task.ts + (task.dur ?? 0);
      const step =
        marks
          .filter((m) => m.ts <= task.ts)
          .at(-1)
          ?.args?.data?.message?.slice(5) ?? '';
      const inside = samples.filter((s) => s.ts >= task.ts && s.ts <= end);
      const self = new Map<string, number>();
      const stacks = new Map<string, number>();
      let mapping = 0;
      let map = 0;
      for (const sample of inside) {
        const stack = stackOf(sample.node);
        const leaf = stack[0] ?? '(idle)';
        self.set(leaf, (self.get(leaf) ?? 0) + 1);
        const appFrames = stack.filter((f) => /(juboapp|platform)[a-z_]*\//.test(f));
        const key = appFrames.slice(0, 8).join(' < ');
        stacks.set(key, (stacks.get(key) ?? 0) + 1);
        if (stack.some((f) => rowMappingSource.test(f))) mapping++;
        if (stack.some((f) => mapSource.test(f))) map++;
      }
      const total = Math.max(1, inside.length);
      const top = [...self]
        .sort((a, b) => b[1] - a[1])
        .slice(0, Number(process.env.LONG_TASK_TOP ?? 4))
        .map(([where, count]) => `${Math.round((100 * count) / total)}% ${where}`);
      const stack = ([...stacks].sort((a, b) => b[1] - a[1])[0]?.[0] ?? '').split(' < ').filter(Boolean);
      return {
        step,
        startMs: (task.ts - first.ts) / 1000,
        durationMs: (task.dur ?? 0) / 1000,
        top,
        stack,
        rowMapping: mapping / total > 0.5,
        mapCode: map / total > 0.5,
      };
    });
}

/** Records a trace of the browser with the JavaScript sampler until `stop` is called. */
async function startTrace(session: CDPSession): Promise<{ stop(): Promise<TraceEvent[]> }> {
  const collected: TraceEvent[] = [];
  session.on('Tracing.dataCollected', (data) => {
    collected.push(...(data.value as unknown as TraceEvent[]));
  });
  await session.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: {
      includedCategories: [
        'toplevel',
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'disabled-by-default-v8.cpu_profiler',
      ],
    },
  });
  return {
    async stop() {
      const complete = new Promise<void>((resolve) =>
        session.once('Tracing.tracingComplete', () => resolve()),
      );
      await session.send('Tracing.end');
      await complete;
      return collected;
    },
  };
}

/** Marks the start of a step in the trace. */
async function mark(page: Page, step: string): Promise<void> {
  await page.evaluate((label) => console.timeStamp(label), `step:${step}`);
}

/** Waits until the page's main thread has had no long task for a while. */
async function quiet(page: Page): Promise<void> {
  await page.evaluate(
    ({ idleMs, longTaskMs }) =>
      new Promise<void>((resolve) => {
        let last = performance.now();
        const observer = new PerformanceObserver((list) => {
          for (const entry of list.getEntries())
            if (entry.duration > longTaskMs) last = Math.max(last, entry.startTime + entry.duration);
        });
        observer.observe({ type: 'longtask' });
        const check = () => {
          if (performance.now() - last > idleMs) {
            observer.disconnect();
            resolve();
          } else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
    { idleMs, longTaskMs },
  );
}

const currentPage = (page: Page): Locator => page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();
const topTab = (within: Locator, title: string): Locator =>
  within.locator('.jubo-top-tabs > [role="tab"]').filter({ hasText: title, visible: true });
const bottomTab = (page: Page, label: string): Locator =>
  currentPage(page)
    .locator('.jubo-bottom-bar .jubo-tab')
    .filter({ has: page.locator('.jubo-tab-label', { hasText: new RegExp(`^${label}$`) }) });

/** Scrolls `scroller` by wheel, a step a frame. */
async function wheel(page: Page, scroller: Locator, dx: number, dy: number, frames: number): Promise<void> {
  const box = await scroller.boundingBox();
  if (box === null) throw new Error('No box to scroll');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let i = 0; i < frames; i++) {
    await page.mouse.wheel(dx, dy);
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(r)));
  }
}

/** The journey; each step marked in the trace and followed by a quiet main thread. */
async function journey(page: Page, base: string): Promise<void> {
  await page.goto(`${base}?bench=warm`);
  await page.evaluate(() => console.timeStamp('step:warm start to home'));
  await page.locator('.jubo-home-page[data-home-ready="true"]').waitFor({ timeout: 120_000 });
  await quiet(page);
  const labels = await currentPage(page)
    .locator('.jubo-bottom-bar .jubo-tab .jubo-tab-label')
    .allInnerTexts();
  for (const label of labels.slice(1)) {
    await mark(page, `tab ${label}`);
    await bottomTab(page, label).click();
    await quiet(page);
  }
  await mark(page, 'tab Schedule (again)');
  await bottomTab(page, 'Schedule').click();
  await quiet(page);
  await mark(page, 'open timetable');
  await topTab(currentPage(page), 'Timetable').click();
  const grid = currentPage(page).getByTestId('timetable-canvas');
  await grid.getByTestId('timetable-event').first().waitFor({ timeout: 60_000 });
  await quiet(page);
  await mark(page, 'scroll timetable');
  await wheel(page, grid, 40, 60, 60);
  await quiet(page);
  await mark(page, 'open schedule list');
  await topTab(currentPage(page), 'By time').click();
  const rows = currentPage(page).locator('.jubo-schedule-when-screen .jubo-schedule-rows');
  await rows.locator('[data-item-index]').first().waitFor({ timeout: 60_000 });
  await quiet(page);
  await mark(page, 'scroll schedule list');
  await wheel(page, rows, 0, 400, 60);
  await quiet(page);
  await mark(page, 'tab Map');
  await bottomTab(page, 'Map').click();
  await currentPage(page).locator('.leaflet-container').waitFor({ timeout: 60_000 });
  await quiet(page);
  await mark(page, 'open map search');
  // CSS and text locators only: a role locator walks the page's accessibility names on its main thread,
  // a long task of its own over a list of thousands.
  await currentPage(page).locator('[aria-label="Search"]').last().click();
  const search = currentPage(page).locator('.jubo-map-search');
  await search.waitFor({ timeout: 30_000 });
  await quiet(page);
  await mark(page, 'map search');
  await search.locator('button[aria-label="Search Bar - Search"]').click();
  const field = search.locator('input');
  await field.fill('noodl');
  await field.press('Enter');
  await search.locator('button', { hasText: 'Noodles' }).first().waitFor({ timeout: 30_000 });
  await quiet(page);
  await mark(page, 'end');
}

function printTasks(tasks: readonly LongTask[]): void {
  // The list is this tool's output.
  console.info(`\nMain-thread tasks over ${Math.min(listedMs, longTaskMs)} ms (${tasks.length}):`);
  for (const task of tasks) {
    console.info(
      `  ${task.durationMs.toFixed(0).padStart(4)} ms at ${(task.startMs / 1000).toFixed(2)} s  [${task.step}]${task.rowMapping ? '  ROW MAPPING' : ''}`,
    );
    for (const line of task.top) console.info(`        ${line}`);
    if (task.stack.length > 0) console.info(`        stack: ${task.stack.join(' < ')}`);
  }
}

export const benchmark: Benchmark = {
  name: 'long tasks (production build, headless Chromium, size-400 demo festival stored)',
  floor:
    'none: the figure is the longest task of each step spent mostly in turning rows into records, target 50 ms',
  async run(): Promise<Measurement[]> {
    const build = sourceMappedBuild();
    const festival = generateDemoFestival({ language: 'en', size: 400 });
    const overrides = new Map<string, Served>([
      ['/properties.json', { type: 'application/json', body: JSON.stringify(generateSeedProperties()) }],
      ['/assets/packages/package_en.json', { type: 'application/json', body: JSON.stringify(festival) }],
    ]);
    const server = await serve(overrides, build);
    const profile = phoneProfile();
    const context = await profile.launch();
    try {
      await storeFestival(context, server.base, 'size-400 festival');
      const runs = Number(process.env.BENCH_RUNS ?? 1);
      const byStep = new Map<string, number[]>();
      const mapBeforeTap: number[] = [];
      for (let run = 0; run < runs; run++) {
        const page = await openPage(context);
        const session = await context.newCDPSession(page);
        // The page's main thread runs four times slower, as on a mid-range phone; `BENCH_CPU_SLOWDOWN=1` at
        // this machine's own speed.
        const slowdown = Number(process.env.BENCH_CPU_SLOWDOWN ?? 4);
        if (slowdown > 1) await session.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
        const trace = await startTrace(session);
        try {
          await journey(page, server.base).catch(async (error: unknown) => {
            throw await figureFailed(page, 'long tasks journey', error);
          });
        } finally {
          const events = await trace.stop();
          // The trace itself, for a look in the browser's performance panel.
          mkdirSync(join(root, 'test-results/bench'), { recursive: true });
          writeFileSync(join(root, 'test-results/bench/long_tasks_trace.json'), JSON.stringify(events));
          const where = new Symbolizer(build).where;
          const tasks = longTasksOf(events, where);
          await page.close();
          printTasks(tasks);
          // The map's code that runs before the visitor asks for the map: its module loaded at an idle
          // moment, which a tap then waits behind.
          const steps = stepsOf(events);
          const before = new Set(steps.slice(0, steps.indexOf('tab Map')));
          const mapTasks = longTasksOf(events, where, mapTaskMs).filter(
            (t) => t.mapCode && before.has(t.step),
          );
          console.info(
            `\nThe map's code before its tab is tapped, tasks over ${mapTaskMs} ms: ${
              mapTasks
                .map((t) => `${t.durationMs.toFixed(0)} ms at ${(t.startMs / 1000).toFixed(2)} s`)
                .join(', ') || 'none'
            }`,
          );
          mapBeforeTap.push(Math.max(0, ...mapTasks.map((t) => t.durationMs)));
          for (const step of steps) {
            const mapping = tasks.filter((t) => t.step === step && t.rowMapping && t.durationMs > longTaskMs);
            byStep.set(step, [...(byStep.get(step) ?? []), Math.max(0, ...mapping.map((t) => t.durationMs))]);
          }
        }
      }
      return [
        ...[...byStep].map(([step, samples]) => ({
          name: `longest row-mapping task: ${step}`,
          samples,
          floorSamples: null,
          targetMedianMs: longTaskMs,
        })),
        {
          name: "longest task of the map's code before its tab is tapped",
          samples: mapBeforeTap,
          floorSamples: null,
          targetMedianMs: longTaskMs,
        },
      ];
    } finally {
      await context.close();
      profile.remove();
      server.close();
    }
  },
};

// `node tools/bench/long_tasks_bench.ts TRACE.json` lists the long tasks of a trace this benchmark kept.
if (import.meta.main && process.argv[2] !== undefined) {
  printTasks(longTasksOf(JSON.parse(readFileSync(process.argv[2], 'utf8')) as TraceEvent[]));
}
