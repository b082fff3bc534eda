/** Pieces of a plain text: words, and the e-mail addresses, phone numbers and web addresses in it. */
export type LinkPiece =
  | { readonly kind: 'text'; readonly text: string }
  | { readonly kind: 'email' | 'url'; readonly text: string; readonly url: string }
  | { readonly kind: 'phone'; readonly text: string; readonly url: string; readonly number: string };

/** The schemes a link from content may open. */
const ALLOWED_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:', 'sms:']);

/** True when `url` parses and uses a scheme of the allow-list; "javascript:" and the like never pass. */
export function isAllowedLink(url: string): boolean {
  try {
    return ALLOWED_SCHEMES.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

/** True when the text holds something between angle brackets, which is never linked. */
export function containsAnyHtmlTag(text: string): boolean {
  return /(<([^>]+)>)/.test(text);
}

const EMAIL = /^(.*?)((mailto:)?[A-Z0-9._%+-]+@[A-Z0-9.-]+\.[A-Z][A-Z]+)/is;
const PHONE = /(.*?)((\+\d{1,2}\s)?\(?\d{3}\)?[\s.-]\d{3}[\s.-]\d{4})/is;
const WEB =
  /^(.*?)((https?:\/\/)?(www\.)?[-a-zA-Z0-9@:%._+~#=]{2,256}\.[a-z]{2,4}\b([-a-zA-Z0-9@:%_+.~#?&//=]*))/is;

type Detector = (find: string) => LinkPiece[];

const detectEmail: Detector = (find) => {
  const address = find.replace(/^mailto:/i, '');
  return [{ kind: 'email', text: address, url: `mailto:${address}` }];
};

const detectPhone: Detector = (find) => [
  { kind: 'phone', text: find, number: find, url: `tel:${find.replaceAll(' ', '')}` },
];

const detectWeb: Detector = (match) => {
  const endsWithDot = match.endsWith('.');
  const find = endsWithDot ? match.slice(0, -1) : match;
  const url = /^(https?:\/\/)/i.test(find) ? find : `http://${find}`;
  const display = find.replace(/https?:\/\//, '');
  const pieces: LinkPiece[] = [{ kind: 'url', text: display, url }];
  if (endsWithDot) pieces.push({ kind: 'text', text: '.' });
  return pieces;
};

function splitText(text: string, pattern: RegExp, detect: Detector): LinkPiece[] {
  const pieces: LinkPiece[] = [];
  let rest = text;
  while (rest !== '') {
    const match = pattern.exec(rest);
    if (match === null) {
      pieces.push({ kind: 'text', text: rest });
      break;
    }
    const before = match[1] ?? '';
    const find = match[2] ?? '';
    if (before !== '') pieces.push({ kind: 'text', text: before });
    if (find !== '') pieces.push(...detect(find));
    const next = rest.replace(match[0], '');
    // A match that consumed nothing would loop for ever; what is left is plain text.
    if (next === rest) {
      pieces.push({ kind: 'text', text: rest });
      break;
    }
    rest = next;
  }
  return pieces;
}

function applyDetector(pieces: readonly LinkPiece[], pattern: RegExp, detect: Detector): LinkPiece[] {
  return pieces.flatMap((piece) =>
    piece.kind === 'text' ? splitText(piece.text, pattern, detect) : [piece],
  );
}

/**
 * The longest text searched for links. The patterns' lazy prefixes, and the tag check's, make a search
 * quadratic in the text's length: a text this long without a link takes some 35 ms, one of 64 KB several
 * seconds. A message is far shorter; a longer text is shown as it is.
 */
export const MAX_LINKED_TEXT_LENGTH = 3000;

/**
 * Splits a text into plain pieces and links; a text with HTML in it, one longer than
 * `MAX_LINKED_TEXT_LENGTH`, or any failure gives one plain piece.
 */
export function parseLinks(text: string): LinkPiece[] {
  if (text === '') return [];
  if (text.length > MAX_LINKED_TEXT_LENGTH || containsAnyHtmlTag(text)) return [{ kind: 'text', text }];
  try {
    let pieces: LinkPiece[] = [{ kind: 'text', text }];
    pieces = applyDetector(pieces, EMAIL, detectEmail);
    pieces = applyDetector(pieces, PHONE, detectPhone);
    pieces = applyDetector(pieces, WEB, detectWeb);
    // A link whose address fails the scheme check is shown as the words it came from.
    return pieces.map((piece) =>
      piece.kind !== 'text' && !isAllowedLink(piece.url) ? { kind: 'text', text: piece.text } : piece,
    );
  } catch {
    return [{ kind: 'text', text }];
  }
}

const HTML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => HTML_ESCAPES[character] ?? character);
}

/** One piece as HTML: text escaped, a link as an anchor with an escaped, scheme-checked address. */
export function pieceToHtml(piece: LinkPiece): string {
  if (piece.kind === 'text' || !isAllowedLink(piece.url)) return escapeHtml(piece.text);
  return `<a href="${escapeHtml(piece.url)}">${escapeHtml(piece.text)}</a>`;
}

/** The pieces as HTML, joined without separators. */
export function linksToHtml(pieces: readonly LinkPiece[]): string {
  return pieces.map(pieceToHtml).join('');
}

/** Two phone pieces are the same link when their numbers are equal. */
export function samePhoneNumber(a: LinkPiece, b: LinkPiece): boolean {
  return a.kind === 'phone' && b.kind === 'phone' && a.number === b.number;
}

/** A URL text without its one trailing "/"; absent and empty texts as they are. */
export function removeTrailingSlash(url: string | null | undefined): string | null | undefined {
  if (url === null || url === undefined || url === '') return url;
  return url.endsWith('/') ? url.slice(0, -1) : url;
}
