import { homeScreenFromApiMap } from 'juboapp_homescreen/home_screen_record';
import type { HomeScreenRecord } from 'juboapp_homescreen/image_manager';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { imageDecoding, isImageDecoded, noteImageDecoding } from '../../shell/start_hints.ts';
import { holdLateWork } from '../../utils/when_idle.ts';
import { noteFirstScreenReady, resetFirstScreenReady } from '../kit/first_screen_ready.ts';
import { decodeHomeImagesAhead, isDrawable, webHomeImageLoader } from './home_images.ts';

vi.mock('../../shared_views/bundled_images.ts', async (original) => ({
  ...(await original<typeof import('../../shared_views/bundled_images.ts')>()),
  readAssetManifest: () => new Set(['images/bg.png', 'images/b1.png', 'images/p1.png', 'images/started.png']),
}));

/** The images asked for, by path; each decodes when the test says. */
let fetched: string[] = [];
let decodeAll: () => void = () => undefined;

beforeEach(() => {
  fetched = [];
  let opened = false;
  const waiting: (() => void)[] = [];
  decodeAll = () => {
    opened = true;
    for (const resolve of waiting.splice(0)) resolve();
  };
  vi.stubGlobal(
    'Image',
    class {
      crossOrigin = '';
      set src(path: string) {
        fetched.push(path);
      }
      decode(): Promise<void> {
        return new Promise((resolve) => (opened ? resolve() : waiting.push(resolve)));
      }
    },
  );
});

afterEach(() => {
  vi.unstubAllGlobals();
});

const cdn = (name: string) => `https://cdn.example.org/art/${name}`;

function record(buttons: [string | null, string | null][]): HomeScreenRecord {
  const home = homeScreenFromApiMap({
    id: 'home',
    name: 'Home',
    isSideMenu: false,
    menuBgImage: cdn('bg.png'),
    headerContainer: { iconContainer: [], height: 20, headerContainerLogoImage: cdn('not-bundled.png') },
    buttonContainer: {
      margins: {},
      rows: [
        {
          id: 'r',
          buttons: buttons.map(([image, pressed], index) => ({
            id: `b${index}`,
            deepLink: { uri: 'jubo://x' },
            backgroundImage: image,
            selectedBackgroundImage: pressed,
            content: { icon: {}, text: { alignment: 'center', label: 'x', size: 10 } },
          })),
        },
      ],
    },
    footerContainer: {},
    deepLink: { uri: 'jubo://home' },
  });
  if (home === null) throw new Error('fixture');
  return home as unknown as HomeScreenRecord;
}

describe('decodeHomeImagesAhead', () => {
  it('fetches the bundled images drawn first once, leaving pressed and unbundled ones', async () => {
    decodeHomeImagesAhead(record([[cdn('b1.png'), cdn('p1.png')]]));
    expect(fetched).toEqual(['images/bg.png', 'images/b1.png']);
    // A view drawn meanwhile finds the decode under way, not done.
    expect(imageDecoding('images/b1.png')).toBeDefined();
    expect(isImageDecoded('images/b1.png')).toBe(false);
    decodeAll();
    await vi.waitFor(() => expect(isImageDecoded('images/b1.png')).toBe(true));
    decodeHomeImagesAhead(record([[cdn('b1.png'), cdn('p1.png')]]));
    expect(fetched).toEqual(['images/bg.png', 'images/b1.png']);
  });

  it('leaves an image the start is decoding already', () => {
    noteImageDecoding('images/started.png', new Promise(() => undefined));
    decodeHomeImagesAhead(record([[cdn('started.png'), null]]));
    expect(fetched).not.toContain('images/started.png');
  });
});

describe('a precache while the visitor waits on a tapped page', () => {
  afterEach(() => resetFirstScreenReady());

  /** Whether a precache begun while a page on show loads is done before and after that page is in. */
  async function precacheAround(shownFirst: boolean): Promise<[boolean, boolean]> {
    if (shownFirst) noteFirstScreenReady();
    const release = holdLateWork();
    let done = false;
    // A stored path: the cache is not asked, so only the wait holds it back.
    const image = { src: 'images/bg.png' };
    const precached = webHomeImageLoader.precache(image).then(() => {
      done = true;
    });
    await new Promise((resolve) => setTimeout(resolve, 120));
    const before = done;
    release();
    await precached;
    return [before, done];
  }

  it.each([
    { when: 'once the first screen has shown, waits until that page is in', shownFirst: true, before: false },
    { when: 'before the first screen shows, starts at once', shownFirst: false, before: true },
  ])('$when', async ({ shownFirst, before }) => {
    expect(await precacheAround(shownFirst)).toEqual([before, true]);
  });

  it("keeps a home screen's many images waiting on one timer, and lets them all go once the page is in", async () => {
    noteFirstScreenReady();
    const release = holdLateWork();
    const timers = vi.spyOn(globalThis, 'setTimeout');
    const images = Array.from({ length: 40 }, () => ({ src: 'images/bg.png' }));
    const precached = Promise.all(images.map((image) => webHomeImageLoader.precache(image)));
    await new Promise((resolve) => setTimeout(resolve, 120));
    // The wait looks again every 50 ms: two or three times here, not two or three times per image.
    expect(timers.mock.calls.length).toBeLessThan(6);
    timers.mockRestore();
    release();
    expect(await precached).toEqual(images.map(() => true));
  });
});

describe('isDrawable', () => {
  it.each([
    ['a bundled asset', 'assets/home/schedule.png', true],
    ['a cached copy', 'blob:https://app.example/5b1c', true],
    ['a picture written into its address', 'data:image/png;base64,iVBORw0KGgo=', true],
    ['a download still pending', 'https://media.example/home/schedule.png', false],
    ['a download still pending, in capitals', 'HTTP://media.example/a.png', false],
    ['an Android intent', 'intent://x#Intent;scheme=http;end', false],
    ['a local file', 'file:///etc/passwd', false],
    ['a page written into its address', 'data:text/html,<p>x</p>', false],
    ['a script', 'javascript:alert(1)', false],
  ])('%s: %s', (_case, src, drawable) => {
    expect(isDrawable({ src })).toBe(drawable);
  });
});
