/**
 * Pictures of a part of the screen (the photo-bingo card, a camera frame), as PNG bytes to save or share.
 */
import { getFontEmbedCSS, toBlob } from 'html-to-image';
import { base64Of } from 'platform/base64';
import { fontMediaType, registeredFontBytes } from 'platform/fonts/web_font_service';
import type { ShareOutcome, ShareService } from 'platform/share/share_service';
import { cssFontFamily } from '../look/theme_manager_state.ts';
import { familyNames } from './label_fit.ts';

/** Device pixels per CSS pixel of a capture: the picture stays sharp once saved or shared. */
export const CAPTURE_PIXEL_RATIO = 5;

const PNG = 'image/png';

/** Where a saved picture goes: the photo gallery on a device, a download on the web. */
export interface ImageSaver {
  saveImage(bytes: Uint8Array, fileName: string): Promise<void>;
}

/** The PNG of `view` at `pixelRatio`, or null when the encoder gave nothing. Rendering errors reach the caller. */
export async function capturePng(
  view: HTMLElement,
  pixelRatio: number = CAPTURE_PIXEL_RATIO,
): Promise<Uint8Array | null> {
  // The picture is drawn as an SVG image, which sees no font the app registered from its bytes (the
  // theme's): without their faces, its texts take a fall-back of other widths, and wrap and cut otherwise.
  const fontEmbedCSS = (await getFontEmbedCSS(view)) + registeredFontFaces(view);
  const blob = await withPicturesAtCaptureSize(view, pixelRatio, () =>
    toBlob(view, { pixelRatio, type: PNG, fontEmbedCSS }),
  );
  return blob === null ? null : new Uint8Array(await blob.arrayBuffer());
}

/** A picture is stood in for when a copy of the size the capture draws it at is at most this share of it. */
const STAND_IN_SCALE = 0.5;

/**
 * Runs `capture` with each picture of `view` that is drawn far smaller than its own size stood in for by a
 * copy of the size the capture needs. The capture writes every picture into one SVG image as text: nine
 * bingo squares cropped from camera photos, thousands of pixels a side, made an image of a hundred
 * megabytes that took many seconds to draw on a computer (a phone may not manage it at all), for a card
 * whose squares are some hundreds of pixels a side. The pictures are put back once it is done.
 */
async function withPicturesAtCaptureSize<T>(
  view: HTMLElement,
  pixelRatio: number,
  capture: () => Promise<T>,
): Promise<T> {
  const stoodIn: { image: HTMLImageElement; src: string; copy: string }[] = [];
  try {
    for (const image of view.querySelectorAll('img')) {
      const copy = await captureSizeCopy(image, pixelRatio);
      if (copy === null) continue;
      stoodIn.push({ image, src: image.src, copy });
      image.src = copy;
      await image.decode().catch(() => undefined);
    }
    return await capture();
  } finally {
    for (const { image, src, copy } of stoodIn) {
      image.src = src;
      URL.revokeObjectURL(copy);
    }
  }
}

/** The address of a copy of `image` at the size the capture draws it, or null where it is not worth one. */
async function captureSizeCopy(image: HTMLImageElement, pixelRatio: number): Promise<string | null> {
  const { naturalWidth, naturalHeight } = image;
  const box = image.getBoundingClientRect();
  if (!image.complete || naturalWidth === 0 || naturalHeight === 0 || box.width === 0 || box.height === 0) {
    return null;
  }
  // Covering its box at most, whatever its fit: the drawn part keeps all its detail.
  const scale = Math.max((box.width * pixelRatio) / naturalWidth, (box.height * pixelRatio) / naturalHeight);
  if (scale > STAND_IN_SCALE) return null;
  try {
    const canvas = document.createElement('canvas');
    canvas.width = Math.ceil(naturalWidth * scale);
    canvas.height = Math.ceil(naturalHeight * scale);
    const context = canvas.getContext('2d');
    if (context === null) return null;
    context.imageSmoothingQuality = 'high';
    context.drawImage(image, 0, 0, canvas.width, canvas.height);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, PNG));
    return blob === null ? null : URL.createObjectURL(blob);
  } catch {
    // A picture the page may not read (another origin's): the capture takes it as it is.
    return null;
  }
}

/** A font-face rule, with its bytes inline, for each registered family that `view` or its content names. */
function registeredFontFaces(view: HTMLElement): string {
  const families = new Set<string>();
  for (const element of [view, ...view.querySelectorAll('*')]) {
    for (const name of familyNames(getComputedStyle(element).fontFamily)) families.add(name);
  }
  let css = '';
  for (const family of families) {
    const bytes = registeredFontBytes(family);
    if (bytes === null) continue;
    css += `@font-face { font-family: ${cssFontFamily(family)}; src: url(data:${fontMediaType(bytes)};base64,${base64Of(bytes)}); }\n`;
  }
  return css;
}

/** The file name of a capture: "card_" and the time in whole milliseconds. */
export function captureFileName(now: number): string {
  return `card_${Math.floor(now)}.png`;
}

/** Saves the bytes; no bytes, nothing saved. */
export async function saveImageToGallery(
  bytes: Uint8Array | null,
  saver: ImageSaver,
  now: () => number = Date.now,
): Promise<void> {
  if (bytes === null) return;
  await saver.saveImage(bytes, captureFileName(now()));
}

export async function captureImageToGallery(
  view: HTMLElement,
  saver: ImageSaver,
  now: () => number = Date.now,
): Promise<void> {
  await saveImageToGallery(await capturePng(view), saver, now);
}

/** Captures `view` and opens the share sheet with the picture; null when nothing was captured. */
export async function captureImageAndShare(
  view: HTMLElement,
  share: ShareService,
  now: () => number = Date.now,
): Promise<ShareOutcome | null> {
  const bytes = await capturePng(view);
  if (bytes === null) return null;
  return share.shareFile({ fileName: captureFileName(now()), mimeType: PNG, bytes });
}

/** How long the address of a downloaded picture stays valid after the click that downloads it. */
export const DOWNLOAD_URL_LIFETIME_MS = 60_000;

/** The web's saver: the browser downloads the picture. */
export function downloadImageSaver(doc: Document = document): ImageSaver {
  return {
    async saveImage(bytes, fileName) {
      const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: PNG }));
      try {
        const link = doc.createElement('a');
        link.href = url;
        link.download = fileName;
        link.click();
      } finally {
        // The browser reads the picture some time after the click, later still on a busy phone: a URL
        // revoked at the next turn could be gone by then, leaving nothing to download while the visitor is
        // told the picture was saved. It is let go once the download has long begun.
        setTimeout(() => URL.revokeObjectURL(url), DOWNLOAD_URL_LIFETIME_MS);
      }
    },
  };
}
