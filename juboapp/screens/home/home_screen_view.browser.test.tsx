/*
 * Draws home screens in a real browser and checks what comes out: tile sizes, label fitting,
 * images, header icons, links and accessibility. `button` and `home` build a package's API map,
 * the app's own parser turns it into a record, and `draw` renders that record in a box 700 px
 * high. The mounted view and the crash reporter are shared variables, renewed or cleared around
 * each case, so a case that renders by itself must also store its view there to be unmounted.
 * Image cases replace `fetch` first, then precache or draw, and compare the drawn address with the
 * one the image cache gives. The last block checks the marquee countdown under a fake clock.
 */
import { homeScreenFromApiMap } from 'juboapp_homescreen/home_screen_record';
import { type HomeScreenRecord, precacheRequests } from 'juboapp_homescreen/image_manager';
import { RecordingCrashReporter } from 'platform/crash_reporter/crash_reporter';
import { webFontRegistry } from 'platform/fonts/web_font_service';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { AppTranslationsProvider } from '../../app_translations.tsx';
import { fixedTranslations } from '../../look/testing_translations.ts';
import { MarqueeCountdown } from '../../shared_views/countdown.tsx';
import { cachedImageUrl } from '../../shared_views/image_cache.ts';
import {
  keepScreenshot,
  type Rendered,
  renderView,
  seriousViolations,
  settle,
} from '../../test_support/view_harness.tsx';
import { installErrorSink } from '../../utils/log_error.ts';
import { homeImageManager, precacheHomeScreenImages } from './home_images.ts';
import { HomeScreenView } from './home_screen_view.tsx';

/**
 * Made anew for each case, so a case that looks for a logged message can't find one left by an
 * earlier case.
 */
let reporter: RecordingCrashReporter;
let view: Rendered | null = null;

beforeEach(() => {
  reporter = new RecordingCrashReporter();
  installErrorSink(reporter);
});

// The view is unmounted while the case's fake timers and mocks are still in place; only then do
// the real clock, the real `fetch` and the empty error sink come back for the next case.
afterEach(async () => {
  await view?.unmount();
  view = null;
  vi.useRealTimers();
  vi.restoreAllMocks();
  installErrorSink(undefined);
});

/**
 * `extra` is spread last and replaces whole fields: a case that passes `content` must give both
 * its icon and its text, since nothing of the default content is merged in. The default names no
 * `widthPercentage`, which leaves the weight to the parser.
 */
const button = (id: string, label: string, extra: Record<string, unknown> = {}) => ({
  id,
  deepLink: { uri: `jubo://${id}` },
  colorUnselected: '#FF1B2A41',
  content: { icon: {}, text: { alignment: 'center', label, size: 16, colorUnselected: '#FFFFFF' } },
  ...extra,
});

/**
 * `fields` is spread before the fixed keys, so it can add top-level fields such as `menuBgImage`
 * but can't replace the id or the containers. The two container arguments are spread last inside
 * their containers, so there they do override the defaults, for example `height: 0` for the
 * header.
 */
function home(
  buttonContainer: Record<string, unknown>,
  headerContainer: Record<string, unknown> = {},
  fields: Record<string, unknown> = {},
) {
  const record = homeScreenFromApiMap({
    ...fields,
    id: 'home',
    name: 'Home',
    isSideMenu: false,
    headerContainer: { iconContainer: [], height: 20, ...headerContainer },
    buttonContainer: {
      margins: {},
      rowSpacing: 6,
      columnSpacing: 6,
      dividerColor: '#0F1A2B',
      ...buttonContainer,
    },
    footerContainer: { footerSafeAreaColor: '#0F1A2B' },
    deepLink: { uri: 'jubo://home' },
  });
  // The parser answers null for a map it can't use. Throwing here makes a broken fixture fail at
  // once and narrows the type for the callers.
  if (record === null) throw new Error('fixture');
  return record;
}

/**
 * The fixed height gives the rows a known area to share, and the flex column lets the screen fill
 * it. The result is kept in `view`, so a case can rerender it and `afterEach` can unmount it.
 */
async function draw(record: HomeScreenRecord, onLaunch: (link: string | null) => void = () => undefined) {
  view = await renderView(
    <div style={{ height: 700, display: 'flex', flexDirection: 'column', background: '#0F1A2B' }}>
      <HomeScreenView home={record} onLaunch={onLaunch} onHeaderView={() => undefined} />
    </div>,
  );
  await settle();
  return view.container;
}

