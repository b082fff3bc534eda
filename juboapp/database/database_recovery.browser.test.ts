/*
 * Runs the shared recovery suite against the browser's file store, with `pageChecks` false.
 */
import { openBrowserFileStore } from 'platform/sql/worker_driver';
import { defineStoreRecoverySuite } from './database_recovery_suite.ts';

defineStoreRecoverySuite('browser worker on OPFS', openBrowserFileStore, { pageChecks: false });
