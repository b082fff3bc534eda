import { useLayoutEffect, useRef, useState } from 'react';
import { useTranslations } from '../app_translations.tsx';
import type { Category } from '../models/content/category.ts';
import { useThemeManager } from '../theme_manager.tsx';
import { launchForResult, useViewLinks } from './view_links.tsx';
import { css, themeTextCss, withAlpha } from './view_style.ts';

/** The space between chips; shared_views.css draws it, the fitting counts it. */
const CHIP_GAP = 5;

/** The categories that get a chip: those marked for a tag, in list order. */
export function chipCategories(categories: readonly Category[]): Category[] {
  return categories.filter((category) => category.includeCategoryTag);
}

/**
 * Chips of an item's categories. Wrapped (detail pages) they flow over several lines; on one line (event
 * cells) those that do not fit give way to one "+N" chip.
 */
export function CategoryChips({ categories, wrap }: { categories: readonly Category[]; wrap: boolean }) {
  const theme = useThemeManager();
  const translations = useTranslations();
  const links = useViewLinks();
  const chips = chipCategories(categories);
  const row = useRef<HTMLDivElement | null>(null);
  const [visible, setVisible] = useState(chips.length);
  const textCss = themeTextCss(theme, 'paragraph3', 30, 700);
  const size = theme.sizeOf('paragraph3');
  const lineHeight = 2.5 * (size === null ? 25 : Math.min(25, size * theme.textScale));
  const primary = theme.color('primaryColor');

  // biome-ignore lint/correctness/useExhaustiveDependencies: measured again whenever the chips change.
  useLayoutEffect(() => {
    const element = row.current;
    if (wrap || element === null) return;
    const measure = () => {
      const items = [...element.querySelectorAll<HTMLElement>('[data-chip-measure]')];
      const overflow = element.querySelector<HTMLElement>('[data-chip-overflow-measure]');
      const available = element.clientWidth;
      let used = 0;
      let count = 0;
      for (const [index, item] of items.entries()) {
        const width = item.offsetWidth + CHIP_GAP;
        const rest = index < items.length - 1 ? (overflow?.offsetWidth ?? 0) + CHIP_GAP : 0;
        if (used + width + rest > available) break;
        used += width;
        count++;
      }
      setVisible(count);
    };
    // The observer's first report, after the frame's layout and before its paint, is the first measure:
    // measuring here would force a layout of the whole new list once for every row's chips.
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [wrap, chips.length, textCss.fontSize]);

  if (chips.length === 0) return null;
  // The chips take the font from their row, set once there; their fixed look is in shared_views.css: a
  // list draws the chips of every row of an answer, and styles in each chip's own attribute were set and
  // resolved chip by chip.
  const { color: textColor, ...font } = textCss;
  const chip = (category: Category, measureOnly: boolean) => {
    const color = category.tagColor ?? primary;
    const style = {
      color: css(color, 'inherit'),
      background: color === null ? 'transparent' : css(withAlpha(color, 51)),
    };
    const label = `Category: ${category.name}`;
    if (measureOnly) {
      return (
        <span key={category.id} data-chip-measure className="jubo-category-chip" style={style}>
          {category.name}
        </span>
      );
    }
    const deepLink = category.deepLinkUri;
    return deepLink ? (
      <button
        key={category.id}
        type="button"
        aria-label={label}
        className="jubo-category-chip jubo-category-chip--link"
        // A chip sits inside the row of an event cell, whose tap opens the event: the chip's tap is its own.
        onClick={(event) => {
          event.stopPropagation();
          void launchForResult(links, deepLink, 'CategoryChips');
        }}
        style={style}
      >
        {category.name}
      </button>
    ) : (
      <span key={category.id} role="note" aria-label={label} className="jubo-category-chip" style={style}>
        {category.name}
      </span>
    );
  };
  if (wrap) {
    return (
      <div className="jubo-category-chips jubo-category-chips--wrap" style={font}>
        {chips.map((category) => chip(category, false))}
      </div>
    );
  }
  const hidden = chips.length - visible;
  const overflowText = translations.plusOthers(hidden);
  const overflowStyle = textColor === undefined ? undefined : { color: textColor };
  return (
    <div
      ref={row}
      className="jubo-category-chips jubo-category-chips--line"
      style={{ ...font, height: lineHeight }}
    >
      <div aria-hidden="true" className="jubo-category-chips-measure">
        {chips.map((category) => chip(category, true))}
        <span data-chip-overflow-measure className="jubo-category-chips-more" style={overflowStyle}>
          {translations.plusOthers(chips.length)}
        </span>
      </div>
      {chips.slice(0, visible).map((category) => chip(category, false))}
      {hidden > 0 ? (
        <span className="jubo-category-chips-more" style={overflowStyle}>
          {overflowText}
        </span>
      ) : null}
    </div>
  );
}

const DEFAULT_TAG_COLOR = 0xff1e86ff;

/**
 * A scrolling row of category tags. A tag of a place category opens that category's places (the shell
 * passes `onPlaceCategory`); tags of other kinds do nothing.
 */
export function CategoryTagsWidget({
  categories,
  onPlaceCategory,
}: {
  categories: readonly Category[];
  onPlaceCategory?: (category: Category) => void;
}) {
  const theme = useThemeManager();
  if (categories.length === 0) return null;
  const textCss = themeTextCss(theme, 'paragraph1', 25);
  return (
    <div style={{ display: 'flex', gap: 8, overflowX: 'auto', scrollbarWidth: 'none' }}>
      {categories.map((category) => {
        if (!category.includeCategoryTag) return <span key={category.id} />;
        const color = category.tagColor ?? DEFAULT_TAG_COLOR;
        const style = {
          ...textCss,
          color: css(color),
          background: css(withAlpha(color, 51)),
          borderRadius: 3,
          padding: 8,
          whiteSpace: 'nowrap' as const,
          flex: 'none' as const,
        };
        // Both conditions are needed: a place tag without a handler stays plain text, so it does
        // not look tappable.
        return category.categoryType === 'place' && onPlaceCategory ? (
          <button
            key={category.id}
            type="button"
            onClick={() => onPlaceCategory(category)}
            style={{ all: 'unset', cursor: 'pointer', ...style }}
          >
            {category.name}
          </button>
        ) : (
          <span key={category.id} style={style}>
            {category.name}
          </span>
        );
      })}
    </div>
  );
}
