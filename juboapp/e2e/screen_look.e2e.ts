import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { expect, type Locator, type Page, type TestInfo, test } from '@playwright/test';
import { screenLink } from './deep_links.ts';
import { AppShellPage } from './pages/app_shell_page.ts';
import { HomePage } from './pages/home_page.ts';
import { differingPixels } from './pages/pictures.ts';
import { tapOnTop, untilAnimationsEnd } from './pages/screen_helpers.ts';
import { SportsPage } from './pages/sports_page.ts';
import { setTextScale } from './pages/text_size.ts';

const appId = JSON.parse(readFileSync(new URL('../public/properties.json', import.meta.url), 'utf8'))
  .appId as string;
// The build under test: another build's stylesheets would not be the ones its pages load.
const distAssets = `${process.env.E2E_DIST ?? new URL('../dist', import.meta.url).pathname}/assets/`;
const NAV_BAR = 'rgb(38, 70, 83)';

/** Offline on the seed package, on the festival's Friday morning (the cup's first game is at 12:30). */
async function offline(page: Page): Promise<void> {
  await page.route('http://127.0.0.1:8787/**', (route) => route.abort('connectionrefused'));
  await page.route('https://media.glimmerfen.example/**', (route) => route.abort('internetdisconnected'));
  await page.clock.install({ time: new Date('2026-08-14T08:00:00Z') });
}

/** Every stylesheet the build has, as if every family had been opened before. */
async function loadEveryFamilysStylesheet(page: Page): Promise<void> {
  const sheets = readdirSync(distAssets).filter((name) => name.endsWith('.css'));
  expect(sheets.length).toBeGreaterThan(5);
  await page.evaluate(async (names) => {
    await Promise.all(
      names.map(
        (name) =>
          new Promise<void>((done) => {
            const link = document.createElement('link');
            link.rel = 'stylesheet';
            link.href = `./assets/${name}`;
            link.onload = () => done();
            link.onerror = () => done();
            document.head.append(link);
          }),
      ),
    );
  }, sheets);
}

/** `differingPixels` counted in a page of their own. */
async function differingShots(page: Page, a: Buffer, b: Buffer): Promise<number> {
  const scratch = await page.context().newPage();
  try {
    return await differingPixels(scratch, a, b);
  } finally {
    await scratch.close();
  }
}

async function shot(page: Page): Promise<Buffer> {
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  return page.screenshot({ animations: 'disabled', caret: 'hide' });
}

const screens: [string, string, [string, unknown][], (sports: SportsPage) => Locator][] = [
  ['sports_app_homescreen', 'Meadow Cup', [['id', 'sports-main']], (s) => s.carousel],
  ['roster', 'Players', [['ids', 'cat-ath-all']], (s) => s.screen('roster').getByText('Petra Lund')],
  [
    'athlete_details',
    'Player',
    [['id', 'ath-long-name']],
    (s) => s.screen('athlete_details').getByRole('heading').first(),
  ],
  ['news', 'Cup news', [['ids', 'cat-news-cup']], (s) => s.screen('news').locator('article').first()],
  [
    'news_details',
    'News',
    [['id', 'art-cup-pitch']],
    (s) => s.screen('news_details').getByRole('heading', { name: 'Pitch report from the meadow' }),
  ],
];

