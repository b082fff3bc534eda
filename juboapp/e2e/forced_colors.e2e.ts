import { expect, type Locator, type Page, test } from '@playwright/test';
import { screenLink } from './deep_links.ts';
import { AppShellPage } from './pages/app_shell_page.ts';
import { MapPage } from './pages/map_page.ts';
import { untilAnimationsEnd } from './pages/screen_helpers.ts';
import { appId, screenParams } from './screen_params.ts';

/** Offline on the seed package, on the festival's Friday morning, in the system's forced colours. */
async function openForced(page: Page, key: string): Promise<AppShellPage> {
  await page.emulateMedia({ forcedColors: 'active' });
  await page.route('http://127.0.0.1:8787/**', (route) => route.abort('connectionrefused'));
  await page.route('https://media.glimmerfen.example/**', (route) => route.abort('internetdisconnected'));
  await page.clock.install({ time: new Date('2026-08-14T08:00:00Z') });
  const shell = new AppShellPage(page);
  await shell.open(screenLink(appId, key, screenParams.get(key) ?? [], key));
  return shell;
}

/** Presses `name`'s button on the current page from the keyboard. */
async function pressFromKeyboard(shell: AppShellPage, name: string | RegExp): Promise<void> {
  const button = shell.currentPage.getByRole('button', { name }).first();
  await expect(button).toBeVisible({ timeout: 30_000 });
  // A list's plain first rows give way to its virtual list after their first frame, and a button focused
  // in them goes with them, leaving the key to the page: it is pressed in the rows that stay.
  await expect(shell.currentPage.locator('[data-first-rows]')).toHaveCount(0, { timeout: 30_000 });
  await button.focus();
  await shell.page.keyboard.press('Enter');
}

/** The line round a box: its style and colour, and the forced palette's text colour to compare it with. */
async function edge(box: Locator): Promise<{ style: string; color: string; text: string }> {
  return box.evaluate((element) => {
    const look = getComputedStyle(element);
    const probe = document.createElement('div');
    probe.style.cssText = 'forced-color-adjust: none; color: CanvasText';
    document.body.append(probe);
    const text = getComputedStyle(probe).color;
    probe.remove();
    return { style: look.outlineStyle, color: look.outlineColor, text };
  });
}

// Each overlay, how it opens from the keyboard, and its box.
const overlays: readonly (readonly [string, string, (shell: AppShellPage) => Promise<Locator>])[] = [
  [
    "a line-up row's action sheet",
    'lineup',
    async (shell) => {
      await pressFromKeyboard(shell, /^View details Button/);
      return shell.page.locator('ion-action-sheet .action-sheet-group').first();
    },
  ],
  [
    'the schedule date picker',
    'schedule_when',
    async (shell) => {
      await pressFromKeyboard(shell, 'Button - Select date');
      return shell.page.locator('ion-modal.jubo-day-picker').locator('[part~="content"]');
    },
  ],
  [
    "the settings' temperature dialog",
    'settings',
    async (shell) => {
      await pressFromKeyboard(shell, /^Change/);
      return shell.page.locator('dialog.jubo-content-alert[open]');
    },
  ],
  [
    "a map pin's sheet",
    'gps_map',
    async (shell) => {
      const map = new MapPage(shell.page);
      const pin = map.pin('Heron Campsite');
      await expect(pin).toHaveCount(1, { timeout: 30_000 });
      await pin.focus();
      await shell.page.keyboard.press('Enter');
      return map.sheet;
    },
  ],
];

test.describe('forced colours', () => {
  for (const [name, key, open] of overlays) {
    test(`${name} shows its edge over the page it dims`, async ({ page }) => {
      const shell = await openForced(page, key);
      const box = await open(shell);
      await expect(box).toBeVisible({ timeout: 10_000 });
      await untilAnimationsEnd(page);
      const line = await edge(box);
      expect([line.style, line.color]).toEqual(['solid', line.text]);
    });
  }
});

test("the app bar's way back shows in forced colours, in the buttons' forced text colour", async ({
  page,
}) => {
  const shell = await openForced(page, 'bingo');
  await expect(shell.appBarTitle).toBeVisible({ timeout: 30_000 });
  const arrow = shell.currentPage.locator('.jubo-app-bar .jubo-back-arrow');
  await expect(arrow).toBeVisible();
  const paint = await arrow.evaluate((icon) => {
    const probe = document.createElement('div');
    probe.style.cssText = 'forced-color-adjust: none; background-color: ButtonText';
    document.body.append(probe);
    const text = getComputedStyle(probe).backgroundColor;
    probe.remove();
    return { fill: getComputedStyle(icon).backgroundColor, text };
  });
  // White on the forced white bar, the arrow was gone.
  expect(paint.fill).toBe(paint.text);
});
