import { afterEach, expect, it } from 'vitest';
import { watchFailedPictures } from '../../test_support/failed_pictures.ts';
import { type Rendered, renderView } from '../../test_support/view_harness.tsx';
import { CoverImage } from './discover_cell.tsx';

let view: Rendered | undefined;
afterEach(async () => {
  await view?.unmount();
  view = undefined;
});

it('hides a bundled stand-in that cannot be fetched as it fails, before the tile draws its tint alone', async () => {
  const failed = watchFailedPictures();
  try {
    // Offline before the offline shell kept the build's files: its stand-in fails as the picture does.
    view = await renderView(
      <div style={{ position: 'relative', width: 160, height: 120 }}>
        <CoverImage url={null} tint="#a3360e" fallback="https://127.0.0.1:1/images/discover_header_bg.png" />
      </div>,
    );
    await expect.poll(() => failed.visibility).toEqual(['hidden']);
    await expect.poll(() => view?.container.querySelector('img')).toBeNull();
  } finally {
    failed.stop();
  }
});
