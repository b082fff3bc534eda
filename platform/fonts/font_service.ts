/**
 * What font loading needs of the platform: the text engine's font registry, binary files in the app's
 * fonts folder, font files shipped with the build, and downloads of font files.
 */

/** Registers font data under a family name, so text styles naming the family draw with it. */
export interface FontRegistry {
  /** Fails when the bytes are not a font the engine can read. */
  register(family: string, bytes: Uint8Array): Promise<void>;
}

/**
 * Binary files in the fonts folder of the app's private files. Paths are relative, "/"-separated, and
 * every segment is a plain file name; anything else is refused before the platform sees it.
 */
export interface FontFileStore {
  /** True once the folder exists (it is made by the first write). */
  hasFolder(): Promise<boolean>;
  /** The file's bytes, or null when it does not exist. */
  read(path: string): Promise<Uint8Array | null>;
  /** Replaces the file, creating the folder and any parent folders. */
  write(path: string, bytes: Uint8Array): Promise<void>;
  /** Removes the file; a missing file is not an error. */
  delete(path: string): Promise<void>;
}

/** Font files shipped with the build, by asset name ("assets/fonts/fonts.zip"). */
export interface FontAssets {
  /** Fails when the asset does not exist or cannot be read. */
  read(name: string): Promise<Uint8Array>;
}

export interface FontDownload {
  readonly status: number;
  readonly body: Uint8Array;
}

/** GET of a font file. Fails with `TimeoutError` when the limit passes and `HttpNetworkError` without an answer. */
export interface FontDownloader {
  download(url: string, timeoutMs: number): Promise<FontDownload>;
}

export interface FontPlatform {
  readonly registry: FontRegistry;
  readonly files: FontFileStore;
  readonly assets: FontAssets;
  readonly downloader: FontDownloader;
}

const PLAIN_SEGMENT = /^[A-Za-z0-9_][A-Za-z0-9._-]*$/;

/** Refuses a path that is not plain relative segments, so nothing can leave the fonts folder. */
export function assertFontPath(path: string): void {
  const segments = path.split('/');
  if (path === '' || segments.some((segment) => !PLAIN_SEGMENT.test(segment) || segment.includes('..'))) {
    throw new Error(`Not a path inside the fonts folder: ${JSON.stringify(path)}`);
  }
}

/** Records registrations, for tests; bytes that do not start like a font file are refused as the engine would. */
export class MemoryFontRegistry implements FontRegistry {
  readonly registrations: { family: string; bytes: Uint8Array }[] = [];

  async register(family: string, bytes: Uint8Array): Promise<void> {
    if (!looksLikeFont(bytes)) throw new Error('Not a font file');
    this.registrations.push({ family, bytes });
  }

  /** The families registered so far, in order. */
  get families(): string[] {
    return this.registrations.map((registration) => registration.family);
  }
}

/** The signatures of TrueType, OpenType, WOFF and WOFF2 files. */
export function looksLikeFont(bytes: Uint8Array): boolean {
  if (bytes.length < 4) return false;
  const tag = String.fromCharCode(bytes[0] ?? 0, bytes[1] ?? 0, bytes[2] ?? 0, bytes[3] ?? 0);
  return ['\u0000\u0001\u0000\u0000', 'OTTO', 'true', 'wOFF', 'wOF2'].includes(tag);
}

export class MemoryFontFileStore implements FontFileStore {
  readonly files = new Map<string, Uint8Array>();
  writes = 0;

  async hasFolder(): Promise<boolean> {
    return this.files.size > 0;
  }

  async read(path: string): Promise<Uint8Array | null> {
    assertFontPath(path);
    return this.files.get(path) ?? null;
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    assertFontPath(path);
    this.writes++;
    this.files.set(path, bytes);
  }

  async delete(path: string): Promise<void> {
    assertFontPath(path);
    this.files.delete(path);
  }
}

export class MemoryFontAssets implements FontAssets {
  readonly files = new Map<string, Uint8Array>();
  reads = 0;

  async read(name: string): Promise<Uint8Array> {
    this.reads++;
    const bytes = this.files.get(name);
    if (bytes === undefined) throw new Error(`Asset not found: ${name}`);
    return bytes;
  }
}

/** Answers downloads from a handler and records the URLs, for tests. */
export class FakeFontDownloader implements FontDownloader {
  readonly requests: { url: string; timeoutMs: number }[] = [];
  handler: (url: string) => FontDownload | Promise<FontDownload>;

  constructor(handler: (url: string) => FontDownload | Promise<FontDownload>) {
    this.handler = handler;
  }

  async download(url: string, timeoutMs: number): Promise<FontDownload> {
    this.requests.push({ url, timeoutMs });
    return this.handler(url);
  }
}
