/*
 * Renders small views in a real browser, captures them to PNG bytes, and decodes those bytes
 * again, so the checks rest on sizes and pixels and not on which calls were made. The view on the
 * page sits in one shared variable that a hook unmounts after each test; a test that renders
 * several views in turn must unmount the earlier ones itself. Saving and sharing run against
 * in-memory receivers with a fixed clock, which makes the file names exact.
 */
import { webFontRegistry } from 'platform/fonts/web_font_service';
import { MemoryShareService } from 'platform/share/share_service';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type Rendered, renderView } from '../test_support/view_harness.tsx';
import {
  captureImageAndShare,
  capturePng,
  downloadImageSaver,
  type ImageSaver,
  saveImageToGallery,
} from './view_capture.ts';

/**
 * Undefined while nothing is mounted, so the hook below also works after tests that render no
 * view.
 */
let view: Rendered | undefined;
afterEach(async () => {
  // Spies go first: even if the unmount fails, a replaced fetch or createObjectURL does not leak
  // into the next test.
  vi.restoreAllMocks();
  await view?.unmount();
  view = undefined;
});

/** A card of 120 x 80 CSS pixels, red on its left half, blue on its right. */
async function card(): Promise<HTMLElement> {
  // Assigns the shared variable, so a second call within one test would lose the first view and
  // leave it mounted.
  view = await renderView(
    <div data-testid="card" style={{ display: 'flex', width: 120, height: 80 }}>
      <div style={{ width: 60, background: 'rgb(255, 0, 0)' }} />
      <div style={{ width: 60, background: 'rgb(0, 0, 255)' }} />
    </div>,
  );
  return view.container.querySelector('[data-testid="card"]') as HTMLElement;
}

/**
 * A PNG file begins with these eight bytes, so comparing them shows which format the encoder
 * really wrote.
 */
const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** Width and height from the PNG's header chunk. */
function pngSize(bytes: Uint8Array): [number, number] {
  // The offset and length matter when the array is a window onto a larger buffer; without them the
  // read would start at the buffer's own beginning.
  const data = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  // Eight signature bytes, a four-byte chunk length and a four-byte chunk type come first, so the
  // width starts at byte 16 and the height at 20. DataView reads big-endian by default, as PNG
  // stores its numbers.
  return [data.getUint32(16), data.getUint32(20)];
}

/**
 * Returns red, green, blue and alpha at a point counted in the picture's own pixels, not in CSS
 * pixels.
 */
async function pixel(bytes: Uint8Array, x: number, y: number): Promise<number[]> {
  const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/png' }));
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
  context.drawImage(bitmap, 0, 0);
  return [...context.getImageData(x, y, 1, 1).data];
}

describe('capturePng', () => {
  // The card is 120 x 80, so ratio 5 gives 600 x 400 and ratio 2 gives 240 x 160.
  it.each([
    [5, 600, 400],
    [2, 240, 160],
  ])('draws the view at pixel ratio %i as a PNG of %i x %i', async (ratio, width, height) => {
    const bytes = (await capturePng(await card(), ratio)) as Uint8Array;
    expect([...bytes.slice(0, 8)]).toEqual(PNG_SIGNATURE);
    expect(pngSize(bytes)).toEqual([width, height]);
    expect(await pixel(bytes, 1, 1)).toEqual([255, 0, 0, 255]);
    // One pixel in from the bottom-right corner: x is 598 at ratio 5, well inside the blue half
    // that starts at 300.
    expect(await pixel(bytes, width - 2, height - 2)).toEqual([0, 0, 255, 255]);
  });
});

/** The dark pixels of a PNG: how much ink its text took. */
async function ink(bytes: Uint8Array): Promise<number> {
  const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/png' }));
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
  context.drawImage(bitmap, 0, 0);
  const { data } = context.getImageData(0, 0, bitmap.width, bitmap.height);
  let dark = 0;
  // Four bytes make a pixel and only the red one is read, which is enough for black on white. A
  // transparent pixel reads as 0 and would count as ink, so the captured view needs an opaque
  // background.
  for (let i = 0; i < data.length; i += 4) if ((data[i] ?? 255) < 128) dark++;
  return dark;
}

describe('capturePng of text in a font the app registered from its bytes', () => {
  it('draws the text in that font, as the screen shows it, not in a fall-back', async () => {
    // The theme's fonts come as files and are registered from their bytes, as this one is.
    const bytes = new Uint8Array(
      await (await fetch('/juboapp/public/assets/fonts/RobotoBlack.woff2')).arrayBuffer(),
    );
    // Has to finish before the first capture, which looks up the registered bytes by family name
    // to write them into the picture.
    await webFontRegistry().register('Capture Test Black', bytes);
    const drawn = async (family: string) => {
      view = await renderView(
        <div
          data-testid="words"
          style={{ width: 300, height: 60, background: '#ffffff', color: '#000000', font: `40px ${family}` }}
        >
          Lanterns
        </div>,
      );
      const words = view.container.querySelector('[data-testid="words"]') as HTMLElement;
      const inked = await ink((await capturePng(words, 1)) as Uint8Array);
      await view.unmount();
      // Cleared so that the hook does not unmount the same view a second time.
      view = undefined;
      return inked;
    };
    const registered = await drawn('"Capture Test Black", serif');
    // A family matches in any case, on the screen and so in the picture.
    const otherCase = await drawn('"capture test black", serif');
    // Nothing registers this name, so the text falls through to serif, the same last choice as in
    // the two captures above.
    const fallBack = await drawn('"Capture Test Unknown", serif');
    // The black weight takes far more ink than the fall-back's regular one.
    expect(registered).toBeGreaterThan(fallBack * 1.4);
    expect(otherCase).toBeGreaterThan(fallBack * 1.4);
  });
});