test.describe('the sports and news screens', () => {
  for (const [key, title, params, ready] of screens) {
    for (const scale of [1, 2]) {
      test(`"${key}" looks the same opened first or after every other family, at text scale ${scale}`, async ({
        page,
      }, testInfo) => {
        await offline(page);
        if (scale !== 1) await setTextScale(page, scale);
        const shell = new AppShellPage(page);
        const sports = new SportsPage(page);
        await shell.open(screenLink(appId, key, params, title));
        await expect(ready(sports)).toBeVisible({ timeout: 30_000 });
        const scroller = sports.screen(key).locator('.jubo-sports-scroll');
        const offsets = key === 'sports_app_homescreen' ? [0, 1400, 2600] : [0];
        const scrollTo = async (offset: number) => {
          if (offsets.length > 1) await scroller.evaluate((element, y) => element.scrollTo(0, y), offset);
        };
        const first: Buffer[] = [];
        for (const offset of offsets) {
          await scrollTo(offset);
          first.push(await shot(page));
        }
        await shell.keepScreenshot(testInfo, `${key}-opened-first-scale-${scale}`);

        await loadEveryFamilysStylesheet(page);
        for (const [index, offset] of offsets.entries()) {
          await scrollTo(offset);
          const after = await shot(page);
          const before = first[index] ?? Buffer.alloc(0);
          const differing = await differingShots(page, before, after);
          if (differing > 0) {
            writeFileSync(testInfo.outputPath(`${key}-${offset}-first.png`), before);
            writeFileSync(testInfo.outputPath(`${key}-${offset}-after-every-family.png`), after);
          }
          expect(differing, `pixels that differ at scroll offset ${offset}`).toBe(0);
        }
      });
    }
  }

  test('the news list titles are plain left-aligned buttons whichever screen opened the list', async ({
    page,
  }) => {
    await offline(page);
    const shell = new AppShellPage(page);
    const sports = new SportsPage(page);
    await shell.open(screenLink(appId, 'news', [['ids', 'cat-news-cup']], 'Cup news'));
    const title = sports.screen('news').locator('article').first().getByRole('button').last();
    await expect(title).toBeVisible({ timeout: 30_000 });
    const look = await title.evaluate((element) => {
      const style = getComputedStyle(element);
      return [style.backgroundColor, style.textAlign, style.borderTopWidth];
    });
    expect(look).toEqual(['rgba(0, 0, 0, 0)', 'start', '0px']);
  });
});

