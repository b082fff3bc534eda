import { afterEach, describe, expect, it } from 'vitest';
import { cdp, userEvent } from 'vitest/browser';
import { EventAlert } from '../models/schedule/scheduled_event.ts';
import { resolvedColour } from '../test_support/painted_pixels.ts';
import { type Rendered, renderView } from '../test_support/view_harness.tsx';
import { PushTagSelectionCell } from './push_tag_selection_cell.tsx';
import { SetAlertWidget } from './set_alert_widget.tsx';

let view: Rendered | undefined;
afterEach(async () => {
  await view?.unmount();
  view = undefined;
  await forcedColors('none');
});

async function forcedColors(value: 'active' | 'none'): Promise<void> {
  await cdp().send('Emulation.setEmulatedMedia', { features: [{ name: 'forced-colors', value }] });
}

const delegate = {
  updateUserSchedule: async () => {},
  createEventAlert: async () => 'created',
  updateEventAlert: async () => 'updated',
  deleteAlert: async () => 'removed',
};

/** The focusable switch, its track and its knob, for either kind of switch the app draws. */
interface Drawn {
  readonly focusable: HTMLElement;
  readonly track: Element;
  readonly knob: readonly [Element, string?];
}

const kinds: readonly (readonly [string, (on: boolean) => Promise<Drawn>])[] = [
  [
    "a topic row's switch in its row's own colour",
    async (on) => {
      view = await renderView(
        <PushTagSelectionCell title="Weather" value={on} onChanged={() => {}} activeColor={0xff2e7d32} />,
      );
      const input = view.container.querySelector('.jubo-switch') as HTMLInputElement;
      return { focusable: input, track: input, knob: [input, '::after'] };
    },
  ],
  [
    'the reminder switch',
    async (on) => {
      const startsAtMs = Date.now() + 3_600_000;
      view = await renderView(
        <SetAlertWidget
          alert={on ? EventAlert.before('ev-1', startsAtMs, 900_000) : null}
          delegate={delegate}
          startsAtMs={startsAtMs}
          requestPermission={async () => true}
        />,
      );
      const toggle = view.container.querySelector('ion-toggle') as HTMLElement;
      await expect.poll(() => toggle.shadowRoot?.querySelector('[part="handle"]') ?? null).not.toBeNull();
      await expect.poll(() => toggle.classList.contains('toggle-checked')).toBe(on);
      const root = toggle.shadowRoot as ShadowRoot;
      return {
        focusable: toggle,
        track: root.querySelector('[part="track"]') as Element,
        knob: [root.querySelector('[part="handle"]') as Element],
      };
    },
  ],
];

/** The ring round a track: its line, its colour and the gap it leaves from the track's edge. */
function ring({ track }: Drawn): { style: string; width: number; gap: number; color: string } {
  const own = getComputedStyle(track);
  if (own.outlineStyle !== 'none') {
    return {
      style: own.outlineStyle,
      width: Number.parseFloat(own.outlineWidth),
      gap: Number.parseFloat(own.outlineOffset),
      color: own.outlineColor,
    };
  }
  // Or a frame set out from the track by its inset.
  const frame = getComputedStyle(track, '::before');
  if (frame.content === 'none') return { style: 'none', width: 0, gap: 0, color: '' };
  const width = Number.parseFloat(frame.borderTopWidth);
  return {
    style: frame.borderTopStyle,
    width,
    gap: -Number.parseFloat(frame.top) - width,
    color: frame.borderTopColor,
  };
}

describe('the switches under the keyboard', () => {
  it.each(kinds)('%s draws the ring round its track once the keyboard reaches it', async (_, draw) => {
    const drawn = await draw(false);
    await userEvent.tab();
    expect(drawn.focusable.matches(':focus-visible')).toBe(true);
    // A 2-pixel line in the theme's primary colour, 2 pixels clear of the track, whichever kind it is.
    expect(ring(drawn)).toEqual({
      style: 'solid',
      width: 2,
      gap: 2,
      color: resolvedColour('var(--ion-color-primary)'),
    });
    drawn.focusable.blur();
    expect(ring(drawn).style).toBe('none');
  });
});

/** The colours a switch shows: its track's fill, the line round the track, and its knob. */
function colours({ track, knob: [element, pseudo] }: Drawn): { fill: string; edge: string; knob: string } {
  const own = getComputedStyle(track);
  const edge = own.boxShadow.match(/^(rgba?\([^)]*\))/)?.[1] ?? own.backgroundColor;
  return {
    fill: own.backgroundColor,
    edge: own.boxShadow === 'none' ? own.backgroundColor : edge,
    knob: getComputedStyle(element, pseudo ?? null).backgroundColor,
  };
}

describe('the switches in forced colours', () => {
  it.each(kinds)('%s shows its state in the system colours', async (_, draw) => {
    await forcedColors('active');
    const canvas = resolvedColour('Canvas');
    const off = colours(await draw(false));
    await view?.unmount();
    const on = colours(await draw(true));
    // Off: a track outlined on the page's background, its knob in the text's colour.
    expect(off).toEqual({
      fill: canvas,
      edge: resolvedColour('ButtonText'),
      knob: resolvedColour('ButtonText'),
    });
    // On: a filled track, whatever colour the row or the theme gives it, the knob set against it.
    expect(on).toEqual({
      fill: resolvedColour('Highlight'),
      edge: resolvedColour('Highlight'),
      knob: resolvedColour('HighlightText'),
    });
    expect(on.fill).not.toBe(canvas);
    expect(on.knob).not.toBe(on.fill);
  });
});
