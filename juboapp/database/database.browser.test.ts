import { openBrowserFileStore } from 'platform/sql/worker_driver';
import { defineMainDatabaseSuite } from './database_suite.ts';

defineMainDatabaseSuite('browser worker on OPFS', openBrowserFileStore);
