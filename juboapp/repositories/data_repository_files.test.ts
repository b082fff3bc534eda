/*
 * Runs the shared repository suite on real files through the Node driver, in temporary
 * directories.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { nodeFileStore } from 'platform/sql/node_driver';
import { afterAll } from 'vitest';
import { defineDataRepositorySuite } from './data_repository_suite.ts';

const directories: string[] = [];
// Removal waits until all tests are done; the suite closes its database after each one.
afterAll(async () => {
  for (const directory of directories) await rm(directory, { recursive: true, force: true });
});

defineDataRepositorySuite('Node files', async () => {
  const directory = await mkdtemp(join(tmpdir(), 'jubo-repository-'));
  // Noted before the store is created, so cleanup covers it even if that fails.
  directories.push(directory);
  return nodeFileStore(directory);
});
