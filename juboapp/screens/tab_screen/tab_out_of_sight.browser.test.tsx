import { useLayoutEffect } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { TabItem } from '../../models/navigation/navigation_item.ts';
import type { JuboAppScreen } from '../../models/navigation/screen_keys.ts';
import type { TabIcon, TabScreenModel } from '../../navigation/tab_screen_builder.ts';
import { renderTabScreen } from '../../test_support/tab_screen_test_support.tsx';
import type { Rendered } from '../../test_support/view_harness.tsx';
import { INPUT_QUIET_MS } from '../../utils/when_idle.ts';
import { afterTabPages, noteFirstScreenReady, resetFirstScreenReady } from '../kit/first_screen_ready.ts';

const after = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/** When the last press came, on the page's clock. */
let pressedAt = Number.NaN;
const press = () => {
  pressedAt = performance.now();
  window.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
};

let view: Rendered | undefined;
afterEach(async () => {
  await view?.unmount();
  view = undefined;
  resetFirstScreenReady();
});

const model: TabScreenModel = {
  title: 'Festival',
  tabs: ['Home', 'Line-up', 'Map'].map(
    (label) => new TabItem<TabIcon, JuboAppScreen>(label, { kind: 'errorOutline' }),
  ),
  initialTab: 0,
  fullScreen: true,
  showSideMenu: false,
  openSideMenu: false,
  bottomSafeArea: false,
};

/**
 * The first screen showing ready in the commit that puts the tab screen in, and the visitor's press right
 * after it, before that commit's effects run: as at a start on home, where the frame that shows it ready
 * lays out and paints the whole page and the effects wait behind it, for the press that comes meanwhile.
 */
function ReadyThenPress({ pressed }: { pressed: boolean }) {
  useLayoutEffect(() => {
    noteFirstScreenReady();
    if (pressed) press();
  }, [pressed]);
  return null;
}

/** What the tab screen asked for, in order; `askedAt`, when it asked for the reads' module. */
async function drawReady(pressed: boolean): Promise<string[] & { askedAt?: number }> {
  // Quiet before the start: only the press below counts as the visitor's.
  await after(INPUT_QUIET_MS + 50);
  const asked: string[] & { askedAt?: number } = [];
  view = await renderTabScreen(model, {
    repositories: {
      prepareReads: async () => {
        asked.askedAt = performance.now();
        asked.push('reads module');
      },
    },
    extra: <ReadyThenPress pressed={pressed} />,
  });
  return asked;
}

describe('TabScreen work out of sight at a start', () => {
  it("asks for the reads' module a moment after the first screen shows ready", async () => {
    const asked = await drawReady(false);
    await expect.poll(() => asked, { timeout: 1000 }).toContain('reads module');
  });

  it('lets the pages further off load theirs once it has asked for its own', async () => {
    const asked = await drawReady(false);
    afterTabPages(() => asked.push('pages further off'));
    await expect.poll(() => asked, { timeout: 2000 }).toContain('pages further off');
    expect(asked.slice(0, asked.indexOf('pages further off'))).toContain('reads module');
  });

  it('waits behind a press that comes before its effects, until the page pressed has had its turn', async () => {
    const asked = await drawReady(true);
    // Timed from the press itself: on a busy machine the render can return long after it.
    await expect.poll(() => asked, { timeout: INPUT_QUIET_MS * 3 }).toContain('reads module');
    expect((asked.askedAt ?? 0) - pressedAt).toBeGreaterThanOrEqual(INPUT_QUIET_MS / 2);
  });

  it("asks for a pressed tab's page as the press comes, and shows it only with the tap's click", async () => {
    const asked = await drawReady(false);
    await expect.poll(() => asked, { timeout: 1000 }).toContain('reads module');
    const tab = [...(view?.container.querySelectorAll<HTMLElement>('.jubo-bottom-bar .jubo-tab') ?? [])][1];
    const before = asked.length;
    tab?.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    expect(asked).toHaveLength(before + 1);
    expect(tab?.getAttribute('aria-current')).toBeNull();
  });
});
