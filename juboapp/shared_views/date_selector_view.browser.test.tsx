import { translationList } from 'demo_festival/translations';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cdp, page } from 'vitest/browser';
import { AppTranslationsProvider } from '../app_translations.tsx';
import { fixedTranslations } from '../look/testing_translations.ts';
import { JuboDate, MAX_DATE_SECONDS } from '../models/jubo_date.ts';
import { ScheduleDay } from '../models/schedule/schedule_day.ts';
import { paintedPixels, resolvedColour } from '../test_support/painted_pixels.ts';
import {
  demoThemeManager,
  keepScreenshot,
  type Rendered,
  renderView,
} from '../test_support/view_harness.tsx';
import { DateSelector, SelectDateButton } from './date_selector_view.tsx';
import '../look/theme.css';

let view: Rendered | undefined;
afterEach(async () => {
  await view?.unmount();
  view = undefined;
});

/** Noon UTC on 14, 15 and 16 August 2026. */
const days = [0, 1, 2].map((index) => {
  const start = Date.UTC(2026, 7, 14 + index, 12) / 1000;
  return new ScheduleDay(`day-${index}`, `Day ${index + 1}`, new JuboDate(start, null, null, 'UTC'), start);
});
const dialog = () => document.querySelector<HTMLElement>('ion-modal.jubo-day-picker');
const shown = () => {
  const modal = dialog();
  return modal !== null && !modal.classList.contains('overlay-hidden') && modal.checkVisibility();
};
const button = (label: string) =>
  [...(dialog()?.querySelectorAll('ion-button') ?? [])].find((b) => b.textContent === label) as
    | HTMLElement
    | undefined;
const open = (container: HTMLElement) =>
  container.querySelector<HTMLButtonElement>('button[aria-label="Button - Select date"]')?.click();

/** Waits for the open sheet `modal` to stop sliding in. */
async function slidIn(modal: HTMLElement): Promise<void> {
  await vi.waitFor(() => {
    const wrapper = modal.shadowRoot?.querySelector('.modal-wrapper') as HTMLElement;
    expect(getComputedStyle(wrapper).opacity).toBe('1');
    expect(new DOMMatrix(getComputedStyle(wrapper).transform).isIdentity).toBe(true);
  });
}

