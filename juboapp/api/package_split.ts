/**
 * Reads a package's text as it arrives and sets its largest lists apart: each sub-app's performers, events
 * and places, which the home screen never reads. The rest (the package's skeleton, a few megabytes of a
 * large festival) is decoded once the text has ended; the lists stay text, cut into batches of whole
 * elements, and each batch is decoded only when the store takes it: the decoded lists are most of a
 * package in memory, and this way only one batch of them is ever held, while the home screen's rows can
 * still be parsed and stored before the lists' records are.
 *
 * The text is only cut, never changed: the skeleton's text with each set-apart list put back is the
 * package's text, so the package is valid JSON exactly when the skeleton and every batch are. Whenever the
 * text does not have the expected shape (or the skeleton is not JSON), the reader answers the whole text,
 * for the ordinary decode to refuse or read as it always did. A batch is known to be JSON only once it is
 * decoded: one that is not fails its `take` with a `SplitReadError`, and the reader of the package then
 * reads the whole text (`wholeText`) instead, which decides as the ordinary decode does.
 */

/** Keys of a sub-app whose `items` are set apart. */
const SET_APART_KEYS: ReadonlySet<string> = new Set([
  'listSubAppPerformers',
  'listSubAppEvents',
  'listSubAppPlaces',
]);

/** Characters of list elements in a batch, decoded at once: a few milliseconds of `JSON.parse`. */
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
  /**
   * About as many rows as `rows` gives (the elements of a set-apart list, counted in its text): the
   * store's progress counts with it until the rows are out.
   */
  readonly bound: number;
  /** The rows, parsed as they are taken. */
  rows(): Iterable<Row>;
}

/** A batch of a set-apart list that does not decode as a list of values: the package must be read whole. */
export class SplitReadError extends Error {
  override name = 'SplitReadError';
}

/**
 * Batches merged at most when one does not decode: a batch cut inside a nested object decodes with the
 * batch after it. A batch that decodes with none of them is no JSON.
 */
const MAX_MERGED_BATCHES = 4;

/**
 * A set-apart list in the decoded skeleton, in place of its array: the parser takes its elements, decoded
 * a batch at a time, and claims the place where their rows go.
 */
export class DeferredList<Row = unknown> {
  /** The list's text in batches of whole elements (each the parts of its text), let go of once decoded. */
  readonly #batches: (readonly string[] | undefined)[] = [];
  /** How each batch's elements start, where the batch was cut by that start. */
  readonly #starts: (ElementStart | undefined)[] = [];
  #count = 0;
  #taken = false;
  readonly #claims: DeferredRows<Row>[];

  constructor(claims: DeferredRows<Row>[]) {
    this.#claims = claims;
  }

  /** The list's elements as counted in its text: exact for a list of one shape of element. */
  get count(): number {
    return this.#count;
  }

  /**
   * Adds a batch of `count` elements: the texts that, joined, are the elements and the commas between.
   * With `start`, how its elements start: each is then decoded where it lies (see `elementsOf`).
   */
  add(parts: readonly string[], count: number, start?: ElementStart): void {
    this.#batches.push(parts);
    this.#starts.push(start);
    this.#count += count;
  }

