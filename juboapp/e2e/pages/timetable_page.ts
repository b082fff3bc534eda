import { expect, type Locator, type Page } from '@playwright/test';
import { currentPage, screenState, searchField, tapOnTop, typeInSearchBar } from './screen_helpers.ts';

/**
 * The timetable on the visible page (its own screen, or drawn inside the schedule screen): its day strip,
 * the stage filter with its dialog, and the day canvas.
 */
export class TimetablePage {
  readonly page: Page;
  readonly root: Locator;
  readonly canvas: Locator;
  readonly dayTabs: Locator;
  readonly selectedDayTab: Locator;
  readonly filterButton: Locator;
  readonly filterDot: Locator;
  readonly dialog: Locator;
  readonly events: Locator;
  readonly searchField: Locator;
  readonly noEventsFound: Locator;

  constructor(page: Page) {
    this.page = page;
    this.root = currentPage(page).getByTestId('timetable-screen').filter({ visible: true });
    this.canvas = this.root.getByTestId('timetable-canvas');
    this.dayTabs = this.root.locator('.jubo-date-selector [role="tab"]');
    this.selectedDayTab = this.root.locator('.jubo-date-selector [role="tab"][aria-selected="true"]');
    this.filterButton = this.root.getByTestId('stage-filter-button');
    this.filterDot = this.root.getByTestId('stage-filter-dot');
    this.dialog = page.getByTestId('stage-filter-dialog');
    this.events = this.canvas.getByTestId('timetable-event');
    this.searchField = searchField(this.root);
    this.noEventsFound = this.root.getByRole('status').filter({ hasText: 'No events found' });
  }

  /** The shared loading, empty or error view of the timetable. */
  state(state: 'loading' | 'empty' | 'error'): Locator {
    return screenState(this.page, state, this.root);
  }

  /** The dialog's title, which names the dialog for assistive technology. */
  get dialogTitle(): Locator {
    return this.dialog.getByRole('heading');
  }

  /** The heights of what a finger taps while the filter is open: its rows and its buttons. */
  async dialogTargetHeights(): Promise<number[]> {
    return this.dialog
      .locator('label, .jubo-stage-filter-actions > button')
      .evaluateAll((elements) => elements.map((element) => element.getBoundingClientRect().height));
  }

  /** Taps the day tab at `index` (0 = first day) once it is on top, and waits until it is the chosen one. */
  async selectDay(index: number): Promise<void> {
    await tapOnTop(this.dayTabs.nth(index));
    await expect(this.selectedDayTab).toHaveAttribute('data-day-index', String(index));
  }

  /** Steps to the next or previous day with the strip's arrow. */
  async stepDay(direction: 'next' | 'previous'): Promise<void> {
    const label = direction === 'next' ? 'Select Next Date' : 'Select Previous Date';
    await tapOnTop(
      this.root.locator('.jubo-date-selector').getByRole('button', { name: label, exact: true }),
    );
  }

  /** The stage names of the header row, left to right (empty columns left out). */
  async stageNames(): Promise<string[]> {
    const texts = await this.canvas.locator('.jubo-timetable-header .jubo-grid-box-text').allInnerTexts();
    return texts.map((text) => text.trim()).filter((text) => text !== '');
  }

  /** Types into the search field, tapping an idle bar first; the timetable follows once typing pauses. */
  async search(text: string): Promise<void> {
    await typeInSearchBar(this.root, text);
  }

  async openFilter(): Promise<void> {
    await tapOnTop(this.filterButton);
  }

  stageCheckbox(name: string): Locator {
    return this.dialog.getByLabel(name, { exact: true });
  }

  async apply(): Promise<void> {
    await tapOnTop(this.dialog.getByRole('button', { name: 'Apply', exact: false }).last());
  }

  async cancel(): Promise<void> {
    await tapOnTop(this.dialog.getByRole('button', { name: 'Cancel', exact: true }));
  }
}
