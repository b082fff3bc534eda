/*
 * Checks which picture a tab ends up with: a glyph when its code is a character and the icon font
 * is loaded, else a masked icon chosen by the tab's name. No images are compared: the wanted icon
 * is drawn by itself, its numbered mask class is read, and the tab's icon must carry the same
 * class. The second group loads a real font first, and its tests wait for that load.
 */
import { alertCircleOutline, appsOutline, calendarOutline } from 'ionicons/icons';
import { MaskIcon } from 'juboapp_controls/mask_icon.tsx';
import { webFontRegistry } from 'platform/fonts/web_font_service';
import { afterEach, describe, expect, it } from 'vitest';
import { type TabIcon, tabIcon } from '../../navigation/tab_screen_builder.ts';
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
  // Every mask icon also carries the shared class `jubo-mask-icon`, which the pattern passes over
  // because it has no digits at its end.
  const name = [...(probe.container.querySelector('.jubo-mask-icon')?.classList ?? [])].find((c) =>
    /^jubo-mask-\d+$/.test(c),
  );
  await probe.unmount();
  return name ?? '';
}

describe('TabIconView', () => {
  it.each<[string, TabIcon | null, string, string]>([
    ['no icon, a name it knows', { kind: 'errorOutline' }, 'Schedule', calendarOutline],
    ['no icon, a name it does not know', { kind: 'errorOutline' }, 'Zyx', appsOutline],
    ['no icon record at all', null, 'Zyx', appsOutline],
    ['a glyph of an icon font that is not loaded', { kind: 'glyph', codePoint: 0xe930 }, 'Zyx', appsOutline],
  ])('draws a neutral icon for %s, never an error mark', async (_case, icon, name, expected) => {
    const error = await maskClassOf(alertCircleOutline);
    const wanted = await maskClassOf(expected);
    // Nothing here registers this family, so even the glyph row falls through to the name: "Zyx"
    // matches no pattern and gets the grid.
    view = await renderView(<TabIconView icon={icon} name={name} iconFont="Missing Icons" />);
    const drawn = view.container.querySelector('.jubo-mask-icon');
    expect(drawn?.classList.contains(wanted)).toBe(true);
    expect(drawn?.classList.contains(error)).toBe(false);
  });
});

describe('TabIconView with the icon font loaded', () => {
  const family = `tab-icons-test-${Date.now()}.ttf`;
  // The load starts once, as the group is collected, and the tests await the same promise, so
  // their order does not matter.
  const registered = (async () => {
    const font = await fetch('/juboapp/public/assets/fonts/glimmerfen-icons.ttf');
    await webFontRegistry().register(family, new Uint8Array(await font.arrayBuffer()));
  })();

  it('draws the glyph of a code the link names', async () => {
    await registered;
    view = await renderView(<TabIconView icon={tabIcon('0xE930')} name="Zyx" iconFont={family} />);
    expect(view.container.querySelector('.jubo-glyph')?.textContent).toBe('\u{e930}');
  });

  // The bar is drawn outside any error boundary: a code that is no character must not take the app down.
  it.each([
    ['past the last code point', '0x110000'],
    ['too large for a number', `0x${'f'.repeat(300)}`],
    ['negative', '-1'],
    ['zero', '0'],
  ])('draws the stand-in of a tab without an icon for a code %s', async (_case, code) => {
    await registered;
    const wanted = await maskClassOf(appsOutline);
    view = await renderView(<TabIconView icon={tabIcon(code)} name="Zyx" iconFont={family} />);
    expect(view.container.querySelector('.jubo-glyph')).toBeNull();
    expect(view.container.querySelector('.jubo-mask-icon')?.classList.contains(wanted)).toBe(true);
  });
});
