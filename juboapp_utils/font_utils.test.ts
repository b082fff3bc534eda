/*
 * Tests where `FontUtils` takes a font from (the fonts folder, the shipped assets or a download)
 * and what it registers when that fails. The folder, assets, registry and downloader are in-memory
 * fakes made anew before each test, so no cached file or request carries over. Tests set up a
 * source, call `loadFont`, `loadIcons` or `unzipFonts`, then read the outcome from the fakes'
 * records and the collected `reports`. The seed archive and the fall-back font are read from
 * `FONT_ASSET_FOLDER`, so both files must exist there before the tests run.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { unzipSync, zipSync } from 'fflate';
import {
  FakeFontDownloader,
  type FontDownload,
  MemoryFontAssets,
  MemoryFontFileStore,
  MemoryFontRegistry,
} from 'platform/fonts/font_service';
import { TimeoutError } from 'platform/timeout_error';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FONT_ASSET_FOLDER } from './font_assets.ts';
import {
  archiveEntryPath,
  FALLBACK_FONT_ASSET,
  FONT_ARCHIVE_ASSET,
  FontUtils,
  safeFontFileName,
} from './font_utils.ts';

/** The smallest bytes that pass as a WOFF2 file, marked so tests can tell fonts apart. */
const font = (mark: number) => new Uint8Array([0x77, 0x4f, 0x46, 0x32, mark]);
const ok = (body: Uint8Array): FontDownload => ({ status: 200, body });

let files: MemoryFontFileStore;
let assets: MemoryFontAssets;
let registry: MemoryFontRegistry;
let downloader: FakeFontDownloader;
let reports: string[];
let fonts: FontUtils;

beforeEach(async () => {
  files = new MemoryFontFileStore();
  assets = new MemoryFontAssets();
  registry = new MemoryFontRegistry();
  // Unless a test sets its own `handler`, each request succeeds with `font(1)`; a registration of
  // those bytes therefore shows that the download was used.
  downloader = new FakeFontDownloader(() => ok(font(1)));
  reports = [];
  // The real assets of the build.
  for (const name of ['fonts.zip', 'Roboto-Regular.woff2']) {
    assets.files.set(`assets/fonts/${name}`, new Uint8Array(await readFile(join(FONT_ASSET_FOLDER, name))));
  }
  fonts = new FontUtils({ files, assets, registry, downloader }, (message) => reports.push(message));
});

/**
 * A function, because `assets` is replaced before each test and is still unset when this line
 * runs.
 */
const fallback = () => assets.files.get(FALLBACK_FONT_ASSET);

