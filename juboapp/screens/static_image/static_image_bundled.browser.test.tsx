import { afterEach, describe, expect, it, vi } from 'vitest';
import { keepScreenshot, type Rendered, settle } from '../../test_support/view_harness.tsx';
import { showStaticImage } from './static_image_test_support.tsx';

// A file of its own: the build's list of bundled images is read once per page, and this one lists the plan.
let view: Rendered | null = null;

afterEach(async () => {
  await view?.unmount();
  view = null;
  vi.restoreAllMocks();
});

describe('static image screen offline', () => {
  it('shows the copy of the image bundled with the build when the download fails', async () => {
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (input) => {
      const url = String(input instanceof Request ? input.url : input);
      if (url.endsWith('/asset_manifest.json')) {
        return new Response(JSON.stringify(['images/site-plan.png', 'images/logo.png']), {
          headers: { 'Content-Type': 'application/json' },
        });
      }
      throw new TypeError('Failed to fetch');
    });
    view = await showStaticImage('https://media.static.example/static/site-plan.png');
    const container = view.container;
    await vi.waitFor(async () => {
      await settle();
      if (container.querySelector('[data-static-image] img') === null) throw new Error('no image yet');
    });
    const image = container.querySelector('[data-static-image] img') as HTMLImageElement;
    expect(image.getAttribute('src')).toBe('images/site-plan.png');
    expect(container.querySelector('[data-screen-state]')).toBeNull();
    await keepScreenshot(container, 'static_image_bundled');
  });
});