describe('the select date button', () => {
  it('opens its calendar on each tap, closes it on cancel and reports the chosen day on okay', async () => {
    const chosen: number[] = [];
    view = await renderView(
      <SelectDateButton scheduleDays={days} selectedIndex={1} onDateSelected={(day) => chosen.push(day)} />,
    );
    // Nothing of the calendar is built before it is asked for.
    expect(dialog()).toBeNull();

    open(view.container);
    await vi.waitFor(() => expect(shown()).toBe(true));
    button('Cancel')?.click();
    await vi.waitFor(() => expect(dialog()).toBeNull());
    expect(chosen).toEqual([]);

    // Opened again after it closed, on the selected day; okay reports it.
    open(view.container);
    await vi.waitFor(() => expect(shown()).toBe(true));
    const picker = dialog()?.querySelector('ion-datetime') as { value?: unknown } | null | undefined;
    expect(picker?.value).toBe('2026-08-15');
    button('OK')?.click();
    await vi.waitFor(() => expect(dialog()).toBeNull());
    expect(chosen).toEqual([1]);
  });

  it('draws its calendar no more on the okay that closes it', async () => {
    view = await renderView(
      <SelectDateButton scheduleDays={days} selectedIndex={1} onDateSelected={() => {}} />,
    );
    open(view.container);
    await vi.waitFor(() => expect(shown()).toBe(true));
    // Counts the days the calendar looks up as it draws, through whatever function it is given.
    const picker = dialog()?.querySelector('ion-datetime') as HTMLElement & { highlightedDates?: unknown };
    let kit: PropertyDescriptor | undefined;
    for (
      let at = Object.getPrototypeOf(picker);
      kit === undefined && at !== null;
      at = Object.getPrototypeOf(at)
    )
      kit = Object.getOwnPropertyDescriptor(at, 'highlightedDates');
    let lookedUp = 0;
    // One counting function per function given: the kit draws again only for a function it has not had.
    const counting = new WeakMap<(iso: string) => unknown, (iso: string) => unknown>();
    const count = (given: (iso: string) => unknown) => {
      const known = counting.get(given);
      if (known !== undefined) return known;
      const made = (iso: string) => {
        lookedUp++;
        return given(iso);
      };
      counting.set(given, made);
      return made;
    };
    Object.defineProperty(picker, 'highlightedDates', {
      configurable: true,
      get: () => kit?.get?.call(picker),
      set: (given: unknown) =>
        kit?.set?.call(picker, typeof given === 'function' ? count(given as never) : given),
    });
    // The function it has, given again through the counter: it draws once more with that.
    const current = picker.highlightedDates;
    picker.highlightedDates = current;
    await vi.waitFor(() => expect(lookedUp).toBeGreaterThan(0));
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    lookedUp = 0;
    button('OK')?.click();
    await vi.waitFor(() => expect(dialog()).toBeNull());
    expect(lookedUp).toBe(0);
  });

  it.each([
    ['de', 'Sa., Aug. 15', 'MDMDFSS'],
    [null, 'Sat, Aug 15', 'SMTWTFS'],
  ])('writes its calendar in the date language %s', async (locale, chosenLine, weekdayInitials) => {
    view = await renderView(
      <SelectDateButton scheduleDays={days} selectedIndex={1} onDateSelected={() => {}} locale={locale} />,
    );
    open(view.container);
    await vi.waitFor(() => expect(shown()).toBe(true));
    const box = dialog() as HTMLElement;
    const weekdays = () =>
      [...(box.querySelector('ion-datetime')?.shadowRoot?.querySelectorAll('.day-of-week') ?? [])]
        .map((day) => day.textContent?.trim())
        .join('');
    try {
      expect(box.querySelector('p')?.textContent).toBe(chosenLine);
      await vi.waitFor(() => expect(weekdays()).toBe(weekdayInitials));
      // Kept once the sheet has stopped sliding in: taken on its way, it moved a pixel from run to run.
      if (locale !== null) {
        await slidIn(box);
        await keepScreenshot(box, 'date_selector_calendar_de');
      }
    } finally {
      // Closed for the next test, whatever was found: a press made while the sheet slides in is dropped.
      await vi.waitFor(() => {
        button('Cancel')?.click();
        expect(dialog()).toBeNull();
      });
    }
  });

  it('opens its calendar on a schedule whose last day is the last a date can hold', async () => {
    const last = new ScheduleDay(
      'last',
      'Last',
      new JuboDate(MAX_DATE_SECONDS, null, null, 'UTC'),
      MAX_DATE_SECONDS,
    );
    view = await renderView(
      <SelectDateButton
        scheduleDays={[days[0] as ScheduleDay, last]}
        selectedIndex={0}
        onDateSelected={() => {}}
      />,
    );
    open(view.container);
    await vi.waitFor(() => expect(shown()).toBe(true));
    const picker = dialog()?.querySelector('ion-datetime') as { max?: unknown } | null | undefined;
    try {
      expect(picker?.max).toMatch(/^275760-09-1\d$/);
    } finally {
      // Closed for the next test: the sheet stays in the document while it is open.
      await vi.waitFor(() => {
        button('Cancel')?.click();
        expect(dialog()).toBeNull();
      });
    }
  });

  it('does nothing without days', async () => {
    view = await renderView(
      <SelectDateButton scheduleDays={[]} selectedIndex={0} onDateSelected={() => {}} />,
    );
    open(view.container);
    await new Promise((resolve) => requestAnimationFrame(resolve));
    expect(dialog()).toBeNull();
  });
});

