/*
 * Checks the order in which the serialized driver hands calls to its backend, and when it lets go
 * of answers. Most tests use a backend that logs a call as it arrives and leaves its promise
 * pending, so the log shows what the driver sends before any answer comes. A test queues work,
 * lets timers turn without answering, compares the log, then releases the answers and compares
 * again. The last test swaps in reads that answer at once and watches their rows through weak
 * references.
 */
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { type ConnectionBackend, serializedDriver } from './serialized_driver.ts';

/** A backend that records each call and answers only when told to. */
function heldBackend(ordered: boolean) {
  const calls: string[] = [];
  const waiting: (() => void)[] = [];
  const held =
    <T>(value: T) =>
    (label: string) =>
      new Promise<T>((resolve) => {
        // Logged as the call is made, not as it is answered, so `calls` holds the order of arrival
        // at the backend.
        calls.push(label);
        waiting.push(() => resolve(value));
      });
  const answer = (label: string) => held(undefined)(label);
  const backend: ConnectionBackend = {
    ordered,
    exec: (sql) => answer(sql),
    run: (sql) => held({ changes: 0, lastInsertRowId: 0 })(sql),
    select: (sql) => held([])(sql),
    runMany: (sql) => held(0)(sql),
    runBatch: () => held(0)('batch'),
    getUserVersion: () => held(0)('version'),
    setUserVersion: () => answer('set version'),
    backupInto: () => answer('backup'),
    close: () => answer('close'),
  };
  /** Lets the backend answer every call made so far, and the driver react. */
  const answerAll = async () => {
    // An answer can make the driver send its next call, which the following round answers. With a,
    // b and c pending, the rounds release those three, then BEGIN, "in tx", COMMIT and "after":
    // five rounds of the ten.
    for (let round = 0; round < 10; round++) {
      // `splice(0)` empties the list first, so calls made in reaction wait for the next round.
      for (const resolve of waiting.splice(0)) resolve();
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
  };
  // Lets the driver's promise chains run on while every backend call stays unanswered.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { backend, calls, answerAll, settle };
}

describe('serialized driver', () => {
  it('sends statements made together back to back over an ordered backend, but never into a transaction', async () => {
    const { backend, calls, answerAll, settle } = heldBackend(true);
    const driver = serializedDriver('db.sqlite', backend);
    const done = [driver.select('a'), driver.exec('b'), driver.run('c')];
    await settle();
    // None is answered yet, and all three are with the backend.
    expect(calls).toEqual(['a', 'b', 'c']);
    const tx = driver.transaction(async (inner) => {
      await inner.exec('in tx');
    });
    const after = driver.select('after');
    await settle();
    // The transaction waits for the statements before it; the one after it waits for its end.
    expect(calls).toEqual(['a', 'b', 'c']);
    await answerAll();
    await Promise.all([...done, tx, after]);
    expect(calls).toEqual(['a', 'b', 'c', 'BEGIN', 'in tx', 'COMMIT', 'after']);
  });

  it('sends what is made after a backup over an ordered backend while it runs, transactions too, and closes after it', async () => {
    const { backend, calls, answerAll } = heldBackend(true);
    let copied = (): void => undefined;
    const driver = serializedDriver('db.sqlite', {
      ...backend,
      backupInto: () =>
        new Promise<void>((resolve) => {
          // Kept out of `waiting`, so `answerAll` cannot end the copy; only `copied` does, and it
          // is set once the driver has made this call.
          calls.push('backup');
          copied = resolve;
        }),
    });
    const backup = driver.backupInto('db_backup.sqlite');
    const read = driver.select('read');
    const tx = driver.transaction(async (inner) => {
      await inner.exec('in tx');
    });
    const closing = driver.close();
    await answerAll();
    // The worker takes them between the copy's steps; only the close waits for the copy.
    expect(calls).toEqual(['backup', 'read', 'BEGIN', 'in tx', 'COMMIT']);
    await Promise.all([read, tx]);
    copied();
    await answerAll();
    await Promise.all([backup, closing]);
    expect(calls).toEqual(['backup', 'read', 'BEGIN', 'in tx', 'COMMIT', 'close']);
  });

  it('makes one call at a time over a backend that does not keep the order of calls in flight', async () => {
    const { backend, calls, answerAll, settle } = heldBackend(false);
    const driver = serializedDriver('db.sqlite', backend);
    const done = [driver.select('a'), driver.select('b')];
    await settle();
    expect(calls).toEqual(['a']);
    await answerAll();
    await Promise.all(done);
    expect(calls).toEqual(['a', 'b']);
  });

  it('fails the statements made after the close, and lets the ones before it end', async () => {
    const { backend, calls, answerAll } = heldBackend(true);
    const driver = serializedDriver('db.sqlite', backend);
    const before = driver.select('before');
    const closing = driver.close();
    const late = driver.select('late');
    // `late` rejects during `answerAll`, before the assertion below attaches its handler; without
    // this one the run would report an unhandled rejection.
    late.catch(() => undefined);
    await answerAll();
    await expect(before).resolves.toEqual([]);
    await closing;
    await expect(late).rejects.toThrow('closed');
    expect(calls).toEqual(['before', 'close']);
  });

  it.each([
    ['ordered', true],
    ['unordered', false],
  ])('lets go of the rows of a read once it is answered, over an %s backend', async (_, ordered) => {
    // The flag adds `gc` only to contexts created after it is set, hence the new context on the
    // next line.
    setFlagsFromString('--expose-gc');
    const collect = runInNewContext('gc') as () => void;
    // Each read answers at once with rows of its own, as the database worker does.
    const backend: ConnectionBackend = {
      ...heldBackend(ordered).backend,
      select: async () => [{ text: 'x'.repeat(1000) }],
    };
    const driver = serializedDriver('db.sqlite', backend);
    const answered: WeakRef<object>[] = [];
    // The rows go straight into the weak reference, with no variable here to keep them alive. No
    // exclusive call follows the reads, so over an ordered backend a queue tail that kept their
    // answers would still hold all twenty.
    for (let i = 0; i < 20; i++) answered.push(new WeakRef(await driver.select('read')));
    // A weak reference holds its target until the task that made it ends.
    await new Promise((resolve) => setTimeout(resolve, 0));
    collect();
    expect(answered.filter((rows) => rows.deref() !== undefined)).toHaveLength(0);
  });
});
