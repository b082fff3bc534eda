import type { FontPlatform } from 'platform/fonts/font_service';
import { isTimeoutError } from 'platform/timeout_error';

/** The seed archive and the fall-back font, as asset names. */
export const FONT_ARCHIVE_ASSET = 'assets/fonts/fonts.zip';
export const FALLBACK_FONT_ASSET = 'assets/fonts/Roboto-Regular.woff2';
export const FALLBACK_FONT_FAMILY = 'Roboto-Regular';
/** The longest a font download may take before the fall-back is drawn. */
export const FONT_DOWNLOAD_TIMEOUT_MS = 10_000;

/** Reports a failure with a fixed message; the composition root sends it to the error log. */
export type FontReport = (message: string, error: unknown) => void;

const SAFE_CHARACTER = /[A-Za-z0-9.-]/;

/**
 * The file name under which a family is cached. Names come from content, so every character outside
 * letters, digits, "." and "-" becomes "_" and four hex digits, and so do a "." or "-" that starts the
 * name and a "." that follows another; "_" itself is escaped too, so two different names never share a
 * file.
 */
export function safeFontFileName(family: string): string {
  let name = '';
  let previous = '';
  for (const character of family) {
    // No name may read as "." or "..", nor start with a character the fonts folder refuses there.
    const keep =
      SAFE_CHARACTER.test(character) &&
      !(previous === '' && (character === '.' || character === '-')) &&
      !(character === '.' && previous === '.');
    previous = character;
    name += keep
      ? character
      : [...character].map((unit) => `_${unit.charCodeAt(0).toString(16).padStart(4, '0')}`).join('');
  }
  return name === '' ? '_' : name;
}

/**
 * The path of an archive entry inside the fonts folder, or null for an entry that would leave it (absolute,
 * "..", a drive or backslashes) or names a folder.
 */
export function archiveEntryPath(entry: string): string | null {
  if (entry.endsWith('/') || entry.startsWith('/') || entry.includes('\\') || /^[A-Za-z]:/.test(entry)) {
    return null;
  }
  const segments = entry.split('/');
  if (segments.some((segment) => segment === '' || segment === '.' || segment === '..')) return null;
  return segments.map(safeFontFileName).join('/');
}

/**
 * A cached file that holds bytes. A file is created empty before its bytes are written, so a start that
 * ended in between (the page closed, reloaded) leaves an empty one, which is downloaded again.
 */
function isWritten(cached: Uint8Array | null): cached is Uint8Array {
  return cached !== null && cached.length > 0;
}

/**
 * Whether a font URL from content may be downloaded: an absolute http(s) address. Anything else (a
 * "javascript:", "file:" or "data:" address, a relative path) is never requested, and counts as a URL that
 * cannot be parsed.
 */
