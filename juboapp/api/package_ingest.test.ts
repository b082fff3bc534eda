import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { nodeFileStore } from 'platform/sql/node_driver';
import { afterAll } from 'vitest';
import { defineStorePackageSuite } from './package_ingest_suite.ts';

const directory = await mkdtemp(join(tmpdir(), 'store-package-'));
afterAll(() => rm(directory, { recursive: true, force: true }));

defineStorePackageSuite('in process', async () => nodeFileStore(directory), { readsBetweenBatches: false });
