import type { Locator } from '@playwright/test';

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
