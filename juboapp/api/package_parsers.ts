/**
 * The `PackageParser`s: in process (Node, tests) and on a short-lived worker (browser, Android WebView).
 * Records are class instances and cannot cross `postMessage`, so the worker sends each row as its table
 * name and map form, and the UI side wraps them in `PlainRow`s that build the row record on demand.
 */

import type { PackageData, PackageParser } from '../data/services/package_data.ts';
import { RowRecord } from '../database/schema/row_record.ts';
import { tableByName } from '../database/tables/all_tables.ts';
import type { JuboAppModel } from '../models/jubo_app_model.ts';
import { MAX_NESTING_DEPTH } from '../models/record_helpers.ts';
import { PackageParseError, parseAppPackage } from './package_parser.ts';
import { rebuildError, reportLogs, type WireLog } from './worker_logs.ts';

export type { WireLog } from './worker_logs.ts';

/** Parses on the calling thread; the Node target, where nothing draws frames. */
export class InProcessPackageParser implements PackageParser {
  async parsePackage(data: Readonly<Record<string, unknown>>): Promise<PackageData> {
    return parseAppPackage(data);
  }
}

// ---- the worker protocol ----

/** One row as it crosses the worker boundary: table name and the record's map form. */
export type WireRow = readonly [tableName: string, map: Record<string, unknown>];

export type WirePackage = Omit<PackageData, 'rows'> & { readonly rows: readonly WireRow[] };

export type ParseReply =
  | { readonly ok: true; readonly data: WirePackage; readonly logs: readonly WireLog[] }
  | {
      readonly ok: false;
      readonly errorName: string;
      readonly errorMessage: string;
      readonly logs: readonly WireLog[];
    };

/**
 * A row rebuilt from its map form: stores exactly as the record it came from, since a record's row is
 * `RowRecord.fromJson` of its `toMap()`.
 */
export class PlainRow implements JuboAppModel {
  readonly tableName: string;
  private readonly map: Record<string, unknown>;

  constructor(tableName: string, map: Record<string, unknown>) {
    this.tableName = tableName;
    this.map = map;
  }

  toMap(): Record<string, unknown> {
    return this.map;
  }

  get asDatabaseModel(): RowRecord {
    const table = tableByName(this.tableName);
    if (table === undefined) throw new PackageParseError(`No table ${JSON.stringify(this.tableName)}`);
    return RowRecord.fromJson(table, this.map);
  }
}

export function fromWirePackage(wire: WirePackage): PackageData {
  const rows: JuboAppModel[] = new Array(wire.rows.length);
  for (let index = 0; index < wire.rows.length; index++) {
    const [tableName, map] = wire.rows[index] as WireRow;
    rows[index] = new PlainRow(tableName, map);
  }
  return { ...wire, rows };
}

/** The worker as the parser uses it; `Worker` satisfies it. */
export interface ParseWorker {
  onmessage: ((event: MessageEvent<ParseReply>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  onmessageerror: ((event: MessageEvent) => void) | null;
  postMessage(message: unknown): void;
  terminate(): void;
}

/**
 * Levels of the package kept when it is too deep to be copied to the worker. Every record sits far
 * less than `MAX_NESTING_DEPTH` levels below the top, so a record that loses its deepest levels here
 * still nests deeper than the parser accepts, and is dropped alone there.
 */
const KEPT_PACKAGE_LEVELS = 2 * MAX_NESTING_DEPTH;

/** A copy of `value` whose lists and objects below `levels` levels are replaced by empty lists. */
export function cutBelow(value: unknown, levels: number): unknown {
  if (typeof value !== 'object' || value === null) return value;
  const root: object = Array.isArray(value) ? [] : {};
  const pending: [source: object, target: object, level: number][] = [[value, root, 1]];
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    const [source, target, level] = next;
    for (const [key, child] of Object.entries(source)) {
      let copy: unknown = child;
      if (typeof child === 'object' && child !== null) {
        copy = Array.isArray(child) ? [] : {};
        if (level < levels) pending.push([child, copy as object, level + 1]);
        else copy = [];
      }
      // A defined property, so that a "__proto__" key of the package stays a plain key.
      Object.defineProperty(target, key, {
        value: copy,
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
  }
  return root;
}

/**
 * Posts the package to the worker. The structured copy recurses, so a package nested thousands of levels
 * deep overflows the stack here; it is then sent without its deepest levels, and the parse drops the
 * records they belonged to.
 */
function postPackage(worker: ParseWorker, data: Readonly<Record<string, unknown>>): void {
  try {
    worker.postMessage(data);
  } catch (error) {
    if (!(error instanceof RangeError)) throw error;
    worker.postMessage(cutBelow(data, KEPT_PACKAGE_LEVELS));
  }
}

function startParseWorker(): ParseWorker {
  return new Worker(new URL('./package_parser_worker.ts', import.meta.url), { type: 'module' });
}

/**
 * Parses each package on a worker of its own, which ends after its one reply: the UI thread stays free
 * and no state is shared. The worker gets a structured copy of the decoded package.
 */
export class WorkerPackageParser implements PackageParser {
  private readonly startWorker: () => ParseWorker;

  constructor(startWorker: () => ParseWorker = startParseWorker) {
    this.startWorker = startWorker;
  }

  parsePackage(data: Readonly<Record<string, unknown>>): Promise<PackageData> {
    return new Promise<PackageData>((resolve, reject) => {
      let worker: ParseWorker;
      try {
        worker = this.startWorker();
      } catch (error) {
        reject(error);
        return;
      }
      const finish = (): void => {
        worker.onmessage = null;
        worker.onerror = null;
        worker.onmessageerror = null;
        worker.terminate();
      };
      worker.onmessage = (event) => {
        finish();
        const reply = event.data;
        reportLogs(reply.logs);
        if (reply.ok) resolve(fromWirePackage(reply.data));
        else reject(rebuildError(reply.errorName, reply.errorMessage));
      };
      worker.onerror = (event) => {
        event.preventDefault();
        finish();
        reject(new Error(`The package parse worker failed: ${event.message}`));
      };
      worker.onmessageerror = () => {
        finish();
        reject(new Error('The package parse worker sent a reply that could not be read'));
      };
      try {
        postPackage(worker, data);
      } catch (error) {
        finish();
        reject(error);
      }
    });
  }
}
