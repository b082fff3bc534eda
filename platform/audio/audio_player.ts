/** What the player is doing, as the media session names it. */
export type ProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

/** One report of the player's playback, sent whenever any of it changes. */
export interface PlaybackEvent {
  readonly processingState: ProcessingState;
  /** Seconds into the current source when the event was made. */
  readonly updatePosition: number;
  readonly bufferedPosition: number;
  readonly currentIndex: number | null;
}

/** One stream-metadata report; `title` is null when the report carries no title. */
export interface StreamMetadata {
  readonly title: string | null;
}

/**
 * The process's audio player: one source or a list of them played one after another, with its playback
 * events and the stream's metadata reports. Listeners return their own unsubscribe.
 */
export interface AudioPlayer {
  /** Loads one source; the duration in seconds, or null for a live stream. A failed load rejects. */
  setUrl(url: string): Promise<number | null>;
  /** Loads the sources as one list. A failed load rejects. */
  setUrls(urls: readonly string[]): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  seek(position: number, index?: number): Promise<void>;
  /** Releases the player; it plays nothing afterwards. */
  dispose(): Promise<void>;
  readonly playing: boolean;
  readonly processingState: ProcessingState;
  readonly speed: number;
  readonly hasPrevious: boolean;
  readonly hasNext: boolean;
  onPlaybackEvent(listener: (event: PlaybackEvent) => void): () => void;
  onMetadata(listener: (report: StreamMetadata | null) => void): () => void;
  onCurrentIndex(listener: (index: number | null) => void): () => void;
}

type Listeners<T> = Set<(value: T) => void>;

function emitTo<T>(listeners: Listeners<T>, value: T): void {
  for (const listener of [...listeners]) listener(value);
}

/** A player driven by hand, for tests: loads answer what `loads` holds, reports are sent with `report`. */
export class FakeAudioPlayer implements AudioPlayer {
  /** The answer of each load in turn: a duration, null (live) or an error; empty answers a live stream. */
  readonly loads: (number | null | Error)[] = [];
  readonly calls: string[] = [];
  playing = false;
  processingState: ProcessingState = 'idle';
  speed = 1;
  hasPrevious = false;
  hasNext = false;
  disposed = false;
  currentIndex: number | null = null;
  readonly playbackListeners: Listeners<PlaybackEvent> = new Set();
  readonly metadataListeners: Listeners<StreamMetadata | null> = new Set();
  readonly indexListeners: Listeners<number | null> = new Set();

  async setUrl(url: string): Promise<number | null> {
    this.calls.push(`setUrl ${url}`);
    const answer = this.loads.length > 0 ? this.loads.shift() : null;
    if (answer instanceof Error) throw answer;
    this.processingState = 'ready';
    this.currentIndex = 0;
    this.#event();
    return answer ?? null;
  }

  async setUrls(urls: readonly string[]): Promise<void> {
    this.calls.push(`setUrls ${urls.join(',')}`);
    const answer = this.loads.shift();
    if (answer instanceof Error) throw answer;
    this.processingState = 'ready';
    this.currentIndex = urls.length > 0 ? 0 : null;
    this.#event();
    emitTo(this.indexListeners, this.currentIndex);
  }

  async play(): Promise<void> {
    this.calls.push('play');
    this.playing = true;
    this.#event();
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
    this.playing = false;
    this.#event();
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
    this.playing = false;
    this.processingState = 'idle';
    this.#event();
  }

  async seek(position: number, index?: number): Promise<void> {
    this.calls.push(`seek ${position} ${index ?? ''}`.trim());
    if (index !== undefined) {
      this.currentIndex = index;
      emitTo(this.indexListeners, index);
    }
  }

  async dispose(): Promise<void> {
    this.calls.push('dispose');
    this.disposed = true;
  }

  /** Sends a metadata report to the listeners. */
  report(report: StreamMetadata | null): void {
    emitTo(this.metadataListeners, report);
  }

  onPlaybackEvent(listener: (event: PlaybackEvent) => void): () => void {
    this.playbackListeners.add(listener);
    return () => this.playbackListeners.delete(listener);
  }

  onMetadata(listener: (report: StreamMetadata | null) => void): () => void {
    this.metadataListeners.add(listener);
    return () => this.metadataListeners.delete(listener);
  }

  onCurrentIndex(listener: (index: number | null) => void): () => void {
    this.indexListeners.add(listener);
    return () => this.indexListeners.delete(listener);
  }

  #event(): void {
    emitTo(this.playbackListeners, {
      processingState: this.processingState,
      updatePosition: 0,
      bufferedPosition: 0,
      currentIndex: this.currentIndex,
    });
  }
}
