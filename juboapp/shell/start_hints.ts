/**
 * What the last start showed first, kept on the device so the next start can fetch it while the database
 * opens: the modules of the first screens, the bundled images the home screen drew, and the database reads
 * made before the first screen showed. Hints only: a wrong or missing one costs a fetch or a read, nothing
 * else; the screens still ask for everything themselves.
 */
import type { SqlStatement } from 'platform/sql/sql_driver';
import { startReadsOf } from 'platform/sql/start_reads';
import type { TabScreenModel } from '../navigation/tab_screen_builder.ts';

const FIRST_SCREENS_KEY = 'jubo.firstScreens';
const HOME_IMAGES_KEY = 'jubo.homeImages';
/** Read by the page's inline starter of the database worker, which sends the list with the opening. */
export const START_READS_KEY = 'jubo.startReads';
const LOOK_KEY = 'jubo.look';
/** More would only be fetched ahead of the screen's own reads. */
const MAX_IMAGES = 64;

/** The screens a tab screen shows first: the first page of its initial tab. */
export function firstScreensOf(model: TabScreenModel): string[] {
  const tab = model.tabs[model.initialTab] ?? model.tabs[0];
  const first = tab?.subTabs[0]?.screen.screen;
  return first === undefined ? [] : [first];
}

function storage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    // Storage that is switched off throws on access.
    return null;
  }
}

function remember(key: string, names: readonly unknown[]): void {
  try {
    storage()?.setItem(key, JSON.stringify(names));
  } catch {
    // A full or refused store only loses the hint.
  }
}

function remembered(key: string): string[] {
  try {
    const value: unknown = JSON.parse(storage()?.getItem(key) ?? '[]');
    return Array.isArray(value) ? value.filter((name): name is string => typeof name === 'string') : [];
  } catch {
    return [];
  }
}

export const rememberFirstScreens = (names: readonly string[]): void => remember(FIRST_SCREENS_KEY, names);
export const rememberedFirstScreens = (): string[] => remembered(FIRST_SCREENS_KEY);

/**
 * Keeps the reads the start made before its first screen showed, for the next start's opening: only those
 * the database worker would run.
 */
export function rememberStartReads(reads: readonly SqlStatement[]): void {
  remember(START_READS_KEY, startReadsOf(reads));
}

/** The kept reads, as kept: the database worker checks them before it runs any. */
export function rememberedStartReads(): unknown {
  try {
    return JSON.parse(storage()?.getItem(START_READS_KEY) ?? 'null');
  } catch {
    return null;
  }
}

/** Keeps the bundled images (paths relative to the page) that the home screen drew. */
export function rememberHomeImages(paths: readonly string[]): void {
  remember(HOME_IMAGES_KEY, [...new Set(paths)].slice(0, MAX_IMAGES));
}

/** Bundled image paths only: relative, inside "images/", never an address of another host. */
export function rememberedHomeImages(): string[] {
  return remembered(HOME_IMAGES_KEY)
    .filter((path) => /^images\/[\w./-]+$/.test(path) && !path.includes('..'))
    .slice(0, MAX_IMAGES);
}

/**
 * Asks for a bundled image the way every view of it asks: in CORS mode. A tinted image is drawn as a CSS
 * mask, which the browser fetches in CORS mode and which reuses only a fetch made in that mode; asked any
 * other way, a mask would fetch its file again after the screen was drawn, and show late.
 */
export function fetchBundledImage(path: string): HTMLImageElement {
  const image = new Image();
  image.crossOrigin = 'anonymous';
  image.src = path;
  return image;
}

/** Bundled images that decoded in this page; a build's files never change while it runs. */
const decodedImages = new Set<string>();

/** Decodes of bundled images begun ahead of the screen, while they run: true once decoded. */
const decodingImages = new Map<string, Promise<boolean>>();

/** Notes that the bundled image at `path` decoded, so a later view of it needs not wait for a decode. */
export function markImageDecoded(path: string): void {
  decodedImages.add(path);
}

/** Keeps the decode of a bundled image fetched ahead of the screen, so a view drawn first waits for it. */
export function noteImageDecoding(path: string, decode: Promise<unknown>): void {
  const decoded = decode.then(
    () => {
      markImageDecoded(path);
      return true;
    },
    () => false,
  );
  decodingImages.set(path, decoded);
  void decoded.then(() => {
    if (decodingImages.get(path) === decoded) decodingImages.delete(path);
  });
}

/** The decode of the bundled image at `path` begun ahead of the screen, while it runs. */
export function imageDecoding(path: string): Promise<boolean> | undefined {
  return decodingImages.get(path);
}

export function isImageDecoded(path: string): boolean {
  return decodedImages.has(path);
}

/** Keeps the theme's custom properties, for a page drawn without the database (another tab holds it). */
export function rememberLook(variables: Readonly<Record<string, string>>): void {
  remember(
    LOOK_KEY,
    Object.entries(variables).map(([name, value]) => `${name}:${value}`),
  );
}

/** Custom properties only, with values that cannot end the declaration they are put in. */
export function rememberedLook(): (readonly [string, string])[] {
  return remembered(LOOK_KEY).flatMap((entry) => {
    const match = /^(--[\w-]+):([^;{}]*)$/.exec(entry);
    return match === null ? [] : [[match[1] as string, match[2] as string] as const];
  });
}
