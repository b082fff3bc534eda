/*
 * Draws the cell in a right-to-left and a left-to-right container and measures the laid-out boxes,
 * as a margin at the inline end gets its physical side only from the direction around it.
 */
import { alarmOutline } from 'ionicons/icons';
import { afterEach, describe, expect, it } from 'vitest';
import { type Rendered, renderView } from '../test_support/view_harness.tsx';
import { PushTagSelectionCell } from './push_tag_selection_cell.tsx';

let view: Rendered | undefined;
afterEach(async () => {
  await view?.unmount();
  view = undefined;
});

describe('PushTagSelectionCell', () => {
  it.each([
    ['rtl', 'left'],
    ['ltr', 'right'],
  ] as const)(
    'in a %s row leaves the description icon’s space towards its text, on the icon’s %s, and aligns the text to the start',
    async (direction, side) => {
      view = await renderView(
        <div dir={direction}>
          <PushTagSelectionCell
            title="Line-up news"
            description="New acts, changed times and the acts that had to cancel their sets at short notice"
            icon={alarmOutline}
            value
            onChanged={() => undefined}
          />
        </div>,
      );
      const icon = view.container.querySelector<HTMLElement>('ion-icon');
      const text = icon?.nextElementSibling as HTMLElement | null;
      if (icon === null || text === null) throw new Error('no description drawn');
      const iconBox = icon.getBoundingClientRect();
      const textBox = text.getBoundingClientRect();
      // In rtl the icon stands right of its text, so the gap runs from the text's right edge to
      // the icon's left; ltr mirrors this. A margin on the icon's far side would leave 0 here, not
      // 3.
      const gap = side === 'left' ? iconBox.left - textBox.right : textBox.left - iconBox.right;
      expect(gap).toBe(3);
      // Wrapped lines keep to the side the reading starts from.
      const align = getComputedStyle(text.parentElement as HTMLElement).textAlign;
      // Accepts the keyword as well as the side it resolves to.
      expect(['start', direction === 'rtl' ? 'right' : 'left']).toContain(align);
    },
  );
});
