import { IonButton, IonButtons, IonIcon, IonToolbar, setupIonicReact } from '@ionic/react';
import axe from 'axe-core';
import { chevronBack, ellipsisVertical, timeOutline } from 'ionicons/icons';
import { onBackPress } from 'platform/lifecycle/back_press';
import { announceBackPress } from 'platform/lifecycle/back_press_test_support';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cdp, page } from 'vitest/browser';
import { exposedNodes } from './accessibility_tree_test_support.ts';
import { InlineIcon } from './inline_icon.tsx';
import { IconLabel, insetsAll, JuboListCell } from './jubo_list_cell.tsx';
import { JuboSearchBar, roundEdgesSearchBarProps } from './jubo_search_bar.tsx';
import { JuboappWidgets } from './juboapp_widgets.ts';
import { iconMask, MaskIcon, prepareMaskIcons } from './mask_icon.tsx';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
// The app's Ionic mode, whose toolbar buttons size their icons.
setupIonicReact({ mode: 'md' });

let root: Root | undefined;
let container: HTMLDivElement | undefined;
afterEach(async () => {
  // Timers a test left pending run first: the back-press helper ends its record of a press on a timer.
  if (vi.isFakeTimers()) vi.runOnlyPendingTimers();
  vi.useRealTimers();
  if (root) await act(async () => root?.unmount());
  container?.remove();
});

/** Turns the emulated forced-colours mode on or off. */
async function emulateForcedColors(value: 'active' | 'none'): Promise<void> {
  await cdp().send('Emulation.setEmulatedMedia', { features: [{ name: 'forced-colors', value }] });
}

/** What a colour value stands for on the page; a system colour's in the forced palette. */
function resolved(value: string): string {
  const probe = document.createElement('div');
  probe.style.cssText = `forced-color-adjust: none; background-color: ${value}`;
  document.body.append(probe);
  const color = getComputedStyle(probe).backgroundColor;
  probe.remove();
  return color;
}

async function render(node: React.ReactNode) {
  await page.viewport(390, 844);
  container = document.createElement('div');
  container.style.width = '390px';
  container.style.background = '#ffffff';
  document.body.append(container);
  root = createRoot(container);
  await act(async () => root?.render(node));
  return container;
}

