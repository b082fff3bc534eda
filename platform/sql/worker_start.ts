/**
 * The page's inline starter of the database worker: a classic script in the page's head that starts the
 * worker and asks it to open the main database while the page's modules are still being fetched. The
 * channel adopts that worker, with what it already answered, on first use.
 */

import type { SqlStatement } from './sql_driver.ts';
import { startReadLimits } from './start_reads.ts';

/** The global under which the starter leaves its worker. */
export const startedWorkerGlobal = 'juboStartedDatabaseWorker';

/** The request id of the starter's opening; the channel's own ids start at 1. */
export const startedOpeningId = 0;
/** The request id of the start reads the starter sends behind the opening; their answers count down from it. */
const startedReadsId = -1;

/** What the starter leaves for the channel. */
export interface StartedWorker {
  readonly worker: Worker;
  readonly fileName: string;
  /** The read the opening carried, if any. */
  readonly firstRead: SqlStatement | null;
  /** The stored start reads the opening carried, as stored, and the reply id of each one's answer. */
  readonly startReads?: readonly unknown[];
  readonly readIds?: readonly number[];
  /** Messages and errors the worker sent before the channel took it, in order. */
  readonly heard: Event[];
  /** Stops recording; the channel listens from then on. */
  stop(): void;
}

/**
 * The starter's source. `workerUrl`, `fileName` and `firstRead` (a read the worker runs right after the
 * opening, answered with it) are the build's own, never outside input; all are written as JSON literals.
 * With `startReadsKey`, the list of reads stored under that key of the page's storage follows the opening
 * (empty when there is none), as it is (the worker checks it), with the reply ids of their answers: -2, -3
 * and so on. The storage is read once the opening is on its way: its first read can take a while.
 */
export function workerStartScript(
  workerUrl: string,
  fileName: string,
  firstRead?: SqlStatement,
  startReadsKey?: string,
): string {
  const readsFollow = startReadsKey === undefined ? undefined : true;
  const opening = JSON.stringify({ op: 'openFile', fileName, firstRead, readsFollow, id: startedOpeningId });
  const withReads =
    startReadsKey === undefined
      ? ''
      : `reads=[];try{const r=JSON.parse(localStorage.getItem(${JSON.stringify(startReadsKey)}));if(Array.isArray(r))reads=r.slice(0,${startReadLimits.count})}catch{}ids=reads.map((_,i)=>-2-i);worker.postMessage({op:'startReads',opening:${startedOpeningId},startReads:reads,readIds:ids,id:${startedReadsId}});`;
  return `(()=>{try{const heard=[];const worker=new Worker(${JSON.stringify(workerUrl)},{type:'module'});const keep=(e)=>{heard.push(e)};worker.addEventListener('message',keep);worker.addEventListener('error',keep);worker.postMessage(${opening});let reads,ids;${withReads}globalThis[${JSON.stringify(startedWorkerGlobal)}]={worker,fileName:${JSON.stringify(fileName)},firstRead:${JSON.stringify(firstRead ?? null)},startReads:reads,readIds:ids,heard,stop(){worker.removeEventListener('message',keep);worker.removeEventListener('error',keep)}}}catch{}})();`;
}

/** Takes what the starter left, once; undefined when the page had no starter or it failed. */
export function takeStartedWorker(): StartedWorker | undefined {
  const scope = globalThis as Record<string, unknown>;
  const started = scope[startedWorkerGlobal] as StartedWorker | undefined;
  delete scope[startedWorkerGlobal];
  return started;
}