describe('FontUtils.loadFont', () => {
  it('serves a family of the seed archive from the fonts folder without a request', async () => {
    await fonts.loadFont('Roboto-Bold', 'https://fonts.example/Roboto-Bold.ttf');
    expect(downloader.requests).toEqual([]);
    expect(registry.families).toEqual(['Roboto-Bold']);
    // Another family of the archive is in the folder too: asking for one style unpacks the others
    // with it.
    expect(files.files.has('Roboto-BlackItalic')).toBe(true);
  });

  it('downloads a family once with the 10 s limit and reads it from the folder afterwards', async () => {
    await fonts.loadFont('Fest Sans', 'https://fonts.example/a.ttf');
    // The second URL differs on purpose: the cache goes by family name, so `b.ttf` is never asked
    // for and the first file is registered again.
    await fonts.loadFont('Fest Sans', 'https://fonts.example/b.ttf');
    expect(downloader.requests).toEqual([{ url: 'https://fonts.example/a.ttf', timeoutMs: 10_000 }]);
    expect(registry.registrations.map((r) => r.bytes)).toEqual([font(1), font(1)]);
  });

  it('draws the fall-back under the family for a 404, and tries the download again next time', async () => {
    downloader.handler = () => ({ status: 404, body: new Uint8Array() });
    await fonts.loadFont('Fest Sans', 'https://fonts.example/a.ttf');
    expect(registry.registrations).toEqual([{ family: 'Fest Sans', bytes: fallback() }]);
    expect(reports).toContain('Font not found; using Roboto-Regular');
    downloader.handler = () => ok(font(2));
    await fonts.loadFont('Fest Sans', 'https://fonts.example/a.ttf');
    // Two requests show that the fall-back was registered under the family's name but not kept as
    // its file; otherwise the second load would have found it in the folder.
    expect(downloader.requests.length).toBe(2);
    expect(registry.registrations[1]?.bytes).toEqual(font(2));
  });

  it.each([
    ['a time-out', new TimeoutError('slow', 10_000), 'Downloading fonts timeout.'],
    ['no connection', new Error('offline'), 'No data connection! Using Roboto-Regular.'],
  ])('draws the fall-back after %s', async (_case, error, message) => {
    downloader.handler = () => {
      throw error;
    };
    await fonts.loadFont('Fest Sans', 'https://fonts.example/a.ttf');
    expect(registry.registrations).toEqual([{ family: 'Fest Sans', bytes: fallback() }]);
    expect(reports).toEqual([message]);
  });

  const notWebAddresses = [
    'javascript:alert(1)',
    'file:///data/data/app/databases/main.db',
    'data:font/woff2;base64,d09GMg==',
    'fonts/Fest.ttf',
    '',
  ];

  // Such an address never reaches the downloader, and the user sees the same outcome and message
  // as without a connection.
  it.each(notWebAddresses)('draws the fall-back without a request for the font URL %j', async (url) => {
    await fonts.loadFont('Fest Sans', url);
    expect(downloader.requests).toEqual([]);
    expect(registry.registrations).toEqual([{ family: 'Fest Sans', bytes: fallback() }]);
    expect(reports).toEqual(['No data connection! Using Roboto-Regular.']);
  });

  it('draws the fall-back for a broken font file and drops it from the folder', async () => {
    // As long as the bytes `font` makes but without their opening signature, so the content and
    // not the length gives the file away.
    downloader.handler = () => ok(new Uint8Array([1, 2, 3, 4, 5]));
    await fonts.loadFont('Fest Sans', 'https://fonts.example/a.ttf');
    expect(registry.registrations).toEqual([{ family: 'Fest Sans', bytes: fallback() }]);
    // The folder's name for 'Fest Sans': the space, U+0020, is written as an underscore and four
    // hex digits.
    expect(files.files.has('Fest_0020Sans')).toBe(false);
    expect(reports).toEqual(['Font file could not be read; using Roboto-Regular']);
  });

  it('downloads a family again over the empty file that a start ended mid-write left in the folder', async () => {
    // Unpacked beforehand, so the empty file is laid into a folder that already holds the seed
    // fonts, as on a later start.
    await fonts.unzipFonts();
    files.files.set('Fest_0020Sans', new Uint8Array());
    await fonts.loadFont('Fest Sans', 'https://fonts.example/a.ttf');
    expect(downloader.requests.map((request) => request.url)).toEqual(['https://fonts.example/a.ttf']);
    expect(registry.registrations).toEqual([{ family: 'Fest Sans', bytes: font(1) }]);
    expect(files.files.get('Fest_0020Sans')).toEqual(font(1));
    expect(reports).toEqual([]);
  });

  it('caches and registers a family whose name starts with "-", which the folder refuses as a file name', async () => {
    await fonts.loadFont('-Light', 'https://fonts.example/light.ttf');
    expect(files.files.get('_002dLight')).toEqual(font(1));
    expect(registry.registrations).toEqual([{ family: '-Light', bytes: font(1) }]);
  });

  it('keeps a family name from content inside the fonts folder', async () => {
    await fonts.loadFont('../../secrets', 'https://fonts.example/a.ttf');
    const written = [...files.files.keys()].filter((path) => !path.startsWith('Roboto'));
    // Traced through '../../secrets': the leading dot, the dot after it and the slash are escaped;
    // the third dot follows a slash and stays; the fourth follows a dot and is escaped, as is the
    // last slash. No separator is left, so the name is one file in the folder. The registry still
    // gets the family name as given.
    expect(written).toEqual(['_002e_002e_002f._002e_002fsecrets']);
    expect(registry.families).toEqual(['../../secrets']);
  });

  it('unpacks the seed archive once for concurrent first loads', async () => {
    await Promise.all([
      fonts.loadFont('Roboto-Bold', 'u'),
      fonts.loadFont('Roboto-Light', 'u'),
      fonts.loadFont('Roboto-Medium', 'u'),
    ]);
    // One write for each of the twelve families in `ARCHIVE_FONTS`; an unpacking per load would
    // have made 36 writes and three reads.
    expect(files.writes).toBe(12);
    expect(assets.reads).toBe(1);
  });

  it('waits for an unpacking under way, which has made the folder already, instead of downloading', async () => {
    // The first file lands, then the writes hold until released: a second load comes in mid-archive.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const slow = new (class extends MemoryFontFileStore {
      override async write(path: string, bytes: Uint8Array) {
        // The first write finds the folder empty and goes through; later ones find a file there
        // and wait for `release`.
        if (this.files.size > 0) await held;
        await super.write(path, bytes);
      }
    })();
    const shared = new FontUtils({ files: slow, assets, registry, downloader }, (message) =>
      reports.push(message),
    );
    const archive = unzipSync(assets.files.get(FONT_ARCHIVE_ASSET) ?? new Uint8Array());
    // The archive's last entry is the family least likely to be written when the second load asks
    // for it.
    const last = Object.keys(archive).at(-1) ?? '';
    const first = shared.loadFont('Roboto-Regular', 'https://fonts.example/Roboto-Regular.ttf');
    await vi.waitFor(() => expect(slow.files.size).toBe(1));
    const second = shared.loadFont(last, `https://fonts.example/${last}.ttf`);
    // Gives the second load time to start a wrong download while the writes are still held;
    // released at once, the archive could finish first and hide it.
    await new Promise((resolve) => setTimeout(resolve, 5));
    release();
    await Promise.all([first, second]);
    expect(downloader.requests).toEqual([]);
    expect(assets.reads).toBe(1);
  });
});

