import { afterEach, expect, it } from 'vitest';
import { type Rendered, renderView } from '../../test_support/view_harness.tsx';
import { CoverImage } from './discover_cell.tsx';

let view: Rendered | undefined;
afterEach(async () => {
  await view?.unmount();
  view = undefined;
});

it('hides a bundled stand-in that cannot be fetched as it fails, before the tile draws its tint alone', async () => {
  // How the failed stand-in looks just after the tile's own handler ran and before the tile draws again:
  // a listener put on the picture during the event's capture runs after the tile's.
  const drawnAfterFailure: string[] = [];
  const onFailure = (event: globalThis.Event) => {
    const image = event.target;
    if (!(image instanceof HTMLImageElement)) return;
    image.addEventListener('error', () => drawnAfterFailure.push(getComputedStyle(image).visibility), {
      once: true,
    });
  };
  document.addEventListener('error', onFailure, true);
  try {
    // Offline before the offline shell kept the build's files: its stand-in fails as the picture does.
    view = await renderView(
      <div style={{ position: 'relative', width: 160, height: 120 }}>
        <CoverImage url={null} tint="#a3360e" fallback="https://127.0.0.1:1/images/discover_header_bg.png" />
      </div>,
    );
    await expect.poll(() => drawnAfterFailure).toEqual(['hidden']);
    await expect.poll(() => view?.container.querySelector('img')).toBeNull();
  } finally {
    document.removeEventListener('error', onFailure, true);
  }
});
