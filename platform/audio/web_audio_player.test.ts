/*
 * Checks how the player reacts when a loaded stream stalls, recovers or fails, without network or
 * real audio. A hand-driven element sends the events the player listens for, and fake timers move
 * the stall clock. Most cases start from playingStream, then break the stream and look at the
 * player's state and the element's source.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { STALL_TIMEOUT_MS, WebAudioPlayer } from './web_audio_player.ts';

/** The parts of an audio element the player uses, driven by hand: `fire` sends an element event. */
class FakeAudioElement extends EventTarget {
  preload = '';
  paused = true;
  ended = false;
  readyState = 0;
  currentTime = 0;
  playbackRate = 1;
  duration = Number.POSITIVE_INFINITY;
  error: { code: number } | null = null;
  buffered = { length: 0, end: () => 0 };
  src = '';

  /**
   * The player's stop() removes the source and calls load() again; answering that call with
   * canplay would report data for no stream.
   */
  load(): void {
    if (this.src === '') return;
    // The stream answers: enough data to play.
    queueMicrotask(() => {
      this.readyState = 4;
      this.fire('canplay');
    });
  }
  async play(): Promise<void> {
    this.paused = false;
    this.fire('play');
    this.fire('playing');
  }
  pause(): void {
    if (this.paused) return;
    this.paused = true;
    this.fire('pause');
  }
  removeAttribute(name: string): void {
    if (name === 'src') this.src = '';
  }
  fire(name: string): void {
    this.dispatchEvent(new Event(name));
  }
  /** The network is gone: the element runs dry and waits, still not paused. */
  runDry(): void {
    // The stall timer stops the player only if the element is not paused and readyState is below
    // 3, so 2 with paused left false meets both conditions.
    this.readyState = 2;
    this.fire('waiting');
  }
}

/**
 * The listener is added before the load, so states begins loading, ready, ready, ready: two from
 * the load, then one each for the play and playing events.
 */
async function playingStream() {
  const audio = new FakeAudioElement();
  const player = new WebAudioPlayer(audio as unknown as HTMLAudioElement);
  const states: string[] = [];
  player.onPlaybackEvent((event) => states.push(event.processingState));
  await player.setUrl('http://127.0.0.1:8787/radio/live.mp3');
  await player.play();
  return { audio, player, states };
}

beforeEach(() => {
  vi.useFakeTimers();
  // The now-playing titles' second request: no metadata here.
  vi.stubGlobal('fetch', () => Promise.reject(new Error('offline')));
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('WebAudioPlayer on a stream that breaks off', () => {
  it('stops once the stream has waited for data for the stall time, so Play can load it anew', async () => {
    const { audio, player, states } = await playingStream();
    audio.runDry();
    vi.advanceTimersByTime(STALL_TIMEOUT_MS - 1);
    expect(player.processingState).toBe('buffering');
    expect(player.playing).toBe(true);
    // The timer calls stop(), which has no await inside, so its effects are visible as soon as the
    // clock has moved.
    vi.advanceTimersByTime(1);
    expect(player.processingState).toBe('idle');
    expect(player.playing).toBe(false);
    expect(audio.src).toBe('');
    expect(states.at(-1)).toBe('idle');
  });

  it.each([
    ['the data comes back', (audio: FakeAudioElement) => audio.fire('playing')],
    ['the visitor pauses', (audio: FakeAudioElement) => audio.pause()],
  ])('plays on when %s within the stall time', async (_name, recover) => {
    const { audio, player } = await playingStream();
    audio.runDry();
    vi.advanceTimersByTime(STALL_TIMEOUT_MS / 2);
    recover(audio);
    // 7,500 + 15,000 ms passes the original deadline. After 'playing' readyState is still 2, so a
    // timer left running would have stopped the player.
    vi.advanceTimersByTime(STALL_TIMEOUT_MS);
    expect(player.processingState).not.toBe('idle');
    expect(audio.src).not.toBe('');
  });

  it('stops at once on an error of the element after the load', async () => {
    const { audio, player } = await playingStream();
    audio.error = { code: 2 };
    audio.fire('error');
    expect(player.processingState).toBe('idle');
    expect(player.playing).toBe(false);
  });

  it('leaves an error during the load to the load, which rejects', async () => {
    const audio = new FakeAudioElement();
    // The error arrives in state 'loading', which the player's lasting error listener ignores; the
    // load's own listener rejects instead.
    audio.load = () => queueMicrotask(() => audio.fire('error'));
    const player = new WebAudioPlayer(audio as unknown as HTMLAudioElement);
    await expect(player.setUrl('http://127.0.0.1:8787/radio/off-air.mp3')).rejects.toThrow(
      /could not be loaded/,
    );
  });
});
