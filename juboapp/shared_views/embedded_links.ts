/**
 * Links of the embedded web view. Its frame runs no scripts and shares no origin with the app, so the
 * app cannot see a tap inside it. Each link is rewritten to navigate the top page to a fragment of the
 * app's own address (a same-document navigation, nothing reloads); the view reads the fragment, puts the
 * address back and opens the original link by the app's rules.
 */

import { getDecompressedDeepLinkData } from '../link/deep_link_decoding.ts';

/** Links the system opens outside the app: web pages, the dialler and mail, in any letter case. */
const OUTSIDE_LINK = /^(http|tel:|mailto:)/i;
/** Schemes that run code or reach local data: such a link is left dead. */
const DEAD_SCHEMES = new Set(['javascript:', 'vbscript:', 'data:', 'file:', 'blob:', 'about:', 'content:']);

export type EmbeddedLinkAction = 'outside' | 'app' | 'dead';

/** What a tapped link of the content opens: the system's handler, the app's navigation, or nothing. */
export function embeddedLinkAction(href: string): EmbeddedLinkAction {
  const target = href.trim();
  if (OUTSIDE_LINK.test(target)) return 'outside';
  let url: URL;
  try {
    url = new URL(target);
  } catch {
    return 'dead';
  }
  return DEAD_SCHEMES.has(url.protocol.toLowerCase()) ? 'dead' : 'app';
}

/**
 * Whether an https link is the festival's own link on the web: one whose `data` decodes to a link
 * object, as the app opens the same link from outside. A web page's own `data`, which does not decode,
 * stays a web link.
 */
export async function isAppWebLink(href: string): Promise<boolean> {
  let url: URL;
  try {
    url = new URL(href.trim());
  } catch {
    return false;
  }
  if (url.protocol !== 'https:' || !url.searchParams.has('data')) return false;
  try {
    return (await getDecompressedDeepLinkData(url.href)) !== null;
  } catch {
    return false;
  }
}

const HASH_PREFIX = 'jubo-link-';

/** The fragment a rewritten link navigates to. */
export function linkHash(token: string, index: number): string {
  return `#${HASH_PREFIX}${token}-${index}`;
}

/** The link index a fragment of this view names, or null for any other fragment. */
export function linkIndexOfHash(hash: string, token: string): number | null {
  const prefix = `#${HASH_PREFIX}${token}-`;
  if (!hash.startsWith(prefix)) return null;
  const index = Number(hash.slice(prefix.length));
  return Number.isInteger(index) && index >= 0 ? index : null;
}

export interface RoutedDocument {
  readonly html: string;
  /** The original targets, by the index in their fragment. */
  readonly links: readonly string[];
}

/**
 * Rewrites every link of a (sanitised) document: a fragment stays in the document, a dead one loses its
 * target, any other navigates the top page to its fragment of `pageUrl` (the app's address without a
 * fragment).
 */
export function routeDocumentLinks(html: string, pageUrl: string, token: string): RoutedDocument {
  const doc = new DOMParser().parseFromString(html, 'text/html');
  const links: string[] = [];
  for (const anchor of doc.querySelectorAll('a[href], area[href]')) {
    const href = anchor.getAttribute('href') ?? '';
    if (href.startsWith('#')) {
      // A frame's document takes the page's address as its base: a bare fragment would load the app's
      // page into the frame (blank, as it runs no scripts) in place of the text. Against the document's
      // own address it scrolls to its target.
      anchor.setAttribute('href', `about:srcdoc${href}`);
      anchor.removeAttribute('target');
      continue;
    }
    anchor.removeAttribute('target');
    if (embeddedLinkAction(href) === 'dead') {
      anchor.removeAttribute('href');
      continue;
    }
    anchor.setAttribute('href', `${pageUrl}${linkHash(token, links.length)}`);
    anchor.setAttribute('target', '_top');
    links.push(href.trim());
  }
  return { html: `<!DOCTYPE html>${doc.documentElement.outerHTML}`, links };
}

/** Pages shown inside the app are https only; anything else goes nowhere. */
export function isFramablePage(url: string | null): url is string {
  if (url === null) return false;
  try {
    return new URL(url).protocol === 'https:';
  } catch {
    return false;
  }
}
