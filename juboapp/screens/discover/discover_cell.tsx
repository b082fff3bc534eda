/** The image tile of discover's sections, and the cover image it and the header are drawn with. */
import { fontFamilyCss } from 'juboapp_controls/text_style';
import { useState } from 'react';
import { useCachedImage } from '../../shared_views/network_image.tsx';
import { PlaceholderImages } from '../../shared_views/placeholder_images.ts';
import { css, primaryColor, withAlpha } from '../../shared_views/view_style.ts';
import { useThemeManager } from '../../theme_manager.tsx';

/**
 * An image that fills its box; a missing, loading or failed image shows `fallback` (a bundled asset) when
 * given, else a tinted tile, never a broken image.
 */
export function CoverImage({ url, tint, fallback }: { url: string | null; tint: string; fallback?: string }) {
  const load = useCachedImage(url);
  // A fall-back that cannot be had either leaves the tint: never a broken image.
  const [broken, setBroken] = useState<string | null>(null);
  const blank = url === null || url.trim() === '';
  // The fall-back shows while the image loads too: a request that hangs (a weak signal) leaves no bare tint.
  const src = !blank && load.kind === 'loaded' ? load.src : fallback;
  return (
    <span aria-hidden="true" style={{ position: 'absolute', inset: 0, background: tint, overflow: 'hidden' }}>
      {src !== undefined && src !== broken && (
        <img
          // A new element after a failure only: the one that failed stays hidden, even when the picture's
          // answer is drawn in the same pass. From the stand-in to the picture it is the same element, which
          // the browser draws with the stand-in until the picture is ready, where a new one would leave the
          // bare tint for a frame or more.
          key={broken ?? ''}
          src={src}
          alt=""
          onError={(event) => {
            // Hidden at once: until the tile draws again (long on a slow phone, with a screenful of tiles
            // failing together), the browser would draw its broken-image glyph over the tint.
            event.currentTarget.style.visibility = 'hidden';
            setBroken(src);
          }}
          aria-hidden="true"
          style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      )}
    </span>
  );
}

export interface DiscoverCellProps {
  readonly title: string;
  readonly image: string | null;
  readonly hideTitle: boolean;
  readonly onTap: () => void;
  /** A line above the title: an event's date. */
  readonly date?: string | null;
  /** A fixed size; without one the cell fills its grid track at the grid's aspect. */
  readonly width?: number;
  readonly height?: number;
}

/** An image tile with a dark gradient from the bottom and the title (and an event's date) at the bottom left. */
export function DiscoverCell({ title, image, hideTitle, onTap, date, width, height }: DiscoverCellProps) {
  const theme = useThemeManager();
  const tint = css(withAlpha(primaryColor(theme), 0xff), '#555');
  const header3 = theme.textStyle('header3');
  const dated = date !== undefined && date !== null && date !== '';
  return (
    <button
      type="button"
      className="jubo-discover-cell"
      // A dated tile's visible date and title are its name; without them the title is.
      aria-label={dated && !hideTitle ? undefined : title}
      onClick={onTap}
      // The browser leaves a tile the keyboard reaches where it is while any of it shows: in a preview
      // strip, mostly out of it, its ring too.
      onFocus={(event) => event.currentTarget.scrollIntoView({ block: 'nearest', inline: 'nearest' })}
      style={{
        all: 'unset',
        boxSizing: 'border-box',
        position: 'relative',
        display: 'block',
        cursor: 'pointer',
        overflow: 'hidden',
        borderRadius: 10,
        flex: 'none',
        width: width ?? '100%',
        height: height ?? undefined,
        aspectRatio: height === undefined ? '1.54' : undefined,
      }}
    >
      <CoverImage
        url={image ?? theme.text('detailHeaderDefault')}
        tint={tint}
        fallback={PlaceholderImages.headerBackground}
      />
      <span
        aria-hidden="true"
        style={{
          position: 'absolute',
          inset: 0,
          background: 'linear-gradient(to top, rgba(0,0,0,0.87) 0%, rgba(0,0,0,0) 75%)',
        }}
      />
      {!hideTitle && (
        <span
          style={{
            position: 'absolute',
            left: 10,
            right: 10,
            bottom: 10,
            display: 'flex',
            flexDirection: 'column',
            gap: 2,
            color: '#fff',
          }}
        >
          {dated && (
            <span
              className="jubo-discover-cell-date"
              style={{
                fontFamily: fontFamilyCss(theme.text('primaryFont')),
                fontSize: Math.min(12 * theme.textScale, 20),
                fontWeight: 600,
                letterSpacing: 0.4,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {date}
            </span>
          )}
          <span
            style={{
              fontFamily: fontFamilyCss(header3.fontFamily),
              fontSize: Math.min((header3.fontSize ?? 16) * theme.textScale, 25),
              fontWeight: 600,
              lineHeight: 1.25,
              overflow: 'hidden',
              overflowWrap: 'anywhere',
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
            }}
          >
            {title}
          </span>
        </span>
      )}
    </button>
  );
}
