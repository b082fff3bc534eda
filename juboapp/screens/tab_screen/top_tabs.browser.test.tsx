import { afterEach, describe, expect, it } from 'vitest';
import { IonLabel, IonSegment, IonSegmentButton } from '../../shared_views/ionic_segments.ts';
import {
  demoThemeManager,
  keepScreenshot,
  type Rendered,
  renderView,
  settle,
} from '../../test_support/view_harness.tsx';
import '../../look/theme.css';

let view: Rendered | undefined;
afterEach(async () => {
  await view?.unmount();
  view = undefined;
});

describe('top tabs', () => {
  it('keep a tab of a very long title to a tab’s width, so the tabs after it are in reach', async () => {
    const titles = ['News', 'Behind the scenes of the main stage '.repeat(100), 'Partners'];
    view = await renderView(
      <div style={{ width: 390 }}>
        <IonSegment scrollable value="0" className="jubo-top-tabs">
          {titles.map((title, index) => (
            <IonSegmentButton key={title} value={String(index)}>
              <IonLabel>{title}</IonLabel>
            </IonSegmentButton>
          ))}
        </IonSegment>
      </div>,
    );
    await settle();
    const tabs = [...view.container.querySelectorAll<HTMLElement>('ion-segment-button')];
    expect(tabs.map((tab) => tab.getBoundingClientRect().width <= 390)).toEqual([true, true, true]);
    expect(tabs[2]?.getBoundingClientRect().left).toBeLessThan(2 * 390);
    await keepScreenshot(view.container, 'top_tabs_long_title');
  });

  it('draw the chosen tab in the selected style, the others in the unselected one, over the theme’s divider', async () => {
    const theme = demoThemeManager({
      category_sliding_selected_font: 'Georgia',
      category_sliding_selected_size: '18',
      category_sliding_unselected_font: 'Courier New',
      category_sliding_unselected_size: '13',
      button_divider_color: '00FF00',
    });
    view = await renderView(
      <div style={{ width: 390 }}>
        <IonSegment scrollable value="0" className="jubo-top-tabs">
          {['Friday', 'Saturday'].map((title, index) => (
            <IonSegmentButton key={title} value={String(index)}>
              <IonLabel>{title}</IonLabel>
            </IonSegmentButton>
          ))}
        </IonSegment>
        <div className="jubo-divider" />
      </div>,
      { theme },
    );
    await settle();
    const [chosen, other] = [...view.container.querySelectorAll<HTMLElement>('ion-segment-button')].map(
      (tab) => getComputedStyle(tab),
    );
    expect([chosen?.fontFamily, chosen?.fontSize]).toEqual(['Georgia', '18px']);
    expect([other?.fontFamily, other?.fontSize]).toEqual(['"Courier New"', '13px']);
    const divider = view.container.querySelector<HTMLElement>('.jubo-divider');
    expect(divider === null ? null : getComputedStyle(divider).backgroundColor).toBe('rgb(0, 255, 0)');
    await keepScreenshot(view.container, 'top_tabs_styles');
  });
});
