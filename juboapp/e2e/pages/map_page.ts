import { expect, type Locator, type Page } from '@playwright/test';
import { AppShellPage } from './app_shell_page.ts';
import type { Fingers } from './fingers.ts';
import { tapOnTop } from './screen_helpers.ts';

/** A point of the page where a marker is drawn and a tap reaches it, or why there is none. */
type DrawnPoint = { readonly x: number; readonly y: number; readonly covered: boolean } | string;

/**
 * The map tab: the Leaflet map, its pins and clusters, sheets, search and filters. Pins and clusters are
 * drawn on one canvas; each one in view has a button in the map's hidden list, which names it and says
 * where it is drawn. A tap goes to that spot on the screen, once the page shows it drawn there on top.
 */
export class MapPage {
  readonly page: Page;
  readonly shell: AppShellPage;
  readonly map: Locator;
  readonly tiles: Locator;
  /** The buttons of the markers in view. */
  readonly markerList: Locator;
  readonly pins: Locator;
  readonly clusters: Locator;
  readonly sheet: Locator;
  /** The polylines drawn on the map. */
  readonly polylines: Locator;

  constructor(page: Page) {
    this.page = page;
    this.shell = new AppShellPage(page);
    this.map = this.shell.currentPage.locator('.leaflet-container');
    this.tiles = this.map.locator('.jubo-site-plan img[src^="blob:"]');
    this.markerList = this.shell.currentPage.locator('.jubo-map-pin-list');
    this.pins = this.markerList.locator('[data-pin]');
    this.clusters = this.markerList.locator('[data-cluster]');
    this.sheet = this.shell.currentPage.locator('.jubo-map-sheet');
    this.polylines = this.map.locator('.leaflet-overlay-pane path');
  }

  async openMapTab(): Promise<void> {
    await tapOnTop(this.shell.bottomTabs.filter({ hasText: 'Map' }));
  }

  /** The button of the pin in view with this name. */
  pin(name: string): Locator {
    return this.pins.and(this.markerList.getByRole('button', { name, exact: true }));
  }

