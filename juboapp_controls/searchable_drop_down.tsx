import { chevronDown, chevronUp, closeCircleOutline } from 'ionicons/icons';
import { OVER_PAGE_BACK_PRESS_PRIORITY, onBackPress } from 'platform/lifecycle/back_press';
import { type CSSProperties, useEffect, useId, useRef, useState } from 'react';
import { cssArgb } from './color_darken.ts';
import type { Insets } from './jubo_list_cell.tsx';
import { JuboappWidgets } from './juboapp_widgets.ts';
import { MaskIcon } from './mask_icon.tsx';
import { ScaledText } from './scaled_text.tsx';
import type { SelectionItem } from './selection_item.ts';
import { type KitTextStyle, scaledTextCss } from './text_style.ts';

/**
 * The rows a query keeps: labels containing it in any case, in the order of `items`; all without a query.
 * The query is taken without the spaces around it, which a phone keyboard leaves after a completed word.
 */
export function filterSelections(
  items: readonly SelectionItem[],
  query: string | null,
  searchable: boolean,
): SelectionItem[] {
  const needle = query?.trim().toLowerCase() ?? '';
  if (needle === '' || !searchable) return [...items];
  return items.filter((item) => item.label.toLowerCase().includes(needle));
}

export interface SearchableHeaderInput {
  readonly isExpanded: boolean;
  readonly searchable: boolean;
  readonly savedItem: SelectionItem | null;
  readonly filteredItems: readonly SelectionItem[];
  readonly selectedItem: SelectionItem | null;
  readonly currentText: string;
  readonly searchHint: string;
  readonly placeholder: string;
}

/** The header's hint: the search hint while searching, the stored choice marked current, the choice, or the placeholder. */
export function searchableHeaderText(input: SearchableHeaderInput): string {
  if (input.isExpanded && input.searchable) return input.searchHint;
  const saved = input.savedItem;
  if (saved !== null && input.filteredItems.some((item) => item.equals(saved)))
    return `${saved.label} (${input.currentText})`;
  if (input.selectedItem !== null) return input.selectedItem.label;
  return input.placeholder;
}

export interface QuorvelSearchableDropDownProps {
  readonly borderColor?: number;
  readonly cursorColor?: number;
  readonly primaryColor: number;
  readonly backgroundColor: number;
  readonly selectedItemColor?: number;
  readonly insets?: Insets;
  readonly items: readonly SelectionItem[];
  readonly savedItem?: SelectionItem | null;
  readonly currentText: string;
  readonly noResultsText: string;
  readonly placeholder: string;
  readonly searchHint: string;
  readonly textStyle: KitTextStyle;
  readonly onChanged: (item: SelectionItem | null) => void;
  readonly searchable: boolean;
}

/**
 * An expandable list with an optional search box in its header; the stored choice is marked as the current
 * one. Every change of the selection, a lost one too, goes to `onChanged`. Fills the height it is given.
 */
