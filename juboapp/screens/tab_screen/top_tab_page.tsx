import { type ReactNode, useCallback, useMemo } from 'react';
import type { TabItem } from '../../models/navigation/navigation_item.ts';
import type { JuboAppScreen } from '../../models/navigation/screen_keys.ts';
import type { TabIcon } from '../../navigation/tab_screen_builder.ts';
import { IonLabel, IonSegment, IonSegmentButton } from '../../shared_views/ionic_segments.ts';
import { SafeText } from '../../shared_views/safe_text.tsx';
import { buildsOutOfSight, preloadScreens } from '../screen_registry.tsx';
import { keyed, SubScreen } from './sub_screen.tsx';
import { TabPage, useBuiltPages } from './tab_pages.tsx';

type Tab = TabItem<TabIcon, JuboAppScreen>;

/**
 * The segment scrolls its chosen tab into view when its tabs are first slotted, in the middle of the
 * commit that builds the page, which forces a layout of the page half built. It scrolls again in the
 * frame after it loads, with the page whole, so that first scroll is skipped: the tabs are only told
 * which one is chosen, as the segment tells them. Later changes of the tabs go through the segment.
 */
function noScrollOnFirstSlotting(segment: HTMLIonSegmentElement | null): void {
  segment?.shadowRoot?.addEventListener(
    'slotchange',
    (event) => {
      event.stopPropagation();
      segment.dispatchEvent(
        new CustomEvent('ionSelect', { bubbles: true, composed: true, detail: { value: segment.value } }),
      );
    },
    { capture: true, once: true },
  );
}

/**
 * A bottom tab with several top tabs: the segmented bar, and each top tab's page once it was shown.
 * `actions` (a full-screen tab's page actions) end the bar, beside the tabs rather than over them.
 */
export function TopTabPage({
  tab,
  topIndex,
  onSelect,
  actions,
  actionsRoom = false,
}: {
  tab: Tab;
  topIndex: number;
  onSelect: (index: number) => void;
  actions?: ReactNode;
  /**
   * Whether a page of the tab puts actions in the bar: their room is kept on every page of the tab, and
   * while they are on their way, as a tab change clears the last page's a moment before the new page's come.
   */
  actionsRoom?: boolean;
}): ReactNode {
  const aheadOfTap = useMemo(() => tab.subTabs.map((sub) => buildsOutOfSight(sub.screen.screen)), [tab]);
  const preparePage = useCallback(
    (index: number) => preloadScreens([tab.subTabs[index]?.screen.screen ?? '']),
    [tab],
  );
  const built = useBuiltPages(topIndex, aheadOfTap, preparePage);
  return (
    <div className="jubo-top-tab-page">
      <div className="jubo-top-tab-bar" data-actions-room={actionsRoom ? '' : undefined}>
        <IonSegment
          ref={noScrollOnFirstSlotting}
          scrollable
          value={String(topIndex)}
          className="jubo-top-tabs"
          onIonChange={(event) => onSelect(Number(event.detail.value))}
        >
          {keyed(tab.subTabs, 'top').map(({ key, item: sub, index }) => (
            <IonSegmentButton key={key} value={String(index)} aria-label={`Top Tab - ${sub.title}`}>
              <IonLabel>
                <SafeText text={sub.title} />
              </IonLabel>
            </IonSegmentButton>
          ))}
        </IonSegment>
        {actions}
      </div>
      <div className="jubo-divider" />
      <div className="jubo-top-tab-pages">
        {keyed(tab.subTabs, 'page').map(({ key, item: sub, index }) =>
          built.has(index) ? (
            <TabPage key={key} shown={index === topIndex}>
              <SubScreen item={sub} />
            </TabPage>
          ) : null,
        )}
      </div>
    </div>
  );
}
