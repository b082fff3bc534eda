/*
 * Cuts package texts into pieces, feeds them to `PackageSplitter` and holds the result against a
 * plain `JSON.parse` of the same text. `read` pushes the pieces in order and ends the read,
 * `setApart` counts the lists left as `DeferredList`, and `joined` then takes those lists to
 * rebuild the full value. Counting leaves the lists untouched but joining uses them up, so a
 * result is counted first and joined once. Texts of the wrong shape must come back whole and
 * unchanged, while a bad value inside an element shows only when its list is decoded.
 */
import { describe, expect, it } from 'vitest';
import seedPackage from '../public/assets/packages/package_en.json';
import { DeferredList, PackageSplitter, type ReadPackage, SplitReadError } from './package_split.ts';

/** The decoded package a split gives back, each set-apart list put back as its array. */
function joined(value: unknown): unknown {
  // Must come before the object branch: a `DeferredList` keeps its state in private fields, which
  // `Object.entries` does not see, so it would be copied as `{}`. Taking uses the list up, so a
  // second `joined` of the same result throws.
  if (value instanceof DeferredList) return [...value.take()];
  if (Array.isArray(value)) return value.map(joined);
  if (typeof value === 'object' && value !== null) {
    const copy: Record<string, unknown> = {};
    for (const [key, inner] of Object.entries(value)) {
      // Defined, not assigned: `JSON.parse` makes `__proto__` an ordinary own key, while assigning
      // to it would set the copy's prototype and lose the key.
      Object.defineProperty(copy, key, { value: joined(inner), enumerable: true, writable: true });
    }
    return copy;
  }
  return value;
}

/**
 * Counts without taking, so the lists can still be joined or verified afterwards. An empty
 * set-apart list counts as 1 too.
 */
function setApart(value: unknown): number {
  if (value instanceof DeferredList) return 1;
  if (typeof value !== 'object' || value === null) return 0;
  return Object.values(value).reduce((sum: number, inner) => sum + setApart(inner), 0);
}

/**
 * With no pieces at all, as `cut` gives for an empty text, `end` is called on a fresh splitter and
 * answers the whole text `''`.
 */
function read(pieces: readonly string[]): ReadPackage<unknown> {
  const splitter = new PackageSplitter<unknown>();
  for (const piece of pieces) splitter.push(piece);
  return splitter.end();
}

/** `text` cut into pieces of `size` characters. */
function cut(text: string, size: number): string[] {
  const pieces: string[] = [];
  // Cuts by UTF-16 units, so a surrogate pair may be split between two pieces. `size` must be
  // above 0, or `at` would not advance on a text that is not empty; the last piece may be shorter.
  for (let at = 0; at < text.length; at += size) pieces.push(text.slice(at, at + size));
  return pieces;
}

/**
 * `id` and `name` come first and `extra` last, because the splitter learns how a list's elements
 * start from the first two keys of its first element, the first one's value being a text.
 */
const event = (id: string, extra: Record<string, unknown> = {}) => ({ id, name: `Event ${id}`, ...extra });

/** A small package in the shape of a real one, with the texts that trip a careless reader. */
function tricky(): string {
  return JSON.stringify({
    getLeague: { teams: [] },
    getApp: {
      id: 'app',
      settings: { note: 'a "quoted" ] } [ { text \\ with \\\\ backslashes \\"' },
      listSubApps: {
        items: [
          {
            listSubAppEvents: {
              items: [
                event('1', { text: 'ends with a backslash \\' }),
                event('2', { nested: { list: [[1, 2], { deep: [] }], text: '}}]]' } }),
                event('3', { unicode: 'Zoë ✓ \u2028 \\u00e9', empty: '' }),
              ],
            },
            name: 'first',
            listSubAppPerformers: { items: [] },
            listSubAppCategories: { items: [{ id: 'c', eventIds: ['1', '2'] }] },
            listSubAppPlaces: { total: 2, items: [{ id: 'p', listPlaceMaps: { items: [{ id: 'm' }] } }] },
          },
          { name: 'second', listSubAppEvents: { items: [event('4')] } },
          { name: 'none' },
        ],
      },
      getAppTranslation: { translations: [{ key: 'k', value: 'v' }] },
    },
  });
}

