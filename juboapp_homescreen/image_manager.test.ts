/*
 * Checks how a home screen's images are chosen, loaded ahead and looked up again, from single
 * addresses up to overlapping runs of the manager. Records come from `home`, which sends a package
 * map through the real part readers, and images are plain texts from `loader`. The prefix "asset:"
 * or "net:" in an expected value therefore tells which source an image came from. Errors go to a
 * recording reporter that is renewed before each test, so a test can count the reports of its own
 * run.
 */
import { JuboHomeScreen } from 'juboapp/models/screens/jubo_home_screen';
import { installErrorSink } from 'juboapp/utils/log_error';
import { RecordingCrashReporter } from 'platform/crash_reporter/crash_reporter';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  assetPathFor,
  BOTTOM_CENTER,
  CENTER,
  drawnImageUrls,
  type HomeScreenImageLoader,
  HomeScreenImageManager,
  type HomeScreenRecord,
  hasValidUrl,
  ImageModel,
  precacheRequests,
} from './image_manager.ts';
import { homeScreenPartReaders } from './menu_records.ts';

let reporter: RecordingCrashReporter;

beforeEach(() => {
  reporter = new RecordingCrashReporter();
  installErrorSink(reporter);
});

const cdn = (name: string) => `https://cdn.example.org/art/${name}`;

/**
 * Every image slot gets its own file name, so a list of addresses shows which slot each entry came
 * from. `buttons` holds pairs of normal and pressed image, all placed in one row in the given
 * order.
 */
function home(
  fields: { isSideMenu?: boolean; buttons?: [string | null, string | null][] } = {},
): HomeScreenRecord {
  const record = JuboHomeScreen.fromApiMap(
    {
      id: 'home',
      name: 'Home',
      isSideMenu: fields.isSideMenu ?? false,
      menuBgImage: cdn('bg.png'),
      headerContainer: {
        iconContainer: [],
        height: 25,
        headerContainerBGImage: cdn('header.png'),
        headerContainerLogoImage: cdn('logo.png'),
        logoCenterX: -1,
        logoCenterY: 0.5,
        headerSponsorImage: { imageUrl: cdn('hsponsor.png') },
      },
      buttonContainer: {
        margins: {},
        rows: [
          {
            id: 'r',
            buttons: (fields.buttons ?? []).map(([image, pressed], index) => ({
              id: `b${index}`,
              backgroundImage: image,
              selectedBackgroundImage: pressed,
              content: { icon: {}, text: { alignment: 'center', label: 'x', size: 10 } },
            })),
          },
        ],
      },
      footerContainer: { footerBackgroundImage: { imageUrl: cdn('foot.png') } },
      deepLink: { uri: 'jubo://home' },
    },
    homeScreenPartReaders,
  );
  // The reader answers null for a map it cannot read; throwing here stops the test at the fixture
  // instead of at a later expectation.
  if (record === null) throw new Error('fixture did not read');
  return record;
}

/** A loader over named outcomes: images are their own texts. */
function loader(options: {
  assets?: string[];
  /**
   * Addresses whose download ends with false; an asset image never matches, because the comparison
   * includes the "net:" prefix.
   */
  failing?: string[];
  /**
   * Addresses for which `networkImage` throws at once, before there is any image to download.
   */
  throwing?: string[];
}): HomeScreenImageLoader<string> {
  return {
    loadAsset: async (path) => (options.assets?.includes(path) ? `asset:${path}` : null),
    networkImage: (url) => {
      if (options.throwing?.includes(url)) throw new Error('no image for this address');
      return `net:${url}`;
    },
    precache: async (image) => !options.failing?.some((url) => image === `net:${url}`),
  };
}

describe('hasValidUrl', () => {
  // The refused addresses fail in different ways: relative paths have no scheme, the file address
  // parses but has an empty host, and the unclosed bracket makes URL parsing throw, which must
  // still end as false.
  it.each([
    [cdn('a.png'), true],
    ['images/logo.png', false],
    ['/art/logo.png', false],
    ['file:///art/logo.png', false],
    ['', false],
    [null, false],
    ['http://[not a host', false],
  ])('%s is a network image: %s', (url, valid) => {
    expect(hasValidUrl(url)).toBe(valid);
  });
});

