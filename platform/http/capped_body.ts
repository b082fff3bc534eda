/**
 * A response body read chunk by chunk under a byte cap: a body over `limit` is refused as soon as it passes
 * it (or at once, when its declared length does), before it has been held in memory whole.
 */

/** The body's bytes (empty without a body), or null once it is over `limit` bytes. */
export async function readCappedBytes(response: Response, limit: number): Promise<Uint8Array | null> {
  const declared = Number(response.headers.get('content-length') ?? Number.NaN);
  if (declared > limit) return null;
  if (response.body === null) return new Uint8Array(0);
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    received += value.byteLength;
    if (received > limit) {
      await reader.cancel().catch(() => undefined);
      return null;
    }
    chunks.push(value);
  }
  return joinedChunks(chunks, received);
}

/** `chunks` as one array of their `total` length. */
export function joinedChunks(chunks: readonly Uint8Array[], total: number): Uint8Array {
  if (chunks.length === 1 && chunks[0] !== undefined) return chunks[0];
  const whole = new Uint8Array(total);
  let at = 0;
  for (const chunk of chunks) {
    whole.set(chunk, at);
    at += chunk.byteLength;
  }
  return whole;
}

/** The body as UTF-8 text, or null once it is over `limit` bytes. */
export async function readCappedText(response: Response, limit: number): Promise<string | null> {
  const bytes = await readCappedBytes(response, limit);
  return bytes === null ? null : new TextDecoder().decode(bytes);
}