/**
 * What of the open calendar is drawn past its sheet's sides, or under another of its controls: the sheet's
 * own texts and buttons, and inside the calendar its month line and the month on show (the months beside
 * it wait off the sheet in a scrolled row, as they should).
 */
function calendarFaults(modal: HTMLElement): string[] {
  const sheet = modal.shadowRoot?.querySelector('.modal-wrapper')?.getBoundingClientRect() as DOMRect;
  const calendar = modal.querySelector('ion-datetime')?.shadowRoot as ShadowRoot;
  const body = calendar.querySelector('.calendar-body')?.getBoundingClientRect() as DOMRect;
  const onShow = (element: Element) => {
    const month = element.closest('.calendar-month');
    return month === null || Math.abs(month.getBoundingClientRect().left - body.left) < 1;
  };
  const faults: string[] = [];
  for (const element of [...modal.querySelectorAll('*'), ...calendar.querySelectorAll('*')]) {
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0 || !onShow(element)) continue;
    if (box.left < sheet.left - 1 || box.right > sheet.right + 1)
      faults.push(
        `${element.tagName} "${element.textContent?.trim()}" ${Math.round(box.left)}..${Math.round(box.right)}`,
      );
  }
  // A day's number stays inside its round button, clear of the days beside it.
  for (const day of calendar.querySelectorAll<HTMLElement>('.calendar-day')) {
    const text = day.firstChild;
    if (text?.nodeType !== Node.TEXT_NODE || !onShow(day)) continue;
    const range = document.createRange();
    range.selectNodeContents(text);
    const [drawn, button] = [range.getBoundingClientRect(), day.getBoundingClientRect()];
    if (drawn.left < button.left - 0.5 || drawn.right > button.right + 0.5)
      faults.push(
        `day ${day.textContent} ${Math.round(drawn.width)} px wide in its ${Math.round(button.width)} px`,
      );
  }
  const month = calendar.querySelector('[part~="month-year-button"]')?.getBoundingClientRect() as DOMRect;
  const previous = calendar.querySelector('[part~="previous-button"]')?.getBoundingClientRect() as DOMRect;
  if (month.right > previous.left + 1)
    faults.push(
      `the month runs ${Math.round(month.right - previous.left)} px under the previous-month arrow`,
    );
  return faults;
}

/** The words of `root`'s texts drawn in more than one piece. */
function brokenWords(root: Element | null): string[] {
  const broken: string[] = [];
  const walker = document.createTreeWalker(root ?? document.body, NodeFilter.SHOW_TEXT);
  for (let text = walker.nextNode(); text !== null; text = walker.nextNode()) {
    for (const match of (text.textContent ?? '').matchAll(/\S+/g)) {
      const range = document.createRange();
      range.setStart(text, match.index);
      range.setEnd(text, match.index + match[0].length);
      if (range.getClientRects().length > 1) broken.push(match[0]);
    }
  }
  return broken;
}

