import { FakeAudioPlayer } from 'platform/audio/audio_player';
import { MemoryMediaSession } from 'platform/audio/media_session';
import { memoryPlatformServices } from 'platform/memory_platform_services';
import { afterEach, describe, expect, it } from 'vitest';
import { registerAudioHandlerAtStart } from '../../shell/start_up.ts';
import { registerAudioHandler, resetAudioHandlerForTests } from './audio_handler_registry.ts';

afterEach(() => resetAudioHandlerForTests());

describe('the audio handler registered at start', () => {
  it("answers the media session's buttons before any radio screen, and is the one the radio screen gets", async () => {
    const platform = memoryPlatformServices();
    const session = platform.mediaSession as MemoryMediaSession;
    expect(session.commands).toBeNull();

    const player = new FakeAudioPlayer();
    await registerAudioHandlerAtStart(platform, () => player);
    expect(session.commands).not.toBeNull();
    session.commands?.play();
    expect(player.calls).toContain('play');

    // The radio screen asks later: the same handler, still bound to the start's session.
    const handler = registerAudioHandler(new MemoryMediaSession());
    expect(handler.player).toBe(player);
  });
});
