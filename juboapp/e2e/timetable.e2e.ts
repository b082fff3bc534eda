/*
 * Drives the timetable as a visitor would, then measures how it draws a large programme. The first
 * group cuts off the back end so that the app runs from the package in its build, and compares
 * what is shown before and after changing days, searching, filtering stages and adding sets to the
 * schedule. The second group serves a conference package from a backend of its own and reads
 * sizes, colours and text positions out of the page at two text scales. In both, the shell page
 * object opens the app and leads to the timetable, and the timetable page object acts on it from
 * there.
 */
import { expect, test } from '@playwright/test';
import { startTestBackend, type TestBackend } from 'test_backend/test_backend';
import { conferencePackage } from './fixtures/conference_package.ts';
import { AppShellPage } from './pages/app_shell_page.ts';
import { EventDetailsPage } from './pages/event_details_page.ts';
import { tapOnTop, topTab, untilAnimationsEnd } from './pages/screen_helpers.ts';
import { TimetablePage } from './pages/timetable_page.ts';
import { routeToBackend } from './seed_backend.ts';

test.describe('timetable', () => {
  // The block is registered inside this group, so it does not reach the conference tests below,
  // which need their backend.
  test.beforeEach(async ({ page }) => {
    // Offline: every start falls back to the seed package carried in the build.
    await page.route('http://127.0.0.1:8787/**', (route) => route.abort('connectionrefused'));
  });

  test('switches days and hides a stage through the filter; Cancel stores nothing', async ({
    page,
  }, testInfo) => {
    test.setTimeout(90_000);
    const pageErrors: Error[] = [];
    page.on('pageerror', (error) => pageErrors.push(error));
    const shell = new AppShellPage(page);
    const timetable = new TimetablePage(page);
    await shell.open();
    await expect(shell.bottomTabs).toHaveCount(5, { timeout: 20_000 });
    await tapOnTop(shell.bottomTabs.filter({ hasText: 'Schedule' }));
    await tapOnTop(topTab(shell.currentPage, 'Timetable'));

    await expect(timetable.canvas).toBeVisible({ timeout: 20_000 });
    await expect(timetable.events.first()).toBeVisible();
    await expect(timetable.state('loading')).toHaveCount(0);
    await expect(timetable.state('error')).toHaveCount(0);
    expect(await timetable.dayTabs.count()).toBeGreaterThan(1);
    await expect(timetable.filterDot).toHaveCount(0);
    await shell.keepScreenshot(testInfo, 'timetable-first-day');

    // Reads the ids in document order at each call. Polling it waits for the redraw after a day
    // change, and comparing whole lists shows that stepping back restores the first day exactly.
    const shownEvents = () =>
      timetable.events.evaluateAll((boxes) => boxes.map((box) => box.getAttribute('data-event-id')));
    const firstDayEvents = await shownEvents();
    await expect(timetable.selectedDayTab).toHaveAttribute('data-day-index', '0');
    // Day indexes start at zero, so 1 is the second day. The check above that there is more than
    // one tab makes this step possible.
    await timetable.selectDay(1);
    await expect.poll(shownEvents).not.toEqual(firstDayEvents);
    await shell.keepScreenshot(testInfo, 'timetable-second-day');
    // The arrows step back and forth through the days.
    await timetable.stepDay('previous');
    await expect(timetable.selectedDayTab).toHaveAttribute('data-day-index', '0');
    await expect.poll(shownEvents).toEqual(firstDayEvents);
    await timetable.stepDay('next');
    await expect(timetable.selectedDayTab).toHaveAttribute('data-day-index', '1');

    // A search that matches nothing must leave the field and the filter button in place, or the
    // visitor could not undo it. Clearing the text has to bring the events back before the next
    // steps use them.
    await timetable.search('zzzz');
    await expect(timetable.noEventsFound).toBeVisible();
    await expect(timetable.filterButton).toBeVisible();
    await expect(timetable.searchField).toHaveValue('zzzz');
    await shell.keepScreenshot(testInfo, 'timetable-no-events-found');
    await timetable.search('');
    await expect(timetable.events.first()).toBeVisible();

    // The more button adds the set to the visitor's schedule; the timetable reloads and keeps the mark.
    const firstBox = timetable.events.first();
    // The set's name is read from its box because the button's accessible name contains it. It is
    // trimmed since the role lookup works on names with their outer white space removed.
    const setName = ((await firstBox.getAttribute('data-event-name')) ?? '').trim();
    await tapOnTop(firstBox.getByRole('button', { name: `View details Button - ${setName}` }));
    await tapOnTop(
      page
        .locator('ion-action-sheet:not(.overlay-hidden)')
        .getByRole('button', { name: 'Add to my schedule' }),
    );
    // The sheet has to be gone before the box is tapped again. Otherwise the tap could land on the
    // closing sheet, or the next lookup could find the old one, which still offers to add the set.
    await expect(page.locator('ion-action-sheet:not(.overlay-hidden)')).toHaveCount(0);
    await tapOnTop(firstBox.getByRole('button', { name: `View details Button - ${setName}` }));
    await expect(
      page.locator('ion-action-sheet:not(.overlay-hidden)').getByRole('button', { name: 'In my schedule' }),
    ).toBeVisible();
    await tapOnTop(
      page.locator('ion-action-sheet:not(.overlay-hidden)').getByRole('button', { name: 'Cancel' }),
    );
    await expect(page.locator('ion-action-sheet:not(.overlay-hidden)')).toHaveCount(0);

    const stages = await timetable.stageNames();
    expect(stages.length).toBeGreaterThan(1);
    // The length check above guarantees a first entry. This stage stays hidden until the end of
    // the test, and the later steps rely on that.
    const hidden = stages[0] as string;

    await timetable.openFilter();
    await expect(timetable.dialog).toBeVisible();
    await timetable.stageCheckbox(hidden).uncheck();
    await shell.keepScreenshot(testInfo, 'timetable-stage-filter-dialog');
    expect(await shell.seriousAccessibilityViolations()).toEqual([]);
    await timetable.apply();

    await expect(timetable.dialog).toHaveCount(0);
    await expect(timetable.filterDot).toBeVisible();
    // Applying the filter redraws the canvas, so the names are polled. A single read could still
    // see the old columns.
    await expect.poll(() => timetable.stageNames()).not.toContain(hidden);
    await shell.keepScreenshot(testInfo, 'timetable-filtered');

    // The stage row and the hour column stay in view while the canvas scrolls under them.
    await timetable.canvas.evaluate((canvas) => canvas.scrollTo({ left: 60, top: 400 }));
    await expect
      .poll(async () => {
        const [canvas, header] = await Promise.all([
          timetable.canvas.boundingBox(),
          timetable.canvas.locator('.jubo-timetable-header').boundingBox(),
        ]);
        // Zero means that the header's top edge sits on the canvas's top edge after scrolling. Had
        // it moved with the content, the result would be about -400. A header without a box falls
        // back to -1, so it does not pass as zero by default.
        return Math.round((header?.y ?? -1) - (canvas?.y ?? 0));
      })
      .toBe(0);
    await shell.keepScreenshot(testInfo, 'timetable-scrolled');

    const filtered = await timetable.stageNames();
    await timetable.openFilter();
    await expect(timetable.stageCheckbox(hidden)).not.toBeChecked();
    // A second stage is unchecked and the dialog cancelled. The grid must be unchanged, and on
    // reopening this stage must be checked again while the applied one stays unchecked, which
    // shows that Cancel drops the draft without touching the stored filter.
    const other = filtered[0] as string;
    await timetable.stageCheckbox(other).uncheck();
    await timetable.cancel();
    await expect(timetable.dialog).toHaveCount(0);
    expect(await timetable.stageNames()).toEqual(filtered);
    await timetable.openFilter();
    await expect(timetable.stageCheckbox(other)).toBeChecked();
    await expect(timetable.stageCheckbox(hidden)).not.toBeChecked();
    await timetable.cancel();

    expect(await shell.seriousAccessibilityViolations()).toEqual([]);
    expect(pageErrors).toEqual([]);
  });

  test('marks a set added on its page once back on the timetable', async ({ page }, testInfo) => {
    const shell = new AppShellPage(page);
    const timetable = new TimetablePage(page);
    const details = new EventDetailsPage(page);
    await shell.open();
    await expect(shell.bottomTabs).toHaveCount(5, { timeout: 20_000 });
    await tapOnTop(shell.bottomTabs.filter({ hasText: 'Schedule' }));
    await tapOnTop(topTab(shell.currentPage, 'Timetable'));
    const box = timetable.events.first();
    await expect(box).toBeVisible({ timeout: 20_000 });
    await expect(box).toHaveAttribute('data-scheduled', 'false');
    const name = ((await box.getAttribute('data-event-name')) ?? '').trim();
    // The depth is taken relative to the start, so the test does not depend on how many pages the
    // tabs keep. If it is 2 here, it must be 3 with the set's page open and 2 again after the back
    // press.
    const depth = await shell.depth();

    await tapOnTop(box.getByRole('button', { name: `Event - ${name}` }));
    await expect.poll(() => shell.depth(), { timeout: 15_000 }).toBe(depth + 1);
    await tapOnTop(details.addToSchedule);
    await expect(details.inSchedule).toBeVisible();
    // A back press while a page slides in is ignored.
    await untilAnimationsEnd(page);
    await shell.pressAndroidBack();
    await expect.poll(() => shell.depth(), { timeout: 15_000 }).toBe(depth);
    // The same locator is used as before the visit. It is looked up anew, so it reads the mark
    // from whatever box is drawn now.
    await expect(box).toHaveAttribute('data-scheduled', 'true');
    await shell.keepScreenshot(testInfo, 'timetable-marked-after-its-page');
  });
});

