/** The radio: one large play/pause button with the stream's now-playing title under it. */
import { IonIcon } from '@ionic/react';
import { alertCircleOutline, pauseCircleOutline, playCircleOutline } from 'ionicons/icons';
import type { AudioPlayer } from 'platform/audio/audio_player';
import type { MediaSessionPort } from 'platform/audio/media_session';
import { type ReactNode, useEffect, useState, useSyncExternalStore } from 'react';
import { useTranslations } from '../../app_translations.tsx';
import { ThemeJuboButton } from '../../shared_views/theme_buttons.tsx';
import { css, primaryColor, themeTextCss } from '../../shared_views/view_style.ts';
import { useShell } from '../../shell/shell_context.tsx';
import { useThemeManager } from '../../theme_manager.tsx';
import { ScreenFrame } from '../kit/screen_frame.tsx';
import { LoadingView } from '../kit/screen_states.tsx';
import type { ScreenProps } from '../kit/screen_types.ts';
import { registerAudioHandler } from './audio_handler_registry.ts';
import { BasicStreamAudioPlayer, type NowPlayingStatus } from './basic_stream_audio_player.ts';
import type { ReplayValue } from './replay_value.ts';

/**
 * The shell's registration of the audio handler at start. It loads this module, the one the radio screen
 * comes in, so the handler's code adds no module of its own to the build.
 */
export function registerSharedAudioHandler(
  session: MediaSessionPort,
  createPlayer?: () => AudioPlayer,
): void {
  registerAudioHandler(session, createPlayer);
}

function useReplayValue<T>(stream: ReplayValue<T>): T | undefined {
  return useSyncExternalStore(
    (listener) => stream.listen(listener),
    () => stream.value,
  );
}

export function BasicAudioStreamScreen({ screen }: ScreenProps<'BasicAudioStreamScreen'>): ReactNode {
  const [player] = useState(() => new BasicStreamAudioPlayer());
  // Registered by the shell at start; the same call answers that handler.
  const audioHandler = registerAudioHandler(useShell().platform.mediaSession);
  const state = useReplayValue(player.stateStream);
  const t = useTranslations();
  const [attempt, setAttempt] = useState(0);
  // Runs again when the translations change and on Retry; the last start wins.
  useEffect(() => {
    void t;
    void attempt;
    void player.initialize({ audioHandler, url: screen.url });
  }, [player, audioHandler, screen.url, t, attempt]);
  return (
    <ScreenFrame className="jubo-radio">
      {(state === undefined || state === 'preparing') && <LoadingView />}
      {state === 'ready' && <NowPlayingView player={player} />}
      {state === 'error' && (
        <AudioErrorWidget message={t.text('GenericErrorMessage')} onRetry={() => setAttempt((n) => n + 1)} />
      )}
    </ScreenFrame>
  );
}

function NowPlayingView({ player }: { player: BasicStreamAudioPlayer }): ReactNode {
  const theme = useThemeManager();
  const [status, setStatus] = useState<NowPlayingStatus | null>(null);
  useEffect(() => player.subscribeNowPlaying(setStatus), [player]);
  if (status === null) return <div />;
  const playing = status.isPlaying;
  const color = css(playing ? (theme.color('secondaryColor') ?? primaryColor(theme)) : primaryColor(theme));
  return (
    <div
      data-radio="ready"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        height: '100%',
        padding: '0 16px',
        boxSizing: 'border-box',
      }}
    >
      <button
        type="button"
        aria-label={playing ? 'Pause' : 'Play'}
        onClick={() => (playing ? player.pause() : player.resume())}
        style={{ border: 0, background: 'transparent', padding: 0, color, lineHeight: 0 }}
      >
        <IonIcon
          icon={playing ? pauseCircleOutline : playCircleOutline}
          aria-hidden="true"
          style={{ fontSize: 150 }}
        />
      </button>
      <p
        data-radio-title=""
        aria-live="polite"
        style={{
          ...themeTextCss(theme, 'header2', 30),
          color: css(primaryColor(theme)),
          marginTop: 60,
          textAlign: 'center',
          overflowWrap: 'anywhere',
        }}
      >
        {status.title ?? ''}
      </p>
    </div>
  );
}

/** The radio's error page: a red panel with the error icon above the message and a retry. */
export function AudioErrorWidget({ message, onRetry }: { message: string; onRetry: () => void }): ReactNode {
  const theme = useThemeManager();
  const t = useTranslations();
  return (
    <div
      data-screen-state="error"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#ffffff' }}
    >
      <div
        style={{
          flex: 1,
          background: '#d32f2f',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <IonIcon icon={alertCircleOutline} aria-hidden="true" style={{ fontSize: 80, color: '#ffffff' }} />
      </div>
      <div
        style={{
          flex: 3,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
          padding: '24px 16px',
          gap: 80,
          overflowY: 'auto',
        }}
      >
        <p
          role="alert"
          style={{
            ...themeTextCss(theme, 'paragraph1', 25),
            color: '#202124',
            margin: 0,
            textAlign: 'center',
          }}
        >
          {message}
        </p>
        <ThemeJuboButton look="primary" text={t.text('Retry')} onPressed={onRetry} />
      </div>
    </div>
  );
}
