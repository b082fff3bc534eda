/**
 * A package from its text to stored rows, where the database is: in the browser inside the database worker
 * (the package never reaches the UI thread as objects), under Node on the connection in process. Both run
 * `storePackageText`.
 */
import type { SqlExecutor, SqlStatement } from 'platform/sql/sql_driver';
import { decodePackageBody } from '../data/services/package_api_service.ts';
import {
  type IngestedPackage,
  isValidPackage,
  type PackageData,
  type PackageSettings,
  type PackageStoreProgress,
} from '../data/services/package_data.ts';
import type { Database } from '../database/database.ts';
import { RowRecord } from '../database/schema/row_record.ts';
import { tableByName } from '../database/tables/all_tables.ts';
import type { JuboAppModel } from '../models/jubo_app_model.ts';
import { userTables } from '../repositories/package_row_store.ts';
import { deleteAllTableData, getTableNames } from '../repositories/queries/generic_queries.ts';
import { parseAppPackage } from './package_parser.ts';
import { rebuildError, reportLogs, type WireLog } from './worker_logs.ts';

/** The worker task's name, and what it is sent. */
export const storePackageTask = 'storePackage';

/** The package as its text, or the address of an asset the worker fetches itself. */
export type PackageSource = { readonly text: string } | { readonly url: string };

export type StorePackagePayload = PackageSource & { readonly clearContent: boolean };

/**
 * Tables the home screen never reads, and the largest of a festival: their rows are written after all the
 * others, so that the home screen can read its own while they are still being written.
 */
const laterTables: ReadonlySet<string> = new Set([
  'event_table',
  'event_category_table',
  'performer_table',
  'performer_category_table',
  'place_table',
  'place_category_table',
  'place_map_table',
  'place_product_table',
  'place_sub_category_table',
]);

/**
 * Rows after the home screen's from which `onHomeStored` is told: below it the rest is written in well under
 * a second, and home shows once the whole package is in.
 */
const EARLY_HOME_MIN_ROWS = 5000;

/**
 * Rows per batch: between batches the reads that came meanwhile run, so a batch is what a read of the
 * home screen may wait for (some ten milliseconds).
 */
const BATCH_ROWS = 1500;

/** Progress is told at most this often (and for the home rows and the last batch): each is a page render. */
const PROGRESS_EVERY_MS = 50;

export interface StorePackageOptions {
  readonly clearContent: boolean;
  readonly onProgress?: (progress: PackageStoreProgress) => void;
  /**
   * Called once the home screen's rows are written (inside the transaction, which goes on), with the
   * package's settings, when many rows are still to come: a first visit can show home while they are.
   */
  readonly onHomeStored?: (settings: PackageSettings) => void;
  /** Awaited between batches: inside the worker it lets the reads that came meanwhile run. */
  readonly pause?: () => Promise<void>;
}

/** The rows in storing order: the home screen's first, then the later tables', each in package order. */
function storingOrder(rows: readonly JuboAppModel[]): JuboAppModel[][] {
  const first: JuboAppModel[] = [];
  const later: JuboAppModel[] = [];
  for (const row of rows) (laterTables.has(row.tableName) ? later : first).push(row);
  return [first, later];
}

function statementsOf(rows: readonly JuboAppModel[], from: number, to: number): SqlStatement[] {
  const statements: SqlStatement[] = [];
  for (let index = from; index < to; index++) {
    const row = rows[index] as JuboAppModel;
    const table = tableByName(row.tableName);
    if (table !== undefined) statements.push(RowRecord.insertStatementFromJson(table, row.toMap()));
  }
  return statements;
}

async function contentTables(tx: SqlExecutor): Promise<string[]> {
  const rows = await tx.select(getTableNames().sql);
  return rows.flatMap((row) => {
    const table = tableByName(String(row.name));
    return table === undefined || userTables.includes(table.name) ? [] : [table.name];
  });
}

/**
 * Decodes and parses the package text and, when the package is valid, replaces the content in one
 * transaction (emptying the content tables first with `clearContent`; the user tables stay): a failure
 * rolls the whole store back, so the previous content stays. The rows the home screen reads go first,
 * and progress is told as batches are written.
 */
