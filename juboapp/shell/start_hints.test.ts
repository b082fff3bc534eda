/*
 * Checks what one start leaves in `localStorage` for the next, over a map that lets tests plant
 * broken entries and read raw ones back. Several tests play the next start by building a second
 * store or font wrapper over the same map. The map is emptied before each test, but the hints
 * module is loaded once, so its decoded images and the link data it noted carry over; the tests
 * stay apart by using different paths and links. Writes that wait for an idle page are driven with
 * fake timers.
 */
import type { FontPlatform } from 'platform/fonts/font_service';
import type { ConnectionBackend } from 'platform/sql/serialized_driver';
import { withStartReads } from 'platform/sql/start_reads';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getDecompressedDeepLinkData } from '../link/deep_link_decoding.ts';
import { compressedLink } from '../link/deep_link_testing.ts';
import {
  fontReadsAhead,
  imageDecoding,
  isFirstVisit,
  isImageDecoded,
  keptThemeVariables,
  noteImageDecoding,
  readsOfFirstScreen,
  rememberedFirstScreens,
  rememberedHomeImages,
  rememberFirstScreens,
  rememberHomeImages,
  rememberLinkText,
  rememberStartReads,
  START_READS_KEY,
  takeRememberedLinkText,
} from './start_hints.ts';

const items = new Map<string, string>();
/**
 * Answers null for a missing key as the real storage does, which the hints read as nothing kept.
 */
const storage = {
  getItem: (key: string) => items.get(key) ?? null,
  setItem: (key: string, value: string) => void items.set(key, value),
};

beforeEach(() => {
  items.clear();
  // Stubbed anew for each test, since some tests swap in a storage that throws or none at all.
  vi.stubGlobal('localStorage', storage);
});
afterEach(() => vi.unstubAllGlobals());

describe('start hints', () => {
  it('keeps the first screens and the home images for the next start', () => {
    rememberFirstScreens(['JuboappHomeScreen']);
    // The repeated logo is dropped on writing and the order of first appearance stays, so three
    // paths become two.
    rememberHomeImages(['images/logo.png', 'images/logo.png', 'images/buttons/map.jpg']);
    expect(rememberedFirstScreens()).toEqual(['JuboappHomeScreen']);
    expect(rememberedHomeImages()).toEqual(['images/logo.png', 'images/buttons/map.jpg']);
  });

  it('fetches early only bundled images, whatever the stored hint holds', () => {
    // Each entry falls to a different rule: the first two do not start with "images/", the third
    // matches the pattern but contains "..", and the number is dropped because it is not text.
    items.set(
      'jubo.homeImages',
      JSON.stringify(['https://elsewhere.example/a.png', '../db.sqlite', 'images/../x', 'images/ok.png', 7]),
    );
    expect(rememberedHomeImages()).toEqual(['images/ok.png']);
  });

  it('reads a broken or missing hint as none, and a storage that refuses as no hint', () => {
    items.set('jubo.firstScreens', '{not json');
    expect(rememberedFirstScreens()).toEqual([]);
    expect(rememberedHomeImages()).toEqual([]);
    // Here the storage object can be reached but its methods throw, so reading and writing each
    // have to catch the error themselves.
    vi.stubGlobal('localStorage', {
      getItem: () => {
        throw new Error('denied');
      },
      setItem: () => {
        throw new Error('full');
      },
    });
    expect(() => rememberFirstScreens(['LineupScreen'])).not.toThrow();
    expect(rememberedFirstScreens()).toEqual([]);
  });

  it('tells a first visit by no first screen kept yet, and a page without storage as none', () => {
    expect(isFirstVisit()).toBe(true);
    rememberFirstScreens(['JuboappHomeScreen']);
    expect(isFirstVisit()).toBe(false);
    items.clear();
    // Without storage nothing could ever be remembered, so an empty list of first screens must not
    // count as a first visit.
    vi.stubGlobal('localStorage', undefined);
    expect(isFirstVisit()).toBe(false);
  });
});

