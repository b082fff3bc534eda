/**
 * Pictures of a part of the screen (the photo-bingo card, a camera frame), as PNG bytes to save or share.
 */
import { toBlob } from 'html-to-image';
import type { ShareOutcome, ShareService } from 'platform/share/share_service';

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
  const blob = await toBlob(view, { pixelRatio, type: PNG });
  return blob === null ? null : new Uint8Array(await blob.arrayBuffer());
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
        // After the click has started the download.
        setTimeout(() => URL.revokeObjectURL(url), 0);
      }
    },
  };
}
