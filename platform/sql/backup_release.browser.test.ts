import { expect, it } from 'vitest';
import { WorkerChannel } from './worker_channel.ts';
import type { OpenedWithReads } from './worker_protocol.ts';

/** A database worker of a page of its own, as each page of a reload starts one. */
function pageWorker() {
  const channel = new WorkerChannel(
    new Worker(new URL('./database_worker.ts', import.meta.url), { type: 'module' }),
  );
  return {
    channel,
    async open(fileName: string): Promise<number> {
      const opened = await channel.call<number | OpenedWithReads>({ op: 'openFile', fileName });
      return typeof opened === 'number' ? opened : opened.connection;
    },
  };
}

it('lets go of the storage when its page is left while a backup is made: the next page opens the file', async () => {
  const unique = `${Date.now()}_${Math.random().toString(36).slice(2)}`;
  const fileName = `left_source_${unique}.db`;
  const copy = `left_copy_${unique}.db`;
  const first = pageWorker();
  const connection = await first.open(fileName);
  await first.channel.call({ op: 'exec', connection, sql: 'CREATE TABLE t (value INTEGER, filler BLOB)' });
  await first.channel.call({
    op: 'run',
    connection,
    sql: 'WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 2000) INSERT INTO t SELECT i, randomblob(2000) FROM n',
    binds: undefined,
  });
  // Behind a slow read, so the page is left once the copy has begun and before it ends.
  const busy = first.channel.call({
    op: 'select',
    connection,
    sql: 'WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 3000000) SELECT count(*) AS n FROM n',
    binds: undefined,
  });
  const backup = first.channel.call({ op: 'backupInto', connection, fileName: copy });
  first.channel.release();
  await Promise.allSettled([busy, backup]);

  const next = pageWorker();
  try {
    const reopened = await next.open(fileName);
    expect(
      await next.channel.call({
        op: 'select',
        connection: reopened,
        sql: 'SELECT count(*) AS n FROM t',
        binds: undefined,
      }),
    ).toEqual([{ n: 2000 }]);
    await next.channel.call({ op: 'close', connection: reopened });
    await next.channel.call({ op: 'delete', fileName });
    await next.channel.call({ op: 'delete', fileName: copy });
  } finally {
    next.channel.release();
  }
}, 30_000);
