/*
 * Checks that the private file system is requested during the call itself, and that a missing API,
 * a throw or a rejected promise stays inside it. Plain objects take the place of the worker's
 * global scope.
 */
import { describe, expect, it, vi } from 'vitest';
import { askForStorageEarly } from './storage_first.ts';

describe('askForStorageEarly', () => {
  it('asks for the private file system once, at once', () => {
    // The promise never settles, so the count checked without awaiting proves a synchronous
    // request.
    const getDirectory = vi.fn(() => new Promise<FileSystemDirectoryHandle>(() => undefined));
    askForStorageEarly({ navigator: { storage: { getDirectory } } });
    expect(getDirectory).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no navigator', {}],
    ['no storage', { navigator: {} }],
    ['a storage without a file system', { navigator: { storage: {} } }],
    [
      'a request that throws',
      {
        navigator: {
          storage: {
            getDirectory: () => {
              throw new Error('denied');
            },
          },
        },
      },
    ],
  ])('leaves %s to the pool, without failing', (_case, scope) => {
    expect(() => askForStorageEarly(scope)).not.toThrow();
  });

  it('leaves no refused request unhandled', async () => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      askForStorageEarly({
        navigator: { storage: { getDirectory: () => Promise.reject(new Error('denied')) } },
      });
      // Node reports unhandled rejections once the microtasks have drained, so a timer's turn is
      // late enough to have heard one.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });
});
