/*
 * Checks which icon a tab gets when the theme's glyph can't be drawn. Mask classes are numbered,
 * so the test doesn't spell them out: `maskClassOf` renders an icon by itself to learn its class,
 * and the tab's icon is then compared with that. This needs an icon to get the same class in both
 * renders.
 */
import { alertCircleOutline, appsOutline, calendarOutline } from 'ionicons/icons';
import { MaskIcon } from 'juboapp_controls/mask_icon.tsx';
import { afterEach, describe, expect, it } from 'vitest';
import type { TabIcon } from '../../navigation/tab_screen_builder.ts';
import { type Rendered, renderView } from '../../test_support/view_harness.tsx';
import { TabIconView } from './tab_icons.tsx';

let view: Rendered | undefined;
afterEach(async () => {
  await view?.unmount();
  view = undefined;
});

/** The mask class an icon is painted with: one class per icon of the set. */
async function maskClassOf(icon: string): Promise<string> {
  const probe = await renderView(<MaskIcon icon={icon} />);
  const name = [...(probe.container.querySelector('.jubo-mask-icon')?.classList ?? [])].find((c) =>
    /^jubo-mask-\d+$/.test(c),
  );
  await probe.unmount();
  return name ?? '';
}

describe('TabIconView', () => {
  // `Schedule` matches the calendar pattern and `Zyx` matches none, which leads to the neutral
  // grid. In the last row the code point is valid, so the font not being loaded is what rules the
  // glyph out.
  it.each<[string, TabIcon | null, string, string]>([
    ['no icon, a name it knows', { kind: 'errorOutline' }, 'Schedule', calendarOutline],
    ['no icon, a name it does not know', { kind: 'errorOutline' }, 'Zyx', appsOutline],
    ['no icon record at all', null, 'Zyx', appsOutline],
    ['a glyph of an icon font that is not loaded', { kind: 'glyph', codePoint: 0xe930 }, 'Zyx', appsOutline],
  ])('draws a neutral icon for %s, never an error mark', async (_case, icon, name, expected) => {
    const error = await maskClassOf(alertCircleOutline);
    const wanted = await maskClassOf(expected);
    view = await renderView(<TabIconView icon={icon} name={name} iconFont="Missing Icons" />);
    const drawn = view.container.querySelector('.jubo-mask-icon');
    expect(drawn?.classList.contains(wanted)).toBe(true);
    expect(drawn?.classList.contains(error)).toBe(false);
  });
});
