/*
 * Draws list rows, the web toolbar and the day strip in a real browser, once right to left and
 * once left to right, and reads computed styles and measured boxes to see where the arrows point.
 * A table pairs each view with a function that picks out its arrows, so one test body covers them;
 * the day strip has its own test because the places of its buttons matter too. Both tests keep the
 * mounted view in `view` and clear it after unmounting.
 */
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import type { Category } from '../models/content/category.ts';
import { JuboDate } from '../models/jubo_date.ts';
import { ScheduleDay } from '../models/schedule/schedule_day.ts';
import { Athlete } from '../models/sports/athlete.ts';
import { DateSelector } from '../shared_views/date_selector_view.tsx';
import { WebToolBar } from '../shared_views/web_tool_bar.tsx';
import { keepScreenshot, type Rendered, renderView } from '../test_support/view_harness.tsx';
import { CategoryTypeList } from './discover/category_type_screen.tsx';
import { ScheduleTypeBody } from './schedule/schedule_type_screen.tsx';
import { RosterCell } from './sports/team_roster_views.tsx';
import '../look/theme.css';

let view: Rendered | undefined;
// Matters when an expectation fails halfway through a loop: `view` is then still set and is
// unmounted here, so it cannot leak into the next test.
afterEach(async () => {
  await view?.unmount();
  view = undefined;
});

/**
 * Computed styles give a transform as its resolved matrix, so `scaleX(-1)` reads as this string: x
 * is multiplied by -1 (10 becomes -10), while y and the offsets stay.
 */
const MIRRORED = 'matrix(-1, 0, 0, 1, 0, 0)';
const categories = [{ id: 'c1', name: 'Concerts', subAppId: 's' }] as unknown as Category[];
const athlete = Athlete.fromApiMap({
  id: 'a1',
  subAppId: 'sub',
  name: 'Mira Coldwell',
  jerseyNumber: '11',
  deepLink: { uri: 'app://athlete/a1' },
  status: 'PUBLIC',
});
const days = [0, 1, 2].map((index) => {
  // `Date.UTC` answers milliseconds, divided here into seconds; consecutive days start 86,400
  // apart.
  const start = Date.UTC(2026, 7, 14 + index, 12) / 1000;
  return new ScheduleDay(`day-${index}`, `Day ${index + 1}`, new JuboDate(start, null, null, 'UTC'), start);
});
const noop = () => undefined;

/**
 * Takes the selector first and the container later, so that `all(...)` fits the table's third
 * column.
 */
const all = (selector: string) => (container: HTMLElement) => [
  ...container.querySelectorAll<HTMLElement>(selector),
];
// The row's trailing arrow is its last icon; a picture's placeholder may come before it.
const last = (container: HTMLElement) => all('ion-icon')(container).slice(-1);

/**
 * Each view is a function, so its element is made anew for each direction. Should the athlete not
 * parse, the roster row draws nothing and the arrow count fails the test.
 */
const rows: [string, () => ReactNode, (container: HTMLElement) => HTMLElement[]][] = [
  ['a category row', () => <CategoryTypeList state={{ kind: 'onContent', categories }} onTap={noop} />, last],
  [
    'a schedule type row',
    () => <ScheduleTypeBody state={{ kind: 'onContent', data: categories }} onOpen={noop} />,
    last,
  ],
  [
    'a roster row',
    () => (athlete === null ? null : <RosterCell entry={{ athlete, imageBorder: false }} embedded={false} />),
    last,
  ],
  [
    'the web page back and forward buttons',
    () => (
      <WebToolBar
        onBack={noop}
        onForward={noop}
        onReload={noop}
        canGoBack={Promise.resolve(true)}
        canGoForward={Promise.resolve(true)}
      />
    ),
    all('button[aria-label="Back"] ion-icon, button[aria-label="Forward"] ion-icon'),
  ],
];

describe('arrows that point on along the reading', () => {
  it.each(rows)('%s points left right to left and right left to right', async (_name, draw, arrowsOf) => {
    for (const dir of ['rtl', 'ltr'] as const) {
      view = await renderView(<div dir={dir}>{draw()}</div>);
      const arrows = arrowsOf(view.container);
      // Without this a view with no icons would pass, as the loop below would check nothing.
      expect(arrows.length).toBeGreaterThan(0);
      for (const arrow of arrows)
        expect(getComputedStyle(arrow).transform).toBe(dir === 'rtl' ? MIRRORED : 'none');
      // The next pass overwrites `view`, so this one must be unmounted first or nothing would hold
      // it any more.
      await view.unmount();
      view = undefined;
    }
  });

  it('puts the day strip’s way to the previous day on the side its days start from, pointing there', async () => {
    for (const dir of ['rtl', 'ltr'] as const) {
      // The middle of three days is selected, so there is a day to go to on either side.
      view = await renderView(
        <div dir={dir}>
          <DateSelector scheduleDays={days} selectedIndex={1} onDateSelected={noop} />
        </div>,
      );
      const box = view.container.getBoundingClientRect();
      const previous = view.container.querySelector<HTMLElement>('button[aria-label="Select Previous Date"]');
      const next = view.container.querySelector<HTMLElement>('button[aria-label="Select Next Date"]');
      const first = view.container.querySelector<HTMLElement>('[data-day-index="0"]');
      if (previous === null || next === null || first === null) throw new Error('strip not drawn');
      // Names the buttons by the side they should lie on; the edge checks below then read the same
      // for both directions.
      const [left, right] = dir === 'rtl' ? [next, previous] : [previous, next];
      expect(left.getBoundingClientRect().left).toBe(box.left);
      expect(right.getBoundingClientRect().right).toBe(box.right);
      // The first day lies on the previous button's side of the strip.
      const firstCentre = first.getBoundingClientRect().left + first.getBoundingClientRect().width / 2;
      // In a strip from 0 to 400, the first day's centre must lie beyond 200 right to left, and
      // not beyond it left to right.
      expect(firstCentre > box.left + box.width / 2).toBe(dir === 'rtl');
      expect(getComputedStyle(previous).transform).toBe(dir === 'rtl' ? MIRRORED : 'none');
      if (dir === 'rtl') await keepScreenshot(view.container, 'day_strip_rtl');
      await view.unmount();
      view = undefined;
    }
  });
});
