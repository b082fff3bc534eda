/**
 * The process's one audio handler. The shell registers it at start with the platform's media session (the
 * device's media notification and lock-screen controls, the browser's Media Session API); the radio
 * screen, its only caller, finds it here.
 */
import type { AudioPlayer } from 'platform/audio/audio_player';
import type { MediaSessionPort } from 'platform/audio/media_session';
import { WebAudioPlayer } from 'platform/audio/web_audio_player';
import { JuboAudioHandler } from './jubo_audio_handler.ts';

let handler: JuboAudioHandler | null = null;

/** The handler, made on the first call with `session`; later calls answer the same one. */
export function registerAudioHandler(
  session: MediaSessionPort,
  createPlayer: () => AudioPlayer = () => new WebAudioPlayer(),
): JuboAudioHandler {
  handler ??= new JuboAudioHandler(createPlayer, session);
  return handler;
}

/** Forgets the handler, for tests. */
export function resetAudioHandlerForTests(): void {
  handler = null;
}
