/*
 * Checks when the worker is registered and that a refusal reaches the error sink, not the caller.
 * The container and both flags are passed in, so the defaults read from the browser and build stay
 * out of play.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installErrorSink } from '../utils/log_error.ts';
import { registerServiceWorker, SERVICE_WORKER_FILE } from './service_worker.ts';

describe('registerServiceWorker', () => {
  // The sink outlives a test, so it is removed before the next one runs.
  afterEach(() => installErrorSink(undefined));

  it.each([
    { where: 'the production web build', production: true, native: false, registers: true },
    { where: 'the dev server, which writes no worker', production: false, native: false, registers: false },
    { where: 'a device, whose files are local', production: true, native: true, registers: false },
  ])('registers on $where: $registers', async ({ production, native, registers }) => {
    const register = vi.fn(async () => ({}) as ServiceWorkerRegistration);
    await registerServiceWorker({ register }, production, native);
    // Comparing the whole call list also catches a second registration, or one where none is due.
    expect(register.mock.calls).toEqual(registers ? [[SERVICE_WORKER_FILE, { scope: './' }]] : []);
  });

  it('logs a refused registration instead of failing the start', async () => {
    const recordError = vi.fn(async () => undefined);
    installErrorSink({ recordError });
    const refused = new Error('insecure context');
    // A rejection here would fail the test before the sink is checked.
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
