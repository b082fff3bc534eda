/**
 * Reads a package's text as it arrives and sets its largest lists apart: each sub-app's performers, events
 * and places, which the home screen never reads. The rest (the package's skeleton, a few megabytes of a
 * large festival) is decoded once the text has ended; the lists' elements are decoded in batches as they
 * come, so that most of the decoding is done while the text is still downloading, and so that the home
 * screen's rows can be parsed and stored before the lists' records are.
 *
 * The text is only cut, never changed: the skeleton's text with each set-apart list put back is the
 * package's text, so the package is valid JSON exactly when the skeleton and every batch are. Whenever the
 * text does not have the expected shape (or is not JSON), the reader answers the whole text, for the
 * ordinary decode to refuse or read as it always did.
 */

/** Keys of a sub-app whose `items` are set apart. */
const SET_APART_KEYS: ReadonlySet<string> = new Set([
  'listSubAppPerformers',
  'listSubAppEvents',
  'listSubAppPlaces',
]);

/** Characters of list elements decoded at once: a few milliseconds of `JSON.parse`. */
const BATCH_CHARS = 1 << 20;

/** The longest piece of text scanned at once. */
const SCANNED_PIECE_CHARS = 2 * BATCH_CHARS;

/** The least and the most text a batch cut at a likely element boundary (see `#fast`) takes. */
const FAST_MIN_CHARS = BATCH_CHARS / 2;
const FAST_MAX_CHARS = 8 * BATCH_CHARS;

/** Rows of a set-apart list, to be stored where the list's records would have been in the parse's order. */
export interface DeferredRows<Row> {
  /** The index in the skeleton's rows before which these rows come. */
  readonly at: number;
  /** At least as many rows as `rows` gives: the store's progress counts with it until the rows are out. */
  readonly bound: number;
  /** The rows, parsed as they are taken. */
  rows(): Iterable<Row>;
}

/**
 * A set-apart list in the decoded skeleton, in place of its array: the parser asks it for its elements
 * and claims the place where their rows go.
 */
export class DeferredList<Row = unknown> {
  /** The decoded elements; the parse lets go of each (leaves undefined) once its record is made. */
  readonly elements: (Record<string, unknown> | undefined)[] = [];
  readonly #claims: DeferredRows<Row>[];

  constructor(claims: DeferredRows<Row>[]) {
    this.#claims = claims;
  }

  /** Called by the parse, in parse order. */
  claim(rows: DeferredRows<Row>): void {
    this.#claims.push(rows);
  }
}

/** A package read in parts: the skeleton with its set-apart lists, and the claims its parse makes. */
export interface SplitPackage<Row> {
  readonly kind: 'split';
  /** The decoded package, each set-apart list a `DeferredList`. */
  readonly skeleton: Record<string, unknown>;
  /** Filled by the skeleton's parse, in parse order (so by `at`). */
  readonly claims: readonly DeferredRows<Row>[];
  /** Adds other rows the parse leaves for later, in the same order. */
  readonly claim: (rows: DeferredRows<Row>) => void;
}

export type ReadPackage<Row> = SplitPackage<Row> | { readonly kind: 'whole'; readonly text: string };

// The scanner's modes.
const WATCH = 0; // between the tokens of the objects and lists on the way to a set-apart list
const KEY = 1; // inside a key of such an object
const SKIP = 2; // inside a value the skeleton keeps as it is
const SCALAR = 3; // inside a number or literal the skeleton keeps
const LIST = 4; // inside a set-apart list, between its elements
const ELEMENT = 5; // inside an element of a set-apart list
const AFTER = 6; // after the package's object
const WHOLE = 7; // not of the expected shape: only the whole text is kept
const FAST = 8; // inside a set-apart list, cutting it where its elements likely start

// What a watched object or list expects next.
const KEY_OR_END = 0;
const KEY_NEXT = 1;
const COLON = 2;
const VALUE = 3;
const COMMA_OR_END = 4;
const VALUE_OR_END = 5;