async function type(input: HTMLInputElement, text: string) {
  const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
  await act(async () => {
    setter?.call(input, text);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

async function flush() {
  await act(async () => {
    await Promise.resolve();
  });
}

/** The search bar's own props with handlers that do nothing, and `extra` on top. */
const quietBarProps = (extra: Partial<Parameters<typeof roundEdgesSearchBarProps>[0]> = {}) =>
  roundEdgesSearchBarProps({
    onChanged: () => undefined,
    onClear: () => undefined,
    onCancel: () => undefined,
    ...extra,
  });

/** A search bar of the line-up, tapped active; `onCancel` hears its cancels. */
async function renderActiveBar(onCancel: () => void): Promise<HTMLElement> {
  const view = await render(
    <JuboSearchBar {...quietBarProps({ onCancel, placeholderText: 'Search the line-up' })} />,
  );
  (view.querySelector('button[aria-label="Search Bar - Search the line-up"]') as HTMLElement).click();
  await flush();
  return view;
}

describe('JuboSearchBar', () => {
  it('debounces typing, clears without an empty search, and goes idle on Android back', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const calls: string[] = [];
    const view = await render(
      <JuboSearchBar
        {...roundEdgesSearchBarProps({
          onChanged: (text) => calls.push(`changed ${text}`),
          onClear: () => calls.push('clear'),
          onCancel: () => calls.push('cancel'),
          placeholderText: 'Search the line-up',
        })}
      />,
    );
    const input = view.querySelector('input') as HTMLInputElement;
    expect(input.placeholder).toBe('Search the line-up');
    (view.querySelector('button[aria-label="Search Bar - Search the line-up"]') as HTMLElement).click();
    await flush();
    expect(input.placeholder).toBe('');
    await type(input, 'j');
    vi.advanceTimersByTime(100);
    await type(input, 'ja');
    vi.advanceTimersByTime(100);
    await type(input, 'jaz');
    vi.advanceTimersByTime(399);
    expect(calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(calls).toEqual(['changed jaz']);

    await type(input, 'jazz');
    (view.querySelector('button[aria-label="Clear Search Bar"]') as HTMLElement).click();
    await flush();
    vi.advanceTimersByTime(1000);
    expect(input.value).toBe('');
    expect(calls).toEqual(['changed jaz', 'clear']);

    const register = vi.fn();
    await act(async () => {
      document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register } }));
    });
    expect(register).toHaveBeenCalledTimes(1);
    await act(async () => register.mock.calls[0]?.[1]());
    expect(calls.at(-1)).toBe('cancel');
    expect(input.placeholder).toBe('Search the line-up');
  });

  it.each([
    ['a dialog', 100],
    ['the side menu', 99],
  ])(
    "leaves Android's back press to %s opened over the active bar, and stays active",
    async (_layer, priority) => {
      const calls: string[] = [];
      const view = await renderActiveBar(() => calls.push('cancel'));
      const stop = onBackPress(priority, () => calls.push('layer closed'));
      try {
        await act(async () => announceBackPress(document));
      } finally {
        stop();
      }
      expect(calls).toEqual(['layer closed']);
      expect((view.querySelector('input') as HTMLInputElement).placeholder).toBe('');
    },
  );

  it("left active on a page covered by another, leaves Android's back to the pages until it shows again", async () => {
    const calls: string[] = [];
    const stopPages = onBackPress(10, () => calls.push('page'));
    try {
      const view = await renderActiveBar(() => calls.push('cancel'));
      const input = view.querySelector('input') as HTMLInputElement;
      // A covered page stays laid out under `visibility: hidden`: the bar keeps its box but is not drawn.
      view.style.visibility = 'hidden';
      expect(input.getBoundingClientRect().width).toBeGreaterThan(0);
      await act(async () => announceBackPress(document));
      expect(calls).toEqual(['page']);
      expect(input.placeholder).toBe('');

      view.style.visibility = '';
      await act(async () => announceBackPress(document));
      expect(calls).toEqual(['page', 'cancel']);
      expect(input.placeholder).toBe('Search the line-up');
    } finally {
      stopPages();
    }
  });

  it('ignores every tap while disabled', async () => {
    const calls: string[] = [];
    const view = await render(
      <JuboSearchBar
        {...roundEdgesSearchBarProps({
          onChanged: () => calls.push('changed'),
          onClear: () => calls.push('clear'),
          onCancel: () => calls.push('cancel'),
          onTap: () => calls.push('tap'),
          disabled: true,
        })}
      />,
    );
    (view.querySelector('button') as HTMLElement).click();
    await flush();
    expect(calls).toEqual([]);
  });

  it.each([1, 2, 3])('stays inside the screen width at text scale %d, idle and typing', async (factor) => {
    JuboappWidgets.instance.storedTextScaler = factor;
    try {
      const view = await render(
        <JuboSearchBar {...quietBarProps({ placeholderText: 'Search', cancelText: 'Cancel' })} />,
      );
      const right = view.getBoundingClientRect().right;
      const outside = () =>
        [...view.querySelectorAll('*')].filter(
          (element) => element.getBoundingClientRect().right > right + 1,
        );
      expect(outside()).toEqual([]);
      (view.querySelector('button') as HTMLElement).click();
      await flush();
      expect(outside()).toEqual([]);
    } finally {
      JuboappWidgets.instance.storedTextScaler = 1;
    }
  });
});

describe("JuboSearchBar's focus", () => {
  const ring = (view: HTMLElement) => {
    const look = getComputedStyle(view.querySelector('.jubo-search-bar-box') as HTMLElement);
    return [look.outlineStyle, look.outlineWidth, look.outlineColor, look.outlineOffset].join(' ');
  };

  it.each([
    ['none', 'rgb(30, 134, 255)'],
    ['active', 'CanvasText'],
  ] as const)(
    'rings the pill while its field has the focus, forced colours %s, and only then',
    async (forced, color) => {
      await emulateForcedColors(forced);
      try {
        const view = await render(
          <>
            <JuboSearchBar {...quietBarProps({ placeholderText: 'Search' })} />
            <button type="button">elsewhere</button>
          </>,
        );
        const idle = ring(view);
        (view.querySelector('button[aria-label="Search Bar - Search"]') as HTMLElement).click();
        await flush();
        const input = view.querySelector('input') as HTMLInputElement;
        expect(document.activeElement).toBe(input);
        expect(input.checkVisibility()).toBe(true);
        expect(ring(view)).toBe(`solid 2px ${resolved(color)} 2px`);
        // Active with the focus elsewhere, the bar looks as it did idle.
        await act(async () => (view.querySelector('button:not([aria-label])') as HTMLElement).focus());
        expect(ring(view)).toBe(idle);
      } finally {
        await emulateForcedColors('none');
      }
    },
  );
});

