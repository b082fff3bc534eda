/** The FAQ screens: categories, one category's questions, one answer, and the two FAQ searches. */
import { insetsSymmetric, JuboListCell } from 'juboapp_controls/jubo_list_cell.tsx';
import { ScaledText } from 'juboapp_controls/scaled_text.tsx';
import { LoadCubit } from 'juboapp_state/load_cubit';
import { useScreenContainer } from 'juboapp_state/use_screen_container';
import { type ReactNode, useState } from 'react';
import type { ContentThemeSource } from '../../link/embedded_html.ts';
import type { Faq } from '../../models/content/faq.ts';
import { EmbeddedWebView } from '../../shared_views/embedded_web_view.tsx';
import { ButtonDivider } from '../../shared_views/small_views.tsx';
import { useViewLinks } from '../../shared_views/view_links.tsx';
import { headingMaxFontSize, themeStyle } from '../../shared_views/view_style.ts';
import {
  ScreenVirtualList,
  VirtualItemElement,
  VirtualListElement,
} from '../../shared_views/virtual_list_elements.tsx';
import { useThemeManager } from '../../theme_manager.tsx';
import { logError } from '../../utils/log_error.ts';
import { ScreenFrame } from '../kit/screen_frame.tsx';
import { ScreenStates } from '../kit/screen_states.tsx';
import type { ScreenProps } from '../kit/screen_types.ts';
import { useScreenRepositories } from '../screen_repositories.tsx';
import {
  FaqCategorySearchCubit,
  FaqQuestionsSearchCubit,
  faqCategoriesSource,
  faqDetailsSource,
  faqQuestionsSource,
} from './faq_sources.ts';
import { SearchBarButton, type SearchCubit, SearchScreen } from './search_screen.tsx';

function useOpen(): (uri: string | null) => void {
  const links = useViewLinks();
  return (uri) => {
    if (uri === null || uri.trim() === '') return;
    links
      .launchDeepLink(uri)
      .catch((error: unknown) => logError('FaqScreen', 'Failed to open a link', error));
  };
}

/** About one row's height: a one-line question in its 50 px cell, its insets and divider. */
const FAQ_ROW_ESTIMATE = 67;

const faqListComponents = { List: VirtualListElement, Item: VirtualItemElement };

function FaqRows({
  rows,
  onSearch,
}: {
  rows: readonly { id: string; text: string; link: string | null }[];
  onSearch: () => void;
}) {
  const theme = useThemeManager();
  const open = useOpen();
  // The search bar and the rows scroll together; only the rows near the view are drawn, as a category of
  // thousands of questions held the page for a quarter of a second each time it opened.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  return (
    <div ref={setScroller} style={{ height: '100%', overflowY: 'auto' }}>
      <SearchBarButton onTap={onSearch} />
      <ButtonDivider height={1} thickness={1} />
      {scroller === null ? null : (
        <ScreenVirtualList
          customScrollParent={scroller}
          data={rows}
          rowEstimate={FAQ_ROW_ESTIMATE}
          components={faqListComponents}
          itemKey={(row) => row.id}
          itemContent={(_, row) => (
            <>
              <JuboListCell
                name={row.text}
                centered
                minHeight={50}
                style={themeStyle(theme, 'header2', 700)}
                insets={insetsSymmetric(15, 8)}
                onTap={() => open(row.link)}
              />
              <ButtonDivider height={1} thickness={1} />
            </>
          )}
        />
      )}
    </div>
  );
}

export function FaqCategoryScreen({ screen }: ScreenProps<'FaqCategoryScreen'>): ReactNode {
  const { sports } = useScreenRepositories();
  const links = useViewLinks();
  const [cubit, state] = useScreenContainer(
    () => new LoadCubit(faqCategoriesSource(sports, screen.categoryIds)),
  );
  return (
    <ScreenFrame className="jubo-faq">
      <div style={{ height: '100%' }} data-screen="faq_category">
        <ScreenStates state={state} onRetry={() => void cubit.load()}>
          {(content) => (
            <FaqRows
              rows={content.data.map((category) => ({
                id: category.id,
                text: category.name,
                link: category.deepLinkUri,
              }))}
              onSearch={() =>
                void links.launchAppScreen?.(
                  { screen: 'FaqCategorySearchScreen', categoryIds: screen.categoryIds },
                  null,
                  false,
                )
              }
            />
          )}
        </ScreenStates>
      </div>
    </ScreenFrame>
  );
}

