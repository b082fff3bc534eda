import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  keepScreenshot,
  type Rendered,
  seriousViolations,
  settle,
} from '../../test_support/view_harness.tsx';
import { showStaticImage } from './static_image_test_support.tsx';

let view: Rendered | null = null;

afterEach(async () => {
  await view?.unmount();
  view = null;
  vi.restoreAllMocks();
});

// A 1x1 PNG.
const PIXEL = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='),
  (c) => c.charCodeAt(0),
);

type Download = 'failed' | 'pending' | 'drawn';

const downloads: Record<Download, () => Promise<Response>> = {
  // Offline: the request fails and no copy was kept.
  failed: () => Promise.reject(new TypeError('Failed to fetch')),
  // A download that has not ended yet.
  pending: () => new Promise<Response>(() => {}),
  drawn: () => Promise.resolve(new Response(new Blob([PIXEL], { type: 'image/png' }))),
};

async function open(download: Download): Promise<HTMLElement> {
  vi.spyOn(globalThis, 'fetch').mockImplementation(downloads[download]);
  // Each case its own address: the image cache keeps what it has read.
  const url = `https://media.static.example/plan-${download}-${Math.random()}.png`;
  view = await showStaticImage(url);
  await settle();
  const shown = {
    failed: '[data-screen-state="empty"]',
    pending: '[data-screen-state="loading"]',
    drawn: 'img',
  };
  await vi.waitFor(
    async () => {
      await settle();
      if (view?.container.querySelector(shown[download]) === null) throw new Error(`no ${download} view`);
    },
    { timeout: 10_000 },
  );
  return view.container;
}

describe('static image screen', () => {
  it.each([
    ['failed', 'empty'],
    ['pending', 'loading'],
  ] as const)(
    'with the download %s it shows the %s view on the screen background, readable',
    async (download, shown) => {
      const container = await open(download);
      expect(container.querySelector(`[data-screen-state="${shown}"]`)).not.toBeNull();
      // The package colour is the image's backdrop only.
      expect(container.querySelector('[data-static-image]')).toBeNull();
      await keepScreenshot(container, `static_image_${download}`);
      expect(await seriousViolations(container)).toEqual([]);
    },
  );

  it('draws the image it could read on the package colour', async () => {
    const container = await open('drawn');
    const backdrop = container.querySelector<HTMLElement>('[data-static-image="img-site-plan"]');
    expect(backdrop?.style.background).toBe('rgb(27, 42, 65)');
    expect(backdrop?.querySelector('img')?.src).toMatch(/^blob:/);
  });
});

describe('static image screen with an address that is no picture', () => {
  it.each([
    ['a missing path of the build', 'images/no-such-plan.png'],
    ['a data URL that is no picture', 'data:text/plain,hello'],
    ['a download that is no picture', 'https://media.static.example/plan-garbled.png'],
  ])('with %s shows the empty view, not a broken image', async (_, url) => {
    // The garbled download claims to be a PNG: only drawing it tells.
    vi.spyOn(globalThis, 'fetch').mockImplementation(async () => {
      return new Response(new Blob(['not a picture'], { type: 'image/png' }));
    });
    view = await showStaticImage(url);
    const container = view.container;
    await vi.waitFor(
      async () => {
        await settle();
        if (container.querySelector('[data-screen-state="empty"]') === null) throw new Error('no empty view');
      },
      { timeout: 10_000 },
    );
    expect(container.querySelector('img')).toBeNull();
  });
});
