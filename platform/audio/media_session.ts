/** The commands a media notification, the lock screen or a headset sends. */
export interface MediaSessionCommands {
  play(): void;
  pause(): void;
  stop(): void;
}

/** What the media notification and the lock screen show, and where their buttons go. */
export interface MediaSessionPort {
  setCommands(commands: MediaSessionCommands): void;
  setPlaying(playing: boolean | null): void;
  /** The now-playing title; null clears it. */
  setTitle(title: string | null): void;
}

/** Records what was published, for tests and for a platform without a media session. */
export class MemoryMediaSession implements MediaSessionPort {
  commands: MediaSessionCommands | null = null;
  playing: boolean | null = null;
  titles: (string | null)[] = [];

  setCommands(commands: MediaSessionCommands): void {
    this.commands = commands;
  }
  setPlaying(playing: boolean | null): void {
    this.playing = playing;
  }
  setTitle(title: string | null): void {
    this.titles.push(title);
  }
}

/** The browser's Media Session API; a browser without it records nothing. */
export function webMediaSession(nav: Navigator | undefined = globalThis.navigator): MediaSessionPort {
  const session = nav?.mediaSession;
  if (session === undefined) return new MemoryMediaSession();
  return {
    setCommands(commands) {
      session.setActionHandler('play', () => commands.play());
      session.setActionHandler('pause', () => commands.pause());
      session.setActionHandler('stop', () => commands.stop());
    },
    setPlaying(playing) {
      session.playbackState = playing === null ? 'none' : playing ? 'playing' : 'paused';
    },
    setTitle(title) {
      session.metadata = title === null ? null : new MediaMetadata({ title });
    },
  };
}
