import { afterEach, describe, expect, it } from 'vitest';
import { repairDatetimeAria } from './datetime_aria.ts';

/** A stand-in of the picker's tree: a chosen day and the month toggle, as Ionic draws them. */
function pickerWithDays(): { host: HTMLElement; root: ShadowRoot } {
  const host = document.createElement('div');
  const root = host.attachShadow({ mode: 'open' });
  root.innerHTML = `
    <button class="calendar-month-year-toggle" aria-label="Show year picker"><span>August 2026</span></button>
    <button class="calendar-day" aria-label="Thursday, August 13">13</button>
    <button class="calendar-day calendar-day-active" aria-selected="true" aria-label="Friday, August 14">14</button>`;
  document.body.append(host);
  return { host, root };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('repairDatetimeAria', () => {
  let stop: () => void = () => undefined;
  afterEach(() => {
    stop();
    document.body.replaceChildren();
  });

  it('marks the chosen day pressed instead of selected, and names the toggle by its month', () => {
    const { host, root } = pickerWithDays();
    stop = repairDatetimeAria(host);
    const day = root.querySelector('.calendar-day-active') as HTMLElement;
    expect(day.hasAttribute('aria-selected')).toBe(false);
    expect(day.getAttribute('aria-pressed')).toBe('true');
    expect(root.querySelector('.calendar-month-year-toggle')?.hasAttribute('aria-label')).toBe(false);
  });

  it('repairs what the picker draws again, and stops once taken back', async () => {
    const { host, root } = pickerWithDays();
    stop = repairDatetimeAria(host);
    const other = root.querySelector('.calendar-day:not(.calendar-day-active)') as HTMLElement;
    other.setAttribute('aria-selected', 'true');
    (root.querySelector('.calendar-month-year-toggle') as HTMLElement).setAttribute(
      'aria-label',
      'Hide year picker',
    );
    await settle();
    expect(other.getAttribute('aria-pressed')).toBe('true');
    expect(other.hasAttribute('aria-selected')).toBe(false);
    expect(root.querySelector('.calendar-month-year-toggle')?.hasAttribute('aria-label')).toBe(false);

    stop();
    other.setAttribute('aria-selected', 'false');
    await settle();
    expect(other.getAttribute('aria-selected')).toBe('false');
  });
});
