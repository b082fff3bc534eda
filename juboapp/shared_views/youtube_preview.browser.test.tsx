import { onBackPress } from 'platform/lifecycle/back_press';
import { announceBackPress } from 'platform/lifecycle/back_press_test_support';
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { keepScreenshot, type Rendered, renderView, settle } from '../test_support/view_harness.tsx';
import { RecordingVideoPlayer } from './video_player.ts';
import { VideoPlayerProvider, YouTubePreview } from './youtube_preview.tsx';

let view: Rendered | undefined;
afterEach(async () => {
  vi.useRealTimers();
  await view?.unmount();
  view = undefined;
});

describe('YouTubePreview', () => {
  it('opens full screen from the whole second reached and hands the position back on close', async () => {
    const player = new RecordingVideoPlayer();
    view = await renderView(
      <VideoPlayerProvider player={player}>
        <YouTubePreview videoId="dQw4w9WgXcQ" label="The Copper Lanterns" />
      </VideoPlayerProvider>,
    );
    await settle();
    const inline = player.players[0]!;
    expect(inline.options).toEqual({ autoPlay: false, startSeconds: 0 });
    expect(view.container.querySelector('[aria-label="Video - The Copper Lanterns"]')).not.toBeNull();
    inline.position = 75.9;
    view.container.querySelector<HTMLButtonElement>('[aria-label="Full screen"]')?.click();
    await settle();
    const full = player.players[1]!;
    expect(inline.calls).toEqual(['pause']);
    expect(full.options).toEqual({ autoPlay: true, startSeconds: 75 });
    const page = document.querySelector<HTMLElement>('.jubo-video-fullscreen');
    if (page !== null) await keepScreenshot(page, 'video_fullscreen');
    await keepScreenshot(view.container, 'video_preview');
    full.position = 120;
    document.querySelector<HTMLButtonElement>('.jubo-video-fullscreen [aria-label="Close"]')?.click();
    await settle();
    expect(inline.calls).toEqual(['pause', 'seekTo 120']);
    expect(full.disposed).toBe(true);
    expect(document.querySelector('.jubo-video-fullscreen')).toBeNull();
  });

  it("leaves full screen on Android's back press without the hand-off, the page beneath untouched", async () => {
    let pagesPresses = 0;
    // The navigator's handling at its priority, which would pop the page under the player.
    const stopPages = onBackPress(10, () => {
      pagesPresses++;
    });
    try {
      const player = new RecordingVideoPlayer();
      view = await renderView(
        <VideoPlayerProvider player={player}>
          <YouTubePreview videoId="dQw4w9WgXcQ" />
        </VideoPlayerProvider>,
      );
      await settle();
      const inline = player.players[0]!;
      inline.position = 30.2;
      view.container.querySelector<HTMLButtonElement>('[aria-label="Full screen"]')?.click();
      await settle();
      const full = player.players[1]!;
      full.position = 90;
      await act(async () => announceBackPress(document));
      await settle();
      expect(document.querySelector('.jubo-video-fullscreen')).toBeNull();
      expect(full.disposed).toBe(true);
      expect(inline.calls).toEqual(['pause']);
      expect(pagesPresses).toBe(0);
    } finally {
      stopPages();
    }
  });

  it('offline shows a still with a play button instead of the player frame, and plays once the service answers', async () => {
    const player = new RecordingVideoPlayer();
    player.online = false;
    view = await renderView(
      <VideoPlayerProvider player={player}>
        <YouTubePreview videoId="dQw4w9WgXcQ" />
      </VideoPlayerProvider>,
    );
    const container = view.container;
    const playButton = () => container.querySelector<HTMLButtonElement>('[aria-label="Play"]');
    await vi.waitFor(() => {
      if (playButton()?.disabled !== false) throw new Error('no play button yet');
    });
    expect(container.querySelector('[data-video-still]')).not.toBeNull();
    // No frame of the player: offline it would show the browser's own error page.
    expect(container.querySelector('[data-video-id]')).toBeNull();
    expect(container.querySelector('[aria-label="Full screen"]')).toBeNull();
    await keepScreenshot(container, 'video_preview_offline');
    player.online = true;
    playButton()?.click();
    await vi.waitFor(() => {
      if (container.querySelector('[data-video-id="dQw4w9WgXcQ"]') === null) throw new Error('no player yet');
    });
    expect(container.querySelector('[data-video-still]')).toBeNull();
  });
});
