/*
 * Runs the shared repository suite on the browser's file store.
 */
import { openBrowserFileStore } from 'platform/sql/worker_driver';
import { defineDataRepositorySuite } from './data_repository_suite.ts';

defineDataRepositorySuite('browser worker on OPFS', openBrowserFileStore);
