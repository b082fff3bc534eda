/** What a browser test reads of what the page painted: pixels of an element's screenshot, resolved colours. */
import { page } from 'vitest/browser';

/** The pixels of `element` as the page painted it, read from its screenshot. */
export async function paintedPixels(element: HTMLElement): Promise<ImageData> {
  const shot = await page.screenshot({ element, save: false });
  const image = new Image();
  image.src = `data:image/png;base64,${shot}`;
  await image.decode();
  const canvas = new OffscreenCanvas(image.width, image.height);
  const context = canvas.getContext('2d');
  if (context === null) throw new Error('no 2d context');
  context.drawImage(image, 0, 0);
  return context.getImageData(0, 0, image.width, image.height);
}

/** The colour a colour value stands for on the page: a system colour's in the forced palette. */
export function resolvedColour(value: string): string {
  const probe = document.createElement('div');
  probe.style.cssText = `forced-color-adjust: none; background-color: ${value}`;
  document.body.append(probe);
  const color = getComputedStyle(probe).backgroundColor;
  probe.remove();
  return color;
}