test.describe('the sports home', () => {
  const H = 844 / 3.3;

  async function openSportsHome(page: Page, withLogo: boolean): Promise<SportsPage> {
    await offline(page);
    if (withLogo) {
      await page.route('https://media.glimmerfen.example/sports/meadow-cup-logo.png', (route) =>
        route.fulfill({ path: new URL('../public/images/ball.png', import.meta.url).pathname }),
      );
    }
    const shell = new AppShellPage(page);
    const sports = new SportsPage(page);
    await shell.open(screenLink(appId, 'sports_app_homescreen', [['id', 'sports-main']], 'Meadow Cup'));
    await expect(sports.carousel).toBeVisible({ timeout: 30_000 });
    return sports;
  }

  const scrollTo = (sports: SportsPage, offset: number) =>
    sports.home.locator('.jubo-sports-scroll').evaluate((element, y) => {
      element.scrollTo(0, y);
      element.dispatchEvent(new Event('scroll'));
    }, offset);

  test('its nav-bar layer lies on the game header and fades out between half and all of it scrolled', async ({
    page,
  }, testInfo) => {
    const sports = await openSportsHome(page, true);
    const layer = sports.home.getByTestId('sports-nav-layer');
    const bar = sports.home.getByTestId('sports-app-bar');
    await expect(bar.locator('img')).toBeVisible();
    // The layer covers the top of the header, under the shell's bar: the header is not pushed down.
    const header = await sports.home.locator('.jubo-sports-header').boundingBox();
    const layerBox = await layer.boundingBox();
    expect(header?.y).toBe(layerBox?.y);
    expect(header?.height).toBeCloseTo(H + 20, 0);
    const opacity = () => layer.evaluate((element) => Number(getComputedStyle(element).opacity));
    await expect.poll(opacity).toBe(1);
    await new AppShellPage(page).keepScreenshot(testInfo, 'sports-home-at-rest');
    for (const [offset, expected] of [
      [H / 2, 1],
      [(H * 3) / 4, 0.5],
    ] as const) {
      await scrollTo(sports, offset);
      await expect.poll(opacity).toBeCloseTo(expected, 2);
    }
    await expect(bar).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)');
    // Scrolled past the header, the bar stays with its logo in the nav-bar colour.
    await scrollTo(sports, H * 2);
    await expect(bar).toHaveCSS('background-color', NAV_BAR);
    expect((await bar.boundingBox())?.y).toBe((await sports.home.boundingBox())?.y);
    await new AppShellPage(page).keepScreenshot(testInfo, 'sports-home-collapsed');
  });

  test('offline, with no logo to draw, no band sits between the shell bar and the games', async ({
    page,
  }, testInfo) => {
    const sports = await openSportsHome(page, false);
    await new AppShellPage(page).keepScreenshot(testInfo, 'sports-home-offline');
    const top = (await sports.home.boundingBox())?.y;
    expect((await sports.carousel.boundingBox())?.y).toBe(top);
    await expect(sports.home.getByTestId('sports-nav-layer')).toHaveCount(0);
    // Scrolled past the games, no empty bar stays pinned either.
    await scrollTo(sports, H * 2);
    await expect(sports.home.getByTestId('sports-app-bar')).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)');
  });

  test('sections keep their sizes: cup-news cards, the sponsor banner and the button rows', async ({
    page,
  }, testInfo) => {
    const sports = await openSportsHome(page, false);
    const cards = sports.section('cmp-cup-news').locator('.jubo-sports-hscroll > button');
    await expect(cards).toHaveCount(3);
    await cards.first().scrollIntoViewIfNeeded();
    await new AppShellPage(page).keepScreenshot(testInfo, 'sports-home-cup-news');
    for (const card of await cards.all()) {
      const box = await card.boundingBox();
      expect(box?.height).toBeCloseTo(844 / 3.25, 0);
      expect(box?.width).toBeCloseTo(((844 / 3.25) * 7) / 8, 0);
    }
    // Each title keeps its two lines: nothing of it is covered by the text below.
    for (const card of await cards.all()) {
      const [title, body] = await card.locator('.jubo-clamp-2, .jubo-clamp-4').all();
      const titleBox = await title?.boundingBox();
      const bodyBox = await body?.boundingBox();
      expect((titleBox?.y ?? 0) + (titleBox?.height ?? 0)).toBeLessThanOrEqual((bodyBox?.y ?? 0) + 0.5);
    }
    // The sponsor: a 640 by 100 banner of the screen's width, in a section inset by 10 pixels.
    const sponsor = await sports.home.locator('.jubo-sports-sponsor').boundingBox();
    expect(sponsor?.height).toBeCloseTo((390 * 100) / 640, 1);
    expect(sponsor?.x).toBe(10);
    // Rows whose first button has a label start 10 pixels in.
    for (const row of ['cmp-buttons', 'cmp-more']) {
      expect((await sports.section(row).getByRole('button').first().boundingBox())?.x).toBe(10);
    }
  });

  test("the buttons' icons are drawn in the theme's icon font, whose name ends in .ttf", async ({ page }) => {
    const sports = await openSportsHome(page, false);
    const glyph = sports.section('cmp-buttons').getByRole('button').first().locator('span[aria-hidden]');
    await expect(glyph).toHaveCount(1);
    expect(await glyph.evaluate((element) => getComputedStyle(element).fontFamily)).toBe(
      '"glimmerfen-icons.ttf"',
    );
  });
});

