import { expect, test } from '@playwright/test';
import { SEED_TRANSLATIONS_ASSET } from '../../rewards_module/translations/translations.ts';

test.describe('kit assets of the production build', () => {
  test("serves the rewards kit's seed texts under the name its loader asks for", async ({ page }) => {
    await page.goto('./');
    // Asset names resolve against the page, as the app's web asset source resolves them.
    const seed = await page.evaluate(async (name) => {
      const response = await fetch(new URL(`./${name}`, document.baseURI));
      return { status: response.status, text: await response.text() };
    }, SEED_TRANSLATIONS_ASSET);
    expect(seed.status).toBe(200);
    const list = JSON.parse(seed.text.slice(seed.text.indexOf('*/') + 2)) as Array<{ queryKey: string }>;
    expect(list.map((element) => element.queryKey)).toContain('en');
  });
});
