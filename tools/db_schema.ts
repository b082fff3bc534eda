/**
 * Prints the schema of a new main database, built by the app's own code in a temporary directory:
 * the user version, then every sqlite_master row (type, name, sql) in creation order, as JSON.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { constructDb } from 'juboapp/database/database';
import { schemaRows } from 'juboapp/database/schema_snapshot';
import { nodeFileStore } from 'platform/sql/node_driver';

const directory = await mkdtemp(join(tmpdir(), 'jubo-db-schema-'));
try {
  const database = constructDb(nodeFileStore(directory), { debugPrint: () => undefined });
  const userVersion = await database.getUserVersion();
  const entries = await schemaRows(database);
  await database.close();
  process.stdout.write(`${JSON.stringify({ userVersion, entries }, null, 2)}\n`);
} finally {
  await rm(directory, { recursive: true, force: true });
}
