/**
 * What the last start showed first, kept on the device so the next start can fetch it while the database
 * opens: the modules of the first screens, the bundled images the home screen drew, and the database reads
 * made before the first screen showed. Hints only: a wrong or missing one costs a fetch or a read, nothing
 * else; the screens still ask for everything themselves.
 */
import type { FontPlatform } from 'platform/fonts/font_service';
import type { SqlStatement } from 'platform/sql/sql_driver';
import { startReadsOf } from 'platform/sql/start_reads';
import { keepLinkText, keptLinkText } from '../link/deep_link_decoding.ts';
import type { ThemeVariablesStore } from '../look/theme_manager_state.ts';
import { whenIdle } from '../utils/when_idle.ts';

const FIRST_SCREENS_KEY = 'jubo.firstScreens';
const HOME_IMAGES_KEY = 'jubo.homeImages';
const FONT_READS_KEY = 'jubo.fontReads';
/** A start reads one or two font files before its first screen; more is no start's. */
const MAX_FONT_READS = 8;
/** Read by the page's inline starter of the database worker, which sends the list with the opening. */
export const START_READS_KEY = 'jubo.startReads';
const LOOK_KEY = 'jubo.look';
const THEME_VARIABLES_KEY = 'jubo.themeVariables';
const LINK_TEXT_KEY = 'jubo.firstLinkText';
/** More would only be fetched ahead of the screen's own reads. */
const MAX_IMAGES = 64;

function storage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    // Storage that is switched off throws on access.
    return null;
  }
}

function remember(key: string, value: unknown): void {
  try {
    storage()?.setItem(key, JSON.stringify(value));
  } catch {
    // A full or refused store only loses the hint.
  }
}

/** A kept value as kept, or null for none or a broken one: its reader checks its shape. */
function rememberedValue(key: string): unknown {
  try {
    return JSON.parse(storage()?.getItem(key) ?? 'null');
  } catch {
    return null;
  }
}

function remembered(key: string): string[] {
  const value = rememberedValue(key);
  return Array.isArray(value) ? value.filter((name): name is string => typeof name === 'string') : [];
}

export const rememberFirstScreens = (names: readonly string[]): void => remember(FIRST_SCREENS_KEY, names);
export const rememberedFirstScreens = (): string[] => remembered(FIRST_SCREENS_KEY);

/**
 * The name under which the build's map of page files (`shell/page_files_ahead.ts`) lists the files of the
 * first store's package manager; no screen is named so.
 */
export const FIRST_VISIT_FILES = '#firstVisit';

/**
 * A start on a device where no start has shown its first screen yet, told from the kept hints alone, before
 * the database opens: a device whose storage refuses the hints looks so on every start.
 */
export const isFirstVisit = (): boolean => storage() !== null && rememberedFirstScreens().length === 0;

/**
 * Keeps the reads the start made before its first screen showed, for the next start's opening: only those
 * the database worker would run.
 */
export function rememberStartReads(reads: readonly SqlStatement[]): void {
  remember(START_READS_KEY, startReadsOf(reads));
}

/**
 * The start's reads for the next start's opening, taken at the first of: the first screen showing ready
 * (`whenReady` calls its listener in the commit that shows it) or `drawn` (for a first screen that never
 * says). Reads from the ready mark on are for pages out of sight, such as the other tabs' first rows asked
 * for in that same commit: sent with the next opening, they would hold its answer back by as long as they
 * take, a hundred milliseconds and more on a large festival.
 */
export async function readsOfFirstScreen(
  take: () => SqlStatement[],
  whenReady: (listener: () => void) => () => void,
  drawn: Promise<unknown>,
): Promise<SqlStatement[]> {
  let reads: SqlStatement[] | undefined;
  const cancel = whenReady(() => {
    reads ??= take();
  });
  await drawn;
  cancel();
  reads ??= take();
  return reads;
}

/** The kept reads, as kept: the database worker checks them before it runs any. */
export function rememberedStartReads(): unknown {
  return rememberedValue(START_READS_KEY);
}

/** A font file the start read: from the app's font files or from the build's assets. */
interface FontRead {
  readonly from: 'files' | 'assets';
  readonly name: string;
}

/** The font platform of a start, with the reads of its first screen begun ahead; see `fontReadsAhead`. */
export interface FontReadsAhead {
  readonly platform: FontPlatform;
  /** Begins the reads the last start made before its first screen showed. */
  begin(): void;
  /** Keeps the reads made so far for the next start, and drops the reads begun ahead that nobody took. */
  keep(): void;
}

