/**
 * The web side of the home screen's images: bundled assets listed in the build's asset manifest, network
 * images through the app's image cache, and the process-wide set of precached images.
 */

import type { HomeScreenRecord } from 'juboapp_homescreen/image_manager';
import {
  assetPathFor,
  drawnImageUrls,
  type HomeScreenImageLoader,
  HomeScreenImageManager,
} from 'juboapp_homescreen/image_manager';
import { assetManifest, readAssetManifest } from '../../shared_views/bundled_images.ts';
import { cachedImageUrl } from '../../shared_views/image_cache.ts';
import {
  fetchBundledImage,
  imageDecoding,
  isImageDecoded,
  markImageDecoded,
  noteImageDecoding,
} from '../../shell/start_hints.ts';
import { visitorWaits, whenVisitorDone } from '../../utils/when_idle.ts';
import { firstScreenShown } from '../kit/first_screen_ready.ts';

export { assetManifest } from '../../shared_views/bundled_images.ts';

/** A displayable image: its address changes from the remote URL to the cached copy once downloaded. */
export interface HomeImageHandle {
  src: string;
}

function decoded(src: string): Promise<boolean> {
  // Decoded ahead of the screen (the start fetches the images the home screen drew last time).
  if (isImageDecoded(src)) return Promise.resolve(true);
  if (typeof Image === 'undefined') return Promise.resolve(false);
  return fetchBundledImage(src)
    .decode()
    .then(
      () => {
        markImageDecoded(src);
        return true;
      },
      () => false,
    );
}

/**
 * The bundled asset that stands in for `url` when it is known to decode already (fetched ahead of the
 * screen), so a view draws it in its first pass; null otherwise.
 */
export function decodedAssetFor(url: string | null): HomeImageHandle | null {
  const listed = readAssetManifest();
  const path = listed === null ? null : assetPathFor(url, listed);
  return path !== null && isImageDecoded(path) ? { src: path } : null;
}

/** The images fetched ahead, held so their decoded copies stay while the view draws them. */
const imagesAhead: HTMLImageElement[] = [];

/**
 * Fetches and decodes the bundled stand-ins of the images `home` draws first, as soon as its record is
 * read and before its view is drawn: a view of one waits for that decode instead of starting its own once
 * it is put in. Images decoded or decoding already (the start fetches those the last start drew) are left.
 */
export function decodeHomeImagesAhead(home: HomeScreenRecord): void {
  const listed = readAssetManifest();
  if (listed === null || typeof Image === 'undefined') return;
  for (const url of drawnImageUrls(home)) {
    const path = assetPathFor(url, listed);
    if (path === null || isImageDecoded(path) || imageDecoding(path) !== undefined) continue;
    const image = fetchBundledImage(path);
    noteImageDecoding(path, image.decode());
    imagesAhead.push(image);
  }
}

/**
 * Whether the image can be drawn: a bundled asset (a path of the build), a cached copy or a picture written
 * into its address, never a download still pending nor an address of another scheme (intent:, file:),
 * which the page would draw as a broken picture.
 */
export function isDrawable(handle: HomeImageHandle | null): handle is HomeImageHandle {
  if (handle === null) return false;
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(handle.src)?.[1]?.toLowerCase();
  return scheme === undefined || scheme === 'blob' || /^data:image\//i.test(handle.src);
}

/** The wait of the precaches held back now, one for all of them (see `afterTappedPage`). */
let tappedPageWait: Promise<void> | null = null;

/**
 * Once the first screen has shown, a precache that would start while the visitor waits on the page they
 * tapped waits until it has drawn: each one opens the cache and reads or fetches a picture on the main
 * thread the page needs. Before that, the screen may wait for its own pictures. The home screen's dozens
 * of images share one wait: each waiting on its own looked again every 50 ms, some forty timer tasks
 * queued among the tapped page's each time.
 */
function afterTappedPage(): Promise<void> {
  if (!firstScreenShown() || !visitorWaits()) return Promise.resolve();
  tappedPageWait ??= new Promise((resolve) =>
    whenVisitorDone(() => {
      tappedPageWait = null;
      resolve();
    }),
  );
  return tappedPageWait;
}

export const webHomeImageLoader: HomeScreenImageLoader<HomeImageHandle> = {
  // Relative to the page, so only a network image still waiting for its download has an http address.
  loadAsset: async (path) => ((await decoded(path)) ? { src: path } : null),
  networkImage: (url) => ({ src: url }),
  async precache(image) {
    try {
      await afterTappedPage();
      image.src = await cachedImageUrl(image.src);
      return true;
    } catch {
      return false;
    }
  },
};

/** The images precached for the current home screen. */
export const homeImageManager = new HomeScreenImageManager<HomeImageHandle>();

/** Precaches the images of a home screen; one image that fails leaves the others cached. */
export async function precacheHomeScreenImages(home: HomeScreenRecord): Promise<void> {
  await homeImageManager.precacheImages(home, webHomeImageLoader, await assetManifest(), () => true);
}