describe('capturePng of a picture drawn far smaller than its own size', () => {
  it('reads the picture at the size it is drawn, and leaves it as it was on the page', async () => {
    // A photo of 2000 px a side, red in its top-left quarter, noise elsewhere (a PNG of megabytes).
    const canvas = new OffscreenCanvas(2000, 2000);
    const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
    const noise = context.createImageData(2000, 2000);
    const random = new Uint32Array(noise.data.buffer);
    // Writes a whole pixel at once through a 32-bit view of the same buffer. The top byte is the
    // alpha on little-endian machines, so each noise pixel is opaque; random colours hardly
    // compress, which keeps the file large.
    for (let i = 0; i < random.length; i++) random[i] = (Math.random() * 0xffffff) | 0 | 0xff000000;
    context.putImageData(noise, 0, 0);
    context.fillStyle = 'rgb(255, 0, 0)';
    context.fillRect(0, 0, 1000, 1000);
    const photo = await canvas.convertToBlob({ type: 'image/png' });
    const url = URL.createObjectURL(photo);
    view = await renderView(
      <div data-testid="square" style={{ width: 100, height: 100 }}>
        <img src={url} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
      </div>,
    );
    const image = view.container.querySelector('img') as HTMLImageElement;
    // An image that is not complete, or has no natural size yet, gets no smaller copy, so the
    // capture must not start earlier.
    await image.decode();
    const read: number[] = [];
    // Taken before the spy is set; otherwise the replacement would call itself without end.
    const fetchOf = window.fetch.bind(window);
    vi.spyOn(window, 'fetch').mockImplementation(async (...args) => {
      const answer = await fetchOf(...args);
      // A body can be read only once, so the size is measured on a clone and the capture still
      // gets a readable answer.
      read.push((await answer.clone().blob()).size);
      return answer;
    });
    // The scale is 100 * 2 / 2000 = 0.1, below the limit of 0.5, so a 200 x 200 copy takes the
    // photo's place during the capture.
    const bytes = (await capturePng(
      view.container.querySelector('[data-testid="square"]') as HTMLElement,
      2,
    )) as Uint8Array;
    expect(pngSize(bytes)).toEqual([200, 200]);
    // The red quarter covers the first 100 of 200 pixels each way, so (20, 20) lies well inside
    // it.
    expect((await pixel(bytes, 20, 20)).slice(0, 3)).toEqual([255, 0, 0]);
    // The capture read a picture of the 200 px it draws, not the photo's megabytes.
    expect(photo.size).toBeGreaterThan(5_000_000);
    expect(Math.max(...read)).toBeLessThan(500_000);
    expect(image.src).toBe(url);
    URL.revokeObjectURL(url);
  });
});

describe('captureImageAndShare', () => {
  it('hands the picture to the share sheet as one PNG file named after the time', async () => {
    const share = new MemoryShareService();
    // The clock's fraction is dropped, not rounded up: 1700000000123.7 becomes 1700000000123 in
    // the name.
    expect(await captureImageAndShare(await card(), share, () => 1_700_000_000_123.7)).toBe('shared');
    expect(share.sharedFiles.map((file) => [file.fileName, file.mimeType, pngSize(file.bytes)])).toEqual([
      ['card_1700000000123.png', 'image/png', [600, 400]],
    ]);
  });
});

describe('downloadImageSaver', () => {
  it('keeps the picture at its address for the download, which the browser starts some time after the click', async () => {
    const made: string[] = [];
    const create = URL.createObjectURL.bind(URL);
    // Passes through to the real function and only notes each address, which the saver does not
    // hand out.
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      const url = create(blob);
      made.push(url);
      return url;
    });
    // A document of its own: its link's click downloads nothing in the test's page.
    const elsewhere = document.implementation.createHTMLDocument();
    await downloadImageSaver(elsewhere).saveImage(new Uint8Array([137, 80, 78, 71]), 'card_1.png');
    // A busy phone's moment between the click and the download's first read.
    await new Promise((resolve) => setTimeout(resolve, 500));
    // Fetching a blob address fails once it is revoked, so a successful read shows that it
    // outlived the click.
    const read = await fetch(made[0] as string).then((answer) => answer.arrayBuffer());
    expect([...new Uint8Array(read)]).toEqual([137, 80, 78, 71]);
  });
});

describe('saveImageToGallery', () => {
  it('saves present bytes and nothing for none', async () => {
    const saved: string[] = [];
    const saver: ImageSaver = { saveImage: async (_bytes, name) => void saved.push(name) };
    // The two clocks differ, so the one saved name, with its 2, shows that the call without bytes
    // saved nothing.
    await saveImageToGallery(null, saver, () => 1);
    await saveImageToGallery(new Uint8Array([1]), saver, () => 2);
    expect(saved).toEqual(['card_2.png']);
  });
});
