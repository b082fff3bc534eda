/*
 * Runs fetchTile against a stubbed global fetch, checking which answers yield a declared length
 * comparable with the body, and that a failed download gives null and one printed line without
 * reaching the error sink.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installErrorSink } from '../../utils/log_error.ts';
import { fetchTile } from './tile_clients.ts';

/**
 * A constructed Response has the type 'default', for which fetchTile declares no length; the own
 * property shadows the prototype's read-only getter.
 */
function answer(body: string, headers: Record<string, string>, type: ResponseType): Response {
  const response = new Response(body, { headers });
  Object.defineProperty(response, 'type', { value: type });
  return response;
}

afterEach(() => {
  vi.unstubAllGlobals();
  installErrorSink(undefined);
});

describe('fetchTile', () => {
  it.each([
    ['a same-origin plain answer', { 'Content-Length': '9' }, 'basic' as const, 9],
    [
      'a same-origin gzipped answer',
      { 'Content-Length': '4', 'Content-Encoding': 'gzip' },
      'basic' as const,
      null,
    ],
    ['a cross-origin answer, whose encoding is hidden', { 'Content-Length': '4' }, 'cors' as const, null],
    ['an answer without a length', {}, 'basic' as const, null],
  ])('%s declares %s', async (_case, headers, type, declared) => {
    vi.stubGlobal('fetch', async () => answer('png-bytes', headers, type));
    const tile = await fetchTile('https://tiles.example/plan/1/0/0.png');
    expect(tile?.declaredLength).toBe(declared);
    // The body is nine bytes in each case, so the 4 of the gzipped and cross-origin rows would
    // look like a mismatch if it were passed on.
    expect(tile?.body.size).toBe(9);
  });

  it('prints a failed download for the developer and reports no crash', async () => {
    const recorded: unknown[] = [];
    installErrorSink({ recordError: async (report) => void recorded.push(report) });
    vi.stubGlobal('fetch', async () => {
      throw new TypeError('Failed to fetch');
    });
    const lines: string[] = [];
    expect(await fetchTile('https://tiles.example/plan/1/0/0.png', (line) => lines.push(line))).toBeNull();
    expect([lines, recorded]).toEqual([['Error downloading tile.'], []]);
  });
});
