import { useLayoutEffect, useRef, useState } from 'react';
import { useTranslations } from '../app_translations.tsx';
import { useThemeManager } from '../theme_manager.tsx';
import { READ_MORE_MAX_LINES, type ReadMoreLayout, readMoreLayout } from './read_more.ts';
import { BODY_TEXT_MAX, themeTextCss } from './view_style.ts';

const LINE_HEIGHT = 1.4;

/** The text content of an HTML description; null when there is none or it cannot be read. */
export function htmlTextContent(html: string | null): string | null {
  if (html === null || typeof DOMParser === 'undefined') return null;
  // Parsed into an inert document: nothing in it loads or runs.
  return new DOMParser().parseFromString(html, 'text/html').documentElement.textContent;
}

/**
 * A description cut to eight lines at the width it is given, with an inline read-more link when there is
 * more to read: a longer full text, a custom preview, or an image or frame only the full page shows.
 */
export function InlineButtonText({
  text,
  html,
  onReadMore,
  isCustomPreview = false,
}: {
  text: string;
  html: string | null;
  onReadMore: () => void;
  isCustomPreview?: boolean;
}) {
  const theme = useThemeManager();
  const translations = useTranslations();
  const readMore = translations.text('ReadMore');
  const linkText = ` ... ${readMore}`;
  const style = themeTextCss(theme, 'paragraph1', BODY_TEXT_MAX);
  const linkStyle = themeTextCss(theme, 'paragraph2', 25, 700);
  const measurer = useRef<HTMLDivElement | null>(null);
  const [layout, setLayout] = useState<ReadMoreLayout>({ text, showLink: false });
  const [width, setWidth] = useState(0);

  useLayoutEffect(() => {
    const element = measurer.current?.parentElement;
    if (!element) return;
    const observer = new ResizeObserver(() => setWidth(element.clientWidth));
    observer.observe(element);
    setWidth(element.clientWidth);
    return () => observer.disconnect();
  }, []);

  useLayoutEffect(() => {
    const box = measurer.current;
    if (box === null || width === 0) return;
    const maxHeight = style.fontSize * LINE_HEIGHT * READ_MORE_MAX_LINES + 1;
    const fits = (candidate: string) => {
      box.textContent = candidate;
      return box.scrollHeight <= maxHeight;
    };
    setLayout(
      readMoreLayout({
        preview: text,
        fullText: htmlTextContent(html),
        html,
        isCustomPreview,
        linkText,
        fits,
      }),
    );
    box.textContent = '';
  }, [text, html, isCustomPreview, linkText, width, style.fontSize]);

  return (
    <div style={{ position: 'relative' }}>
      <div
        ref={measurer}
        aria-hidden="true"
        style={{
          ...style,
          lineHeight: LINE_HEIGHT,
          position: 'absolute',
          visibility: 'hidden',
          left: 0,
          right: 0,
          top: 0,
          overflowWrap: 'anywhere',
        }}
      />
      <p
        style={{
          ...style,
          lineHeight: LINE_HEIGHT,
          margin: 0,
          overflowWrap: 'anywhere',
          display: '-webkit-box',
          WebkitLineClamp: READ_MORE_MAX_LINES,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {layout.text}
        {layout.showLink ? (
          <button
            type="button"
            aria-label={readMore}
            onClick={onReadMore}
            style={{ all: 'unset', ...linkStyle, cursor: 'pointer', display: 'inline' }}
          >
            {linkText}
          </button>
        ) : null}
      </p>
    </div>
  );
}
