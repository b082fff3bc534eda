/*
 * Checks in a real browser that direction controls inside a label cannot reorder the value drawn
 * after it. Each case renders a label and a value, finds their text nodes by exact content, and
 * compares where the characters land on screen, since the DOM order stays the same even when the
 * drawn order is wrong.
 */
import { ScaledText } from 'juboapp_controls/scaled_text.tsx';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { type Rendered, renderView } from '../test_support/view_harness.tsx';
import { useThemeManager } from '../theme_manager.tsx';
import { SafeText } from './safe_text.tsx';
import { LabelledValue } from './text_runs.tsx';
import { themeTextCss } from './view_style.ts';

/**
 * None of these characters is closed in the labels below, so without isolation its effect would
 * run on into the value.
 */
const RLO = '\u202E';
const LRO = '\u202D';
const RLE = '\u202B';
const RLI = '\u2067';
/**
 * Letters, a space and digits with a colon: a right-to-left run would visibly reorder these parts.
 */
const VALUE = 'Stage 12:30';
const ARABIC = 'مهرجان الصيف';

let view: Rendered | undefined;
afterEach(async () => {
  await view?.unmount();
  view = undefined;
});

/** Where each of the text node's characters is drawn, in the text's order (the left edge of each). */
function characterLefts(node: Text): number[] {
  const lefts: number[] = [];
  for (let i = 0; i < node.data.length; i += 1) {
    // Spaces are left out, so the 11 characters of "Stage 12:30" give 10 positions.
    if (node.data[i] === ' ') continue;
    const range = document.createRange();
    range.setStart(node, i);
    range.setEnd(node, i + 1);
    lefts.push(range.getBoundingClientRect().left);
  }
  return lefts;
}

function rangeOf(node: Text): Range {
  const range = document.createRange();
  range.selectNodeContents(node);
  return range;
}

function textNodeOf(root: HTMLElement, data: string): Text {
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
    // The whole node must match, control character included, so a label that was stripped or split
    // before drawing ends in the error below.
    if ((node as Text).data === data) return node as Text;
  }
  throw new Error(`no text "${data}"`);
}

/**
 * Equal neighbours fail, but an empty list passes, which is why the test also checks the number of
 * positions. The infinity only satisfies the type of an indexed read; the first element is let
 * through by its index.
 */
const ascending = (xs: number[]) =>
  xs.every((x, i) => i === 0 || x > (xs[i - 1] ?? Number.NEGATIVE_INFINITY));
const descending = (xs: number[]) =>
  xs.every((x, i) => i === 0 || x < (xs[i - 1] ?? Number.POSITIVE_INFINITY));

function ThemedValue({ text }: { text: string }) {
  const theme = useThemeManager();
  return <span style={themeTextCss(theme, 'paragraph4', 20)}>{text}</span>;
}

/**
 * Each entry draws the label and value through different components, and every one is run with
 * every hostile label in both directions.
 */
const labelBesideValue: [string, (label: string) => ReactNode][] = [
  [
    'a kit text beside a themed value',
    (label) => (
      <p>
        <ScaledText text={label} textScaler={1} />
        {'  '}
        <ThemedValue text={VALUE} />
      </p>
    ),
  ],
  [
    'a labelled value',
    (label) => (
      <p>
        <LabelledValue label={label} value={VALUE} between=": " />
      </p>
    ),
  ],
  [
    'a safe text beside its value',
    (label) => (
      <p>
        <SafeText text={label} /> <span>{VALUE}</span>
      </p>
    ),
  ],
];
const hostileLabels: [string, string][] = [
  ['a right-to-left override', `${RLO}Capacity`],
  ['a left-to-right override', `${LRO}Weight`],
  ['an unclosed embedding', `${RLE}Height`],
  ['an unclosed isolate', `${RLI}Age`],
];

describe('a festival text beside the value drawn after it', () => {
  for (const [where, draw] of labelBesideValue) {
    for (const direction of ['ltr', 'rtl'] as const) {
      it.each(hostileLabels)(
        `${where}, written ${direction}: %s leaves the value reading left to right after it`,
        async (_, label) => {
          view = await renderView(<div dir={direction}>{draw(label)}</div>);
          const lefts = characterLefts(textNodeOf(view.container, VALUE));
          expect(lefts.length).toBe(VALUE.length - 1);
          expect(ascending(lefts)).toBe(true);
          // And it still comes after the label in the app's reading direction.
          const labelBox = rangeOf(textNodeOf(view.container, label)).getBoundingClientRect();
          const valueBox = rangeOf(textNodeOf(view.container, VALUE)).getBoundingClientRect();
          // In a right-to-left app the value belongs on the label's left, though its own
          // characters still run left to right.
          if (direction === 'ltr') expect(valueBox.left).toBeGreaterThan(labelBox.right);
          else expect(valueBox.right).toBeLessThan(labelBox.left);
        },
      );
    }
  }
});

describe('an Arabic festival text', () => {
  it.each(['ltr', 'rtl'] as const)('still reads right to left in an app written %s', async (direction) => {
    view = await renderView(
      <div dir={direction}>
        <p>
          <ScaledText text={ARABIC} textScaler={1} />
          {'  '}
          <ThemedValue text={VALUE} />
        </p>
      </div>,
    );
    const arabic = characterLefts(textNodeOf(view.container, ARABIC));
    // Isolation must not force a direction: each Arabic letter still lies left of the one before
    // it.
    expect(descending(arabic)).toBe(true);
    expect(ascending(characterLefts(textNodeOf(view.container, VALUE)))).toBe(true);
  });
});