function isDownloadable(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

/** The archive's entries, unpacked by the unzipper's module. */
function unzipped(
  unzip: typeof import('./font_archive.ts').unzip,
  bytes: Uint8Array,
): Promise<Record<string, Uint8Array>> {
  return new Promise((resolve, reject) => {
    unzip(bytes, (error, files) => (error ? reject(error) : resolve(files)));
  });
}

/**
 * Loads the theme's text fonts and the icon font: each family is fetched once into the fonts folder
 * (seeded from the archive in the assets) and registered under its name. A text font that cannot be had
 * is drawn with the fall-back font, and the next load tries the download again.
 */
export class FontUtils {
  readonly #platform: FontPlatform;
  readonly #report: FontReport;
  #unpacking: Promise<void> | null = null;

  constructor(platform: FontPlatform, report: FontReport) {
    this.#platform = platform;
    this.#report = report;
  }

  /** Registers the family; never fails on a font that cannot be fetched or read. */
  async loadFont(family: string, url: string): Promise<void> {
    const bytes = await this.fetchFont(family, url);
    try {
      await this.#platform.registry.register(family, bytes);
    } catch (error) {
      // A broken file in the cache would fail every start: drop it so the next load downloads again.
      await this.#platform.files.delete(safeFontFileName(family));
      this.#report('Font file could not be read; using Roboto-Regular', error);
      await this.#platform.registry.register(family, await this.#fallback());
    }
  }

  /** The family's bytes: from the fonts folder, else downloaded and cached, else the fall-back font. */
  async fetchFont(family: string, url: string): Promise<Uint8Array> {
    const { files, downloader } = this.#platform;
    const hasFolder = await files.hasFolder();
    // An unpacking under way has made the folder already: wait for the rest of the archive.
    if (!hasFolder || this.#unpacking !== null) await this.unzipFonts();
    const path = safeFontFileName(family);
    const cached = await files.read(path);
    if (isWritten(cached)) return cached;
    try {
      if (!isDownloadable(url)) throw new TypeError('Font URL is not an http(s) address');
      const response = await downloader.download(url, FONT_DOWNLOAD_TIMEOUT_MS);
      if (response.status === 200) {
        await files.write(path, response.body);
        return response.body;
      }
      this.#report('Font not found; using Roboto-Regular', null);
    } catch (error) {
      this.#report(
        isTimeoutError(error) ? 'Downloading fonts timeout.' : 'No data connection! Using Roboto-Regular.',
        error,
      );
    }
    return this.#fallback();
  }

  /** Unpacks the seed archive into the fonts folder; concurrent first loads share one unpacking. */
  unzipFonts(): Promise<void> {
    this.#unpacking ??= this.#unpack().finally(() => {
      this.#unpacking = null;
    });
    return this.#unpacking;
  }

  /** The icon font from the cache, the assets or its URL; null leaves the family unregistered. */
  async loadIcons(family: string, url: string | null): Promise<void> {
    const bytes = await this.#fetchIcons(family, url);
    if (bytes === null) return;
    try {
      await this.#platform.registry.register(family, bytes);
    } catch (error) {
      // A Wi-Fi's login page kept in place of the file would fail every start: the next load downloads again.
      await this.#platform.files.delete(safeFontFileName(family));
      this.#report('Icon font could not be read', error);
    }
  }

  async #fetchIcons(family: string, url: string | null): Promise<Uint8Array | null> {
    const { files, assets, downloader } = this.#platform;
    const path = safeFontFileName(family);
    const shippedAt = `assets/fonts/${path}`;
    // Without a URL the font is a kept file or the shipped one: a first start keeps none, and the first
    // screen waits for the font, so the shipped file is read while the folder is looked in.
    const shipped = url === null ? assets.read(shippedAt) : undefined;
    shipped?.catch(() => undefined);
    const cached = await files.read(path);
    if (isWritten(cached)) return cached;
    try {
      return await (shipped ?? assets.read(shippedAt));
    } catch {
      // Not shipped with the build: try the URL.
    }
    if (url === null || !isDownloadable(url)) return null;
    try {
      const response = await downloader.download(url, FONT_DOWNLOAD_TIMEOUT_MS);
      if (response.status !== 200) return null;
      await files.write(path, response.body);
      return response.body;
    } catch {
      return null;
    }
  }

  async #unpack(): Promise<void> {
    const { files, assets } = this.#platform;
    try {
      // The unzipper's code loads with the one unpacking of a first start, while the archive is read.
      const [archive, { unzip }] = await Promise.all([
        assets.read(FONT_ARCHIVE_ASSET),
        import('./font_archive.ts'),
      ]);
      const entries = await unzipped(unzip, archive);
      let refused = 0;
      for (const [entry, bytes] of Object.entries(entries)) {
        if (entry.endsWith('/')) continue;
        const path = archiveEntryPath(entry);
        if (path === null) {
          refused++;
          continue;
        }
        await files.write(path, bytes);
      }
      if (refused > 0) this.#report('fonts.zip entries outside the fonts folder were skipped', null);
    } catch (error) {
      this.#report('fonts.zip not found in assets!', error);
    }
  }

  async #fallback(): Promise<Uint8Array> {
    return this.#platform.assets.read(FALLBACK_FONT_ASSET);
  }
}
