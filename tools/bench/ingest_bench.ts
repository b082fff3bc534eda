/**
 * Ingest benchmark: a large generated content package from its bytes to committed rows, the way the app
 * stores a download: the bytes decoded to text, then the package manager's store (`storePackage`: the
 * package read in pieces, its largest lists set apart as text and decoded and parsed a batch at a time as
 * their rows are written, in batches of insert-or-replace statements in one transaction) into a fresh
 * database file created by `Database` on the Node file store. The floor, measured in the same run: decode
 * and JSON.parse of the same bytes, then native SQLite (better-sqlite3) running the very same statements,
 * prepared once per statement text, in one transaction on a file database.
 *
 * After the timed part the app also writes the encrypted backup file of the package text, as it does
 * after every stored download: outside the timing (the floor has nothing like it), inside the peak memory.
 *
 * Each sample runs in a fresh child process (after a small warm-up ingest), its peak resident set size
 * restarted once it is ready, so that the peak is that of one ingest.
 */
import { execFile } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { generateDemoFestival } from 'demo_festival/generate';
import { storePackage } from 'juboapp/api/package_ingest';
import { parseAppPackage } from 'juboapp/api/package_parser';
import { PackageBackupFileService } from 'juboapp/data/services/package_backup_file_service';
import { SecureFileUtils } from 'juboapp/data/services/secure_file_utils';
import { Database } from 'juboapp/database/database';
import { linkIndexSql } from 'juboapp/database/link_indexes';
import { createTableSql } from 'juboapp/database/schema/table_definition';
import { allTables } from 'juboapp/database/tables/all_tables';
import { defaultBuildSettings } from 'juboapp/shell/build_settings';
import { nodeAppFileStore } from 'platform/app_files/node_app_file_store';
import { nodeFileStore } from 'platform/sql/node_driver';
import type { BindValue } from 'platform/sql/sql_driver';
import type { Benchmark, Measurement } from './bench_support.ts';

/** Copies of the demo festival: 60 events each, so 400 copies hold 24 000 events and over 150 000 rows. */
const packageSize = 400;
const warmupSize = 8;
const minimumRows = 150_000;
const runs = 5;
const targetRatio = 1.5;

type Mode = 'app' | 'floor';

interface ChildResult {
  readonly ms: number;
  /** CPU time of the process (every thread) over the timed part, in ms: less swayed by a busy machine. */
  readonly cpuMs: number;
  /** Resident set size just before the timed part, in MiB. */
  readonly baselineMb: number;
  /** The process's peak resident set size, in MiB. */
  readonly peakMb: number;
  /** Rows in the database afterwards, counted outside the timing. */
  readonly storedRows: number;
  /** The backup file write after the timed part (app only), in ms. */
  readonly backupMs?: number;
  /** The peak resident set size before the backup file write (app only), in MiB. */
  readonly storePeakMb?: number;
}

/** The statements the floor runs: each distinct text once, then [text index, binds] per row. */
interface StatementFile {
  readonly texts: readonly string[];
  readonly rows: readonly (readonly [number, readonly BindValue[]])[];
}

interface NativeStatement {
  run(...binds: unknown[]): unknown;
  get(...binds: unknown[]): unknown;
}
interface NativeDatabase {
  exec(sql: string): void;
  prepare(sql: string): NativeStatement;
  transaction(fn: () => void): () => void;
  close(): void;
}
type NativeConstructor = new (file: string) => NativeDatabase;

function loadNative(): NativeConstructor | null {
  try {
    return createRequire(import.meta.url)('better-sqlite3') as NativeConstructor;
  } catch {
    return null;
  }
}

const mib = (bytes: number): number => bytes / (1024 * 1024);

/**
 * The resident set size of the process ready to ingest, in MiB, with the garbage of getting ready (the
 * package file read, the warm-up, the floor's statements) collected first: whether a collection happened
 * to free it before or during the timed part moved this baseline, and the figure above it, by about the
 * size of the package. The peak starts anew from here where the system allows it, so that a peak of
 * getting ready is not taken for the ingest's.
 */
async function readyBaselineMb(): Promise<number> {
  const gc = (globalThis as { gc?: () => void }).gc;
  if (gc !== undefined) {
    gc();
    // Freed buffers are given back a little after the collection, by a sweeper of their own.
    await new Promise((resolve) => setTimeout(resolve, 200));
    gc();
  }
  try {
    // Linux: resets the peak resident set size to the current one.
    writeFileSync('/proc/self/clear_refs', '5');
  } catch {
    // The peak is the process's whole life's (`maxRSS`).
  }
  return mib(process.memoryUsage().rss);
}

