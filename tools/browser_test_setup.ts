// Every browser test talks to the app's database worker, the one the app's pages start.
import { setDatabaseWorker } from 'platform/sql/worker_channel';
import { vi } from 'vitest';

setDatabaseWorker(
  () => new Worker(new URL('../juboapp/database_worker.ts', import.meta.url), { type: 'module' }),
);

// A page's first render waits on the database worker and the module graph, which take longer than a
// second on a loaded machine. `expect.poll` and `expect.element` take their default from the config;
// `vi.waitFor` has none, so calls that give no timeout get the same one here. It only lets a wait for
// something to come true last longer: it ends as soon as it does.
const defaultWaitTimeout = 5_000;
const waitFor = vi.waitFor;
vi.waitFor = ((callback, options) =>
  waitFor(
    callback,
    typeof options === 'number' ? options : { timeout: defaultWaitTimeout, ...options },
  )) as typeof vi.waitFor;

// A step back of the browser's history that lands after its test (a late one, on a loaded machine) must
// stay on the test page: a step past the page's first entry takes the page away, which ends the whole
// browser run with its connection closed. Spare entries of the same state take such steps.
for (let i = 0; i < 4; i += 1) history.pushState(history.state, '');
