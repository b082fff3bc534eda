import { assertAssetName } from '../assets/asset_source.ts';
import { HttpNetworkError } from '../http/http_client.ts';
import { isTimeoutError, TimeoutError } from '../timeout_error.ts';
import {
  assertFontPath,
  type FontAssets,
  type FontDownloader,
  type FontFileStore,
  type FontPlatform,
  type FontRegistry,
} from './font_service.ts';

/**
 * The bytes of each family registered, by family. A face made from bytes is in no style sheet, so a picture
 * drawn of a part of the page (an SVG image, which sees none of the document's faces) finds it only here.
 */
const registered = new Map<string, Uint8Array>();

/** The bytes the family (named in any case, as styles match it) was last registered with, or null. */
export function registeredFontBytes(family: string): Uint8Array | null {
  return registered.get(family.toLowerCase()) ?? null;
}

/** The media type of a font file, by its signature. */
export function fontMediaType(bytes: Uint8Array): string {
  const tag = String.fromCharCode(...bytes.subarray(0, 4));
  if (tag === 'wOF2') return 'font/woff2';
  if (tag === 'wOFF') return 'font/woff';
  if (tag === 'OTTO') return 'font/otf';
  return 'font/ttf';
}

/** Registers fonts with the document through the `FontFace` API. */
export function webFontRegistry(fonts: FontFaceSet = document.fonts): FontRegistry {
  return {
    async register(family, bytes) {
      const copy = new Uint8Array(bytes);
      const face = new FontFace(family, copy.buffer);
      await face.load();
      fonts.add(face);
      registered.set(family.toLowerCase(), copy);
      // A face made from bytes joins the set loaded, so the set tells of no load: told here, as of a face
      // the page's styles loaded, text measured with a fall-back until now can be measured again.
      fonts.dispatchEvent(new FontFaceSetLoadEvent('loadingdone', { fontfaces: [face] }));
    },
  };
}

function isNotFound(error: unknown): boolean {
  return (
    error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')
  );
}

/** The fonts folder in the origin-private file system of the browser or WebView. */
export function webFontFileStore(folderName = 'fonts'): FontFileStore {
  const root = () => navigator.storage.getDirectory();
  const folderOf = async (path: string, create: boolean) => {
    const segments = path.split('/');
    const name = segments.pop() ?? '';
    let folder = await (await root()).getDirectoryHandle(folderName, { create });
    for (const segment of segments) folder = await folder.getDirectoryHandle(segment, { create });
    return { folder, name };
  };
  return {
    async hasFolder() {
      try {
        await (await root()).getDirectoryHandle(folderName);
        return true;
      } catch (error) {
        if (isNotFound(error)) return false;
        throw error;
      }
    },
    async read(path) {
      assertFontPath(path);
      try {
        const { folder, name } = await folderOf(path, false);
        const file = await (await folder.getFileHandle(name)).getFile();
        return new Uint8Array(await file.arrayBuffer());
      } catch (error) {
        if (isNotFound(error)) return null;
        throw error;
      }
    },
    async write(path, bytes) {
      assertFontPath(path);
      const { folder, name } = await folderOf(path, true);
      const writable = await (await folder.getFileHandle(name, { create: true })).createWritable();
      await writable.write(new Uint8Array(bytes));
      await writable.close();
    },
    async delete(path) {
      assertFontPath(path);
      try {
        const { folder, name } = await folderOf(path, false);
        await folder.removeEntry(name);
      } catch (error) {
        if (!isNotFound(error)) throw error;
      }
    },
  };
}

/** Font files served next to the web build (also inside the Android WebView). */
export function webFontAssets(
  baseUrl: string,
  fetchImpl: typeof fetch = globalThis.fetch.bind(globalThis),
): FontAssets {
  const root = baseUrl.endsWith('/') ? baseUrl : `${baseUrl}/`;
  return {
    async read(name) {
      assertAssetName(name);
      const base = typeof document === 'undefined' ? undefined : document.baseURI;
      const response = await fetchImpl(new URL(root + name, base));
      if (!response.ok) throw new Error(`Asset ${name} answered ${response.status}`);
      // A web server answers a file it does not have with the app's page: that is no font of the build,
      // and registering it as one fails at every start.
      if (/^text\/html\b/i.test(response.headers.get('Content-Type') ?? '')) {
        throw new Error(`Asset ${name} is not shipped`);
      }
      return new Uint8Array(await response.arrayBuffer());
    },
  };
}

/** Downloads with a limit that covers the body as well as the headers. */
export function fetchFontDownloader(
  fetchImpl: typeof fetch = globalThis.fetch.bind(globalThis),
): FontDownloader {
  return {
    async download(url, timeoutMs) {
      const signal = AbortSignal.timeout(timeoutMs);
      try {
        const response = await fetchImpl(url, { signal });
        return { status: response.status, body: new Uint8Array(await response.arrayBuffer()) };
      } catch (error) {
        if (isTimeoutError(error) || signal.aborted) {
          throw new TimeoutError(`Font download timed out after ${timeoutMs} ms`, timeoutMs);
        }
        throw new HttpNetworkError('Font download failed', { cause: error });
      }
    },
  };
}

/** The fonts platform of the browser and the WebView. */
export function webFontPlatform(assetBaseUrl: string): FontPlatform {
  return {
    registry: webFontRegistry(),
    files: webFontFileStore(),
    assets: webFontAssets(assetBaseUrl),
    downloader: fetchFontDownloader(),
  };
}
