import { readCapped } from '../models/capped_read.ts';

/** The most an image from content may weigh. */
export const CONTENT_IMAGE_MAX_BYTES = 5 * 1024 * 1024;

/**
 * Only https addresses, or the app's own packaged files (same origin), are fetched for content: never
 * http, file or data addresses that a content package could name.
 */
export function isFetchableContentUrl(url: string, origin: string): URL | null {
  try {
    const parsed = new URL(url, origin);
    if (parsed.protocol === 'https:') return parsed;
    if (parsed.origin === origin && !/^[a-z][a-z0-9+.-]*:/i.test(url.trim())) return parsed;
    return null;
  } catch {
    return null;
  }
}

/** An object URL of the image at `url`, or null when it may not be fetched, fails or is too large. */
export async function fetchContentImage(
  url: string,
  fetchFunction: typeof fetch = (input, init) => globalThis.fetch(input, init),
  origin: string = globalThis.location?.origin ?? 'null',
  maxBytes = CONTENT_IMAGE_MAX_BYTES,
): Promise<string | null> {
  const target = isFetchableContentUrl(url, origin);
  if (target === null) return null;
  try {
    const response = await fetchFunction(target.href, { signal: AbortSignal.timeout(15_000) });
    if (!response.ok) return null;
    const type = response.headers.get('content-type') ?? '';
    if (type !== '' && !type.startsWith('image/')) return null;
    const bytes = await readCapped(response, maxBytes);
    if (bytes === null) return null;
    return URL.createObjectURL(new Blob([bytes as BlobPart], { type: type || 'image/png' }));
  } catch {
    return null;
  }
}
