/**
 * Between the radio screen and the audio handler: the screen's view of the player (preparing, ready,
 * error) and, for the whole process, which stream the handler has loaded.
 */
import { linkScheme } from '../../link/outside_link_schemes.ts';
import type { JuboAudioHandler } from './jubo_audio_handler.ts';
import { ReplayValue } from './replay_value.ts';

export type AudioPlayerState = 'preparing' | 'ready' | 'error';

export interface NowPlayingStatus {
  readonly title: string | null;
  readonly isPlaying: boolean;
}

/** The stream last prepared with success, for every screen of the process. */
let currentStreamUrl: string | null = null;
/** Every start takes a number; only the latest one's answer counts, whichever screen made it. */
let latestStart = 0;

/**
 * A stream is played from the web only: the address comes from a link or the package, and the device's
 * player would open a file or a content provider's entry of the app as readily as a station.
 */
function isStreamAddress(url: string): boolean {
  const scheme = linkScheme(url);
  return scheme === 'http' || scheme === 'https';
}

export function loadedStreamUrl(): string | null {
  return currentStreamUrl;
}

/** For tests: the process as it starts. */
export function forgetLoadedStream(): void {
  currentStreamUrl = null;
}

export interface JuboAudioPlayer {
  initialize(args: { audioHandler: JuboAudioHandler; url: string | null }): Promise<void>;
  resume(): void;
  pause(): void;
  readonly stateStream: ReplayValue<AudioPlayerState>;
}

export class BasicStreamAudioPlayer implements JuboAudioPlayer {
  readonly stateStream = new ReplayValue<AudioPlayerState>();
  #handler: JuboAudioHandler | null = null;
  /** This screen's stream, as last asked for. */
  #url: string | null = null;
  /** The number of this screen's latest start. */
  #start = 0;

  async initialize({
    audioHandler,
    url,
  }: {
    audioHandler: JuboAudioHandler;
    url: string | null;
  }): Promise<void> {
    this.#handler = audioHandler;
    this.#url = url;
    const start = ++latestStart;
    this.#start = start;
    if (url === null || !isStreamAddress(url)) {
      this.stateStream.add('error');
      return;
    }
    // A stream stopped since (notification swiped, another stream's stop) is loaded anew.
    const stopped = audioHandler.playbackState.value?.processingState === 'idle';
    if (url === currentStreamUrl && !stopped) {
      this.stateStream.add('ready');
      return;
    }
    this.stateStream.add('preparing');
    const queue = [...(audioHandler.queue.value ?? [])];
    audioHandler.stop();
    for (const item of queue) await audioHandler.removeQueueItem(item);
    // Another screen's start took the handler meanwhile: this one leaves its loading view for its play
    // button, which loads its stream again. Its own later start answers for itself.
    const superseded = () => {
      if (this.#start === start) this.stateStream.add('ready');
    };
    await audioHandler.prepareFromUri(url, {
      onError: () => {
        if (start === latestStart) this.stateStream.add('error');
        else superseded();
      },
      onSuccess: () => {
        if (start !== latestStart) {
          superseded();
          return;
        }
        currentStreamUrl = url;
        this.stateStream.add('ready');
      },
    });
  }

  /**
   * Plays this screen's stream. A stop since it was loaded (the notification's, or another screen's start)
   * left the handler with nothing or another stream loaded: it is loaded again first, else the button
   * played silence or the other screen's stream.
   */
  async resume(): Promise<void> {
    const handler = this.#handler;
    if (handler === null) return;
    const url = this.#url;
    const stopped = handler.playbackState.value?.processingState === 'idle';
    if (url !== null && (stopped || loadedStreamUrl() !== url)) {
      await this.initialize({ audioHandler: handler, url });
      if (this.stateStream.value !== 'ready' || loadedStreamUrl() !== url) return;
    }
    handler.play();
  }

  pause(): void {
    this.#handler?.pause();
  }

  /**
   * The latest playing flag with the latest title, on every change of either. A title also becomes the
   * media item, so the notification shows it. Before the stream's first title the status has none.
   */
  subscribeNowPlaying(listener: (status: NowPlayingStatus) => void): () => void {
    const handler = this.#handler;
    if (handler === null) return () => undefined;
    const titles = handler.icyMetaDataStream();
    const send = () => {
      const title = titles.value ?? null;
      if (title !== null && handler.mediaItem.value?.title !== title)
        handler.mediaItem.add({ id: title, title });
      listener({ title, isPlaying: handler.playbackState.value?.playing ?? false });
    };
    const stopState = handler.playbackState.listen(send);
    const stopTitles = titles.listen(send);
    return () => {
      stopState();
      stopTitles();
    };
  }
}
