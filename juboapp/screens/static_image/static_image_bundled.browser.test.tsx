/*
 * Checks that the static image screen falls back to a bundled copy when the download fails. The
 * mocked `fetch` answers only the asset manifest and rejects everything else, while a stub
 * repository supplies an image whose remote file name also occurs in that manifest. The screen
 * must end up showing the manifest's path.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StaticImage } from '../../models/content/static_image.ts';
import { keepScreenshot, type Rendered, renderView, settle } from '../../test_support/view_harness.tsx';
import { GroupManager } from '../../utils/group_manager.ts';
import { type ScreenRepositories, ScreenRepositoriesProvider } from '../screen_repositories.tsx';
import { StaticImageScreen } from './static_image_screen.tsx';

// A file of its own: the build's list of bundled images is read once per page, and this one lists the plan.
let view: Rendered | null = null;

afterEach(async () => {
  await view?.unmount();
  view = null;
  vi.restoreAllMocks();
});

describe('static image screen offline', () => {
  it('shows the copy of the image bundled with the build when the download fails', async () => {
    // Has to be in place before the render, because the manifest is read only once per page.
    // Rejecting with a `TypeError` is how `fetch` reports a network failure; an HTTP error would
    // resolve instead.
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (input) => {
      const url = String(input instanceof Request ? input.url : input);
      if (url.endsWith('/asset_manifest.json')) {
        return new Response(JSON.stringify(['images/site-plan.png', 'images/logo.png']), {
          headers: { 'Content-Type': 'application/json' },
        });
      }
      throw new TypeError('Failed to fetch');
    });
    const repositories = {
      mediaContent: {
        getStaticImage: async (id: string) =>
          new StaticImage(id, 'app', 's', 'https://media.static.example/static/site-plan.png', '#1B2A41', ''),
      },
      signals: { packageUpdates: { listen: () => () => {} }, userGroup: new GroupManager() },
    } as unknown as ScreenRepositories;
    view = await renderView(
      <ScreenRepositoriesProvider repositories={repositories}>
        <div style={{ height: 844, display: 'flex', flexDirection: 'column' }}>
          <StaticImageScreen screen={{ screen: 'StaticImageScreen', id: 'img-site-plan' }} />
        </div>
      </ScreenRepositoriesProvider>,
    );
    const container = view.container;
    // `waitFor` retries as long as the callback throws, which covers the chain of repository call,
    // failed download and manifest lookup.
    await vi.waitFor(async () => {
      await settle();
      if (container.querySelector('[data-static-image] img') === null) throw new Error('no image yet');
    });
    const image = container.querySelector('[data-static-image] img') as HTMLImageElement;
    // The manifest also lists a logo, so the entry must have been chosen to fit the image, not
    // just taken from the list.
    expect(image.getAttribute('src')).toBe('images/site-plan.png');
    expect(container.querySelector('[data-screen-state]')).toBeNull();
    await keepScreenshot(container, 'static_image_bundled');
  });
});
