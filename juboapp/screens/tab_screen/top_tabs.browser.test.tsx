import { afterEach, describe, expect, it } from 'vitest';
import { IonLabel, IonSegment, IonSegmentButton } from '../../shared_views/ionic_segments.ts';
import { keepScreenshot, type Rendered, renderView, settle } from '../../test_support/view_harness.tsx';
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
});
