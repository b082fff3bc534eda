/**
 * The home screen's image decisions, free of any view: which images a home screen precaches, which bundled
 * asset stands in for a remote image, and the precache run that settles each image on the asset or the
 * download. The image loading itself is injected (`HomeScreenImageLoader`), so the view layer supplies
 * the app's image cache.
 */
import type { JuboHomeScreen } from 'juboapp/models/screens/jubo_home_screen';
import { logError } from 'juboapp/utils/log_error';
import type { MenuFooter, MenuHeader, MenuList } from './menu_records.ts';

export type ImageFit = 'cover' | 'contain' | 'fill' | 'none';

/** A point in a box from -1 (left, top) to 1 (right, bottom). */
export interface ImageAlignment {
  readonly x: number;
  readonly y: number;
}

export const CENTER: ImageAlignment = { x: 0, y: 0 };
export const BOTTOM_CENTER: ImageAlignment = { x: 0, y: 1 };

/** One image as a view asks for it. Views find a precached image by all four values. */
export interface ImageRequest {
  readonly url: string | null;
  readonly fit: ImageFit;
  readonly alignment: ImageAlignment;
  /** ARGB tint, or none. */
  readonly color: number | null;
}

export type HomeScreenRecord = JuboHomeScreen<MenuHeader, MenuList, MenuFooter>;

/**
 * The paths of the images bundled with the app, made at build time. A remote image falls back only to an
 * asset listed here, so a name taken from a URL never becomes a file path by itself.
 */
export type AssetManifest = ReadonlySet<string>;

/** What `hasValidUrl` answered, by address. */
const validUrls = new Map<string, boolean>();

/** True for an address with a host: a network image. A text that does not parse is not valid (no throw). */
export function hasValidUrl(url: string | null | undefined): url is string {
  if (url === null || url === undefined || url === '') return false;
  let valid = validUrls.get(url);
  if (valid === undefined) {
    try {
      valid = new URL(url).host !== '';
    } catch {
      valid = false;
    }
    // A home screen asks about the same few dozen addresses on every draw of each of its images.
    if (validUrls.size >= 512) validUrls.clear();
    validUrls.set(url, valid);
  }
  return valid;
}

/** The bundled asset that stands in for a network image: "images/" and the URL's file name, when listed. */
export function assetPathFor(url: string | null | undefined, manifest: AssetManifest): string | null {
  if (!hasValidUrl(url)) return null;
  const path = `images/${url.slice(url.lastIndexOf('/') + 1)}`;
  return manifest.has(path) ? path : null;
}

export function isSameRequest(a: ImageRequest, b: ImageRequest): boolean {
  return (
    a.url === b.url &&
    a.fit === b.fit &&
    a.alignment.x === b.alignment.x &&
    a.alignment.y === b.alignment.y &&
    a.color === b.color
  );
}

function request(url: string | null, fit: ImageFit, alignment: ImageAlignment = CENTER): ImageRequest {
  return { url, fit, alignment, color: null };
}

/**
 * The images a home screen precaches, in order: background, footer sponsor, footer decoration, header
 * background, logo, header sponsor, then per row every button's image followed by every button's pressed
 * image. Absent URLs still get a request (it settles on nothing). The container background, button icons
 * and custom header icons are drawn on demand.
 */
export function precacheRequests(home: HomeScreenRecord): ImageRequest[] {
  const header = home.headerContainer;
  const requests = [
    request(home.menuBgImage, 'cover', home.isSideMenu ? BOTTOM_CENTER : CENTER),
    request(home.footerContainer.footerSponsorImage.imageUrl, 'none'),
    request(home.footerContainer.footerDecoration, 'cover'),
    request(header.headerBgImage, 'cover'),
    // As the header draws it: fitted inside and placed at its own point, so the draw finds this copy.
    request(header.logoImage, 'contain', { x: header.logoCenterX, y: header.logoCenterY }),
    request(header.headerSponsorImage.imageUrl, 'none'),
  ];
  for (const row of home.buttonContainer.rows) {
    for (const button of row.buttons) requests.push(request(button.backgroundImage, 'contain'));
    for (const button of row.buttons) requests.push(request(button.selectedBackgroundImage, 'contain'));
  }
  return requests;
}

/**
 * The addresses of the images a home screen draws before any tap, in drawing order (background, header,
 * its custom icons, logo and sponsor, the buttons' container, each button's image and icon, the footer's
 * sponsor and decoration); a pressed button's image is left out. Blank and repeated addresses are left out.
 */