export function FaqQuestionsScreen({ screen }: ScreenProps<'FaqQuestionsScreen'>): ReactNode {
  const { sports } = useScreenRepositories();
  const links = useViewLinks();
  const [cubit, state] = useScreenContainer(
    () => new LoadCubit(faqQuestionsSource(sports, screen.categoryId)),
  );
  const { categoryId } = screen;
  // Without a category id a retry reads nothing more: the error view offers none then.
  const retry = categoryId === null || categoryId === '' ? undefined : () => void cubit.load();
  return (
    <ScreenFrame className="jubo-faq">
      <div style={{ height: '100%' }} data-screen="faq_questions">
        <ScreenStates state={state} onRetry={retry}>
          {(content) => (
            <FaqRows
              rows={content.data.map((faq) => ({ id: faq.id, text: faq.question, link: faq.deepLinkUri }))}
              onSearch={() => {
                if (categoryId !== null) {
                  void links.launchAppScreen?.(
                    { screen: 'FaqQuestionsSearchScreen', categoryId },
                    null,
                    false,
                  );
                }
              }}
            />
          )}
        </ScreenStates>
      </div>
    </ScreenFrame>
  );
}

export function FaqDetailsView({
  faq,
  themeSource = null,
}: {
  faq: Faq;
  /** The sub-app's fonts for the answer's frame. */
  themeSource?: ContentThemeSource | null;
}) {
  const theme = useThemeManager();
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        padding: 10,
        boxSizing: 'border-box',
      }}
    >
      <h1 style={{ margin: '10px 0', display: 'flex' }}>
        <ScaledText
          text={faq.question}
          textScaler={theme.textScale}
          style={themeStyle(theme, 'header2', 700)}
          maxFontSize={headingMaxFontSize(theme, 'header2', 30)}
        />
      </h1>
      <EmbeddedWebView
        content={faq.answer}
        title={faq.question}
        themeSource={themeSource}
        style={{ flex: 1, minHeight: 0 }}
      />
    </div>
  );
}

export function FaqDetailsScreen({ screen }: ScreenProps<'FaqDetailsScreen'>): ReactNode {
  const { sports, contentStyle } = useScreenRepositories();
  const [cubit, state] = useScreenContainer(() => new LoadCubit(faqDetailsSource(sports, screen.id)));
  return (
    <ScreenFrame className="jubo-faq">
      <div style={{ height: '100%' }} data-screen="faq_details">
        <ScreenStates state={state} onRetry={() => void cubit.load()}>
          {(content) => <FaqDetailsView faq={content.data} themeSource={contentStyle} />}
        </ScreenStates>
      </div>
    </ScreenFrame>
  );
}

function FaqSearch({ create }: { create: () => SearchCubit<Faq> }) {
  const open = useOpen();
  return <SearchScreen createCubit={create} onItemSelected={(faq) => open(faq.deepLinkUri)} />;
}

export function FaqCategorySearchScreen({ screen }: ScreenProps<'FaqCategorySearchScreen'>): ReactNode {
  const { sports } = useScreenRepositories();
  return <FaqSearch create={() => new FaqCategorySearchCubit(sports, screen.categoryIds)} />;
}

export function FaqQuestionsSearchScreen({ screen }: ScreenProps<'FaqQuestionsSearchScreen'>): ReactNode {
  const { sports } = useScreenRepositories();
  return <FaqSearch create={() => new FaqQuestionsSearchCubit(sports, screen.categoryId)} />;
}
