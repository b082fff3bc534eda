/*
 * Checks in a real page which elements `tabStops` finds and when `goRound` moves the focus. Each
 * test builds its layer through `draw`, which keeps it in `root` for `afterEach` to take away. The
 * key presses are hand-made objects and the caller's `atEdge` is a plain callback, so only the
 * resulting focus is the browser's own.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { goRound, tabStops } from './tab_round.ts';

let root: HTMLElement | undefined;
afterEach(() => root?.remove());

/**
 * The layer has to be attached to the body: `checkVisibility` is false for a detached element, and
 * `focus` does nothing on one. `root` remembers a single layer, so a second `draw` in one test
 * would leave the first on the page.
 */
function draw(html: string): HTMLElement {
  root = document.createElement('div');
  root.innerHTML = html;
  document.body.append(root);
  return root;
}

const names = (stops: readonly HTMLElement[]) => stops.map((stop) => stop.dataset.name);

describe('the Tab stops under a layer', () => {
  it('are its shown, enabled controls, frames and own stops, in order', () => {
    const layer = draw(`
      <button data-name="close">Close</button>
      <button disabled>Disabled</button>
      <input type="hidden"><input data-name="field">
      <a href="#faq" data-name="link">FAQ</a><a>No link</a>
      <iframe data-name="frame" title="Answer"></iframe>
      <details><summary data-name="summary">More</summary></details>
      <video></video><video controls data-name="video"></video>
      <div tabindex="0" data-name="own"></div><div tabindex="-1">Script only</div>
      <button style="display: none">Not drawn</button>
      <button style="visibility: hidden">Hidden</button>
      <div inert><button>Inert</button></div>
      <button data-name="last">Done</button>`);
    // Elements that must be left out carry no `data-name`, so one let through would appear as
    // `undefined` and fail the comparison.
    expect(names(tabStops(layer))).toEqual([
      'close',
      'field',
      'link',
      'frame',
      'summary',
      'video',
      'own',
      'last',
    ]);
  });
});

describe('the round', () => {
  const press = (key: string, shiftKey = false, defaultPrevented = false) => {
    const event = { key, shiftKey, defaultPrevented, prevented: false, preventDefault: () => undefined };
    event.preventDefault = () => {
      event.prevented = true;
    };
    return event;
  };

  it.each([
    ['Tab on the last goes round to the first', 'Tab', false, false, 'last', 'first'],
    ['Shift+Tab on the first goes round to the last', 'Tab', true, false, 'first', 'last'],
    ['Tab on the first is left to the browser', 'Tab', false, false, 'first', null],
    ['Shift+Tab on the last is left to the browser', 'Tab', true, false, 'last', null],
    ['another key on the last is left alone', 'Enter', false, false, 'last', null],
    ['a Tab already taken is left alone', 'Tab', false, true, 'last', null],
  ])('%s', (_, key, shift, taken, at, to) => {
    const layer = draw(
      '<button data-name="first">First</button><button>Middle</button><button data-name="last">Last</button>',
    );
    const stops = tabStops(layer);
    const edges: (string | undefined)[] = [];
    const event = press(key, shift, taken);
    // The callback claims the focus is on `at` without focusing it. For Tab with `at` 'first' it
    // is asked about 'last', answers false, and nothing moves.
    const went = goRound(event, stops, (edge) => {
      edges.push(edge.dataset.name);
      return edge.dataset.name === at;
    });
    expect(went).toBe(to !== null);
    expect(event.prevented).toBe(to !== null);
    if (to !== null) expect((document.activeElement as HTMLElement).dataset.name).toBe(to);
    // Asked about the stop the key leaves the round from, and only when the key is a Tab of its own.
    expect(edges).toEqual(key === 'Tab' && !taken ? [shift ? 'first' : 'last'] : []);
  });

  it('leaves a layer with nothing to stop at to its caller', () => {
    const event = press('Tab');
    // The callback agrees to any edge, so false can come only from the empty list of stops.
    expect(goRound(event, tabStops(draw('<p>Nothing</p>')), () => true)).toBe(false);
    expect(event.prevented).toBe(false);
  });
});
