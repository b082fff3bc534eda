import { expect, type Locator, type Page, test } from '@playwright/test';
import { AccountKitPage } from './pages/account_kit_page.ts';
import { AppShellPage } from './pages/app_shell_page.ts';
import { DraggedSheet } from './pages/dragged_sheet.ts';
import { Fingers } from './pages/fingers.ts';
import { HomePage } from './pages/home_page.ts';
import { RewardsKitPage, signInFromLanding } from './pages/rewards_kit_page.ts';
import { tapOnTop } from './pages/screen_helpers.ts';
import { rewardsBackendPerTest, routeToBackend } from './seed_backend.ts';

const EMAIL = 'mary.somerville@example.org';

test.use({ hasTouch: true, isMobile: true, viewport: { width: 390, height: 844 } });

// A back end per test: each completes the same challenge, which a back end counts once, so a test run
// after another in the same worker found it done and no Continue on its page.
const backend = rewardsBackendPerTest(EMAIL, 'GB|+44|7700900789');

/** Signs in, completes the direct challenge and waits for its result sheet. */
async function resultSheet(
  page: Page,
): Promise<{ shell: AppShellPage; kit: RewardsKitPage; sheet: Locator }> {
  await routeToBackend(page, backend());
  const shell = new AppShellPage(page);
  await shell.open();
  await expect(new HomePage(page).ready).toBeVisible({ timeout: 20_000 });
  await tapOnTop(page.locator('.jubo-home-header-icon[aria-label="Rewards"]'));
  const kit = new RewardsKitPage(page);
  await signInFromLanding(kit, new AccountKitPage(page), EMAIL, () => backend().account.lastCodeFor(EMAIL));
  await expect(kit.screenAt('/root')).toBeVisible({ timeout: 20_000 });
  await kit.tap(kit.current.getByText('Explore the grounds'));
  await kit.tap(kit.row('Visit the Main Stage'));
  await expect(kit.screenAt('/challenge-details')).toBeVisible();
  await kit.tap(kit.button('Continue'));
  const sheet = kit.current.getByRole('dialog');
  await expect(sheet).toContainText('Nice one! You earned 50 points.');
  await kit.settled();
  return { shell, kit, sheet };
}

test.describe("a challenge's result sheet", () => {
  test.describe.configure({ timeout: 120_000 });

  test('closes at a tap above it, and the kit goes on to its challenges', async ({ page }, testInfo) => {
    const { shell, kit, sheet } = await resultSheet(page);
    // A finger on the dimmed screen above the sheet, as on any sheet that slides up from the bottom.
    const box = await sheet.boundingBox();
    expect(box?.y ?? 0).toBeGreaterThan(200);
    await new Fingers(page).holdAt({ x: 195, y: 120 }, 30);
    await expect(sheet).toHaveCount(0);
    await expect(kit.screenAt('/root')).toBeVisible();
    await expect(kit.current.getByText('Explore the grounds')).toBeVisible();
    await kit.settled();
    await shell.keepScreenshot(testInfo, 'rewards-result-sheet-closed-outside');
  });

  test('follows a finger down: a short drag slides it back, one past half its height closes it', async ({
    page,
  }) => {
    const { kit, sheet } = await resultSheet(page);
    // From the sheet's headline (no button there), slowly: a drag, not a fling.
    const dragged = new DraggedSheet(page, sheet, sheet.getByText('Nice one! You earned 50 points.'));
    const resting = await dragged.top();
    // It follows the finger, then slides back.
    const lowest = await dragged.dragSlowly(60, 10);
    await expect(sheet).toBeVisible();
    await expect.poll(() => dragged.top()).toBeCloseTo(resting, 0);
    expect(lowest - resting).toBeGreaterThan(20);
    await dragged.dragSlowly(250);
    await expect(sheet).toHaveCount(0);
    await expect(kit.screenAt('/root')).toBeVisible();
    await expect(kit.current.getByText('Explore the grounds')).toBeVisible();
  });

  // The same short drag, a third of the sheet's height, quick or slow: only a fling closes the sheet. The
  // touches carry their own times, so the finger's speed is the one given whatever the machine's load.
  for (const { drag, speed, lift, closes } of [
    { drag: 'flung down', speed: 2, lift: 0, closes: true },
    { drag: 'flung down and lifted a moment after its last move', speed: 1.5, lift: 10, closes: true },
    { drag: 'dragged down quickly, held still, then lifted', speed: 2, lift: 200, closes: false },
    { drag: 'dragged down slowly', speed: 0.2, lift: 0, closes: false },
  ]) {
    test(`${closes ? 'closes' : 'slides back'} when ${drag} a little`, async ({ page }) => {
      const { kit, sheet } = await resultSheet(page);
      const box = await sheet.boundingBox();
      const height = box?.height ?? 0;
      expect(height).toBeGreaterThan(150);
      const grip = sheet.getByText('Nice one! You earned 50 points.');
      await new DraggedSheet(page, sheet, grip).dragAtSpeed(height / 3, speed, lift);
      if (closes) {
        await expect(sheet).toHaveCount(0);
        await expect(kit.screenAt('/root')).toBeVisible();
      } else {
        await expect.poll(async () => (await sheet.boundingBox())?.y ?? 0).toBeCloseTo(box?.y ?? 0, 0);
        // Still there once anything a close would start has had its time.
        await kit.settled();
        await expect(sheet).toBeVisible();
      }
    });
  }
});
