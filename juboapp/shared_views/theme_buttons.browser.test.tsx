/*
 * Exercises the themed buttons in a real browser, from their computed colours, fonts and line
 * boxes to what a tap opens or reports. Most tests render one button, click the DOM element and
 * compare arrays filled by the callbacks, so both the order and the number of calls count. The
 * timing tests replace only the timeout functions and move them by hand, with the fake clock
 * installed before the view is rendered. The rendered view is shared through `view`, which the
 * cleanup unmounts after each test.
 */
import { BUTTON_DEBOUNCE_MS } from 'juboapp_controls/jubo_button.tsx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Place } from '../models/places/place.ts';
import { CommonButton } from '../models/social/common_button.ts';
import {
  demoThemeManager,
  keepScreenshot,
  type Rendered,
  renderView,
  seriousViolations,
  settle,
} from '../test_support/view_harness.tsx';
import { StageWidget } from './stage_widget.tsx';
import { AddButton, CommonJuboButton, LikeButton, ThemeJuboButton } from './theme_buttons.tsx';
import type { ViewLinks } from './view_links.tsx';
import { neutralViewLinks } from './view_links.tsx';

let view: Rendered | undefined;
afterEach(async () => {
  // Runs after a failed test too, so a fake clock cannot leak into the next one.
  vi.useRealTimers();
  await view?.unmount();
  view = undefined;
});

describe('themed buttons', () => {
  it('draws the primary and secondary looks and the content button in the demo theme', async () => {
    const opened: string[] = [];
    const links: ViewLinks = {
      ...neutralViewLinks,
      // `void` discards the new length that `push` returns, as the link callbacks promise no
      // value.
      launchDeepLink: async (uri) => void opened.push(`deep ${uri}`),
      openBrowserTab: async (url) => void opened.push(`tab ${url}`),
      canLaunchUrl: async () => true,
    };
    // The last content button has a label of spaces only and draws nothing, so four components
    // yield the three names expected below.
    view = await renderView(
      <div style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: 16 }}>
        <ThemeJuboButton look="primary" text="Added to my schedule" onPressed={() => undefined} />
        <ThemeJuboButton look="secondary" text="Add to my schedule" onPressed={() => undefined} />
        <CommonJuboButton
          commonButton={new CommonButton('https://t.example', 'Tickets', 0xff17645b, 'jubo://tickets')}
          height={60}
          fontSize={16}
          cornerRadius={10}
        />
        <CommonJuboButton
          commonButton={new CommonButton('https://t.example', '  ', null, null)}
          height={60}
          fontSize={16}
          cornerRadius={10}
        />
      </div>,
      { links },
    );
    const buttons = [...view.container.querySelectorAll('button')];
    expect(buttons.map((button) => button.getAttribute('aria-label'))).toEqual([
      'Added to my schedule button',
      'Add to my schedule button',
      'Tickets button',
    ]);
    // The indexes follow the drawing order: 0 is the primary look, 1 the secondary, 2 the content
    // button.
    expect(getComputedStyle(buttons[0] as Element).backgroundColor).toBe('rgb(163, 54, 14)');
    expect(getComputedStyle(buttons[1] as Element).backgroundColor).toBe('rgb(255, 255, 255)');
    buttons[2]?.click();
    await settle();
    // Deep link and URL both given: only the deep link opens.
    expect(opened).toEqual(['deep jubo://tickets']);
    await keepScreenshot(view.container, 'theme_buttons');
    const violations = await seriousViolations(view.container);
    expect(violations).toEqual([]);
  });

  it('shows a long label whole on two lines at text scale 2, inside its height', async () => {
    // The root font size stands in for the reader's text setting: 32px is twice the usual 16px. It
    // belongs to the whole document, not to the view, so unmounting would not restore it and the
    // `finally` has to.
    document.documentElement.style.fontSize = '32px';
    try {
      view = await renderView(
        <div style={{ width: 350 }}>
          <ThemeJuboButton look="secondary" text="Zu meinem Plan hinzufügen" onPressed={() => undefined} />
        </div>,
      );
      await settle();
      const button = view.container.querySelector('button') as HTMLElement;
      const label = button.querySelector('span') as HTMLElement;
      // Nothing of the label is cut off (a pixel of rounding aside), and it stays within the button.
      expect(label.scrollHeight - label.clientHeight).toBeLessThanOrEqual(1);
      expect(label.getBoundingClientRect().height).toBeLessThanOrEqual(button.clientHeight);
      await keepScreenshot(view.container, 'theme_button_long_label_text_scale_2');
    } finally {
      document.documentElement.style.fontSize = '';
    }
  });

  // The capitals carry marks that rise above the letter, the first thing a tight line height cuts
  // off. Scale 1 guards the ordinary size as well as the enlarged one.
  it.each([
    ['Ändern', 2],
    ['Ändern', 1],
    ['Übersicht', 2],
  ])(
    'keeps every line of "%s" inside its label at text scale %d, the marks over capitals too',
    async (text, scale) => {
      document.documentElement.style.fontSize = `${16 * scale}px`;
      try {
        view = await renderView(
          <div style={{ width: 150 }}>
            <ThemeJuboButton look="primary" text={text} onPressed={() => undefined} />
          </div>,
        );
        await settle();
        const label = view.container.querySelector('button span') as HTMLElement;
        const box = label.getBoundingClientRect();
        // A range over the label's contents gives a rectangle for each drawn line, while the
        // label's own box would give only one for them all.
        const words = document.createRange();
        words.selectNodeContents(label);
        // Each line's letters, as high as the font draws them: the label cuts off what lies outside it.
        const lines = [...words.getClientRects()];
        // Without a rectangle the loop below would check nothing and the test would pass.
        expect(lines.length).toBeGreaterThan(0);
        for (const line of lines) {
          // Half a pixel is allowed for fractional layout positions.
          expect(line.top).toBeGreaterThanOrEqual(box.top - 0.5);
          expect(line.bottom).toBeLessThanOrEqual(box.bottom + 0.5);
        }
      } finally {
        document.documentElement.style.fontSize = '';
      }
    },
  );

  it('darkens while pressed and ignores taps while disabled', async () => {
    const taps: string[] = [];
    view = await renderView(
      <ThemeJuboButton look="primary" text="Save" enabled={false} onPressed={() => taps.push('tap')} />,
    );
    const button = view.container.querySelector('button') as HTMLButtonElement;
    const idle = getComputedStyle(button).backgroundColor;
    // The press is sent as separate pointer events because `click()` alone would leave no moment
    // in which to read the pressed colour. The button is disabled here, so the darkening shows
    // even when the tap will be ignored.
    button.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    await settle();
    expect(getComputedStyle(button).backgroundColor).not.toBe(idle);
    button.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }));
    button.click();
    await settle();
    expect(taps).toEqual([]);
  });
});

