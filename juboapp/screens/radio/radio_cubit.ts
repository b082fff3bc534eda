/** The radio screen's container: prepares the stream and follows the player's state. */
import { Cubit } from 'juboapp_state/cubit';
import type { ScreenContainer } from 'juboapp_state/screen_container';
import type { AudioPlayerState, JuboAudioPlayer } from './basic_stream_audio_player.ts';
import type { JuboAudioHandler } from './jubo_audio_handler.ts';

export type RadioState =
  | { readonly kind: 'onLoading' }
  | { readonly kind: 'onContent' }
  | { readonly kind: 'onError' };

const STATES: Record<AudioPlayerState, RadioState> = {
  preparing: { kind: 'onLoading' },
  ready: { kind: 'onContent' },
  error: { kind: 'onError' },
};

export class RadioCubit<P extends JuboAudioPlayer = JuboAudioPlayer>
  extends Cubit<RadioState>
  implements ScreenContainer
{
  readonly player: P;
  readonly #audioHandler: JuboAudioHandler;
  readonly #url: string | null;

  constructor(player: P, audioHandler: JuboAudioHandler, url: string | null) {
    super({ kind: 'onLoading' });
    this.player = player;
    this.#audioHandler = audioHandler;
    this.#url = url;
  }

  /** Prepares the stream; the player's later states follow through `start`. */
  load(): Promise<void> {
    return this.player.initialize({ audioHandler: this.#audioHandler, url: this.#url });
  }

  /** Prepares the stream again from the loading view (Retry, or the texts changed). */
  retry(): Promise<void> {
    if (!this.isClosed) this.emit({ kind: 'onLoading' });
    return this.load();
  }

  start(): () => void {
    return this.player.stateStream.listen((state) => {
      if (!this.isClosed) this.emit(STATES[state]);
    });
  }
}
