import type { CDPSession, Locator, Page } from '@playwright/test';
import { expectOnTop, untilFrames } from './screen_helpers.ts';

type Point = { readonly x: number; readonly y: number };

/**
 * Fingers on a touch screen (a context with `hasTouch`), driven through the browser's own touch input so
 * that its gestures (scrolls, flings, pinches, long presses) run as on a phone. Each gesture starts on an
 * element that must be on top, so a finger never lands on something the visitor cannot see.
 */
export class Fingers {
  readonly page: Page;
  // The session's promise, not the session: taps sent together (a double tap) must share one session, or
  // each opens its own and their touches arrive apart.
  #session: Promise<CDPSession> | undefined;

  constructor(page: Page) {
    this.page = page;
  }

  /** The centre of `target` once it is on top. */
  async centreOf(target: Locator): Promise<Point> {
    await expectOnTop(target);
    const box = await target.boundingBox();
    if (box === null) throw new Error('the element has no box');
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  }

  /** Spreads two fingers apart over `target`, from `gap` apart to `gap + spread`, as a visitor zooms in. */
  async pinchOut(target: Locator, gap = 40, spread = 300): Promise<void> {
    await this.pinchOutAt(await this.centreOf(target), gap, spread);
  }

  /** Spreads two fingers apart around `centre`, in the page's coordinates: the caller sees to what lies there. */
  async pinchOutAt({ x, y }: Point, gap = 40, spread = 300): Promise<void> {
    const at = (step: number): Point[] => {
      const half = (gap + (spread * step) / 12) / 2;
      return [
        { x, y: y - half },
        { x, y: y + half },
      ];
    };
    await this.#touch('touchStart', at(0));
    for (let step = 1; step <= 12; step++) {
      await this.#touch('touchMove', at(step));
      await this.page.waitForTimeout(16);
    }
    await this.#touch('touchEnd', []);
  }

  /**
   * Drags one finger from the centre of `target` by `dx`, `dy` in `steps` moves `stepMs` apart: slow steps
   * make a drag that lets go without a fling.
   */
  async drag(target: Locator, dx: number, dy: number, steps = 20, stepMs = 30): Promise<void> {
    await this.dragFrom(await this.centreOf(target), dx, dy, steps, stepMs);
  }

  /** Drags one finger from `point`, in the page's coordinates (an edge of the screen), as `drag` does. */
  async dragFrom({ x, y }: Point, dx: number, dy: number, steps = 20, stepMs = 30): Promise<void> {
    await this.#touch('touchStart', [{ x, y }]);
    for (let step = 1; step <= steps; step++) {
      await this.#touch('touchMove', [{ x: x + (dx * step) / steps, y: y + (dy * step) / steps }]);
      await this.page.waitForTimeout(stepMs);
    }
    await this.#touch('touchEnd', []);
  }

  /** Holds one finger still at `point`, in the page's coordinates, for `ms`, then lifts it. */
  async holdAt(point: Point, ms: number): Promise<void> {
    await this.#touch('touchStart', [point]);
    await this.page.waitForTimeout(ms);
    await this.#touch('touchEnd', []);
  }

  /** Two quick taps at the centre of `target`, sent together so that they fall within a double tap's time. */
  async doubleTap(target: Locator): Promise<void> {
    const centre = await this.centreOf(target);
    await Promise.all([
      this.#touch('touchStart', [centre]),
      this.#touch('touchEnd', []),
      this.#touch('touchStart', [centre]),
      this.#touch('touchEnd', []),
    ]);
  }

  /**
   * Until the page has drawn a frame after the last touch it was sent: what that touch set going (a zoom, a
   * tap's press, a layer's closing) has begun. The browser hands a touch on only once the page has handled
   * it, so the next two frames follow its handling. For a gesture meant to leave things as they are.
   */
  async untilDrawn(): Promise<void> {
    await untilFrames(this.page, 2);
  }

  async #touch(type: 'touchStart' | 'touchMove' | 'touchEnd', points: readonly Point[]): Promise<void> {
    this.#session ??= this.page.context().newCDPSession(this.page);
    await (await this.#session).send('Input.dispatchTouchEvent', {
      type,
      touchPoints: points.map(({ x, y }, id) => ({ x, y, id })),
    });
  }
}

/** How far the page itself is zoomed and scrolled sideways: a scale of 1 and no offset on an app's page. */
export function pageZoom(page: Page): Promise<{ scale: number; width: number; offsetLeft: number }> {
  return page.evaluate(() => {
    const viewport = window.visualViewport;
    if (viewport === null) throw new Error('no visual viewport');
    return { scale: viewport.scale, width: viewport.width, offsetLeft: viewport.offsetLeft + window.scrollX };
  });
}

/**
 * Runs a quick drag as a fling on a machine of any speed: a pager tells a fling by the time from the
 * finger's touch to its lift. The installed clock holds the page's time still at its moment before the
 * touch, and lets it run on from there after the lift; the page's timers keep running. (A pause at a
 * moment a little ahead raced the clock: on a slow page that moment was past before the pause came.)
 */
export async function flinging(page: Page, drag: () => Promise<void>): Promise<void> {
  const held = await page.evaluate(() => Date.now());
  await page.clock.setFixedTime(held);
  try {
    await drag();
  } finally {
    await page.clock.setSystemTime(held);
  }
}

/**
 * Until a frame draws a pager's `wrapper` (its sliding row of pages) sliding: its transform's transition
 * runs. Frames are counted by new intersection observers' first callbacks, which the installed clock does
 * not hold back.
 */
export function untilSliding(wrapper: Locator): Promise<void> {
  return wrapper.evaluate(
    (element) =>
      new Promise<void>((sliding) => {
        const look = () => {
          const observer = new IntersectionObserver(() => {
            observer.disconnect();
            if (element.getAnimations().some((slide) => slide.playState === 'running')) sliding();
            else look();
          });
          observer.observe(element);
        };
        look();
      }),
  );
}

/**
 * From now on each press notes whether the pager's `wrapper` stood between two of its pages (a page is a
 * slide's step); `caughtSliding` reads the last press's.
 */
export function watchCaughtSliding(wrapper: Locator): Promise<void> {
  return wrapper.evaluate((element) => {
    const [first, second] = [...element.children] as HTMLElement[];
    const step = (second?.offsetLeft ?? 0) - (first?.offsetLeft ?? 0);
    document.addEventListener(
      'pointerdown',
      () => {
        const at = -new DOMMatrix(getComputedStyle(element).transform).m41 / step;
        (window as unknown as { caughtSliding: boolean }).caughtSliding =
          Math.abs(at - Math.round(at)) > 0.02;
      },
      { capture: true },
    );
  });
}

/** Whether the last press came down while the watched pager slid between two pages. */
export function caughtSliding(page: Page): Promise<boolean> {
  return page.evaluate(() => (window as unknown as { caughtSliding: boolean }).caughtSliding);
}