describe('assetPathFor', () => {
  // The second entry has the query in its file name, so "logo.png?v=2" must find that entry and
  // not the plain "images/logo.png".
  const manifest = new Set(['images/logo.png', 'images/logo.png?v=2']);

  it.each([
    [cdn('logo.png'), 'images/logo.png'],
    [cdn('logo.png?v=2'), 'images/logo.png?v=2'],
    [cdn('other.png'), null],
    ['https://cdn.example.org/..%2F..%2Fsecrets', null],
    ['logo.png', null],
  ])('%s falls back to %s', (url, path) => {
    expect(assetPathFor(url, manifest)).toBe(path);
  });
});

describe('precacheRequests', () => {
  it('lists the images in drawing order, the buttons images before their pressed images', () => {
    const requests = precacheRequests(
      home({
        buttons: [
          [cdn('b1.png'), cdn('p1.png')],
          [cdn('b2.png'), null],
        ],
      }),
    );
    // Slots without an image keep their place as null, so positions stay fixed: the background is
    // at 0 and the logo at 4, which the next tests rely on. Two buttons give four entries, b1, b2,
    // p1 and null, the last being the second button's absent pressed image.
    expect(requests.map((r) => [r.url, r.fit])).toEqual([
      [cdn('bg.png'), 'cover'],
      [null, 'none'],
      [cdn('foot.png'), 'cover'],
      [cdn('header.png'), 'cover'],
      [cdn('logo.png'), 'contain'],
      [cdn('hsponsor.png'), 'none'],
      [cdn('b1.png'), 'contain'],
      [cdn('b2.png'), 'contain'],
      [cdn('p1.png'), 'contain'],
      [null, 'contain'],
    ]);
  });

  it.each([
    [true, BOTTOM_CENTER],
    [false, CENTER],
  ])('aligns the background of a side menu (%s) at %o', (isSideMenu, alignment) => {
    expect(precacheRequests(home({ isSideMenu }))[0]?.alignment).toEqual(alignment);
  });

  it('asks for the logo at its own point', () => {
    expect(precacheRequests(home())[4]).toMatchObject({ url: cdn('logo.png'), alignment: { x: -1, y: 0.5 } });
  });
});

describe('drawnImageUrls', () => {
  it('lists what is drawn before a tap once each, without the pressed images', () => {
    const urls = drawnImageUrls(
      home({
        buttons: [
          [cdn('b1.png'), cdn('p1.png')],
          [cdn('b1.png'), null],
          [null, cdn('p2.png')],
        ],
      }),
    );
    // The repeated b1 appears once and the third button, which has only a pressed image, adds
    // nothing. The footer comes last here, while the precache order has it before the header.
    expect(urls).toEqual([
      cdn('bg.png'),
      cdn('header.png'),
      cdn('logo.png'),
      cdn('hsponsor.png'),
      cdn('b1.png'),
      cdn('foot.png'),
    ]);
  });
});

describe('ImageModel.precache', () => {
  const url = cdn('logo.png');

  // Each case names the image offered first and the one left after the download. A failed download
  // keeps the asset if there is one; without an asset the network image is still offered first,
  // then settles to null.
  it.each([
    ['asset, download succeeds', { assets: ['images/logo.png'] }, 'asset:images/logo.png', `net:${url}`],
    [
      'asset, download fails',
      { assets: ['images/logo.png'], failing: [url] },
      'asset:images/logo.png',
      'asset:images/logo.png',
    ],
    ['no asset, download succeeds', {}, `net:${url}`, `net:${url}`],
    ['no asset, download fails', { failing: [url] }, `net:${url}`, null],
  ])('%s', async (_case, options, first, settled) => {
    const model = new ImageModel<string>({ url, fit: 'cover', alignment: CENTER, color: null });
    const run = model.precache(loader(options), new Set(['images/logo.png']), () => true);
    expect(await run.first).toBe(first);
    // `settled` is read only after `done`, since the download's outcome can still replace what
    // `first` gave.
    await run.done;
    expect(model.settled).toBe(settled);
  });

  it('shows nothing and looks for no asset for an address without a host', async () => {
    // The manifest and loader both hold "images/logo.png", so a lookup by file name alone would
    // find it; null shows that the missing host rules it out.
    const model = new ImageModel<string>({ url: 'logo.png', fit: 'cover', alignment: CENTER, color: null });
    const run = model.precache(
      loader({ assets: ['images/logo.png'] }),
      new Set(['images/logo.png']),
      () => true,
    );
    expect(await run.first).toBeNull();
  });

  it('does not start the download once the view is gone', async () => {
    const model = new ImageModel<string>({ url, fit: 'cover', alignment: CENTER, color: null });
    let downloads = 0;
    // Counts the calls and reports each as a success, so a count of 0 means that no download was
    // begun.
    const counting = { ...loader({}), precache: async () => ++downloads > 0 };
    await model.precache(counting, new Set(), () => false).done;
    expect(downloads).toBe(0);
  });
});

