/** What a tapped link in content markdown opens. */
export type MarkdownLinkAction =
  | { readonly kind: 'deepLink'; readonly uri: string }
  | { readonly kind: 'web'; readonly uri: string }
  | { readonly kind: 'error' };

const DATA_MARKER = '?data=';

/** Schemes a content link may carry; anything else (javascript:, data:, file:, …) is never opened. */
const ALLOWED_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:', 'sms:']);

/**
 * Decides what a link opens. A link in one of `appSchemes` (this app's own) is an app link, its data
 * re-encoded by `encodeAppLinkData`. http becomes https. A link with a query is an app deep link carrying
 * compressed data, so it goes to the deep-link decoder with each "+" of its query sent as "%2B" (a "+"
 * would otherwise be read as a space). Without a query, the in-app web page opens it; that page hands
 * mailto, tel and sms to the system. A missing, unparsable or unsafe target shows the error.
 */
export function markdownLinkAction(
  target: string | null | undefined,
  appSchemes: readonly string[] = [],
): MarkdownLinkAction {
  if (target === null || target === undefined || target.trim() === '') return { kind: 'error' };
  let url: URL;
  try {
    url = new URL(target.trim());
  } catch {
    return { kind: 'error' };
  }
  const scheme = url.protocol.toLowerCase();
  const appScheme = appSchemes.some((name) => `${name.toLowerCase()}:` === scheme);
  if (!ALLOWED_SCHEMES.has(scheme) && !appScheme) return { kind: 'error' };
  if (appScheme && url.href.includes(DATA_MARKER))
    return { kind: 'deepLink', uri: encodeAppLinkData(url.href) };
  let text = url.href;
  if (scheme === 'http:') text = `https:${text.slice('http:'.length)}`;
  if (url.search !== '' && scheme !== 'mailto:' && scheme !== 'sms:') {
    const queryStart = text.indexOf('?');
    const hashStart = text.indexOf('#', queryStart);
    const end = hashStart === -1 ? text.length : hashStart;
    const query = text.slice(queryStart, end).replaceAll('+', '%2B');
    return { kind: 'deepLink', uri: text.slice(0, queryStart) + query + text.slice(end) };
  }
  if (appScheme) return { kind: 'deepLink', uri: text };
  return { kind: 'web', uri: text };
}

/**
 * An app link with everything after its "?data=" percent-encoded as one URI component, "+", "/" and "="
 * included: content writes the Base64 of a link as it is, and a query decoder would read each "+" in it as
 * a space. Text already encoded is decoded first, so an encoded link comes out as it went in.
 */
export function encodeAppLinkData(link: string): string {
  const at = link.indexOf(DATA_MARKER);
  if (at === -1) return link;
  const start = at + DATA_MARKER.length;
  const data = link.slice(start);
  let raw = data;
  try {
    raw = decodeURIComponent(data);
  } catch {
    // A lone "%" is not an escape: the text is encoded as written.
  }
  return link.slice(0, start) + encodeURIComponent(raw);
}
