import { arrowBack, close, menu } from 'ionicons/icons';
import { InlineIcon } from 'juboapp_controls/inline_icon.tsx';
import { type ReactNode, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useTranslations } from '../app_translations.tsx';
import { useThemeManager } from '../theme_manager.tsx';
import { headerBackground, headerLeading } from './detail_header_decisions.ts';
import { useCachedImage } from './network_image.tsx';
import { scrollParentOf } from './scroll_parent.ts';
import { languageTextDirection } from './text_direction.ts';
import { css, primaryColor, themeTextCss } from './view_style.ts';

export const TOOLBAR_HEIGHT = 56;

/** The window's height, read again as it changes: a phone turned sideways keeps the page it shows. */
function onResize(changed: () => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  window.addEventListener('resize', changed);
  return () => window.removeEventListener('resize', changed);
}
const screenHeight = () => (typeof window === 'undefined' ? 844 : window.innerHeight);

function offsetOf(target: HTMLElement | Window): number {
  return target instanceof Window ? target.scrollY : target.scrollTop;
}

export interface SliverAppBarWidgetProps {
  /** Opened full screen: own back, close or drawer button, pinned, in the navigation-bar colour. */
  readonly fullScreen: boolean;
  /** The entity id, so page transitions can match the image across pages. */
  readonly heroTag: string;
  readonly image: string | null;
  readonly imageLabel?: string | null;
  readonly credit?: string | null;
  /** Drawn at the start of the picture's foot, the credit beside them (in the page colours' header). */
  readonly overlays?: readonly ReactNode[];
  readonly actions?: readonly ReactNode[];
  readonly hasDrawer?: boolean;
  readonly fullScreenDialog?: boolean;
  /** The leading button's action (back, close or opening the drawer). */
  readonly onLeading?: () => void;
  /** The language, for the side the credit sits on. */
  readonly language?: string | null;
}

/**
 * The header of the event, performer and place pages: a large image that scrolls under a toolbar, which
 * stays transparent until the page has scrolled more than 50 px and then takes the page colour.
 */
