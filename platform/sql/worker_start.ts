/**
 * The page's inline starter of the database worker: a classic script in the page's head that starts the
 * worker and asks it to open the main database while the page's modules are still being fetched. The
 * channel adopts that worker, with what it already answered, on first use.
 */

import type { OpenOptions, SqlStatement } from './sql_driver.ts';

/** The global under which the starter leaves its worker. */
export const startedWorkerGlobal = 'juboStartedDatabaseWorker';

/** The request id of the starter's opening; the channel's own ids start at 1. */
export const startedOpeningId = 0;

/** What the starter leaves for the channel. */
export interface StartedWorker {
  readonly worker: Worker;
  readonly fileName: string;
  /** The read the opening carried, if any. */
  readonly firstRead: SqlStatement | null;
  /** Messages and errors the worker sent before the channel took it, in order. */
  readonly heard: Event[];
  /** Stops recording; the channel listens from then on. */
  stop(): void;
}

/**
 * The starter's source. `workerUrl`, `fileName` and `firstRead` (a read the worker runs right after the
 * opening, answered with it) are the build's own, never outside input; all are written as JSON literals.
 * With `startReadsKey`, the opening also carries the list kept under that key of the page's storage, as
 * it is (the worker keeps only the well-formed reads of it); storage that cannot be read sends none.
 * `options` as for the file store's `open`.
 */
export function workerStartScript(
  workerUrl: string,
  fileName: string,
  firstRead?: SqlStatement,
  startReadsKey?: string,
  options: OpenOptions = {},
): string {
  const image = options.newFileImage === true ? { newFileImage: true } : {};
  const opening = JSON.stringify({ op: 'openFile', fileName, firstRead, ...image, id: startedOpeningId });
  const withReads =
    startReadsKey === undefined
      ? ''
      : `try{const r=JSON.parse(localStorage.getItem(${JSON.stringify(startReadsKey)})??'null');if(Array.isArray(r))opening.startReads=r}catch{}`;
  return `(()=>{try{const heard=[];const worker=new Worker(${JSON.stringify(workerUrl)},{type:'module'});const keep=(e)=>{heard.push(e)};worker.addEventListener('message',keep);worker.addEventListener('error',keep);const opening=${opening};${withReads}worker.postMessage(opening);globalThis[${JSON.stringify(startedWorkerGlobal)}]={worker,fileName:${JSON.stringify(fileName)},firstRead:${JSON.stringify(firstRead ?? null)},heard,stop(){worker.removeEventListener('message',keep);worker.removeEventListener('error',keep)}}}catch{}})();`;
}

/** Takes what the starter left, once; undefined when the page had no starter or it failed. */
export function takeStartedWorker(): StartedWorker | undefined {
  const scope = globalThis as Record<string, unknown>;
  const started = scope[startedWorkerGlobal] as StartedWorker | undefined;
  delete scope[startedWorkerGlobal];
  return started;
}
