import { readFileSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { screenLink } from './deep_links.ts';
import { AppShellPage } from './pages/app_shell_page.ts';
import { installPhoneClock } from './pages/phone_clock.ts';
import { SportsPage } from './pages/sports_page.ts';

// Offline: the app starts on the seed package carried in the build, whose cup is played on the festival days.
const appId = JSON.parse(readFileSync(new URL('../public/properties.json', import.meta.url), 'utf8'))
  .appId as string;

test.describe('the games list', () => {
  test('left open with past games hidden, drops each game as it kicks off, also on a phone woken past it', async ({
    page,
  }, testInfo) => {
    await page.route('http://127.0.0.1:8787/**', (route) => route.abort('connectionrefused'));
    await page.route('https://media.glimmerfen.example/**', (route) => route.abort('internetdisconnected'));
    // 12:00 local on the second day: Saturday's game kicks off at 12:30, Sunday's first at 11:30.
    await installPhoneClock(page, new Date('2026-08-15T10:00:00Z'));
    const shell = new AppShellPage(page);
    await shell.open(screenLink(appId, 'game_schedule', [['ids', 'cat-games']], 'Games'));
    const list = new SportsPage(page).screen('game_schedule');
    const rows = list.locator('li');
    const header = list.getByTestId('games-header');
    await expect(rows.first()).toContainText('Copperleaf Foxes – Driftbeat Owls', { timeout: 30_000 });
    await expect(header).toContainText('Driftbeat Owls');

    // Awake through Saturday's kick-off.
    await page.clock.fastForward('31:00');
    await expect(rows.filter({ hasText: 'Copperleaf Foxes – Driftbeat Owls' })).toHaveCount(0);
    await expect(rows.first()).toContainText('Lakeside Otters – Copperleaf Foxes');
    await expect(header).toContainText('Lakeside Otters');
    // Asleep past Sunday's 11:30 kick-off: the clock is read again within a minute of waking.
    await page.clock.setSystemTime(new Date('2026-08-16T09:45:00Z'));
    await page.clock.runFor('01:00');
    await expect(rows.filter({ hasText: 'Lakeside Otters – Copperleaf Foxes' })).toHaveCount(0);
    await expect(rows.first()).toContainText('Fen Herons – Driftbeat Owls');
    await expect(header).toContainText('Fen Herons');
    await shell.keepScreenshot(testInfo, 'games-list-after-sleep');
  });
});
