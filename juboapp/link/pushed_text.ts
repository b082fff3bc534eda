import { type LinkPiece, parseLinks } from './link_parser.ts';

/**
 * The pieces of a pushed message: its text stays text, and of the web addresses found in it only https
 * ones open (a plain "www." address or an http one is opened over https); an address with credentials in
 * it stays text. Mail addresses and phone numbers open as the parser found them.
 */
export function pushedTextPieces(text: string): LinkPiece[] {
  return parseLinks(text).map((piece): LinkPiece => {
    if (piece.kind !== 'url') return piece;
    const url = piece.url.replace(/^http:\/\//i, 'https://');
    try {
      const parsed = new URL(url);
      if (parsed.protocol !== 'https:' || parsed.username !== '' || parsed.password !== '') {
        return { kind: 'text', text: piece.text };
      }
    } catch {
      return { kind: 'text', text: piece.text };
    }
    return { ...piece, url };
  });
}
