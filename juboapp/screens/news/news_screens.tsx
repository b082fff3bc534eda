/** The news list (key "news") and the article page (key "news_details"). */
import { IonIcon } from '@ionic/react';
import { eyeOutline } from 'ionicons/icons';
import { ScaledText } from 'juboapp_controls/scaled_text.tsx';
import { LoadCubit } from 'juboapp_state/load_cubit';
import { useScreenContainer } from 'juboapp_state/use_screen_container';
import { type ReactNode, useState } from 'react';
import { useTranslations } from '../../app_translations.tsx';
import type { ContentThemeSource } from '../../link/embedded_html.ts';
import type { Article, UserReadArticle } from '../../models/content/article.ts';
import { EmbeddedWebView } from '../../shared_views/embedded_web_view.tsx';
import { JuboImage } from '../../shared_views/jubo_image.tsx';
import { PlaceholderImages } from '../../shared_views/placeholder_images.ts';
import { ShareLinkButton } from '../../shared_views/share_link_button.tsx';
import { ButtonDivider } from '../../shared_views/small_views.tsx';
import { useViewLinks } from '../../shared_views/view_links.tsx';
import {
  css,
  headingMaxFontSize,
  primaryColor,
  themeStyle,
  themeTextCss,
} from '../../shared_views/view_style.ts';
import {
  ScreenVirtualList,
  VirtualItemElement,
  VirtualListElement,
} from '../../shared_views/virtual_list_elements.tsx';
import { useShell } from '../../shell/shell_context.tsx';
import { useThemeManager } from '../../theme_manager.tsx';
import {
  getFormattedDate,
  getLocalDateTime,
  getLongFormattedDate,
  getNewsFormattedDate,
} from '../../utils/formatted_date.ts';
import { ScreenFrame } from '../kit/screen_frame.tsx';
import { ScreenStates } from '../kit/screen_states.tsx';
import type { ScreenProps } from '../kit/screen_types.ts';
import { useScreenRepositories } from '../screen_repositories.tsx';
import { NewsCubit, newsDetailsSource } from './news_cubit.ts';
import './news.css';

/** A read cell lies on a faint dark tint. */
export const READ_TINT = 'rgba(0, 0, 0, 0.07)';

/**
 * One row of the news list. The read flag in `entry` decides three things together: the tint, the
 * eye mark and `data-read`. The tap handler sits on the button alone, and the share control is a
 * sibling of that button, not a child, so a click on it does not bubble into `onTap`.
 */
export function NewsListCell({
  entry,
  locale,
  onTap,
}: {
  entry: UserReadArticle;
  locale: string | null;
  /**
   * Runs on a click of the cell's button. The cell changes nothing itself; it turns to its read
   * look when the caller passes a new entry with `hasRead` set.
   */
  onTap: () => void;
}) {
  const theme = useThemeManager();
  const translations = useTranslations();
  const { article } = entry;
  const share = article.shareShortUrl?.trim() ?? '';
  return (
    <article
      className="jubo-news jubo-news-cell"
      data-article-id={article.id}
      data-read={entry.hasRead ? 'true' : 'false'}
      style={{
        background: entry.hasRead ? READ_TINT : 'transparent',
        padding: '8px 15px',
        position: 'relative',
      }}
    >
      <div style={{ height: 5, background: css(primaryColor(theme)) }} />
      <div style={{ display: 'flex', alignItems: 'center', minHeight: 30, gap: 6 }}>
        {entry.hasRead ? (
          <IonIcon
            icon={eyeOutline}
            role="img"
            aria-label="Viewed"
            className="jubo-news-viewed"
            style={{ fontSize: 20, color: css(primaryColor(theme)), flex: 'none' }}
          />
        ) : null}
        <span style={{ ...themeTextCss(theme, 'paragraph2', 20), flex: 1, minWidth: 0 }}>
          {getNewsFormattedDate(locale, article.publishedAt, theme)}
        </span>
        {share === '' ? null : (
          <span className="jubo-news-share">
            <ShareLinkButton
              title={article.name}
              link={share}
              padding={0}
              analytics={{ Category: 'News', Name: article.name, Id: article.id, SubAppId: article.subAppId }}
            />
          </span>
        )}
      </div>
      <ButtonDivider height={1} thickness={1} />
      <button
        type="button"
        className="jubo-plain-button jubo-news-cell-tap"
        onClick={onTap}
        style={{ display: 'flex', flexDirection: 'column', width: '100%', paddingTop: 6, gap: 4 }}
      >
        <span style={{ ...themeTextCss(theme, 'header2', 20, 700), overflowWrap: 'anywhere' }}>
          {article.name}
        </span>
        <span style={themeTextCss(theme, 'sectionDivider', 20)}>{translations.text('NewsContinue')}</span>
      </button>
    </article>
  );
}

