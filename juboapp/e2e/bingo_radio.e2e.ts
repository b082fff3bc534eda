/*
 * Drives the photo bingo, camera frames, radio, site plan and partners screens in a real browser,
 * against a test back end that starts once and is shared by the tests below. Each test first
 * registers its request routes, since a route catches only requests made after it, and then opens
 * the app, either at home or through a screen link. Page objects do the tapping, while the checks
 * read what the visitor sees, or browser state such as recorded shares, downloads, stored files
 * and the media session. The live station is a separate local server, because a fulfilled route
 * sends a finished body and cannot break off in the middle.
 */
import { readFileSync } from 'node:fs';
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { expect, type Page, test } from '@playwright/test';
import {
  icyBlock,
  RADIO_META_INT,
  RADIO_OFF_AIR_PATH,
  RADIO_TITLES,
  toneWav,
  withIcyBlocks,
} from 'test_backend/radio_routes';
import { startTestBackend, type TestBackend } from 'test_backend/test_backend';
import { screenLink } from './deep_links.ts';
import { AppShellPage } from './pages/app_shell_page.ts';
import { DiscoverPage } from './pages/discover_page.ts';
import { HomePage } from './pages/home_page.ts';
import { CameraFramesPage, ImageSelectorPage, PhotoBingoPage, RadioPage } from './pages/media_pages.ts';
import { expectOnTop, tapOnTop } from './pages/screen_helpers.ts';
import { outsideTheScreen, setTextScale } from './pages/text_size.ts';
import { routeToBackend, seedBackend } from './seed_backend.ts';

/**
 * Requests under this origin are answered inside the browser by `routes`, so the pictures need no
 * network.
 */
const mediaHost = 'https://media.glimmerfen.example';
const appId = 'glimmerfen-demo';
/**
 * Resolved against this module's own location, so the working directory the tests are started from
 * does not matter.
 */
const seedPackage = readFileSync(
  new URL('../public/assets/packages/package_en.json', import.meta.url),
  'utf8',
);
/**
 * Has the shape Playwright takes for an in-memory file, so the picker can be given a name and type
 * without a path on disk.
 */
const photo = {
  name: 'lakeside.jpg',
  mimeType: 'image/jpeg',
  buffer: readFileSync(new URL('../public/images/header.jpg', import.meta.url)),
};
const framePng = readFileSync(new URL('../public/images/frame.png', import.meta.url));
const sitePlan = readFileSync(new URL('../public/images/map.jpg', import.meta.url));

/**
 * Assigned in `beforeAll`, so it may be read only inside tests and the helpers they call, not
 * while the file is being loaded. Nothing resets it between tests.
 */
let backend: TestBackend;
test.beforeAll(async () => {
  backend = await startTestBackend({ packages: [{ bytes: seedPackage }] });
});
test.afterAll(async () => {
  await backend.stop();
});

/** One silent MPEG-1 Layer III frame: 128 kbit/s at 44.1 kHz, 417 bytes, 26 ms of sound. */
const SILENT_FRAME = (() => {
  // The length follows from the bit rate: 144 × 128000 / 44100 is 417.96, rounded down to 417 for
  // a frame without padding. A new array is all zeros, so setting the four header bytes leaves an
  // empty body.
  const frame = new Uint8Array(417);
  frame.set([0xff, 0xfb, 0x90, 0x64]);
  return frame;
})();

/**
 * A live station as an internet radio serves one: silent MP3 frames sent as they fall due, a second
 * ahead. `breakOff` cuts the open streams and refuses new ones, as a network that went away does, until
 * `restore`.
 */
