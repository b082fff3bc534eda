/** Gzip data inflated by the platform's own decompressor, as packed images, stored seeds and app links come. */
import { readCappedBytes } from './http/capped_body.ts';

/** The inflation of data whose output would pass the caller's limit, stopped there. */
export class GunzipLimitError extends Error {
  override name = 'GunzipLimitError';
}

/** True when `bytes` start as a gzip member does. */
export function isGzip(bytes: Uint8Array): boolean {
  return bytes[0] === 0x1f && bytes[1] === 0x8b;
}

/** Deflate expands at most about 1032:1, so a limited inflation fed this much at a time overshoots little. */
export const LIMITED_FEED_BYTES = 512;

/**
 * The bytes of one gzip member. Past `limit` output bytes it fails with `GunzipLimitError`: the data is fed
 * a small piece at a time while the output is read, so a bomb stops at the limit instead of being inflated
 * whole. Data that is not gzip, or is cut short, fails with the platform's own error.
 */
export async function gunzip(bytes: Uint8Array, limit = Number.POSITIVE_INFINITY): Promise<Uint8Array> {
  const stream = new DecompressionStream('gzip');
  const writer = stream.writable.getWriter();
  const piece = Number.isFinite(limit) ? LIMITED_FEED_BYTES : Math.max(1, bytes.length);
  const feeding = (async () => {
    for (let at = 0; at < bytes.length; at += piece) {
      await writer.write(bytes.slice(at, at + piece));
    }
    await writer.close();
  })();
  // A failing write fails the reads as well, which report it.
  feeding.catch(() => undefined);
  const inflated = await readCappedBytes(new Response(stream.readable), limit);
  // Stopped at the limit, the reads cancel the stream, and so fail the feeding.
  if (inflated === null) throw new GunzipLimitError(`Inflated data passes ${limit} bytes`);
  await feeding;
  return inflated;
}