/** Answers every https://img.test/ address with a 1x1 PNG: the image cache keeps only responses that are images. */
function serveTestImages(): void {
  // `atob` gives a string with one character per byte, so each character code is one byte of the
  // picture.
  const png = Uint8Array.from(
    atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII='),
    (c) => c.charCodeAt(0),
  );
  // Taken before the spy is set: calling `globalThis.fetch` inside the replacement would call the
  // replacement again without end.
  const realFetch = globalThis.fetch;
  // Each call gets a `Response` of its own, because a response body can be read only once. Other
  // addresses still reach the real `fetch`, which the font case and the test page may need.
  vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) =>
    String(input).startsWith('https://img.test/')
      ? Promise.resolve(new Response(png, { headers: { 'content-type': 'image/png' } }))
      : realFetch(input, init),
  );
}

/** Resolves once the browser has drawn a frame since the call. */
const nextFrame = () =>
  new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));
/** The largest whole font size, 16 px at most, at which a one-word label fits its box's width. */
function largestFittingSize(label: HTMLElement): number {
  // The sizes are tried on the drawn label itself, so the result reflects its present font, text
  // and box. That is why callers measure again after a font arrives or the screen turns.
  const box = label.parentElement as HTMLElement;
  // Kept and put back at the end; otherwise a caller that reads the label's size afterwards would
  // read the last size tried here instead of the one the view chose.
  const drawn = label.style.fontSize;
  let px = 16;
  // Counts down and stops at the first size that fits: where 13 px overflows and 12 px fits, the
  // result is 12. The loop ends at 4 without measuring it, so 4 also stands for a word that fits
  // at no size above it.
  for (; px > 4; px--) {
    label.style.fontSize = `${px}px`;
    if (label.scrollWidth <= box.clientWidth + 0.5) break;
  }
  label.style.fontSize = drawn;
  return px;
}