async function startLiveStation() {
  // Read when a request arrives, so changing it does nothing to streams already open; `breakOff`
  // has to cut those itself.
  let away = false;
  // Kept apart from `streams` because a connection can stay open with no response running on it,
  // and `stop` has to end those too.
  const sockets = new Set<Socket>();
  const streams = new Set<ServerResponse>();
  const server = createServer((request, response) => {
    if (away) {
      // Dropping the socket without an answer gives the browser a network failure. An error status
      // would be a reply from a server that is still there.
      request.socket.destroy();
      return;
    }
    // No length is given and `end` is never called, so the browser sees a stream without an end.
    // `no-store` keeps it from playing a stored copy once the station is away.
    response.writeHead(200, { 'content-type': 'audio/mpeg', 'cache-control': 'no-store' });
    const send = (frames: number) => {
      for (let i = 0; i < frames; i++) response.write(SILENT_FRAME);
    };
    // 40 frames of about 26.1 ms are about 1045 ms of sound: the second's head start that lets the
    // player begin at once.
    send(40);
    // Four frames last about 104.5 ms and are sent every 104 ms, so the lead is held without
    // growing much. Sending fewer would let the player run dry while the station is still up.
    const timer = setInterval(() => send(4), 104);
    streams.add(response);
    // This runs both when the browser leaves and when `breakOff` destroys the response. Without it
    // the timer would go on writing to a closed response and keep the process alive.
    response.on('close', () => {
      clearInterval(timer);
      streams.delete(response);
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  // Port 0 lets the system pick a free one, so parallel runs do not collide. The port is known
  // only once the server listens, which is why this is awaited before `url` is built.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/live.mp3`,
    // The flag is set before the streams are cut, so a browser that reconnects at once is already
    // refused.
    breakOff() {
      away = true;
      for (const stream of streams) stream.destroy();
    },
    // Only lets new requests in; the streams that were cut stay dead until the player asks again.
    restore() {
      away = false;
    },
    // `server.close` calls back only when the last connection has ended, and a live stream never
    // ends by itself, so the sockets are destroyed first.
    stop() {
      for (const socket of sockets) socket.destroy();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/** The back end on its free port, and the media host answering every picture with one of two images. */
async function routes(page: Page): Promise<void> {
  await routeToBackend(page, backend);
  // The pattern wants one path segment after `/frames/` and `.png` at the very end:
  // `/frames/a.png` gets the overlay, while `/frames/a/b.png` and `/frames/a.png?v=1` get the
  // photo.
  await page.route(`${mediaHost}/**`, (route) => {
    // Frame overlays are transparent pictures; every other picture is a photo.
    const png = /\/frames\/[^/]+\.png$/.test(route.request().url());
    // The pictures come from another origin than the app. A canvas that has drawn such a picture
    // can be exported only if it was loaded with this cross-origin permission.
    return route.fulfill({
      status: 200,
      headers: { 'content-type': png ? 'image/png' : 'image/jpeg', 'access-control-allow-origin': '*' },
      body: png ? framePng : sitePlan,
    });
  });
}

/** The browser's share sheet, answering at once and keeping the names of the files it was given. */
async function recordShares(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on every load. The app therefore finds the
  // replaced functions from the start, and the list begins empty again after each navigation or
  // reload.
  await page.addInitScript(() => {
    const shared: string[] = [];
    Object.assign(window, { sharedFiles: shared });
    // Defined on the `navigator` object itself, which hides the browser's own function. It says
    // yes only when there is at least one file, so sharing mere text counts as unsupported.
    Object.defineProperty(navigator, 'canShare', {
      value: (data: ShareData) => (data.files?.length ?? 0) > 0,
    });
    Object.defineProperty(navigator, 'share', {
      // Records one line per file, such as `card_1.png image/png true`, where the last word tells
      // that the file is not empty. Being async, it resolves at once, as if the visitor had
      // finished sharing.
      value: async (data: ShareData) => {
        for (const file of data.files ?? []) shared.push(`${file.name} ${file.type} ${file.size > 0}`);
      },
    });
  });
}

function sharedFiles(page: Page): Promise<string[]> {
  // Returns what was shared since the last page load. It relies on `recordShares` having run
  // before that load; otherwise the list does not exist.
  return page.evaluate(() => (window as unknown as { sharedFiles: string[] }).sharedFiles);
}

/**
 * The share recorder and the routes must both be in place before `shell.open`: the first takes
 * effect at a page load, the second only on later requests.
 */
async function openHome(page: Page): Promise<{ shell: AppShellPage; home: HomePage }> {
  await recordShares(page);
  await routes(page);
  const shell = new AppShellPage(page);
  const home = new HomePage(page);
  await shell.open();
  await expect(home.ready).toBeVisible({ timeout: 20_000 });
  return { shell, home };
}

test.describe('photo bingo and camera frames', () => {
  // The limit covers a whole test, in which a single wait may already take 20 seconds.
  test.describe.configure({ timeout: 120_000 });

  test('fills a square from a picked file, shares the card, and frames a photo and saves it', async ({
    page,
  }, testInfo) => {
    const { shell, home } = await openHome(page);
    await tapOnTop(home.button('Photo Bingo'));
    const bingo = new PhotoBingoPage(page);
    await expect(bingo.root.getByRole('button', { name: 'Start playing' })).toBeVisible({ timeout: 20_000 });
    await shell.keepScreenshot(testInfo, 'bingo-onboarding');
    expect(await shell.seriousAccessibilityViolations()).toEqual([]);
    await tapOnTop(bingo.root.getByRole('button', { name: 'Start playing' }));

    // Twelve squares in the game, nine on the card.
    await expect(bingo.squares).toHaveCount(9);
    // Names one of the three squares left out, so the card's choice of nine has to come out the
    // same on every run.
    await expect(bingo.square('sq-wristband')).toHaveCount(0);
    // Bingo! is the visitor's call at any time, but the page says the card is full only when it is.
    await expect(bingo.root.getByRole('button', { name: 'Bingo!' })).toBeEnabled();
    await expect(bingo.fullCardMessage).toHaveCount(0);
    await shell.keepScreenshot(testInfo, 'bingo-card-empty');

    await tapOnTop(bingo.square('sq-lantern'));
    const selector = new ImageSelectorPage(page);
    await selector.confirmInstructions();
    // A file that is no picture is refused with a message, and the choice stays.
    await selector.pickFromLibrary({
      name: 'notes.txt',
      mimeType: 'text/plain',
      buffer: Buffer.from('hello'),
    });
    await expect(selector.problem).toHaveText('Something went wrong. Please try again.');
    // The square is not tapped again: the selector must still be open after refusing the text
    // file.
    await selector.pickFromLibrary(photo);
    await expect(selector.root.getByRole('heading', { name: 'Crop photo' })).toBeVisible();
    // The cropper draws this area only after it has measured the picture, so the screenshot cannot
    // catch it half loaded.
    await expect(selector.root.locator('.reactEasyCrop_CropArea')).toBeVisible();
    await shell.keepScreenshot(testInfo, 'bingo-crop');
    expect(await shell.seriousAccessibilityViolations()).toEqual([]);
    await tapOnTop(selector.cropButton);
    await expect(selector.root).toBeHidden();
    // The `data-bingo-photo` mark tells a visitor's photo from the placeholder a square shows
    // otherwise; the checks after a new card count the same mark.
    await expect(bingo.square('sq-lantern').locator('img[data-bingo-photo]')).toBeVisible();
    await expect(bingo.fullCardMessage).toHaveCount(0);
    await shell.keepScreenshot(testInfo, 'bingo-card-filled');
    expect(await shell.seriousAccessibilityViolations()).toEqual([]);

    await tapOnTop(bingo.root.getByRole('button', { name: 'Bingo!' }));
    await expect(page.locator('dialog.jubo-bingo-dialog')).toBeVisible();
    await shell.keepScreenshot(testInfo, 'bingo-complete-dialog');
    expect(await shell.seriousAccessibilityViolations()).toEqual([]);
    await tapOnTop(page.locator('dialog.jubo-bingo-dialog').getByRole('button', { name: 'Share card' }));
    await expect(page.locator('dialog.jubo-bingo-dialog')).toBeHidden({ timeout: 20_000 });
    // Polled because the share is recorded inside the page. Comparing the whole list also proves
    // that one tap shared exactly one file.
    await expect
      .poll(() => sharedFiles(page))
      .toEqual([expect.stringMatching(/^card_\d+\.png image\/png true$/)]);

    // Saving is a download on the web, told by the snack bar.
    await tapOnTop(bingo.root.getByRole('button', { name: 'Bingo!' }));
    // The wait is started before the tap and awaited after it; a download that began before anyone
    // listened would be missed.
    const card = page.waitForEvent('download');
    await tapOnTop(page.locator('dialog.jubo-bingo-dialog').getByRole('button', { name: 'Save card' }));
    expect((await card).suggestedFilename()).toMatch(/^card_\d+\.png$/);
    await expect(page.getByRole('status').filter({ hasText: 'Card saved' })).toBeVisible();

    // A new card: every square shows its placeholder again, and the game stays open.
    await tapOnTop(bingo.root.getByRole('button', { name: 'Bingo!' }));
    await tapOnTop(page.locator('dialog.jubo-bingo-dialog').getByRole('button', { name: /^Yes\b/ }));
    await expect(bingo.root.locator('img[data-bingo-photo]')).toHaveCount(0);
    await expect(bingo.squares).toHaveCount(9);

    // Camera frames: the selector opens at once; the instructions were confirmed for good.
    await page.goto('./');
    await expect(home.ready).toBeVisible({ timeout: 20_000 });
    await tapOnTop(home.button('Photo frames'));
    await selector.pickFromLibrary(photo);
    await tapOnTop(selector.cropButton);
    const frames = new CameraFramesPage(page);
    await expect(frames.frames).toHaveCount(2, { timeout: 20_000 });
    await shell.keepScreenshot(testInfo, 'camera-frames-unframed');
    await tapOnTop(frames.frames.first());
    await expect(frames.label).toHaveText('New');
    await shell.keepScreenshot(testInfo, 'camera-frames');
    expect(await shell.seriousAccessibilityViolations()).toEqual([]);
    // A growing list rather than a single `waitForEvent`, because the point is to notice a second
    // download if one comes.
    const downloads: string[] = [];
    page.on('download', (download) => downloads.push(download.suggestedFilename()));
    // Two quick taps, as a double tap: the offer to share covers the bar half a second after the save, so a
    // second tap sent after its own on-top check came under the offer on a busy machine.
    await expectOnTop(frames.save);
    await frames.save.dblclick();
    await expect(page.getByRole('status').filter({ hasText: 'Saved to your photos' })).toBeVisible();
    const share = page.getByRole('dialog', { name: 'Share this photo' });
    // Waiting for the offer, which comes half a second after the save, gives a wrong second
    // download time to show up before the count is taken.
    await expect(share).toBeVisible();
    // A double tap saves the card once.
    expect(downloads).toHaveLength(1);
    expect(downloads[0]).toMatch(/^card_\d+\.png$/);
    await shell.keepScreenshot(testInfo, 'camera-frames-share');
    await tapOnTop(share.getByRole('button', { name: 'Yes, please' }));
    // One and not two: going back to the start page loaded the app anew, so the card shared
    // earlier is no longer in the list.
    await expect.poll(() => sharedFiles(page)).toHaveLength(1);
    // The offer stays open after sharing, so it is closed by its own button.
    await tapOnTop(share.getByRole('button', { name: 'No, thanks' }));
    await expect(share).toBeHidden();
  });
  test('says the card is full once every square holds a photo, and no longer after a new card', async ({
    page,
  }, testInfo) => {
    const { shell, home } = await openHome(page);
    await tapOnTop(home.button('Photo Bingo'));
    const bingo = new PhotoBingoPage(page);
    await tapOnTop(bingo.root.getByRole('button', { name: 'Start playing' }));
    await expect(bingo.squares).toHaveCount(9);
    const selector = new ImageSelectorPage(page);
    // The ids are read from the card itself, so the loop fills whichever nine squares are shown,
    // in page order.
    const ids = await bingo.squares.evaluateAll((cells) =>
      cells.map((cell) => (cell as HTMLElement).dataset.bingoSquare ?? ''),
    );
    for (const [index, id] of ids.entries()) {
      // Checked at the start of each round, that is with 0 to 8 photos on the card, so a message
      // that came one square early would fail here.
      await expect(bingo.fullCardMessage).toHaveCount(0);
      await tapOnTop(bingo.square(id));
      // The instructions show on the first pick only; waiting for them in later rounds would hang.
      if (index === 0) await selector.confirmInstructions();
      await selector.pickFromLibrary(photo);
      await tapOnTop(selector.cropButton);
      // The selector covers the card, so the next square can be tapped only after it has gone.
      await expect(selector.root).toBeHidden();
      await expect(bingo.square(id).locator('img[data-bingo-photo]')).toBeVisible();
    }
    await expect(bingo.fullCardMessage).toHaveText(
      'Every square has its photo: tap Bingo! to show your card.',
    );
    await shell.keepScreenshot(testInfo, 'bingo-card-full');

    await tapOnTop(bingo.root.getByRole('button', { name: 'Bingo!' }));
    await tapOnTop(page.locator('dialog.jubo-bingo-dialog').getByRole('button', { name: /^Yes\b/ }));
    await expect(bingo.root.locator('img[data-bingo-photo]')).toHaveCount(0);
    await expect(bingo.fullCardMessage).toHaveCount(0);
  });

  test('a photo whose page closed before its square took it is deleted on the next visit to the game', async ({
    page,
  }) => {
    const { home } = await openHome(page);
    await tapOnTop(home.button('Photo Bingo'));
    const bingo = new PhotoBingoPage(page);
    await tapOnTop(bingo.root.getByRole('button', { name: 'Start playing' }));
    await expect(bingo.squares).toHaveCount(9);
    await tapOnTop(bingo.square('sq-lantern'));
    const selector = new ImageSelectorPage(page);
    await selector.confirmInstructions();
    await selector.pickFromLibrary(photo);
    await expect(selector.cropButton).toBeVisible();
    // The page goes as soon as the cropped photo's file is written, before its square's row is.
    await page.evaluate(() => {
      // The original is kept because the replacement still has to call it: closing the stream is
      // what commits the written data to the file.
      const close = FileSystemWritableFileStream.prototype.close;
      // A plain `function` is needed here, since `this` must be the stream being closed. After the
      // real close it reloads and then waits on a promise that never settles, so the app's code
      // after the write cannot run and save the square's row. The reload also discards this patch,
      // so the next visit uses the browser's own `close`.
      FileSystemWritableFileStream.prototype.close = async function (this: FileSystemWritableFileStream) {
        await close.call(this);
        location.reload();
        await new Promise(() => undefined);
      };
    });
    // Registered before the tap, because the reload follows from it and its load event could
    // otherwise pass unnoticed.
    const reloaded = page.waitForEvent('load');
    await tapOnTop(selector.cropButton);
    await reloaded;
    await expect(home.ready).toBeVisible({ timeout: 20_000 });
    // Proves the starting point: the photo's file outlived the reload. Without this check the
    // empty folder at the end could just mean that nothing was ever written.
    expect(await storedPhotos(page)).toHaveLength(1);

    await tapOnTop(home.button('Photo Bingo'));
    // No tap on Start playing this time: the game begun before the reload is still open.
    await expect(bingo.squares).toHaveCount(9);
    await expect(bingo.root.locator('img[data-bingo-photo]')).toHaveCount(0);
    // Polled because the card can show before the leftover file has been deleted.
    await expect.poll(() => storedPhotos(page)).toEqual([]);
  });
});

/** The names of the files in the app's photos folder. */
function storedPhotos(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    // With `create`, a folder that does not exist yet gives an empty list instead of an error.
    const folder = await root.getDirectoryHandle('photos', { create: true });
    const names: string[] = [];
    // The cast supplies the `keys` method that the type in use does not declare.
    for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys()) {
      names.push(name);
    }
    return names;
  });
}

test.describe('radio, site plan and partners', () => {
  test.describe.configure({ timeout: 90_000 });

  test('plays the radio with its title, zooms the site plan within its limits and lists the partners', async ({
    page,
  }, testInfo) => {
    const { shell, home } = await openHome(page);
    await tapOnTop(home.button('Discover'));
    const discover = new DiscoverPage(page);
    await discover.choose('Explore');
    await tapOnTop(discover.cells.filter({ hasText: 'Festival radio' }));
    const radio = new RadioPage(page);
    await expect(radio.button('Play')).toBeVisible({ timeout: 20_000 });
    await tapOnTop(radio.button('Play'));
    await expect(radio.button('Pause')).toBeVisible({ timeout: 20_000 });
    // The titles are joined into one pattern of alternatives, because the station may be at any of
    // them when the text is read.
    await expect(radio.title).toHaveText(new RegExp(RADIO_TITLES.join('|')), { timeout: 20_000 });
    await shell.keepScreenshot(testInfo, 'radio-playing');
    expect(await shell.seriousAccessibilityViolations()).toEqual([]);
    await tapOnTop(radio.button('Pause'));
    await expect(radio.button('Play')).toBeVisible();

    await page.goBack();
    await discover.choose('Explore');
    await tapOnTop(discover.cells.filter({ hasText: 'Site plan' }));
    const plan = page.locator('[data-static-image]');
    await expect(plan.locator('img')).toBeVisible({ timeout: 20_000 });
    // `a` is the horizontal scale of the computed matrix, which equals the zoom as long as nothing
    // is rotated: `matrix(1.7, 0, 0, 1.7, 0, 0)` gives 1.7, and no transform at all gives 1.
    const scale = () =>
      plan
        .locator('.react-transform-component')
        .evaluate((element) => new DOMMatrix(getComputedStyle(element).transform).a);
    // Wheel events go to whatever lies under the pointer, so it is put over the plan first.
    await plan.hover();
    // Deliberately more turns than the zoom needs, so the value read afterwards is the limit and
    // not merely where the wheel stopped. The way down gets 60 turns, as it spans from 10 to 0.5,
    // a factor of 20 against 10 on the way up.
    for (let i = 0; i < 40; i++) await page.mouse.wheel(0, -400);
    await expect.poll(scale).toBeCloseTo(10, 1);
    for (let i = 0; i < 60; i++) await page.mouse.wheel(0, 400);
    await expect.poll(scale).toBeCloseTo(0.5, 1);
    await shell.keepScreenshot(testInfo, 'site-plan-zoomed-out');
    expect(await shell.seriousAccessibilityViolations()).toEqual([]);

    await page.goto('./');
    await expect(home.ready).toBeVisible({ timeout: 20_000 });
    await tapOnTop(home.button('Partners'));
    const partners = page.locator('[data-partner]');
    await expect(partners).toHaveCount(4, { timeout: 20_000 });
    // The partner without a link is shown but is no button.
    await expect(page.locator('[data-partner="prt-reedkeepers"] button')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Valecrest Transit' })).toBeVisible();
    await shell.keepScreenshot(testInfo, 'partners');
    expect(await shell.seriousAccessibilityViolations()).toEqual([]);
  });

  test('offers Play again once a playing stream breaks off for good, and Play brings it back', async ({
    page,
  }, testInfo) => {
    // Started outside the `try`, so `finally` runs only when there is a station to stop; its
    // server and timers would otherwise outlive a failed test.
    const station = await startLiveStation();
    try {
      await routes(page);
      const shell = new AppShellPage(page);
      await shell.open(screenLink(appId, 'radio_stream', [['url', station.url]], 'Radio'));
      const radio = new RadioPage(page);
      await expect(radio.button('Play')).toBeVisible({ timeout: 20_000 });
      await tapOnTop(radio.button('Play'));
      await expect(radio.button('Pause')).toBeVisible({ timeout: 20_000 });
      // Reads the state the page reports to the browser, which can differ from the button on the
      // screen, so both are checked at each stage.
      const session = () => page.evaluate(() => navigator.mediaSession.playbackState);
      await expect.poll(session).toBe('playing');

      // The network goes: the buffered second plays out, then the browser waits and retries, in vain.
      station.breakOff();
      // Longer than the other waits, because the button changes only after the player has given up
      // on the stream.
      await expect(radio.button('Play')).toBeVisible({ timeout: 30_000 });
      // The player stopped, which ends the media notification, rather than showing Pause over silence.
      await expect.poll(session).toBe('none');
      await shell.keepScreenshot(testInfo, 'radio-stream-broke-off');

      station.restore();
      // The old stream was destroyed, so Play has to make a new request, which the restored
      // station answers.
      await tapOnTop(radio.button('Play'));
      await expect(radio.button('Pause')).toBeVisible({ timeout: 20_000 });
      await expect.poll(session).toBe('playing');
    } finally {
      await station.stop();
    }
  });

  test('shows the error page with a retry for a station that is off the air', async ({ page }, testInfo) => {
    await routes(page);
    const shell = new AppShellPage(page);
    await shell.open(
      screenLink(appId, 'radio_stream', [['url', `${seedBackend}${RADIO_OFF_AIR_PATH}`]], 'Radio'),
    );
    const radio = new RadioPage(page);
    // The shared error view, with the radio's words for what failed.
    await expect(radio.root.locator('[data-screen-state="error"][role="alert"]')).toContainText(
      'Something went wrong. Please try again.',
      { timeout: 20_000 },
    );
    await expect(radio.root.getByRole('button', { name: 'Retry' })).toBeVisible();
    await shell.keepScreenshot(testInfo, 'radio-off-air');
    expect(await shell.seriousAccessibilityViolations()).toEqual([]);
  });

  test('shows the error icon for a site plan that is not in the package', async ({ page }, testInfo) => {
    await routes(page);
    const shell = new AppShellPage(page);
    await shell.open(screenLink(appId, 'static_image', [['id', 'img-missing']], 'Site plan'));
    await expect(page.locator('.jubo-static-image [data-screen-state="error"]')).toBeVisible({
      timeout: 20_000,
    });
    await shell.keepScreenshot(testInfo, 'static-image-missing');
    expect(await shell.seriousAccessibilityViolations()).toEqual([]);
  });
});

test.describe('the site plan on a touch screen', () => {
  // Set for the whole group, because touch and mobile behaviour belong to the browser context and
  // cannot be switched on for an open page.
  test.use({ hasTouch: true, isMobile: true });

  test('zooms in on a double tap and within its limits on a pinch, and back leaves it', async ({
    page,
  }, testInfo) => {
    await routes(page);
    const shell = new AppShellPage(page);
    await shell.open(screenLink(appId, 'static_image', [['id', 'img-site-plan']], 'Site plan'));
    const plan = shell.currentPage.locator('[data-static-image]');
    await expect(plan.locator('img')).toBeVisible({ timeout: 20_000 });
    const scale = () =>
      plan
        .locator('.react-transform-component')
        .evaluate((element) => new DOMMatrix(getComputedStyle(element).transform).a);
    // Raw protocol events are used because the test needs two fingers at once, while Playwright's
    // `touchscreen` only taps. Such a session exists in Chromium only.
    const session = await page.context().newCDPSession(page);
    // The index in the list serves as the finger's id, so points must keep their order from one
    // event to the next. An empty list with `touchEnd` lifts all fingers.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: [number, number][]) =>
      session.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: points.map(([x, y], id) => ({ x, y, id })),
      });

    // Sent together, so the second tap lands within the image's 200 ms for a double tap: one round trip
    // after another took longer than that on a busy machine. The image takes taps only once its zoom has
    // measured itself, which its picture showing does not promise: a pair it let go by is sent again while
    // the plan is still at its own size.
    await expect(async () => {
      // At its own size the scale is 1. Once a pair has been taken the scale is above 1.05, and
      // sending another would zoom again instead of letting this one finish.
      if ((await scale()) < 1.05)
        await Promise.all([
          touch('touchStart', [[195, 450]]),
          touch('touchEnd', []),
          touch('touchStart', [[195, 450]]),
          touch('touchEnd', []),
        ]);
      // A short wait, so that a pair the image ignored leaves time for several more tries within
      // the 15 seconds.
      await expect.poll(scale, { timeout: 1_000 }).toBeCloseTo(1.7, 1);
    }).toPass({ timeout: 15_000 });
    await shell.keepScreenshot(testInfo, 'site-plan-double-tapped');

    await touch('touchStart', [
      [195, 430],
      [195, 470],
    ]);
    // The fingers start 40 px apart and end at y 190 and 710, 520 px apart, which is 13 times as
    // far. From 1.7 that would ask for about 22, so stopping at 10 shows the limit at work.
    for (let step = 1; step <= 12; step++) {
      await touch('touchMove', [
        [195, 430 - step * 20],
        [195, 470 + step * 20],
      ]);
    }
    await touch('touchEnd', []);
    await expect.poll(scale).toBeCloseTo(10, 1);

    await shell.pressAndroidBack();
    // One back must close the plan even while it is zoomed in, rather than only undo the zoom.
    await expect(plan).toHaveCount(0);
    await expect(shell.currentPage).toBeVisible();
  });
});

test.describe('at text scale 2', () => {
  test.describe.configure({ timeout: 90_000 });

  test('the radio sideways shows its whole button under the bar and scrolls to a long title', async ({
    page,
  }, testInfo) => {
    await setTextScale(page, 2);
    await routes(page);
    // A station whose now-playing title runs over three lines.
    const station = 'https://radio.glimmerfen.example/live.wav';
    const title =
      'Lakeshore Radio live from the Lantern Stage: the Copperleaf Foxes Orchestra with their guests and the Midnight Choir';
    // The same sound is kept in two forms, with and without title blocks, and the route below
    // picks one for each request.
    const audio = toneWav(4);
    const withTitles = withIcyBlocks(audio, RADIO_META_INT, [icyBlock(`StreamTitle='${title}';`)]);
    await page.route(station, async (route) => {
      // A client that can separate titles from sound asks for them with this header. Any other
      // request gets the plain audio, since title blocks in the middle of it would be decoded as
      // sound.
      const icy = (await route.request().allHeaders())['icy-metadata'] === '1';
      // The interval header and the body with blocks must go together, as the reader counts that
      // many bytes to find each block. The header also has to be exposed, or a script on another
      // origin could not read it.
      await route.fulfill({
        headers: {
          'content-type': 'audio/wav',
          'access-control-allow-origin': '*',
          'access-control-expose-headers': 'icy-metaint',
          ...(icy ? { 'icy-metaint': String(RADIO_META_INT) } : {}),
        },
        body: Buffer.from(icy ? withTitles : audio),
      });
    });
    const shell = new AppShellPage(page);
    await shell.open(screenLink(appId, 'radio_stream', [['url', station]], 'Radio'));
    const radio = new RadioPage(page);
    await tapOnTop(radio.button('Play'));
    await expect(radio.title).toHaveText(title, { timeout: 20_000 });

    // Turned sideways only after the title has arrived, so the layout is measured with all three
    // lines present.
    await page.setViewportSize({ width: 844, height: 390 });
    const bar = await shell.currentPage.locator('.jubo-app-bar').boundingBox();
    const button = await radio.button('Pause').boundingBox();
    // The button's top edge may not lie above the bar's bottom edge, which is the bar's y plus its
    // height. A button without a box fails the check.
    expect(button?.y).toBeGreaterThanOrEqual((bar?.y ?? 0) + (bar?.height ?? 0));
    await shell.keepScreenshot(testInfo, 'radio-sideways-text-scale-2');
    await radio.title.scrollIntoViewIfNeeded();
    // A ratio of 1 asks for the whole title in view, not just its first line.
    await expect(radio.title).toBeInViewport({ ratio: 1 });
    expect(await outsideTheScreen(radio.root)).toEqual([]);
    await shell.keepScreenshot(testInfo, 'radio-sideways-title-text-scale-2');
  });

  test('the bingo card, the radio and the partners keep their text on the screen', async ({
    page,
  }, testInfo) => {
    // Set before the app opens, so the first layout is already made with the large text.
    await setTextScale(page, 2);
    await routes(page);
    const shell = new AppShellPage(page);
    await shell.open(screenLink(appId, 'bingo', [['id', 'bingo-lakeshore']], 'Photo Bingo'));
    const bingo = new PhotoBingoPage(page);
    await expect(bingo.root.getByRole('button', { name: 'Start playing' })).toBeVisible({ timeout: 20_000 });
    expect(await outsideTheScreen(bingo.root)).toEqual([]);
    await shell.keepScreenshot(testInfo, 'bingo-onboarding-text-scale-2');
    await tapOnTop(bingo.root.getByRole('button', { name: 'Start playing' }));
    await expect(bingo.squares).toHaveCount(9);
    expect(await outsideTheScreen(bingo.root)).toEqual([]);
    await shell.keepScreenshot(testInfo, 'bingo-card-text-scale-2');
    // The texts are scrolled to for the screenshot, as the enlarged card can push them off the
    // screen.
    await bingo.root.locator('.jubo-bingo-texts').scrollIntoViewIfNeeded();
    await shell.keepScreenshot(testInfo, 'bingo-texts-text-scale-2');

    await shell.open(
      screenLink(appId, 'radio_stream', [['url', `${seedBackend}/radio/lakeshore.wav`]], 'Radio'),
    );
    const radio = new RadioPage(page);
    await expect(radio.button('Play')).toBeVisible({ timeout: 20_000 });
    await tapOnTop(radio.button('Play'));
    // Any title will do here, since this test is about where the text lies and not what it says.
    // Measuring before it arrives would leave it out.
    await expect(radio.title).not.toBeEmpty({ timeout: 20_000 });
    expect(await outsideTheScreen(radio.root)).toEqual([]);
    await shell.keepScreenshot(testInfo, 'radio-text-scale-2');

    await shell.open(
      screenLink(appId, 'partners', [['ids', 'cat-partners,cat-partners-community']], 'Partners'),
    );
    // The link names two categories in one comma-separated value, and the four partners are those
    // of both together.
    await expect(page.locator('[data-partner]')).toHaveCount(4, { timeout: 20_000 });
    await shell.keepScreenshot(testInfo, 'partners-text-scale-2');
  });
});