/** The controls (role and name) of the test page's accessibility tree, as a screen reader meets them. */
const exposedControls = async () =>
  (await exposedNodes()).filter((node) => /^(button|searchbox|textbox) /.test(node));

describe('JuboSearchBar to a screen reader', () => {
  it.each([
    ['idle', false, false, ['button Search Bar - Search the line-up']],
    ['idle and disabled', false, true, ['button Search Bar - Search the line-up']],
    ['active', true, false, ['searchbox Search Bar - Search the line-up', 'button Clear Search Bar']],
  ] as const)('while %s, exposes only what can be used', async (_state, activate, disabled, expected) => {
    const view = await render(
      <JuboSearchBar {...quietBarProps({ placeholderText: 'Search the line-up', disabled })} />,
    );
    if (activate) {
      (view.querySelector('button[aria-label="Search Bar - Search the line-up"]') as HTMLElement).click();
      await flush();
    }
    expect(await exposedControls()).toEqual(expected);
  });
});

describe('JuboSearchBar in either reading direction', () => {
  it.each(['ltr', 'rtl'] as const)(
    'keeps its icons off the edges of the field when written %s',
    async (dir) => {
      const view = await render(
        <div dir={dir}>
          <JuboSearchBar {...quietBarProps()} filledText={{ text: 'lake' }} />
        </div>,
      );
      const bar = (view.querySelector('.jubo-search-bar') as HTMLElement).getBoundingClientRect();
      const field = (
        view.querySelector('.jubo-search-bar > div > div') as HTMLElement
      ).getBoundingClientRect();
      const icon = (view.querySelector('.jubo-mask-icon') as HTMLElement).getBoundingClientRect();
      const clear = (
        view.querySelector('button[aria-label="Clear Search Bar"]') as HTMLElement
      ).getBoundingClientRect();
      // From the start edge: the field 14 in, the search icon 5 inside it; the clear button 6 inside its end.
      const fromStart = (outer: DOMRect, inner: DOMRect) =>
        dir === 'ltr' ? inner.left - outer.left : outer.right - inner.right;
      const fromEnd = (outer: DOMRect, inner: DOMRect) =>
        dir === 'ltr' ? outer.right - inner.right : inner.left - outer.left;
      expect([fromStart(bar, field), fromStart(field, icon), fromEnd(field, clear)]).toEqual([14, 5, 6]);
    },
  );
});

