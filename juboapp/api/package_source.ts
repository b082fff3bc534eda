/**
 * Where the database worker's store takes a package from: its text, or the address of an asset it fetches
 * and reads as it downloads. Apart from the store's code, which a first visit of a stored seed never loads.
 */

/** The package as its text, or the address of an asset the worker fetches itself. */
export type PackageSource = { readonly text: string } | { readonly url: string };

/** The package's text, whole, or in pieces as it downloads. */
export type PackagePieces = string | AsyncIterable<string>;

/** A fetched asset that is missing or did not answer: named as the asset source names it. */
export class PackageAssetError extends Error {
  override name = 'PackageAssetError';
}

/** The response of the asset at `url`; fails as `PackageAssetError` when it is missing or did not answer. */
async function fetchAsset(url: string): Promise<Response> {
  let response: Response;
  try {
    response = await fetch(url);
  } catch {
    throw new PackageAssetError('The package asset could not be fetched');
  }
  if (!response.ok) throw new PackageAssetError(`The package asset answered ${response.status}`);
  return response;
}

/**
 * The text of `source` in pieces as it downloads, when it is an address: the store reads each piece as
 * it comes. The asset's own failures come before any piece.
 */
export async function packagePieces(source: PackageSource): Promise<PackagePieces> {
  if ('text' in source) return source.text;
  const response = await fetchAsset(source.url);
  if (response.body === null) return response.text();
  return decodedPieces(response.body);
}

async function* decodedPieces(body: ReadableStream<Uint8Array>): AsyncGenerator<string> {
  // As `Response.text()`: UTF-8, a leading byte-order mark dropped, bad bytes replaced.
  const decoder = new TextDecoder();
  const reader = body.getReader();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      const piece = decoder.decode(value, { stream: true });
      if (piece !== '') yield piece;
    }
    const rest = decoder.decode();
    if (rest !== '') yield rest;
  } finally {
    reader.releaseLock();
  }
}
