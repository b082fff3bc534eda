import { expect, type Locator, type Page } from '@playwright/test';
import { AppShellPage } from './app_shell_page.ts';
import { HomePage } from './home_page.ts';
import { currentPage, tapOnTop } from './screen_helpers.ts';

/** A native form on the current page: its fields by their labels, its messages and its submitted view. */
export class NativeFormPage {
  readonly page: Page;
  readonly root: Locator;
  readonly form: Locator;
  readonly submitted: Locator;
  readonly errors: Locator;

  constructor(page: Page) {
    this.page = page;
    this.root = currentPage(page);
    this.form = this.root.locator('.jubo-native-form-scroller');
    this.submitted = this.root.locator('.jubo-native-form-submitted');
    this.errors = this.form.locator('[role="alert"]');
  }

  title(text: string): Locator {
    return this.form.getByRole('heading', { name: text });
  }

  textbox(label: string): Locator {
    return this.form.getByRole('textbox', { name: label, exact: true });
  }

  /** The item's own area, by its id. */
  item(id: string): Locator {
    return this.form.locator(`[data-item="${id}"]`);
  }

  option(label: string): Locator {
    return this.form.getByLabel(label, { exact: true });
  }

  /** A kit button, named by its text and "button". */
  button(text: string): Locator {
    return this.root.getByRole('button', { name: `${text} button`, exact: true });
  }
}

/** The demo's feedback form, opened from home's tile on a new start. */
export async function openFeedback(page: Page): Promise<NativeFormPage> {
  const home = new HomePage(page);
  await new AppShellPage(page).open();
  await expect(home.ready).toBeVisible({ timeout: 20_000 });
  await tapOnTop(home.button('Feedback'));
  const form = new NativeFormPage(page);
  await expect(form.title('How was your festival?')).toBeVisible({ timeout: 20_000 });
  return form;
}