describe('unzipping the seed archive', () => {
  it('skips entries whose path leaves the fonts folder, writing the rest', async () => {
    // The four bad entries climb out by a leading '..', an absolute path, backslashes, and a '..'
    // pair after a harmless folder. They share one report, and a nested path that stays inside is
    // written.
    const archive = zipSync({
      '../evil': font(9),
      '/etc/passwd': font(9),
      'a\\..\\b': font(9),
      'sub/../../x': font(9),
      'Good-Font': font(3),
      'nested/Other': font(4),
    });
    assets.files.set(FONT_ARCHIVE_ASSET, archive);
    await fonts.unzipFonts();
    expect([...files.files.keys()].sort()).toEqual(['Good-Font', 'nested/Other']);
    expect(reports).toEqual(['fonts.zip entries outside the fonts folder were skipped']);
  });

  it('reports a missing or broken archive and leaves the fonts to be downloaded', async () => {
    assets.files.set(FONT_ARCHIVE_ASSET, new Uint8Array([1, 2, 3]));
    await fonts.loadFont('Roboto-Bold', 'https://fonts.example/Roboto-Bold.ttf');
    expect(reports).toEqual(['fonts.zip not found in assets!']);
    // With no seed fonts unpacked, even a built-in family falls through to its URL.
    expect(downloader.requests.length).toBe(1);
  });
});