describe('themed button labels', () => {
  it.each([
    ['primary', 'Outfit-Bold'],
    ['secondary', 'Outfit-SemiBold'],
  ] as const)('draw the %s look in the theme font', async (look, family) => {
    // Both looks get the same family, but only the one drawn is read; the test's two rows cover
    // one look each.
    const theme = demoThemeManager({ primary_button_font: family, secondary_button_font: family });
    view = await renderView(<ThemeJuboButton look={look} text="Continue" onPressed={() => undefined} />, {
      theme,
    });
    const label = view.container.querySelector('button span') as HTMLElement;
    // The family name quoted once: quoted twice, the whole stack became one unknown name and the label
    // fell back to the system font.
    expect(getComputedStyle(label).fontFamily).toBe(`${family}, Roboto, sans-serif`);
  });
});

describe('CommonJuboButton', () => {
  // The last column is everything the browser tab is asked to open, so an empty list means the tap
  // was refused. The spaced address must arrive trimmed, and a mail address is refused because
  // this path takes https only.
  it.each([
    ['an https page', 'https://tickets.example/w', ['tab https://tickets.example/w']],
    ['an https page with spaces around it', ' https://tickets.example/w ', ['tab https://tickets.example/w']],
    ['a plain http page', 'http://tickets.example/w', []],
    ['a script', 'javascript:alert(document.cookie)', []],
    ['an Android intent', 'intent://scan/#Intent;scheme=zxing;end', []],
    ['a local file', 'file:///data/data/app/databases/app.db', []],
    ['a mail address', 'mailto:box@tickets.example', []],
  ])('opens the content address of %s only as an allow-listed https page', async (_case, url, opened) => {
    const tabs: string[] = [];
    const links: ViewLinks = {
      ...neutralViewLinks,
      // Every address is reported as launchable, so a refusal must come from the button's own
      // check and not from this answer.
      canLaunchUrl: async () => true,
      openBrowserTab: async (page) => void tabs.push(`tab ${page}`),
    };
    view = await renderView(
      <CommonJuboButton
        commonButton={new CommonButton(url, 'Tickets', null, null)}
        height={60}
        fontSize={16}
        cornerRadius={10}
      />,
      { links },
    );
    view.container.querySelector('button')?.click();
    await settle();
    expect(tabs).toEqual(opened);
  });
});

