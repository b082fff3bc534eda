import type { Locator, Page } from '@playwright/test';

/** The timetable screen: its day tabs, the stage filter with its dialog, and the day canvas. */
export class TimetablePage {
  readonly root: Locator;
  readonly canvas: Locator;
  readonly dayTabs: Locator;
  readonly filterButton: Locator;
  readonly filterDot: Locator;
  readonly dialog: Locator;
  readonly events: Locator;
  readonly searchField: Locator;
  readonly noEventsFound: Locator;

  constructor(page: Page) {
    this.root = page.getByTestId('timetable-screen').filter({ visible: true });
    this.canvas = this.root.getByTestId('timetable-canvas');
    this.dayTabs = this.root.getByTestId('timetable-days').locator('ion-segment-button');
    this.filterButton = this.root.getByTestId('stage-filter-button');
    this.filterDot = this.root.getByTestId('stage-filter-dot');
    this.dialog = page.getByTestId('stage-filter-dialog');
    this.events = this.canvas.getByTestId('timetable-event');
    this.searchField = this.root.locator('input[type="search"]');
    this.noEventsFound = this.root.getByRole('status').filter({ hasText: 'No events found' });
  }

  day(name: string): Locator {
    return this.dayTabs.filter({ hasText: name });
  }

  async selectDay(name: string): Promise<void> {
    await this.day(name).click();
  }

  /** The stage names of the header row, left to right (empty columns left out). */
  async stageNames(): Promise<string[]> {
    const texts = await this.canvas.locator('.jubo-timetable-header .jubo-grid-box-text').allInnerTexts();
    return texts.map((text) => text.trim()).filter((text) => text !== '');
  }

  /** Activates the search field and types; the timetable follows once typing pauses. */
  async search(text: string): Promise<void> {
    await this.searchField.locator('xpath=../..').click();
    await this.searchField.fill(text);
  }

  async openFilter(): Promise<void> {
    await this.filterButton.click();
  }

  stageCheckbox(name: string): Locator {
    return this.dialog.getByLabel(name, { exact: true });
  }

  async apply(): Promise<void> {
    await this.dialog.getByRole('button', { name: 'Apply', exact: false }).last().click();
  }

  async cancel(): Promise<void> {
    await this.dialog.getByRole('button', { name: 'Cancel', exact: true }).click();
  }
}
