import { imageOutline } from 'ionicons/icons';
import { InlineIcon } from 'juboapp_controls/inline_icon.tsx';
import { type CSSProperties, useState } from 'react';
import { isPictureAddress } from './image_cache.ts';
import { usePageSeen } from './page_seen.ts';

/**
 * A list thumbnail: the first of its sources that loads, else a neutral tile, so a missing or broken
 * image never leaves a broken-image box in a row.
 */
export function CellImage({
  sources,
  size,
  radius = 0,
  label,
}: {
  sources: readonly (string | null | undefined)[];
  size: number;
  radius?: number;
  label?: string;
}) {
  // Each address once: a row's own picture may be the theme's default too, and the element kept for a
  // repeated address would stay hidden after its first failure instead of giving way to the tile.
  const candidates = [
    ...new Set(
      sources.filter(
        (source): source is string =>
          typeof source === 'string' && source.trim() !== '' && isPictureAddress(source),
      ),
    ),
  ];
  const [failed, setFailed] = useState(0);
  const seen = usePageSeen();
  const source = candidates[failed];
  // The fixed look is in shared_views.css: lists draw these by the dozen, and styles in each element's own
  // attribute are set and resolved one by one.
  const box: CSSProperties = { width: size, height: size };
  if (radius !== 0) box.borderRadius = radius;
  if (source === undefined) {
    return (
      <span aria-hidden="true" className="jubo-cell-image jubo-cell-image--empty" style={box}>
        <InlineIcon icon={imageOutline} style={{ fontSize: size * 0.45 }} />
      </span>
    );
  }
  return (
    <img
      // A new element for each source: the one that failed stays hidden with its glyph.
      key={source}
      // Not yet on a page out of sight: the box keeps its tint, and its label waits with it.
      src={seen ? source : undefined}
      alt={seen ? (label ?? '') : ''}
      onError={(event) => {
        // Hidden at once: until the row draws again (long on a slow phone, with a screenful of rows
        // failing together), the browser would draw its broken-image glyph and the alt text in the box.
        event.currentTarget.style.visibility = 'hidden';
        setFailed((count) => count + 1);
      }}
      // The placeholder's tint shows while the image loads, so a slow host never leaves a blank gap.
      className="jubo-cell-image"
      style={box}
    />
  );
}
