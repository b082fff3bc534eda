import {
  add,
  airplane,
  alarm,
  albums,
  bus,
  car,
  chevronBack,
  chevronForward,
  close,
  heart,
  home,
  notificationsOutline,
  partlySunnyOutline,
  searchOutline,
  settingsOutline,
  star,
} from 'ionicons/icons';
import { iconMask } from 'juboapp_controls/mask_icon.tsx';
import { describe, expect, it, vi } from 'vitest';
import { ICON_SETUP_MS, paintMasksAhead, prepareMasksWhenIdle } from './mask_paint_ahead.ts';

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
  it.each([
    // Room for one icon in each moment: one per moment, in order.
    {
      icons: [chevronBack, chevronForward, close],
      rooms: [ICON_SETUP_MS + 1, ICON_SETUP_MS + 1, ICON_SETUP_MS + 1],
      built: [1, 2, 3],
    },
    // A long idle moment takes them all; a short one none, and the next moment goes on.
    { icons: [add, alarm, albums], rooms: [50], built: [3] },
    { icons: [airplane, bus, car], rooms: [1, ICON_SETUP_MS * 2, 1, ICON_SETUP_MS], built: [0, 2, 2, 3] },
    // A wait that timed out builds one all the same.
    {
      icons: [heart, home, star],
      rooms: [Number.POSITIVE_INFINITY, 1, Number.POSITIVE_INFINITY, Number.POSITIVE_INFINITY],
      built: [1, 1, 2, 3],
    },
  ])(
    'builds and paints as many icons as each idle moment has room for, in order ($rooms)',
    async ({ icons, rooms, built }) => {
      const moments: ((room: number) => void)[] = [];
      const idle = () => new Promise<number>((resolve) => moments.push(resolve));
      let settled = false;
      const prepared = prepareMasksWhenIdle(icons, 26, idle).then(() => {
        settled = true;
      });
      const seen: number[] = [];
      for (const [at, room] of rooms.entries()) {
        await vi.waitFor(() => expect(moments).toHaveLength(at + 1));
        moments[at]?.(room);
        // The next moment asked for, or the last one used.
        if (at < rooms.length - 1) await vi.waitFor(() => expect(moments).toHaveLength(at + 2));
        else await prepared;
        seen.push(builtIcons(icons).length);
      }
      await prepared;
      expect({ seen, built: builtIcons(icons), settled, moments: moments.length }).toEqual({
        seen: built,
        built: icons,
        settled: true,
        moments: rooms.length,
      });
    },
  );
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
