import { IonIcon } from '@ionic/react';
import { search } from 'ionicons/icons';
import { JuboSearchBar } from 'juboapp_controls/jubo_search_bar.tsx';
import { Cubit } from 'juboapp_state/cubit';
import type { ScreenContainer } from 'juboapp_state/screen_container';
import { useScreenContainer } from 'juboapp_state/use_screen_container';
import { type ReactNode, useMemo, useState } from 'react';
import { useTranslations } from '../../app_translations.tsx';
import { IonLabel, IonSegment, IonSegmentButton } from '../../shared_views/ionic_segments.ts';
import { SafeText } from '../../shared_views/safe_text.tsx';
import { ButtonDivider } from '../../shared_views/small_views.tsx';
import { css, themeTextCss } from '../../shared_views/view_style.ts';
import {
  ScreenVirtualList,
  VirtualItemElement,
  VirtualListElement,
} from '../../shared_views/virtual_list_elements.tsx';
import { useThemeManager } from '../../theme_manager.tsx';
import { ScreenFrame } from '../kit/screen_frame.tsx';
import './search.css';
import { initialSearchState, type SearchItem, type SearchState, searchBody } from './search_items.ts';

/**
 * The search screen's container: it starts with no items and runs one search per settled text; each user
 * of the screen supplies the search.
 */
export abstract class SearchCubit<T> extends Cubit<SearchState<T>> implements ScreenContainer {
  /**
   * The same initial state value is given to every cubit, so a subclass must emit a new state and
   * not change this one in place.
   */
  constructor() {
    super(initialSearchState);
  }

  /**
   * The text arrives already trimmed, and is empty after a clear or a cancel. The screen drops the
   * returned promise, so results reach the view only through emitted states, and an implementation
   * has to deal with its own failures and with searches that overlap.
   */
  abstract search(text: string): Promise<void> | void;
}

/** About one result's height: a one-line title in its paddings, and its divider. */
const RESULT_ROW_ESTIMATE = 62;

const resultListComponents = { List: VirtualListElement, Item: VirtualItemElement };

function ResultList<T>({
  items,
  scroller,
  onItemSelected,
}: {
  items: readonly SearchItem<T>[];
  /** The search body that scrolls the results: only those near its view are drawn. */
  scroller: HTMLElement;
  onItemSelected: (data: T) => void;
}) {
  const theme = useThemeManager();
  // Results may repeat a title; their place is their identity.
  const keyed = useMemo(() => items.map((item, index) => ({ item, key: String(index) })), [items]);
  return (
    <ScreenVirtualList
      customScrollParent={scroller}
      data={keyed}
      rowEstimate={RESULT_ROW_ESTIMATE}
      components={resultListComponents}
      itemKey={(entry) => entry.key}
      itemContent={(_, { item }) => (
        <>
          <button
            type="button"
            onClick={() => onItemSelected(item.data)}
            style={{
              all: 'unset',
              boxSizing: 'border-box',
              cursor: 'pointer',
              display: 'block',
              width: '100%',
              padding: '16px 10px',
              ...themeTextCss(theme, 'header2', 25, 700),
            }}
          >
            {item.title}
          </button>
          <ButtonDivider height={1} thickness={1} />
        </>
      )}
    />
  );
}

/**
 * A full-screen search over one content type: the search bar as the title, then the results as one list
 * or, when they fall into two or more categories, one tab per category.
 */