export function drawnImageUrls(home: HomeScreenRecord): string[] {
  const header = home.headerContainer;
  const footer = home.footerContainer;
  const urls = [
    home.menuBgImage,
    header.headerBgImage,
    ...header.headerIcons.filter((icon) => icon.type === 'custom').map((icon) => icon.image),
    header.logoImage,
    header.headerSponsorImage.imageUrl,
    home.buttonContainer.buttonContainerBG,
    ...home.buttonContainer.rows.flatMap((row) =>
      row.buttons.flatMap((button) => [button.backgroundImage, button.content.icon.image]),
    ),
    footer.footerSponsorImage.imageUrl,
    footer.footerDecoration,
  ];
  return [...new Set(urls.filter((url): url is string => url !== null && url.trim() !== ''))];
}

/** What the view layer supplies: the app's image cache and asset reader. `I` is its image handle. */
export interface HomeScreenImageLoader<I> {
  /** The bundled asset's image, or null when it cannot be read. */
  loadAsset(path: string): Promise<I | null>;
  /** A disk-cached network image of the URL (not loaded yet). */
  networkImage(url: string): I;
  /** Loads the image into the cache; false when the download failed. */
  precache(image: I): Promise<boolean>;
}

/** One requested image and what it settled on: absent until its precache decides. */
export class ImageModel<I> {
  readonly request: ImageRequest;
  settled: I | null = null;

  constructor(request: ImageRequest) {
    this.request = request;
  }

  /**
   * Settles first on the bundled asset (shown at once) or else the network image, then, once the download
   * finishes: on the network image when it succeeded, on the asset (or nothing) when it failed. Returns the
   * image to show first; `done` resolves when the download's outcome is settled.
   */
  precache(
    loader: HomeScreenImageLoader<I>,
    manifest: AssetManifest,
    isMounted: () => boolean,
  ): { first: Promise<I | null>; done: Promise<void> } {
    const url = this.request.url;
    if (!hasValidUrl(url)) return { first: Promise.resolve(null), done: Promise.resolve() };
    const assetPath = assetPathFor(url, manifest);
    const readAsset = async (): Promise<I | null> => {
      if (assetPath === null) return null;
      try {
        return await loader.loadAsset(assetPath);
      } catch {
        return null;
      }
    };
    const first = (async () => {
      const asset = await readAsset();
      const network = loader.networkImage(url);
      this.settled = asset ?? network;
      return { asset, network };
    })();
    const done = first.then(async ({ asset, network }) => {
      if (!isMounted()) return;
      let ok = false;
      try {
        ok = await loader.precache(network);
      } catch {
        ok = false;
      }
      if (ok) {
        if (isMounted()) this.settled = network;
        return;
      }
      // A failed download shows the asset again, or nothing: never a broken network image.
      this.settled = (isMounted() ? await readAsset() : null) ?? asset;
    });
    // A model whose first step failed stays unsettled; its outcome is reported by the run.
    done.catch(() => undefined);
    return { first: first.then(() => this.settled), done };
  }
}

/** The process-wide set of precached images, which views look up by request. */
export class HomeScreenImageManager<I> {
  #models: ImageModel<I>[] = [];
  #runs = 0;

  /** The precached model for a request, or none (then the view draws the image on demand). */
  findModel(wanted: ImageRequest): ImageModel<I> | null {
    if (!hasValidUrl(wanted.url)) return null;
    return this.#models.find((model) => isSameRequest(model.request, wanted)) ?? null;
  }

  /**
   * Precaches every image of the home screen together. One image that fails (a bad address, a loader that
   * throws) leaves only that image unsettled; the others are still kept.
   */
  async precacheImages(
    home: HomeScreenRecord,
    loader: HomeScreenImageLoader<I>,
    manifest: AssetManifest,
    isMounted: () => boolean,
  ): Promise<readonly ImageModel<I>[]> {
    // The set before stays until this one is in: a view drawn again meanwhile (a newer package's record)
    // would find no image, draw none, and keep none once the run is done, as nothing draws it again.
    const run = ++this.#runs;
    const models = precacheRequests(home).map((wanted) => new ImageModel<I>(wanted));
    const results = await Promise.allSettled(
      models.map((model) => model.precache(loader, manifest, isMounted).first),
    );
    const failed = results.find((result) => result.status === 'rejected');
    if (failed !== undefined) {
      logError('HomeScreenImageManager', 'An image of the home screen could not be precached', failed.reason);
    }
    // Only the latest run's: an earlier one that ends after it holds an older record's images.
    if (run === this.#runs) this.#models = models;
    return models;
  }
}
