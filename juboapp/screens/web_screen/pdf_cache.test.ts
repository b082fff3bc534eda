import { isTimeoutError } from 'platform/timeout_error';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { neverAnswers } from '../../test_support/stalled_fetch.ts';
import { cachedPdfBytes, downloadPdf, MAX_PDF_BYTES, PDF_STALL_TIMEOUT_MS } from './pdf_cache.ts';

const pdfBytes = new TextEncoder().encode('%PDF-1.4\n%%EOF\n');

type Answer = Response | (() => Response);

/** A fetch that answers each URL from a table and records what it was asked, with which redirect mode. */
function fakeFetch(table: Record<string, Answer | ((init: RequestInit | undefined) => Response)>) {
  const asked: Array<{ url: string; redirect: RequestRedirect | undefined }> = [];
  const impl = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input);
    asked.push({ url, redirect: init?.redirect });
    const answer = table[url];
    if (answer === undefined) throw new TypeError('unexpected request');
    return typeof answer === 'function'
      ? (answer as (init: RequestInit | undefined) => Response)(init)
      : answer;
  }) as typeof fetch;
  return { impl, asked };
}

const redirect =
  (location: string, status = 302) =>
  () =>
    new Response(null, { status, headers: { location } });

/** What a browser hands back for a redirect under `redirect: 'manual'`, and where following it ends. */
function opaqueRedirectEndingAt(finalUrl: string) {
  return (init: RequestInit | undefined) => {
    if (init?.redirect === 'manual') {
      const opaque = new Response(null, { status: 200 });
      Object.defineProperty(opaque, 'type', { value: 'opaqueredirect' });
      return opaque;
    }
    const followed = new Response(pdfBytes);
    Object.defineProperty(followed, 'url', { value: finalUrl });
    return followed;
  };
}

describe('downloadPdf', () => {
  it.each([
    ['an https hop to http', { 'https://a.example/d.pdf': redirect('http://b.example/d.pdf') }],
    [
      'a second hop to http',
      {
        'https://a.example/d.pdf': redirect('https://b.example/d.pdf', 307),
        'https://b.example/d.pdf': redirect('http://c.example/d.pdf', 301),
      },
    ],
    ['a relative hop to another scheme', { 'https://a.example/d.pdf': redirect('ftp://a.example/d.pdf') }],
    [
      'a browser-followed redirect ending on http',
      { 'https://a.example/d.pdf': opaqueRedirectEndingAt('http://b.example/d.pdf') },
    ],
  ])('refuses %s without asking any http address', async (_name, table) => {
    const { impl, asked } = fakeFetch(table);
    await expect(downloadPdf('https://a.example/d.pdf', impl)).rejects.toThrow('https only');
    expect(asked.filter((request) => !request.url.startsWith('https:'))).toEqual([]);
  });

  it.each([
    [
      'https hops',
      {
        'https://a.example/d.pdf': redirect('/moved.pdf'),
        'https://a.example/moved.pdf': redirect('https://cdn.example/d.pdf', 308),
        'https://cdn.example/d.pdf': () => new Response(pdfBytes),
      },
    ],
    [
      'a browser-followed redirect ending on https',
      { 'https://a.example/d.pdf': opaqueRedirectEndingAt('https://cdn.example/d.pdf') },
    ],
  ])('follows %s to the document', async (_name, table) => {
    const { impl } = fakeFetch(table);
    expect(await downloadPdf('https://a.example/d.pdf', impl)).toEqual(pdfBytes);
  });

  it('stops reading a document without a declared length once it passes the cap', async () => {
    let pulled = 0;
    const chunk = new Uint8Array(1024 * 1024);
    chunk.set(pdfBytes);
    const endless = new ReadableStream<Uint8Array>({
      pull(controller) {
        pulled += chunk.byteLength;
        controller.enqueue(chunk.slice());
      },
    });
    const { impl } = fakeFetch({ 'https://a.example/big.pdf': () => new Response(endless) });
    await expect(downloadPdf('https://a.example/big.pdf', impl)).rejects.toThrow('too large');
    expect(pulled).toBeLessThan(MAX_PDF_BYTES + 4 * chunk.byteLength);
  });
});

/** Headers and the first bytes arrive, then the body stops and never ends. */
async function bodyStops(): Promise<Response> {
  return new Response(
    new ReadableStream<Uint8Array>({
      start: (controller) => controller.enqueue(pdfBytes.slice(0, 5)),
    }),
  );
}

/** Waits `ms` on the (fake) clock. */
const after = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('cachedPdfBytes', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  let next = 0;

  it.each([
    ['nothing answers', neverAnswers],
    ['the body stops after the headers', bodyStops],
  ])('gives a download up when %s, and tries again on the next open', async (_case, stalled) => {
    const url = `https://a.example/stalled-${next++}.pdf`;
    const fetchMock = vi.fn(stalled as typeof fetch);
    vi.stubGlobal('fetch', fetchMock);

    let outcome: unknown = 'pending';
    cachedPdfBytes(url).then(
      () => {
        outcome = 'shown';
      },
      (error: unknown) => {
        outcome = error;
      },
    );
    await vi.advanceTimersByTimeAsync(PDF_STALL_TIMEOUT_MS - 1);
    expect(outcome).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(isTimeoutError(outcome)).toBe(true);
    expect(fetchMock.mock.calls[0]?.[1]?.signal?.aborted).toBe(true);

    fetchMock.mockImplementation(async () => new Response(pdfBytes));
    await expect(cachedPdfBytes(url)).resolves.toEqual(pdfBytes);
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  it('finishes a slow download that keeps moving, however long it takes in all', async () => {
    const gap = PDF_STALL_TIMEOUT_MS - 5_000;
    const parts = [pdfBytes.slice(0, 4), pdfBytes.slice(4, 8), pdfBytes.slice(8, 12), pdfBytes.slice(12)];
    let sent = 0;
    const trickle = new ReadableStream<Uint8Array>({
      async pull(controller) {
        await after(gap);
        const part = parts[sent++];
        if (part === undefined) controller.close();
        else controller.enqueue(part);
      },
    });
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => {
        await after(gap);
        return new Response(trickle);
      }),
    );

    let outcome: unknown = 'pending';
    cachedPdfBytes('https://a.example/slow.pdf').then(
      (bytes) => {
        outcome = bytes;
      },
      (error: unknown) => {
        outcome = error;
      },
    );
    await vi.advanceTimersByTimeAsync(gap * (parts.length + 2));
    expect(outcome).toEqual(pdfBytes);
  });
});