/** The peak resident set size since `readyBaselineMb` where it restarts the peak, in MiB. */
function peakMbNow(): number {
  try {
    const high = /VmHWM:\s+(\d+) kB/.exec(readFileSync('/proc/self/status', 'utf8'));
    if (high !== null) return Number(high[1]) / 1024;
  } catch {
    // Not Linux.
  }
  return process.resourceUsage().maxRSS / 1024;
}

function cpuMsSince(start: NodeJS.CpuUsage): number {
  const used = process.cpuUsage(start);
  return (used.user + used.system) / 1000;
}
const decoder = new TextDecoder();

function packageBytes(size: number): Uint8Array {
  return new TextEncoder().encode(JSON.stringify(generateDemoFestival({ language: 'en', size })));
}

/** The statements of every row, in the order the app writes them. */
function statementsOf(bytes: Uint8Array): StatementFile {
  const data = parseAppPackage(JSON.parse(decoder.decode(bytes)));
  const texts: string[] = [];
  const index = new Map<string, number>();
  const rows: (readonly [number, readonly BindValue[]])[] = [];
  for (const model of data.rows) {
    const { sql, binds } = model.asDatabaseModel.insertStatement();
    let at = index.get(sql);
    if (at === undefined) {
      at = texts.length;
      texts.push(sql);
      index.set(sql, at);
    }
    rows.push([at, binds]);
  }
  return { texts, rows };
}

// ---- the two pipelines, run in a child process ----

async function appIngest(
  bytes: Uint8Array,
  directory: string,
): Promise<{
  ms: number;
  cpuMs: number;
  backupMs: number;
  storePeakMb: number;
  count: () => Promise<number>;
}> {
  const database = new Database(nodeFileStore(directory), { debugPrint: () => {} });
  // Opening creates every table; the timed part starts from an empty, ready database.
  await database.getUserVersion();
  const cpu = process.cpuUsage();
  const start = performance.now();
  const text = decoder.decode(bytes);
  const ingested = await storePackage(database, text, { clearContent: false });
  const ms = performance.now() - start;
  const cpuMs = cpuMsSince(cpu);
  if (!ingested.valid) throw new Error('The package did not read as valid');
  const storePeakMb = peakMbNow();
  const backupStart = performance.now();
  const backup = new SecureFileUtils(nodeAppFileStore(directory), defaultBuildSettings.packageBackupKey);
  await new PackageBackupFileService(backup).saveLatestPackageText(text);
  const backupMs = performance.now() - backupStart;
  return {
    ms,
    cpuMs,
    backupMs,
    storePeakMb,
    count: async () => {
      let total = 0;
      for (const table of allTables) {
        const [row] = await database.select(`SELECT count(*) AS n FROM "${table.name}"`);
        total += Number(row?.n ?? 0);
      }
      await database.close();
      return total;
    },
  };
}

function floorIngest(
  Native: NativeConstructor,
  bytes: Uint8Array,
  statements: StatementFile,
  directory: string,
): { ms: number; cpuMs: number; count: () => number } {
  const db = new Native(join(directory, 'floor.sqlite'));
  for (const table of allTables) db.exec(createTableSql(table));
  // The same file the app makes: its tables and the indexes every opening makes, which each row updates.
  db.exec(linkIndexSql);
  const cpu = process.cpuUsage();
  const start = performance.now();
  const decoded: unknown = JSON.parse(decoder.decode(bytes));
  const prepared = statements.texts.map((text) => db.prepare(text));
  db.transaction(() => {
    for (const [text, binds] of statements.rows) (prepared[text] as NativeStatement).run(binds);
  })();
  const ms = performance.now() - start;
  const cpuMs = cpuMsSince(cpu);
  if (decoded === null) throw new Error('The package decoded to nothing');
  return {
    ms,
    cpuMs,
    count: () => {
      let total = 0;
      for (const table of allTables) {
        total += (db.prepare(`SELECT count(*) AS n FROM "${table.name}"`).get() as { n: number }).n;
      }
      db.close();
      return total;
    },
  };
}

async function readStatements(path: string): Promise<StatementFile> {
  return JSON.parse(await readFile(path, 'utf8')) as StatementFile;
}

