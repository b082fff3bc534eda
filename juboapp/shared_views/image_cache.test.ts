/*
 * Exercises `cachedImageUrl` against an in-memory Cache Storage and a stubbed `fetch`, with fake
 * timers so that the download limit passes at once. A typical test makes the first use fail, then
 * asks for the same address again and counts the requests. The module's own memory map outlives
 * each test, so the tests that download take a fresh address from the `next` counter.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { neverAnswers } from '../test_support/stalled_fetch.ts';
import { cachedImageUrl, IMAGE_DOWNLOAD_TIMEOUT_MS } from './image_cache.ts';

/** Cache Storage as the browser has it: `put` reads the whole body before it stores the answer. */
function memoryCaches() {
  const stored = new Map<string, Response>();
  const cache = {
    // A response body can be read only once, so a clone is handed out and the stored one stays
    // readable.
    match: async (url: string) => stored.get(url)?.clone(),
    delete: async (url: string) => stored.delete(url),
    put: async (url: string, response: Response) => {
      // A body that never ends keeps `put` waiting here, so nothing is stored for it.
      const bytes = await response.arrayBuffer();
      stored.set(url, new Response(bytes, { headers: response.headers }));
    },
  };
  return { open: async () => cache };
}

/**
 * A function rather than a constant, because each use consumes the response's body.
 */
const png = () =>
  new Response(new Uint8Array([0x89, 0x50, 0x4e, 0x47]), { headers: { 'content-type': 'image/png' } });

/** Headers arrive, then the body stalls and never ends. */
async function bodyStalls(): Promise<Response> {
  // The stream neither delivers a chunk nor closes, so a read of it stays pending and only the
  // time limit can end the load.
  return new Response(new ReadableStream({ start: () => undefined }), {
    headers: { 'content-type': 'image/png' },
  });
}

let next = 0;

describe('cachedImageUrl', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Without a `caches` global, `load` would return the address unchanged and never reach
    // `fetch`.
    vi.stubGlobal('caches', memoryCaches());
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it.each([
    ['nothing answers', neverAnswers],
    ['the body stalls after the headers', bodyStalls],
  ])(
    'gives up a download when %s, and tries again on the next use once the network is back',
    async (_case, stalled) => {
      const url = `https://img.test/stalled-${next++}.png`;
      const fetchMock = vi.fn(stalled as typeof fetch);
      vi.stubGlobal('fetch', fetchMock);

      let outcome = 'pending';
      // The handlers are attached before the clock moves, so the rejection is already handled when
      // it comes.
      cachedImageUrl(url).then(
        () => {
          outcome = 'loaded';
        },
        () => {
          outcome = 'failed';
        },
      );
      // The async form also lets promise callbacks run, which the load needs to get from opening
      // the cache to the request and on to its failure.
      await vi.advanceTimersByTimeAsync(IMAGE_DOWNLOAD_TIMEOUT_MS);
      expect(outcome).toBe('failed');
      expect(fetchMock.mock.calls[0]?.[1]?.signal?.aborted).toBe(true);

      fetchMock.mockImplementation(async () => png());
      await expect(cachedImageUrl(url)).resolves.toMatch(/^blob:/);
      // The second request shows that the failed entry left the memory map; had it stayed, the
      // same rejected promise would have come back.
      expect(fetchMock).toHaveBeenCalledTimes(2);
    },
  );

  it.each([
    [
      'a login page of the Wi-Fi',
      () => new Response('<html>Sign in to the Wi-Fi</html>', { headers: { 'content-type': 'text/html' } }),
    ],
    ['an answer of no stated type', () => new Response('<html>Sign in</html>')],
  ])('keeps %s out of the cache: once the network is back the image loads', async (_case, portal) => {
    const url = `https://img.test/portal-${next++}.png`;
    const fetchMock = vi.fn(async () => portal());
    vi.stubGlobal('fetch', fetchMock);
    // The content type is checked before `put`, so the store stays empty and the next use goes to
    // the network.
    await expect(cachedImageUrl(url)).rejects.toThrow();

    fetchMock.mockImplementation(async () => png());
    await expect(cachedImageUrl(url)).resolves.toMatch(/^blob:/);
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  it('drops a page kept in place of an image before, so the next use fetches the image', async () => {
    const url = `https://img.test/kept-${next++}.png`;
    const cache = await caches.open('jubo-images-v1');
    await cache.put(url, new Response('<html>Sign in</html>', { headers: { 'content-type': 'text/html' } }));
    const fetchMock = vi.fn(async () => png());
    vi.stubGlobal('fetch', fetchMock);
    await expect(cachedImageUrl(url)).rejects.toThrow();
    await expect(cachedImageUrl(url)).resolves.toMatch(/^blob:/);
    // The first use finds the stored page, deletes it and fails without a request; only the second
    // one fetches.
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a file on the device', 'file:///etc/passwd'],
    ['an Android intent', 'intent://scan/#Intent;scheme=zxing;end'],
    ['a script', 'javascript:alert(1)'],
    ['a content provider', 'content://media/external/images/1'],
  ])('refuses %s as a picture, without handing it to the engine', async (_case, url) => {
    const fetchMock = vi.fn(async () => png());
    vi.stubGlobal('fetch', fetchMock);
    await expect(cachedImageUrl(url)).rejects.toThrow();
    // The scheme is checked before an entry is made, so no load starts at all.
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it.each([
    ['a path of the build', 'images/list_view_default_ic.png'],
    ['a data address', 'data:image/png;base64,iVBORw0KGgo='],
  ])('hands %s on unfetched', async (_case, url) => {
    const fetchMock = vi.fn(async () => png());
    vi.stubGlobal('fetch', fetchMock);
    await expect(cachedImageUrl(url)).resolves.toBe(url);
    expect(fetchMock).not.toHaveBeenCalled();
  });
});
