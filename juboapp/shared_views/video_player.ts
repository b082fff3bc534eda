/**
 * The video player the previews are built on: a controller per video that draws into an element, and
 * two implementations, the YouTube embed and a recording stand-in for tests (which have no network).
 */
import { embedUrl } from './youtube_video_id.ts';

export interface VideoPlayerOptions {
  readonly autoPlay: boolean;
  readonly startSeconds: number;
}

export interface VideoPlayerController {
  readonly videoId: string;
  /** Draws the player into `host`, replacing what it held. */
  mount(host: HTMLElement, title: string): void;
  pause(): void;
  /** Jumps to `seconds`; the player then plays on. */
  seekTo(seconds: number): void;
  /** The position in seconds, as last reported by the player. */
  currentTime(): number;
  dispose(): void;
}

export interface VideoPlayer {
  create(videoId: string, options: VideoPlayerOptions): VideoPlayerController;
  /**
   * Whether the video service answers at all: a player frame drawn while it does not shows the
   * browser's own error page, so the preview draws its still instead.
   */
  reachable(videoId: string): Promise<boolean>;
}

const PLAYER_ORIGIN = 'https://www.youtube-nocookie.com';

/**
 * How long the check that the video service answers may wait. On a network that drops everything it
 * would never end and the still's play button would stay disabled; after this the service counts as not
 * reachable, and the play button asks again.
 */
export const REACHABLE_TIMEOUT_MS = 10_000;

/**
 * The YouTube embed on the privacy-enhanced domain, driven through its message protocol, so no script
 * of the video service runs in the app's page. The address is built from the checked id only.
 */
export const youTubeIframePlayer: VideoPlayer = {
  async reachable(videoId) {
    const src = embedUrl(videoId, { autoPlay: false, startSeconds: 0 });
    if (src === null || typeof fetch === 'undefined') return false;
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), REACHABLE_TIMEOUT_MS);
    try {
      // An opaque answer is enough: any answer means the frame will draw the player, not an error page.
      await fetch(src, { mode: 'no-cors', credentials: 'omit', cache: 'no-store', signal: abort.signal });
      return true;
    } catch {
      return false;
    } finally {
      clearTimeout(timer);
    }
  },
  create(videoId, options) {
    let frame: HTMLIFrameElement | null = null;
    let position = options.startSeconds;
    const onMessage = (event: MessageEvent) => {
      if (event.origin !== PLAYER_ORIGIN || frame === null || event.source !== frame.contentWindow) return;
      if (typeof event.data !== 'string') return;
      try {
        const message = JSON.parse(event.data) as { event?: string; info?: { currentTime?: unknown } };
        const time = message.info?.currentTime;
        if (message.event === 'infoDelivery' && typeof time === 'number' && Number.isFinite(time)) {
          position = time;
        }
      } catch {
        // Not a player message.
      }
    };
    const command = (func: string, args: unknown[] = []) => {
      frame?.contentWindow?.postMessage(JSON.stringify({ event: 'command', func, args }), PLAYER_ORIGIN);
    };
    return {
      videoId,
      mount(host, title) {
        const src = embedUrl(videoId, options);
        host.replaceChildren();
        if (src === null) return;
        const created = document.createElement('iframe');
        const origin =
          typeof location === 'undefined' ? '' : `&origin=${encodeURIComponent(location.origin)}`;
        created.src = `${src}${origin}`;
        created.title = title;
        created.allow = 'autoplay; encrypted-media; picture-in-picture';
        created.referrerPolicy = 'strict-origin-when-cross-origin';
        created.setAttribute('sandbox', 'allow-scripts allow-same-origin allow-presentation');
        created.style.cssText = 'border:0;width:100%;height:100%;display:block';
        created.addEventListener('load', () => {
          // Asks the player to report its position.
          created.contentWindow?.postMessage(JSON.stringify({ event: 'listening' }), PLAYER_ORIGIN);
        });
        frame = created;
        window.addEventListener('message', onMessage);
        host.append(created);
      },
      pause: () => command('pauseVideo'),
      seekTo(seconds) {
        position = seconds;
        command('seekTo', [seconds, true]);
        command('playVideo');
      },
      currentTime: () => position,
      dispose() {
        window.removeEventListener('message', onMessage);
        frame?.remove();
        frame = null;
      },
    };
  },
};

export interface RecordedPlayer {
  readonly videoId: string;
  readonly options: VideoPlayerOptions;
  readonly calls: string[];
  position: number;
  disposed: boolean;
}

/** Records what the views ask of their players; a test moves `position` to stand for playback. */
export class RecordingVideoPlayer implements VideoPlayer {
  readonly players: RecordedPlayer[] = [];
  /** Whether the stand-in's video service answers; a test sets it false to stand for offline. */
  online = true;

  async reachable(): Promise<boolean> {
    return this.online;
  }

  create(videoId: string, options: VideoPlayerOptions): VideoPlayerController {
    const player: RecordedPlayer = {
      videoId,
      options,
      calls: [],
      position: options.startSeconds,
      disposed: false,
    };
    this.players.push(player);
    return {
      videoId,
      mount(host, title) {
        const stand = document.createElement('div');
        stand.setAttribute('role', 'img');
        stand.setAttribute('aria-label', title);
        stand.dataset.videoId = videoId;
        stand.style.cssText = 'width:100%;height:100%;background:#202020';
        host.replaceChildren(stand);
      },
      pause() {
        player.calls.push('pause');
      },
      seekTo(seconds) {
        player.calls.push(`seekTo ${seconds}`);
        player.position = seconds;
      },
      currentTime: () => player.position,
      dispose() {
        player.disposed = true;
      },
    };
  }
}