  /**
   * Where the marker of `button` can be tapped: a point of its picture that no marker drawn above it
   * covers (the map's hit test takes the top one), where the pin canvas is the topmost element and has
   * paint. `covered` when every point of it lies under other markers.
   */
  #drawnPoint(button: Locator): Promise<DrawnPoint> {
    return button.evaluate((element) => {
      const parse = (node: Element) => {
        const [left, top, width, height] = (node.getAttribute('data-box') ?? '').split(',').map(Number);
        return { left, top, width, height, order: Number(node.getAttribute('data-order')) } as {
          left: number;
          top: number;
          width: number;
          height: number;
          order: number;
        };
      };
      const own = parse(element);
      if (!Number.isFinite(own.left)) return 'the button says nowhere it is drawn';
      const page = element.closest('.ion-page') ?? document;
      const container = page.querySelector('.leaflet-container');
      const canvas = container?.querySelector<HTMLCanvasElement>('canvas.jubo-map-pins');
      if (container == null || canvas == null) return 'no pin canvas';
      const above = [...(element.parentElement?.children ?? [])]
        .map(parse)
        .filter((box) => box.order > own.order);
      const inBox = (box: typeof own, x: number, y: number) =>
        x >= box.left && x < box.left + box.width && y >= box.top && y < box.top + box.height;
      const frame = container.getBoundingClientRect();
      // Points of the pin's round head first, then of the rest of it.
      const candidates: [number, number][] = [];
      for (const [fx, fy] of [
        [0.5, 0.35],
        [0.3, 0.3],
        [0.7, 0.3],
        [0.5, 0.15],
        [0.3, 0.5],
        [0.7, 0.5],
        [0.5, 0.6],
        [0.5, 0.75],
      ] as const) {
        candidates.push([own.left + own.width * fx, own.top + own.height * fy]);
      }
      const free = candidates.find(
        ([x, y]) =>
          x >= 0 && y >= 0 && x < frame.width && y < frame.height && !above.some((box) => inBox(box, x, y)),
      );
      const [x, y] = free ?? candidates[0] ?? [0, 0];
      const pageX = frame.left + x;
      const pageY = frame.top + y;
      const top = document.elementsFromPoint(pageX, pageY)[0];
      if (top !== canvas) {
        return `covered at ${Math.round(x)},${Math.round(y)} by ${top?.tagName.toLowerCase() ?? 'nothing'}.${[...(top?.classList ?? [])].join('.')}`;
      }
      const drawn = canvas.getBoundingClientRect();
      const pixel = canvas
        .getContext('2d')
        ?.getImageData(
          Math.floor(((pageX - drawn.left) * canvas.width) / drawn.width),
          Math.floor(((pageY - drawn.top) * canvas.height) / drawn.height),
          1,
          1,
        ).data;
      if (pixel === undefined || pixel[3] === 0) return `nothing drawn at ${Math.round(x)},${Math.round(y)}`;
      return { x: pageX, y: pageY, covered: free === undefined };
    });
  }

  /** Fails unless the marker is drawn in the map's view, on top of the page. */
  async expectDrawn(button: Locator, timeout?: number): Promise<{ x: number; y: number; covered: boolean }> {
    await expect(button).toHaveCount(1, { timeout });
    let point: DrawnPoint = 'not looked at';
    await expect
      .poll(
        async () => {
          point = await this.#drawnPoint(button);
          return typeof point === 'string' ? point : 'drawn';
        },
        { message: 'the marker is drawn on the map, on top', timeout },
      )
      .toBe('drawn');
    return point as unknown as { x: number; y: number; covered: boolean };
  }

  /** The zoom the map last settled at. */
  async zoom(): Promise<number> {
    return Number(await this.map.getAttribute('data-zoom'));
  }

  /**
   * Taps a marker where it is drawn. A marker that others cover whole (pins of a dense area overlap)
   * is reached through its button, as the keyboard does.
   */
  async tap(marker: Locator): Promise<void> {
    const point = await this.expectDrawn(marker);
    if (point.covered) await marker.press('Enter');
    else await this.page.mouse.click(point.x, point.y);
  }

  async zoomOut(): Promise<void> {
    await tapOnTop(this.map.getByRole('button', { name: 'Zoom out' }));
  }

  async zoomIn(): Promise<void> {
    await tapOnTop(this.map.getByRole('button', { name: 'Zoom in' }));
  }

  /**
   * What lies at a point of the map (relative to its box) when it is not the bare map, where a press
   * reaches the map itself: the pin canvas is the topmost element there, the point lies in no marker's
   * box (the map takes a press anywhere in a box, its clear corners too, for a tap on that marker) and
   * nothing is drawn on it (the boxes are listed when the page is next idle, after the drawing).
   */
  #notBareMap(x: number, y: number): Promise<string | null> {
    return this.map.evaluate(
      (container, [x, y]) => {
        const frame = container.getBoundingClientRect();
        if (x < 0 || y < 0 || x >= frame.width || y >= frame.height) return 'outside the map';
        const canvas = container.querySelector<HTMLCanvasElement>('canvas.jubo-map-pins');
        if (canvas === null) return 'no pin canvas';
        const topmost = document.elementsFromPoint(frame.left + x, frame.top + y)[0];
        if (topmost !== canvas) {
          return `covered by ${topmost?.tagName.toLowerCase() ?? 'nothing'}.${[...(topmost?.classList ?? [])].join('.')}`;
        }
        const page = container.closest('.ion-page') ?? document;
        for (const button of page.querySelectorAll('.jubo-map-pin-list [data-box]')) {
          // A box missing a part holds no point: a comparison with undefined or NaN is false.
          const box = (button.getAttribute('data-box') ?? '').split(',').map(Number);
          const [left, top, width, height] = box as [number, number, number, number];
          if (x >= left && x < left + width && y >= top && y < top + height) {
            return `in the box of the marker ${button.getAttribute('aria-label')}`;
          }
        }
        const drawn = canvas.getBoundingClientRect();
        const alpha = canvas
          .getContext('2d')
          ?.getImageData(
            Math.floor(((frame.left + x - drawn.left) * canvas.width) / drawn.width),
            Math.floor(((frame.top + y - drawn.top) * canvas.height) / drawn.height),
            1,
            1,
          ).data[3];
        return alpha === undefined || alpha === 0 ? null : 'a marker drawn but not yet listed';
      },
      [x, y] as const,
    );
  }

  /** The dimmed map the app lays under a pin it shows large: a long press shows it with the pin dropped. */
  get dim(): Locator {
    return this.shell.currentPage.locator('.jubo-map-dim');
  }

  /**
   * Presses at a point of the bare map, once nothing covers it, and holds as a visitor does until the app
   * answers with the dropped pin over the dimmed map; then lifts.
   */
  async longPress(x: number, y: number): Promise<void> {
    await expect(this.map).toBeVisible();
    await expect.poll(() => this.#notBareMap(x, y), { message: `the bare map lies at ${x},${y}` }).toBeNull();
    const box = await this.map.boundingBox();
    if (box === null) throw new Error('the map has no box');
    await this.page.mouse.move(box.x + x, box.y + y);
    await this.page.mouse.down();
    try {
      await expect(this.dim, 'the long press drops a pin').toBeVisible();
    } finally {
      await this.page.mouse.up();
    }
  }

  /** Spreads two fingers apart on the bare map around `x`, `y` (from the map's top left corner). */
  async pinchOut(fingers: Fingers, x: number, y: number): Promise<void> {
    await expect
      .poll(() => this.#notBareMap(x, y - 20), { message: `the bare map lies at ${x},${y - 20}` })
      .toBeNull();
    const box = await this.map.boundingBox();
    if (box === null) throw new Error('the map has no box');
    await fingers.pinchOutAt({ x: box.x + x, y: box.y + y });
  }

  /** Holds a finger on the bare map at `x`, `y` (from the map's top left corner) for `ms`. */
  async hold(fingers: Fingers, x: number, y: number, ms: number): Promise<void> {
    await expect.poll(() => this.#notBareMap(x, y), { message: `the bare map lies at ${x},${y}` }).toBeNull();
    const box = await this.map.boundingBox();
    if (box === null) throw new Error('the map has no box');
    await fingers.holdAt({ x: box.x + x, y: box.y + y }, ms);
  }

  /** The map search page, pushed over the map. */
  get searchPage(): Locator {
    return this.shell.currentPage.locator('.jubo-map-search');
  }

  /** A filter page, pushed over the map. */
  get filtersPage(): Locator {
    return this.shell.currentPage.locator('.jubo-map-filters');
  }

  /** The back arrows of the page on top: a page of the stack has one, its bar's. */
  get backButtons(): Locator {
    return this.shell.currentPage.getByRole('button', { name: 'Back' });
  }

  /** Goes back with the one back arrow of the page on top. */
  async back(): Promise<void> {
    await tapOnTop(this.backButtons);
  }
}
