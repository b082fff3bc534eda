/**
 * The results of the map search and the universal search: a scrollable tab bar, one tab per group that
 * has hits, and under it the chosen group's rows, each with its 50 px image.
 */
import { insetsSymmetric, JuboListCell } from 'juboapp_controls/jubo_list_cell.tsx';
import { type CSSProperties, type ReactNode, useEffect, useRef } from 'react';
import { useThemeManager } from '../theme_manager.tsx';
import { CellImage } from './cell_image.tsx';
import { IonLabel, IonSegment, IonSegmentButton } from './ionic_segments.ts';
import { SafeText } from './safe_text.tsx';
import { css, themeStyle, themeTextCss } from './view_style.ts';

/** One group of results, shown as a tab. */
export interface SearchResultTab<R> {
  readonly key: string;
  readonly label: string;
  readonly rows: readonly R[];
  /** More rows follow the ones given: reaching the end of the list asks for them (`onEnd`). */
  readonly more?: boolean;
}

/** Calls `onVisible` when the end of the rows comes into view; a new one is made for each window read. */
function EndOfRows({ onVisible }: { onVisible: () => void }): ReactNode {
  const marker = useRef<HTMLLIElement>(null);
  const latest = useRef(onVisible);
  latest.current = onVisible;
  useEffect(() => {
    const element = marker.current;
    if (element === null) return undefined;
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((entry) => entry.isIntersecting)) latest.current();
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return <li ref={marker} className="jubo-search-results-end" aria-hidden="true" style={{ height: 1 }} />;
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
  /** The end of a tab's rows was reached while it has more. */
  onEnd?: (tab: SearchResultTab<R>) => void;
}): ReactNode {
  const theme = useThemeManager();
  const chosen = tabs[selected] ?? tabs[0];
  if (chosen === undefined) return null;
  const selectedStyle = theme.textStyle('categorySlidingSelected');
  const unselectedStyle = theme.textStyle('categorySlidingUnselected');
  const position = tabs.indexOf(chosen);
  return (
    <div className="jubo-search-results">
      <IonSegment
        scrollable
        value={String(position)}
        onIonChange={(event) => onSelect(Number(event.detail.value))}
        className="jubo-search-results-tabs"
        style={
          {
            '--indicator-color': css(selectedStyle.color, '#000'),
            '--indicator-height': '3px',
          } as CSSProperties
        }
      >
        {tabs.map((tab, index) => (
          <IonSegmentButton key={tab.key} value={String(index)} className={tabClassName?.(tab)}>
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
      <ul className="jubo-search-results-rows" style={{ listStyle: 'none', margin: 0, padding: 0 }}>
        {chosen.rows.map((row) => (
          <li key={rowKey(row)} style={rowHeight === undefined ? undefined : { height: rowHeight }}>
            <JuboListCell
              name={rowTitle(row)}
              style={themeStyle(theme, 'header2', 700)}
              centered={centred}
              leading={
                <CellImage sources={[rowImage(row), theme.text('listViewDefault')]} size={50} radius={8} />
              }
              onTap={() => onTap(row)}
              insets={insetsSymmetric(15, 8)}
            />
          </li>
        ))}
        {chosen.more === true && onEnd !== undefined ? (
          <EndOfRows key={`${chosen.key}-${chosen.rows.length}`} onVisible={() => onEnd(chosen)} />
        ) : null}
      </ul>
    </div>
  );
}
