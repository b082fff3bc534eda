// Every browser test talks to the app's database worker, the one the app's pages start.
import { setDatabaseWorker } from 'platform/sql/worker_channel';

setDatabaseWorker(
  () => new Worker(new URL('../juboapp/database_worker.ts', import.meta.url), { type: 'module' }),
);
