import type { MediaSessionPlugin } from '@capgo/capacitor-media-session';
import { describe, expect, it } from 'vitest';
import { pluginMediaSession } from './capacitor_media_session.ts';

/** The plug-in's calls recorded, its action handlers kept to press them. */
function fakePlugin() {
  const calls: unknown[] = [];
  const handlers = new Map<string, () => void>();
  const plugin = {
    setMetadata: async (options: unknown) => void calls.push(['metadata', options]),
    setPlaybackState: async (options: unknown) => void calls.push(['state', options]),
    setActionHandler: async ({ action }: { action: string }, handler: (() => void) | null) => {
      if (handler !== null) handlers.set(action, handler);
    },
    setPositionState: async () => undefined,
    getPluginVersion: async () => ({ version: 'test' }),
  } as unknown as MediaSessionPlugin;
  return { plugin, calls, handlers };
}

describe('pluginMediaSession', () => {
  it('routes the notification buttons to the commands and publishes state and title', async () => {
    const { plugin, calls, handlers } = fakePlugin();
    const session = pluginMediaSession(plugin);
    const pressed: string[] = [];
    session.setCommands({
      play: () => pressed.push('play'),
      pause: () => pressed.push('pause'),
      stop: () => pressed.push('stop'),
    });
    session.setPlaying(true);
    session.setTitle('Night Owls Live');
    session.setPlaying(null);
    session.setTitle(null);
    await Promise.resolve();
    for (const action of ['pause', 'play', 'stop']) handlers.get(action)?.();
    expect(pressed).toEqual(['pause', 'play', 'stop']);
    expect(calls).toEqual([
      ['state', { playbackState: 'playing' }],
      ['metadata', { title: 'Night Owls Live' }],
      ['state', { playbackState: 'none' }],
      ['metadata', {}],
    ]);
  });

  it('keeps going when the plug-in fails', () => {
    const failing = {
      setPlaybackState: () => Promise.reject(new Error('no service')),
    } as unknown as MediaSessionPlugin;
    expect(() => pluginMediaSession(failing).setPlaying(false)).not.toThrow();
  });
});
