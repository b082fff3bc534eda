import { expect, type Page, test } from '@playwright/test';
import { DraggedSheet } from './pages/dragged_sheet.ts';
import { MapPage } from './pages/map_page.ts';
import { fillOnTop, tapOnTop, untilAnimationsEnd } from './pages/screen_helpers.ts';

test.use({ hasTouch: true, viewport: { width: 390, height: 844 } });

// Offline: the seed package carried in the build gives the map its pins; the site plan's tiles stay blank.
test.beforeEach(async ({ page }) => {
  await page.route(
    (url) => url.hostname !== '127.0.0.1' || url.port === '8787',
    (route) => route.abort('internetdisconnected'),
  );
});

/** The map tab opened from home, once its first pin is drawn. */
async function mapShown(page: Page): Promise<MapPage> {
  const map = new MapPage(page);
  await map.shell.open();
  await expect(map.shell.bottomTabs).toHaveCount(5, { timeout: 20_000 });
  await map.openMapTab();
  await map.expectDrawn(map.pins.first(), 20_000);
  return map;
}

/**
 * The map's sheets, each opened from the map tab as a visitor opens it and dragged by its heading, with
 * the name of the button that closes it.
 */
const sheets: Record<string, { open: (page: Page) => Promise<MapPage>; close: string }> = {
  'place sheet': {
    close: 'Close',
    open: async (page) => {
      const map = await mapShown(page);
      await map.tap(map.pin('Reedwater Stage'));
      await expect(map.sheet).toContainText('Reedwater Stage');
      return map;
    },
  },
  'new pin sheet': {
    close: 'Cancel',
    open: async (page) => {
      const map = await mapShown(page);
      await map.longPress(300, 200);
      await expect(map.sheet.getByRole('textbox')).toBeVisible();
      return map;
    },
  },
  'saved pin sheet': {
    close: 'Close',
    open: async (page) => {
      const map = await mapShown(page);
      await map.longPress(300, 200);
      await fillOnTop(map.sheet.getByRole('textbox'), 'Our tent');
      await tapOnTop(map.sheet.getByRole('button', { name: 'Save' }));
      await expect(map.sheet).toHaveCount(0);
      await map.tap(map.pin('Our tent'));
      await expect(map.sheet.getByRole('heading', { name: 'Our tent' })).toBeVisible();
      return map;
    },
  },
};

/** A drag of the sheet, given its height, and whether the sheet then closes. */
const drags: {
  drag: string;
  closes: boolean;
  run: (sheet: DraggedSheet, height: number, close: string) => Promise<void>;
}[] = [
  {
    drag: 'dragged down slowly past half its height',
    closes: true,
    run: async (sheet, height) => {
      await sheet.dragSlowly(height * 0.7);
    },
  },
  {
    drag: 'dragged down slowly a quarter of its height',
    closes: false,
    run: async (sheet, height) => {
      const resting = await sheet.top();
      // It follows the finger before it slides back.
      expect((await sheet.dragSlowly(height / 4)) - resting).toBeGreaterThan(20);
    },
  },
  {
    // A drag that starts on a button drags the sheet, pressing nothing: here, not the one that closes it.
    drag: 'dragged down slowly a quarter of its height from the button that closes it',
    closes: false,
    run: async (sheet, height, close) => {
      const resting = await sheet.top();
      const button = sheet.sheet.getByRole('button', { name: close, exact: true });
      const lowest = await new DraggedSheet(sheet.page, sheet.sheet, button).dragSlowly(height / 4);
      expect(lowest - resting).toBeGreaterThan(20);
    },
  },
  {
    drag: 'flung down a third of its height',
    closes: true,
    run: (sheet, height) => sheet.dragAtSpeed(height / 3, 2),
  },
  {
    drag: 'dragged down quickly a third of its height, held still, then lifted',
    closes: false,
    run: (sheet, height) => sheet.dragAtSpeed(height / 3, 2, 200),
  },
];

for (const [name, { open, close }] of Object.entries(sheets)) {
  test.describe(`the map's ${name}`, () => {
    for (const { drag, closes, run } of drags) {
      test(`${closes ? 'closes' : 'slides back'} when ${drag}`, async ({ page }) => {
        const map = await open(page);
        const sheet = new DraggedSheet(page, map.sheet, map.sheet.getByRole('heading').first());
        const resting = await sheet.expectShownAtRest();
        const height = await sheet.height();
        expect(height).toBeGreaterThan(150);
        await run(sheet, height, close);
        if (closes) {
          await sheet.expectClosed();
          // The map is the visitor's again: its pins take taps.
          await map.expectDrawn(map.pins.first());
        } else {
          await sheet.expectBackAt(resting);
          // Still there once anything a close would start has had its time.
          await untilAnimationsEnd(page);
          await sheet.expectBackAt(resting);
        }
      });
    }
  });
}
