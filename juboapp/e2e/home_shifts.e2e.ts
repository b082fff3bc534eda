import { expect, test } from '@playwright/test';
import { demoAndBigFestival } from './pages/demo_and_big_festival.ts';
import { HomePage, untilPackageStored } from './pages/home_page.ts';
import { recordLayoutShifts, takeLayoutShifts } from './pages/layout_shifts.ts';
import { skipOnboarding } from './pages/onboarding_page.ts';
import { untilAnimationsEnd, untilFrames } from './pages/screen_helpers.ts';
import { setTextScale } from './pages/text_size.ts';

// The demo, and a festival large enough that home reads its screen for a frame or more after its page is in.
const festivals = demoAndBigFestival(400);

for (const festival of festivals) {
  for (const [scale, pictures] of [
    [1, 'at once'],
    [2, 'at once'],
    [1, 'late'],
    [2, 'late'],
  ] as const) {
    // The tiles' labels and the marquee's text were laid out at their own sizes before they were fitted to
    // their boxes, and the marquee's text, centred in its strip, moved as it shrank.
    test(`on ${festival.name} at text size ${scale}, with its pictures ${pictures}, home draws its parts in their places as it starts`, async ({
      page,
    }) => {
      test.setTimeout(120_000);
      await page.route('http://127.0.0.1:8787/**', (route) => route.abort('connectionrefused'));
      await page.route('https://media.glimmerfen.example/**', (route) => route.abort('internetdisconnected'));
      // The bundled pictures, the sponsors' among them, a second after they are asked for.
      let held = 0;
      if (pictures === 'late')
        await page.route(/\/images\/[^/]+\.(png|jpe?g|webp)$/, async (route) => {
          held += 1;
          await new Promise((done) => setTimeout(done, 1000));
          await route.continue().catch(() => {});
          held -= 1;
        });
      await page.setViewportSize({ width: 390, height: 844 });
      await skipOnboarding(page);
      await setTextScale(page, scale);
      await recordLayoutShifts(page);
      const home = new HomePage(page);
      // The first visit stores the festival; home opens on the next start, read from storage. A big
      // festival is still being stored as home shows: a start before the store ends stores it again.
      await page.goto(festival.base());
      await expect(home.ready).toBeVisible({ timeout: 60_000 });
      await untilPackageStored(page);
      await page.goto(festival.base());
      await expect(home.ready).toBeVisible({ timeout: 60_000 });
      await expect(home.marqueeActivePage).toBeVisible({ timeout: 30_000 });
      await untilAnimationsEnd(page);
      // Every held picture in, and a frame drawn after the last: home's ready may come before they land.
      await expect.poll(() => held, { timeout: 30_000 }).toBe(0);
      await untilFrames(page, 2);
      const shifts = await takeLayoutShifts(page);
      // Nothing but home is on show; its marquee's spinner, while the marquee reads, turns in its own box.
      const moved = shifts.filter((shift) =>
        shift.sources.some((source) => !source.includes('jubo-marquee-loading')),
      );
      expect(moved).toEqual([]);
    });
  }
}