describe('ThemeJuboButton onDebounced', () => {
  it('runs once after a burst of taps has paused', async () => {
    // Only these two functions are faked; promises and animation frames keep running, so rendering
    // can still finish.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const calls: string[] = [];
    view = await renderView(
      <ThemeJuboButton
        look="secondary"
        text="Like"
        onPressed={() => calls.push('tap')}
        onDebounced={() => calls.push('settled')}
      />,
    );
    const button = view.container.querySelector('button') as HTMLButtonElement;
    // The taps come 200 ms apart, which must stay shorter than `BUTTON_DEBOUNCE_MS`: each one then
    // restarts the wait, and "settled" cannot slip in between them.
    for (let tap = 0; tap < 3; tap++) {
      button.click();
      vi.advanceTimersByTime(200);
    }
    expect(calls).toEqual(['tap', 'tap', 'tap']);
    // The last tap is already 200 ms old here, so a full debounce more is certain to end the wait.
    vi.advanceTimersByTime(BUTTON_DEBOUNCE_MS);
    expect(calls).toEqual(['tap', 'tap', 'tap', 'settled']);
  });
});

describe('LikeButton', () => {
  it('stays at 0 after an un-like, and four quick taps give four changes and one debounced final state', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const changes: boolean[] = [];
    const debounced: boolean[] = [];
    // Active with a count of 0 is a contradictory start: the un-like would give -1 if the count
    // were not held at 0.
    view = await renderView(
      <LikeButton
        initialActive
        initialCount={0}
        onChanged={(v) => changes.push(v)}
        onDebounced={(v) => debounced.push(v)}
      />,
    );
    const button = view.container.querySelector('button') as HTMLButtonElement;
    button.click();
    await settle();
    expect(button.textContent).toBe('0');
    // With the first click this makes taps at 0, 1000, 2000 and 3000 ms. The state goes false,
    // true, false, true and the count 0, 1, 0, 1. Nothing may be debounced yet, so the wait has to
    // be longer than the one-second gaps.
    for (let tap = 0; tap < 3; tap++) {
      vi.advanceTimersByTime(1000);
      button.click();
      await settle();
    }
    expect(changes).toEqual([false, true, false, true]);
    expect(debounced).toEqual([]);
    // Five seconds of quiet let the debounce end, and it reports the final state once, not the
    // four changes.
    vi.advanceTimersByTime(5000);
    expect(debounced).toEqual([true]);
    expect(button.textContent).toBe('1');
  });

  // Each row gives the answer to each tap in turn, then the pressed state and count shown at the
  // end. In the second, the like is stored (5) and the un-like fails, so the button returns to
  // liked with 5 rather than to its starting 4.
  it.each([
    ['a lone tap fails', [false], ['false', '4']],
    ['the last of two quick taps fails', [true, false], ['true', '5']],
    ['a quick tap fails before one that is stored', [true, false, true], ['true', '5']],
  ])('shows the like as stored when %s', async (_, answers: boolean[], shown: string[]) => {
    // A write that fails (the storage is full, say) answers false; the writes are answered in order, once
    // every tap was made.
    const changes: boolean[] = [];
    // Holds one resolver for each write, so the test decides when an answer arrives.
    const answering: (() => void)[] = [];
    view = await renderView(
      <LikeButton
        initialActive={false}
        initialCount={4}
        onChanged={(liked) => {
          // `push` returns the new length, so the first tap gets 1 and reads `answers[0]`.
          const answer = answers[changes.push(liked) - 1] ?? true;
          return new Promise<boolean>((resolve) => answering.push(() => resolve(answer)));
        }}
        onDebounced={() => undefined}
      />,
    );
    const button = view.container.querySelector('button') as HTMLButtonElement;
    // All taps are made while every write is still pending, which is what makes them quick taps: a
    // later tap cannot wait for the earlier answer.
    for (const _ of answers) {
      button.click();
      await settle();
    }
    // Settling after each answer lets the button react to it before the next arrives, so a failure
    // in the middle is handled while later writes are still open.
    for (const answer of answering) {
      answer();
      await settle();
    }
    // The taps alternate from the unliked start, so one answer expects [true] and two expect
    // [true, false].
    expect(changes).toEqual([true, false, true].slice(0, answers.length));
    expect([button.getAttribute('aria-pressed'), button.textContent]).toEqual(shown);
  });
});

