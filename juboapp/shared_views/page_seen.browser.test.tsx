/*
 * Checks that pictures load only once their page is shown, and that later page switches leave them
 * undrawn. Rerendering flips the PageShownContext value above a memoised component, so a new draw
 * can come only from context or state below the provider. A stubbed fetch records the requested
 * addresses, while a Profiler counts the draws.
 */
import { PageShownContext } from 'juboapp_state/page_shown';
import { memo, Profiler } from 'react';
import { afterEach, expect, it, vi } from 'vitest';
import { type Rendered, renderView, settle } from '../test_support/view_harness.tsx';
import { CellImage } from './cell_image.tsx';
import { NetworkImage } from './network_image.tsx';

let view: Rendered | undefined;
afterEach(async () => {
  await view?.unmount();
  view = undefined;
  vi.unstubAllGlobals();
});

let draws = 0;
/**
 * Pictures reads this while rendering, not as a prop, so it must be filled before the first
 * render; a later assignment redraws nothing.
 */
let pictures = { thumbnail: [] as string[], header: '' };

/** The pictures of a page, drawn again only where they follow its showing: they take no props. */
const Pictures = memo(function Pictures() {
  // The Profiler reports commits from anywhere beneath it, so an image's own state change counts
  // too, even when Pictures itself is skipped.
  return (
    <Profiler id="pictures" onRender={() => draws++}>
      <span data-testid="cell">
        <CellImage sources={pictures.thumbnail} size={40} label="Ada Fenwright" />
      </span>
      <NetworkImage url={pictures.header} width={40} height={40} />
    </Profiler>
  );
});

async function smallPng(): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = 4;
  canvas.height = 4;
  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) => (blob === null ? reject(new Error('no PNG')) : resolve(blob)), 'image/png'),
  );
}

it("a tab's page out of sight asks for none of its pictures until it is shown, and draws them again for no later switch", async () => {
  const png = await smallPng();
  const fetched: string[] = [];
  vi.stubGlobal('fetch', async (url: string) => {
    fetched.push(url);
    return new Response(png, { headers: { 'content-type': 'image/png' } });
  });
  // Addresses of this run only: the browser's Cache Storage outlives a test.
  const base = `https://pictures.test/${crypto.randomUUID()}`;
  // An object address needs no network request, so the header's address is the only one expected
  // in the fetched list.
  const thumbnail = URL.createObjectURL(png);
  pictures = { thumbnail: [thumbnail], header: `${base}/header.png` };
  const page = (shown: boolean) => (
    <PageShownContext.Provider value={shown}>
      <Pictures />
    </PageShownContext.Provider>
  );
  const cell = () => view?.container.querySelector<HTMLImageElement>('[data-testid="cell"] img');
  // The class exclusion keeps the cell's picture from matching in place of the header's.
  const header = () => view?.container.querySelector<HTMLImageElement>('span > img:not(.jubo-cell-image)');

  view = await renderView(page(false));
  // An empty list would pass at once, so pending work gets its chance to make a request first.
  await settle();
  expect(fetched).toEqual([]);
  expect(cell()?.hasAttribute('src')).toBe(false);
  expect(cell()?.alt).toBe('');
  // NetworkImage adds its img only after loading, so null means the load is still waiting.
  expect(header()).toBeNull();

  await view.rerender(page(true));
  await expect.poll(() => fetched).toEqual([`${base}/header.png`]);
  await expect.poll(() => header()?.complete === true && (header()?.naturalWidth ?? 0) > 0).toBe(true);
  expect(cell()?.getAttribute('src')).toBe(thumbnail);
  expect(cell()?.alt).toBe('Ada Fenwright');

  // Seen once, the pictures no longer follow the page's showing: past the first switch away, which they
  // still take, a tab switch leaves them as drawn.
  await view.rerender(page(false));
  await settle();
  const before = draws;
  await view.rerender(page(true));
  await view.rerender(page(false));
  await view.rerender(page(true));
  expect(draws).toBe(before);
  expect(cell()?.getAttribute('src')).toBe(thumbnail);
  // The header's load depends on its address and on having been seen; neither changes in these
  // switches, so the count stays at 1.
  expect(fetched).toHaveLength(1);
  URL.revokeObjectURL(thumbnail);
});
