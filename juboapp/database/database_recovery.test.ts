import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { nodeFileStore } from 'platform/sql/node_driver';
import { afterAll } from 'vitest';
import { defineStoreRecoverySuite } from './database_recovery_suite.ts';

const directories: string[] = [];
afterAll(async () => {
  for (const directory of directories) await rm(directory, { recursive: true, force: true });
});

defineStoreRecoverySuite('Node files', async () => {
  const directory = await mkdtemp(join(tmpdir(), 'jubo-recovery-'));
  directories.push(directory);
  return nodeFileStore(directory);
});
