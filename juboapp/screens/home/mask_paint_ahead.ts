import { iconMaskUrl } from 'juboapp_controls/mask_icon.tsx';

/**
 * Paints these icons' mask images once, at `px` square, on a canvas that is never shown. The engine sets
 * an SVG image's own document up the first time it paints it (0.3 to 1.3 ms an icon, the first the most),
 * and for the header's icons that was in the frame that first shows home; drawn while the start waits for
 * home's record, that frame paints the four in 0.3 ms. Settles once they are drawn; fails when one is no
 * image. Does nothing where there is no canvas to draw on.
 */
export async function paintMasksAhead(icons: Iterable<string>, px: number): Promise<void> {
  if (typeof OffscreenCanvas === 'undefined') return;
  const canvas = new OffscreenCanvas(px, px).getContext('2d');
  if (canvas === null) return;
  await Promise.all(
    [...icons].map(async (icon) => {
      const image = new Image();
      image.src = iconMaskUrl(icon);
      await image.decode();
      canvas.drawImage(image, 0, 0, px, px);
    }),
  );
}
