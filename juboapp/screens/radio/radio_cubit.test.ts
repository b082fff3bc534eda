import { describe, expect, it } from 'vitest';
import type { AudioPlayerState, JuboAudioPlayer } from './basic_stream_audio_player.ts';
import type { JuboAudioHandler } from './jubo_audio_handler.ts';
import { RadioCubit, type RadioState } from './radio_cubit.ts';
import { ReplayValue } from './replay_value.ts';

/** A player whose preparations end as the test says, in turn. */
class ScriptedPlayer implements JuboAudioPlayer {
  readonly stateStream = new ReplayValue<AudioPlayerState>();
  readonly outcomes: AudioPlayerState[];
  starts = 0;
  constructor(outcomes: AudioPlayerState[]) {
    this.outcomes = outcomes;
  }
  async initialize(): Promise<void> {
    this.starts += 1;
    this.stateStream.add('preparing');
    this.stateStream.add(this.outcomes.shift() ?? 'error');
  }
  resume(): void {}
  pause(): void {}
}

describe('RadioCubit', () => {
  it('shows the error state for a station that cannot be played, and the stream once a retry plays it', async () => {
    const player = new ScriptedPlayer(['error', 'ready']);
    const cubit = new RadioCubit(player, {} as JuboAudioHandler, 'http://radio.example/stream');
    const seen: RadioState['kind'][] = [];
    cubit.subscribe((state) => seen.push(state.kind));
    const stop = cubit.start();
    await cubit.load();
    expect(cubit.state.kind).toBe('onError');
    await cubit.retry();
    expect(cubit.state.kind).toBe('onContent');
    expect(seen).toEqual(['onError', 'onLoading', 'onContent']);
    expect(player.starts).toBe(2);
    stop();
  });
});