describe('HomeScreenImageManager.precacheImages', () => {
  it('keeps the other images when one address cannot be loaded at all', async () => {
    const manager = new HomeScreenImageManager<string>();
    const record = home({ buttons: [[cdn('b1.png'), null]] });
    await manager.precacheImages(record, loader({ throwing: [cdn('logo.png')] }), new Set(), () => true);
    expect(
      manager.findModel({ url: cdn('b1.png'), fit: 'contain', alignment: CENTER, color: null })?.settled,
    ).toBe(`net:${cdn('b1.png')}`);
    // The failed logo still has a model that can be found, but with no image to show.
    expect(
      manager.findModel({ url: cdn('logo.png'), fit: 'contain', alignment: { x: -1, y: 0.5 }, color: null })
        ?.settled,
    ).toBeNull();
    // One failing address gives exactly one report, and the run itself still resolves.
    expect(reporter.reports.length).toBe(1);
  });

  it("keeps the images it had while a run is under way, and the latest run's after an earlier one ends", async () => {
    const manager = new HomeScreenImageManager<string>();
    // Matches the request made for a button's normal image; a different fit, alignment or colour
    // would find no model.
    const button = (url: string) => ({ url, fit: 'contain' as const, alignment: CENTER, color: null });
    await manager.precacheImages(
      home({ buttons: [[cdn('old.png'), null]] }),
      loader({}),
      new Set(),
      () => true,
    );
    let open = () => {};
    const gate = new Promise<void>((resolve) => {
      open = resolve;
    });
    const slow = {
      ...loader({}),
      // Holds the earlier run at its asset lookup until the gate opens, so the later run can
      // finish first.
      loadAsset: async () => {
        await gate;
        return null;
      },
    };
    const earlier = manager.precacheImages(
      home({ buttons: [[cdn('earlier.png'), null]] }),
      slow,
      new Set(['images/earlier.png']),
      () => true,
    );
    expect(manager.findModel(button(cdn('old.png')))?.settled).toBe(`net:${cdn('old.png')}`);
    await manager.precacheImages(
      home({ buttons: [[cdn('latest.png'), null]] }),
      loader({}),
      new Set(),
      () => true,
    );
    open();
    await earlier;
    expect(manager.findModel(button(cdn('latest.png')))?.settled).toBe(`net:${cdn('latest.png')}`);
    // The overtaken run's models are dropped as a whole, so its request finds no model at all
    // rather than an unsettled one.
    expect(manager.findModel(button(cdn('earlier.png')))).toBeNull();
  });

  it('gives two buttons with the same image two models, and finds a request only by all four values', async () => {
    const manager = new HomeScreenImageManager<string>();
    const models = await manager.precacheImages(
      home({
        buttons: [
          [cdn('same.png'), null],
          [cdn('same.png'), null],
        ],
      }),
      loader({}),
      new Set(),
      () => true,
    );
    // Equal requests are not merged: each button keeps a model of its own.
    expect(models.filter((m) => m.request.url === cdn('same.png'))).toHaveLength(2);
    // Differs from the stored requests only in `fit`, "cover" instead of "contain", which is
    // enough to find nothing.
    expect(
      manager.findModel({ url: cdn('same.png'), fit: 'cover', alignment: CENTER, color: null }),
    ).toBeNull();
  });
});
