import { type ExclusiveLock, platformExclusiveLock } from 'platform/locks/exclusive_lock';

/** One name per database file: every context that writes a package into "db.sqlite" takes it. */
export const contentUpdateLockName = 'jubo.content_update.db.sqlite';

const sharedLock = platformExclusiveLock();

/** The `exclusive` option of a package manager: its checks never overlap another context's. */
export function contentUpdateExclusive(
  lock: ExclusiveLock = sharedLock,
): <T>(work: () => Promise<T>) => Promise<T> {
  return (work) => lock.run(contentUpdateLockName, work);
}