/**
 * A banner of fixed height with the picture at the back and the title and date on a dark strip
 * above it. The strip keeps the light text readable over whatever picture the theme names. The
 * picture is hidden from screen readers, as it carries no information of its own.
 */
function NewsHeader({ locale }: { locale: string | null }) {
  const theme = useThemeManager();
  const translations = useTranslations();
  // The clock is read at each render and nothing here stores the result, so the line changes only
  // when the header draws again.
  const today = getLongFormattedDate(locale, theme, new Date());
  return (
    <div style={{ height: 250, position: 'relative', background: '#3a4a52' }}>
      <div style={{ position: 'absolute', inset: 0 }} aria-hidden="true">
        <JuboImage imageUrl={theme.text('newsListHeader')} placeholder={PlaceholderImages.newsHeader} />
      </div>
      <div
        style={{
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          background: 'rgba(0,0,0,0.59)',
          padding: '10px 15px',
        }}
      >
        <h1 style={{ margin: 0, display: 'flex' }}>
          <ScaledText
            text={translations.text('NewsTitle')}
            textScaler={theme.textScale}
            style={{ ...themeStyle(theme, 'header1', 700), color: 0xffffffff }}
            maxFontSize={25}
          />
        </h1>
        <ScaledText
          text={today}
          textScaler={theme.textScale}
          style={{ color: 0xffdddddd, fontSize: 14 }}
          maxFontSize={25}
        />
      </div>
    </div>
  );
}

/** About one cell's height: date line, divider, title and the continue line. */
const NEWS_CELL_ESTIMATE = 110;

/**
 * Held outside the component so that each render hands the list the same object and the same
 * component types. Types made anew during a render would make React throw the drawn rows away and
 * mount them again.
 */
const newsListComponents = { List: VirtualListElement, Item: VirtualItemElement };

/**
 * The cubit supplies the state, and `ScreenStates` calls the function below with the content. An
 * empty list gives the "no news" line, otherwise the virtual list is drawn. A tap goes back to
 * `openArticle`, whose second read emits a new list and so redraws the cells.
 */
