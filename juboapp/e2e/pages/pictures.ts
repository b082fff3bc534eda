import type { Locator, Page } from '@playwright/test';

/**
 * Whether what `target` draws is (almost) a box of one colour: a picture that never came and left its
 * backdrop bare. Decoded in the page itself, from a screenshot of the element.
 */
export async function isOneColour(target: Locator): Promise<boolean> {
  const shot = (await target.screenshot()).toString('base64');
  return target.page().evaluate(async (data) => {
    const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${data}`)).blob());
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
    context.drawImage(bitmap, 0, 0);
    const pixels = context.getImageData(0, 0, bitmap.width, bitmap.height).data;
    const counts = new Map<number, number>();
    let total = 0;
    // Every fourth pixel, colours rounded to 16 levels a channel: a gradient or a picture spreads wide.
    for (let at = 0; at < pixels.length; at += 16) {
      const key =
        ((pixels[at] ?? 0) >> 4) * 256 + ((pixels[at + 1] ?? 0) >> 4) * 16 + ((pixels[at + 2] ?? 0) >> 4);
      counts.set(key, (counts.get(key) ?? 0) + 1);
      total += 1;
    }
    const most = Math.max(0, ...counts.values());
    return total === 0 || most / total > 0.9;
  }, shot);
}

/**
 * Whether `target` shows a picture: an image of it that has loaded, or the stand-in a screen draws for
 * one that has not (`data-stand-in`). A picture still loading, with nothing in its place, shows none.
 */
export function showsPicture(target: Locator): Promise<boolean> {
  return target.evaluate(
    (root) =>
      root.querySelector('[data-stand-in]') !== null ||
      [...root.querySelectorAll('img')].some(
        (image) =>
          image.complete &&
          image.naturalWidth > 0 &&
          image.checkVisibility({ opacityProperty: true, visibilityProperty: true }),
      ),
  );
}

/**
 * Pixels that differ between two screenshots of one size by more than `levels` (summed over the three
 * colours: text rendering varies by a few from one frame to the next), counted in `scratch`, a page of
 * their own. Screenshots of different sizes differ everywhere.
 */
export async function differingPixels(scratch: Page, a: Buffer, b: Buffer, levels = 24): Promise<number> {
  return scratch.evaluate(
    async ([first, second, most]) => {
      const pixels = async (base64: string) => {
        const image = new Image();
        image.src = `data:image/png;base64,${base64}`;
        await image.decode();
        const canvas = new OffscreenCanvas(image.width, image.height);
        const context = canvas.getContext('2d');
        if (context === null) throw new Error('no 2d context');
        context.drawImage(image, 0, 0);
        return context.getImageData(0, 0, image.width, image.height);
      };
      const [x, y] = await Promise.all([pixels(first), pixels(second)]);
      if (x.width !== y.width || x.height !== y.height) return Number.POSITIVE_INFINITY;
      let count = 0;
      for (let i = 0; i < x.data.length; i += 4) {
        const d =
          Math.abs((x.data[i] ?? 0) - (y.data[i] ?? 0)) +
          Math.abs((x.data[i + 1] ?? 0) - (y.data[i + 1] ?? 0)) +
          Math.abs((x.data[i + 2] ?? 0) - (y.data[i + 2] ?? 0));
        if (d > most) count++;
      }
      return count;
    },
    [a.toString('base64'), b.toString('base64'), levels] as const,
  );
}
