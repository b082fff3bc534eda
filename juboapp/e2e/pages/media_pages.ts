import { expect, type Locator, type Page } from '@playwright/test';
import { currentPage, tapOnTop } from './screen_helpers.ts';

/** The image selector lying over the bingo or camera-frames screen. */
export class ImageSelectorPage {
  readonly page: Page;
  readonly root: Locator;
  readonly cropButton: Locator;
  readonly problem: Locator;
  readonly back: Locator;
  readonly menu: Locator;
  readonly instructions: Locator;

  constructor(page: Page) {
    this.page = page;
    this.root = page.locator('.jubo-image-selector').first();
    this.back = this.root
      .locator('.jubo-image-selector-bar')
      .getByRole('button', { name: 'Back', exact: true });
    this.menu = this.root
      .locator('.jubo-image-selector-bar')
      .getByRole('button', { name: 'Menu', exact: true });
    this.instructions = page.locator('dialog.jubo-content-alert');
    this.cropButton = this.root.getByRole('button', { name: 'Crop photo' });
    this.problem = this.root.getByRole('alert');
  }

  /** Chooses "from library" and hands the file chooser `file`. */
  async pickFromLibrary(file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
    const chooser = this.page.waitForEvent('filechooser');
    await tapOnTop(this.root.getByRole('button', { name: 'Choose from library' }));
    await (await chooser).setFiles(file);
  }

  /** Confirms the instructions pop-up when it shows. */
  async confirmInstructions(): Promise<void> {
    const dialog = this.instructions;
    await expect(dialog).toBeVisible();
    await tapOnTop(dialog.getByRole('button', { name: 'Got it' }));
    await expect(dialog).toBeHidden();
  }
}

/** The photo bingo section: onboarding and game pages. */
export class PhotoBingoPage {
  readonly root: Locator;
  readonly squares: Locator;
  readonly card: Locator;
  /** The words under the Bingo! button that the card is full. */
  readonly fullCardMessage: Locator;

  constructor(page: Page) {
    this.root = currentPage(page).locator('.jubo-photo-bingo-section');
    this.squares = this.root.locator('[data-bingo-square]');
    this.card = this.root.locator('[data-bingo-card]');
    this.fullCardMessage = this.root.locator('[data-bingo-complete-message]');
  }

  square(id: string): Locator {
    return this.root.locator(`[data-bingo-square="${id}"]`);
  }
}

/** The camera-frames screen. */
export class CameraFramesPage {
  readonly root: Locator;
  readonly preview: Locator;
  readonly frames: Locator;
  readonly label: Locator;
  readonly save: Locator;
  /** What a tile shows while its sample picture is missing. */
  readonly standIns: Locator;

  constructor(page: Page) {
    const current = currentPage(page);
    this.root = current.locator('.jubo-camera-frames');
    this.preview = this.root.locator('[data-frame-preview]');
    this.frames = this.root.locator('[data-frame]');
    this.label = this.root.locator('[data-frame-label]');
    this.save = current.locator('[data-frame-save]');
    this.standIns = this.frames.locator('[data-frame-stand-in]');
  }
}

/** The radio screen. */
export class RadioPage {
  readonly root: Locator;
  readonly title: Locator;

  constructor(page: Page) {
    this.root = currentPage(page).locator('.jubo-radio');
    this.title = this.root.locator('[data-radio-title]');
  }

  button(name: 'Play' | 'Pause'): Locator {
    return this.root.getByRole('button', { name, exact: true });
  }
}