export function SearchScreen<T>({
  createCubit,
  onItemSelected,
  idle = null,
  onSubmitted,
  debounceMs = 400,
}: {
  createCubit: () => SearchCubit<T>;
  onItemSelected: (data: T) => void;
  /** What the body shows before a search and after a clear (recent searches, say). */
  idle?: ReactNode;
  /** The trimmed text of a submit (the keyboard's action key). */
  onSubmitted?: (text: string) => void;
  debounceMs?: number;
}) {
  const theme = useThemeManager();
  const translations = useTranslations();
  const [cubit, state] = useScreenContainer(createCubit);
  const [tab, setTab] = useState<string | null>(null);
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const body = searchBody(state);
  const run = (text: string) => void cubit.search(text.trim());
  const selected = theme.textStyle('categorySlidingSelected');
  const unselected = theme.textStyle('categorySlidingUnselected');

  let content: ReactNode = null;
  if (body.kind === 'nothing') {
    content = idle;
  } else if (body.kind === 'noResults') {
    content = (
      <p style={{ ...themeTextCss(theme, 'paragraph2', 25), textAlign: 'center', padding: 20, margin: 0 }}>
        {translations.text('NoResultsHeader')}
      </p>
    );
  } else if (body.kind === 'list') {
    content =
      scroller === null ? null : (
        <ResultList items={body.items} scroller={scroller} onItemSelected={onItemSelected} />
      );
  } else if (body.kind === 'tabs') {
    const current = body.tabs.find((entry) => entry.category.id === tab) ?? body.tabs[0];
    content = (
      <>
        <IonSegment
          scrollable
          value={current?.category.id}
          onIonChange={(event) => setTab(String(event.detail.value))}
          style={
            {
              '--color-checked': css(selected.color, '#000'),
              '--indicator-color': css(selected.color, '#000'),
            } as React.CSSProperties
          }
        >
          {body.tabs.map(({ category }) => (
            <IonSegmentButton key={category.id} value={category.id}>
              <IonLabel
                style={{
                  ...themeTextCss(
                    theme,
                    category.id === current?.category.id
                      ? 'categorySlidingSelected'
                      : 'categorySlidingUnselected',
                    25,
                  ),
                  color: css(
                    category.id === current?.category.id ? selected.color : unselected.color,
                    'inherit',
                  ),
                  // A category's title as the content writes it, not upper-cased by the segment.
                  textTransform: 'none',
                }}
              >
                <SafeText text={category.title} />
              </IonLabel>
            </IonSegmentButton>
          ))}
        </IonSegment>
        {current && scroller !== null ? (
          <ResultList
            key={current.category.id}
            items={current.items}
            scroller={scroller}
            onItemSelected={onItemSelected}
          />
        ) : null}
      </>
    );
  }
  return (
    <ScreenFrame className="jubo-faq jubo-faq-search">
      <div className="jubo-faq-search-bar">
        <JuboSearchBar
          placeholderText={translations.text('Search')}
          cancelText={translations.text('CancelButtonTitle')}
          cancelColor={theme.color('navBarItemColor') ?? 0xffffffff}
          onChanged={run}
          onClear={() => run('')}
          onCancel={() => run('')}
          onSubmitted={
            onSubmitted === undefined
              ? undefined
              : (text) => {
                  if (text.trim() !== '') onSubmitted(text.trim());
                }
          }
          debounceMs={debounceMs}
          cornerRadius={8}
          height={42}
          contentPadding={{ left: 10, top: 7, right: 10, bottom: 10 }}
          scaleText={false}
        />
      </div>
      <div ref={setScroller} className="jubo-faq-search-body">
        {content}
      </div>
    </ScreenFrame>
  );
}

/** The search-field look-alike at the top of a list that opens a search screen. */
export function SearchBarButton({ onTap }: { onTap: () => void }) {
  const translations = useTranslations();
  return (
    <div style={{ padding: '20px 10px' }}>
      <button
        type="button"
        aria-label={translations.text('Search')}
        onClick={onTap}
        style={{
          all: 'unset',
          boxSizing: 'border-box',
          cursor: 'pointer',
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          width: '100%',
          height: 40,
          borderRadius: 10,
          background: '#eeeeee',
          padding: '0 12px',
        }}
      >
        <IonIcon aria-hidden="true" icon={search} style={{ fontSize: 22, color: '#757575' }} />
        {/* The search field it stands for keeps its size at every text scale: so does its label. */}
        <span style={{ color: '#616161', fontSize: 16 }}>{translations.text('Search')}</span>
      </button>
    </div>
  );
}
