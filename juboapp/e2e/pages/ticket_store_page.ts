import type { Locator, Page } from '@playwright/test';
import { currentPage, fillOnTop, tapOnTop } from './screen_helpers.ts';

/** The ticket store's page: its log-in form, My orders, the ticket cards and the transfer form. */
export class TicketStorePage {
  readonly page: Page;
  readonly root: Locator;
  readonly email: Locator;
  readonly password: Locator;
  readonly submit: Locator;
  readonly back: Locator;
  readonly logout: Locator;
  readonly banner: Locator;
  readonly orders: Locator;
  readonly tickets: Locator;
  readonly recipient: Locator;

  constructor(page: Page) {
    this.page = page;
    const root = currentPage(page);
    this.root = root;
    this.email = root.locator('input[name="email"]');
    this.password = root.locator('input[name="password"]');
    this.submit = root.getByRole('button', { name: 'Submit' });
    this.back = root.getByRole('button', { name: 'Back' });
    this.logout = root.getByRole('button', { name: 'Log out' });
    this.banner = root.getByRole('status');
    this.orders = root.locator('.jubo-store-order');
    this.tickets = root.locator('.jubo-store-ticket');
    this.recipient = root.locator('input[name="recipient"]');
  }

  order(productName: string): Locator {
    return this.orders.filter({ hasText: productName });
  }

  ticket(barcodeId: string): Locator {
    return this.tickets.filter({ hasText: barcodeId });
  }

  /** A button of the dialog on top. */
  dialogButton(name: string): Locator {
    return this.page.locator('ion-alert:not(.overlay-hidden)').getByRole('button', { name, exact: true });
  }

  async logIn(email: string, password: string): Promise<void> {
    await fillOnTop(this.email, email);
    await fillOnTop(this.password, password);
    await tapOnTop(this.submit);
  }
}
