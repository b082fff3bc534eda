import { type ReactNode, useEffect, useState } from 'react';
import type { TabItem } from '../../models/navigation/navigation_item.ts';
import type { JuboAppScreen } from '../../models/navigation/screen_keys.ts';
import type { TabIcon } from '../../navigation/tab_screen_builder.ts';
import { IonLabel, IonSegment, IonSegmentButton } from '../../shared_views/ionic_segments.ts';
import { SafeText } from '../../shared_views/safe_text.tsx';
import { keyed, SubScreen } from './sub_screen.tsx';

type Tab = TabItem<TabIcon, JuboAppScreen>;

/** A bottom tab with several top tabs: the segmented bar, and each top tab's page once it was shown. */
export function TopTabPage({
  tab,
  topIndex,
  onSelect,
}: {
  tab: Tab;
  topIndex: number;
  onSelect: (index: number) => void;
}): ReactNode {
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([topIndex]));
  useEffect(() => setVisited((v) => (v.has(topIndex) ? v : new Set([...v, topIndex]))), [topIndex]);
  return (
    <div className="jubo-top-tab-page">
      <IonSegment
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
      <div className="jubo-divider" />
      {keyed(tab.subTabs, 'page').map(({ key, item: sub, index }) =>
        visited.has(index) ? (
          <div key={key} className="jubo-page" hidden={index !== topIndex}>
            <SubScreen item={sub} />
          </div>
        ) : null,
      )}
    </div>
  );
}
