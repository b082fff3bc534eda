/*
 * Drives the worker's registration through stub containers and caches, with the build and device
 * flags passed as arguments instead of read from the environment. The cases go from whether to
 * register at all, through what follows a registration, to a registration that fails.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installErrorSink } from '../utils/log_error.ts';
import { registerServiceWorker, SERVICE_WORKER_FILE } from './service_worker.ts';

describe('registerServiceWorker', () => {
  // The sink outlives a single test, so it is reset lest one case's recorder receive another's
  // errors.
  afterEach(() => installErrorSink(undefined));

  it.each([
    { where: 'the production web build', production: true, native: false, registers: true },
    { where: 'the dev server, which writes no worker', production: false, native: false, registers: false },
    { where: 'a device, whose files are local', production: true, native: true, registers: false },
  ])('registers on $where: $registers', async ({ production, native, registers }) => {
    // The empty registration has no `active` worker, so the cache lookup is skipped and needs no
    // stub here.
    const register = vi.fn(async () => ({}) as ServiceWorkerRegistration);
    await registerServiceWorker({ register }, production, native);
    expect(register.mock.calls).toEqual(registers ? [[SERVICE_WORKER_FILE, { scope: './' }]] : []);
  });

  it.each([
    { where: 'a first registration, still installing', active: false, shellKept: false, dropped: false },
    {
      where: 'an installed worker whose cache holds the page',
      active: true,
      shellKept: true,
      dropped: false,
    },
    { where: 'an installed worker whose cache was cleared', active: true, shellKept: false, dropped: true },
  ])('on $where, unregisters it for the next start to install anew: $dropped', async (row) => {
    // One list shared by the three stubs records their order as well as their calls.
    const calls: string[] = [];
    const registration = {
      active: row.active ? ({} as ServiceWorker) : null,
      unregister: async () => {
        calls.push('unregister');
        return true;
      },
    } as ServiceWorkerRegistration;
    const register = vi.fn(async () => {
      calls.push('register');
      return registration;
    });
    const match = vi.fn(async (page: RequestInfo | URL, options?: CacheQueryOptions) => {
      calls.push(`match ${String(page)} ${JSON.stringify(options)}`);
      // Only undefined counts as a miss, so an empty response is enough to stand for the kept
      // page.
      return row.shellKept ? new Response('') : undefined;
    });
    await registerServiceWorker({ register }, true, false, { match });
    // Without an active worker the cache is never asked. A cleared cache gives register, match,
    // unregister; a kept page stops after match.
    const looked = row.active ? ['match ./index.html {"ignoreSearch":true}'] : [];
    expect(calls).toEqual(['register', ...looked, ...(row.dropped ? ['unregister'] : [])]);
  });

  it('logs a refused registration instead of failing the start', async () => {
    const recordError = vi.fn(async () => undefined);
    installErrorSink({ recordError });
    const refused = new Error('insecure context');
    // Awaiting without a catch is itself a check: a rejection that escaped would fail the test
    // here.
    await registerServiceWorker(
      {
        register: async () => {
          throw refused;
        },
      },
      true,
      false,
    );
    expect(recordError).toHaveBeenCalledWith(
      expect.objectContaining({
        error: refused,
        information: ['ServiceWorker', 'Error while registering the service worker'],
      }),
    );
  });
});
