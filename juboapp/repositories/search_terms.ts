/**
 * FTS5 query texts built from what the user typed. Every word reaches MATCH inside double quotes, so
 * operators, column filters and parentheses are searched as plain words and no input can make the
 * expression invalid.
 */

function quoted(text: string): string {
  return `"${text.replaceAll('"', '""')}"`;
}

/** The universal search: the whole term as one phrase whose last token matches as a prefix. */
export function universalSearchMatch(term: string): string {
  return `${quoted(term)}*`;
}

/**
 * The map search: every word must occur, in any order, the last one as a prefix. A term without words
 * gives one empty phrase, which matches nothing.
 */
export function mapSearchMatch(term: string): string {
  const words = term.split(/\s+/).filter((word) => word !== '');
  if (words.length === 0) return '""*';
  return `${words.map(quoted).join(' ')}*`;
}