async function child(mode: Mode, work: string): Promise<void> {
  const bytes = new Uint8Array(await readFile(join(work, 'package.json')));
  const warmupBytes = new Uint8Array(await readFile(join(work, 'warmup.json')));
  const runDirectory = await mkdtemp(join(work, `${mode}-`));
  const warmDirectory = await mkdtemp(join(work, `${mode}-warm-`));
  let result: ChildResult;
  if (mode === 'app') {
    await (await appIngest(warmupBytes, warmDirectory)).count();
    const baselineMb = await readyBaselineMb();
    const run = await appIngest(bytes, runDirectory);
    const peakMb = peakMbNow();
    result = {
      ms: run.ms,
      cpuMs: run.cpuMs,
      baselineMb,
      peakMb,
      storedRows: await run.count(),
      backupMs: run.backupMs,
      storePeakMb: run.storePeakMb,
    };
  } else {
    const Native = loadNative();
    if (Native === null) throw new Error('better-sqlite3 is not installed');
    const warmupStatements = await readStatements(join(work, 'warmup_statements.json'));
    floorIngest(Native, warmupBytes, warmupStatements, warmDirectory).count();
    const statements = await readStatements(join(work, 'statements.json'));
    const baselineMb = await readyBaselineMb();
    const run = floorIngest(Native, bytes, statements, runDirectory);
    const peakMb = peakMbNow();
    result = { ms: run.ms, cpuMs: run.cpuMs, baselineMb, peakMb, storedRows: run.count() };
  }
  process.stdout.write(`${JSON.stringify(result)}\n`);
}

// ---- the parent ----

const run = promisify(execFile);
const thisFile = fileURLToPath(import.meta.url);

async function sample(mode: Mode, work: string): Promise<ChildResult> {
  const { stdout } = await run(process.execPath, ['--expose-gc', thisFile, mode, work], {
    maxBuffer: 1 << 20,
  });
  const line = stdout.trim().split('\n').pop() ?? '';
  return JSON.parse(line) as ChildResult;
}

function medianOf(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

export const benchmark: Benchmark = {
  name: 'Package ingest',
  floor: 'decode + JSON.parse, then better-sqlite3 runs the same statements in one transaction',
  async run(): Promise<readonly Measurement[]> {
    const work = await mkdtemp(join(tmpdir(), 'jubo-ingest-'));
    try {
      const bytes = packageBytes(packageSize);
      const warmup = packageBytes(warmupSize);
      const statements = statementsOf(bytes);
      if (statements.rows.length < minimumRows) {
        throw new Error(`The package holds only ${statements.rows.length} rows`);
      }
      await writeFile(join(work, 'package.json'), bytes);
      await writeFile(join(work, 'warmup.json'), warmup);
      await writeFile(join(work, 'statements.json'), JSON.stringify(statements));
      await writeFile(join(work, 'warmup_statements.json'), JSON.stringify(statementsOf(warmup)));
      const rowCount = statements.rows.length;

      const native = loadNative() !== null;
      const app: ChildResult[] = [];
      const floor: ChildResult[] = [];
      for (let i = 0; i < runs; i++) {
        app.push(await sample('app', work));
        if (native) floor.push(await sample('floor', work));
      }
      const stored = new Set([...app, ...floor].map((result) => result.storedRows));
      if (stored.size !== 1)
        throw new Error(`The runs stored different row counts: ${[...stored].join(', ')}`);

      const memory = (results: readonly ChildResult[]): string =>
        results.length === 0
          ? 'n/a'
          : `CPU ${medianOf(results.map((r) => r.cpuMs)).toFixed(0)} ms, ` +
            `peak RSS ${medianOf(results.map((r) => r.peakMb)).toFixed(0)} MiB ` +
            `(+${medianOf(results.map((r) => r.peakMb - r.baselineMb)).toFixed(0)} MiB over the ready process)`;
      // This tool's output.
      console.log(
        `\nPackage ingest: ${(bytes.length / 1e6).toFixed(1)} MB package, ${rowCount} rows ` +
          `(${[...stored][0]} stored), ${runs} runs each in a fresh process\n` +
          `  app:   ${memory(app)}, backup file written in ` +
          `${medianOf(app.map((r) => r.backupMs ?? Number.NaN)).toFixed(0)} ms (outside the timing; ` +
          `+${medianOf(app.map((r) => (r.storePeakMb ?? Number.NaN) - r.baselineMb)).toFixed(0)} MiB before it)\n` +
          `  floor: ${memory(floor)}`,
      );
      return [
        {
          name: `bytes to committed rows (${rowCount} rows)`,
          samples: app.map((result) => result.ms),
          floorSamples: native ? floor.map((result) => result.ms) : null,
          targetRatio,
        },
        {
          // Memory as it grows above the process ready to ingest: the two runtimes start at different sizes.
          name: 'memory above the ready process (MiB, not ms)',
          samples: app.map((result) => result.peakMb - result.baselineMb),
          floorSamples: native ? floor.map((result) => result.peakMb - result.baselineMb) : null,
          targetRatio,
        },
      ];
    } finally {
      await rm(work, { recursive: true, force: true });
    }
  },
};

if (import.meta.main) {
  const [mode, work] = process.argv.slice(2);
  if ((mode === 'app' || mode === 'floor') && work !== undefined) {
    await child(mode, work);
  } else {
    // Run directly: the whole benchmark.
    const { report } = await import('./bench_support.ts');
    report(benchmark, await benchmark.run());
  }
}
