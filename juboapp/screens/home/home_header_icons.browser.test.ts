import { notificationsOutline, partlySunnyOutline, searchOutline, settingsOutline } from 'ionicons/icons';
import { iconMask } from 'juboapp_controls/mask_icon.tsx';
import { expect, it } from 'vitest';

it('has the header icons built as the home screen module loads, before home draws them', async () => {
  await import('./home_screen_view.tsx');
  const sheet = document.querySelector<HTMLStyleElement>('style[data-jubo-mask-icons]')?.sheet;
  const rules = [...(sheet?.cssRules ?? [])].map((rule) => rule.cssText);
  for (const icon of [notificationsOutline, searchOutline, settingsOutline, partlySunnyOutline])
    expect(rules.some((rule) => rule.includes(iconMask(icon)))).toBe(true);
  expect(document.querySelector('.jubo-mask-icon')).toBeNull();
});