describe('the theme properties kept for the next start', () => {
  afterEach(() => vi.useRealTimers());

  it('answers, in the next start, the properties of the key kept last, written once the page is idle', async () => {
    vi.useFakeTimers();
    const first = keptThemeVariables();
    first.set('theme a', { '--ion-color-primary': '#112233' });
    // Replaces the first set in memory and cancels its pending write, so a single write, that of
    // theme b, is left for the idle page.
    first.set('theme b', { '--ion-color-primary': '#445566' });
    expect(first.get('theme b')).toEqual({ '--ion-color-primary': '#445566' });
    expect(items.has('jubo.themeVariables')).toBe(false);
    await vi.runAllTimersAsync();
    // A new store has nothing in memory and must read what was written, which holds one theme at a
    // time.
    const next = keptThemeVariables();
    expect(next.get('theme b')).toEqual({ '--ion-color-primary': '#445566' });
    expect(next.get('theme a')).toBeUndefined();
  });

  it.each([
    ['broken JSON', '{not json'],
    ['a list', '["theme a"]'],
    ['a name that is no custom property', '{"key":"theme a","variables":{"color":"red"}}'],
    ['a value that is no text', '{"key":"theme a","variables":{"--ion-color-primary":7}}'],
  ])('reads %s kept as nothing', (_case, text) => {
    // The planted text goes past the writer, so the reader's own shape checks are what is tested.
    // Where an entry names a key, it is the one asked for, so a miss comes from its bad properties
    // and not from another key.
    items.set('jubo.themeVariables', text);
    expect(keptThemeVariables().get('theme a')).toBeUndefined();
  });
});

describe("the first link's decoded text", () => {
  afterEach(() => vi.useRealTimers());

  it('is kept once the page is idle and given to the next decode of the same link', async () => {
    vi.useFakeTimers();
    const link = compressedLink({ title: 'home', tabs: [] });
    const data = new URL(link).searchParams.get('data');
    // The decode has to come first: `rememberLinkText` finds the text this decode kept, and
    // without one it returns and schedules no write.
    await getDecompressedDeepLinkData(link);
    rememberLinkText(link);
    expect(items.has('jubo.firstLinkText')).toBe(false);
    await vi.runAllTimersAsync();
    // Kept as a pair, the link's `data` parameter and then the decoded text, which is the order
    // `takeRememberedLinkText` unpacks.
    expect(JSON.parse(items.get('jubo.firstLinkText') ?? 'null')).toEqual([
      data,
      JSON.stringify({ title: 'home', tabs: [] }),
    ]);
  });

  it("takes the last start's text for the same link instead of decoding it", async () => {
    // The parameter is not compressed data, so the expected title can come from nowhere but the
    // kept text.
    const link = 'https://app.example/link?data=not-inflated';
    items.set('jubo.firstLinkText', JSON.stringify(['not-inflated', '{"title":"kept"}']));
    takeRememberedLinkText();
    expect(await getDecompressedDeepLinkData(link)).toEqual({ title: 'kept' });
  });
});

describe('images decoded ahead', () => {
  it.each([
    ['decodes', true],
    ['fails', false],
  ])('answers the decode of an image while it runs, then whether it %s', async (_case, ok) => {
    // A path of its own for each case, because the sets of decoded and running images live as long
    // as the module and are not cleared between tests.
    const path = `images/ahead-${ok}.png`;
    let finish = () => {};
    const decode = new Promise<void>((resolve, reject) => {
      finish = () => (ok ? resolve() : reject(new Error('no image')));
    });
    noteImageDecoding(path, decode);
    // Taken while the decode runs, since the entry is removed once it settles; a view that already
    // holds the promise still gets its answer.
    const running = imageDecoding(path);
    expect(running).toBeDefined();
    expect(isImageDecoded(path)).toBe(false);
    finish();
    // A failed decode resolves to false instead of rejecting, so a waiting view needs no error
    // handling.
    expect(await running).toBe(ok);
    expect(isImageDecoded(path)).toBe(ok);
    // Already gone after one await, because the removal was attached to the promise before this
    // test began to wait on it.
    expect(imageDecoding(path)).toBeUndefined();
  });
});

