/**
 * The page's first script: starts the database worker and opens the main database while the app's bundle is
 * still loading and evaluating; the file store's first open of the database takes this connection over.
 */
import { openEarly, setDatabaseWorker } from 'platform/sql/worker_channel';
import { databaseFileName } from './database/database_file_names.ts';
import { openingStateRead } from './database/link_indexes.ts';
import { fetchPagesAhead } from './shell/page_files_ahead.ts';
import { FIRST_VISIT_FILES, isFirstVisit, rememberedStartReads } from './shell/start_hints.ts';

// Used when the page's inline starter did not start the worker.
setDatabaseWorker(() => new Worker(new URL('./database_worker.ts', import.meta.url), { type: 'module' }));
openEarly(databaseFileName, openingStateRead, rememberedStartReads, { newFileImage: true });

// A first visit builds the package manager for its first store once the app's services are up, and would
// only then fetch and compile its script (some 20 ms): it is linked now, while the bundle loads. A warm
// start never asks for it before its first screen.
if (isFirstVisit()) fetchPagesAhead([FIRST_VISIT_FILES]);

// The engine loads its date formats' locale and zone data with the first format (some 20 ms): paid while
// the page waits for its bundle, not when a tapped page draws its first times.
if (typeof requestIdleCallback === 'function')
  requestIdleCallback(() => new Intl.DateTimeFormat('en-US', { timeZone: 'UTC' }).format(0));
