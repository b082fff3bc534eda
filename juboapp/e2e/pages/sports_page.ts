import type { Locator, Page } from '@playwright/test';
import { currentPage } from './screen_helpers.ts';

/** The sports screens of the current page: sports home, games, roster, athlete, news, FAQ, weather, social. */
export class SportsPage {
  readonly page: Page;

  constructor(page: Page) {
    this.page = page;
  }

  screen(key: string): Locator {
    return currentPage(this.page).locator(`[data-screen="${key}"]`);
  }

  get home(): Locator {
    return this.screen('sports_app_homescreen');
  }

  /** The game carousel of the sports home screen's header. */
  get carousel(): Locator {
    return this.home.locator('.jubo-game-header').first();
  }

  get currentDot(): Locator {
    return this.carousel.locator('.jubo-game-dot[aria-current="true"]');
  }

  /** The opponents of the page the carousel shows: a tap opens its game. */
  get shownGame(): Locator {
    return this.carousel.locator('.swiper-slide-active .jubo-game-opponents');
  }

  section(id: string): Locator {
    return this.home.locator(`[data-section="${id}"]`);
  }

  sectionButton(sectionId: string, label: string): Locator {
    return this.section(sectionId).getByRole('button', { name: label, exact: true });
  }

  get backButton(): Locator {
    return currentPage(this.page).locator('ion-header').getByRole('button', { name: 'Back' }).first();
  }
}
