import {
  type CSSProperties,
  type ReactNode,
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { type ContentThemeSource, EmbeddedHtml } from '../link/embedded_html.ts';
import { useThemeManager } from '../theme_manager.tsx';
import type { TextDirection } from '../utils/language_utils.ts';
import { logError } from '../utils/log_error.ts';
import {
  embeddedLinkAction,
  isAppWebLink,
  isFramablePage,
  linkIndexOfHash,
  routeDocumentLinks,
} from './embedded_links.ts';
import { useOverlayClose } from './overlay_close.tsx';
import { useViewLinks, type ViewLinks } from './view_links.tsx';
import { css } from './view_style.ts';

const TAG = 'EmbeddedWebView';

const noThemeSource: ContentThemeSource = { currentSubAppTheme: async () => null };

/**
 * Each document gets a frame element of its own: a frame that loads a second document (the styled one
 * after the plain one) adds an entry to the browser's history, and the browser's back button then stepped
 * the frame back to its first document while the page stayed where it was.
 */
let nextFrameKey = 0;

/**
 * The longest an app link waits for the browser to step back over its fragment's entry, for a step that
 * never lands: the step's own popstate ends the wait. A busy device can take a second or more to step, and
 * a page pushed before that lost its entry to the step, which then closed it.
 */
const STEP_BACK_MS = 5_000;

/** Steps back over the entry a tapped link's fragment added; resolves once the browser is back. */
function stepBack(): Promise<void> {
  return new Promise((done) => {
    let timer = 0;
    const landed = () => {
      window.removeEventListener('popstate', landed);
      clearTimeout(timer);
      // After every listener of this step has run: the app's history follows its stack in one of them.
      setTimeout(done, 0);
    };
    timer = window.setTimeout(landed, STEP_BACK_MS);
    window.addEventListener('popstate', landed);
    window.history.back();
  });
}

/**
 * Opens a tapped content link: web, phone and mail outside the app, anything else through the app's
 * links. An app link waits for `back`: a page it pushed before the browser's step back landed got an
 * entry the step then left, and the app, following the browser back, closed the page it had just opened.
 * It closes the dialog or sheet the frame is in (`closeOverlay`), which its page would open beneath.
 */
async function openEmbeddedLink(
  links: ViewLinks,
  href: string,
  back: Promise<void>,
  closeOverlay: (() => void) | null,
): Promise<void> {
  try {
    const action = embeddedLinkAction(href);
    if (action === 'dead') return;
    if (action === 'app' || (await isAppWebLink(href))) {
      await back;
      closeOverlay?.();
      await links.launchDeepLink(href);
      return;
    }
    if (links.launchUrl !== undefined) {
      if (!(await links.launchUrl(href))) logError(TAG, 'Could not launch a link', null);
      return;
    }
    if (await links.canLaunchUrl(href)) await links.openBrowserTab(href);
    else logError(TAG, 'Could not launch a link', null);
  } catch (error) {
    logError(TAG, 'Could not launch a link', error);
  }
}

/**
 * What this engine multiplies a pixel font size by: a WebView's text zoom (a 16 px text computes larger),
 * 1 in a browser, whose larger text comes from the root size and leaves pixel sizes as they are.
 */
function pixelTextZoom(): number {
  if (typeof document === 'undefined' || document.body === null) return 1;
  const probe = document.createElement('span');
  probe.style.cssText = 'position:absolute;visibility:hidden;font-size:16px';
  document.body.append(probe);
  const size = Number.parseFloat(getComputedStyle(probe).fontSize);
  probe.remove();
  return Number.isFinite(size) && size > 0 ? size / 16 : 1;
}

/** The fragment of an address, "" for none; null when it is no address. */
function hashOf(address: string): string | null {
  try {
    return new URL(address).hash;
  } catch {
    return null;
  }
}

/** The page's own address without its fragment: the links of the frame navigate to fragments of it. */
function pageAddress(): string {
  return window.location.href.split('#')[0] ?? '';
}

/**
 * Content HTML in a frame, styled with the theme: sanitised, and sandboxed with neither scripts nor the
 * app's origin, so nothing in it runs or reaches the app. Its links open by the app's rules. With `url`
 * the frame shows that https page instead.
 */
export function EmbeddedWebView({
  content = '',
  backgroundColor = null,
  textColor = null,
  url = null,
  themeSource = null,
  title,
  style,
}: {
  content?: string | null;
  /** ARGB; the theme's screen background when absent. */
  backgroundColor?: number | null;
  /** ARGB of the text; the theme's paragraph colour when absent. */
  textColor?: number | null;
  url?: string | null;
  /** Gives the sub-app's fonts; without it the document uses the built-in ones. */
  themeSource?: ContentThemeSource | null;
  /** The frame's accessible name. */
  title: string;
  style?: CSSProperties;
}): ReactNode {
  const theme = useThemeManager();
  const links = useViewLinks();
  const closeOverlay = useOverlayClose();
  const token = useId().replace(/[^A-Za-z0-9]/g, '');
  const width = typeof window === 'undefined' ? 390 : window.innerWidth;
  // The frame's document takes no direction from the page around it, or a Hebrew answer sat at the left
  // edge with its full stop at the start of the line. The frame is drawn once the direction is read where
  // it is shown (a dialog's content may be drawn before the dialog joins the page), so that it does not
  // load a document of the other direction first and flash it.
  const holder = useRef<HTMLDivElement>(null);
  const [direction, setDirection] = useState<TextDirection | null>(null);
  useLayoutEffect(() => {
    let frame = 0;
    const read = () => {
      const element = holder.current;
      if (element === null) return;
      if (!element.isConnected) {
        frame = requestAnimationFrame(read);
        return;
      }
      setDirection(getComputedStyle(element).direction === 'rtl' ? 'rtl' : 'ltr');
    };
    read();
    return () => cancelAnimationFrame(frame);
  }, []);
  const html = useMemo(
    () =>
      new EmbeddedHtml({
        html: content ?? '',
        // Only `styledDocument` reads the source; without one the plain document is used.
        themeSource: themeSource ?? noThemeSource,
        theme,
        backgroundColor,
        textColor,
        screenWidth: width,
        frameTextZoom: pixelTextZoom(),
        direction: direction ?? 'ltr',
      }),
    [content, themeSource, theme, backgroundColor, textColor, width, direction],
  );
  // Before the direction is read there is no frame: no document is built or routed for it.
  const plain = useMemo(() => (direction === null ? null : html.createDocument()), [html, direction]);
  const [styled, setStyled] = useState<{ html: EmbeddedHtml; document: string } | null>(null);
  useEffect(() => {
    // Before the direction is read there is no frame to style.
    if (themeSource === null || direction === null) return;
    let live = true;
    void html.styledDocument().then((document) => {
      if (live && document !== null) setStyled({ html, document });
    });
    return () => {
      live = false;
    };
  }, [html, themeSource, direction]);
  const document = styled?.html === html ? styled.document : plain;

  // Each document comes in a frame of its own (see above): a frame that had the focus hands it to the next,
  // or a keyboard that had reached the text was left on the page's body.
  const frameHadFocus = useRef(false);
  const keepFocusAcrossFrames = useCallback((frame: HTMLIFrameElement | null) => {
    if (frame === null) return;
    if (frameHadFocus.current) {
      frameHadFocus.current = false;
      frame.focus({ preventScroll: true });
    }
    return () => {
      frameHadFocus.current = frame.ownerDocument.activeElement === frame;
    };
  }, []);

  const routed = useMemo(
    () =>
      document === null
        ? null
        : { ...routeDocumentLinks(document, pageAddress(), token), frameKey: nextFrameKey++ },
    [document, token],
  );

  useEffect(() => {
    const onHash = (event: HashChangeEvent) => {
      // The fragment this change went to, not the one in the address now: on a busy page the change of a
      // step back is told after the next tap has landed, and read from the address it opened that tap again.
      const index = linkIndexOfHash(hashOf(event.newURL) ?? window.location.hash, token);
      if (index === null) return;
      // The tap added a history entry for the fragment: step back over it, then open the link.
      const back = stepBack();
      const href = routed?.links[index];
      if (href !== undefined) void openEmbeddedLink(links, href, back, closeOverlay);
    };
    window.addEventListener('hashchange', onHash);
    return () => window.removeEventListener('hashchange', onHash);
  }, [routed, token, links, closeOverlay]);

  const frameStyle: CSSProperties = {
    display: 'block',
    width: '100%',
    height: '100%',
    border: 0,
    background: css(backgroundColor ?? theme.color('screenBackgroundColor'), '#ffffff'),
    ...style,
  };
  if (url !== null && url !== undefined) {
    if (!isFramablePage(url)) return null;
    return (
      <iframe
        key={url}
        src={url}
        title={title}
        style={frameStyle}
        sandbox="allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox"
        referrerPolicy="no-referrer"
      />
    );
  }
  if (routed === null) return <div ref={holder} style={frameStyle} />;
  return (
    <iframe
      key={routed.frameKey}
      ref={keepFocusAcrossFrames}
      srcDoc={routed.html}
      title={title}
      style={frameStyle}
      // No scripts and an opaque origin; the one way out is a tapped link, to the app's own fragment.
      sandbox="allow-top-navigation-by-user-activation"
      referrerPolicy="no-referrer"
    />
  );
}