describe('JuboListCell and IconLabel', () => {
  it('is at least its minimum height, reads its label, and sizes an icon to its text', async () => {
    const taps: string[] = [];
    const view = await render(
      <div>
        <JuboListCell
          name="Opening Show"
          typeLabel="Event"
          minHeight={50}
          onTap={() => taps.push('row')}
          insets={insetsAll(0)}
          trailing={[
            <button key="x" type="button" onClick={() => taps.push('trailing')}>
              More
            </button>,
          ]}
        />
        <IconLabel
          image={<span style={{ display: 'block', width: '100%', height: '100%', background: '#888' }} />}
          text="12 going"
          style={{ fontSize: 14 }}
        />
      </div>,
    );
    const row = view.querySelector('.jubo-list-cell') as HTMLElement;
    expect(row.getBoundingClientRect().height).toBeGreaterThanOrEqual(50);
    expect(row.querySelector('.jubo-sr-only')?.textContent).toBe('Event - Opening Show');
    (row.querySelector('button:not(.jubo-list-cell__main)') as HTMLElement).click();
    row.click();
    expect(taps).toEqual(['trailing', 'row']);
    const icon = view.querySelector('[aria-hidden="true"]:not(.jubo-list-cell *)') as HTMLElement;
    const box = icon.getBoundingClientRect();
    expect([box.width, box.height]).toEqual([14, 14]);
    expect(getComputedStyle(icon).marginRight).toBe('4px');
    const result = await axe.run(view, { resultTypes: ['violations'] });
    expect(result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')).toEqual([]);
    await page.screenshot({ element: view, path: '../test-results/views/list_cell.png' });
  });

  it("lays a subtitle's lines at its own text's height, however large the row's own text is", async () => {
    // At text scale 2 the row's own font is 32 px while a subtitle's text sets 14: a stage name wrapped to
    // several lines stood each line 40 px apart.
    const stage = 'The unusually long lakeside stage on the northern shore by the landing pier pavilion';
    const view = await render(
      <div style={{ fontSize: 32, width: 200 }}>
        <JuboListCell
          name="Opening Show"
          onTap={() => undefined}
          subtitles={[
            <span key="stage" style={{ fontSize: 14, lineHeight: '20px' }}>
              {stage}
            </span>,
            'Lantern Stage',
          ]}
        />
      </div>,
    );
    const [first, second] = [...view.querySelectorAll<HTMLElement>('.jubo-list-cell__subtitle')];
    const words = document.createRange();
    words.selectNodeContents((first as HTMLElement).querySelector('span') as HTMLElement);
    const lines = new Set([...words.getClientRects()].map((line) => Math.round(line.top))).size;
    expect(lines).toBeGreaterThan(2);
    expect(first?.getBoundingClientRect().height).toBe(lines * 20);
    // A plain text subtitle keeps the row's own font.
    expect(getComputedStyle(second as HTMLElement).fontSize).toBe('32px');
    expect(second?.textContent).toBe('Lantern Stage');
  });

  it.each(['ltr', 'rtl'] as const)('leaves 4 between an icon and its text when written %s', async (dir) => {
    const view = await render(
      <div dir={dir}>
        <IconLabel
          image={<span style={{ display: 'block', width: '100%', height: '100%', background: '#888' }} />}
          text="12 going"
          style={{ fontSize: 14 }}
        />
      </div>,
    );
    const icon = (view.querySelector('[aria-hidden="true"]') as HTMLElement).getBoundingClientRect();
    const words = (view.querySelector('[aria-hidden="true"] + span') as HTMLElement).getBoundingClientRect();
    expect(dir === 'ltr' ? words.left - icon.right : icon.left - words.right).toBe(4);
  });
});

describe('MaskIcon', () => {
  it('paints every icon of a kind through one shared style rule, with no mask image of its own', async () => {
    const host = await render(
      <p style={{ color: 'rgb(255, 0, 0)' }}>
        <MaskIcon icon={timeOutline} style={{ fontSize: 12 }} />
        <MaskIcon icon={timeOutline} style={{ fontSize: 20 }} />
        <MaskIcon icon={ellipsisVertical} />
      </p>,
    );
    const [first, second, other] = [...host.querySelectorAll<HTMLElement>('.jubo-mask-icon')];
    if (first === undefined || second === undefined || other === undefined) throw new Error('no icons');
    expect(first.className).toBe(second.className);
    expect(other.className).not.toBe(first.className);
    expect(first.style.maskImage).toBe('');
    const painted = getComputedStyle(first);
    expect(painted.maskImage).toBe(iconMask(timeOutline));
    expect(painted.backgroundColor).toBe('rgb(255, 0, 0)');
    expect([first.getBoundingClientRect().width, second.getBoundingClientRect().width]).toEqual([12, 20]);
  });
});

describe('InlineIcon', () => {
  it.each([
    ['an outline', timeOutline],
    ['a filled one', ellipsisVertical],
  ])('draws %s in the box its mask takes, in the text colour, with no image of its own', async (_, icon) => {
    const host = await render(
      <p style={{ color: 'rgb(255, 0, 0)', fontSize: 15 }}>
        Starts <MaskIcon icon={icon} style={{ fontSize: 22.5 }} /> at{' '}
        <InlineIcon icon={icon} style={{ fontSize: 22.5 }} /> nine
      </p>,
    );
    const [masked, inline] = [...host.querySelectorAll<Element>('.jubo-mask-icon')];
    if (masked === undefined || inline === undefined) throw new Error('no icons');
    const box = (element: Element) => {
      const { width, height, top } = element.getBoundingClientRect();
      return [width, height, top];
    };
    expect(box(inline)).toEqual(box(masked));
    const look = getComputedStyle(inline);
    expect([look.maskImage, look.backgroundImage, look.backgroundColor]).toEqual([
      'none',
      'none',
      'rgba(0, 0, 0, 0)',
    ]);
    const shapes = [...inline.children].map((shape) => getComputedStyle(shape));
    expect(shapes.length).toBeGreaterThan(0);
    // An outline strokes its shapes and fills none of them; a filled icon fills them.
    const outline = icon === timeOutline;
    for (const shape of shapes) {
      expect(shape.fill).toBe(outline ? 'none' : 'rgb(255, 0, 0)');
      if (outline) expect(shape.stroke).toBe('rgb(255, 0, 0)');
    }
  });

  it("draws the new icon's shapes, and only those, when it is given another icon", async () => {
    const host = document.createElement('div');
    document.body.append(host);
    const root = createRoot(host);
    const shapes = () => [...host.querySelectorAll('.jubo-inline-icon > *')].map((shape) => shape.outerHTML);
    await act(async () => root.render(<InlineIcon icon={timeOutline} />));
    const time = shapes();
    await act(async () => root.render(<InlineIcon icon={ellipsisVertical} />));
    const dots = shapes();
    await act(async () => root.render(<InlineIcon icon={timeOutline} />));
    expect(host.querySelectorAll('.jubo-inline-icon')).toHaveLength(1);
    expect(shapes()).toEqual(time);
    expect(dots).toHaveLength(3);
    expect(dots.every((shape) => shape.startsWith('<circle'))).toBe(true);
    expect(time.some((shape) => shape.startsWith('<circle'))).toBe(false);
    await act(async () => root.unmount());
    host.remove();
  });

  it('tells one icon from another by its class, and a tap on a shape lands on the icon', async () => {
    const host = await render(
      <p>
        <InlineIcon icon={timeOutline} />
        <InlineIcon icon={timeOutline} />
        <InlineIcon icon={ellipsisVertical} style={{ fontSize: 40 }} />
      </p>,
    );
    const [first, second, other] = [...host.querySelectorAll<SVGElement>('.jubo-mask-icon')];
    if (first === undefined || second === undefined || other === undefined) throw new Error('no icons');
    expect(first.getAttribute('class')).toBe(second.getAttribute('class'));
    expect(other.getAttribute('class')).not.toBe(first.getAttribute('class'));
    // The middle dot of the three.
    const box = other.getBoundingClientRect();
    expect(document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)).toBe(other);
  });
});

