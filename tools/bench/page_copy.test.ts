/*
 * Checks two helpers that need no browser: the comparison of two lists of text boxes, and the
 * reading of picture sources out of markup. The comparison cases set variants of one shared list
 * against that list and expect the exact messages in order. The picture cases pass short markup
 * strings and expect pairs of source and cross-origin mode.
 */
import { describe, expect, it } from 'vitest';
import { copyPictures, type TextBox, textBoxMismatches } from './page_copy.ts';

const box = (text: string, top: number, left = 80, width = 180, height = 25): TextBox => ({
  text,
  top,
  left,
  width,
  height,
});
/** The app's page: a day's heading and two rows' names. */
const heading = box('Friday', 170, 16, 80, 24);
const first = box('Ada Fenwright', 236);
const second = box('Bo Lindqvist', 353);
/**
 * Boxes are paired by index, so the order here decides which texts are compared.
 */
const app: readonly TextBox[] = [heading, first, second];

describe('textBoxMismatches', () => {
  // No tolerance is passed, so the default of 1 px applies: a top off by 0.4 passes, a left of 30
  // against 80 is reported.
  it.each([
    ['the same page', app, []],
    ['a sub-pixel difference of layout', app.map((b) => ({ ...b, top: b.top + 0.4 })), []],
    [
      'rows drawn without the room of their pictures',
      app.map((b, i) => (i === 0 ? b : { ...b, left: 30 })),
      [
        '"Ada Fenwright" at 30.0,236.0 180.0x25.0, not at 80.0,236.0 180.0x25.0',
        '"Bo Lindqvist" at 30.0,353.0 180.0x25.0, not at 80.0,353.0 180.0x25.0',
      ],
    ],
    [
      'a smaller base font: shorter texts',
      [heading, { ...first, height: 22 }, second],
      ['"Ada Fenwright" at 80.0,236.0 180.0x22.0, not at 80.0,236.0 180.0x25.0'],
    ],
    [
      'another row read',
      [heading, box('Cy Arden', 236), second],
      ['"Cy Arden" where the app has "Ada Fenwright"'],
    ],
    ['a row missing', app.slice(0, 2), ['the floor lacks "Bo Lindqvist"']],
    ['a text more', [...app, box('Load more', 470)], ['the floor has "Load more" more']],
  ] as [string, readonly TextBox[], string[]][])('%s', (_, floor, expected) => {
    expect(textBoxMismatches(app, floor)).toEqual(expected);
  });

  it('reports a text missing once, not every text after it', () => {
    // At index 1 the floor has no box, so the loop stops there and never reaches "Bo Lindqvist" at
    // index 2.
    expect(textBoxMismatches(app, [heading])).toEqual(['the floor lacks "Ada Fenwright"']);
  });
});

describe('copyPictures', () => {
  // Pairs come in order of first appearance: setting a Map key again keeps its place, so the
  // repeated a.jpg stays ahead of b.png.
  it.each([
    ['none', '<div>Home</div>', []],
    [
      'each source once, with its mode',
      '<img alt="" crossorigin="anonymous" src="images/a.jpg"><img src="images/b.png"><img crossorigin="anonymous" src="images/a.jpg">',
      [
        ['images/a.jpg', 'anonymous'],
        ['images/b.png', null],
      ],
    ],
    ['an address with its markup undone', '<img src="x.png?a=1&amp;b=2">', [['x.png?a=1&b=2', null]]],
    ['a picture written into its address is not fetched', '<img src="data:image/gif;base64,R0lG">', []],
    ['a data attribute is not the source', '<img data-src="no.png" src="yes.png">', [['yes.png', null]]],
  ] as [string, string, [string, string | null][]][])('%s', (_, markup, expected) => {
    expect(copyPictures(markup)).toEqual(expected);
  });
});
