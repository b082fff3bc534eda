/**
 * The app's handler of the media session: it owns the one audio player of the process, turns session
 * commands (notification, lock screen, headset) into player calls, and publishes the playback state, the
 * current media item and the stream's now-playing title.
 */
import type { AudioPlayer, PlaybackEvent, ProcessingState } from 'platform/audio/audio_player';
import type { MediaSessionPort } from 'platform/audio/media_session';
import { ReplayValue } from './replay_value.ts';

export interface MediaItem {
  readonly id: string;
  readonly title: string;
  /** The queue-playing operations read the source from the extra "url". */
  readonly extras?: Readonly<Record<string, unknown>>;
}

export type MediaControl = 'Previous' | 'Pause' | 'Play' | 'Next';

export interface PlaybackState {
  readonly controls: readonly MediaControl[];
  readonly processingState: ProcessingState;
  readonly playing: boolean;
  readonly updatePosition: number;
  readonly bufferedPosition: number;
  readonly speed: number;
  readonly queueIndex: number | null;
}

export const IDLE_PLAYBACK_STATE: PlaybackState = {
  controls: [],
  processingState: 'idle',
  playing: false,
  updatePosition: 0,
  bufferedPosition: 0,
  speed: 1,
  queueIndex: null,
};

export interface PrepareExtras {
  readonly onError?: () => void;
  readonly onSuccess?: () => void;
}

/** The settings the media notification is registered with. */
export const AUDIO_HANDLER_CONFIG = {
  androidNotificationChannelName: 'JuboApp Audio',
  androidNotificationIcon: 'mipmap/status_bar_ic',
  androidResumeOnClick: true,
  androidNotificationClickStartsActivity: true,
  androidShowNotificationBadge: false,
  androidNotificationOngoing: false,
  androidStopForegroundOnPause: true,
  fastForwardIntervalSeconds: 10,
  rewindIntervalSeconds: 10,
  preloadArtwork: false,
} as const;

const FAILED_LOAD = Symbol('failed load');

export class JuboAudioHandler {
  readonly playbackState = new ReplayValue<PlaybackState>(IDLE_PLAYBACK_STATE);
  readonly queue = new ReplayValue<readonly MediaItem[]>([]);
  readonly mediaItem = new ReplayValue<MediaItem | null>(null);
  readonly #nowPlaying = new ReplayValue<string | null>();
  readonly #createPlayer: () => AudioPlayer;
  readonly #session: MediaSessionPort;
  #player: AudioPlayer;
  #items: MediaItem[] = [];
  /** The listeners of the last successful preparation; the next one replaces them. */
  #listeners: (() => void)[] = [];

  constructor(createPlayer: () => AudioPlayer, session: MediaSessionPort) {
    this.#createPlayer = createPlayer;
    this.#player = createPlayer();
    this.#session = session;
    session.setCommands({ play: () => this.play(), pause: () => this.pause(), stop: () => this.stop() });
    this.mediaItem.listen((item) => session.setTitle(item?.title ?? null));
  }

  get player(): AudioPlayer {
    return this.#player;
  }

  /** The latest stream-metadata title; no value until the first report. */
  icyMetaDataStream(): ReplayValue<string | null> {
    return this.#nowPlaying;
  }