describe('the kit in forced colours', () => {
  afterEach(async () => {
    await emulateForcedColors('none');
  });

  it.each([
    [
      'in a line of text',
      'CanvasText',
      <p key="p">
        Starts <MaskIcon icon={timeOutline} />
      </p>,
    ],
    [
      'with a grey of its own',
      'CanvasText',
      <p key="p">
        Starts <MaskIcon icon={timeOutline} style={{ color: '#8b8b91' }} />
      </p>,
    ],
    [
      'in a button',
      'ButtonText',
      <button key="b" type="button" aria-label="More">
        <MaskIcon icon={ellipsisVertical} style={{ color: '#1b2a41' }} />
      </button>,
    ],
  ])('paints an icon %s in the forced text colour, not the page colour', async (_, text, node) => {
    await emulateForcedColors('active');
    const host = await render(node);
    const icon = host.querySelector('.jubo-mask-icon') as HTMLElement;
    const fill = getComputedStyle(icon).backgroundColor;
    expect(fill).not.toBe(resolved('Canvas'));
    expect(fill).toBe(resolved(text));
  });

  it.each([
    ['in a line of text', 'CanvasText', <InlineIcon key="i" icon={ellipsisVertical} />],
    [
      'with a grey of its own',
      'CanvasText',
      <InlineIcon key="i" icon={ellipsisVertical} style={{ color: '#8b8b91' }} />,
    ],
    [
      'in a button',
      'ButtonText',
      <button key="b" type="button" aria-label="More">
        <InlineIcon icon={ellipsisVertical} style={{ color: '#1b2a41' }} />
      </button>,
    ],
  ])('fills an icon drawn inline %s in the forced text colour, over no background', async (_, text, node) => {
    await emulateForcedColors('active');
    const host = await render(<p>{node}</p>);
    const icon = host.querySelector('.jubo-mask-icon') as SVGElement;
    const shape = icon.firstElementChild as SVGElement;
    expect(getComputedStyle(shape).fill).toBe(resolved(text));
    expect(getComputedStyle(icon).backgroundColor).toBe('rgba(0, 0, 0, 0)');
  });

  it("draws the search bar's edge, which its grey fill no longer showed", async () => {
    await emulateForcedColors('active');
    const host = await render(<JuboSearchBar {...quietBarProps({ placeholderText: 'Search' })} />);
    const box = host.querySelector('.jubo-search-bar-box') as HTMLElement;
    const look = getComputedStyle(box);
    expect([look.outlineStyle, look.outlineWidth, look.outlineColor]).toEqual([
      'solid',
      '1px',
      resolved('CanvasText'),
    ]);
    // Inside the box: the bar takes the room it took.
    expect(look.outlineOffset).toBe('-1px');
  });
});