describe('PackageSplitter', () => {
  it.each([
    ['one piece', 0],
    ['pieces of one character', 1],
    ['pieces of two characters', 2],
    ['pieces of seven characters', 7],
    ['pieces of 64 characters', 64],
  ])('gives back the decoded package, its large lists set apart, read in %s', (_, size) => {
    const text = tricky();
    // Size 0 stands for one uncut piece and must not reach `cut`, whose loop would not end.
    const result = read(size === 0 ? [text] : cut(text, size));
    expect(result.kind).toBe('split');
    if (result.kind !== 'split') return;
    // Three lists of the first sub-app (events, places and the empty performers) and the events of
    // the second. The categories are no set-apart key, and the place maps lie inside an element,
    // so neither counts.
    expect(setApart(result.skeleton)).toBe(4);
    expect(joined(result.skeleton)).toEqual(JSON.parse(text));
  });

  it("sets apart the seed festival's events, performers and places, read as it downloads", () => {
    const text = JSON.stringify(seedPackage);
    const result = read(cut(text, 16_384));
    expect(result.kind).toBe('split');
    if (result.kind !== 'split') return;
    const subApps = seedPackage.getApp.listSubApps.items;
    // Holds while each sub-app of the seed has all three lists as arrays; an empty one counts,
    // since a list is set apart at its `[`.
    expect(setApart(result.skeleton)).toBe(subApps.length * 3);
    expect(joined(result.skeleton)).toEqual(JSON.parse(text));
  });

  describe('a large list', () => {
    // Elements that look alike inside too: nested objects with the same first key, a text holding an
    // element's start, and the list followed by another list whose elements start the same way.
    // With `decoys` every seventh element's text holds an element's start, and each element a nested list
    // of such elements; else only two elements' texts do, so that the list is cut where its elements
    // start, most batches are decoded element by element and a few as one list.
    const placesWith = (decoys: boolean) =>
      Array.from({ length: 20_000 }, (_, n) => ({
        id: `plc-${n}`,
        subAppId: 'app',
        text:
          decoys && n % 7 === 0 ? '},{"id":"plc-x","subAppId":"app"} and \\ "quotes"' : 'x'.repeat(n % 300),
        listPlaceMaps: {
          // A nested list of elements of the list's own shape makes the reader scan the rest of the
          // list; a nested element of that shape after another is taken for an element's start.
          items: decoys
            ? [{ id: 'm', subAppId: 'app' }, { id: 'n' }]
            : [{ id: 'm' }, n === 4000 || n === 17_000 ? { id: 'n', subAppId: 'app' } : { id: 'n' }],
        },
      }));
    const places = placesWith(true);
    // The static images stay in the skeleton, so two lists are set apart. They follow the places
    // directly and their elements start alike, so a cut that runs past the end of the places meets
    // a `[` before such a start, and the scanner takes over.
    const large = (list = places) =>
      JSON.stringify({
        getApp: {
          id: 'app',
          listSubApps: {
            items: [
              {
                listSubAppPlaces: { items: list },
                listSubAppStaticImages: { items: list.slice(0, 50) },
                listSubAppEvents: { items: list.slice(0, 3000) },
              },
            ],
          },
        },
      });

    // Batches are cut at likely starts only from 524,288 characters on, so pieces of 65,536 must
    // gather first. A push of 3,000,000 is itself scanned as 2,097,152 and then 902,848
    // characters.
    it.each([
      [65_536, true],
      [500_000, true],
      [3_000_000, true],
      [Number.POSITIVE_INFINITY, true],
      [65_537, false],
      [500_000, false],
      [Number.POSITIVE_INFINITY, false],
    ])('gives back every element in order, in pieces of %d characters (decoys: %s)', (size, decoys) => {
      // Texts with pairs of surrogates all through, so that some piece ends inside one.
      const text = large(placesWith(decoys)).replaceAll('"x', '"🎪');
      const result = read(size === Number.POSITIVE_INFINITY ? [text] : cut(text, size));
      expect(result.kind).toBe('split');
      if (result.kind !== 'split') return;
      expect(setApart(result.skeleton)).toBe(2);
      expect(joined(result.skeleton)).toEqual(JSON.parse(text));
    });

    it.each([
      [65_536, true],
      [Number.POSITIVE_INFINITY, true],
      [65_536, false],
      [Number.POSITIVE_INFINITY, false],
    ])(
      'keeps an element far into it that is not JSON until the list is taken, in pieces of %d (decoys: %s)',
      (size, decoys) => {
        // The text is cut where elements likely start, without decoding it: the list fails once decoded.
        const text = large(placesWith(decoys)).replace('"plc-15000"', 'plc-5000');
        const result = read(size === Number.POSITIVE_INFINITY ? [text] : cut(text, size));
        expect(result.kind).toBe('split');
        if (result.kind !== 'split') return;
        // Nothing was taken yet, so `verify` decodes the lists itself. The broken batch is retried
        // merged with those after it, four at most, before the error is thrown.
        expect(() => result.verify()).toThrow(SplitReadError);
        expect(result.wholeText()).toBe(text);
      },
    );

    it('counts the elements of each list in its text and gives them once', () => {
      const result = read(cut(large(), 500_000));
      if (result.kind !== 'split') throw new Error('not split');
      const subApp = (result.skeleton.getApp as { listSubApps: { items: Record<string, unknown>[] } })
        .listSubApps.items[0] as Record<string, { items: DeferredList }>;
      expect(subApp.listSubAppPlaces?.items.count).toBe(20_000);
      expect(subApp.listSubAppEvents?.items.count).toBe(3000);
      const places = subApp.listSubAppPlaces?.items as DeferredList;
      expect([...places.take()]).toHaveLength(20_000);
      // The spread is needed: `take` is a generator, so its check runs when the first element is
      // asked for, not at the call.
      expect(() => [...places.take()]).toThrow();
    });

    // These changes break the list between its elements or leave it open, which the scanner sees
    // without decoding. The nested lists in the decoy places hand the list to that scanner early
    // on.
    it.each([
      [
        'an element far into it that is not an object',
        (text: string) => text.replace('{"id":"plc-15000"', '5,{"id":"plc-15000"'),
      ],
      [
        'a missing comma far into it',
        (text: string) => text.replace('},{"id":"plc-15000"', '}{"id":"plc-15000"'),
      ],
      ['a cut far into it', (text: string) => text.slice(0, text.indexOf('"plc-15000"'))],
    ])('answers the whole text for %s', (_, change) => {
      const text = change(large());
      expect(read(cut(text, 500_000))).toEqual({ kind: 'whole', text });
    });
  });

  it('reads pretty-printed text and keys written with escapes alike', () => {
    const text = JSON.stringify(JSON.parse(tricky()), null, 2).replace(
      '"listSubAppEvents"',
      '"list\\u0053ubAppEvents"',
    );
    const result = read(cut(text, 5));
    expect(result.kind).toBe('split');
    if (result.kind !== 'split') return;
    expect(setApart(result.skeleton)).toBe(4);
    expect(joined(result.skeleton)).toEqual(JSON.parse(text));
  });

  it('takes the last of two keys of one name, as a decode does', () => {
    const text =
      '{"getApp":{"listSubApps":{"items":[{"listSubAppEvents":{"items":[{"id":"old"}],' +
      '"items":[{"id":"new"}]},"listSubAppPlaces":{"items":[{"id":"p"}]},"listSubAppPlaces":null}]}}}';
    const result = read(cut(text, 3));
    expect(result.kind).toBe('split');
    if (result.kind !== 'split') return;
    // The second `items` replaces the list holding `old`, and the later `null` drops the places,
    // leaving the list with `new`. Were the places not forgotten, there would be no empty array to
    // put them into and the whole text would be answered.
    expect(setApart(result.skeleton)).toBe(1);
    expect(joined(result.skeleton)).toEqual(JSON.parse(text));
  });

  it.each([
    ['a truncated package', tricky().slice(0, -40)],
    ['a package cut inside a large list', tricky().slice(0, tricky().indexOf('Event 2'))],
    ['a large list with a missing comma', tricky().replace('},{"id":"2"', '}{"id":"2"')],
    ['a large list with a trailing comma', tricky().replace(']},"name":"first"', ',]},"name":"first"')],
    ['an element that is not an object', tricky().replace('{"id":"4"', '7,{"id":"4"')],
    ['a list, not an object', '[1, 2]'],
    ['text after the package', `${tricky()} x`],
    ['nothing', ''],
  ])('answers the whole text for %s', (_, text) => {
    // One character at a time, pieces that end at odd places inside tokens, and the whole text at
    // once must all give the same answer.
    for (const size of [1, 13, text.length + 1]) {
      const result = read(cut(text, size));
      expect(result).toEqual({ kind: 'whole', text });
    }
  });

  it('fails the list, not the read, for an element that is not JSON: the text shows it once decoded', () => {
    // Only the quotes go, so brackets and commas still balance and the scanner finds the element's
    // end as before.
    const text = tricky().replace('"Event 3"', 'Event 3');
    for (const size of [1, 13, text.length + 1]) {
      const result = read(cut(text, size));
      expect(result.kind).toBe('split');
      if (result.kind !== 'split') return;
      expect(() => result.verify()).toThrow(SplitReadError);
      expect(result.wholeText()).toBe(text);
    }
  });

  it('fails a list whose last batch was cut inside a later list that starts with another shape', () => {
    // About 2.9 million characters, so the second scanned piece of 2,097,152 ends inside the
    // games. Their first element is `{"name":"n"}`, so the first `{"id":"` there follows a comma,
    // not a `[`, and no new list is noticed.
    const events = Array.from({ length: 12_000 }, (_, n) => ({
      id: `e-${n}`,
      subAppId: 'app',
      text: 'x'.repeat(n % 400),
    }));
    const text = JSON.stringify({
      getApp: {
        listSubApps: {
          items: [
            { listSubAppEvents: { items: events }, listSubAppGames: { items: [{ name: 'n' }, ...events] } },
          ],
        },
      },
    });
    const result = read([text]);
    // Still split: both lists lie equally deep, so the end of the games passes for the end of the
    // events and the closing brackets match. Only decoding the batch that spans both lists shows
    // the mistake.
    expect(result.kind).toBe('split');
    if (result.kind !== 'split') return;
    expect(() => result.verify()).toThrow(SplitReadError);
  });

  it('keeps lists of another shape in the skeleton', () => {
    const text =
      '{"getApp":{"listSubApps":{"items":[{"listSubAppEvents":{"items":null}},7,{"listSubAppEvents":[]}]}}}';
    const result = read([text]);
    expect(result.kind).toBe('split');
    if (result.kind !== 'split') return;
    // A list is set apart only where `items` of a set-apart key's object opens with `[`. Here
    // `items` is null, one sub-app is a number, and one key holds an array directly, so the
    // skeleton equals the plain decode without `joined`.
    expect(setApart(result.skeleton)).toBe(0);
    expect(result.skeleton).toEqual(JSON.parse(text));
  });
});