describe('the calendar at twice the text size and more', () => {
  afterEach(() => {
    document.documentElement.style.fontSize = '';
  });

  const german = fixedTranslations(
    Object.fromEntries(translationList('de').map(({ key, value }) => [key, value])),
  );

  // A careless translation of one long word for each of its buttons, beside the German words.
  const longWords = fixedTranslations({
    ...Object.fromEntries(translationList('de').map(({ key, value }) => [key, value])),
    CancelButtonTitle: 'ABBRECHENUNDZURÜCKZURVERANSTALTUNGSÜBERSICHT',
    Okay: 'EINVERSTANDENUNDBESTÄTIGTXXXXXXXXX',
  });

  it.each([
    [390, 2, 'German words', german, 'Abbrechen'],
    [320, 2, 'German words', german, 'Abbrechen'],
    [320, 3, 'German words', german, 'Abbrechen'],
    [390, 2, 'buttons of one long word', longWords, 'ABBRECHENUNDZURÜCKZURVERANSTALTUNGSÜBERSICHT'],
  ] as const)(
    'keeps, in a %i px sheet at text scale %i, its month line whole and its %s inside it',
    async (width, scale, _, translations, cancel) => {
      // The browser's larger text: the root font size, which the calendar's own sizes follow.
      document.documentElement.style.fontSize = `${16 * scale}px`;
      const theme = demoThemeManager();
      theme.setSystemTextScale(scale);
      view = await renderView(
        <AppTranslationsProvider translations={translations}>
          <SelectDateButton scheduleDays={days} selectedIndex={1} onDateSelected={() => {}} locale="de" />
        </AppTranslationsProvider>,
        { theme },
      );
      await page.viewport(width, 844);
      view.container.querySelector<HTMLButtonElement>('button[aria-label="Button - Datum wählen"]')?.click();
      // Found by its German name: a sheet of an earlier test may still be on its way out.
      const sheet = () =>
        document.querySelector<HTMLElement>('ion-modal.jubo-day-picker[aria-label="Datum wählen"]');
      await vi.waitFor(() => expect(sheet()?.classList.contains('show-modal')).toBe(true));
      const modal = sheet() as HTMLElement;
      try {
        // Measured once the sheet has stopped sliding in.
        await slidIn(modal);
        expect(calendarFaults(modal)).toEqual([]);
        // A word that fits the sheet is drawn whole: broken, it draws as boxes on two lines.
        if (translations === german)
          expect(brokenWords(modal.querySelector('.jubo-dialog-actions'))).toEqual([]);
        const heading = modal.querySelector('h2') as HTMLElement;
        expect(Number.parseFloat(getComputedStyle(heading).fontSize)).toBe(25);
        await keepScreenshot(
          document.body,
          `date_selector_calendar_de_${width}_text_${scale}${translations === german ? '' : '_long_words'}`,
        );
      } finally {
        await vi.waitFor(() => {
          [...modal.querySelectorAll<HTMLElement>('ion-button')]
            .find((b) => b.textContent === cancel)
            ?.click();
          expect(sheet()).toBeNull();
        });
      }
    },
  );
});

describe('the calendar on a phone turned sideways', () => {
  afterEach(async () => {
    document.documentElement.style.fontSize = '';
    await page.viewport(390, 844);
  });

  it.each([1, 2])('scrolls its sheet to its buttons, which take the tap (text size %i)', async (scale) => {
    document.documentElement.style.fontSize = `${16 * scale}px`;
    const theme = demoThemeManager();
    theme.setSystemTextScale(scale);
    const chosen: number[] = [];
    view = await renderView(
      <SelectDateButton scheduleDays={days} selectedIndex={1} onDateSelected={(day) => chosen.push(day)} />,
      { theme },
    );
    open(view.container);
    await vi.waitFor(() => expect(shown()).toBe(true));
    // Turned while the sheet is open, as a visitor does to read it.
    await page.viewport(844, 390);
    await vi.waitFor(() => expect(innerHeight).toBe(390));
    const okay = button('OK') as HTMLElement;
    const scroller = okay.closest<HTMLElement>('.jubo-day-picker-sheet');
    expect(scroller).not.toBeNull();
    // The calendar spans the sheet: kept to its own width, it left a white band beside its grid.
    await vi.waitFor(() => {
      const calendar = scroller?.querySelector('ion-datetime')?.getBoundingClientRect();
      expect(calendar?.width).toBeCloseTo(scroller?.clientWidth ?? 0, 0);
    });
    scroller?.scrollTo({ top: scroller.scrollHeight });
    await vi.waitFor(() => {
      const box = okay.getBoundingClientRect();
      expect(box.bottom).toBeLessThanOrEqual(innerHeight);
      expect(
        okay.contains(document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)),
      ).toBe(true);
    });
    okay.click();
    await vi.waitFor(() => expect(dialog()).toBeNull());
    expect(chosen).toEqual([1]);
  });
});

