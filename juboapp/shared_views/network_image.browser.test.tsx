import { afterEach, expect, it, vi } from 'vitest';
import { type Rendered, renderView } from '../test_support/view_harness.tsx';
import { cachedImageUrl, IDLE_IMAGES_KEPT } from './image_cache.ts';
import { NetworkImage } from './network_image.tsx';

let view: Rendered | undefined;
afterEach(async () => {
  await view?.unmount();
  view = undefined;
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

async function smallPng(): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = 4;
  canvas.height = 4;
  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) => (blob === null ? reject(new Error('no PNG')) : resolve(blob)), 'image/png'),
  );
}

/** The object addresses made and not revoked since the call. */
function liveObjectUrls(): Set<string> {
  const live = new Set<string>();
  const create = URL.createObjectURL.bind(URL);
  const revoke = URL.revokeObjectURL.bind(URL);
  vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
    const url = create(blob);
    live.add(url);
    return url;
  });
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation((url) => {
    live.delete(url);
    revoke(url);
  });
  return live;
}

const drawn = (image: HTMLImageElement | null | undefined) =>
  image?.complete === true && image.naturalWidth > 0;

it('a visit that shows picture after picture holds a bounded number in memory, and those on show still draw', async () => {
  const png = await smallPng();
  vi.stubGlobal('fetch', async () => new Response(png, { headers: { 'content-type': 'image/png' } }));
  const live = liveObjectUrls();
  // Addresses of this run only: the browser's Cache Storage outlives a test.
  const base = `https://pictures.test/${crypto.randomUUID()}`;
  const home = await cachedImageUrl(`${base}/home.png`);
  // A page of a few pictures at a time, as a list shows them: each page's loads run side by side. One
  // picture at a time, the visit's two hundred loads ran one after another, each waiting on the browser's
  // cache, and on a busy machine they outlasted the test's 30 s.
  const perPage = 10;
  const pages = (IDLE_IMAGES_KEPT + 60) / perPage;
  const page = (i: number) => (
    <>
      <span data-testid="kept">
        <NetworkImage url={`${base}/kept.png`} width={40} height={40} />
      </span>
      {Array.from({ length: perPage }, (_, n) => `${base}/${i}-${n}.png`).map((url) => (
        <span key={url} data-testid="current">
          <NetworkImage url={url} width={40} height={40} />
        </span>
      ))}
    </>
  );
  view = await renderView(page(0));
  const image = (id: string) => view?.container.querySelector<HTMLImageElement>(`[data-testid="${id}"] img`);
  const current = () => [
    ...(view?.container.querySelectorAll<HTMLImageElement>('[data-testid="current"] img') ?? []),
  ];
  const allDrawn = () => {
    const images = current();
    return (
      images.length === perPage && images.every((shown) => shown.src.startsWith('blob:') && drawn(shown))
    );
  };
  for (let i = 0; i < pages; i++) {
    await view.rerender(page(i));
    await expect.poll(allDrawn, { interval: 5 }).toBe(true);
  }
  // The pictures on show, the last ones gone from view and the one handed out for good.
  await expect.poll(() => live.size).toBe(IDLE_IMAGES_KEPT + perPage + 2);
  expect(live.has(home)).toBe(true);
  expect(live.has(image('kept')?.src ?? '')).toBe(true);
  expect(drawn(image('kept'))).toBe(true);
  // Those let go come back from the device's cache when they are shown again.
  await view.rerender(page(0));
  await expect.poll(allDrawn).toBe(true);
});