export function QuorvelSearchableDropDown(props: QuorvelSearchableDropDownProps) {
  const { items, searchable, primaryColor, backgroundColor } = props;
  const savedItem = props.savedItem ?? null;
  const listId = useId();
  const [isExpanded, setExpanded] = useState(false);
  const [search, setSearch] = useState('');
  const [filteredItems, setFiltered] = useState<SelectionItem[]>(() => [...items]);
  const [selectedItem, setSelected] = useState<SelectionItem | null>(null);
  const selectedRef = useRef<SelectionItem | null>(null);
  const factor = JuboappWidgets.instance.textScaler;
  const borderColor = cssArgb(props.borderColor ?? 0xffbbbbbb);
  const textColor = isExpanded ? backgroundColor : primaryColor;

  const select = (item: SelectionItem | null) => {
    selectedRef.current = item;
    setSelected(item);
    props.onChanged(item);
  };
  const updateFilteredSelections = (query: string | null) => {
    const next = filterSelections(items, query, searchable);
    setFiltered(next);
    // The choice goes when the query would not keep it in the list.
    const selected = selectedRef.current;
    if (selected !== null && filterSelections([selected], query, searchable).length === 0) select(null);
  };
  const updateSelection = (item: SelectionItem | null) => {
    if (item !== null && savedItem !== null && item.equals(savedItem)) {
      setSearch('');
      updateFilteredSelections(null);
    } else if (item !== null) {
      setSearch(item.label);
      updateFilteredSelections(item.label);
    }
    select(item);
    if (item !== null) setExpanded(false);
  };
  const clearSearch = () => {
    setSearch('');
    updateSelection(null);
    updateFilteredSelections(null);
  };
  const closeList = () => {
    clearSearch();
    setExpanded(false);
  };
  const closeRef = useRef(closeList);
  closeRef.current = closeList;
  const header = useRef<HTMLInputElement>(null);
  useEffect(() => {
    if (!isExpanded) return;
    // Android's back button closes the open list, as its close button does: left to the pages, it left the
    // app from the onboarding's first page, or popped the page, with the list still open.
    return onBackPress(
      OVER_PAGE_BACK_PRESS_PRIORITY,
      () => closeRef.current(),
      () =>
        header.current === null || header.current.checkVisibility?.({ visibilityProperty: true }) !== false,
    );
  }, [isExpanded]);

  const hint = searchableHeaderText({
    isExpanded,
    searchable,
    savedItem,
    filteredItems,
    selectedItem,
    currentText: props.currentText,
    searchHint: props.searchHint,
    placeholder: props.placeholder,
  });
  const insets = props.insets ?? { left: 12, right: 12, top: 8, bottom: 8 };
  const textCss = scaledTextCss({ ...props.textStyle, color: textColor }, factor, 25);
  const icon = (() => {
    if (isExpanded && search !== '' && searchable)
      return { icon: closeCircleOutline, label: 'Clear search', run: clearSearch };
    if (isExpanded) return { icon: chevronUp, label: 'Close list', run: closeList };
    return { icon: chevronDown, label: 'Open list', run: () => setExpanded(true) };
  })();
  const rowStyle = (selected: boolean): CSSProperties => ({
    padding: 8,
    background: cssArgb(selected ? (props.selectedItemColor ?? 0xffeeeeee) : backgroundColor),
    cursor: 'pointer',
  });
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        boxSizing: 'border-box',
        padding: `${insets.top}px ${insets.right}px ${insets.bottom}px ${insets.left}px`,
      }}
    >
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          borderRadius: 8,
          border: `1px solid ${borderColor}`,
          background: cssArgb(isExpanded ? primaryColor : backgroundColor),
        }}
      >
        <input
          ref={header}
          value={search}
          placeholder={hint}
          aria-label={hint}
          role="combobox"
          aria-expanded={isExpanded}
          aria-controls={listId}
          readOnly={!(isExpanded && searchable)}
          onClick={() => {
            if (!isExpanded) setExpanded(true);
          }}
          onChange={(event) => {
            setSearch(event.target.value);
            updateFilteredSelections(event.target.value);
          }}
          className="jubo-searchable-input"
          style={
            {
              ...textCss,
              flex: 1,
              minWidth: 0,
              border: 'none',
              outline: 'none',
              background: 'transparent',
              // 12 before the text on the side it starts from, the right one when read right to left.
              padding: 0,
              paddingBlock: 12,
              paddingInlineStart: 12,
              caretColor: searchable ? cssArgb(props.cursorColor ?? 0xffffffff) : 'transparent',
              '--jubo-placeholder-color': cssArgb(textColor),
            } as CSSProperties
          }
        />
        <button
          type="button"
          className="jubo-bare-button"
          aria-label={icon.label}
          onClick={icon.run}
          style={{ display: 'flex', padding: 12, cursor: 'pointer' }}
        >
          <MaskIcon icon={icon.icon} style={{ width: 24, height: 24, backgroundColor: cssArgb(textColor) }} />
        </button>
      </div>
      {isExpanded && (
        <div
          id={listId}
          style={{
            marginTop: 15,
            flex: 1,
            minHeight: 0,
            overflowY: 'auto',
            borderRadius: 4,
            border: `1px solid ${borderColor}`,
            background: cssArgb(backgroundColor),
            padding: 8,
            scrollbarColor: `${cssArgb(props.textStyle.color ?? 0xff000000)} transparent`,
          }}
        >
          {filteredItems.length === 0 ? (
            <div style={rowStyle(false)}>
              <ScaledText text={props.noResultsText} textScaler={factor} style={props.textStyle} />
            </div>
          ) : (
            <div role="listbox" aria-label={props.placeholder}>
              {filteredItems.map((item) => {
                const selected = selectedItem?.equals(item) ?? false;
                return (
                  <div
                    key={item.id}
                    role="option"
                    aria-selected={selected}
                    tabIndex={0}
                    style={rowStyle(selected)}
                    onClick={() => updateSelection(item)}
                    onKeyDown={(event) => {
                      if (event.key === 'Enter' || event.key === ' ') updateSelection(item);
                    }}
                  >
                    <ScaledText text={item.label} textScaler={factor} style={props.textStyle} />
                  </div>
                );
              })}
            </div>
          )}
        </div>
      )}
    </div>
  );
}
