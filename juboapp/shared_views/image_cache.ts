/**
 * The on-device image cache: images from the package are fetched once and then served from the web's
 * Cache Storage (also in the Android WebView). Without Cache Storage the URL is used as it is.
 */
import { withTimeout } from 'platform/timeout_error';
import { linkScheme } from '../link/outside_link_schemes.ts';

const CACHE_NAME = 'jubo-images-v1';

/**
 * The most one image's download (answer and body) may take. A stalled download would otherwise stay in
 * the memory map and keep every later use waiting on it, even once the network is back.
 */
export const IMAGE_DOWNLOAD_TIMEOUT_MS = 30_000;

/**
 * The most loaded pictures kept in memory that no view shows. Each is a blob held by its object address
 * until that is revoked: a visit that browses a large line-up all day sees thousands, and kept every one.
 * One let go is read again from Cache Storage when it is next shown.
 */
export const IDLE_IMAGES_KEPT = 150;

interface Entry {
  readonly load: Promise<string>;
  /** The views showing it now. */
  users: number;
  /** Handed out for good (home's precached pictures): never let go. */
  pinned: boolean;
}

const memory = new Map<string, Entry>();
/** The loaded pictures no view shows, the longest unshown first. */
const idle = new Set<string>();

/**
 * The schemes a picture's address may name: the web's, and the data and blob addresses the app makes.
 * An address without one is a path of the build.
 */
const PICTURE_SCHEMES: ReadonlySet<string> = new Set(['http', 'https', 'data', 'blob']);

/**
 * Whether a picture address may be handed to the engine: a content address naming a device file, an
 * app's intent or a script is no picture, and the web view would try the file or log the refusal.
 */
export function isPictureAddress(url: string): boolean {
  const scheme = linkScheme(url);
  return scheme === null || PICTURE_SCHEMES.has(scheme);
}

function isWebUrl(url: string): boolean {
  return /^https?:\/\//i.test(url);
}

async function load(url: string, signal: AbortSignal): Promise<string> {
  if (typeof caches === 'undefined' || !isWebUrl(url)) return url;
  const cache = await caches.open(CACHE_NAME);
  let response = await cache.match(url);
  if (response === undefined) {
    const fetched = await fetch(url, { mode: 'cors', credentials: 'omit', signal });
    if (!fetched.ok) throw new Error(`Image request failed: ${fetched.status}`);
    // Only an image is kept: a Wi-Fi's login page answers 200 to every address, and once kept it stood
    // for the image for good, even after the network was back.
    const type = fetched.headers.get('content-type') ?? '';
    if (!type.trim().toLowerCase().startsWith('image/')) throw new Error('Not an image');
    await cache.put(url, fetched.clone());
    response = fetched;
  }
  const blob = await response.blob();
  if (!blob.type.startsWith('image/')) {
    await cache.delete(url).catch(() => false);
    throw new Error('Not an image');
  }
  return URL.createObjectURL(blob);
}

/** `load` within its time; when it passes, the request and its body read are aborted. */
async function loadInTime(url: string): Promise<string> {
  const abort = new AbortController();
  try {
    return await withTimeout(load(url, abort.signal), IMAGE_DOWNLOAD_TIMEOUT_MS, 'Image download timed out');
  } catch (error) {
    abort.abort();
    throw error;
  }
}

function entryOf(url: string): Entry {
  const known = memory.get(url);
  if (known !== undefined) return known;
  const entry: Entry = { load: loadInTime(url), users: 0, pinned: false };
  memory.set(url, entry);
  // A failed load is tried again next time.
  entry.load.catch(() => {
    if (memory.get(url) !== entry) return;
    memory.delete(url);
    idle.delete(url);
  });
  return entry;
}

function notPicture(): Promise<string> {
  return Promise.reject(new Error('Not a picture address'));
}

/** A displayable address of the image at `url`, cached for good; fails when the image cannot be loaded. */
export function cachedImageUrl(url: string): Promise<string> {
  if (!isPictureAddress(url)) return notPicture();
  const entry = entryOf(url);
  entry.pinned = true;
  idle.delete(url);
  return entry.load;
}

/** A picture a view shows until it calls `release`; the cache may then let it go. */
export interface TakenImage {
  readonly src: Promise<string>;
  release(): void;
}

/** As `cachedImageUrl`, for a view that shows the picture for a while. */
export function takeCachedImage(url: string): TakenImage {
  if (!isPictureAddress(url)) return { src: notPicture(), release: () => undefined };
  const entry = entryOf(url);
  entry.users++;
  idle.delete(url);
  let released = false;
  return {
    src: entry.load,
    release() {
      if (released) return;
      released = true;
      entry.users--;
      if (entry.users > 0 || entry.pinned || memory.get(url) !== entry) return;
      idle.add(url);
      letGoOfIdle();
    },
  };
}

function letGoOfIdle(): void {
  for (const url of idle) {
    if (idle.size <= IDLE_IMAGES_KEPT) return;
    idle.delete(url);
    const entry = memory.get(url);
    memory.delete(url);
    entry?.load.then(
      (src) => {
        if (src.startsWith('blob:')) URL.revokeObjectURL(src);
      },
      () => undefined,
    );
  }
}