describe('the date strip', () => {
  // 10:30 UTC is half past midnight of the next date on the festival's clock, in Kiritimati (UTC+14).
  const farDays = [0, 1, 2].map((index) => {
    const start = Date.UTC(2026, 7, 14 + index, 10, 30) / 1000;
    const date = new JuboDate(start, null, null, 'Pacific/Kiritimati');
    return new ScheduleDay(`far-${index}`, `Day ${index + 1}`, date, start);
  });

  it('names the festival dates and opens its calendar on them, wherever the phone is', async () => {
    // A sheet of an earlier test may still be on its way out.
    await vi.waitFor(() => expect(dialog()).toBeNull());
    const chosen: number[] = [];
    view = await renderView(
      <DateSelector scheduleDays={farDays} selectedIndex={1} onDateSelected={(day) => chosen.push(day)} />,
    );
    const tabs = [...view.container.querySelectorAll('[role="tab"] [aria-hidden="true"]')].map(
      (part) => part.textContent,
    );
    expect(tabs).toEqual(['15', 'Sat', '16', 'Sun', '17', 'Mon']);
    open(view.container);
    await vi.waitFor(() => expect(shown()).toBe(true));
    const picker = dialog()?.querySelector('ion-datetime') as { value?: unknown; max?: unknown } | null;
    expect(picker?.value).toBe('2026-08-16');
    expect(picker?.max).toBe('2026-08-31');
    expect(dialog()?.querySelector('p')?.textContent).toBe('Sun, Aug 16');
    button('OK')?.click();
    await vi.waitFor(() => expect(dialog()).toBeNull());
    expect(chosen).toEqual([1]);
  });

  it("tells each day's start in UTC to assistive technology, while its number and weekday are the festival's", async () => {
    view = await renderView(
      <DateSelector scheduleDays={farDays} selectedIndex={0} onDateSelected={() => {}} />,
    );
    const tabs = [...view.container.querySelectorAll('[role="tab"]')];
    // 10:30 UTC is already the next date on the festival's clock.
    expect(tabs.map((tab) => tab.querySelector('.jubo-visually-hidden')?.textContent)).toEqual([
      'Fri, Aug 14',
      'Sat, Aug 15',
      'Sun, Aug 16',
    ]);
    expect(
      tabs.map((tab) => [...tab.querySelectorAll('[aria-hidden="true"]')].map((part) => part.textContent)),
    ).toEqual([
      ['15', 'Sat'],
      ['16', 'Sun'],
      ['17', 'Mon'],
    ]);
  });

  it('keeps its calendar label on one line beside the select-date button on a 320 px phone at twice the text size', async () => {
    const theme = demoThemeManager();
    theme.setSystemTextScale(2);
    view = await renderView(
      <DateSelector scheduleDays={days} selectedIndex={0} onDateSelected={() => {}} />,
      {
        theme,
      },
    );
    view.container.style.width = '320px';
    const label = [...view.container.querySelectorAll<HTMLElement>('span')].find(
      (span) => span.textContent === 'Calendar' && span.children.length === 0,
    ) as HTMLElement;
    const word = document.createRange();
    word.selectNodeContents(label);
    expect(new Set([...word.getClientRects()].map((line) => Math.round(line.top))).size).toBe(1);
    await keepScreenshot(view.container, 'date_strip_320_text_2');
  });
});

/**
 * Which way the chevron drawn on `button` points, read from its pixels: the ink of a chevron's middle row
 * (its tip) lies left of its top row's when it points left.
 */
