import { gzipSync } from 'node:zlib';

/** A compressed app link to a link object, as the back end writes them. */
export function appLink(appId: string, object: unknown): string {
  const data = gzipSync(Buffer.from(encodeURIComponent(JSON.stringify(object)), 'utf8')).toString('base64');
  return `quorvel-${appId}://links.quorvel.example/link?data=${encodeURIComponent(data)}`;
}

/** An internal link to one screen of the screen-key table. */
export function screenLink(
  appId: string,
  screen: string,
  params: [string, unknown][],
  title: string,
  flags: Record<string, boolean> = {},
): string {
  return appLink(appId, {
    title,
    ...flags,
    tabs: [
      { topTabs: [{ screen, analyticsKey: title, params: params.map(([key, value]) => ({ key, value })) }] },
    ],
  });
}
