import { FakeAudioPlayer } from 'platform/audio/audio_player';
import { MemoryMediaSession } from 'platform/audio/media_session';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  BasicStreamAudioPlayer,
  forgetLoadedStream,
  loadedStreamUrl,
  type NowPlayingStatus,
} from './basic_stream_audio_player.ts';
import { JuboAudioHandler } from './jubo_audio_handler.ts';

function rig() {
  const players: FakeAudioPlayer[] = [];
  const session = new MemoryMediaSession();
  const handler = new JuboAudioHandler(() => {
    const player = new FakeAudioPlayer();
    players.push(player);
    return player;
  }, session);
  const player = () => players[players.length - 1] as FakeAudioPlayer;
  return { handler, session, players, player };
}

function counter() {
  const calls = { onSuccess: 0, onError: 0 };
  return {
    calls,
    extras: { onSuccess: () => void calls.onSuccess++, onError: () => void calls.onError++ },
  };
}

const STREAM = 'http://127.0.0.1:8787/radio/lakeshore.wav';

beforeEach(() => forgetLoadedStream());

describe('JuboAudioHandler.prepareFromUri', () => {
  it('calls onSuccess once for a live stream; the controls are [Pause] while playing and [Play] after pause', async () => {
    const { handler, player } = rig();
    player().loads.push(null);
    const { calls, extras } = counter();
    await handler.prepareFromUri(STREAM, extras);
    expect(calls).toEqual({ onSuccess: 1, onError: 0 });
    handler.play();
    await Promise.resolve();
    expect(handler.playbackState.value?.controls).toEqual(['Pause']);
    expect(handler.playbackState.value?.playing).toBe(true);
    handler.pause();
    await Promise.resolve();
    expect(handler.playbackState.value?.controls).toEqual(['Play']);
  });

  it('calls onError once for a stream that cannot load, adds no listeners and stays usable', async () => {
    const { handler, player } = rig();
    player().loads.push(new Error('404'), null);
    const failed = counter();
    await handler.prepareFromUri(`${STREAM}x`, failed.extras);
    expect(failed.calls).toEqual({ onSuccess: 0, onError: 1 });
    expect(player().playbackListeners.size).toBe(0);
    expect(player().metadataListeners.size).toBe(0);
    const next = counter();
    await handler.prepareFromUri(STREAM, next.extras);
    expect(next.calls.onSuccess).toBe(1);
  });

  it('replaces the listeners of an earlier preparation instead of adding more', async () => {
    const { handler, player } = rig();
    for (let i = 0; i < 3; i++) await handler.prepareFromUri(STREAM, {});
    expect(player().playbackListeners.size).toBe(1);
    expect(player().metadataListeners.size).toBe(1);
  });

  it('leaves the app with a fresh player after a preparation that fails past the load', async () => {
    const { handler, players } = rig();
    const { calls } = counter();
    await handler.prepareFromUri(STREAM, {
      onSuccess: () => {
        throw new Error('listener broke');
      },
      onError: () => void calls.onError++,
    });
    expect(calls.onError).toBe(1);
    expect(players).toHaveLength(2);
    expect(players[0]?.disposed).toBe(true);
    expect(handler.player).toBe(players[1]);
    const next = counter();
    await handler.prepareFromUri(STREAM, next.extras);
    expect(next.calls.onSuccess).toBe(1);
  });

  it('ends the notification when the player stops by itself, as a broken-off stream makes it', async () => {
    const { handler, player, session } = rig();
    await handler.prepareFromUri(STREAM, {});
    handler.play();
    await Promise.resolve();
    expect(session.playing).toBe(true);
    await player().stop();
    expect(handler.playbackState.value).toMatchObject({ processingState: 'idle', playing: false });
    expect(session.playing).toBeNull();
  });

  it('hands a title-less report to the now-playing text, and a later listener gets it at once', async () => {
    const { handler, player } = rig();
    await handler.prepareFromUri(STREAM, {});
    player().report({ title: 'Morning Tide' });
    player().report({ title: null });
    player().report(null);
    const seen: (string | null)[] = [];
    handler.icyMetaDataStream().listen((title) => seen.push(title));
    expect(seen).toEqual([null]);
  });
});

describe('JuboAudioHandler queue', () => {
  it('skips to position zero of a source, finds items by id, and skips nothing on an empty queue', async () => {
    const { handler, player } = rig();
    await handler.skipToNext();
    expect(player().calls).toEqual([]);
    for (const id of ['a', 'b', 'c'])
      await handler.addQueueItem({ id, title: id, extras: { url: `${STREAM}?${id}` } });
    await handler.prepare();
    await handler.skipToQueueItem(2);
    await handler.playFromMediaId('missing');
    await handler.playFromMediaId('b');
    expect(player().calls.filter((call) => call.startsWith('seek'))).toEqual(['seek 0 2', 'seek 0 1']);
    expect(handler.mediaItem.value?.id).toBe('b');
  });
});