test.describe('timetable of a conference: 40 rooms, five-minute talks, no images', () => {
  let backend: TestBackend;
  test.beforeAll(async () => {
    backend = await startTestBackend({ packages: [{ bytes: conferencePackage() }] });
  });
  test.afterAll(async () => {
    await backend.stop();
  });

  // Both scales run the same steps and limits, so larger text may not shrink a target or cut a
  // title that is fine at the normal size.
  for (const textScale of [1, 2]) {
    test(`draws readable boxes and day tabs at text scale ${textScale}`, async ({ page }, testInfo) => {
      test.setTimeout(90_000);
      const pageErrors: Error[] = [];
      page.on('pageerror', (error) => pageErrors.push(error));
      await routeToBackend(page, backend);
      if (textScale !== 1) {
        // The browser's text size: the root font size, set once the page is parsed and before its
        // deferred scripts read it.
        await page.addInitScript((size) => {
          // The root element's style is set at "interactive", which comes after parsing and before
          // deferred scripts run. With a base of 16, scale 2 gives 32px. The size is passed as an
          // argument because the function runs in the page and cannot see the test's variables.
          document.addEventListener('readystatechange', () => {
            if (document.readyState === 'interactive') document.documentElement.style.fontSize = `${size}px`;
          });
        }, 16 * textScale);
      }
      const shell = new AppShellPage(page);
      const timetable = new TimetablePage(page);
      await shell.open();
      await expect(page).toHaveTitle('Harbourlight Dev Conference', { timeout: 20_000 });
      await tapOnTop(shell.bottomTabs.filter({ hasText: 'Schedule' }));
      await tapOnTop(topTab(shell.currentPage, 'Timetable'));
      await expect(timetable.canvas).toBeVisible({ timeout: 20_000 });
      await expect(timetable.events.first()).toBeVisible();

      // The day tabs read: the day of the month and the weekday in a visible colour, within the screen,
      // each a full touch target.
      await expect(timetable.dayTabs).toHaveCount(2);
      for (const tab of await timetable.dayTabs.all()) {
        const look = await tab.evaluate((element) => {
          // Spans that contain other elements are skipped, so a wrapper's text is not counted
          // again with its child's. What remains should be two texts, the day of the month and the
          // weekday.
          const texts = [...element.querySelectorAll('[aria-hidden="true"] span')].filter(
            (span) => span.childElementCount === 0 && (span.textContent ?? '') !== '',
          );
          const box = element.getBoundingClientRect();
          return {
            colors: texts.map((span) => getComputedStyle(span).color),
            width: box.width,
            height: box.height,
            inside: box.left >= 0 && box.right <= window.innerWidth,
          };
        });
        expect(look.colors).toHaveLength(2);
        // A computed colour with an alpha of 0 is text that exists but cannot be seen, which a
        // plain visibility check would let through.
        for (const color of look.colors) expect(color).not.toMatch(/rgba\(\d+, \d+, \d+, 0\)|transparent/);
        // Taking the smaller side holds both width and height to 48 in one check: a tab of 60 by
        // 44 fails.
        expect(Math.min(look.width, look.height)).toBeGreaterThanOrEqual(48);
        expect(look.inside).toBe(true);
      }
      // The first day starts at midnight in Berlin: its tab shows the conference's date there, as its talks'
      // times are Berlin's, whatever the device's zone (22:00 UTC on Monday the 14th).
      const tabParts = await timetable.dayTabs
        .first()
        .locator('[aria-hidden="true"]')
        .evaluateAll((parts) => parts.map((part) => part.textContent));
      expect(tabParts).toEqual(['15', 'Tue']);
      await expect(timetable.selectedDayTab).toHaveAttribute('data-day-index', '0');

      // Every box drawn is a touch target high, shows its title's first word whole, and the more button
      // stays clear of the title.
      const boxes = await timetable.events.evaluateAll((elements) =>
        elements.map((element) => {
          const box = element.getBoundingClientRect();
          const title = element.querySelector('.jubo-event-box-title > span') as HTMLElement;
          const lines = [...title.childNodes]
            .filter((node) => node.nodeType === Node.TEXT_NODE)
            .flatMap((node) => {
              // A range over a text node gives a rectangle for each line it is drawn on. Only the
              // title's direct text is measured, and rectangles without width are dropped because
              // nothing is visible in them.
              const range = document.createRange();
              range.selectNodeContents(node);
              return [...range.getClientRects()].filter((rect) => rect.width > 0);
            });
          const dots = element.querySelector('.jubo-event-box-more button > *')?.getBoundingClientRect();
          return {
            height: box.height,
            titleShown: lines.length > 0 && (lines[0]?.height ?? 0) > 8,
            titleRight: Math.max(...lines.filter((l) => l.top < (dots?.bottom ?? 0)).map((l) => l.right), 0),
            // The dots are drawn in the middle of their icon's square.
            dotsLeft: dots === undefined ? Number.POSITIVE_INFINITY : dots.left + dots.width / 2 - 3,
            // A word drawn on two lines has rectangles at two heights.
            wordsSplit: [...title.childNodes]
              .filter((node) => node.nodeType === Node.TEXT_NODE)
              .flatMap((node) => {
                const text = node.textContent ?? '';
                const split: string[] = [];
                for (const match of text.matchAll(/\S+/g)) {
                  const word = document.createRange();
                  word.setStart(node, match.index);
                  word.setEnd(node, match.index + match[0].length);
                  // Tops are rounded so that fractions of a pixel on the same line do not count as
                  // two heights.
                  const tops = new Set([...word.getClientRects()].map((rect) => Math.round(rect.top)));
                  // Only a word wider than a whole line may be split.
                  const measure = document.createElement('span');
                  measure.textContent = match[0];
                  measure.style.cssText = 'position:absolute;white-space:nowrap;visibility:hidden';
                  // The copy is placed inside the title so that it inherits the same font, and
                  // positioned absolutely so that it does not push the text being measured. It is
                  // removed before the next word. In a title 60 wide, a word of 90 may be split
                  // and one of 40 may not.
                  title.append(measure);
                  const wider = measure.getBoundingClientRect().width > title.clientWidth;
                  measure.remove();
                  if (tops.size > 1 && !wider) split.push(match[0]);
                }
                return split;
              }),
          };
        }),
      );
      await shell.keepScreenshot(testInfo, `timetable-conference-scale-${textScale}`);
      // The lower bound keeps the loop from passing on an almost empty grid.
      expect(boxes.length).toBeGreaterThan(4);
      for (const box of boxes) {
        expect(box.height).toBeGreaterThanOrEqual(48);
        expect(box.titleShown).toBe(true);
        expect(box.wordsSplit).toEqual([]);
        expect(box.titleRight).toBeLessThanOrEqual(box.dotsLeft + 0.5);
      }
      // Only what is near the viewport is built, of about 1 400 talks.
      expect(boxes.length).toBeLessThan(200);

      // Stages read in the same order in the grid and in the filter.
      const columns = await timetable.stageNames();
      const filterButton = await timetable.filterButton.boundingBox();
      expect(filterButton?.height ?? 0).toBeGreaterThanOrEqual(48);
      await timetable.openFilter();
      await expect(timetable.dialog).toBeVisible();
      // The dialog is named by its title, and every row and button in it is a full touch target.
      await expect(timetable.dialog).toHaveAccessibleName(
        ((await timetable.dialogTitle.textContent()) ?? '').trim(),
      );
      await expect(timetable.dialog).toHaveAttribute('role', 'dialog');
      const targets = await timetable.dialogTargetHeights();
      expect(targets.length).toBeGreaterThan(3);
      for (const height of targets) expect(height).toBeGreaterThanOrEqual(48);
      // The first label is left out, as the stages to compare start after it. Only as many labels
      // as the grid has columns are compared, so a longer list passes but a different order does
      // not.
      const listed = (await timetable.dialog.locator('li label > span').allInnerTexts()).slice(1);
      expect(listed.slice(0, columns.length)).toEqual(columns);
      const checked = await timetable.dialog
        .locator('input[type="checkbox"]:checked')
        .first()
        .evaluate((element) => getComputedStyle(element).backgroundColor);
      const primary = await page.evaluate(() =>
        getComputedStyle(document.documentElement).getPropertyValue('--ion-color-primary-rgb').trim(),
      );
      // The theme colour is kept as bare numbers while the computed colour is wrapped in rgb().
      // Without spaces, "10, 20, 30" becomes "10,20,30" and is found inside "rgb(10,20,30)". The
      // check is left out when the theme sets no such value.
      if (primary !== '') expect(checked.replace(/\s/g, '')).toContain(primary.replace(/\s/g, ''));
      await shell.keepScreenshot(testInfo, `timetable-conference-filter-scale-${textScale}`);
      await timetable.cancel();

      // Since only boxes near the viewport are built, a jump this far needs new ones. A visible
      // event afterwards shows that the grid was filled in at the new place.
      await timetable.canvas.evaluate((canvas) => canvas.scrollTo({ left: 1200, top: 900 }));
      await expect(timetable.events.first()).toBeVisible();
      await shell.keepScreenshot(testInfo, `timetable-conference-scrolled-scale-${textScale}`);
      expect(await shell.seriousAccessibilityViolations()).toEqual([]);
      expect(pageErrors).toEqual([]);
    });
  }
});
