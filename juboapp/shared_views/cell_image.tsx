import { imageOutline } from 'ionicons/icons';
import { MaskIcon } from 'juboapp_controls/mask_icon.tsx';
import { useState } from 'react';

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
  const candidates = sources.filter(
    (source): source is string => typeof source === 'string' && source.trim() !== '',
  );
  const [failed, setFailed] = useState(0);
  const source = candidates[failed];
  const box = { width: size, height: size, borderRadius: radius, flex: 'none' as const };
  if (source === undefined) {
    return (
      <span
        aria-hidden="true"
        style={{
          ...box,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: '#e9e4dc',
        }}
      >
        <MaskIcon icon={imageOutline} style={{ fontSize: size * 0.45, color: '#9a948a' }} />
      </span>
    );
  }
  return (
    <img
      // A new element for each source: the one that failed stays hidden with its glyph.
      key={source}
      src={source}
      alt={label ?? ''}
      onError={(event) => {
        // Hidden at once: until the row draws again (long on a slow phone, with a screenful of rows
        // failing together), the browser would draw its broken-image glyph and the alt text in the box.
        event.currentTarget.style.visibility = 'hidden';
        setFailed((count) => count + 1);
      }}
      // The placeholder's tint shows while the image loads, so a slow host never leaves a blank gap.
      style={{ ...box, objectFit: 'cover', display: 'block', background: '#e9e4dc' }}
    />
  );
}