describe("the start's reads", () => {
  it('keeps, under the key the page starter reads, only the reads the database worker would run', () => {
    // The second statement is dropped for not being a read, and the third, though a SELECT, for a
    // bind that is an object and not an SQL value.
    rememberStartReads([
      { sql: 'SELECT * FROM t WHERE id = ?', binds: ['a'] },
      { sql: 'DELETE FROM t' },
      { sql: 'SELECT ?', binds: [{ not: 'a value' }] as never },
    ]);
    expect(JSON.parse(items.get(START_READS_KEY) ?? 'null')).toEqual([
      { sql: 'SELECT * FROM t WHERE id = ?', binds: ['a'] },
    ]);
  });
});

describe("the reads kept of a start's first screen", () => {
  const homeRead = 'SELECT * FROM home_screen_table WHERE id = ?';
  const otherTabRead = 'SELECT * FROM performer_table LIMIT 20';
  const afterFrameRead = 'SELECT * FROM news_table';

  /**
   * A start on a recording connection: home reads its record, then (when `ready` says so) shows ready in a
   * commit that also asks for another tab's first rows, and the frame after it reads once more.
   */
  async function start(ready: 'before the frame' | 'after the frame' | 'never'): Promise<string[]> {
    const backend = { select: async () => [] } as unknown as ConnectionBackend;
    const recorder = withStartReads(backend, []);
    const listeners = new Set<() => void>();
    const whenReady = (listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    };
    // Listeners run before the other tab's read is made, as in a commit that shows the screen and
    // then asks for more. The reads are taken inside the listener, so the later one stays out of
    // the list.
    const showReady = () => {
      for (const listener of [...listeners]) listener();
      void recorder.backend.select(otherTabRead, []);
    };
    let frame: () => void = () => undefined;
    // Settled by hand through `frame`, so the test decides which reads fall before the frame.
    const drawn = new Promise<void>((resolve) => {
      frame = resolve;
    });
    // Runs up to its wait for `drawn` at once, so its listener is registered before the first read
    // below is made.
    const kept = readsOfFirstScreen(() => recorder.take(), whenReady, drawn);
    await recorder.backend.select(homeRead, ['home']);
    if (ready === 'before the frame') showReady();
    // With the screen ready before the frame, the list was already taken as the home read alone,
    // and this read no longer changes it.
    await recorder.backend.select(afterFrameRead, []);
    frame();
    const reads = await kept;
    // By now the listener has been cancelled and the list returned, so a late ready mark adds
    // nothing: the two reads made before the frame stay.
    if (ready === 'after the frame') showReady();
    return reads.map((read) => read.sql);
  }

  it.each([
    // The other tab's rows are for a page out of sight: the next opening would wait for them.
    ['before the frame', [homeRead]],
    // Until the frame after the navigator showed it, for a first screen that is slower or never says.
    ['after the frame', [homeRead, afterFrameRead]],
    ['never', [homeRead, afterFrameRead]],
  ] as const)('with the first screen ready %s, keeps %j', async (ready, expected) => {
    expect(await start(ready)).toEqual(expected);
  });
});