  /**
   * The decoded elements in order, once: each batch decoded as it is reached and let go of, so that
   * only one batch is held at a time. Fails with `SplitReadError` where the text is no list of values.
   */
  *take(): Generator<unknown> {
    if (this.#taken) throw new Error('The elements of a set-apart list are taken once');
    this.#taken = true;
    const batches = this.#batches;
    let pending: string[] = [];
    let merged = 0;
    for (let index = 0; index < batches.length; index++) {
      const batch = batches[index] as readonly string[];
      batches[index] = undefined;
      const start = this.#starts[index];
      this.#starts[index] = undefined;
      if (merged === 0 && start !== undefined) {
        const elements = elementsOf(batch, start);
        if (elements !== undefined) {
          yield* elements;
          continue;
        }
      }
      if (merged > 0) pending.push(',');
      for (const part of batch) pending.push(part);
      merged++;
      let elements: unknown[];
      try {
        elements = JSON.parse(bracketed(pending)) as unknown[];
      } catch {
        if (merged >= MAX_MERGED_BATCHES) break;
        continue;
      }
      pending = [];
      merged = 0;
      yield* elements;
    }
    if (merged > 0) throw new SplitReadError('A set-apart list is not a list of values');
  }

  /** Decodes what was not taken, only to fail as `take` would: the package is JSON only if it all is. */
  verify(): void {
    if (this.#taken) return;
    for (const _element of this.take()) {
      // Decoded and let go of.
    }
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
  /**
   * Decodes whatever of the set-apart lists was not taken (a list the skeleton replaced by a later key
   * of the same name, too); fails with `SplitReadError` where it is no JSON.
   */
  readonly verify: () => void;
  /** The package's whole text, for the ordinary decode when a batch turns out not to decode. */
  readonly wholeText: () => string;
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
  /** Every set-apart list, the replaced ones too: the package is JSON only if they all are. */
  readonly #allLists: DeferredList<Row>[] = [];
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
  /** Elements the scanner has started in the batch. */
  #batchCount = 0;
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
  /** The text of the list since the last cut, in `FAST` mode, and the elements that start in it. */
  #fastParts: string[] = [];
  #fastChars = 0;
  #fastCount = 0;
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
    this.#skeleton.length = 0;
    const claims = this.#claims;
    const lists = this.#allLists;
    // The batches' texts are cut from the pieces, which stay anyway while they do.
    const chunks = this.#chunks;
    return {
      kind: 'split',
      skeleton: skeleton as Record<string, unknown>,
      claims,
      claim: (rows) => claims.push(rows),
      verify: () => {
        for (const list of lists) list.verify();
      },
      wholeText: () => chunks.join(''),
    };
  }

  #giveUp(): void {
    this.#mode = WHOLE;
    this.#skeleton.length = 0;
    this.#batch.length = 0;
    this.#lists.clear();
    this.#allLists.length = 0;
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
      this.#allLists.push(list);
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
        this.#batchCount++;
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
        this.#endBatch(text, i);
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
      // Learnt: the list goes on from the next element cut where its elements start, not scanned.
      if (this.#elementStart !== null) {
        this.#endBatch(this.#text, end);
        return;
      }
    }
    if (this.#batchChars + (end - this.#batchFrom) >= BATCH_CHARS) this.#endBatch(this.#text, end);
  }

  /**
   * The list from an element's start at `from`, cut where an element likely starts (a "}," before the
   * start that the list's first element had), the scanner left out: the batch up to the cut is kept as
   * text, to be decoded when it is taken. A cut past the list's end must not be taken: the text before
   * it would hold the list's end and the start of another list, so a batch in which a list of such
   * elements starts goes to the scanner, which finds where the list ends. A cut inside a nested object
   * decodes with the batch after it (see `take`).
   */
  #fast(text: string, from: number): number {
    const length = text.length;
    const start = this.#elementStart as ElementStart;
    const { prefix, rest } = start;
    // The last likely start in the piece: its prefix found from the end, the rest checked where it is.
    let cut = text.lastIndexOf(prefix);
    for (; cut >= from; cut = cut === 0 ? -1 : text.lastIndexOf(prefix, cut - 1)) {
      rest.lastIndex = cut + prefix.length;
      if (rest.test(text)) break;
    }
    if (cut < from) cut = -1;
    if (cut < 0 || this.#fastChars + (cut - from) < FAST_MIN_CHARS) {
      if (!this.#fastPart(text, from, length, start)) return length;
      if (this.#fastChars > FAST_MAX_CHARS) this.#scanRest('');
      return length;
    }
    if (!this.#fastPart(text, from, cut + 1, start)) return length;
    (this.#list as DeferredList<Row>).add(this.#fastParts, this.#fastCount, start);
    // The next batch starts with the element after the comma.
    this.#fastParts = [];
    this.#fastChars = 0;
    this.#fastCount = 0;
    this.#fastPart(text, cut + 2, length, start);
    return length;
  }

  /**
   * Adds `text` from `from` to `end` to the batch of `FAST` mode, counting the elements that start in it;
   * false (and the batch handed to the scanner) when a list of such elements starts in it.
   */
  #fastPart(text: string, from: number, end: number, start: ElementStart): boolean {
    const part = text.slice(from, end);
    const previous = this.#fastParts.at(-1);
    const found = elementStartsIn(part, start);
    // Where two parts meet, a start cut in two is looked for across them.
    const tail = previous === undefined ? '' : previous.slice(-SEAM_CHARS);
    const across =
      tail === '' ? found : elementStartsIn(tail + part.slice(0, SEAM_CHARS), start, tail.length);
    if (found.listStart || across.listStart) {
      this.#scanRest(text.slice(from));
      return false;
    }
    if (this.#fastParts.length === 0) this.#fastCount++;
    else this.#fastCount += across.boundaries;
    this.#fastParts.push(part);
    this.#fastChars += part.length;
    this.#fastCount += found.boundaries;
    return true;
  }

  /** The list's text since the last cut, and `after` it, read by the scanner as one piece. */
  #scanRest(after: string): void {
    const rest = this.#fastParts.join('') + after;
    this.#fastParts = [];
    this.#fastChars = 0;
    this.#fastCount = 0;
    this.#mode = LIST;
    this.#listState = LIST_AFTER_COMMA;
    this.#elementStart = null;
    this.#piece(rest);
    this.#handedOver = true;
  }

  /** Ends the batch of elements that ends before `end` of the current piece, as text of the list. */
  #endBatch(text: string, end: number): void {
    if (this.#batchFrom < 0) return;
    this.#batch.push(text.slice(this.#batchFrom, end));
    (this.#list as DeferredList<Row>).add(this.#batch, this.#batchCount);
    this.#batch = [];
    this.#batchChars = 0;
    this.#batchCount = 0;
    this.#batchFrom = -1;
  }
}

/** Characters each side of where two parts of a batch meet that are looked through for a list's start. */
const SEAM_CHARS = 512;

/**
 * The element starts in `text` that follow another element ("," before them), and whether a list of
 * such elements starts in it ("[" before one). With `join`, the starts counted are only those that
 * reach across that index (where two texts were put together).
 */
function elementStartsIn(
  text: string,
  start: ElementStart,
  join = -1,
): { boundaries: number; listStart: boolean } {
  const { key, rest } = start;
  let boundaries = 0;
  for (let at = text.indexOf(key); at >= 0; at = text.indexOf(key, at + key.length)) {
    let before = at - 1;
    while (before >= 0 && isWhitespace(text.charCodeAt(before))) before--;
    const code = before < 0 ? -1 : text.charCodeAt(before);
    // , [
    if (code !== 0x2c && code !== 0x5b) continue;
    rest.lastIndex = at + key.length;
    if (!rest.test(text)) continue;
    if (code === 0x5b) return { boundaries, listStart: true };
    if (join < 0 || (before < join && rest.lastIndex > join)) boundaries++;
  }
  return { boundaries, listStart: false };
}

/**
 * The elements of a batch that was cut where its elements likely start, each decoded where it lies in
 * its part: a decode of the batch as one list would first copy all its parts into one text. The batch is
 * read in pieces from one likely start (`start`, as the cut found it) to the next: a piece that is one
 * JSON value is one element, one that is several values and the commas between (a start cut in two
 * where two parts meet, so not found) is those. A piece that is neither (a likely start inside an
 * element, in a nested object) answers undefined, for the batch to be decoded as one list. So the
 * elements are those of the batch's decode as one list whenever they are given.
 */
function elementsOf(parts: readonly string[], start: ElementStart): unknown[] | undefined {
  const { prefix, rest } = start;
  const elements: unknown[] = [];
  // The text of an element begun in an earlier part, when it goes on in this one.
  let begun = '';
  for (const part of parts) {
    let from = 0;
    for (let at = part.indexOf(prefix); at >= 0; at = part.indexOf(prefix, at + 1)) {
      rest.lastIndex = at + prefix.length;
      if (!rest.test(part)) continue;
      // The element ends with the "}" of the start; the next begins after its ",".
      const text = part.slice(from, at + 1);
      if (!pushPiece(elements, begun === '' ? text : begun + text)) return undefined;
      begun = '';
      from = at + 2;
    }
    begun = from === 0 ? begun + part : begun + part.slice(from);
  }
  return begun === '' || pushPiece(elements, begun) ? elements : undefined;
}

/** Pushes the values of `piece` (see `elementsOf`); false when it is neither one value nor several. */
function pushPiece(elements: unknown[], piece: string): boolean {
  try {
    elements.push(JSON.parse(piece));
    return true;
  } catch {
    // Several values, or none.
  }
  let values: unknown[];
  try {
    values = JSON.parse(`[${piece}]`) as unknown[];
  } catch {
    return false;
  }
  for (const value of values) elements.push(value);
  return values.length > 0;
}

/** `parts` as one list's text: built in one copy (a concatenation is copied again when it is read). */
function bracketed(parts: readonly string[]): string {
  return ['[', ...parts, ']'].join('');
}

/**
 * How the elements of a list start: "}," and `prefix` (the first key), then `rest` (to the second key);
 * `key` is `prefix` without the "},".
 */
interface ElementStart {
  readonly prefix: string;
  readonly key: string;
  readonly rest: RegExp;
}

/**
 * How the elements of a list start, from its first element's text: its first two keys, the first one's
 * value a text (as an id is). Null for any other start.
 */
function elementStartOf(first: string): ElementStart | null {
  const keys = /^\{"(\w+)":"(?:[^"\\]|\\.)*","(\w+)":/.exec(first);
  if (keys === null) return null;
  return {
    prefix: `},{"${keys[1]}":"`,
    key: `{"${keys[1]}":"`,
    rest: new RegExp(`(?:[^"\\\\]|\\\\.)*","${keys[2]}":`, 'y'),
  };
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
