import { gzipSync } from 'fflate';

/** Base64 (standard alphabet) of the gzip of `text`, as the back end writes a link's data. */
export function gzipBase64(text: string): string {
  const bytes = gzipSync(new TextEncoder().encode(text), { mtime: 0 });
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** A compressed link to `object` as the package carries it: "+", "/" and "=" escaped in the query. */
export function compressedLink(object: unknown, appId = 'test-app'): string {
  const data = gzipBase64(encodeURIComponent(JSON.stringify(object)));
  return `quorvel-${appId}://links.example/link?data=${encodeURIComponent(data)}`;
}

/** An internal link with one bottom tab of one sub-screen. */
export function screenLink(
  screen: string,
  params: readonly (readonly [string, unknown])[] = [],
  extra: Record<string, unknown> = {},
): string {
  return compressedLink({
    ...extra,
    tabs: [
      { topTabs: [{ screen, analyticsKey: screen, params: params.map(([key, value]) => ({ key, value })) }] },
    ],
  });
}
