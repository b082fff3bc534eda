/** Files shipped with the build (the seed properties, seed packages). Names are relative paths under the asset root. */
export interface AssetSource {
  /** The asset's text; fails when it does not exist or cannot be read. */
  readText(name: string): Promise<string>;
  /** The asset's absolute address, where a worker can fetch it itself; absent off the web. */
  urlOf?(name: string): string;
}

export class AssetNotFoundError extends Error {
  constructor(name: string) {
    super(`Asset not found: ${name}`);
    this.name = 'AssetNotFoundError';
  }
}

/**
 * One path segment of an asset name: letters, digits, "_" and "-", in runs joined by single dots. This
 * leaves out everything a file system or URL gives a meaning ("..", "%2e%2e", "?", "#", ":", "\\").
 */
const assetSegment = /^[A-Za-z0-9_-]+(?:\.[A-Za-z0-9_-]+)*$/;

/** Refuses names that could leave the asset root or mean something else in a URL or a path. */
export function assertAssetName(name: string): void {
  if (!name.split('/').every((part) => assetSegment.test(part))) {
    throw new Error(`Not an asset name: ${JSON.stringify(name)}`);
  }
}

/** Assets held in memory, for tests. */
export class MemoryAssetSource implements AssetSource {
  readonly files = new Map<string, string>();

  async readText(name: string): Promise<string> {
    assertAssetName(name);
    const text = this.files.get(name);
    if (text === undefined) throw new AssetNotFoundError(name);
    return text;
  }
}

/**
 * Assets served next to the web build (also inside the Android WebView, which serves the same files).
 * `baseUrl` is the asset root, relative to the page unless absolute.
 */
export function webAssetSource(
  baseUrl: string,
  fetchImpl: typeof fetch = globalThis.fetch.bind(globalThis),
): AssetSource {
  const root = baseUrl.endsWith('/') ? baseUrl : `${baseUrl}/`;
  const urlOf = (name: string): URL => {
    assertAssetName(name);
    return new URL(root + name, typeof document === 'undefined' ? undefined : document.baseURI);
  };
  return {
    urlOf: (name) => urlOf(name).href,
    async readText(name) {
      const response = await fetchImpl(urlOf(name));
      if (response.status === 404) throw new AssetNotFoundError(name);
      if (!response.ok) throw new Error(`Asset ${name} answered ${response.status}`);
      return response.text();
    },
  };
}
