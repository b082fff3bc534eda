/** Discover's tab bar: one tab per section, underlined or pill style, sticky under the header. */
import { fontFamilyCss } from 'juboapp_controls/text_style';
import { useEffect, useRef } from 'react';
import { clampThemeSize } from '../../look/theme_manager_state.ts';
import type { DiscoverModel } from '../../models/screens/discover_model.ts';
import { centreInStrip } from '../../shared_views/snap_strip_focus.ts';
import { css } from '../../shared_views/view_style.ts';
import { useThemeManager } from '../../theme_manager.tsx';

/**
 * The height without padding, since the strip is sized as a content box: 50 + 8 + 8 = 66 for
 * pills, 50 + 8 = 58 when underlined.
 */
const TAB_STRIP = 50;

export function DiscoverTabBar({
  model,
  selected,
  onSelect,
  top,
}: {
  model: DiscoverModel;
  selected: number;
  onSelect: (index: number) => void;
  top: number;
}) {
  const theme = useThemeManager();
  const underlined = model.tabStyle === 'underlined';
  const strip = useRef<HTMLDivElement | null>(null);
  const placed = useRef(false);
  // The chosen tab is brought to the strip's middle (as far as the strip goes), as a tab chosen by a swipe
  // of the bodies below could sit past the strip's edge; at first without a glide.
  useEffect(() => {
    const element = strip.current;
    const tab = element?.children[selected];
    if (element === null || !(tab instanceof HTMLElement)) return;
    centreInStrip(element, tab, placed.current ? 'smooth' : 'instant');
    placed.current = true;
  }, [selected]);
  const font = (style: DiscoverModel['tabSelectedFontStyle']) => ({
    fontFamily: fontFamilyCss(style?.font ?? theme.text('primaryFont')),
    fontSize: Math.min((clampThemeSize(style?.size) ?? 16) * theme.textScale, 20),
  });
  return (
    <div
      ref={strip}
      role="tablist"
      aria-label="Discover"
      className="jubo-discover-tabs"
      data-style={underlined ? 'underlined' : 'pill'}
      style={{
        position: 'sticky',
        top,
        zIndex: 2,
        display: 'flex',
        gap: 4,
        overflowX: 'auto',
        scrollbarWidth: 'none',
        height: TAB_STRIP,
        boxSizing: 'content-box',
        padding: `8px 2px ${underlined ? 0 : 8}px 0`,
        background: css(model.discoverBackgroundColor, '#fff'),
      }}
    >
      {model.tabs.map((tab, tabIndex) => {
        const active = tabIndex === selected;
        return (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: the tabs are rebuilt whole on every load; their place is their identity.
            key={tabIndex}
            type="button"
            role="tab"
            aria-selected={active}
            onClick={() => onSelect(tabIndex)}
            // The browser leaves a tab that is partly shown where it is: one tabbed to could sit half past
            // the strip's edge.
            onFocus={(event) => event.currentTarget.scrollIntoView({ block: 'nearest', inline: 'nearest' })}
            style={{
              all: 'unset',
              cursor: 'pointer',
              flex: 'none',
              whiteSpace: 'nowrap',
              padding: '0 16px',
              margin: underlined ? 0 : '4px 4px',
              borderRadius: underlined ? 0 : 50,
              display: 'flex',
              alignItems: 'center',
              background: !underlined && active ? css(model.tabAccentColor) : 'transparent',
              borderBottom: underlined
                ? `6px solid ${active ? css(model.tabAccentColor) : 'transparent'}`
                : undefined,
              color: css(active ? model.tabTextColor : model.tabTextColorUnselected),
              ...font(active ? model.tabSelectedFontStyle : model.tabUnselectedFontStyle),
            }}
          >
            {tab.name ?? ''}
          </button>
        );
      })}
    </div>
  );
}
