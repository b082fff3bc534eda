import { type Browser, expect, type Page, test } from '@playwright/test';
import type { TestBackend } from 'test_backend/test_backend';
import { AppShellPage } from './pages/app_shell_page.ts';
import { EventDetailsPage } from './pages/event_details_page.ts';
import { HomePage } from './pages/home_page.ts';
import { SchedulePage } from './pages/schedule_page.ts';
import { currentPage, tapOnTop } from './pages/screen_helpers.ts';
import { SettingsPage } from './pages/settings_page.ts';
import { routeToBackend, startDemoLanguagesBackend } from './seed_backend.ts';

/**
 * A visitor whose date language is not English sees the schedule's times and an event's date in that
 * language from the first frame that draws them, on a first visit and on a warm start: never in English
 * first. The demo offers English and German; a phone in Japanese reads the English content with its dates in
 * Japanese.
 */

// English weekdays and day periods: a German month may be spelt as the English one ("Aug.").
const ENGLISH_WORDS = /\b(AM|PM|Mon|Tue|Wed|Thu|Fri|Sat|Sun)\b/;

/**
 * Keeps every text with a time that the schedule's time headings and an event page's lines ever show, caught
 * as the page changes, before any paint.
 */
async function recordDateTexts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen = new Set<string>();
    (window as unknown as { dateTexts: Set<string> }).dateTexts = seen;
    const time = /\d{1,2}:\d\d/;
    new MutationObserver(() => {
      for (const element of document.querySelectorAll(
        '.jubo-schedule-time-heading, .jubo-event-details *:not(:has(*))',
      ))
        if (element.textContent && time.test(element.textContent)) seen.add(element.textContent);
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
}

const dateTexts = async (page: Page): Promise<string[]> => {
  const texts = await page.evaluate(() => [...(window as unknown as { dateTexts: Set<string> }).dateTexts]);
  await page.evaluate(() => (window as unknown as { dateTexts: Set<string> }).dateTexts.clear());
  return texts;
};

/** Opens the schedule from home, then the first event's page. */
async function openScheduleAndEvent(page: Page, tab: string): Promise<void> {
  const shell = new AppShellPage(page);
  await expect(new HomePage(page).ready).toBeVisible({ timeout: 30_000 });
  const schedule = new SchedulePage(page);
  await schedule.openFromTab(shell, tab);
  await expect(schedule.rows.locator('.jubo-schedule-time-heading').first()).toBeVisible();
  await tapOnTop(schedule.rows.getByRole('button', { name: /^Event - / }).first());
  await expect(new EventDetailsPage(page).root).toBeVisible({ timeout: 20_000 });
}

async function phoneIn(browser: Browser, locale: string): Promise<Page> {
  const context = await browser.newContext({ locale, viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.route('http://127.0.0.1:8787/**', (route) => route.abort('connectionrefused'));
  await page.route('https://media.glimmerfen.example/**', (route) => route.abort('internetdisconnected'));
  await recordDateTexts(page);
  return page;
}

for (const { locale, tab, own } of [
  // German times are on the 24-hour clock: its words are the event's day and month.
  { locale: 'de-DE', tab: 'Programm', own: /\b(Mo|Di|Mi|Do|Fr|Sa|So)\., \d+\. / },
  { locale: 'ja-JP', tab: 'Schedule', own: /午[前後]/ },
]) {
  test(`a phone in ${locale} shows the schedule's times and an event's date in its date language from their first frame, on a first visit and a warm start`, async ({
    browser,
  }, testInfo) => {
    test.setTimeout(90_000);
    const page = await phoneIn(browser, locale);
    await new AppShellPage(page).open();
    for (const start of ['first visit', 'warm start']) {
      if (start === 'warm start') await page.reload();
      await openScheduleAndEvent(page, tab);
      const texts = await dateTexts(page);
      if (start === 'warm start') await new AppShellPage(page).keepScreenshot(testInfo, `event-${locale}`);
      expect(
        texts.filter((text) => ENGLISH_WORDS.test(text)),
        start,
      ).toEqual([]);
      expect(
        texts.some((text) => own.test(text)),
        `${start}: ${texts.join(' | ')}`,
      ).toBe(true);
    }
    await page.context().close();
  });
}

test.describe('a change of language in the settings', () => {
  let backend: TestBackend;
  test.beforeAll(async () => {
    backend = await startDemoLanguagesBackend();
  });
  test.afterAll(async () => {
    await backend.stop();
  });

  test('draws the dates of the pages opened after it in the new language', async ({ page }) => {
    test.setTimeout(90_000);
    await routeToBackend(page, backend);
    await page.route('https://media.glimmerfen.example/**', (route) => route.abort('internetdisconnected'));
    await recordDateTexts(page);
    const shell = new AppShellPage(page);
    await shell.open();
    await expect(new HomePage(page).ready).toBeVisible({ timeout: 30_000 });
    await tapOnTop(SettingsPage.cog(page));
    const settings = new SettingsPage(page);
    await expect(settings.versionLine).toBeVisible({ timeout: 20_000 });
    await tapOnTop(settings.rowButton('language'));
    await tapOnTop(currentPage(page).getByRole('combobox'));
    await tapOnTop(currentPage(page).getByRole('option', { name: /Deutsch/ }));
    await tapOnTop(currentPage(page).getByRole('button', { name: /Save|Continue/ }));
    await expect(settings.row('language')).toContainText('Aktuell: Deutsch', { timeout: 20_000 });
    // What the pages built out of sight drew in English before the change is not counted.
    await dateTexts(page);
    await shell.pressAndroidBack();
    await openScheduleAndEvent(page, 'Programm');
    const texts = await dateTexts(page);
    expect(texts.filter((text) => ENGLISH_WORDS.test(text))).toEqual([]);
    expect(
      texts.some((text) => /\b(Mo|Di|Mi|Do|Fr|Sa|So)\., \d+\. /.test(text)),
      texts.join(' | '),
    ).toBe(true);
  });
});
