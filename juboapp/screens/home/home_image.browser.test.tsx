import { afterEach, describe, expect, it, vi } from 'vitest';
import { markImageDecoded } from '../../shell/start_hints.ts';
import { type Rendered, renderView } from '../../test_support/view_harness.tsx';
import { HomeImage, type ImageTracker, ImageTrackerContext } from './home_image.tsx';
import { assetManifest } from './home_images.ts';

let view: Rendered | null = null;

afterEach(async () => {
  await view?.unmount();
  view = null;
  vi.restoreAllMocks();
});

describe('HomeImage', () => {
  it('draws a bundled stand-in that decoded ahead of the screen in its first pass, and still fetches the download', async () => {
    const realFetch = globalThis.fetch;
    const fetched: string[] = [];
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      const url = String(input instanceof Request ? input.url : input);
      fetched.push(url);
      if (url.endsWith('asset_manifest.json')) return Response.json(['images/ball.png', 'images/bingo.jpg']);
      if (url.startsWith('https://cdn.example/')) return new Response('offline', { status: 503 });
      return realFetch(input, init);
    });
    await assetManifest();
    markImageDecoded('images/ball.png');
    const begun: string[] = [];
    const tracker: ImageTracker = {
      begin: () => {
        begun.push('begin');
        return () => undefined;
      },
    };
    view = await renderView(
      <ImageTrackerContext.Provider value={tracker}>
        <HomeImage url="https://cdn.example/ball.png" fit="contain" />
        <HomeImage url="https://cdn.example/bingo.jpg" fit="contain" />
      </ImageTrackerContext.Provider>,
    );
    const images = [...view.container.querySelectorAll('img')].map((img) => img.getAttribute('src'));
    // The decoded one is drawn at once and not waited for; the other one waits for its own decode.
    expect(images[0]).toBe('images/ball.png');
    expect(begun).toEqual(['begin']);
    await vi.waitFor(() =>
      expect(fetched.filter((url) => url.startsWith('https://cdn.example/'))).toHaveLength(2),
    );
  });

  it('looks for the downloads of the stand-ins drawn at once in one task after the frame', async () => {
    // Six downloads of one bundled stand-in, decoded ahead of the screen.
    const urls = ['a', 'b', 'c', 'd', 'e', 'f'].map((folder) => `https://cdn.example/${folder}/ball.png`);
    const fetched: string[] = [];
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (input) => {
      const url = String(input instanceof Request ? input.url : input);
      fetched.push(url);
      if (url.endsWith('asset_manifest.json')) return Response.json(['images/ball.png']);
      return new Response('offline', { status: 503 });
    });
    await assetManifest();
    markImageDecoded('images/ball.png');
    const timers = vi.spyOn(globalThis, 'setTimeout');
    view = await renderView(
      <div>
        {urls.map((url) => (
          <HomeImage key={url} url={url} fit="contain" />
        ))}
      </div>,
    );
    expect([...view.container.querySelectorAll('img')].map((img) => img.getAttribute('src'))).toEqual(
      urls.map(() => 'images/ball.png'),
    );
    await vi.waitFor(() =>
      expect(fetched.filter((url) => url.startsWith('https://cdn.example/')).sort()).toEqual(urls),
    );
    expect(timers.mock.calls.filter(([, delay]) => (delay ?? 0) === 0)).toHaveLength(1);
  });
});
