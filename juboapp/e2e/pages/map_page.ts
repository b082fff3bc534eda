import type { Locator, Page } from '@playwright/test';
import { AppShellPage } from './app_shell_page.ts';

/** The map tab: the Leaflet map, its pins and clusters, sheets, search and filters. */
export class MapPage {
  readonly page: Page;
  readonly shell: AppShellPage;
  readonly map: Locator;
  readonly tiles: Locator;
  readonly pins: Locator;
  readonly clusters: Locator;
  readonly sheet: Locator;

  constructor(page: Page) {
    this.page = page;
    this.shell = new AppShellPage(page);
    this.map = this.shell.currentPage.locator('.leaflet-container');
    this.tiles = this.map.locator('.jubo-site-plan img[src^="blob:"]');
    this.pins = this.map.locator('[data-pin]');
    this.clusters = this.map.locator('[data-cluster]');
    this.sheet = this.shell.currentPage.locator('.jubo-map-sheet');
  }

  async openMapTab(): Promise<void> {
    await this.shell.bottomTabs.filter({ hasText: 'Map' }).click();
  }

  pin(name: string): Locator {
    return this.map.locator(`[data-pin][title="${name}"]`);
  }

  /** The zoom the map last settled at. */
  async zoom(): Promise<number> {
    return Number(await this.map.getAttribute('data-zoom'));
  }

  /**
   * Taps a marker; when another marker lies over it (pins of a dense area overlap), the tap is sent to
   * the marker itself, as a finger on its visible part would.
   */
  async tap(marker: Locator): Promise<void> {
    try {
      await marker.click({ timeout: 5_000 });
    } catch {
      await marker.dispatchEvent('click');
    }
  }

  async zoomOut(): Promise<void> {
    await this.map.getByRole('button', { name: 'Zoom out' }).click();
  }

  async zoomIn(): Promise<void> {
    await this.map.getByRole('button', { name: 'Zoom in' }).click();
  }

  /** Presses at a point of the map (relative to its box) for a second. */
  async longPress(x: number, y: number): Promise<void> {
    const box = await this.map.boundingBox();
    if (box === null) throw new Error('the map has no box');
    await this.page.mouse.move(box.x + x, box.y + y);
    await this.page.mouse.down();
    await this.page.waitForTimeout(900);
    await this.page.mouse.up();
  }

  /** The map search page, pushed over the map. */
  get searchPage(): Locator {
    return this.shell.currentPage.locator('.jubo-map-search');
  }

  /** A filter page, pushed over the map. */
  get filtersPage(): Locator {
    return this.shell.currentPage.locator('.jubo-map-filters');
  }

  /** The back arrows of the page on top: a page of the stack has one, its bar's. */
  get backButtons(): Locator {
    return this.shell.currentPage.getByRole('button', { name: 'Back' });
  }

  /** Goes back with the one back arrow of the page on top. */
  async back(): Promise<void> {
    await this.backButtons.click();
  }
}
