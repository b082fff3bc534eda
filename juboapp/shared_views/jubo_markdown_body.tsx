import MarkdownIt from 'markdown-it';
import { type MouseEvent, type SyntheticEvent, useMemo } from 'react';
import { useTranslations } from '../app_translations.tsx';
import { opensAppPage } from '../link/deep_link_decoding.ts';
import { sanitizeFragment } from '../link/embedded_html.ts';
import { useThemeManager } from '../theme_manager.tsx';
import { logError } from '../utils/log_error.ts';
import { markdownLinkAction } from './markdown_link.ts';
import { useViewLinks, type ViewLinks } from './view_links.tsx';
import { themeTextCss } from './view_style.ts';

const TAG = 'JuboMarkdownBody';

/** Raw HTML stays text, single line breaks are not kept, bare addresses stay text. */
const markdown = new MarkdownIt({ html: false, breaks: false, linkify: false });

/** Above this, content markdown is cut rather than laid out whole: no page needs more, and parsing stays quick. */
export const MAX_MARKDOWN_LENGTH = 200_000;

/** Markdown of content as sanitised HTML; never throws. */
export function markdownHtml(text: string): string {
  try {
    return sanitizeFragment(markdown.render(text.slice(0, MAX_MARKDOWN_LENGTH)));
  } catch (error) {
    logError(TAG, 'Failed to render markdown', error);
    return '';
  }
}

/**
 * Opens a tapped link by the app's rules; any failure, and a link that cannot be opened, shows the error
 * dialog and leaves the page as it was.
 */
export async function tapMarkdownLink(
  links: ViewLinks,
  showError: () => Promise<void>,
  text: string,
  target: string | null,
): Promise<void> {
  try {
    const appScheme = (await links.appLinkScheme?.()) ?? null;
    const action = markdownLinkAction(target, appScheme === null ? [] : [appScheme]);
    if (action.kind === 'error') return await showError();
    const opened =
      action.kind === 'deepLink'
        ? await links.launchDeepLink(action.uri)
        : await links.openWebPage(action.uri, text);
    // A page the link opened is left with its own outcome, which says nothing of the open.
    if (opened === false && !(action.kind === 'deepLink' && (await opensAppPage(action.uri)))) {
      await showError();
    }
  } catch (error) {
    logError(TAG, 'Failed to open a markdown link', error);
    await showError();
  }
}

/**
 * A markdown text of the content package, with links opened by the app's link rules. `color` replaces the
 * theme's paragraph colour where the text sits on a background of the content's own.
 */
export function JuboMarkdownBody({ data, color }: { data: string; color?: string }) {
  const theme = useThemeManager();
  const translations = useTranslations();
  const links = useViewLinks();
  const html = useMemo(() => markdownHtml(data), [data]);
  const showError = () =>
    links.showMessage(translations.text('ZoVuvivErrorTitle'), translations.text('GenericErrorMessage'));

  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    const anchor = (event.target as Element).closest('a');
    if (anchor === null) return;
    event.preventDefault();
    void tapMarkdownLink(links, showError, anchor.textContent ?? '', anchor.getAttribute('href'));
  };
  // A missing image leaves no broken-image box.
  const onError = (event: SyntheticEvent<HTMLDivElement>) => {
    const target = event.target as HTMLElement;
    if (target.tagName === 'IMG') target.style.display = 'none';
  };
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions lint/a11y/useKeyWithClickEvents: the links inside keep their own keyboard behaviour; the body only routes their taps.
    <div
      className="jubo-markdown"
      onClick={onClick}
      onErrorCapture={onError}
      style={{
        ...themeTextCss(theme, 'paragraph1', 50),
        ...(color === undefined ? {} : { color }),
        lineHeight: 1.45,
        overflowWrap: 'anywhere',
        userSelect: 'none',
      }}
      // biome-ignore lint/security/noDangerouslySetInnerHtml: markdown with raw HTML off, then sanitised.
      dangerouslySetInnerHTML={{ __html: html }}
    />
  );
}

/**
 * A checkbox's markdown label (a consent text with its links) at the cell's own size and colour, its
 * links opened by the app's link rules: the same sanitised rendering as every markdown text of the package.
 */
export function MarkdownLabel({ markdown }: { markdown: string }) {
  const links = useViewLinks();
  const translations = useTranslations();
  const html = useMemo(() => markdownHtml(markdown), [markdown]);
  const showError = () =>
    links.showMessage(translations.text('ZoVuvivErrorTitle'), translations.text('GenericErrorMessage'));
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions lint/a11y/useKeyWithClickEvents: the links inside keep their own keyboard behaviour; the label only routes their taps.
    <div
      className="jubo-markdown"
      onClick={(event) => {
        const anchor = (event.target as Element).closest('a');
        if (anchor === null) return;
        event.preventDefault();
        void tapMarkdownLink(links, showError, anchor.textContent ?? '', anchor.getAttribute('href'));
      }}
      style={{ lineHeight: 1.45 }}
      // biome-ignore lint/security/noDangerouslySetInnerHtml: markdown with raw HTML off, then sanitised.
      dangerouslySetInnerHTML={{ __html: html }}
    />
  );
}
