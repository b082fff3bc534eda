import { notificationsOutline, partlySunnyOutline, searchOutline, settingsOutline } from 'ionicons/icons';
import { iconMask } from 'juboapp_controls/mask_icon.tsx';
import { describe, expect, it } from 'vitest';
import { paintMasksAhead } from './mask_paint_ahead.ts';

it('has the header icons built as the home screen module loads, before home draws them', async () => {
  await import('./home_screen_view.tsx');
  const sheet = document.querySelector<HTMLStyleElement>('style[data-jubo-mask-icons]')?.sheet;
  const rules = [...(sheet?.cssRules ?? [])].map((rule) => rule.cssText);
  for (const icon of [notificationsOutline, searchOutline, settingsOutline, partlySunnyOutline])
    expect(rules.some((rule) => rule.includes(iconMask(icon)))).toBe(true);
  expect(document.querySelector('.jubo-mask-icon')).toBeNull();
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
