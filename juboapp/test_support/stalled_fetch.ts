/** Requests of a network that drops everything, for tests of time limits. */

/** A request that never answers: it fails only when its signal aborts it, as the browser's does. */
export function neverAnswers(_input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
  return new Promise((_, reject) => {
    init?.signal?.addEventListener('abort', () => reject(new DOMException('Aborted', 'AbortError')));
  });
}