test.describe('shared looks', () => {
  const PRIMARY = 'rgb(163, 54, 14)';

  test("content HTML draws in the app's fonts and colours, and a picture that fails shows no broken-image icon", async ({
    page,
  }, testInfo) => {
    await offline(page);
    const shell = new AppShellPage(page);
    const sports = new SportsPage(page);
    await shell.open(screenLink(appId, 'news_details', [['id', 'art-cup-pitch']], 'News'));
    const frame = sports.screen('news_details').locator('iframe');
    // Its body has a picture whose source does not exist.
    await expect(frame).toHaveAttribute('srcdoc', /<img src="x"/, { timeout: 30_000 });
    const document = (await frame.getAttribute('srcdoc')) ?? '';
    expect(document).toMatch(/\* \{ font-family: "Outfit-Regular", Roboto, sans-serif;/);
    expect(document).toContain('body { color: rgba(27, 42, 65, 1.0); }');
    expect(document).toContain('a { color: rgba(163, 54, 14, 1.0); }');
    expect(document).toMatch(
      /img::after \{ content: ""; position: absolute; inset: 0; background: rgba\(251, 247, 240/,
    );
    await shell.keepScreenshot(testInfo, 'news-details-failed-picture');
  });

  test("settings' switches take the theme's primary colour", async ({ page }, testInfo) => {
    await offline(page);
    const shell = new AppShellPage(page);
    await shell.open(screenLink(appId, 'settings', [], 'Settings'));
    const toggle = shell.currentPage.locator('.jubo-switch').first();
    await expect(toggle).toBeVisible({ timeout: 30_000 });
    // Checked without its action: only the look is asked about.
    await toggle.evaluate((element) => {
      (element as HTMLInputElement).checked = true;
    });
    await expect(toggle).toHaveCSS('background-color', PRIMARY);
    await shell.keepScreenshot(testInfo, 'settings-switch-checked');
  });

  test("share icons, the rows' more buttons, a detail page's way back and the map's zoom buttons are 48-pixel targets around their icons", async ({
    page,
  }) => {
    await offline(page);
    const shell = new AppShellPage(page);
    const sports = new SportsPage(page);
    await shell.open(screenLink(appId, 'news', [['ids', 'cat-news']], 'News'));
    const share = sports.screen('news').getByRole('button', { name: 'Share' }).first();
    await expect(share).toBeVisible({ timeout: 30_000 });
    const shareBox = await share.boundingBox();
    expect([shareBox?.width, shareBox?.height]).toEqual([48, 48]);
    expect((await share.locator('svg').boundingBox())?.width).toBe(24);
    // The rows keep their height: a card with a share icon is as high as one without.
    const rows = sports.screen('news').locator('article > div:nth-child(2)');
    const heights = new Set(
      await rows.evaluateAll((all) => all.map((row) => row.getBoundingClientRect().height)),
    );
    expect([...heights]).toHaveLength(1);

    await shell.pressAndroidBack();
    await tapOnTop(shell.bottomTabs.filter({ hasText: 'Line-up' }));
    const more = shell.currentPage.getByRole('button', { name: /^View details Button/ }).first();
    await expect(more).toBeVisible({ timeout: 30_000 });
    const moreBox = await more.boundingBox();
    expect([moreBox?.width, moreBox?.height]).toEqual([48, 48]);

    // A detail page's way back, over its header picture, is as wide a target as its share button.
    await shell.open(
      screenLink(appId, 'performer_details', [['id', 'prf-paper-comets']], 'Performer Details', {
        fullScreen: true,
      }),
    );
    const back = shell.currentPage.getByTestId('detail-toolbar').getByRole('button', { name: 'Back' });
    await expect(back).toBeVisible({ timeout: 30_000 });
    await expect
      .poll(async () => {
        const box = await back.boundingBox();
        return [box?.width, box?.height];
      })
      .toEqual([48, 48]);
    expect((await back.locator('svg').boundingBox())?.width).toBe(24);

    await shell.open(screenLink(appId, 'gps_map', [['id', 'map-site']], 'Map'));
    for (const name of ['Zoom in', 'Zoom out']) {
      const zoom = shell.currentPage.getByRole('button', { name });
      await expect(zoom).toBeVisible({ timeout: 30_000 });
      // Measured once the page's entering transition, which scales it, has ended.
      await expect
        .poll(async () => {
          const box = await zoom.boundingBox();
          return [box?.width, box?.height];
        })
        .toEqual([48, 48]);
    }
  });
});

test.describe('small text buttons', () => {
  /**
   * Whether a tap `dy` pixels above or below the middle of `button` reaches it, or a control drawn there
   * (whose own edge keeps its taps): false when it reaches neither.
   */
  const reachedAt = (button: Locator, dy: number) =>
    button.evaluate((element, offset) => {
      const box = element.getBoundingClientRect();
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2 + offset);
      if (hit === null) return false;
      const control = hit.closest('button, a[href], [role="button"]');
      return element.contains(hit) || (control !== null && !control.contains(element));
    }, dy);

  /** The controls beside `button` whose own edge a tap there no longer reaches: its taller target took it. */
  const coveredNeighbours = (button: Locator) =>
    button.evaluate((element) => {
      const box = element.getBoundingClientRect();
      const covered: string[] = [];
      for (const other of document.querySelectorAll('button, a[href], [role="button"]')) {
        if (other === element || other.contains(element) || element.contains(other)) continue;
        // A control out of sight takes no tap: one on a page covered by the one on top stays laid out there.
        if (!other.checkVisibility({ visibilityProperty: true })) continue;
        const near = other.getBoundingClientRect();
        const beside =
          near.width > 0 &&
          near.left < box.right &&
          near.right > box.left &&
          near.bottom > box.top - 24 &&
          near.top < box.bottom + 24;
        if (!beside) continue;
        // The middle of what the two share across: a rounded corner takes no tap of its own.
        const x = (Math.max(near.left, box.left) + Math.min(near.right, box.right)) / 2;
        for (const y of [near.top + 1, near.bottom - 1]) {
          const hit = document.elementFromPoint(x, y);
          if (hit !== null && element.contains(hit)) covered.push(other.textContent?.trim() || other.tagName);
        }
      }
      return covered;
    });

  for (const scale of [1, 2]) {
    test(`the small print and the section links take 48 pixels of height at text scale ${scale}`, async ({
      page,
    }) => {
      await offline(page);
      if (scale !== 1) await setTextScale(page, scale);
      const shell = new AppShellPage(page);
      const cases: [string, string, [string, unknown][], RegExp][] = [
        ['bingo', 'Photo Bingo', [['id', 'bingo-lakeshore']], /^Terms and conditions$/],
        ['sports_app_homescreen', 'Meadow Cup', [['id', 'sports-main']], /^View Full Roster$/],
        ['sports_app_homescreen', 'Meadow Cup', [['id', 'sports-main']], /^Full Schedule$/],
      ];
      for (const [screen, title, params, name] of cases) {
        await shell.open(screenLink(appId, screen, params, title));
        const button = shell.currentPage.getByRole('button', { name }).first();
        await expect(button).toBeVisible({ timeout: 30_000 });
        await button.scrollIntoViewIfNeeded();
        await untilAnimationsEnd(page);
        // The words stay as small as they were drawn; the target reaches 24 pixels either side of them, short
        // of a control beside them.
        expect((await button.boundingBox())?.height ?? 0, String(name)).toBeLessThan(48);
        expect(await reachedAt(button, -23), String(name)).toBe(true);
        expect(await reachedAt(button, 23), String(name)).toBe(true);
        expect(await coveredNeighbours(button), String(name)).toEqual([]);
        await tapOnTop(button);
      }
    });
  }
});

test.describe('the home tiles', () => {
  async function labelSizes(page: Page, scale: number, testInfo: TestInfo): Promise<Map<string, number>> {
    await offline(page);
    if (scale !== 1) await setTextScale(page, scale);
    const shell = new AppShellPage(page);
    await shell.open();
    const home = new HomePage(page);
    await expect(home.ready).toBeVisible({ timeout: 30_000 });
    const labels = home.buttons.locator('.jubo-menu-button-label');
    await expect(labels).toHaveCount(16);
    await shell.keepScreenshot(testInfo, `home-tiles-scale-${scale}`);
    const read = await labels.evaluateAll((all) =>
      all.map((label) => ({
        text: label.textContent ?? '',
        px: Number.parseFloat(getComputedStyle(label).fontSize),
        lines: Math.round(
          label.getBoundingClientRect().height / (Number.parseFloat(getComputedStyle(label).fontSize) * 1.15),
        ),
        cut: label.scrollHeight > label.clientHeight + 1 || label.scrollWidth > label.clientWidth + 1,
      })),
    );
    for (const label of read) {
      expect(label.px, label.text).toBeGreaterThanOrEqual(12);
      expect(label.lines, label.text).toBeLessThanOrEqual(2);
      expect(label.cut, label.text).toBe(false);
    }
    return new Map(read.map((label) => [label.text, label.px]));
  }

  test('labels wrap onto two lines before they shrink, never below 12 px, and grow with the text scale', async ({
    browser,
  }, testInfo) => {
    const one = await browser.newPage();
    const two = await browser.newPage();
    try {
      const normal = await labelSizes(one, 1, testInfo);
      const large = await labelSizes(two, 2, testInfo);
      let grown = 0;
      for (const [text, px] of normal) {
        expect(large.get(text), text).toBeGreaterThanOrEqual(px);
        if ((large.get(text) ?? 0) > px) grown++;
      }
      expect(grown).toBeGreaterThan(normal.size / 2);
    } finally {
      await one.close();
      await two.close();
    }
  });
});

test.describe('at text scale 2', () => {
  test('a long app-bar title takes a second line rather than being cut', async ({ page }, testInfo) => {
    await offline(page);
    await setTextScale(page, 2);
    const shell = new AppShellPage(page);
    await shell.open(screenLink(appId, 'push_tag_selector', [], 'Notification topics'));
    const title = shell.appBarTitle.locator('.jubo-app-bar-title');
    await expect(title).toHaveText('Notification topics', { timeout: 30_000 });
    await shell.keepScreenshot(testInfo, 'app-bar-long-title-scale-2');
    const fits = await title.evaluate(
      (element) =>
        element.scrollHeight <= element.clientHeight + 1 && element.scrollWidth <= element.clientWidth + 1,
    );
    expect(fits).toBe(true);
    // Clear of the back button.
    const back = await shell.currentPage
      .locator('.jubo-app-bar')
      .getByRole('button', { name: 'Back' })
      .boundingBox();
    const text = await title.boundingBox();
    expect((text?.x ?? 0) >= (back?.x ?? 0) + (back?.width ?? 0)).toBe(true);
  });

  // Titles as links and the package give them: a key used as its title, real long names, one word too long.
  for (const title of [
    'notification_details',
    'Frequently asked questions about camping by the lake',
    'Kinderbetreuungseinrichtungen',
  ]) {
    test(`the app-bar title "${title}" breaks between words only, never inside one`, async ({
      page,
    }, testInfo) => {
      await offline(page);
      await setTextScale(page, 2);
      const shell = new AppShellPage(page);
      await shell.open(screenLink(appId, 'push_tag_selector', [], title));
      const element = shell.appBarTitle.locator('.jubo-app-bar-title');
      await expect(element).toHaveText(title, { timeout: 30_000 });
      await page.evaluate(() => document.fonts.ready);
      await shell.keepScreenshot(testInfo, 'app-bar-title-scale-2');
      const drawn = await element.evaluate((span) => {
        const text = span.firstChild as Text;
        const split: string[] = [];
        for (const match of (text.data as string).matchAll(/\S+/g)) {
          const range = document.createRange();
          range.setStart(text, match.index);
          range.setEnd(text, match.index + match[0].length);
          const lines = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)));
          if (lines.size > 1) split.push(match[0]);
        }
        return { split, px: Number.parseFloat(getComputedStyle(span).fontSize) };
      });
      expect(drawn.split).toEqual([]);
      expect(drawn.px).toBeGreaterThanOrEqual(14);
      // A word the bar cannot hold shrinks, then is cut at its end, not pushed past the bar's edges.
      const bar = await shell.currentPage.locator('.jubo-app-bar').boundingBox();
      const box = await element.boundingBox();
      expect((box?.x ?? -1) >= (bar?.x ?? 0)).toBe(true);
      expect((box?.x ?? 0) + (box?.width ?? 0) <= (bar?.x ?? 0) + (bar?.width ?? 0)).toBe(true);
    });
  }

  test("an athlete's name keeps the line height of its own size", async ({ page }, testInfo) => {
    await offline(page);
    await setTextScale(page, 2);
    const shell = new AppShellPage(page);
    const sports = new SportsPage(page);
    await shell.open(screenLink(appId, 'athlete_details', [['id', 'ath-long-name']], 'Player'));
    const name = sports.screen('athlete_details').getByRole('heading').first().locator('span');
    await expect(name).toBeVisible({ timeout: 30_000 });
    await shell.keepScreenshot(testInfo, 'athlete-name-scale-2');
    // The distance between its lines, read from the lines of its text.
    const [size, pitch] = await name.evaluate((element) => {
      const range = document.createRange();
      range.selectNodeContents(element);
      const tops = [...new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)))];
      const px = Number.parseFloat(getComputedStyle(element).fontSize);
      const last = tops.at(-1) ?? 0;
      const first = tops[0] ?? 0;
      return [px, tops.length > 1 ? (last - first) / (tops.length - 1) : px];
    });
    expect(pitch).toBeLessThanOrEqual(size * 1.4);
  });
});
