import type { AudioPlayer, PlaybackEvent, ProcessingState, StreamMetadata } from './audio_player.ts';
import { ICY_REQUEST_HEADERS, readIcyMetadata } from './icy_metadata.ts';

/** A load that neither plays nor fails within this time (a stalled server) counts as failed. */
export const LOAD_TIMEOUT_MS = 15_000;

/**
 * A stream that was playing and has waited this long for data (the network gone) counts as failed: the
 * player stops, so the screen offers Play, which loads the stream anew, in place of a pause button over
 * silence. The browser retries by itself meanwhile and plays on when the data comes back in time.
 */
export const STALL_TIMEOUT_MS = 15_000;

/** `HTMLMediaElement.HAVE_FUTURE_DATA`: enough data to play on. */
const HAVE_FUTURE_DATA = 3;

/**
 * An HTMLAudioElement plays; the now-playing titles come from a second request of the same stream that
 * asks for its metadata (an audio element never shows them).
 */
export class WebAudioPlayer implements AudioPlayer {
  readonly #audio: HTMLAudioElement;
  readonly #playback = new Set<(event: PlaybackEvent) => void>();
  readonly #metadata = new Set<(report: StreamMetadata | null) => void>();
  readonly #index = new Set<(index: number | null) => void>();
  #urls: readonly string[] = [];
  #currentIndex: number | null = null;
  #state: ProcessingState = 'idle';
  #metadataRead: AbortController | null = null;
  #stallTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(audio: HTMLAudioElement = new Audio()) {
    this.#audio = audio;
    audio.preload = 'auto';
    for (const name of ['play', 'pause', 'playing', 'waiting', 'progress', 'ratechange'] as const) {
      audio.addEventListener(name, () => {
        if (name === 'waiting') {
          this.#state = 'buffering';
          this.#watchStall();
        }
        if (name === 'playing') this.#state = 'ready';
        if (name === 'playing' || name === 'pause') this.#clearStall();
        this.#event();
      });
    }
    audio.addEventListener('ended', () => void this.#ended());
    // A load's own failure is the load's to report; one after it (the stream broke off) stops the player.
    audio.addEventListener('error', () => {
      if (this.#state !== 'loading' && this.#state !== 'idle') void this.stop();
    });
  }

  get playing(): boolean {
    return !this.#audio.paused && !this.#audio.ended;
  }
  get processingState(): ProcessingState {
    return this.#state;
  }
  get speed(): number {
    return this.#audio.playbackRate;
  }
  get hasPrevious(): boolean {
    return this.#currentIndex !== null && this.#currentIndex > 0;
  }
  get hasNext(): boolean {
    return this.#currentIndex !== null && this.#currentIndex < this.#urls.length - 1;
  }

  async setUrl(url: string): Promise<number | null> {
    await this.setUrls([url]);
    const duration = this.#audio.duration;
    return Number.isFinite(duration) ? duration : null;
  }

  async setUrls(urls: readonly string[]): Promise<void> {
    this.#urls = [...urls];
    await this.#load(0);
  }

  async play(): Promise<void> {
    await this.#audio.play().catch(() => undefined);
  }

  async pause(): Promise<void> {
    this.#audio.pause();
  }

  async stop(): Promise<void> {
    this.#clearStall();
    this.#metadataRead?.abort();
    this.#audio.pause();
    this.#audio.removeAttribute('src');
    this.#audio.load();
    this.#state = 'idle';
    this.#event();
  }

  async seek(position: number, index?: number): Promise<void> {
    if (index !== undefined && index !== this.#currentIndex && index >= 0 && index < this.#urls.length) {
      await this.#load(index);
    }
    this.#audio.currentTime = position;
  }

  async dispose(): Promise<void> {
    await this.stop();
    this.#playback.clear();
    this.#metadata.clear();
    this.#index.clear();
  }

  onPlaybackEvent(listener: (event: PlaybackEvent) => void): () => void {
    this.#playback.add(listener);
    return () => this.#playback.delete(listener);
  }
  onMetadata(listener: (report: StreamMetadata | null) => void): () => void {
    this.#metadata.add(listener);
    return () => this.#metadata.delete(listener);
  }
  onCurrentIndex(listener: (index: number | null) => void): () => void {
    this.#index.add(listener);
    return () => this.#index.delete(listener);
  }

  async #load(index: number): Promise<void> {
    const url = this.#urls[index];
    if (url === undefined) throw new Error('No source to load');
    this.#metadataRead?.abort();
    this.#clearStall();
    this.#currentIndex = index;
    this.#state = 'loading';
    this.#event();
    for (const listener of [...this.#index]) listener(index);
    const audio = this.#audio;
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => finish(new Error('The stream did not load in time')), LOAD_TIMEOUT_MS);
      const finish = (error?: Error) => {
        clearTimeout(timer);
        audio.removeEventListener('canplay', ok);
        audio.removeEventListener('error', failed);
        if (error === undefined) resolve();
        else reject(error);
      };
      const ok = () => finish();
      const failed = () => finish(new Error(`The stream could not be loaded (${audio.error?.code ?? '?'})`));
      audio.addEventListener('canplay', ok);
      audio.addEventListener('error', failed);
      audio.src = url;
      audio.load();
    });
    this.#state = 'ready';
    this.#event();
    this.#readMetadata(url);
  }

  #readMetadata(url: string): void {
    const abort = new AbortController();
    this.#metadataRead = abort;
    void fetch(url, { headers: ICY_REQUEST_HEADERS, signal: abort.signal })
      .then((response) =>
        readIcyMetadata(response, (report) => {
          if (!abort.signal.aborted) for (const listener of [...this.#metadata]) listener(report);
        }),
      )
      // No titles is no reason to stop the sound.
      .catch(() => undefined);
  }

  #watchStall(): void {
    this.#clearStall();
    this.#stallTimer = setTimeout(() => {
      this.#stallTimer = null;
      const audio = this.#audio;
      if (!audio.paused && audio.readyState < HAVE_FUTURE_DATA) void this.stop();
    }, STALL_TIMEOUT_MS);
  }

  #clearStall(): void {
    if (this.#stallTimer !== null) clearTimeout(this.#stallTimer);
    this.#stallTimer = null;
  }

  async #ended(): Promise<void> {
    if (this.hasNext && this.#currentIndex !== null) {
      await this.#load(this.#currentIndex + 1);
      await this.play();
      return;
    }
    this.#state = 'completed';
    this.#event();
  }

  #event(): void {
    const audio = this.#audio;
    const buffered = audio.buffered.length > 0 ? audio.buffered.end(audio.buffered.length - 1) : 0;
    const event: PlaybackEvent = {
      processingState: this.#state,
      updatePosition: audio.currentTime,
      bufferedPosition: buffered,
      currentIndex: this.#currentIndex,
    };
    for (const listener of [...this.#playback]) listener(event);
  }
}
