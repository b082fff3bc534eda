/*
 * Renders `CoverImage` and `DiscoverCell` in a real browser and checks what they draw while a
 * picture loads, arrives or fails. The image cache is mocked to hand out `cache.next`, so a test
 * that gives a url puts its promise there before it renders and settles it when the answer should
 * land. Observers and listeners record the moments in between, which a look at the end result
 * would miss. The rendered view is shared through `view` and unmounted after each test.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { PlaceholderImages } from '../../shared_views/placeholder_images.ts';
import { watchFailedPictures } from '../../test_support/failed_pictures.ts';
import { type Rendered, renderView } from '../../test_support/view_harness.tsx';
import { CoverImage, DiscoverCell } from './discover_cell.tsx';

// The image cache's answer, handed out when the test says.
const cache = vi.hoisted(() => ({ next: Promise.resolve('') }));
// Vitest lifts this call above the imports, and `cache` comes from `vi.hoisted` so that it is
// lifted with it.
vi.mock('../../shared_views/image_cache.ts', () => ({
  takeCachedImage: () => ({ src: cache.next, release: () => undefined }),
}));

let view: Rendered | undefined;
afterEach(async () => {
  await view?.unmount();
  // Cleared so that a test failing before it renders does not unmount the previous view a second
  // time.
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
    // Hiding and removal are two steps: `onError` hides the element at once, and it leaves the
    // page only when the render after `setBroken` finds `src` equal to `broken`.
    await expect.poll(() => view?.container.querySelector('img')).toBeNull();
  } finally {
    failed.stop();
  }
});

it('keeps the stand-in drawn until the picture that replaces it is ready: the tile never shows its bare tint between them', async () => {
  const photo = async (colour: string) => {
    const canvas = new OffscreenCanvas(320, 240);
    const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
    context.fillStyle = colour;
    context.fillRect(0, 0, 320, 240);
    return URL.createObjectURL(await canvas.convertToBlob({ type: 'image/png' }));
  };
  const standIn = await photo('#2a9d8f');
  const picture = await photo('#e9c46a');
  const cached = Promise.withResolvers<string>();
  cache.next = cached.promise;
  const seen: string[] = [];
  // Read as each change of the tile lands, before anything could load.
  const changes = new MutationObserver(() => seen.push(drawn()));
  const drawn = () => {
    const image = view?.container.querySelector('img');
    // `naturalWidth` is 0 until the element has a picture to draw. After `src` changes,
    // `currentSrc` goes on naming the old picture until the new one is ready.
    return image !== null && image !== undefined && image.naturalWidth > 0 ? image.currentSrc : 'tint';
  };
  try {
    view = await renderView(
      <div style={{ position: 'relative', width: 160, height: 120 }}>
        <CoverImage url="https://images.example/header.jpg" tint="#a3360e" fallback={standIn} />
      </div>,
    );
    await expect.poll(drawn).toBe(standIn);
    changes.observe(view.container, { subtree: true, childList: true, attributes: true });
    cached.resolve(picture);
    await expect.poll(drawn).toBe(picture);
    // Without a recorded change the next check would pass on an empty list.
    expect(seen.length).toBeGreaterThan(0);
    expect(seen).not.toContain('tint');
  } finally {
    changes.disconnect();
    URL.revokeObjectURL(standIn);
    URL.revokeObjectURL(picture);
  }
});

it('shows the picture that arrives as the stand-in fails, drawn in the same pass', async () => {
  const canvas = new OffscreenCanvas(32, 24);
  (canvas.getContext('2d') as OffscreenCanvasRenderingContext2D).fillRect(0, 0, 32, 24);
  const picture = URL.createObjectURL(await canvas.convertToBlob({ type: 'image/png' }));
  const cached = Promise.withResolvers<string>();
  cache.next = cached.promise;
  // The picture's answer lands between the stand-in's failure and the tile's own handler of it, so the tile
  // draws the two together.
  const answer = () => cached.resolve(picture);
  // An image's error event does not bubble, so the document hears it only in the capture phase,
  // which comes before handlers on the image itself.
  document.addEventListener('error', answer, { capture: true, once: true });
  try {
    view = await renderView(
      <div style={{ position: 'relative', width: 160, height: 120 }}>
        <CoverImage
          url="https://images.example/header.jpg"
          tint="#a3360e"
          fallback="https://127.0.0.1:1/images/discover_header_bg.png"
        />
      </div>,
    );
    const image = () => view?.container.querySelector('img');
    // Gives false until the element draws the picture, then its width: 32, as the canvas was made.
    await expect.poll(() => image()?.currentSrc === picture && image()?.naturalWidth).toBe(32);
    // The failed element carries an inline `visibility: hidden` that no render resets. The changed
    // `key` mounts a new element without it.
    expect(getComputedStyle(image() as HTMLImageElement).visibility).toBe('visible');
  } finally {
    document.removeEventListener('error', answer, { capture: true });
    URL.revokeObjectURL(picture);
  }
});

// The test server does not serve the build's own pictures, so what the tile asks for is read, not drawn.
it.each([
  ['a picture that cannot be had', true],
  ['a picture still loading', false],
])('puts the bundled neutral picture on a tile with %s', async (_, fails) => {
  const failed = Promise.reject(new Error('offline'));
  // Both rows create the rejected promise but only one hands it to the tile, so this handler keeps
  // the other run free of an unhandled rejection.
  failed.catch(() => undefined);
  cache.next = fails ? failed : Promise.withResolvers<string>().promise;
  const asked: string[] = [];
  const watch = new MutationObserver(() => {
    for (const image of document.querySelectorAll('.jubo-discover-cell img')) {
      asked.push(image.getAttribute('src') ?? '');
    }
  });
  // Watching starts before the render, so a `src` that is on the tile only briefly is still
  // recorded.
  watch.observe(document.body, { subtree: true, childList: true, attributes: true });
  try {
    view = await renderView(
      <DiscoverCell
        title="Lantern Stage"
        image="https://images.example/stage.jpg"
        hideTitle={false}
        onTap={() => undefined}
      />,
    );
    await expect.poll(() => asked).toContain(PlaceholderImages.headerBackground);
  } finally {
    watch.disconnect();
  }
});
