/** Test support: database files whose storage is let go, as the page's worker does as the page is left. */
import { type DatabaseFileStore, type SqlDriver, SqlError } from 'platform/sql/sql_driver';

export interface LeavingStore {
  readonly store: DatabaseFileStore;
  /** Every later call fails, as the worker's do once it has let go. */
  leave(): void;
  readonly left: boolean;
}

/**
 * `files` until `leave` is called (or until a select whose text `leavesAt` accepts is sent, which then
 * fails itself); from then on every call of the store and of its connections fails with the worker's
 * error, which carries no result code of SQLite.
 */
export function leavingStore(
  files: DatabaseFileStore,
  leavesAt: (sql: string) => boolean = () => false,
): LeavingStore {
  let left = false;
  const letGo = () => new SqlError('The database was let go: the page was left');
  const connection = (driver: SqlDriver): SqlDriver =>
    new Proxy(driver, {
      get(target, key) {
        const value = Reflect.get(target, key, target);
        if (typeof value !== 'function') return value;
        return (...args: unknown[]) => {
          if (key === 'select' && leavesAt(String(args[0]))) left = true;
          if (left) return Promise.reject(letGo());
          return value.apply(target, args);
        };
      },
    });
  const guarded =
    <A extends unknown[], R>(call: (...args: A) => Promise<R>) =>
    (...args: A): Promise<R> =>
      left ? Promise.reject(letGo()) : call(...args);
  return {
    store: {
      exists: guarded((fileName: string) => files.exists(fileName)),
      read: guarded((fileName: string) => files.read(fileName)),
      write: guarded((fileName: string, bytes: Uint8Array) => files.write(fileName, bytes)),
      delete: guarded((fileName: string) => files.delete(fileName)),
      open: guarded(async (fileName: string) => connection(await files.open(fileName))),
    },
    leave: () => {
      left = true;
    },
    get left() {
      return left;
    },
  };
}
