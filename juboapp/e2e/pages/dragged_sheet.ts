import { expect, type Locator, type Page } from '@playwright/test';
import { Fingers } from './fingers.ts';
import { expectOnTop } from './screen_helpers.ts';

type Watched = { sheetLowest: number; sheetWatched: boolean };

/**
 * A bottom sheet that a finger drags down (a context with `hasTouch`), by a part of it that holds no
 * button (`grip`): where it rests, drags slow or quick, and whether it slid back or closed.
 */
export class DraggedSheet {
  readonly page: Page;
  readonly sheet: Locator;
  readonly grip: Locator;

  constructor(page: Page, sheet: Locator, grip: Locator) {
    this.page = page;
    this.sheet = sheet;
    this.grip = grip;
  }

  /** The sheet's top edge in the page, in CSS pixels. */
  async top(): Promise<number> {
    const box = await this.sheet.boundingBox();
    if (box === null) throw new Error('the sheet has no box');
    return box.y;
  }

  async height(): Promise<number> {
    const box = await this.sheet.boundingBox();
    if (box === null) throw new Error('the sheet has no box');
    return box.height;
  }

  /** Fails unless the sheet shows on top where the finger goes; gives its top once it has come to rest. */
  async expectShownAtRest(): Promise<number> {
    await expectOnTop(this.grip);
    let last = Number.NaN;
    await expect
      .poll(
        async () => {
          const now = await this.top();
          const still = now === last;
          last = now;
          return still;
        },
        { message: 'the sheet comes to rest' },
      )
      .toBe(true);
    return last;
  }

  /**
   * Drags the grip down by `dy` slowly (a drag, not a fling), in `steps` moves 30 ms apart, and gives the
   * lowest the sheet's top went.
   */
  async dragSlowly(dy: number, steps = 20): Promise<number> {
    await this.sheet.evaluate((element) => {
      const watched = window as unknown as Watched;
      watched.sheetLowest = element.getBoundingClientRect().top;
      watched.sheetWatched = true;
      const watch = () => {
        if (!element.isConnected) return;
        watched.sheetLowest = Math.max(watched.sheetLowest, element.getBoundingClientRect().top);
        if (watched.sheetWatched) requestAnimationFrame(watch);
      };
      watch();
    });
    await new Fingers(this.page).drag(this.grip, 0, dy, steps, 30);
    return this.page.evaluate(() => {
      const watched = window as unknown as Watched;
      watched.sheetWatched = false;
      return watched.sheetLowest;
    });
  }

  /**
   * One finger from the grip straight down by `dy` at `speed` pixels a millisecond, lifted `lift`
   * milliseconds after its last move. Each touch is stamped with the time it would come at that speed, so
   * the speed is the one given whatever the machine's load.
   */
  async dragAtSpeed(dy: number, speed: number, lift = 0): Promise<void> {
    const { x, y } = await new Fingers(this.page).centreOf(this.grip);
    const session = await this.page.context().newCDPSession(this.page);
    const steps = 8;
    const start = Date.now();
    const touch = (
      type: 'touchStart' | 'touchMove' | 'touchEnd',
      step: number,
      points: { x: number; y: number }[],
    ) =>
      session.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: points,
        timestamp: (start + (step * dy) / steps / speed) / 1000,
      });
    try {
      await touch('touchStart', 0, [{ x, y }]);
      for (let step = 1; step <= steps; step++) {
        await touch('touchMove', step, [{ x, y: y + (dy * step) / steps }]);
        // A frame between moves, as a finger's moves come: the gesture takes one move a frame.
        await this.page.evaluate(() => new Promise((frame) => requestAnimationFrame(() => frame(undefined))));
      }
      await touch('touchEnd', steps + (lift * speed * steps) / dy, []);
    } finally {
      await session.detach();
    }
  }

  /** Fails unless the sheet slid back to `resting` and still shows on top there. */
  async expectBackAt(resting: number): Promise<void> {
    await expect.poll(() => this.top(), { message: 'the sheet slides back' }).toBeCloseTo(resting, 0);
    await expectOnTop(this.grip);
  }

  async expectClosed(): Promise<void> {
    await expect(this.sheet).toHaveCount(0);
  }
}