describe('AddButton', () => {
  it('sends the first switch at once and the last state when the window ends', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const throttled: boolean[] = [];
    view = await renderView(
      <AddButton
        initialAdded={false}
        onChanged={() => undefined}
        onThrottled={(v) => throttled.push(v)}
        throttleSeconds={3}
      />,
    );
    const button = view.container.querySelector('button') as HTMLButtonElement;
    // The first tap switches to added and is sent at once, opening the three-second window. The
    // second switches back inside it and is held, so the list still has one entry.
    button.click();
    await settle();
    button.click();
    await settle();
    expect(throttled).toEqual([true]);
    // The end of the window sends the state as it stands then, which is false. The label returns
    // to "Add" for the same reason.
    vi.advanceTimersByTime(3000);
    expect(throttled).toEqual([true, false]);
    expect(button.getAttribute('aria-label')).toBe('Button - Add');
  });
});

describe('small round and chip buttons', () => {
  // Holds just the fields the stage line reads, hence the cast. With no written location the text
  // falls back to the name.
  const stage = {
    name: 'Hollow Tent',
    writtenLocation: null,
    mapDeepLinkUri: 'jubo://map/hollow-tent',
    deepLinkUri: 'jubo://place/hollow-tent',
  } as unknown as Place;
  it.each([
    [
      'the add toggle of a place or a dish',
      <AddButton
        key="add"
        initialAdded={false}
        onChanged={() => undefined}
        onThrottled={() => undefined}
        throttleSeconds={3}
      />,
    ],
    ['the stage line of a detail page', <StageWidget key="stage" tappable place={stage} showIcon />],
    [
      "the like pill of a performer's page",
      <LikeButton
        key="like"
        initialActive={false}
        initialCount={568}
        onChanged={() => true}
        onDebounced={() => {}}
      />,
    ],
  ])('%s takes a tap 23 pixels above or below its middle, in the room it took', async (_name, button) => {
    // The paragraphs sit directly against the row with no margin, so a target that took up extra
    // room would push the row beyond the limit checked below. The row's own padding is 8 pixels
    // above and below.
    view = await renderView(
      <div style={{ padding: 40 }}>
        <p style={{ margin: 0 }}>Above</p>
        <div style={{ display: 'flex', padding: '8px 0' }}>{button}</div>
        <p style={{ margin: 0 }}>Below</p>
      </div>,
    );
    await settle();
    const target = view.container.querySelector('button') as HTMLElement;
    const row = target.parentElement as HTMLElement;
    // The 16 in the limit is that padding: a chip 32 pixels high allows a row of 48, and a box
    // above 40 is counted as 40, giving 56 at most.
    const box = target.getBoundingClientRect();
    // The row is as high as what it draws with its own space, not the wider target.
    expect(row.getBoundingClientRect().height).toBeLessThanOrEqual(Math.min(40, box.height) + 16);
    // A 48-pixel target reaches 24 pixels each way from the middle, so 23 tests just inside its
    // edge. `contains` also accepts the button itself, and the message tells which side failed.
    for (const dy of [-23, 23]) {
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2 + dy);
      expect(hit !== null && target.contains(hit), `${dy}`).toBe(true);
    }
  });
});
