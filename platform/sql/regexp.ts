import type { Database } from '@sqlite.org/sqlite-wasm';
import { foldForSearch } from './search_fold.ts';

const cacheLimit = 64;

/** What the REGEXP function runs for one pattern: a compiled regular expression or a scan with its result. */
export interface TextMatcher {
  test(text: string): boolean;
}

const lessThan = 0x3c;
const greaterThan = 0x3e;
const slash = 0x2f;

/**
 * "(?<!<[^>/]*)" + escaped literal + "(?![^<]*>)": the literal where it stands outside an HTML tag, that is
 * not after a "<" and characters other than ">" and "/", and not before characters other than "<" and a
 * ">". The middle holds only literal characters and escaped metacharacters.
 */
const outsideTagsPattern =
  /^\(\?<!<\[\^>\/\]\*\)((?:[^\\^$.*+?()[\]{}|/]|\\[\\^$.*+?()[\]{}|/])*)\(\?!\[\^<\]\*>\)$/;

/**
 * The outside-a-tag pattern as one forward scan. The regular-expression engine runs both look-arounds
 * from every candidate position, which is quadratic in the text's length once a "<" opens a long stretch
 * (an inline image, a stray "<"); here the look-behind's answer is carried along the text and the
 * look-ahead's next angle bracket is found once, so each character is looked at a bounded number of times.
 */
export class OutsideTagsMatcher implements TextMatcher {
  readonly literal: string;

  constructor(literal: string) {
    this.literal = literal;
  }

  test(text: string): boolean {
    const literal = this.literal;
    const length = text.length;
    // Whether the last of "<", ">" and "/" before `behind` is "<": the look-behind's answer at `behind`.
    let behind = 0;
    let inTag = false;
    // The first "<" or ">" at or after the end of the last candidate; `length` when there is none.
    let ahead = -1;
    let from = 0;
    while (from <= length) {
      const start = text.indexOf(literal, from);
      if (start === -1) return false;
      for (; behind < start; behind++) {
        const code = text.charCodeAt(behind);
        if (code === lessThan) inTag = true;
        else if (code === greaterThan || code === slash) inTag = false;
      }
      if (inTag) {
        // Every start up to the next ">" or "/" is inside the same tag.
        let close = behind;
        while (close < length) {
          const code = text.charCodeAt(close);
          if (code === greaterThan || code === slash) break;
          close++;
        }
        if (close === length) return false;
        behind = close + 1;
        inTag = false;
        from = close + 1;
        continue;
      }
      const end = start + literal.length;
      if (ahead < end) {
        ahead = end;
        while (ahead < length) {
          const code = text.charCodeAt(ahead);
          if (code === lessThan || code === greaterThan) break;
          ahead++;
        }
      }
      if (ahead === length || text.charCodeAt(ahead) === lessThan) return true;
      // Every start whose end is at most this ">" sees the same ">" ahead.
      from = Math.max(start + 1, ahead - literal.length + 1);
    }
    return false;
  }
}

/** The literal of an outside-a-tag pattern, or null for any other pattern. */
function outsideTagsLiteral(pattern: string): string | null {
  const middle = outsideTagsPattern.exec(pattern)?.[1];
  return middle === undefined ? null : middle.replace(/\\(.)/g, '$1');
}

/**
 * Compiled patterns by source text. Content queries reuse a handful of patterns for every row, so compiling
 * once per pattern matters; the bound keeps a stream of distinct patterns from growing the map without end.
 */
export class RegexpCache {
  private readonly compiled = new Map<string, TextMatcher>();

  get(pattern: string): TextMatcher {
    const hit = this.compiled.get(pattern);
    if (hit !== undefined) return hit;
    const compiled = compile(pattern);
    if (this.compiled.size >= cacheLimit) {
      const oldest = this.compiled.keys().next().value;
      if (oldest !== undefined) this.compiled.delete(oldest);
    }
    this.compiled.set(pattern, compiled);
    return compiled;
  }

  get size(): number {
    return this.compiled.size;
  }
}

function compile(pattern: string): TextMatcher {
  const literal = outsideTagsLiteral(pattern);
  if (literal !== null) return new OutsideTagsMatcher(literal);
  try {
    // No flags: `test` on a non-global, non-sticky regexp keeps no state between rows.
    return new RegExp(pattern);
  } catch (error) {
    throw new Error(`REGEXP: invalid pattern ${JSON.stringify(pattern)}: ${(error as Error).message}`);
  }
}

/** `value REGEXP pattern` calls regexp(pattern, value); NULL on either side gives NULL, as SQL comparisons do. */
export function registerRegexp(db: Database, cache: RegexpCache = new RegexpCache()): void {
  registerMatcher(db, 'regexp', cache, (text) => text);
}

/**
 * `folded_regexp(pattern, value)`: `value REGEXP pattern` on the value folded as the full-text tables fold
 * their words (`foldForSearch`: case and single accents), so a search on plain columns whose term is folded
 * the same way finds "Crêpes" by "crepes" as the map search does; NULL on either side gives NULL.
 */
export function registerFoldedRegexp(db: Database, cache: RegexpCache): void {
  registerMatcher(db, 'folded_regexp', cache, foldForSearch);
}

function registerMatcher(
  db: Database,
  name: string,
  cache: RegexpCache,
  prepare: (text: string) => string,
): void {
  db.createFunction({
    name,
    arity: 2,
    deterministic: true,
    innocuous: true,
    xFunc: (_context: number, pattern: unknown, value: unknown) => {
      if (pattern === null || pattern === undefined || value === null || value === undefined) return null;
      return cache.get(String(pattern)).test(prepare(String(value))) ? 1 : 0;
    },
  });
}
