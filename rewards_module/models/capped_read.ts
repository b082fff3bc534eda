import { readCappedBytes } from 'platform/http/capped_body';

/** The body's bytes, or null without a body or once more than `maxBytes` have come. */
export async function readCapped(response: Response, maxBytes: number): Promise<Uint8Array | null> {
  if (response.body === null) return null;
  return readCappedBytes(response, maxBytes);
}
