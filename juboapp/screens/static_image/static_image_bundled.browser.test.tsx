import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { cachedImageUrl } from '../../shared_views/image_cache.ts';
import { keepScreenshot, type Rendered, settle } from '../../test_support/view_harness.tsx';
import { showStaticImage } from './static_image_test_support.tsx';

// A file of its own: the build's list of bundled images is read once per page, and this one lists the plan.
let view: Rendered | null = null;

// The build's page sits beside its images/ folder, the test page at the root of a server of the repository:
// based at the app's public folder, the bundled copy's address reaches the picture the build ships.
const base = document.createElement('base');
beforeAll(() => {
  base.href = '/juboapp/public/';
  document.head.prepend(base);
});
afterAll(() => base.remove());

afterEach(async () => {
  await view?.unmount();
  view = null;
  vi.restoreAllMocks();
});

describe('static image screen offline', () => {
  it.each([
    ['fails', 'a', () => Promise.reject(new TypeError('Failed to fetch'))],
    // Claims to be a PNG: only drawing it tells.
    ['is no picture', 'b', async () => new Response(new Blob(['not a picture'], { type: 'image/png' }))],
  ])(
    'shows the copy of the image bundled with the build when the download %s',
    async (_, folder, download) => {
      vi.spyOn(globalThis, 'fetch').mockImplementation(async (input) => {
        const url = String(input instanceof Request ? input.url : input);
        if (url.endsWith('/asset_manifest.json')) {
          return new Response(JSON.stringify(['images/site-plan.png', 'images/logo.png']), {
            headers: { 'Content-Type': 'application/json' },
          });
        }
        return download();
      });
      // Each case its own address: the image cache keeps what it has read.
      const url = `https://media.static.example/${folder}/site-plan.png`;
      view = await showStaticImage(url);
      const container = view.container;
      // The bundled copy stands in while the download runs too: look once the screen has its answer.
      await cachedImageUrl(url).catch(() => {});
      await vi.waitFor(
        async () => {
          await settle();
          const image = container.querySelector('[data-static-image] img');
          if (image?.getAttribute('src') !== 'images/site-plan.png') throw new Error('no bundled image yet');
        },
        { timeout: 10_000 },
      );
      expect(container.querySelector('[data-screen-state]')).toBeNull();
      const image = container.querySelector<HTMLImageElement>('[data-static-image] img');
      await image?.decode();
      expect(image?.naturalWidth).toBeGreaterThan(0);
      await keepScreenshot(container, `static_image_bundled_${folder}`);
    },
  );
});
