/**
 * Search terms as they may be bound, and the FTS5 query texts built from them. Every word reaches MATCH
 * inside double quotes, so operators, column filters and parentheses are searched as plain words and no
 * input can make the expression invalid.
 */

const whiteSpaceControls = /[\t\n\v\f\r\u0085]/g;
const otherControls = /\p{Cc}/gu;
/** Marks that show nothing: soft hyphen, zero-width space, direction marks and isolates, word joiner, BOM. */
const invisibleMarks = /[\u00ad\u200b\u200e\u200f\u202a-\u202e\u2060\u2066-\u2069\ufeff]/g;

/**
 * The term with its control characters and invisible marks taken out, or null when nothing else was in
 * it. SQLite reads a bound text only up to a NUL, so a NUL cut a LIKE pattern short (matching everything)
 * and an FTS phrase open (an unterminated string); pasted line breaks and tabs separate words as spaces
 * do; a name copied with a direction mark or zero-width space in it otherwise found nothing by LIKE. The
 * zero-width joiners stay, as emoji sequences and some scripts need them.
 */
export function searchableTerm(term: string): string | null {
  const cleaned = term
    .replace(whiteSpaceControls, ' ')
    .replace(otherControls, '')
    .replace(invisibleMarks, '');
  return cleaned === '' && term !== '' ? null : cleaned;
}

function quoted(text: string): string {
  return `"${text.replaceAll('"', '""')}"`;
}

/** The universal search: the whole term as one phrase whose last token matches as a prefix. */
export function universalSearchMatch(term: string): string {
  return `${quoted(searchableTerm(term) ?? '')}*`;
}

/**
 * The most a map search term holds: longer pasted text is cut here, as every further word is one more
 * phrase the match must intersect (100 000 characters took seconds).
 */
export const MAP_SEARCH_TERM_LIMIT = { characters: 200, words: 16 } as const;

/**
 * The map search: every word must occur, in any order, the last one as a prefix. A term without words
 * gives one empty phrase, which matches nothing. The term is cut to `MAP_SEARCH_TERM_LIMIT`.
 */
export function mapSearchMatch(term: string): string {
  const words = (searchableTerm(cutAt(term, MAP_SEARCH_TERM_LIMIT.characters)) ?? '')
    .split(/\s+/)
    .filter((word) => word !== '')
    .slice(0, MAP_SEARCH_TERM_LIMIT.words);
  if (words.length === 0) return '""*';
  return `${words.map(quoted).join(' ')}*`;
}

/** The first `length` code units, one fewer where the cut would halve an emoji or another astral character. */
function cutAt(text: string, length: number): string {
  const last = text.charCodeAt(length - 1);
  return text.length > length && last >= 0xd800 && last <= 0xdbff
    ? text.slice(0, length - 1)
    : text.slice(0, length);
}