export async function storePackageText(
  target: SqlExecutor,
  text: string,
  options: StorePackageOptions,
): Promise<IngestedPackage> {
  const data: PackageData = parseAppPackage(decodePackageBody(text));
  const { rows, ...settings } = data;
  if (!isValidPackage(data)) return { settings, rowCount: rows.length, valid: false };
  const parts = storingOrder(rows);
  const total = rows.length;
  await target.transaction(async (tx) => {
    if (options.clearContent) {
      for (const table of await contentTables(tx)) await tx.run(deleteAllTableData(table).sql);
    }
    let stored = 0;
    let toldAt = Number.NEGATIVE_INFINITY;
    const onHomeStored = (parts[1]?.length ?? 0) >= EARLY_HOME_MIN_ROWS ? options.onHomeStored : undefined;
    if (parts[0]?.length === 0) onHomeStored?.(settings);
    for (const [part, partRows] of parts.entries()) {
      for (let from = 0; from < partRows.length; from += BATCH_ROWS) {
        const to = Math.min(from + BATCH_ROWS, partRows.length);
        const statements = statementsOf(partRows, from, to);
        if (statements.length > 0) await tx.runBatch(statements);
        stored += to - from;
        const homeStored = part > 0 || to === partRows.length;
        const homeNow = part === 0 && to === partRows.length;
        if (homeNow) onHomeStored?.(settings);
        const now = performance.now();
        if (homeNow || stored === total || now - toldAt >= PROGRESS_EVERY_MS) {
          toldAt = now;
          options.onProgress?.({ stored, total, homeStored });
        }
        await options.pause?.();
      }
    }
  });
  return { settings, rowCount: total, valid: true };
}

/** The worker task's answer: a failure of the store or of the package comes back as a value, with the logs. */
export type StorePackageReply =
  | { readonly ok: true; readonly ingested: IngestedPackage; readonly logs: readonly WireLog[] }
  | {
      readonly ok: false;
      readonly errorName: string;
      readonly errorMessage: string;
      readonly logs: readonly WireLog[];
    };

/**
 * Stores the package text through `database`: inside the database worker when the connection is there,
 * else on the connection in this thread. Fails as the store failed (`PackageFormatError` and
 * `PackageParseError` by name for a package that does not read).
 */
export async function storePackage(
  database: Pick<Database, 'runTask'>,
  source: string | PackageSource,
  options: Omit<StorePackageOptions, 'pause'>,
): Promise<IngestedPackage> {
  const from: PackageSource = typeof source === 'string' ? { text: source } : source;
  const payload: StorePackagePayload = { ...from, clearContent: options.clearContent };
  const reply = await database.runTask<StorePackageReply>(
    storePackageTask,
    payload,
    {
      onProgress: (value) => {
        if (isHomeStored(value)) options.onHomeStored?.(value.homeSettings);
        else options.onProgress?.(value as PackageStoreProgress);
      },
    },
    // In this thread every read waits for the store's end anyway: home has nothing to show earlier.
    async (executor) => ({
      ok: true,
      ingested: await storePackageText(executor, await packageText(from), {
        ...options,
        onHomeStored: undefined,
      }),
      logs: [],
    }),
  );
  reportLogs(reply.logs);
  if (reply.ok) return reply.ingested;
  throw rebuildError(reply.errorName, reply.errorMessage);
}

/** The task's progress message that the home screen's rows are written, with the package's settings. */
export interface HomeStoredMessage {
  readonly homeSettings: PackageSettings;
}

function isHomeStored(value: unknown): value is HomeStoredMessage {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as HomeStoredMessage).homeSettings === 'object'
  );
}

/** A fetched asset that is missing or did not answer: named as the asset source names it. */
export class PackageAssetError extends Error {
  override name = 'PackageAssetError';
}

/** The text of `source`, fetched when it is an address. */
export async function packageText(source: PackageSource): Promise<string> {
  if ('text' in source) return source.text;
  let response: Response;
  try {
    response = await fetch(source.url);
  } catch {
    throw new PackageAssetError('The package asset could not be fetched');
  }
  if (!response.ok) throw new PackageAssetError(`The package asset answered ${response.status}`);
  return response.text();
}
