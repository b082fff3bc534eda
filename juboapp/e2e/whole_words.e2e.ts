import { expect, type Locator, type Page, test } from '@playwright/test';
import { screenLink } from './deep_links.ts';
import { skipOnboarding } from './pages/onboarding_page.ts';
import { currentPage, escapedForPattern } from './pages/screen_helpers.ts';
import { setTextScale } from './pages/text_size.ts';
import { appId, screenParams } from './screen_params.ts';
import { shippedPackage } from './seed_backend.ts';

/** The festival's Friday morning: before the cup's games, so its cards show them as upcoming. */
const FRIDAY_MORNING = new Date('2026-08-14T08:00:00Z');

/** Opens `link` offline, past the onboarding, at text size 2, with the phone's clock at `at` when given. */
async function openOffline(page: Page, link: string, at?: Date): Promise<void> {
  await page.route('http://127.0.0.1:8787/**', (route) => route.abort('connectionrefused'));
  await page.route('https://media.glimmerfen.example/**', (route) => route.abort('internetdisconnected'));
  if (at !== undefined) await page.clock.install({ time: at });
  await setTextScale(page, 2);
  await skipOnboarding(page);
  await page.goto(`./?link=${encodeURIComponent(link)}`);
}

// A narrow phone at twice the text size, in German, offline on the seed: the system's fall-back fonts,
// wider than the theme's, leave a long name no room on its row's line.
test.use({ locale: 'de-DE', viewport: { width: 360, height: 780 } });

/** The words of `target`'s text drawn over more than one line: a word broken inside. */
function brokenWords(target: Locator): Promise<string[]> {
  return target.evaluate((element) => {
    const broken: string[] = [];
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      // A word with a hyphen may break after it.
      for (const word of (node.textContent ?? '').matchAll(/[^\s-]+-?/g)) {
        const range = document.createRange();
        range.setStart(node, word.index);
        range.setEnd(node, word.index + word[0].length);
        const lines = new Set(
          [...range.getClientRects()].filter((rect) => rect.width > 0).map((rect) => Math.round(rect.top)),
        );
        if (lines.size > 1) broken.push(word[0]);
      }
    }
    return broken;
  });
}

/** Screens of list rows, each with names of its rows (in the list's order) too long for a line at that size. */
const cases: [screen: string, names: string[]][] = [
  ['poi_list', ['Räucherforellen-Stand', 'Stellplatz Teichrohrsänger', 'Trinkwasserstelle']],
];

for (const [screen, names] of cases) {
  test(`the names of "${screen}" rows keep each word on one line at 360 px and text size 2`, async ({
    page,
  }, testInfo) => {
    await openOffline(page, screenLink(appId, screen, screenParams.get(screen) ?? [], screen));
    const list = currentPage(page);
    await expect(list.locator('.jubo-list-cell').first()).toBeVisible({ timeout: 20_000 });
    const found: Record<string, string[]> = {};
    for (const name of names) {
      // Read as its kind, then its name.
      const row = list.getByRole('button', { name: new RegExp(` - ${escapedForPattern(name)}$`) });
      // The list draws the rows near its view: the visitor scrolls on until the row is drawn.
      await expect(async () => {
        if ((await row.count()) === 0) {
          await page.mouse.move(180, 500);
          await page.mouse.wheel(0, 400);
        }
        await expect(row).toHaveCount(1, { timeout: 500 });
      }).toPass({ timeout: 20_000 });
      await row.scrollIntoViewIfNeeded();
      found[name] = await brokenWords(row);
    }
    await page.screenshot({ path: testInfo.outputPath(`${screen}-rows.png`) });
    expect(found).toEqual(Object.fromEntries(names.map((name) => [name, []])));
  });
}

test("the team names of the sports home's game cards keep each word on one line at 360 px and text size 2", async ({
  page,
}, testInfo) => {
  await openOffline(
    page,
    screenLink(appId, 'sports_app_homescreen', [['id', 'sports-main']], 'Sports'),
    FRIDAY_MORNING,
  );
  const cards = currentPage(page).locator('.jubo-game-card');
  await expect(cards.first()).toBeVisible({ timeout: 20_000 });
  await cards.first().scrollIntoViewIfNeeded();
  const broken: string[] = [];
  for (const card of await cards.all()) broken.push(...(await brokenWords(card)));
  await page.screenshot({ path: testInfo.outputPath('sports-game-cards.png') });
  expect(broken).toEqual([]);
});

const seed = JSON.parse(shippedPackage('de'));
const parade: { deepLink: { uri: string } } = seed.getApp.listSubApps.items[0].listSubAppEvents.items.find(
  (event: { id: string }) => event.id === 'evt-fri-copperleaf-grove-1',
);

test("an event page's section headings leave a word longer than the line to the language's hyphenation at 360 px and text size 2", async ({
  page,
}, testInfo) => {
  await openOffline(page, parade.deepLink.uri, FRIDAY_MORNING);
  const headings = currentPage(page).locator('.jubo-event-details section > h2');
  const about = headings.filter({ hasText: 'Über diese Veranstaltung' });
  await expect(about).toBeVisible({ timeout: 20_000 });
  await about.scrollIntoViewIfNeeded();
  await page.screenshot({ path: testInfo.outputPath('event-section-headings.png') });
  // "Veranstaltung" alone is wider than the line: a phone's engine breaks it between syllables, with a
  // hyphen, by the rules of the page's language; an engine without the language's rules breaks it anywhere.
  const looks = await headings.evaluateAll((elements) =>
    elements.map((element) => {
      const text = element.querySelector('span') ?? element;
      return {
        text: element.textContent,
        hyphens: getComputedStyle(text).hyphens,
        language: text.closest('[lang]')?.getAttribute('lang'),
      };
    }),
  );
  expect(looks).toEqual([
    { text: 'Über diese Veranstaltung', hyphens: 'auto', language: 'de' },
    { text: 'Mitwirkende', hyphens: 'auto', language: 'de' },
  ]);
  // A word that fits its line stays whole.
  expect(await brokenWords(headings.filter({ hasText: 'Mitwirkende' }))).toEqual([]);
  expect(await brokenWords(about)).not.toContain('diese');
});
