/**
 * A connection as the package store writes through it: one transaction, rolled back on any failure. The
 * database worker stores through it, and so does the build when it stores its seed packages in advance.
 */
import type { SqlExecutor } from 'platform/sql/sql_driver';
import type { SqliteConnection } from 'platform/sql/sqlite_connection';

export function connectionExecutor(connection: SqliteConnection): SqlExecutor {
  const executor: SqlExecutor = {
    exec: async (sql) => connection.exec(sql),
    run: async (sql, binds) => connection.run(sql, binds),
    select: async (sql, binds) => connection.select(sql, binds),
    runMany: async (sql, bindLists) => connection.runMany(sql, bindLists),
    runBatch: async (statements) => connection.runBatch(statements),
    transaction: async (work) => {
      connection.exec('BEGIN');
      try {
        const result = await work(executor);
        connection.exec('COMMIT');
        return result;
      } catch (error) {
        if (connection.inTransaction) {
          try {
            connection.exec('ROLLBACK');
          } catch {
            // The failure that caused the rollback is the one to report.
          }
        }
        throw error;
      }
    },
  };
  return executor;
}