export function NewsScreen({ screen }: ScreenProps<'NewsScreen'>): ReactNode {
  const { sports } = useScreenRepositories();
  // The page scrolls the header and the list together; the list draws only the cells near the view, as a
  // large feed's thousands of cells held the page for seconds, on opening and on each return from one.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const shell = useShell();
  // Supplies the function that opens a tapped article's link. It is passed into `openArticle` as
  // an argument, so the cubit needs no access to the view layer, and its promise is awaited before
  // the list is read again.
  const links = useViewLinks();
  const theme = useThemeManager();
  const translations = useTranslations();
  // The cubit keeps the category ids it was built with, so each later read, after a tap or a group
  // or package change, asks for the same categories. Other ids take effect only through a new
  // cubit.
  const [cubit, state] = useScreenContainer(() => new NewsCubit(sports, screen.categoryIds));
  // Read once per render and given to the header and the cells alike, so that their dates are
  // written in the same language.
  const locale = shell.languageUtils.getLocaleForDate();
  // On the first render `scroller` is still null, as React calls the ref only once the div is in
  // the page. Setting it causes another render, and only then can the list be drawn, since it
  // needs the scrolling element to work out which rows are near the view.
  return (
    <ScreenFrame className="jubo-news">
      <div ref={setScroller} style={{ height: '100%', overflowY: 'auto' }} data-screen="news">
        <NewsHeader locale={locale} />
        <div style={{ position: 'relative', minHeight: 160 }}>
          <ScreenStates state={state}>
            {(content) =>
              content.newsArticleList.length === 0 ? (
                <p
                  data-testid="no_news_received"
                  style={{ ...themeTextCss(theme, 'header2', 25), textAlign: 'center', marginTop: 20 }}
                >
                  {translations.text('NoNewsReceived')}
                </p>
              ) : scroller === null ? null : (
                <ScreenVirtualList
                  customScrollParent={scroller}
                  data={content.newsArticleList}
                  rowEstimate={NEWS_CELL_ESTIMATE}
                  components={newsListComponents}
                  itemKey={(entry) => entry.article.id}
                  itemContent={(_, entry) => (
                    <NewsListCell
                      entry={entry}
                      locale={locale}
                      onTap={() => void cubit.openArticle(entry, (uri) => links.launchDeepLink(uri))}
                    />
                  )}
                />
              )
            }
          </ScreenStates>
        </div>
      </div>
    </ScreenFrame>
  );
}

/**
 * The article page without its loading, so it can be drawn from an `Article` alone. Its height is
 * 100%, so the parent needs a definite height: the body's frame takes what the date, rule and
 * title leave over.
 */
export function NewsDetailsView({
  article,
  locale,
  themeSource = null,
}: {
  /**
   * Its `name` is used twice, as the heading and as the title given to the body's frame. Its
   * `body` is HTML and goes only to `EmbeddedWebView`, never into this page's own markup.
   */
  article: Article;
  locale: string | null;
  /** The sub-app's fonts for the body's frame. */
  themeSource?: ContentThemeSource | null;
}) {
  const theme = useThemeManager();
  // The padding counts inside the height because of `border-box`: a parent 600 px high leaves 580
  // px for the column. With `minHeight: 0` on the frame, a long body cannot push the column past
  // that height.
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
      <ScaledText
        text={getFormattedDate(locale, theme, getLocalDateTime(article.publishedAt))}
        textScaler={theme.textScale}
        style={themeStyle(theme, 'paragraph2')}
        maxFontSize={20}
      />
      <div
        style={{
          width: 200,
          maxWidth: '100%',
          height: 1,
          margin: '8px 0',
          background: css(theme.color('buttonDividerColor'), '#cccccc'),
        }}
      />
      <h1 style={{ margin: '0 0 8px', display: 'flex' }}>
        <ScaledText
          text={article.name}
          textScaler={theme.textScale}
          style={themeStyle(theme, 'header2', 700)}
          maxFontSize={headingMaxFontSize(theme, 'header2', 25)}
        />
      </h1>
      <EmbeddedWebView
        content={article.body}
        title={article.name}
        themeSource={themeSource}
        style={{ flex: 1, minHeight: 0 }}
      />
    </div>
  );
}

/**
 * Loads one article by the screen's id and hands it to the view once the state holds content.
 */
export function NewsDetailsScreen({ screen }: ScreenProps<'NewsDetailsScreen'>): ReactNode {
  const { sports, contentStyle } = useScreenRepositories();
  const shell = useShell();
  // The id is fixed when the source is built. A null or empty id resolves to null without asking
  // the repository. Only the state is taken from the pair, as nothing on this page calls the
  // cubit.
  const [, state] = useScreenContainer(() => new LoadCubit(newsDetailsSource(sports, screen.id)));
  return (
    <ScreenFrame className="jubo-news">
      <div style={{ height: '100%' }} data-screen="news_details">
        <ScreenStates state={state}>
          {(content) => (
            <NewsDetailsView
              article={content.data}
              locale={shell.languageUtils.getLocaleForDate()}
              themeSource={contentStyle}
            />
          )}
        </ScreenStates>
      </div>
    </ScreenFrame>
  );
}
