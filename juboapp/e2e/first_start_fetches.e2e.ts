import { type Browser, expect, type Page, test } from '@playwright/test';
import { AppShellPage } from './pages/app_shell_page.ts';
import { readyTime } from './pages/home_page.ts';

/**
 * A first visit's store takes the seed package of the visitor's language, which the database worker
 * fetches, with the file the build stored it into and that store's answer, while its storage opens: each
 * is fetched once, and nothing of another language's seed at all. A warm start fetches none.
 */

/** The seed files the page (its worker too) asked for, by name without hashes. */
function seedFetches(page: Page): string[] {
  const names: string[] = [];
  page.on('request', (request) => {
    const match = /\/assets\/packages\/((stored_)?package_\w+)(-[\w-]{8})?(\.db\.gz|\.json\.gz|\.json)$/.exec(
      request.url(),
    );
    if (match !== null) names.push(`${match[1]}${match[4]}`);
  });
  return names;
}

async function firstVisit(browser: Browser, locale: string): Promise<{ page: Page; fetched: string[] }> {
  const context = await browser.newContext({ locale, viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.route('http://127.0.0.1:8787/**', (route) => route.abort('connectionrefused'));
  await page.route('https://media.glimmerfen.example/**', (route) => route.abort('internetdisconnected'));
  const fetched = seedFetches(page);
  await new AppShellPage(page).open();
  await readyTime(page);
  return { page, fetched };
}

for (const [locale, language] of [
  ['en-US', 'en'],
  ['de-DE', 'de'],
] as const) {
  test(`a first visit on a device in ${locale} fetches the ${language} seed, its stored file and answer once, and a reload none`, async ({
    browser,
  }) => {
    const { page, fetched } = await firstVisit(browser, locale);
    const once = [
      `package_${language}.json`,
      `stored_package_${language}.db.gz`,
      `stored_package_${language}.json.gz`,
    ];
    expect(fetched.sort()).toEqual(once);
    await expect(page.locator('html')).toHaveAttribute('lang', language);
    await page.reload();
    await readyTime(page);
    expect(fetched.sort()).toEqual(once);
    await page.context().close();
  });
}