describe('prepareMaskIcons', () => {
  it('decodes an icon not drawn yet, and the icon drawn later paints through the rule made for it', async () => {
    const rules = () => [...document.styleSheets].flatMap((sheet) => [...sheet.cssRules]).length;
    await expect(prepareMaskIcons([chevronBack])).resolves.toBeUndefined();
    const made = rules();
    const host = await render(<MaskIcon icon={chevronBack} />);
    const icon = host.querySelector<HTMLElement>('.jubo-mask-icon');
    if (icon === null) throw new Error('no icon');
    expect(getComputedStyle(icon).maskImage).toBe(iconMask(chevronBack));
    expect(rules()).toBe(made);
  });
});

describe('MaskIcon in the places an IonIcon stood', () => {
  it('is an image with its label as name, and hidden from assistive technology without one', async () => {
    const host = await render(
      <p>
        <MaskIcon icon={timeOutline} label="Selected" />
        <MaskIcon icon={timeOutline} />
      </p>,
    );
    const [named, plain] = [...host.querySelectorAll<HTMLElement>('.jubo-mask-icon')];
    expect([
      named?.getAttribute('role'),
      named?.getAttribute('aria-label'),
      named?.hasAttribute('aria-hidden'),
    ]).toEqual(['img', 'Selected', false]);
    expect([plain?.getAttribute('role'), plain?.getAttribute('aria-hidden')]).toEqual([null, 'true']);
  });

  it("alone in a toolbar button, takes the box Ionic gives an ion-icon there and makes the button an icon's", async () => {
    const host = await render(
      <IonToolbar>
        <IonButtons slot="start">
          <IonButton aria-label="Icon">
            <IonIcon slot="icon-only" icon={ellipsisVertical} aria-hidden="true" />
          </IonButton>
          <IonButton aria-label="Mask">
            <MaskIcon slot="icon-only" icon={ellipsisVertical} />
          </IonButton>
        </IonButtons>
      </IonToolbar>,
    );
    const [withIcon, withMask] = [...host.querySelectorAll('ion-button')];
    const icon = host.querySelector('ion-icon');
    const mask = host.querySelector<HTMLElement>('.jubo-mask-icon');
    if (withIcon === undefined || withMask === undefined || icon === null || mask === null)
      throw new Error('not drawn');
    await expect.poll(() => withMask.classList.contains('button-has-icon-only')).toBe(true);
    await expect.poll(() => icon.getBoundingClientRect().width).toBeGreaterThan(0);
    const size = (element: Element) => {
      const { width, height } = element.getBoundingClientRect();
      return [width, height];
    };
    expect(size(mask)).toEqual(size(icon));
    expect(size(withMask)).toEqual(size(withIcon));
  });
});