  /** Loads one stream. Only "onError" tells of a stream that cannot load; the handler stays usable. */
  async prepareFromUri(uri: string, extras: PrepareExtras): Promise<void> {
    try {
      const loaded = await this.#player.setUrl(uri).catch(() => FAILED_LOAD);
      if (loaded === FAILED_LOAD) {
        extras.onError?.();
        return;
      }
      const player = this.#player;
      this.#replaceListeners([
        player.onMetadata((report) => {
          if (report !== null) this.#nowPlaying.add(report.title);
        }),
        player.onPlaybackEvent((event) => this.#publish(event, player.hasPrevious, player.hasNext)),
      ]);
      // The load's own events came before the listener: publish where it stands now.
      this.#publish(
        { processingState: player.processingState, updatePosition: 0, bufferedPosition: 0, currentIndex: 0 },
        player.hasPrevious,
        player.hasNext,
      );
      extras.onSuccess?.();
    } catch {
      extras.onError?.();
      this.stop();
      await this.#releaseAndRenew();
    }
  }

  /** Loads the item list as one list of sources. */
  async prepare(): Promise<void> {
    try {
      const items = [...this.#items];
      await this.#player.setUrls(items.map((item) => String(item.extras?.url ?? '')));
      const player = this.#player;
      this.#replaceListeners([
        player.onPlaybackEvent((event) => {
          const index = event.currentIndex;
          this.#publish(event, index !== null && index > 0, index !== null && index < items.length - 1);
        }),
        player.onCurrentIndex((index) => {
          const item = index === null ? undefined : items[index];
          if (item !== undefined) this.mediaItem.add(item);
        }),
      ]);
    } catch {
      this.stop();
      await this.#releaseAndRenew();
    }
  }

  /** Starts playing; does not wait for the sound. */
  play(): void {
    void this.#player.play();
  }

  pause(): void {
    void this.#player.pause();
  }

  /** Stops the player and publishes an idle state, which ends the notification. */
  stop(): void {
    void this.#player.stop();
    this.playbackState.add({ ...this.#state(), processingState: 'idle', playing: false, controls: [] });
    this.#session.setPlaying(null);
  }

  /** A media-button click: play when not playing, pause when playing. */
  click(): void {
    if (this.#state().playing) this.pause();
    else this.play();
  }

  async skipToQueueItem(index: number): Promise<void> {
    await this.#player.seek(0, index);
  }

  skipToNext(): Promise<void> {
    return this.#skipBy(1);
  }

  skipToPrevious(): Promise<void> {
    return this.#skipBy(-1);
  }

  async addQueueItem(item: MediaItem): Promise<void> {
    this.queue.add([...(this.queue.value ?? []), item]);
    this.#items.push(item);
  }

  async removeQueueItem(item: MediaItem): Promise<void> {
    this.queue.add((this.queue.value ?? []).filter((queued) => queued !== item));
  }

  async playFromMediaId(mediaId: string): Promise<void> {
    const index = this.#items.findIndex((item) => item.id === mediaId);
    if (index >= 0) await this.skipToQueueItem(index);
  }

  /** Releases the player. */
  async dispose(): Promise<void> {
    this.#replaceListeners([]);
    await this.#player.dispose();
  }

  async #skipBy(step: number): Promise<void> {
    const index = this.#state().queueIndex;
    const length = this.queue.value?.length ?? 0;
    if (index === null) return;
    const target = index + step;
    if (target >= 0 && target < length) await this.skipToQueueItem(target);
  }

  /** A failed preparation released the player; the next one gets a fresh player, never a released one. */
  async #releaseAndRenew(): Promise<void> {
    await this.dispose().catch(() => undefined);
    this.#player = this.#createPlayer();
  }

  #replaceListeners(next: (() => void)[]): void {
    for (const unsubscribe of this.#listeners) unsubscribe();
    this.#listeners = next;
  }

  #state(): PlaybackState {
    return this.playbackState.value ?? IDLE_PLAYBACK_STATE;
  }

  #publish(event: PlaybackEvent, hasPrevious: boolean, hasNext: boolean): void {
    const player = this.#player;
    const controls: MediaControl[] = [];
    if (hasPrevious) controls.push('Previous');
    controls.push(player.playing ? 'Pause' : 'Play');
    if (hasNext) controls.push('Next');
    this.playbackState.add({
      ...this.#state(),
      controls,
      processingState: player.processingState,
      playing: player.playing,
      updatePosition: event.updatePosition,
      bufferedPosition: event.bufferedPosition,
      speed: player.speed,
      queueIndex: event.currentIndex,
    });
    // A player that stopped by itself (a stream that broke off) ends the notification, as a stop does.
    this.#session.setPlaying(player.processingState === 'idle' ? null : player.playing);
  }
}
