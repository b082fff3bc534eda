/**
 * The natural sizes of pictures, measured through the image cache and remembered for the run: a view can
 * reserve a picture's box from it before drawing the picture, so nothing below moves as it arrives.
 */
import { withTimeout } from 'platform/timeout_error';
import { takeCachedImage } from './image_cache.ts';

export interface PictureSize {
  readonly width: number;
  readonly height: number;
}

const known = new Map<string, PictureSize>();

/** The size of the picture at `url` when it has been measured in this run. */
export function knownPictureSize(url: string | null | undefined): PictureSize | undefined {
  return url === null || url === undefined ? undefined : known.get(url);
}

/**
 * The natural size of the picture at `url`, loaded through the image cache (the same download the view
 * shows); null when it cannot be loaded or drawn.
 */
export async function measurePicture(url: string): Promise<PictureSize | null> {
  const remembered = known.get(url);
  if (remembered !== undefined) return remembered;
  const taken = takeCachedImage(url);
  try {
    const image = new Image();
    image.src = await taken.src;
    await image.decode();
    const size = { width: image.naturalWidth, height: image.naturalHeight };
    if (size.width <= 0 || size.height <= 0) return null;
    known.set(url, size);
    return size;
  } catch {
    return null;
  } finally {
    taken.release();
  }
}

/** Measures every picture of `urls`, waiting at most `ms` for them all. */
export async function measurePictures(urls: readonly (string | null)[], ms: number): Promise<void> {
  const all = Promise.all(
    urls.map((url) => (url === null || url.trim() === '' ? null : measurePicture(url))),
  );
  // `measurePicture` never fails: only the wait's end is let pass.
  await withTimeout(all, ms).catch(() => undefined);
}