describe('HomeScreenView', () => {
  // One divider more than there are rows, as `withOuterDividers` gives: an empty area still has 1
  // and two rows have 3.
  it.each([
    [0, 1],
    [1, 2],
    [2, 3],
  ])('draws %i rows between %i row dividers', async (rows, dividers) => {
    const container = await draw(
      home({
        rows: Array.from({ length: rows }, (_, i) => ({ id: `r${i}`, buttons: [button(`b${i}`, `B${i}`)] })),
      }),
    );
    expect(container.querySelectorAll('.jubo-home-row-divider')).toHaveLength(dividers);
    expect(container.querySelectorAll('.jubo-menu-button')).toHaveLength(rows);
  });

  it.each([
    // 700 px: the rows share the area, each taller than a touch target; 12 rows cannot.
    [4, false],
    [12, true],
  ])(
    'shares the height among %i rows, scrolling the screen only where a row would drop under a touch target (%s)',
    async (count, scrolls) => {
      const container = await draw(
        home({
          rows: Array.from({ length: count }, (_, i) => ({
            id: `r${i}`,
            buttons: [button(`b${i}`, `Button ${i}`)],
          })),
        }),
      );
      const heights = [...container.querySelectorAll('.jubo-home-row')].map(
        (r) => r.getBoundingClientRect().height,
      );
      // Rounded first, since rows that share a height equally may differ by a fraction of a pixel;
      // one distinct value left means that all rows are equally high.
      expect(new Set(heights.map(Math.round)).size).toBe(1);
      // 48 px is the least height a row may have. Twelve such rows take 576 px before dividers and
      // header, which is why the second case has to scroll.
      expect(Math.min(...heights)).toBeGreaterThanOrEqual(48);
      const screen = container.querySelector('.jubo-home-screen') as HTMLElement;
      expect(screen.scrollHeight > screen.clientHeight).toBe(scrolls);
      const label = container.querySelector('.jubo-menu-button-label') as HTMLElement;
      // The lower rows of the scrolling case must not push the label below 12 px either.
      expect(Number.parseFloat(label.style.fontSize)).toBeGreaterThanOrEqual(12);
    },
  );

  it('keeps the menu background behind the buttons a short screen scrolls to', async () => {
    const rows = Array.from({ length: 12 }, (_, i) => ({ id: `r${i}`, buttons: [button(`b${i}`, `B${i}`)] }));
    const container = await draw(home({ rows }, {}, { menuBgImage: 'https://img.test/bg.png' }));
    const screen = container.querySelector('.jubo-home-screen') as HTMLElement;
    // The browser limits this to the furthest position it can scroll to, so the screen stands at
    // its very end.
    screen.scrollTop = screen.scrollHeight;
    await nextFrame();
    // Guards the checks below: on a screen that hadn't scrolled, a background covering just the
    // first view would pass them too.
    expect(screen.scrollTop).toBeGreaterThan(0);
    const background = (
      container.querySelector('.jubo-home-background') as HTMLElement
    ).getBoundingClientRect();
    const shown = screen.getBoundingClientRect();
    expect(background.top).toBeLessThanOrEqual(shown.top);
    // Within the pixel the scroll height rounds up to.
    expect(background.bottom).toBeGreaterThan(shown.bottom - 1);
  });

  it('shares a row by width percentage, with one column divider between two buttons', async () => {
    const container = await draw(
      home({
        rows: [
          {
            id: 'r',
            buttons: [button('wide', 'Wide', { widthPercentage: 200 }), button('narrow', 'Narrow')],
          },
        ],
      }),
    );
    const [wide, narrow] = [...container.querySelectorAll('.jubo-menu-button')].map(
      (b) => b.getBoundingClientRect().width,
    );
    // The narrow button names no width, so a ratio of 2 against 200 also fixes the default weight
    // at 100. The precision of 1 accepts a difference below 0.05, which absorbs pixel rounding.
    expect((wide ?? 0) / (narrow ?? 1)).toBeCloseTo(2, 1);
    expect(container.querySelectorAll('.jubo-home-column-divider')).toHaveLength(1);
  });

  // Weights of 0 and -5 both count as 0, and `buttonWeights` then gives each button 1. Without
  // that step the share would be 0 divided by 0.
  it('shares a row equally when every button asks for no width, rather than drawing the tiles 0 wide', async () => {
    const container = await draw(
      home({
        rows: [
          {
            id: 'r',
            buttons: [button('a', 'A', { widthPercentage: 0 }), button('b', 'B', { widthPercentage: -5 })],
          },
        ],
      }),
    );
    const widths = [...container.querySelectorAll('.jubo-menu-button')].map(
      (b) => b.getBoundingClientRect().width,
    );
    expect(widths).toHaveLength(2);
    // Half of a 390 px wide screen is 195 px, so 150 leaves room for insets and the column divider
    // but still rules out a collapsed tile.
    expect(widths[0]).toBeGreaterThan(150);
    expect(widths[0]).toBeCloseTo(widths[1] ?? 0, 0);
  });

  // Row ids may repeat within a package. React matches children by key, and equal keys can make it
  // keep an old tile or lose a new one on an update, so three records go through the same mounted
  // view and the tiles are read after each.
  it('draws the tiles of a newer package alone, after rows that repeated an id', async () => {
    const launched: (string | null)[] = [];
    const onLaunch = (link: string | null) => launched.push(link);
    // Each pair is a row id and a button id. The button's label is its id in capitals, so the
    // labels show which record a tile came from.
    const rows = (...ids: [string, string][]) =>
      home({ rows: ids.map(([row, id]) => ({ id: row, buttons: [button(id, id.toUpperCase())] })) });
    // The same element structure as in `draw`, so that React updates the mounted `HomeScreenView`
    // instead of building a new one, which would hide a tile left behind.
    const wrap = (record: HomeScreenRecord) => (
      <div style={{ height: 700, display: 'flex', flexDirection: 'column' }}>
        <HomeScreenView home={record} onLaunch={onLaunch} onHeaderView={() => undefined} />
      </div>
    );
    const labels = (container: HTMLElement) =>
      [...container.querySelectorAll('.jubo-menu-button')].map((b) => b.textContent);
    const container = await draw(rows(['r', 'a'], ['r', 'b']), onLaunch);
    expect(labels(container)).toEqual(['A', 'B']);
    await view?.rerender(wrap(rows(['r', 'c'], ['x', 'd'], ['r', 'e'])));
    await settle();
    expect(labels(container)).toEqual(['C', 'D', 'E']);
    await view?.rerender(wrap(rows(['x', 'f'])));
    await settle();
    expect(labels(container)).toEqual(['F']);
    // Clicks whatever tiles are left. Exactly one launch, of the last record's link, shows that no
    // tile of an earlier record still answers.
    for (const tile of container.querySelectorAll<HTMLButtonElement>('.jubo-menu-button')) tile.click();
    expect(launched).toEqual(['jubo://f']);
  });

  it('orders the header icons left group, spacer, right group, leaving out and logging an unknown type', async () => {
    // The id repeats the type, so the custom icon, which is named by its id, reads "custom" in the
    // expected row.
    const icon = (type: string, alignment: string) => ({ type, id: type, alignment, color: '#FFFFFF' });
    const container = await draw(
      home(
        { rows: [] },
        {
          iconContainer: [
            icon('search', 'left'),
            icon('settings', 'right'),
            icon('custom', 'left'),
            icon('radar', 'left'),
          ],
        },
      ),
    );
    // Turns the row into words in document order: the two kinds of filler by their class, the
    // icons by their accessible name.
    const row = [...(container.querySelector('.jubo-home-icon-row')?.children ?? [])].map((child) =>
      child.classList.contains('jubo-home-icon-gap')
        ? 'gap'
        : child.classList.contains('jubo-home-icon-spacer')
          ? 'spacer'
          : (child.getAttribute('aria-label') ?? ''),
    );
    // The unknown type is dropped before the gaps are placed. Search, custom, spacer and settings
    // remain, and three gaps between these four make seven entries; a gap placed for the dropped
    // icon would make eight.
    expect(row).toEqual(['Search', 'gap', 'custom', 'gap', 'spacer', 'gap', 'Settings']);
    expect(reporter.reports.map((r) => r.information[1])).toContain('Unrecognized type used for JuboIcon');
  });

  it("names the header's search, settings and notifications icons in the package's language", async () => {
    const icon = (type: string) => ({ type, id: type, alignment: 'left', color: '#FFFFFF' });
    // The table has no entry for weather, and that icon is expected to keep the name "Weather"
    // next to the three German ones.
    const german = fixedTranslations({
      Search: 'Suche',
      Settings: 'Einstellungen',
      UserNotifications: 'Mitteilungen',
    });
    view = await renderView(
      <AppTranslationsProvider translations={german}>
        <HomeScreenView
          home={home(
            { rows: [] },
            { iconContainer: ['search', 'settings', 'notifications', 'weather'].map(icon) },
          )}
          onLaunch={() => undefined}
          onHeaderView={() => undefined}
        />
      </AppTranslationsProvider>,
    );
    await settle();
    const labels = [...view.container.querySelectorAll('.jubo-home-header-icon')].map((b) =>
      b.getAttribute('aria-label'),
    );
    expect(labels).toEqual(['Suche', 'Einstellungen', 'Mitteilungen', 'Weather']);
  });

  // One custom icon makes four in all, 160 px at 40 px each, which fits a 390 px screen. Ten make
  // thirteen, 520 px at that size, so the row has to break.
  it.each([
    [1, 1],
    [10, 2],
  ])(
    'keeps a header of %i custom icons and three others inside the screen, on %i lines',
    async (customs, lines) => {
      const icon = (type: string, id: string, alignment: string) => ({
        type,
        id,
        alignment,
        color: '#FFFFFF',
      });
      const container = await draw(
        home(
          { rows: [] },
          {
            iconContainer: [
              icon('search', 'search', 'left'),
              ...Array.from({ length: customs }, (_, i) => icon('custom', `c${i}`, 'left')),
              icon('notifications', 'bell', 'right'),
              icon('settings', 'cog', 'right'),
            ],
          },
        ),
      );
      const icons = [...container.querySelectorAll('.jubo-home-header-icon')].map((b) =>
        b.getBoundingClientRect(),
      );
      expect(icons).toHaveLength(customs + 3);
      const width = container.getBoundingClientRect().width;
      for (const rect of icons) {
        expect(rect.left).toBeGreaterThanOrEqual(0);
        expect(rect.right).toBeLessThanOrEqual(width);
        // Still a glyph's width at the least.
        expect(rect.width).toBeGreaterThanOrEqual(26);
      }
      // Icons on the same line share their top edge, so the number of distinct tops is the number
      // of lines.
      expect(new Set(icons.map((rect) => rect.top)).size).toBe(lines);
      // On a single line there is room, so no icon may be narrower than its full 40 px; only the
      // crowded header may shrink them.
      if (lines === 1) expect(icons.map((rect) => rect.width)).toEqual(icons.map(() => 40));
    },
  );

  it('launches a button link, and draws nothing for an image address without a host', async () => {
    const launched: (string | null)[] = [];
    const container = await draw(
      home({
        buttonContainerBG: '/images/local.png',
        rows: [{ id: 'r', buttons: [button('map', 'Map', { backgroundImage: 'images/map.png' })] }],
      }),
      (link) => launched.push(link),
    );
    container.querySelector<HTMLButtonElement>('.jubo-menu-button')?.click();
    expect(launched).toEqual(['jubo://map']);
    // No `img` at all, neither for the button area nor for the tile: a relative address in one
    // would be resolved against the page's own address and requested from there.
    expect(container.querySelectorAll('img')).toHaveLength(0);
  });

  it('keeps a precached image drawn while a newer package precaches the home screen again', async () => {
    serveTestImages();
    // A function, because the case needs two separate records with the same image address, as a
    // newer package would bring them.
    const record = () =>
      home({
        rows: [
          { id: 'r', buttons: [button('map', 'Map', { backgroundImage: 'https://img.test/again-map.png' })] },
        ],
      });
    const first = record();
    await precacheHomeScreenImages(first);
    const container = await draw(first);
    const drawn = () => container.querySelector('.jubo-menu-button img')?.getAttribute('src') ?? null;
    // The cache's address for this picture. The tile shows it only once the cached copy is used,
    // not while it still has the remote address.
    const plain = await cachedImageUrl('https://img.test/again-map.png');
    await vi.waitFor(() => expect(drawn()).toBe(plain));
    // The newer package's record is drawn while its images are precached again.
    const next = record();
    // Left running on purpose: the new record has to be drawn while its precache is under way, and
    // is awaited only after the rerender.
    const again = precacheHomeScreenImages(next);
    await view?.rerender(
      <div style={{ height: 700, display: 'flex', flexDirection: 'column', background: '#0F1A2B' }}>
        <HomeScreenView home={next} onLaunch={() => undefined} onHeaderView={() => undefined} />
      </div>,
    );
    await again;
    await settle();
    await nextFrame();
    // Read after the second precache has ended and a frame was drawn, so a picture dropped or
    // swapped when that precache finished would show here.
    expect(drawn()).toBe(plain);
  });

  it('draws a precached logo in its first pass', async () => {
    serveTestImages();
    // No other case uses this logo address, so an earlier case can't have left a cached copy of
    // it.
    const record = home(
      { rows: [] },
      { headerContainerLogoImage: 'https://img.test/first-logo.png', logoCenterX: -1, logoCenterY: 0.5 },
    );
    await precacheHomeScreenImages(record);
    // Its download is in (it waits for the visitor's last taps in earlier cases).
    const logoRequest = precacheRequests(record)[4];
    // `networkImage` starts with the remote address and `precache` replaces it with the cached
    // copy's, so a `blob:` address shows that the download is in. Drawing earlier would test a
    // logo that is still loading.
    await vi.waitFor(() =>
      expect(logoRequest && homeImageManager.findModel(logoRequest)?.settled?.src).toMatch(/^blob:/),
    );
    // What changes inside the logo once it is put in: nothing, when its first pass drew the precached copy.
    const changes: MutationRecord[] = [];
    // Watches the whole body because the logo doesn't exist yet. The old attribute values are
    // recorded so that a real change can be told from a rewrite of the same value.
    const observer = new MutationObserver((records) => changes.push(...records));
    observer.observe(document.body, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeOldValue: true,
    });
    view = await renderView(
      <HomeScreenView home={record} onLaunch={() => undefined} onHeaderView={() => undefined} />,
    );
    await settle();
    // Comes after `settle`, since disconnecting throws away changes the observer hasn't been
    // handed yet.
    observer.disconnect();
    const logo = view.container.querySelector('.jubo-home-logo');
    expect(logo?.querySelector('img')?.getAttribute('src')).toBe(
      await cachedImageUrl('https://img.test/first-logo.png'),
    );
    // Putting the logo in is recorded on its parent, outside the logo, and so doesn't count. What
    // counts is a child added or removed inside it, or an attribute whose present value differs
    // from its old one, such as an image address that moves from the remote picture to the cached
    // one.
    const redrawn = changes.filter(
      (change) =>
        logo?.contains(change.target) &&
        (change.type === 'childList' ||
          (change.target as Element).getAttribute(change.attributeName ?? '') !== change.oldValue),
    );
    expect(redrawn).toEqual([]);
  });

  it.each([
    ['precached', true],
    ['loaded on demand', false],
  ])('draws the pressed image of a button while it is held, %s', async (_, precache) => {
    serveTestImages();
    // Separate addresses for the two cases; with shared ones, the on-demand case would find the
    // copies that the precached case had already stored.
    const tag = precache ? 'p' : 'd';
    const record = home({
      rows: [
        {
          id: 'r',
          buttons: [
            button('map', 'Map', {
              backgroundImage: `https://img.test/${tag}-map.png`,
              selectedBackgroundImage: `https://img.test/${tag}-map-pressed.png`,
            }),
          ],
        },
      ],
    });
    if (precache) await precacheHomeScreenImages(record);
    const container = await draw(record);
    const mapButton = container.querySelector<HTMLButtonElement>('.jubo-menu-button');
    const drawn = () => container.querySelector('.jubo-menu-button img')?.getAttribute('src');
    const plain = await cachedImageUrl(`https://img.test/${tag}-map.png`);
    await vi.waitFor(() => expect(drawn()).toBe(plain));

    // A press without its release keeps the button held. React listens at its root, so the event
    // reaches the handler only if it bubbles.
    mapButton?.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    const pressed = await cachedImageUrl(`https://img.test/${tag}-map-pressed.png`);
    await vi.waitFor(() => expect(drawn()).toBe(pressed));
    // Both addresses serve the same picture bytes. This makes sure their cached copies still have
    // different addresses, without which the checks on the drawn image couldn't tell pressed from
    // released.
    expect(pressed).not.toBe(plain);

    mapButton?.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }));
    await vi.waitFor(() => expect(drawn()).toBe(plain));
  });

  it.each([
    ['a long word', 'Amphitheatrebeachstage'],
    ['words that wrap', 'Festival grounds and all of their many stages and tents and bars'],
    ['a short word', 'Map'],
  ])('fits %s at the largest size that fits its box', async (_case, text) => {
    // Three buttons of equal weight leave the label about a third of the screen's width, narrow
    // enough for the long word to overflow at 16 px.
    const record = home({
      rows: [{ id: 'r', buttons: [button('a', text), button('b', 'B'), button('c', 'C')] }],
    });
    const container = await draw(record);
    // Labels are fitted in the frame that lays them out, before its paint.
    await nextFrame();
    const label = container.querySelector<HTMLElement>('.jubo-menu-button-label') as HTMLElement;
    const box = label.parentElement as HTMLElement;
    const tile = label.closest('.jubo-menu-button') as HTMLElement;
    // A label may take two lines where its box is lower, as long as it stays on its tile.
    const fitsAt = (px: number) => {
      label.style.fontSize = `${px}px`;
      // Two lines at a line height of 1.15 are allowed even in a lower box: at 12 px that is 27.6
      // px, so a box 20 px high doesn't rule the size out by itself. The tile check below then
      // sets the limit.
      const room = Math.max(box.clientHeight, 2 * 1.15 * px);
      if (label.scrollWidth > box.clientWidth + 0.5 || label.scrollHeight > room + 0.5) return false;
      const drawn = label.getBoundingClientRect();
      const within = tile.getBoundingClientRect();
      return drawn.top >= within.top - 0.5 && drawn.bottom <= within.bottom + 0.5;
    };
    // Read before the loop, because `fitsAt` overwrites the label's size with each one it tries.
    const fitted = Number.parseFloat(label.style.fontSize);
    // The size a point at a time from the top would stop at: 12 px where that fits, smaller only for a
    // word that would lose letters at 12.
    let expected = 16;
    while (expected > 4 && !fitsAt(expected)) expected -= 1;
    expect(fitted).toBe(expected);
    // The loop stops at 4 without testing it, so equality alone would accept a 4 px label that
    // doesn't fit.
    expect(fitsAt(fitted)).toBe(true);
  });

  it.each([
    // centerX, centerY, alignment, the text-align drawn
    [-1, -1, 'left', 'left'],
    [0, 0, 'center', 'center'],
    [1, 1, 'right', 'right'],
    [1, -0.5, 'justify', 'center'],
  ])(
    'draws a label at its point (%f, %f) of its inset area, its lines aligned %s',
    async (x, y, alignment, drawn) => {
      // Insets in thousandths of the screen: 390 by 844 here.
      const insets = { left: 100, top: 50, right: 200, bottom: 100 };
      const record = home(
        {
          rows: [
            {
              id: 'r',
              buttons: [
                button('a', 'Map', {
                  content: {
                    icon: { left: 50, top: 20, right: 150, bottom: 40 },
                    text: { ...insets, centerX: x, centerY: y, alignment, label: 'Map', size: 16 },
                  },
                }),
              ],
            },
          ],
        },
        { height: 0 },
      );
      const container = await draw(record);
      await nextFrame();
      const tile = (container.querySelector('.jubo-menu-button') as HTMLElement).getBoundingClientRect();
      // In document order the icon's area comes first and the text's second.
      const [iconArea, textArea] = [...container.querySelectorAll('.jubo-menu-button-area')].map((area) =>
        area.getBoundingClientRect(),
      ) as [DOMRect, DOMRect];
      const label = container.querySelector('.jubo-menu-button-label') as HTMLElement;
      const inset = (area: DOMRect) => [
        area.left - tile.left,
        area.top - tile.top,
        tile.right - area.right,
        tile.bottom - area.bottom,
      ];
      // Applied to both the measured and the expected values, 16.88 becoming 16.9, so tiny
      // differences in the browser's layout don't fail the case.
      const close = (values: number[]) => values.map((value) => Math.round(value * 10) / 10);
      // Left and right are taken from the screen's width, top and bottom from its height: 50
      // thousandths of 390 is 19.5, 20 of 844 is 16.88, 150 of 390 is 58.5 and 40 of 844 is 33.76.
      // Neither is taken from the tile's own size.
      expect(close(inset(iconArea))).toEqual(close([19.5, 16.88, 58.5, 33.76]));
      expect(close(inset(textArea))).toEqual(close([39, 42.2, 78, 84.4]));
      // The label's own point lies on its area's: (x, y) of the area and of the label are one place.
      const box = label.getBoundingClientRect();
      // Turns the range from -1 to 1 into a share from 0 to 1: 0 becomes 0.5 and -0.5 becomes
      // 0.25. For the point (1, -0.5) the label's right edge lies on the area's right edge, and a
      // quarter of the label's height on a quarter of the area's.
      const [px, py] = [(x + 1) / 2, (y + 1) / 2];
      expect(box.left + px * box.width).toBeCloseTo(textArea.left + px * textArea.width, 0);
      expect(box.top + py * box.height).toBeCloseTo(textArea.top + py * textArea.height, 0);
      expect(getComputedStyle(label).textAlign).toBe(drawn);
    },
  );

  it('fits a label again once the font it names arrives, where it was fitted in the fall-back font', async () => {
    // The family is the font file's name; each run registers a family of its own.
    const family = `Late-Black-${Date.now()}.woff2`;
    const text = 'Amphitheatrebeachstage';
    const record = home({
      rows: [
        {
          id: 'r',
          buttons: [
            button('a', text, {
              content: {
                icon: {},
                text: { alignment: 'center', label: text, size: 16, fontPath: `https://f.example/${family}` },
              },
            }),
            button('b', 'B'),
            button('c', 'C'),
          ],
        },
      ],
    });
    const container = await draw(record);
    await nextFrame();
    const label = container.querySelector<HTMLElement>('.jubo-menu-button-label') as HTMLElement;
    // A function, since the same label has to be measured twice, once in each font.
    const largestFitting = () => largestFittingSize(label);
    const inFallback = Number.parseFloat(label.style.fontSize);
    // The family isn't registered yet, so the browser lays the label out in a fall-back font and
    // the view fits it to that.
    expect(inFallback).toBe(largestFitting());

    const font = await fetch('/juboapp/public/assets/fonts/RobotoBlack.woff2');
    // Registered under the file name at the end of the label's `fontPath`, which is how the label
    // finds it. Nothing is rendered again by the test, so the view has to notice the arrival by
    // itself.
    await webFontRegistry().register(family, new Uint8Array(await font.arrayBuffer()));
    await nextFrame();
    const inFont = largestFitting();
    // The two fonts must lead to different sizes; if they were equal, the next check would pass
    // without any refit.
    expect(inFont).not.toBe(inFallback);
    expect(Number.parseFloat(label.style.fontSize)).toBe(inFont);
    await keepScreenshot(container, 'home-label-refitted-in-its-font');
  });

  it('fits a label again when the phone turns, where its tile is cut from the screen', async () => {
    // Two tiles in a drawer of its own width, their labels inset by 4 % of the screen's width on each side:
    // turned sideways, the area is narrower and the size fitted upright would cut the word off.
    const text = 'Amphitheatrebeachstage';
    // In thousandths of the screen's width: 15.6 px on each side at 390 px, but 33.76 px at 844
    // px. The drawer stays 300 px wide, so turning the phone costs each label about 36 px of its
    // room.
    const insets = { left: 40, top: 0, right: 40, bottom: 0 };
    const record = home({
      rows: [
        {
          id: 'r',
          buttons: ['a', 'b'].map((id) =>
            button(id, text, {
              content: { icon: {}, text: { ...insets, alignment: 'center', label: text, size: 16 } },
            }),
          ),
        },
      ],
    });
    // The viewport is shared with the cases that follow, so it is put back even when a check in
    // here fails.
    try {
      view = await renderView(
        <div style={{ width: 300, height: 300, display: 'flex', flexDirection: 'column' }}>
          <HomeScreenView home={record} onLaunch={() => undefined} onHeaderView={() => undefined} />
        </div>,
      );
      await settle();
      const label = view.container.querySelector<HTMLElement>('.jubo-menu-button-label') as HTMLElement;
      const largestFitting = () => largestFittingSize(label);
      const drawnSize = () => Number.parseFloat(label.style.fontSize);
      await vi.waitFor(() => expect(drawnSize()).toBe(largestFitting()));
      const upright = drawnSize();

      await page.viewport(844, 390);
      await vi.waitFor(() => expect(innerWidth).toBe(844));
      await vi.waitFor(() => expect(drawnSize()).toBe(largestFitting()));
      // Strictly smaller, which shows that the turn really called for a new fit and that the check
      // above didn't pass on the old size.
      expect(drawnSize()).toBeLessThan(upright);
      expect(label.scrollWidth).toBeLessThanOrEqual((label.parentElement as HTMLElement).clientWidth + 0.5);

      // Upright again, it grows back to its size there.
      await page.viewport(390, 844);
      // Growing back shows that each fit starts from the size the package asks for, not from the
      // last size drawn.
      await vi.waitFor(() => expect(drawnSize()).toBe(upright));
    } finally {
      await page.viewport(390, 844);
    }
  });

  it('fits a label drawn while its page is hidden once the page shows, as in a drawer that opens', async () => {
    const record = home({
      rows: [
        { id: 'r', buttons: [button('a', 'Amphitheatrebeachstage'), button('b', 'B'), button('c', 'C')] },
      ],
    });
    view = await renderView(
      <div className="hidden-page" style={{ display: 'none', height: 700, flexDirection: 'column' }}>
        <HomeScreenView home={record} onLaunch={() => undefined} onHeaderView={() => undefined} />
      </div>,
    );
    await settle();
    const label = () => view?.container.querySelector<HTMLElement>('.jubo-menu-button-label');
    // An element that isn't displayed has no measurable box, so the label keeps the 16 px the
    // package asks for until it can be fitted.
    expect(label()?.style.fontSize).toBe('16px');
    // Set directly on the element, with no React render: the view has to notice by itself that the
    // label's box now has a size.
    view.container.querySelector<HTMLElement>('.hidden-page')?.style.setProperty('display', 'flex');
    await vi.waitFor(() => expect(Number.parseFloat(label()?.style.fontSize ?? '')).toBeLessThan(16));
  });

  it('draws a button without label or link, named by its id, whose tap opens nothing', async () => {
    const launched: (string | null)[] = [];
    const container = await draw(
      home({ rows: [{ id: 'r', buttons: [button('blank', '', { deepLink: null })] }] }),
      (link) => launched.push(link),
    );
    const blank = container.querySelector<HTMLButtonElement>('.jubo-menu-button');
    expect(blank?.getAttribute('aria-label')).toBe('blank');
    blank?.click();
    // The view passes the missing link on as null and leaves the decision to its caller;
    // `launchScreen` returns at once for null.
    expect(launched).toEqual([null]);
    expect(await seriousViolations(container)).toEqual([]);
  });

  it('draws a button the package leaves without colours or image in the theme fill, readable, with a neutral header icon for a custom icon without image', async () => {
    // Written out instead of using `button`, which would add the fill and text colours this case
    // must leave out.
    const bare = {
      id: 'bare',
      deepLink: { uri: 'jubo://bare' },
      content: { icon: {}, text: { alignment: 'center', label: 'Tickets', size: 16 } },
    };
    const container = await draw(
      home(
        { rows: [{ id: 'r', buttons: [bare, button('map', 'Map')] }] },
        { iconContainer: [{ type: 'custom', id: 'Website', alignment: 'right', uri: 'jubo://web' }] },
      ),
    );
    const label = container.querySelector<HTMLElement>('.jubo-menu-button-label');
    expect(label?.textContent).toBe('Tickets');
    expect(getComputedStyle(label as HTMLElement).color).toBe('rgb(255, 255, 255)');
    const fill = label?.closest('.jubo-menu-button-layer') as HTMLElement;
    // `rgba(0, 0, 0, 0)` is how the browser reports a background that was never set. Any other
    // value means a fill is drawn behind the white label.
    expect(getComputedStyle(fill).backgroundColor).not.toBe('rgba(0, 0, 0, 0)');
    const custom = container.querySelector('.jubo-home-header-icon[aria-label="Website"]');
    expect(custom?.querySelector('.jubo-mask-icon')).not.toBeNull();
    await keepScreenshot(container, 'home-screen-fallback-button');
    expect(await seriousViolations(container)).toEqual([]);
  });

  it('looks finished with a full layout and passes axe', async () => {
    const container = await draw(
      home(
        {
          rows: [
            {
              id: 'r1',
              buttons: [
                button('schedule', 'Schedule', { widthPercentage: 200 }),
                button('lineup', 'Line-up'),
              ],
            },
            {
              id: 'r2',
              buttons: [button('map', 'Map'), button('food', 'Food & services'), button('faq', 'FAQ')],
            },
          ],
        },
        {
          iconContainer: [
            { type: 'search', id: 's', alignment: 'left' },
            { type: 'settings', id: 'c', alignment: 'right' },
          ],
        },
      ),
    );
    await keepScreenshot(container, 'home-screen-layout');
    expect(await seriousViolations(container)).toEqual([]);
  });
});

describe('MarqueeCountdown', () => {
  it('shows 90 061 s as 1 day, 1 hour, 1 minute and 1 second, then counts down each second', async () => {
    // Only the timeouts and the date are faked, so animation frames and the rest of the browser's
    // scheduling go on as usual. With the clock at 0, the target time equals the time left.
    vi.useFakeTimers({ now: 0, toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    view = await renderView(<MarqueeCountdown marquee={null} targetMs={90_061_000} />);
    await settle();
    const label = () => view?.container.querySelector('[role="timer"]')?.getAttribute('aria-label');
    // 90 061 s is 86 400 + 3 600 + 60 + 1, one of each unit, so a unit left out or carried wrongly
    // changes the label.
    expect(label()).toBe('1 Days, 1 Hours, 1 Minutes, 1 Seconds');
    // Moves the faked date and runs the timeouts that fall due, leaving 90 060 s: the seconds drop
    // to 0 while the other units stay.
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    expect(label()).toBe('1 Days, 1 Hours, 1 Minutes, 0 Seconds');
  });
});
