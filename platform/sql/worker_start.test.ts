import { afterEach, describe, expect, it, vi } from 'vitest';
import type { OpenOptions, SqlStatement } from './sql_driver.ts';
import { WorkerChannel } from './worker_channel.ts';
import { takeStartedWorker, workerStartScript } from './worker_start.ts';

/** A worker that records what it is sent; the test answers for it. */
class FakeWorker extends EventTarget {
  static last: FakeWorker | undefined;
  readonly sent: unknown[] = [];
  readonly url: string;
  constructor(url: string) {
    super();
    this.url = url;
    FakeWorker.last = this;
  }
  postMessage(message: unknown): void {
    this.sent.push(message);
  }
  reply(data: unknown): void {
    this.dispatchEvent(new MessageEvent('message', { data }));
  }
}

const realWorker = globalThis.Worker;
afterEach(() => {
  globalThis.Worker = realWorker;
  vi.unstubAllGlobals();
  takeStartedWorker();
});

/** Runs the page's starter as the page would, over the fake worker. */
function runStarter(firstRead?: SqlStatement, startReadsKey?: string, options?: OpenOptions): FakeWorker {
  globalThis.Worker = FakeWorker as unknown as typeof Worker;
  new Function(
    workerStartScript('./assets/database_worker-x.js', 'db.sqlite', firstRead, startReadsKey, options),
  )();
  return FakeWorker.last as FakeWorker;
}

describe('the worker started by the page', () => {
  it('opens the main database at once, and its answer before the channel existed is not lost', async () => {
    const worker = runStarter();
    expect([worker.url, worker.sent]).toEqual([
      './assets/database_worker-x.js',
      [{ op: 'openFile', fileName: 'db.sqlite', id: 0 }],
    ]);
    worker.reply({ id: 0, ok: true, value: 7 });
    const started = takeStartedWorker();
    expect(started?.fileName).toBe('db.sqlite');
    const { channel, opening } = WorkerChannel.adopt(started as NonNullable<typeof started>);
    await expect(opening).resolves.toBe(7);
    // The channel's own calls follow, with ids of their own.
    const exists = channel.call<boolean>({ op: 'exists', fileName: 'db.sqlite' });
    expect(worker.sent.at(-1)).toEqual({ op: 'exists', fileName: 'db.sqlite', id: 1 });
    worker.reply({ id: 1, ok: true, value: true });
    await expect(exists).resolves.toBe(true);
  });

  it('sends the read its opening carries with it, and keeps that read for the channel', async () => {
    const read = { sql: 'SELECT name FROM t WHERE name = ?', binds: ['a"b'] };
    const worker = runStarter(read);
    expect(worker.sent).toEqual([{ op: 'openFile', fileName: 'db.sqlite', firstRead: read, id: 0 }]);
    const started = takeStartedWorker() as NonNullable<ReturnType<typeof takeStartedWorker>>;
    expect(started.firstRead).toEqual(read);
    const answers = [{ ...read, rows: [{ name: 'a"b' }] }];
    worker.reply({ id: 0, ok: true, value: { connection: 3, answers } });
    await expect(WorkerChannel.adopt(started).opening).resolves.toEqual({ connection: 3, answers });
  });

  it("asks for a new file's image when told, and hands on what the worker made", async () => {
    const worker = runStarter(undefined, undefined, { newFileImage: true });
    expect(worker.sent).toEqual([{ op: 'openFile', fileName: 'db.sqlite', newFileImage: true, id: 0 }]);
    const made = { connection: 2, answers: [], madeFromImage: { userVersion: 62 } };
    worker.reply({ id: 0, ok: true, value: made });
    const started = takeStartedWorker() as NonNullable<ReturnType<typeof takeStartedWorker>>;
    await expect(WorkerChannel.adopt(started).opening).resolves.toEqual(made);
  });

  it.each<[string, string | null | Error, unknown]>([
    ['the kept list, as kept', JSON.stringify([{ sql: 'SELECT 1' }, 7]), [{ sql: 'SELECT 1' }, 7]],
    ['nothing without a list', null, undefined],
    ['nothing for text that is no list', '{"sql":"SELECT 1"}', undefined],
    ['nothing for text that is no JSON', '[{', undefined],
    ['nothing when the storage refuses', new Error('denied'), undefined],
  ])('sends with the opening %s from the page storage', (_name, stored, sent) => {
    vi.stubGlobal('localStorage', {
      getItem: (key: string) => {
        if (stored instanceof Error) throw stored;
        return key === 'reads' ? stored : null;
      },
    });
    const worker = runStarter(undefined, 'reads');
    expect(worker.sent).toEqual([
      { op: 'openFile', fileName: 'db.sqlite', id: 0, ...(sent === undefined ? {} : { startReads: sent }) },
    ]);
  });

  it('fails the opening and every later call when the worker failed before it was taken', async () => {
    const worker = runStarter();
    worker.dispatchEvent(Object.assign(new Event('error'), { message: 'no such script' }));
    const { channel, opening } = WorkerChannel.adopt(
      takeStartedWorker() as NonNullable<ReturnType<typeof takeStartedWorker>>,
    );
    await expect(opening).rejects.toThrow('The database worker failed: no such script');
    await expect(channel.call({ op: 'exists', fileName: 'db.sqlite' })).rejects.toThrow('no such script');
  });

  it('leaves nothing to take where the page had no starter', () => {
    expect(takeStartedWorker()).toBeUndefined();
  });
});
