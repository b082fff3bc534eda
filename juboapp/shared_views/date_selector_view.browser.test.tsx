import { afterEach, describe, expect, it, vi } from 'vitest';
import { JuboDate, MAX_DATE_SECONDS } from '../models/jubo_date.ts';
import { ScheduleDay } from '../models/schedule/schedule_day.ts';
import {
  demoThemeManager,
  keepScreenshot,
  type Rendered,
  renderView,
} from '../test_support/view_harness.tsx';
import { DateSelector, SelectDateButton } from './date_selector_view.tsx';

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

  it.each([
    ['de', 'Sa., Aug. 15', 'SMDMDFS'],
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
      if (locale !== null) await keepScreenshot(box, 'date_selector_calendar_de');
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
    expect(picker?.max).toMatch(/^275760-09-1\d$/);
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

describe('the date strip', () => {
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