describe('BasicStreamAudioPlayer', () => {
  it('loads a stream once; a second visit to it is ready at once without a reload', async () => {
    const { handler, player } = rig();
    const first = new BasicStreamAudioPlayer();
    const states: string[] = [];
    first.stateStream.listen((state) => states.push(state));
    await first.initialize({ audioHandler: handler, url: STREAM });
    expect(states).toEqual(['preparing', 'ready']);
    expect(loadedStreamUrl()).toBe(STREAM);
    first.resume();

    const second = new BasicStreamAudioPlayer();
    await second.initialize({ audioHandler: handler, url: STREAM });
    expect(second.stateStream.value).toBe('ready');
    expect(player().calls.filter((call) => call.startsWith('setUrl'))).toHaveLength(1);
  });

  it('reloads a stream that was stopped since it was loaded', async () => {
    const { handler, player } = rig();
    await new BasicStreamAudioPlayer().initialize({ audioHandler: handler, url: STREAM });
    handler.stop();
    const again = new BasicStreamAudioPlayer();
    await again.initialize({ audioHandler: handler, url: STREAM });
    expect(again.stateStream.value).toBe('ready');
    expect(player().calls.filter((call) => call.startsWith('setUrl'))).toHaveLength(2);
  });

  it('lets the last start win when two overlap', async () => {
    const { handler, player } = rig();
    let release: (() => void) | undefined;
    const slow = new Promise<void>((resolve) => {
      release = resolve;
    });
    const setUrl = player().setUrl.bind(player());
    let n = 0;
    player().setUrl = async (url) => {
      n += 1;
      if (n === 1) {
        await slow;
        throw new Error('stopped while loading');
      }
      return setUrl(url);
    };
    const screen = new BasicStreamAudioPlayer();
    const firstStart = screen.initialize({ audioHandler: handler, url: STREAM });
    await screen.initialize({ audioHandler: handler, url: STREAM });
    expect(screen.stateStream.value).toBe('ready');
    release?.();
    await firstStart;
    expect(screen.stateStream.value).toBe('ready');
  });

  it.each([
    ['the notification stopped it', (handler: JuboAudioHandler) => handler.stop()],
    ['its stream broke off and the player stopped', (handler: JuboAudioHandler) => handler.player.stop()],
    [
      'another screen loaded its own stream',
      (handler: JuboAudioHandler) =>
        new BasicStreamAudioPlayer().initialize({ audioHandler: handler, url: `${STREAM}?other` }),
    ],
  ])('loads its stream again before playing when %s', async (_case, meanwhile) => {
    const { handler, player } = rig();
    const screen = new BasicStreamAudioPlayer();
    await screen.initialize({ audioHandler: handler, url: STREAM });
    await meanwhile(handler);
    player().calls.length = 0;
    await screen.resume();
    expect(player().calls).toEqual(['stop', `setUrl ${STREAM}`, 'play']);
    expect(loadedStreamUrl()).toBe(STREAM);
    expect(screen.stateStream.value).toBe('ready');
    expect(handler.playbackState.value?.playing).toBe(true);
  });

  it.each([
    ['loads', null],
    ['fails', new Error('stopped while loading')],
  ])(
    'a screen whose load another screen overtook offers its play button once its load %s',
    async (_case, answer) => {
      const { handler, player } = rig();
      let release: (() => void) | undefined;
      const slow = new Promise<void>((resolve) => {
        release = resolve;
      });
      const setUrl = player().setUrl.bind(player());
      player().setUrl = async (url) => {
        if (url === STREAM) {
          await slow;
          if (answer !== null) throw answer;
        }
        return setUrl(url);
      };
      const tab = new BasicStreamAudioPlayer();
      const tabStart = tab.initialize({ audioHandler: handler, url: STREAM });
      const pushed = new BasicStreamAudioPlayer();
      await pushed.initialize({ audioHandler: handler, url: `${STREAM}?other` });
      release?.();
      await tabStart;
      expect(tab.stateStream.value).toBe('ready');
      expect(pushed.stateStream.value).toBe('ready');
      player().setUrl = setUrl;
      await tab.resume();
      expect(loadedStreamUrl()).toBe(STREAM);
      expect(handler.playbackState.value?.playing).toBe(true);
    },
  );

  it('shows the error state for a stream that cannot load, and for no URL', async () => {
    const { handler, player } = rig();
    player().loads.push(new Error('404'));
    const screen = new BasicStreamAudioPlayer();
    await screen.initialize({ audioHandler: handler, url: STREAM });
    expect(screen.stateStream.value).toBe('error');
    expect(loadedStreamUrl()).toBeNull();
    await screen.initialize({ audioHandler: handler, url: null });
    expect(screen.stateStream.value).toBe('error');
  });

  it.each([
    ['a file on the device', 'file:///data/data/app/databases/jubo.db'],
    ['a content provider', 'content://media/external/audio/1'],
    ['a script', 'javascript:alert(1)'],
    ['a blank address', '  '],
  ])('shows the error state for %s, without handing it to the player', async (_case, url) => {
    const { handler, player } = rig();
    const screen = new BasicStreamAudioPlayer();
    await screen.initialize({ audioHandler: handler, url });
    expect(screen.stateStream.value).toBe('error');
    expect(player().calls.filter((call) => call.startsWith('setUrl'))).toEqual([]);
  });

  it('shows the playing flag with the latest title, and puts each title on the notification', async () => {
    const { handler, player, session } = rig();
    const screen = new BasicStreamAudioPlayer();
    await screen.initialize({ audioHandler: handler, url: STREAM });
    const statuses: NowPlayingStatus[] = [];
    screen.subscribeNowPlaying((status) => statuses.push(status));
    expect(statuses.at(-1)).toEqual({ title: null, isPlaying: false });
    screen.resume();
    await Promise.resolve();
    player().report({ title: 'Reed Songs' });
    expect(statuses.at(-1)).toEqual({ title: 'Reed Songs', isPlaying: true });
    expect(handler.mediaItem.value).toEqual({ id: 'Reed Songs', title: 'Reed Songs' });
    expect(session.titles.at(-1)).toBe('Reed Songs');
  });
});
