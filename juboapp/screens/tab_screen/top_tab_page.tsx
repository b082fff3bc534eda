import {
  createElement,
  type KeyboardEvent,
  type ReactNode,
  useCallback,
  useLayoutEffect,
  useMemo,
  useRef,
} from 'react';
import type { TabItem } from '../../models/navigation/navigation_item.ts';
import type { JuboAppScreen } from '../../models/navigation/screen_keys.ts';
import type { TabIcon } from '../../navigation/tab_screen_builder.ts';
import { SafeText } from '../../shared_views/safe_text.tsx';
import { centreInStrip } from '../../shared_views/snap_strip_focus.ts';
import { buildsOutOfSight, preloadScreens } from '../screen_registry.tsx';
import { keyed, SubScreen } from './sub_screen.tsx';
import { TabPage, useBuiltPages } from './tab_pages.tsx';

type Tab = TabItem<TabIcon, JuboAppScreen>;

const reducedMotion = () =>
  typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;

/**
 * The row of top tabs: Material's segmented tabs drawn by the kit (a tab, its label, its press ripple and
 * the chosen one's underline). Ionic's segment elements drew the same row, but set themselves up after
 * the commit that built the tapped page, in a style and layout pass of their own before its first frame.
 * The arrow keys (round from the last to the first), Home and End move the focus along the tabs; Enter and
 * Space choose the focused one.
 */
export function TopTabs({
  titles,
  chosen,
  onSelect,
}: {
  titles: readonly string[];
  chosen: number;
  onSelect: (index: number) => void;
}): ReactNode {
  const strip = useRef<HTMLDivElement>(null);
  const shown = useRef<number | null>(null);
  useLayoutEffect(() => {
    const element = strip.current;
    const tabs = element === null ? [] : [...element.querySelectorAll<HTMLElement>(':scope > [role="tab"]')];
    const tab = tabs[chosen];
    const before = shown.current;
    shown.current = chosen;
    if (element === null || tab === undefined) return;
    if (before === null) {
      // The first tab of a new row is already in view: measuring for it would only lay the page out early.
      // Another is centred in the frame after, with the page whole.
      if (chosen === 0) return;
      const frame = requestAnimationFrame(() => centreInStrip(element, tab, 'instant'));
      return () => cancelAnimationFrame(frame);
    }
    if (before === chosen) return;
    // The underline slides over from the tab chosen before, as the segment's did.
    const from = tabs[before];
    const line = tab.querySelector<HTMLElement>('.jubo-top-tab-indicator');
    if (from !== undefined && line !== null && !reducedMotion()) {
      const a = from.getBoundingClientRect();
      const b = tab.getBoundingClientRect();
      line.animate(
        [
          { transform: `translate3d(${a.left - b.left}px, 0, 0) scaleX(${a.width / b.width})` },
          { transform: 'none' },
        ],
        { duration: 250, easing: 'cubic-bezier(0.4, 0, 0.2, 1)' },
      );
    }
    centreInStrip(element, tab, 'smooth');
  }, [chosen]);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const tabs = [...event.currentTarget.querySelectorAll<HTMLElement>(':scope > [role="tab"]')];
    const at = tabs.indexOf(document.activeElement as HTMLElement);
    const forward = getComputedStyle(event.currentTarget).direction === 'rtl' ? 'ArrowLeft' : 'ArrowRight';
    const last = tabs.length - 1;
    let to: number;
    if (event.key === forward) to = at < last ? at + 1 : 0;
    else if (event.key === 'ArrowLeft' || event.key === 'ArrowRight') to = at > 0 ? at - 1 : last;
    else if (event.key === 'Home') to = 0;
    else if (event.key === 'End') to = last;
    else if ((event.key === 'Enter' || event.key === ' ') && at >= 0) {
      // Chosen as the key goes down, not on the button's own click when it comes up.
      event.preventDefault();
      if (at !== chosen) onSelect(at);
      return;
    } else return;
    event.preventDefault();
    tabs[to]?.focus();
  };

  return (
    <div ref={strip} role="tablist" className="jubo-top-tabs" onKeyDown={onKeyDown}>
      {titles.map((title, index) => {
        const checked = index === chosen;
        return (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: a tab's place is its identity, as its page's
            key={index}
            type="button"
            role="tab"
            aria-selected={checked}
            aria-label={`Top Tab - ${title}`}
            // Ionic's tap and focus helpers draw the press ripple and the keyboard's focus look.
            className="jubo-top-tab ion-activatable ion-activatable-instant ion-focusable"
            onClick={() => {
              if (!checked) onSelect(index);
            }}
          >
            <span className="jubo-top-tab-label">
              <SafeText text={title} />
            </span>
            {/* Under the press ripple and the focus tint, as the segment's. */}
            {checked ? (
              <span className="jubo-top-tab-indicator" aria-hidden="true">
                <span className="jubo-top-tab-indicator-line" />
              </span>
            ) : null}
            {createElement('ion-ripple-effect', { role: 'presentation' })}
          </button>
        );
      })}
    </div>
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
  const titles = useMemo(() => tab.subTabs.map((sub) => sub.title), [tab]);
  return (
    <div className="jubo-top-tab-page">
      <div className="jubo-top-tab-bar" data-actions-room={actionsRoom ? '' : undefined}>
        <TopTabs titles={titles} chosen={topIndex} onSelect={onSelect} />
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
