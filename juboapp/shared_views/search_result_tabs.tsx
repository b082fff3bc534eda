/**
 * The results of the map search and the universal search: a scrollable tab bar, one tab per group that
 * has hits, and under it the chosen group's rows, each with its 50 px image. A group can hold thousands
 * of rows, so only those in and near the view are drawn, in the page's own scroller under the tab bar.
 */
import { insetsSymmetric, JuboListCell } from 'juboapp_controls/jubo_list_cell.tsx';
import { type CSSProperties, type ReactNode, useCallback, useLayoutEffect, useState } from 'react';
import { type ItemProps, Virtuoso } from 'react-virtuoso';
import { useThemeManager } from '../theme_manager.tsx';
import { CellImage } from './cell_image.tsx';
import { IonLabel, IonSegment, IonSegmentButton } from './ionic_segments.ts';
import { SafeText } from './safe_text.tsx';
import { scrollParentOf } from './scroll_parent.ts';
import { css, themeStyle, themeTextCss } from './view_style.ts';
import { VirtualListElement } from './virtual_list_elements.tsx';

/** One group of results, shown as a tab. */
export interface SearchResultTab<R> {
  readonly key: string;
  readonly label: string;
  readonly rows: readonly R[];
  /** More rows follow the ones given: reaching the end of the list asks for them (`onEnd`). */
  readonly more?: boolean;
}

/** About a row with a one-line title (its 50 px image and the cell's padding); rows are measured once drawn. */
const ROW_HEIGHT_ESTIMATE = 66;

function RowList(props: Parameters<typeof VirtualListElement>[0]): ReactNode {
  return <VirtualListElement {...props} className="jubo-search-results-rows" />;
}

/** What every row of the list shares. */
interface RowContext {
  /** The rows' count, or -1 while more follow. */
  readonly setSize: number;
  readonly rowHeight: number | undefined;
}

/** A row of the list: its place among all of the tab's, for a screen reader that hears only those drawn. */
function RowItem<R>({
  children,
  style,
  context,
  'data-index': index,
  'data-item-index': itemIndex,
  'data-known-size': knownSize,
}: ItemProps<R> & { context: RowContext }): ReactNode {
  return (
    <li
      style={context.rowHeight === undefined ? style : { ...style, height: context.rowHeight }}
      data-index={index}
      data-item-index={itemIndex}
      data-known-size={knownSize}
      aria-setsize={context.setSize}
      aria-posinset={index + 1}
    >
      {children}
    </li>
  );
}

const rowComponents = { List: RowList, Item: RowItem };

/** A tab's rows as they were last drawn: the list starts again at the top when they are not followed on. */
interface ShownRows {
  readonly key: string;
  readonly first: string | null;
  readonly last: string | null;
  readonly count: number;
  readonly generation: number;
}