// A set-apart list's state between elements.
const LIST_START = 0;
const LIST_AFTER_COMMA = 1;
const LIST_AFTER_ELEMENT = 2;

/**
 * An object or list on the way to a set-apart list. Levels: 0 the package, 1 `getApp`, 2 `listSubApps`,
 * 3 its `items`, 4 a sub-app, 5 one of its set-apart keys' objects.
 */
interface Frame {
  readonly level: number;
  readonly list: boolean;
  /** The path of this frame's value, as the skeleton is navigated. */
  readonly path: readonly (string | number)[];
  state: number;
  key: string;
  index: number;
}

function isWhitespace(code: number): boolean {
  return code === 0x20 || code === 0x0a || code === 0x0d || code === 0x09;
}

function pathKey(path: readonly (string | number)[]): string {
  return JSON.stringify(path);
}

/** The package's reader: `push` each piece of text in order, then `end`. */
export class PackageSplitter<Row> {
  readonly #chunks: string[] = [];
  readonly #skeleton: string[] = [];
  readonly #claims: DeferredRows<Row>[] = [];
  /** The set-apart lists by path; a later key of the same name replaces an earlier one, as in a decode. */
  readonly #lists = new Map<string, { path: readonly (string | number)[]; list: DeferredList<Row> }>();
  readonly #frames: Frame[] = [];
  #mode = WATCH;
  /** The piece being scanned. */
  #text = '';
  // A string being skipped or read: its backslashes just before a piece's end.
  #inString = false;
  #backslashes = 0;
  #depth = 0;
  #keyParts: string[] = [];
  // The set-apart list being read.
  #list: DeferredList<Row> | null = null;
  #listState = LIST_START;
  #batch: string[] = [];
  #batchChars = 0;
  /** Where the skeleton's text goes on in the current piece; -1 inside a set-apart list. */
  #skeletonFrom = 0;
  /** Where the batch's text starts in the current piece; -1 without a batch. */
  #batchFrom = -1;
  /**
   * How an element of the current set-apart list starts, learnt from its first element (undefined until
   * then, null when it has no such start).
   */
  #elementStart: ElementStart | null | undefined;
  /** Where the element being learnt from starts in the current piece; -1 when none is. */
  #learnFrom = -1;
  /** The text of the list since the last cut, in `FAST` mode. */
  #fastParts: string[] = [];
  #fastChars = 0;
  /** Set when the rest of the current piece was handed to the scanner as a piece of its own. */
  #handedOver = false;

