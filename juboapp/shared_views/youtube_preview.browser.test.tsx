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
});