export function SliverAppBarWidget(props: SliverAppBarWidgetProps) {
  const theme = useThemeManager();
  const translations = useTranslations();
  const root = useRef<HTMLDivElement | null>(null);
  const [offset, setOffset] = useState(0);
  const picture = useCachedImage(props.image);
  const drawn = picture.kind === 'loaded' && Boolean(props.image);
  const label = props.imageLabel ?? '';
  const height = useSyncExternalStore(onResize, screenHeight, screenHeight);

  useEffect(() => {
    const target = scrollParentOf(root.current) ?? window;
    const onScroll = () => setOffset(offsetOf(target));
    onScroll();
    target.addEventListener('scroll', onScroll, { passive: true });
    return () => target.removeEventListener('scroll', onScroll);
  }, []);

  const gradient = theme.detailHeaderHasGradient;
  const pageColor = props.fullScreen ? theme.color('navBarColor') : theme.color('screenBackgroundColor');
  const toolbarColor = headerBackground(offset, pageColor ?? 0xffffffff);
  const leading = headerLeading({
    fullScreen: props.fullScreen,
    gradient,
    hasDrawer: props.hasDrawer ?? false,
    fullScreenDialog: props.fullScreenDialog ?? false,
  });
  const expanded = Math.round(height / 3);
  const credit = props.credit?.trim() ? props.credit : '';
  const creditText = credit === '' ? '' : translations.performerCredit(credit);
  const rtl = languageTextDirection(props.language ?? null) === 'rtl';
  const overlays = props.overlays ?? [];
  const bubble = (child: ReactNode, key: string | number) =>
    gradient ? (
      <span key={key}>{child}</span>
    ) : (
      <span
        key={key}
        style={{
          display: 'flex',
          borderRadius: '50%',
          background: css(primaryColor(theme)),
          margin: 6,
          padding: 2,
        }}
      >
        {child}
      </span>
    );
  const leadingIcon = leading === 'drawer' ? menu : leading === 'close' ? close : arrowBack;
  const leadingLabel = leading === 'drawer' ? 'Open menu' : leading === 'close' ? 'Close' : 'Back';
  const iconColor = css(theme.color('navBarItemColor'), '#ffffff');

  return (
    <div
      ref={root}
      style={
        props.fullScreen
          ? // Without a box of its own, the pinned toolbar stays at the top for the whole page, not the header's height.
            { display: 'contents' }
          : {
              position: 'relative',
              background: css(theme.color('screenBackgroundColor'), '#ffffff'),
              boxShadow: `0 2px 4px ${css(theme.color('screenBackgroundColor'), '#ffffff')}`,
            }
      }
    >
      <div
        data-testid="detail-toolbar"
        style={{
          position: props.fullScreen ? 'sticky' : 'absolute',
          top: 0,
          left: 0,
          right: 0,
          zIndex: 2,
          height: TOOLBAR_HEIGHT,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          padding: '0 4px',
          background: css(toolbarColor),
        }}
      >
        <span>
          {leading === 'none'
            ? null
            : bubble(
                <button
                  type="button"
                  aria-label={leadingLabel}
                  onClick={props.onLeading}
                  // A finger's 48 pixels around the 24-pixel arrow, drawn where the 40 of a tighter box were.
                  style={{ all: 'unset', cursor: 'pointer', display: 'flex', padding: 12, margin: -4 }}
                >
                  <InlineIcon
                    icon={leadingIcon}
                    // The way back turns with the page's reading direction, as the app bar's does.
                    className={leadingIcon === arrowBack ? 'jubo-back-arrow' : undefined}
                    style={{ fontSize: 24, color: iconColor }}
                  />
                </button>,
                'leading',
              )}
        </span>
        <span style={{ display: 'flex', alignItems: 'center' }}>
          {(props.actions ?? []).map((action, index) => bubble(action, index))}
        </span>
      </div>
      <div
        style={{
          height: expanded,
          display: 'flex',
          flexDirection: 'column',
          marginTop: props.fullScreen ? -TOOLBAR_HEIGHT : 0,
        }}
      >
        <div
          data-testid="detail-header-image"
          style={{
            position: 'relative',
            flex: '1 1 auto',
            overflow: 'hidden',
            borderBottomRightRadius: 40,
            viewTransitionName: `hero-${props.heroTag.replace(/[^A-Za-z0-9_-]/g, '_')}`,
          }}
        >
          {/* The festival's own colours stand in while the picture loads, when it cannot be had (offline)
              and when there is none: never a blank box. Until the picture is drawn the stand-in carries
              its label, so a screen reader meets the picture whatever its state. */}
          <div
            {...(drawn || !label ? { 'aria-hidden': true } : { role: 'img', 'aria-label': label })}
            data-stand-in="detail-header"
            style={{
              position: 'absolute',
              inset: 0,
              background: `linear-gradient(135deg, ${css(primaryColor(theme))}, ${css(theme.color('navBarColor'), '#1b2a41')})`,
            }}
          />
          {drawn ? (
            <img
              src={picture.src}
              alt={label}
              onError={picture.onError}
              style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
            />
          ) : null}
          {gradient ? (
            <div
              aria-hidden="true"
              style={{
                position: 'absolute',
                inset: 0,
                background:
                  'linear-gradient(rgba(0,0,0,0.8), transparent 35%, transparent 65%, rgba(0,0,0,0.8))',
              }}
            />
          ) : null}
          {overlays.length > 0 || (gradient && creditText !== '') ? (
            // One row along the picture's foot: the overlays at the start, the credit after them at the
            // end, wrapping in the width they leave it, so that neither covers the other at any text size.
            // Laid out by the page's side, whichever way the page itself reads.
            <div
              data-testid="detail-header-foot"
              style={{
                position: 'absolute',
                left: rtl ? 16 : 12,
                right: rtl ? 12 : 16,
                bottom: 8,
                display: 'flex',
                flexDirection: rtl ? 'row-reverse' : 'row',
                alignItems: 'flex-end',
                gap: 12,
                direction: 'ltr',
                pointerEvents: 'none',
              }}
            >
              {overlays.map((overlay, index) => (
                <div
                  // biome-ignore lint/suspicious/noArrayIndexKey: overlays have no identity but their place.
                  key={index}
                  style={{
                    flex: 'none',
                    marginBottom: 4,
                    pointerEvents: 'auto',
                    direction: rtl ? 'rtl' : 'ltr',
                  }}
                >
                  {overlay}
                </div>
              ))}
              {gradient && creditText !== '' ? (
                <p
                  style={{
                    flex: '0 1 auto',
                    minWidth: 0,
                    maxWidth: '70%',
                    [rtl ? 'marginRight' : 'marginLeft']: 'auto',
                    marginTop: 0,
                    marginBottom: 0,
                    color: 'rgba(255,255,255,0.8)',
                    fontSize: 12,
                    textAlign: rtl ? 'left' : 'right',
                    direction: rtl ? 'rtl' : 'ltr',
                    overflowWrap: 'anywhere',
                  }}
                >
                  {creditText}
                </p>
              ) : null}
            </div>
          ) : null}
        </div>
        {gradient ? null : (
          <p style={{ ...themeTextCss(theme, 'paragraph2', 25), margin: '4px 16px', minHeight: '1.2em' }}>
            {creditText}
          </p>
        )}
      </div>
    </div>
  );
}
