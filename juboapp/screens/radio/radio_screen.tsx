/** The radio: one large play/pause button with the stream's now-playing title under it. */
import { IonIcon } from '@ionic/react';
import { pauseCircleOutline, playCircleOutline } from 'ionicons/icons';
import { useScreenContainer } from 'juboapp_state/use_screen_container';
import type { AudioPlayer } from 'platform/audio/audio_player';
import type { MediaSessionPort } from 'platform/audio/media_session';
import { type ReactNode, useEffect, useState } from 'react';
import { useTranslations } from '../../app_translations.tsx';
import { css, primaryColor, themeTextCss } from '../../shared_views/view_style.ts';
import { useShell } from '../../shell/shell_context.tsx';
import { useThemeManager } from '../../theme_manager.tsx';
import { ScreenFrame } from '../kit/screen_frame.tsx';
import { ScreenStates } from '../kit/screen_states.tsx';
import type { ScreenProps } from '../kit/screen_types.ts';
import { registerAudioHandler } from './audio_handler_registry.ts';
import { BasicStreamAudioPlayer, type NowPlayingStatus } from './basic_stream_audio_player.ts';
import { RadioCubit } from './radio_cubit.ts';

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

export function BasicAudioStreamScreen({ screen }: ScreenProps<'BasicAudioStreamScreen'>): ReactNode {
  // Registered by the shell at start; the same call answers that handler.
  const audioHandler = registerAudioHandler(useShell().platform.mediaSession);
  const t = useTranslations();
  const [cubit, state] = useScreenContainer(
    () => new RadioCubit(new BasicStreamAudioPlayer(), audioHandler, screen.url),
  );
  return (
    <ScreenFrame className="jubo-radio">
      <ScreenStates
        state={state}
        errorMessage={t.text('GenericErrorMessage')}
        onRetry={() => void cubit.retry()}
      >
        {() => <NowPlayingView player={cubit.player} />}
      </ScreenStates>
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
  // Centred by auto margins in a box that scrolls: sideways at a large text size the button and a long
  // title are taller than the screen, and centring by the flex box put the button's top above the body,
  // under the app bar, where no scroll reached it.
  return (
    <div
      data-radio="ready"
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        overflowY: 'auto',
        padding: '0 16px',
        boxSizing: 'border-box',
      }}
    >
      <div
        style={{
          margin: 'auto 0',
          padding: '16px 0',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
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
    </div>
  );
}
