import { afterEach, describe, expect, it, vi } from 'vitest';
import { REACHABLE_TIMEOUT_MS, youTubeIframePlayer } from './video_player.ts';

describe('youTubeIframePlayer.reachable', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('counts the service as not reachable once its time passes without an answer', async () => {
    vi.useFakeTimers();
    // A network that drops everything: the request fails only when it is aborted, as the browser's does.
    const fetchMock = vi.fn(
      (_url: RequestInfo | URL, init?: RequestInit) =>
        new Promise<Response>((_, reject) => {
          init?.signal?.addEventListener('abort', () => reject(new DOMException('Aborted', 'AbortError')));
        }),
    );
    vi.stubGlobal('fetch', fetchMock);
    let answer: boolean | null = null;
    void youTubeIframePlayer.reachable('dQw4w9WgXcQ').then((value) => {
      answer = value;
    });
    await vi.advanceTimersByTimeAsync(REACHABLE_TIMEOUT_MS);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(answer).toBe(false);
  });
});