async function chevronPoints(button: HTMLElement): Promise<'left' | 'right'> {
  const { data, width, height } = await paintedPixels(button);
  // The mean column of each row's grey ink, for the rows that have any.
  const inkRows: number[] = [];
  for (let y = 0; y < height; y++) {
    let sum = 0;
    let count = 0;
    for (let x = 0; x < width; x++) {
      if ((data[(y * width + x) * 4] ?? 255) < 200) {
        sum += x;
        count++;
      }
    }
    if (count > 0) inkRows.push(sum / count);
  }
  const top = inkRows[0];
  const middle = inkRows[Math.floor(inkRows.length / 2)];
  if (top === undefined || middle === undefined) throw new Error('no chevron drawn');
  return middle < top ? 'left' : 'right';
}

describe('the day strip’s arrows', () => {
  it.each([
    ['ltr', 'left', 'right'],
    ['rtl', 'right', 'left'],
  ] as const)('point %s to the previous day %s and to the next %s', async (dir, previousWay, nextWay) => {
    view = await renderView(
      <div dir={dir} style={{ width: 390, background: '#ffffff' }}>
        <DateSelector scheduleDays={days} selectedIndex={1} onDateSelected={() => {}} />
      </div>,
    );
    const arrow = (label: string) =>
      view?.container.querySelector<HTMLElement>(`button[aria-label="${label}"]`) as HTMLElement;
    expect(await chevronPoints(arrow('Select Previous Date'))).toBe(previousWay);
    expect(await chevronPoints(arrow('Select Next Date'))).toBe(nextWay);
  });
});

describe('the day strip in forced colours', () => {
  afterEach(async () => {
    await cdp().send('Emulation.setEmulatedMedia', { features: [{ name: 'forced-colors', value: 'none' }] });
  });

  it('marks the chosen day in the system highlight, which its own fill no longer showed', async () => {
    await cdp().send('Emulation.setEmulatedMedia', {
      features: [{ name: 'forced-colors', value: 'active' }],
    });
    view = await renderView(<DateSelector scheduleDays={days} selectedIndex={1} onDateSelected={() => {}} />);
    const tabs = [...view.container.querySelectorAll<HTMLElement>('[role="tab"]')];
    const look = (tab: HTMLElement) => {
      const number = [...tab.querySelectorAll<HTMLElement>('span')].find((span) =>
        /^\d+$/.test(span.textContent ?? ''),
      );
      return [getComputedStyle(tab).backgroundColor, getComputedStyle(number as HTMLElement).color];
    };
    expect(look(tabs[1] as HTMLElement)).toEqual([
      resolvedColour('Highlight'),
      resolvedColour('HighlightText'),
    ]);
    for (const other of [tabs[0], tabs[2]])
      expect(look(other as HTMLElement)[0]).not.toBe(resolvedColour('Highlight'));
    // The keyboard's ring on the chosen day shows on the highlight.
    (tabs[1] as HTMLElement).focus({ focusVisible: true } as FocusOptions);
    expect(getComputedStyle(tabs[1] as HTMLElement).outlineColor).toBe(resolvedColour('CanvasText'));
  });

  it.each([
    [
      'a chosen tab drawn bare, whose inline reset also reset how it takes the forced colours',
      <div key="tabs" role="tablist">
        <button type="button" role="tab" aria-selected style={{ all: 'unset', background: '#283618' }}>
          Most popular
        </button>
      </div>,
    ],
    [
      "a drop-down's chosen line, filled in its own colour",
      <div key="list" role="listbox" aria-label="Language">
        <div role="option" aria-selected tabIndex={-1} style={{ background: '#eeeeee' }}>
          Deutsch
        </div>
      </div>,
    ],
  ])('marks %s in the system highlight', async (_, node) => {
    await cdp().send('Emulation.setEmulatedMedia', {
      features: [{ name: 'forced-colors', value: 'active' }],
    });
    view = await renderView(node);
    const chosen = view.container.querySelector('[aria-selected="true"]') as HTMLElement;
    const look = getComputedStyle(chosen);
    expect([look.backgroundColor, look.color, look.forcedColorAdjust]).toEqual([
      resolvedColour('Highlight'),
      resolvedColour('HighlightText'),
      'none',
    ]);
  });
});
