import {
  chevronBack,
  chevronForward,
  close,
  notificationsOutline,
  partlySunnyOutline,
  searchOutline,
  settingsOutline,
} from 'ionicons/icons';
import { iconMask } from 'juboapp_controls/mask_icon.tsx';
import { describe, expect, it, vi } from 'vitest';
import { paintMasksAhead, prepareMasksWhenIdle } from './mask_paint_ahead.ts';

const headerIcons = [notificationsOutline, searchOutline, settingsOutline, partlySunnyOutline];

/** The icons of `icons` that have their mask class. */
function builtIcons(icons: readonly string[]): string[] {
  const sheet = document.querySelector<HTMLStyleElement>('style[data-jubo-mask-icons]')?.sheet;
  const rules = [...(sheet?.cssRules ?? [])].map((rule) => rule.cssText);
  return icons.filter((icon) => rules.some((rule) => rule.includes(iconMask(icon))));
}

it('has the header icons built soon after the home screen module loads, not in the task that loads it, before home draws them', async () => {
  await import('./home_screen_view.tsx');
  // Whatever answer comes while the module loads goes first.
  expect(builtIcons(headerIcons)).toEqual([]);
  await vi.waitFor(() => expect(builtIcons(headerIcons)).toEqual(headerIcons));
  expect(document.querySelector('.jubo-mask-icon')).toBeNull();
});

describe('prepareMasksWhenIdle', () => {
  it('builds and paints one icon per idle moment, in order, and settles once the last is painted', async () => {
    const icons = [chevronBack, chevronForward, close];
    const moments: (() => void)[] = [];
    const idle = () => new Promise<void>((resolve) => moments.push(resolve));
    let settled = false;
    const prepared = prepareMasksWhenIdle(icons, 26, idle).then(() => {
      settled = true;
    });
    for (let built = 0; built < icons.length; built++) {
      await vi.waitFor(() => expect(moments).toHaveLength(built + 1));
      expect(builtIcons(icons)).toEqual(icons.slice(0, built));
      moments[built]?.();
    }
    await prepared;
    expect({ built: builtIcons(icons), settled, moments: moments.length }).toEqual({
      built: icons,
      settled: true,
      moments: icons.length,
    });
  });
});

describe('paintMasksAhead', () => {
  it.each([
    { icons: [notificationsOutline, searchOutline, settingsOutline, partlySunnyOutline], settles: true },
    // Not an SVG: its decode fails, and so does the paint, for the caller to see rather than wait on.
    { icons: [searchOutline, 'data:image/svg+xml;utf8,no picture'], settles: false },
  ])(
    'settles once every icon is painted, or fails for one that is no image ($settles)',
    async ({ icons, settles }) => {
      const painted = paintMasksAhead(icons, 26);
      if (settles) await expect(painted).resolves.toBeUndefined();
      else await expect(painted).rejects.toBeDefined();
    },
  );
});
