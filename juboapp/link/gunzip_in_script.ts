/** The gzip path for a web view without a decompressor of its own; loaded only there. */
import { Gunzip } from 'fflate';
import { DeepLinkFormatError, INFLATE_CHUNK, joinChunks } from './deep_link_decoding.ts';

/** One gzip member, refusing output beyond `limit` bytes. */
export function gunzipCappedInScript(bytes: Uint8Array, limit: number): Uint8Array {
  const chunks: Uint8Array[] = [];
  let total = 0;
  let ended = false;
  const gunzip = new Gunzip((chunk, final) => {
    total += chunk.length;
    if (total > limit) throw new DeepLinkFormatError('Decompressed link data is too large');
    chunks.push(chunk);
    if (final) ended = true;
  });
  try {
    for (let i = 0; i < bytes.length; i += INFLATE_CHUNK) {
      const end = Math.min(bytes.length, i + INFLATE_CHUNK);
      gunzip.push(bytes.subarray(i, end), end === bytes.length);
    }
  } catch (error) {
    if (error instanceof DeepLinkFormatError) throw error;
    throw new DeepLinkFormatError(`Invalid gzip data: ${error instanceof Error ? error.message : error}`);
  }
  if (!ended) throw new DeepLinkFormatError('Invalid gzip data: truncated');
  return joinChunks(chunks, total);
}