function isFontRead(value: unknown): value is FontRead {
  if (typeof value !== 'object' || value === null) return false;
  const { from, name } = value as { from?: unknown; name?: unknown };
  return (from === 'files' || from === 'assets') && typeof name === 'string';
}

/**
 * Wraps `fonts` so that the font files the last start read before its first screen are read ahead, while
 * the database opens, instead of one after another once the theme names them: each read begun ahead
 * answers the first same read, once. A write or delete of a file drops its read begun ahead.
 */
export function fontReadsAhead(fonts: FontPlatform): FontReadsAhead {
  const ahead = new Map<string, Promise<Uint8Array | null>>();
  const made: FontRead[] = [];
  let recording = true;
  const keyOf = (read: FontRead) => `${read.from}:${read.name}`;
  const readOf = <T extends Uint8Array | null>(read: FontRead, now: () => Promise<T>): Promise<T> => {
    if (recording && made.length < MAX_FONT_READS && !made.some((m) => keyOf(m) === keyOf(read)))
      made.push(read);
    const early = ahead.get(keyOf(read));
    ahead.delete(keyOf(read));
    return early === undefined ? now() : (early as Promise<T>);
  };
  const files = fonts.files;
  const platform: FontPlatform = {
    ...fonts,
    files: {
      hasFolder: () => files.hasFolder(),
      read: (path) => readOf({ from: 'files', name: path }, () => files.read(path)),
      write: (path, bytes) => {
        ahead.delete(keyOf({ from: 'files', name: path }));
        return files.write(path, bytes);
      },
      delete: (path) => {
        ahead.delete(keyOf({ from: 'files', name: path }));
        return files.delete(path);
      },
    },
    assets: { read: (name) => readOf({ from: 'assets', name }, () => fonts.assets.read(name)) },
  };
  return {
    platform,
    begin() {
      for (const read of remembered(FONT_READS_KEY).map(parseFontRead).filter(isFontRead)) {
        if (ahead.has(keyOf(read))) continue;
        const early: Promise<Uint8Array | null> =
          read.from === 'files' ? files.read(read.name) : fonts.assets.read(read.name);
        // A read that fails ahead fails its taker the same way; untaken, it is no one's.
        early.catch(() => undefined);
        ahead.set(keyOf(read), early);
      }
    },
    keep() {
      recording = false;
      ahead.clear();
      remember(
        FONT_READS_KEY,
        made.map((read) => JSON.stringify(read)),
      );
    },
  };
}

function parseFontRead(text: string): unknown {
  try {
    return JSON.parse(text);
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

interface KeptThemeVariables {
  readonly key: string;
  readonly variables: Readonly<Record<string, string>>;
}

function readThemeVariables(): KeptThemeVariables | null {
  const value = rememberedValue(THEME_VARIABLES_KEY);
  if (typeof value !== 'object' || value === null) return null;
  const { key, variables } = value as { key?: unknown; variables?: unknown };
  if (typeof key !== 'string' || typeof variables !== 'object' || variables === null) return null;
  const entries = Object.entries(variables);
  if (!entries.every(([name, text]) => name.startsWith('--') && typeof text === 'string')) return null;
  return { key, variables: Object.fromEntries(entries) as Record<string, string> };
}

/**
 * The theme's custom properties as the last start computed them, kept with their theme's key on the
 * device: the next start with the same theme writes them without computing them again. A new set is
 * written to storage once the page is idle.
 */
export function keptThemeVariables(): ThemeVariablesStore {
  let kept: KeptThemeVariables | null | undefined;
  let cancelWrite: () => void = () => undefined;
  return {
    get(key) {
      kept ??= readThemeVariables();
      return kept?.key === key ? kept.variables : undefined;
    },
    set(key, variables) {
      kept = { key, variables };
      cancelWrite();
      cancelWrite = whenIdle(() => remember(THEME_VARIABLES_KEY, { key, variables }));
    },
  };
}

/** The `data` parameter of the link whose text the decoder took from the last start, if any. */
let takenLinkData: string | null = null;

/** Gives the link decoder the decoded text of the link the last start chose its first screen by. */
export function takeRememberedLinkText(): void {
  const [data, text] = remembered(LINK_TEXT_KEY);
  if (data === undefined || text === undefined) return;
  keepLinkText(data, text);
  takenLinkData = data;
}

/**
 * Keeps the decoded text of `link` for the next start, once the page is idle, when a decode of it kept
 * one: the next start's choice of its first screen then does not inflate the same link again.
 */
export function rememberLinkText(link: string): void {
  const kept = keptLinkText(link);
  if (kept === null || kept.data === takenLinkData) return;
  takenLinkData = kept.data;
  whenIdle(() => remember(LINK_TEXT_KEY, [kept.data, kept.text]));
}
