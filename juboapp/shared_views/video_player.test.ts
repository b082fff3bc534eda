/*
 * Checks that the reachability check gives up by itself when a stubbed `fetch` never answers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { neverAnswers } from '../test_support/stalled_fetch.ts';
import { REACHABLE_TIMEOUT_MS, youTubeIframePlayer } from './video_player.ts';

describe('youTubeIframePlayer.reachable', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('counts the service as not reachable once its time passes without an answer', async () => {
    vi.useFakeTimers();
    const fetchMock = vi.fn(neverAnswers);
    vi.stubGlobal('fetch', fetchMock);
    // Starts as null, so a check still pending cannot pass for an answer of false.
    let answer: boolean | null = null;
    void youTubeIframePlayer.reachable('dQw4w9WgXcQ').then((value) => {
      answer = value;
    });
    // Reaching the limit fires the abort, and the rejected fetch becomes false.
    await vi.advanceTimersByTimeAsync(REACHABLE_TIMEOUT_MS);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(answer).toBe(false);
  });
});