describe('FontUtils.loadIcons', () => {
  it('uses an icon font of the assets without a request and without caching it', async () => {
    assets.files.set('assets/fonts/icons.ttf', font(5));
    await fonts.loadIcons('icons.ttf', 'https://fonts.example/icons.ttf');
    expect(downloader.requests).toEqual([]);
    expect(files.files.has('icons.ttf')).toBe(false);
    expect(registry.registrations).toEqual([{ family: 'icons.ttf', bytes: font(5) }]);
  });

  it.each([
    ['no file is kept', null, font(5)],
    ['a file is kept', font(7), font(7)],
  ])(
    'reads the shipped icon font while the folder is looked in, before any download, and %s',
    async (_case, kept, drawn) => {
      // Holds the folder's answer back until `answer` is called. The asset read must reach 1 in
      // the meantime, which proves that it does not wait for the folder. A kept file still wins:
      // with `font(7)` in the folder, the shipped `font(5)` is read but not registered.
      assets.files.set('assets/fonts/icons.ttf', font(5));
      let answer: (bytes: Uint8Array | null) => void = () => undefined;
      vi.spyOn(files, 'read').mockReturnValue(
        new Promise((resolve) => {
          answer = resolve;
        }),
      );
      const loaded = fonts.loadIcons('icons.ttf', null);
      await vi.waitFor(() => expect(assets.reads).toBe(1));
      answer(kept);
      await loaded;
      expect(registry.registrations).toEqual([{ family: 'icons.ttf', bytes: drawn }]);
      expect(assets.reads).toBe(1);
    },
  );

  it('looks in the folder before the assets for an icon font that has a URL', async () => {
    files.files.set('icons.ttf', font(7));
    await fonts.loadIcons('icons.ttf', 'https://fonts.example/icons.ttf');
    // With a URL given, a file found in the folder settles the matter and the assets are not read
    // at all, unlike the case without a URL above.
    expect(assets.reads).toBe(0);
    expect(registry.registrations).toEqual([{ family: 'icons.ttf', bytes: font(7) }]);
  });

  it('downloads an icon font again over an empty cached file', async () => {
    files.files.set('icons.ttf', new Uint8Array());
    await fonts.loadIcons('icons.ttf', 'https://fonts.example/icons.ttf');
    expect(registry.registrations).toEqual([{ family: 'icons.ttf', bytes: font(1) }]);
  });

  it('leaves an icon font without a file or URL unregistered, and caches a downloaded one', async () => {
    await fonts.loadIcons('icons.ttf', null);
    // Text fonts get the fall-back here, but an icon family stays unregistered.
    expect(registry.registrations).toEqual([]);
    await fonts.loadIcons('icons.ttf', 'https://fonts.example/icons.ttf');
    expect(files.files.get('icons.ttf')).toEqual(font(1));
  });

  it("downloads an icon font again once the network is back, after a Wi-Fi's login page stood in for it", async () => {
    // The login page comes with status 200, so only its content shows that it is no font. Had it
    // been kept in the folder, the second load would not have made the second request expected
    // below.
    downloader.handler = () => ok(new TextEncoder().encode('<html><body>Log in to the Wi-Fi</body></html>'));
    await fonts.loadIcons('icons.ttf', 'https://fonts.example/icons.ttf');
    expect(registry.registrations).toEqual([]);
    expect(reports).toEqual(['Icon font could not be read']);
    downloader.handler = () => ok(font(6));
    await fonts.loadIcons('icons.ttf', 'https://fonts.example/icons.ttf');
    expect(downloader.requests).toHaveLength(2);
    expect(registry.registrations).toEqual([{ family: 'icons.ttf', bytes: font(6) }]);
    expect(files.files.get('icons.ttf')).toEqual(font(6));
  });

  it.each(['javascript:alert(1)', 'file:///data/data/app/files/icons.ttf', 'icons/set'])(
    'requests no icon font from %j, leaving the family unregistered',
    async (url) => {
      await fonts.loadIcons('icons.ttf', url);
      expect(downloader.requests).toEqual([]);
      expect(registry.registrations).toEqual([]);
    },
  );
});

describe('safeFontFileName and archiveEntryPath', () => {
  // The underscore is escaped as well, since it opens an escape: a family really named
  // 'Fest_0020Sans' must not share a file with 'Fest Sans'. Of two dots in a row only the second
  // is escaped, which is enough to break up '..'.
  it.each([
    ['Roboto-Bold', 'Roboto-Bold'],
    ['Roboto-Regular.ttf', 'Roboto-Regular.ttf'],
    ['Fest_Sans', 'Fest_005fSans'],
    ['.hidden', '_002ehidden'],
    ['a..b', 'a._002eb'],
    // A leading "-" is refused by the fonts folder, so it is escaped like a leading ".".
    ['-Light', '_002dLight'],
    ['Semi-Bold', 'Semi-Bold'],
    ['', '_'],
  ])('caches %j as %j', (family, name) => {
    expect(safeFontFileName(family)).toBe(name);
  });

  // Slashes stay as folder separators while each part between them is escaped. Null means that
  // nothing is written: for a path with dot segments or a drive letter, and for an entry ending in
  // a slash, which names a folder.
  it.each([
    ['Roboto-Bold', 'Roboto-Bold'],
    ['sub/Font A', 'sub/Font_0020A'],
    ['../x', null],
    ['./x', null],
    ['C:/x', null],
    ['folder/', null],
  ])('places entry %j at %j', (entry, path) => {
    expect(archiveEntryPath(entry)).toBe(path);
  });
});
