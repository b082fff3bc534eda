import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { errorResponse, headerValue, type Route } from './route.ts';

/** A package file read afresh on every request (so edits show up with a new ETag), or fixed bytes. */
export type PackageSource = { file: string } | { bytes: Uint8Array | string };

/** Which requests a package answers; an absent part matches any value. */
export type PackageKey = { appId?: string | undefined; locale?: string | undefined };

const ANY = '*';

/** Packages by app id and locale; the most specific match wins. */
export class PackageStore {
  readonly #sources = new Map<string, PackageSource>();

  set(source: PackageSource, key: PackageKey = {}): void {
    if (!('file' in source) && !('bytes' in source)) {
      throw new Error('A package source needs a file or bytes');
    }
    this.#sources.set(storeKey(key.appId ?? ANY, key.locale ?? ANY), source);
  }

  find(appId: string, locale: string): PackageSource | undefined {
    const candidates = [
      storeKey(appId, locale),
      storeKey(appId, ANY),
      storeKey(ANY, locale),
      storeKey(ANY, ANY),
    ];
    for (const candidate of candidates) {
      const source = this.#sources.get(candidate);
      if (source !== undefined) return source;
    }
    return undefined;
  }

  clear(): void {
    this.#sources.clear();
  }
}

function storeKey(appId: string, locale: string): string {
  return JSON.stringify([appId, locale]);
}

/** A strong ETag: a hash of exactly the bytes served. */
export function strongEtag(bytes: Uint8Array): string {
  return `"${createHash('sha256').update(bytes).digest('base64url')}"`;
}

/** `If-None-Match` against an ETag, by the weak comparison HTTP prescribes for this header. */
export function etagMatches(ifNoneMatch: string | undefined, etag: string): boolean {
  if (ifNoneMatch === undefined) return false;
  const opaque = (tag: string) => tag.trim().replace(/^W\//, '');
  return ifNoneMatch.split(',').some((tag) => tag.trim() === '*' || opaque(tag) === opaque(etag));
}

/** GET `path`: the package for the `appid` and `locale` headers, with an ETag; 304 when it is unchanged. */
export function contentPackageRoute(path: string, packages: PackageStore): Route {
  return {
    name: 'package',
    method: 'GET',
    path,
    handler: async (request) => {
      const appId = headerValue(request, 'appid');
      const locale = headerValue(request, 'locale');
      if (appId === undefined || locale === undefined) {
        return errorResponse(400, 'The appid and locale headers are required');
      }
      const source = packages.find(appId, locale);
      if (source === undefined) {
        return errorResponse(404, `No package for app ${appId} in locale ${locale}`);
      }
      const bytes =
        'file' in source
          ? new Uint8Array(await readFile(source.file))
          : typeof source.bytes === 'string'
            ? new TextEncoder().encode(source.bytes)
            : source.bytes;
      const etag = strongEtag(bytes);
      if (etagMatches(headerValue(request, 'if-none-match'), etag)) {
        return { status: 304, headers: { etag } };
      }
      return {
        status: 200,
        headers: { 'content-type': 'application/json; charset=utf-8', etag },
        body: bytes,
      };
    },
  };
}
