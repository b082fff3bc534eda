import { expect, type Locator, type Page } from '@playwright/test';
import type { AppShellPage } from './app_shell_page.ts';
import {
  currentPage,
  escapedForPattern,
  screenState,
  searchField,
  tapOnTop,
  typeInSearchBar,
} from './screen_helpers.ts';

/**
 * A schedule list on show (the schedule by time, or the personal schedule) on the current page: its day
 * strip, search field, event rows and the shared no-results view. Pages of hidden tabs stay mounted, so every
 * locator keeps to what is visible.
 */
export class SchedulePage {
  readonly page: Page;
  readonly root: Locator;
  readonly dayTabs: Locator;
  readonly selectedDayTab: Locator;
  readonly rows: Locator;
  readonly dayHeading: Locator;
  readonly searchInput: Locator;
  readonly noResults: Locator;

  constructor(page: Page, rootSelector = '.jubo-schedule-when-screen') {
    this.page = page;
    this.root = currentPage(page).locator(rootSelector).filter({ visible: true });
    this.dayTabs = this.root.locator('.jubo-date-selector [role="tab"]');
    this.selectedDayTab = this.root.locator('.jubo-date-selector [role="tab"][aria-selected="true"]');
    this.rows = this.root.locator('.jubo-schedule-rows');
    this.dayHeading = this.rows.locator('.jubo-schedule-day-heading').first();
    this.searchInput = searchField(this.root);
    this.noResults = screenState(page, 'empty', this.root).filter({ hasText: 'No results' });
  }

  /** Opens the schedule through the bottom tab of that name and waits for its rows. */
  async openFromTab(shell: AppShellPage, tab = 'Schedule'): Promise<void> {
    await expect(shell.bottomTabs).not.toHaveCount(0, { timeout: 20_000 });
    await tapOnTop(shell.bottomTabs.filter({ hasText: tab }));
    await this.waitForRows();
  }

  async waitForRows(): Promise<void> {
    await expect(this.dayTabs.first()).toBeVisible({ timeout: 20_000 });
  }

  /** Taps the day tab at `index` (0 = first day). */
  async selectDay(index: number): Promise<void> {
    await tapOnTop(this.dayTabs.nth(index));
    await expect(this.selectedDayTab).toHaveAttribute('data-day-index', String(index));
    // The list glides to the day: it has come once the day's heading is drawn and the list has stopped for a
    // few frames.
    const weekday = await this.selectedWeekday();
    await this.rows.evaluate(
      (rows, weekday) =>
        new Promise<void>((arrived, failed) => {
          let last = '';
          let still = 0;
          const given = Date.now() + 20_000;
          const look = () => {
            if (Date.now() > given) return failed(new Error(`the list did not come to ${weekday}: ${last}`));
            const headings = [...rows.querySelectorAll('.jubo-schedule-day-heading')];
            const where = headings.map(
              (h) => `${h.textContent}@${Math.round(h.getBoundingClientRect().top)}`,
            );
            const now = where.join(' ');
            still = now === last ? still + 1 : 0;
            last = now;
            if (still >= 5 && headings.some((h) => h.textContent?.startsWith(weekday))) arrived();
            else requestAnimationFrame(look);
          };
          requestAnimationFrame(look);
        }),
      weekday,
    );
  }

  /**
   * The chosen day's weekday as its tab shows it under the date ("Sat"), which begins the name its heading
   * shows. The tab has no label of its own: an empty weekday would begin every heading's name.
   */
  private async selectedWeekday(): Promise<string> {
    const weekday = ((await this.selectedDayTab.locator(':scope > span').last().textContent()) ?? '').trim();
    expect(weekday, 'the chosen day tab shows its weekday').not.toBe('');
    return weekday;
  }

  /** Types into the search field, tapping an idle bar first; the list follows once typing pauses. */
  async search(text: string): Promise<void> {
    await typeInSearchBar(this.root, text);
  }

  /** Searches and waits until every row drawn holds the text (or the no-results view shows). */
  async searchAndWait(text: string): Promise<void> {
    await this.search(text);
    const needle = text.trim().toLowerCase();
    await expect
      .poll(async () => {
        if (await this.noResults.isVisible()) return true;
        const titles = await this.eventTitles();
        return titles.length > 0 && titles.every((title) => title.toLowerCase().includes(needle));
      })
      .toBe(true);
  }

  /** The texts of the time headings drawn now, in list order. */
  async timeHeadings(): Promise<string[]> {
    return this.rows.locator('.jubo-schedule-time-heading').allInnerTexts();
  }

  /** The first row of an event with this title (an act may play twice). */
  eventRow(title: string): Locator {
    return this.rows
      .getByRole('button', { name: new RegExp(`^Event - ${escapedForPattern(title)}( |$)`) })
      .first();
  }

  /** The titles of the event rows drawn now, in list order. */
  async eventTitles(): Promise<string[]> {
    const labels = await this.rows
      .locator('button[aria-label^="View details Button - "]')
      .evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label') ?? ''));
    return labels.map((label) => label.replace(/^View details Button - /, ''));
  }

  /**
   * The titles of the rows drawn under the chosen day's heading, in list order: the list also draws rows of
   * the day before above the view.
   */
  async dayEventTitles(): Promise<string[]> {
    const weekday = await this.selectedWeekday();
    return this.rows.evaluate((rows, weekday) => {
      const titles: string[] = [];
      let inDay = false;
      for (const element of rows.querySelectorAll(
        '.jubo-schedule-day-heading, button[aria-label^="View details Button - "]',
      )) {
        if (element.classList.contains('jubo-schedule-day-heading'))
          inDay = element.textContent?.startsWith(weekday) ?? false;
        else if (inDay)
          titles.push((element.getAttribute('aria-label') ?? '').replace(/^View details Button - /, ''));
      }
      return titles;
    }, weekday);
  }

  /** Opens the event's details page. */
  async openEvent(title: string): Promise<void> {
    await tapOnTop(this.eventRow(title));
  }

  /** Adds the event to the personal schedule, or removes it, through the row's more button. */
  async toggleScheduled(title: string, actionText = 'Add to my schedule'): Promise<void> {
    await tapOnTop(
      this.rows.getByRole('button', { name: `View details Button - ${title}`, exact: true }).first(),
    );
    const sheet = this.page.locator('ion-action-sheet:not(.overlay-hidden)');
    await tapOnTop(sheet.getByRole('button', { name: actionText }));
    await expect(sheet).toHaveCount(0);
  }

  /** The scheduled check marks of the rows drawn now. */
  scheduledMarks(): Locator {
    return this.rows.getByRole('button', { name: 'Added to schedule' });
  }
}