  push(text: string): void {
    this.#chunks.push(text);
    // A long text is scanned as the pieces of a download would be: a set-apart list is cut at the last
    // likely element start of a piece, which in a whole package lies in a later list, where the cut
    // fails and leaves every list to the scan character by character.
    for (let at = 0; at < text.length && this.#mode !== WHOLE; at += SCANNED_PIECE_CHARS) {
      this.#piece(
        at === 0 && text.length <= SCANNED_PIECE_CHARS ? text : text.slice(at, at + SCANNED_PIECE_CHARS),
      );
    }
  }

  #piece(text: string): void {
    this.#skeletonFrom = this.#skeletonFrom < 0 ? -1 : 0;
    this.#batchFrom = this.#batchFrom < 0 ? -1 : 0;
    this.#learnFrom = -1;
    this.#text = text;
    this.#scan(text);
    this.#text = '';
    if (this.#handedOver) {
      this.#handedOver = false;
      return;
    }
    if (this.#mode === WHOLE) return;
    if (this.#skeletonFrom >= 0) this.#skeleton.push(text.slice(this.#skeletonFrom));
    if (this.#batchFrom >= 0) {
      const part = text.slice(this.#batchFrom);
      this.#batch.push(part);
      this.#batchChars += part.length;
    }
  }

  /** The package in parts, or its whole text when it is not of the expected shape. */
  end(): ReadPackage<Row> {
    const whole = (): ReadPackage<Row> => ({ kind: 'whole', text: this.#chunks.join('') });
    if (this.#mode === FAST) {
      this.#scanRest('');
      this.#handedOver = false;
    }
    if (this.#mode !== AFTER) return whole();
    let skeleton: unknown;
    try {
      skeleton = JSON.parse(this.#skeleton.join(''));
    } catch {
      return whole();
    }
    if (typeof skeleton !== 'object' || skeleton === null || Array.isArray(skeleton)) return whole();
    for (const { path, list } of this.#lists.values()) {
      if (!putInPlace(skeleton as Record<string, unknown>, path, list)) return whole();
    }
    this.#chunks.length = 0;
    const claims = this.#claims;
    return {
      kind: 'split',
      skeleton: skeleton as Record<string, unknown>,
      claims,
      claim: (rows) => claims.push(rows),
    };
  }

  #giveUp(): void {
    this.#mode = WHOLE;
    this.#skeleton.length = 0;
    this.#batch.length = 0;
    this.#lists.clear();
  }

  #scan(text: string): void {
    const length = text.length;
    let i = 0;
    while (i < length) {
      switch (this.#mode) {
        case WATCH:
          i = this.#watch(text, i);
          break;
        case KEY:
          i = this.#key(text, i);
          break;
        case SKIP:
        case ELEMENT:
          i = this.#skip(text, i);
          break;
        case SCALAR:
          while (i < length) {
            const code = text.charCodeAt(i);
            // , ] }
            if (code === 0x2c || code === 0x5d || code === 0x7d || isWhitespace(code)) {
              this.#mode = WATCH;
              break;
            }
            i++;
          }
          break;
        case LIST:
          i = this.#between(text, i);
          break;
        case FAST:
          i = this.#fast(text, i);
          break;
        case AFTER:
          // The skeleton's decode refuses anything but whitespace here.
          return;
        default:
          return;
      }
    }
  }

  /** One token of a watched object or list. */
  #watch(text: string, i: number): number {
    const code = text.charCodeAt(i);
    if (isWhitespace(code)) return i + 1;
    const frame = this.#frames.at(-1);
    if (frame === undefined) {
      if (code !== 0x7b) {
        this.#giveUp();
        return text.length;
      }
      this.#frames.push({ level: 0, list: false, path: [], state: KEY_OR_END, key: '', index: 0 });
      return i + 1;
    }
    switch (frame.state) {
      case KEY_OR_END:
      case KEY_NEXT:
        if (code === 0x22) {
          this.#mode = KEY;
          this.#keyParts = [];
          this.#inString = true;
          this.#backslashes = 0;
          return i + 1;
        }
        if (code === 0x7d && frame.state === KEY_OR_END) return this.#close(i);
        break;
      case COLON:
        if (code === 0x3a) {
          frame.state = VALUE;
          return i + 1;
        }
        break;
      case VALUE_OR_END:
        if (code === 0x5d) return this.#close(i);
        return this.#value(frame, text, i);
      case VALUE:
        return this.#value(frame, text, i);
      case COMMA_OR_END:
        if (code === 0x2c) {
          frame.state = frame.list ? VALUE : KEY_NEXT;
          return i + 1;
        }
        if (code === (frame.list ? 0x5d : 0x7d)) return this.#close(i);
        break;
    }
    this.#giveUp();
    return text.length;
  }

  #close(i: number): number {
    this.#frames.pop();
    if (this.#frames.length === 0) this.#mode = AFTER;
    return i + 1;
  }

  /** The start of a value in a watched object or list. */
  #value(frame: Frame, text: string, i: number): number {
    const code = text.charCodeAt(i);
    frame.state = COMMA_OR_END;
    const child = childOf(frame);
    if (frame.list) frame.index++;
    if (child === 'set apart' && code === 0x5b) {
      const path = [...frame.path, frame.key];
      const list = new DeferredList<Row>(this.#claims);
      this.#lists.set(pathKey(path), { path, list });
      this.#skeleton.push(text.slice(this.#skeletonFrom, i + 1));
      this.#skeletonFrom = -1;
      this.#list = list;
      this.#listState = LIST_START;
      this.#elementStart = undefined;
      this.#mode = LIST;
      return i + 1;
    }
    if (child !== null && child !== 'set apart' && code === (child.list ? 0x5b : 0x7b)) {
      const step = frame.list ? frame.index - 1 : frame.key;
      this.#frames.push({
        level: child.level,
        list: child.list,
        path: [...frame.path, step],
        state: child.list ? VALUE_OR_END : KEY_OR_END,
        key: '',
        index: 0,
      });
      return i + 1;
    }
    if (code === 0x7b || code === 0x5b) {
      this.#mode = SKIP;
      this.#depth = 1;
      this.#inString = false;
      return i + 1;
    }
    if (code === 0x22) {
      this.#mode = SKIP;
      this.#depth = 0;
      this.#inString = true;
      this.#backslashes = 0;
      return i + 1;
    }
    this.#mode = SCALAR;
    return i;
  }

  /** The rest of a watched object's key. */
  #key(text: string, i: number): number {
    const end = this.#stringEnd(text, i);
    if (end < 0) {
      this.#keyParts.push(text.slice(i));
      return text.length;
    }
    this.#keyParts.push(text.slice(i, end));
    this.#inString = false;
    const raw = this.#keyParts.join('');
    let key = raw;
    if (raw.includes('\\')) {
      try {
        key = JSON.parse(`"${raw}"`) as string;
      } catch {
        this.#giveUp();
        return text.length;
      }
    }
    const frame = this.#frames.at(-1) as Frame;
    frame.key = key;
    frame.state = COLON;
    this.#forget([...frame.path, key]);
    this.#mode = WATCH;
    return end + 1;
  }

  /** A key met again replaces what its earlier value set apart. */
  #forget(path: readonly (string | number)[]): void {
    const prefix = pathKey(path).slice(0, -1);
    for (const key of [...this.#lists.keys()]) {
      if (key.startsWith(prefix) && (key.length === prefix.length + 1 || key[prefix.length] === ',')) {
        this.#lists.delete(key);
      }
    }
  }

  /** Index of the quote that ends the string at `from`, or -1 when the piece ends first. */
  #stringEnd(text: string, from: number): number {
    let i = from;
    for (;;) {
      const quote = text.indexOf('"', i);
      const stop = quote < 0 ? text.length : quote;
      let run = 0;
      while (stop - run > i && text.charCodeAt(stop - run - 1) === 0x5c) run++;
      if (stop - run === 0) run += this.#backslashes;
      if (quote < 0) {
        this.#backslashes = run;
        return -1;
      }
      this.#backslashes = 0;
      if (run % 2 === 0) return quote;
      i = quote + 1;
    }
  }

  /**
   * Through a value the skeleton keeps, or an element of a set-apart list, to its end. The hot loop of a
   * large package: a string is crossed by `indexOf` of its closing quote, so only the characters between
   * strings are looked at one by one.
   */
  #skip(text: string, from: number): number {
    const length = text.length;
    let i = from;
    let depth = this.#depth;
    let done = false;
    if (this.#inString) {
      // A string that the previous piece left open.
      const end = this.#stringEnd(text, i);
      if (end < 0) return length;
      this.#inString = false;
      i = end + 1;
      done = depth === 0;
    }
    while (!done && i < length) {
      const code = text.charCodeAt(i++);
      if (code === 0x22) {
        let quote = text.indexOf('"', i);
        while (quote > 0 && text.charCodeAt(quote - 1) === 0x5c) {
          let before = quote - 1;
          while (before >= i && text.charCodeAt(before) === 0x5c) before--;
          // An even run of backslashes escapes itself, not the quote.
          if ((quote - 1 - before) % 2 === 0) break;
          quote = text.indexOf('"', quote + 1);
        }
        if (quote < 0) {
          this.#inString = true;
          this.#backslashes = 0;
          this.#stringEnd(text, i);
          i = length;
          break;
        }
        i = quote + 1;
      } else if (code === 0x7b || code === 0x5b) depth++;
      else if (code === 0x7d || code === 0x5d) {
        depth--;
        done = depth === 0;
      }
    }
    this.#depth = depth;
    if (done) {
      if (this.#mode === ELEMENT) this.#elementEnded(i);
      else this.#mode = WATCH;
    }
    return i;
  }

  /** Between the elements of a set-apart list. */
  #between(text: string, from: number): number {
    const length = text.length;
    let i = from;
    while (i < length) {
      const code = text.charCodeAt(i);
      if (isWhitespace(code)) {
        i++;
        continue;
      }
      if (code === 0x7b && this.#listState !== LIST_AFTER_ELEMENT) {
        if (
          this.#elementStart !== null &&
          this.#elementStart !== undefined &&
          this.#listState === LIST_AFTER_COMMA &&
          this.#batchFrom < 0 &&
          this.#batch.length === 0
        ) {
          this.#mode = FAST;
          this.#fastParts = [];
          this.#fastChars = 0;
          return i;
        }
        if (this.#elementStart === undefined && this.#learnFrom < 0) this.#learnFrom = i;
        if (this.#batchFrom < 0) this.#batchFrom = i;
        this.#mode = ELEMENT;
        this.#depth = 1;
        this.#inString = false;
        return i + 1;
      }
      if (code === 0x2c && this.#listState === LIST_AFTER_ELEMENT) {
        this.#listState = LIST_AFTER_COMMA;
        i++;
        continue;
      }
      if (code === 0x5d && this.#listState !== LIST_AFTER_COMMA) {
        if (!this.#decodeBatch(text, i)) return length;
        this.#list = null;
        // The skeleton keeps the list's brackets: an empty list where the set-apart one was.
        this.#skeletonFrom = i;
        this.#mode = WATCH;
        return i + 1;
      }
      this.#giveUp();
      return length;
    }
    return length;
  }

  #elementEnded(end: number): void {
    this.#mode = LIST;
    this.#listState = LIST_AFTER_ELEMENT;
    if (this.#learnFrom >= 0) {
      this.#elementStart = elementStartOf(
        this.#text.slice(this.#learnFrom, Math.min(end, this.#learnFrom + 512)),
      );
      this.#learnFrom = -1;
    }
    if (this.#batchChars + (end - this.#batchFrom) >= BATCH_CHARS) this.#decodeBatch(this.#text, end);
  }

  /**
   * The list from an element's start at `from`, cut where an element likely starts (a "}," before the
   * start that the list's first element had), the scanner left out: the batch up to the cut is decoded,
   * and only a batch that decodes is taken. A cut inside an element, or past the list's end, never
   * decodes (the text before it is no list of whole values), so the batch goes to the scanner then.
   */
  #fast(text: string, from: number): number {
    const length = text.length;
    const { prefix, rest } = this.#elementStart as ElementStart;
    // The last likely start in the piece: its prefix found from the end, the rest checked where it is.
    let cut = text.lastIndexOf(prefix);
    for (; cut >= from; cut = cut === 0 ? -1 : text.lastIndexOf(prefix, cut - 1)) {
      rest.lastIndex = cut + prefix.length;
      if (rest.test(text)) break;
    }
    if (cut < from) cut = -1;
    if (cut < 0 || this.#fastChars + (cut - from) < FAST_MIN_CHARS) {
      this.#fastParts.push(text.slice(from));
      this.#fastChars += length - from;
      if (this.#fastChars > FAST_MAX_CHARS) this.#scanRest('');
      return length;
    }
    this.#fastParts.push(text.slice(from, cut + 1));
    let elements: unknown[] | undefined;
    try {
      elements = JSON.parse(bracketed(this.#fastParts)) as unknown[];
    } catch {
      // Not a cut between elements (or not JSON): the scanner decides.
    }
    if (elements === undefined) {
      this.#scanRest(text.slice(cut + 1));
      return length;
    }
    if (!this.#take(elements)) return length;
    // The next batch starts with the element after the comma.
    this.#fastParts = [text.slice(cut + 2)];
    this.#fastChars = length - cut - 2;
    return length;
  }

  /** The list's text since the last cut, and `after` it, read by the scanner as one piece. */
  #scanRest(after: string): void {
    const rest = this.#fastParts.join('') + after;
    this.#fastParts = [];
    this.#fastChars = 0;
    this.#mode = LIST;
    this.#listState = LIST_AFTER_COMMA;
    this.#elementStart = null;
    this.#piece(rest);
    this.#handedOver = true;
  }

  /** Adds decoded elements to the current list; false (and the whole text) when one is no object. */
  #take(elements: readonly unknown[]): boolean {
    const into = (this.#list as DeferredList<Row>).elements;
    for (const element of elements) {
      // The parse refuses the whole package for such an element: the whole text shows where.
      if (typeof element !== 'object' || element === null || Array.isArray(element)) {
        this.#giveUp();
        return false;
      }
      into.push(element as Record<string, unknown>);
    }
    return true;
  }

  /** Decodes the batch of elements that ends before `end` of the current piece. */
  #decodeBatch(text: string, end: number): boolean {
    if (this.#batchFrom < 0) return true;
    this.#batch.push(text.slice(this.#batchFrom, end));
    const batch = this.#batch;
    this.#batch = [];
    this.#batchChars = 0;
    this.#batchFrom = -1;
    let elements: unknown;
    try {
      elements = JSON.parse(bracketed(batch));
    } catch {
      this.#giveUp();
      return false;
    }
    return this.#take(elements as unknown[]);
  }
}

/** `parts` as one list's text: built in one copy (a concatenation is copied again when it is read). */
function bracketed(parts: readonly string[]): string {
  return ['[', ...parts, ']'].join('');
}

/** How the elements of a list start: "}," and `prefix` (the first key), then `rest` (to the second key). */
interface ElementStart {
  readonly prefix: string;
  readonly rest: RegExp;
}

/**
 * How the elements of a list start, from its first element's text: its first two keys, the first one's
 * value a text (as an id is). Null for any other start.
 */
function elementStartOf(first: string): ElementStart | null {
  const keys = /^\{"(\w+)":"(?:[^"\\]|\\.)*","(\w+)":/.exec(first);
  if (keys === null) return null;
  return { prefix: `},{"${keys[1]}":"`, rest: new RegExp(`(?:[^"\\\\]|\\\\.)*","${keys[2]}":`, 'y') };
}

/** What a watched frame's value at its current key (or element) is. */
function childOf(frame: Frame): { level: number; list: boolean } | 'set apart' | null {
  switch (frame.level) {
    case 0:
      return frame.key === 'getApp' ? { level: 1, list: false } : null;
    case 1:
      return frame.key === 'listSubApps' ? { level: 2, list: false } : null;
    case 2:
      return frame.key === 'items' ? { level: 3, list: true } : null;
    case 3:
      return { level: 4, list: false };
    case 4:
      return SET_APART_KEYS.has(frame.key) ? { level: 5, list: false } : null;
    case 5:
      return frame.key === 'items' ? 'set apart' : null;
    default:
      return null;
  }
}

/** Puts `list` where the skeleton has the empty array it stands for. */
function putInPlace(
  skeleton: Record<string, unknown>,
  path: readonly (string | number)[],
  list: DeferredList<unknown>,
): boolean {
  let owner: unknown = skeleton;
  for (const step of path.slice(0, -1)) {
    if (typeof owner !== 'object' || owner === null || !Object.hasOwn(owner, step)) return false;
    owner = (owner as Record<string | number, unknown>)[step];
  }
  const last = path.at(-1) as string;
  if (typeof owner !== 'object' || owner === null || !Object.hasOwn(owner, last)) return false;
  const value = (owner as Record<string, unknown>)[last];
  if (!Array.isArray(value) || value.length > 0) return false;
  (owner as Record<string, unknown>)[last] = list;
  return true;
}