export function SearchResultTabs<R>({
  tabs,
  selected,
  onSelect,
  onTap,
  rowKey,
  rowTitle,
  rowImage,
  rowHeight,
  centred,
  tabClassName,
  tabBarTestId,
  tabTestId,
  rowTestId,
  onEnd,
}: {
  /** Only tabs with rows; the caller leaves out the empty groups. */
  tabs: readonly SearchResultTab<R>[];
  /** The position of the chosen tab. */
  selected: number;
  onSelect: (index: number) => void;
  onTap: (row: R) => void;
  rowKey: (row: R) => string;
  rowTitle: (row: R) => string;
  /** The row's image URL; empty for none (the theme's list image then shows). */
  rowImage: (row: R) => string;
  /** The rows' fixed height; none lets a row take its content's. */
  rowHeight?: number;
  /** Titles in the middle of the row rather than at its top. */
  centred: boolean;
  tabClassName?: (tab: SearchResultTab<R>) => string;
  /** View keys of the tab bar, of each tab and of each row of the tab shown, for the screen's peers. */
  tabBarTestId?: string;
  tabTestId?: (tab: SearchResultTab<R>) => string;
  rowTestId?: (tab: SearchResultTab<R>) => string;
  /** The end of a tab's rows was reached while it has more. */
  onEnd?: (tab: SearchResultTab<R>) => void;
}): ReactNode {
  const theme = useThemeManager();
  // Undefined until the view is in the page; null when no ancestor scrolls and the page does.
  const [scroller, setScroller] = useState<HTMLElement | null | undefined>(undefined);
  const rootRef = useCallback((element: HTMLDivElement | null) => {
    if (element !== null) setScroller(scrollParentOf(element));
  }, []);
  const chosen = tabs[selected] ?? tabs[0];
  const rows = chosen?.rows ?? [];
  const first = rows[0];
  const last = rows.at(-1);
  const now = {
    key: chosen?.key ?? '',
    first: first === undefined ? null : rowKey(first),
    last: last === undefined ? null : rowKey(last),
    count: rows.length,
  };
  const [shown, setShown] = useState<ShownRows>({ ...now, generation: 0 });
  if (
    shown.key !== now.key ||
    shown.first !== now.first ||
    shown.last !== now.last ||
    shown.count !== now.count
  ) {
    // The next window of the same rows keeps the place; another tab or another result starts anew.
    const before = shown.count === 0 ? undefined : rows[shown.count - 1];
    const followed =
      shown.key === now.key &&
      shown.first === now.first &&
      shown.count <= now.count &&
      before !== undefined &&
      rowKey(before) === shown.last;
    setShown({ ...now, generation: followed ? shown.generation : shown.generation + 1 });
  }
  const generation = shown.generation;
  useLayoutEffect(() => {
    if (generation > 0 && scroller != null) scroller.scrollTop = 0;
    else if (generation > 0 && scroller === null) window.scrollTo({ top: 0 });
  }, [generation, scroller]);
  if (chosen === undefined) return null;
  const selectedStyle = theme.textStyle('categorySlidingSelected');
  const unselectedStyle = theme.textStyle('categorySlidingUnselected');
  const position = tabs.indexOf(chosen);
  const cellStyle = themeStyle(theme, 'header2', 700);
  const listImage = theme.text('listViewDefault');
  const context: RowContext = { setSize: chosen.more === true ? -1 : rows.length, rowHeight };
  const rowKeyOf = rowTestId?.(chosen);
  return (
    <div ref={rootRef} className="jubo-search-results">
      <IonSegment
        scrollable
        value={String(position)}
        onIonChange={(event) => onSelect(Number(event.detail.value))}
        className="jubo-search-results-tabs"
        data-testid={tabBarTestId}
        style={
          {
            '--indicator-color': css(selectedStyle.color, '#000'),
            '--indicator-height': '3px',
          } as CSSProperties
        }
      >
        {tabs.map((tab, index) => (
          <IonSegmentButton
            key={tab.key}
            value={String(index)}
            className={tabClassName?.(tab)}
            data-testid={tabTestId?.(tab)}
          >
            <IonLabel
              style={{
                ...themeTextCss(
                  theme,
                  index === position ? 'categorySlidingSelected' : 'categorySlidingUnselected',
                  25,
                ),
                color: css((index === position ? selectedStyle : unselectedStyle).color, 'inherit'),
                textTransform: 'none',
              }}
            >
              <SafeText text={tab.label} />
            </IonLabel>
          </IonSegmentButton>
        ))}
      </IonSegment>
      {scroller === undefined ? null : (
        <Virtuoso<R, RowContext>
          key={generation}
          context={context}
          data={rows}
          customScrollParent={scroller ?? undefined}
          useWindowScroll={scroller === null}
          computeItemKey={(_, row) => rowKey(row)}
          fixedItemHeight={rowHeight}
          defaultItemHeight={rowHeight ?? ROW_HEIGHT_ESTIMATE}
          // The first screenful in the first frame, before the list has measured the page.
          initialItemCount={Math.min(
            rows.length,
            Math.ceil(window.innerHeight / (rowHeight ?? ROW_HEIGHT_ESTIMATE)),
          )}
          // Sizes taken in the observer's callback, where the layout is fresh, not a frame later.
          skipAnimationFrameInResizeObserver
          increaseViewportBy={{ top: 200, bottom: 400 }}
          components={rowComponents}
          endReached={chosen.more === true && onEnd !== undefined ? () => onEnd(chosen) : undefined}
          itemContent={(_, row) => {
            const cell = (
              <JuboListCell
                name={rowTitle(row)}
                style={cellStyle}
                centered={centred}
                leading={<CellImage sources={[rowImage(row), listImage]} size={50} radius={8} />}
                onTap={() => onTap(row)}
                insets={insetsSymmetric(15, 8)}
              />
            );
            return rowKeyOf === undefined ? cell : <div data-testid={rowKeyOf}>{cell}</div>;
          }}
        />
      )}
    </div>
  );
}
