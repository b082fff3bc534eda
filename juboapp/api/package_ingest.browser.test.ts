/*
 * Runs the shared store suite against the store that the worker driver opens.
 */
import { openBrowserFileStore } from 'platform/sql/worker_driver';
import { defineStorePackageSuite } from './package_ingest_suite.ts';

defineStorePackageSuite('inside the database worker', openBrowserFileStore, { readsBetweenBatches: true });
