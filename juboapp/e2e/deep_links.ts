import { gunzipSync, gzipSync } from 'node:zlib';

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

/** The link object inside a compressed app link. */
export function linkObject(link: string): unknown {
  const data = new URL(link).searchParams.get('data') ?? '';
  return JSON.parse(decodeURIComponent(gunzipSync(Buffer.from(data, 'base64')).toString('utf8')));
}

/** A package's text with every compressed app link in it passed through `change`. */
export function rewriteAppLinks(
  packageText: string,
  appId: string,
  change: (object: unknown) => unknown,
): string {
  const prefix = `quorvel-${appId}://links.quorvel.example/link?data=`;
  return packageText.replace(/"(quorvel-[^"]+)"/g, (whole, link: string) =>
    link.startsWith(prefix) ? JSON.stringify(appLink(appId, change(linkObject(link)))) : whole,
  );
}