describe('the font files read ahead', () => {
  /** A font platform over two maps, which counts the reads that reach it. */
  function fontPlatform() {
    // Each platform has its own files and its own log of reads, so two of them in one test act as
    // two starts that share nothing but the stored hints.
    const files = new Map<string, Uint8Array>();
    const assets = new Map<string, Uint8Array>([['assets/fonts/icons.ttf', new Uint8Array([1])]]);
    const reads: string[] = [];
    const platform: FontPlatform = {
      registry: { register: async () => undefined },
      files: {
        hasFolder: async () => files.size > 0,
        read: async (path) => {
          reads.push(`files:${path}`);
          return files.get(path) ?? null;
        },
        write: async (path, bytes) => void files.set(path, bytes),
        delete: async (path) => void files.delete(path),
      },
      assets: {
        // Logs the name before it looks for the asset, so a read that fails is counted too.
        read: async (name) => {
          reads.push(`assets:${name}`);
          const bytes = assets.get(name);
          if (bytes === undefined) throw new Error(`no asset ${name}`);
          return bytes;
        },
      },
      downloader: { download: async () => ({ status: 404, body: new Uint8Array() }) },
    };
    return { platform, files, reads };
  }

  /** A start: the reads its theme makes for the icon font, as the font loader makes them. */
  async function iconFontStart(platform: FontPlatform) {
    // With no such file among the app's files the first read gives null and the asset is read
    // next, so a start makes two reads, one after the other.
    return (await platform.files.read('icons.ttf')) ?? (await platform.assets.read('assets/fonts/icons.ttf'));
  }

  it("begins the last start's reads at once, and answers the same reads from them, once", async () => {
    const first = fontPlatform();
    const firstStart = fontReadsAhead(first.platform);
    // Begins nothing on this first start, because the storage is still empty.
    firstStart.begin();
    expect(await iconFontStart(firstStart.platform)).toEqual(new Uint8Array([1]));
    // Stores both reads in the order they were made, the empty answer of the file included, since
    // the next start will ask for it again.
    firstStart.keep();

    const next = fontPlatform();
    const nextStart = fontReadsAhead(next.platform);
    nextStart.begin();
    // Checked without an await in between: both reads have been started by the time `begin`
    // returns, the asset not waiting for the file.
    expect(next.reads).toEqual(['files:icons.ttf', 'assets:assets/fonts/icons.ttf']);
    expect(await iconFontStart(nextStart.platform)).toEqual(new Uint8Array([1]));
    // Still two, so the theme's reads were answered from those begun ahead and did not reach the
    // platform again.
    expect(next.reads).toHaveLength(2);
    // Once: the same read again reaches the platform.
    await nextStart.platform.files.read('icons.ttf');
    expect(next.reads).toHaveLength(3);
  });

  it('does not answer a read of a file written or deleted since it was read ahead', async () => {
    const first = fontReadsAhead(fontPlatform().platform);
    await first.platform.files.read('icons.ttf');
    first.keep();
    const next = fontPlatform();
    const start = fontReadsAhead(next.platform);
    start.begin();
    // The read begun ahead found no file and would answer null; writing has to drop it for the
    // next line to see the new bytes.
    await start.platform.files.write('icons.ttf', new Uint8Array([2]));
    expect(await start.platform.files.read('icons.ttf')).toEqual(new Uint8Array([2]));
  });

  it('fails a read the same way ahead, and drops untaken reads once the first screen showed', async () => {
    const first = fontReadsAhead(fontPlatform().platform);
    // A read is recorded before its outcome is known, so a failing one is kept for the next start
    // as well.
    await first.platform.assets.read('assets/fonts/missing.ttf').catch(() => undefined);
    await first.platform.files.read('icons.ttf');
    first.keep();
    const next = fontPlatform();
    const start = fontReadsAhead(next.platform);
    start.begin();
    // Rejects with the error of the read begun ahead; the log below shows the missing asset asked
    // for once.
    await expect(start.platform.assets.read('assets/fonts/missing.ttf')).rejects.toThrow('no asset');
    // Drops the file read that was begun ahead and not taken, so the read after it goes to the
    // platform.
    start.keep();
    await start.platform.files.read('icons.ttf');
    // The asset and the first file entry come from `begin`, the last from the read after `keep`.
    expect(next.reads).toEqual(['assets:assets/fonts/missing.ttf', 'files:icons.ttf', 'files:icons.ttf']);
  });

  it('reads nothing ahead from a kept list that is not one', () => {
    // The first entry parses but names an unknown source, the second is not valid JSON and the
    // third is not text, so each is dropped at a different check.
    items.set('jubo.fontReads', JSON.stringify(['{"from":"elsewhere","name":"x"}', '{', 7]));
    const next = fontPlatform();
    fontReadsAhead(next.platform).begin();
    expect(next.reads).toEqual([]);
  });
});
