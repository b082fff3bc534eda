import { MediaSession, type MediaSessionPlugin } from '@capgo/capacitor-media-session';
import type { MediaSessionPort } from './media_session.ts';

/**
 * The media session of a device through `@capgo/capacitor-media-session`: on Android its foreground
 * service shows the media notification and the lock-screen controls, and keeps the stream playing with
 * the app in the background. Plug-in failures are dropped: the player plays on without the notification.
 */
export function pluginMediaSession(plugin: MediaSessionPlugin): MediaSessionPort {
  const quietly = (call: Promise<void>) => void call.catch(() => undefined);
  return {
    setCommands(commands) {
      quietly(plugin.setActionHandler({ action: 'play' }, () => commands.play()));
      quietly(plugin.setActionHandler({ action: 'pause' }, () => commands.pause()));
      quietly(plugin.setActionHandler({ action: 'stop' }, () => commands.stop()));
    },
    setPlaying(playing) {
      quietly(
        plugin.setPlaybackState({
          playbackState: playing === null ? 'none' : playing ? 'playing' : 'paused',
        }),
      );
    },
    setTitle(title) {
      quietly(plugin.setMetadata(title === null ? {} : { title }));
    },
  };
}

export function capacitorMediaSession(): MediaSessionPort {
  return pluginMediaSession(MediaSession);
}
