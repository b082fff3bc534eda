import { afterEach, expect, it } from 'vitest';
import { type Rendered, renderView } from '../test_support/view_harness.tsx';
import { JuboImage } from './jubo_image.tsx';
import { NetworkImage } from './network_image.tsx';
import '../look/theme.css';

let view: Rendered | undefined;
afterEach(async () => {
  await view?.unmount();
  view = undefined;
});

// Nothing listens there: each load fails at once, as a file of the build does offline before it was kept.
const MISSING_STAND_IN = 'https://127.0.0.1:1/images/news_header_bg.png';

it.each([
  ['no picture of its own', null],
  ['a picture that fails', 'https://127.0.0.1:1/news/header.jpg'],
])('with %s, hides a stand-in that cannot be fetched either', async (_, imageUrl) => {
  view = await renderView(
    <JuboImage imageUrl={imageUrl} placeholder={MISSING_STAND_IN} size={120} semanticsLabel="News" />,
  );
  const standIn = () =>
    [...(view?.container.querySelectorAll('img') ?? [])].find((image) => image.src === MISSING_STAND_IN);
  await expect.poll(() => standIn()?.complete && standIn()?.naturalWidth === 0, { timeout: 5000 }).toBe(true);
  // Drawn, the browser's broken-image glyph would show in the box.
  await expect
    .poll(() => getComputedStyle(standIn() as HTMLImageElement).visibility, { timeout: 1000 })
    .toBe('hidden');
  expect(view.container.querySelector<HTMLElement>('.jubo-image-cover')?.getBoundingClientRect().width).toBe(
    120,
  );
});

// Handed to the image unfetched (a path of the build, a data URL): only drawing them shows they are no picture.
const NO_PICTURES = [
  ['a path of the build that is missing', 'images/no-such-picture.png'],
  ['a data URL that is no picture', 'data:text/plain,hello'],
] as const;

it.each(NO_PICTURES)(
  'with %s, a content image shows its stand-in, not a broken image',
  async (_, imageUrl) => {
    view = await renderView(
      <JuboImage imageUrl={imageUrl} placeholder="" size={120} semanticsLabel="News" />,
    );
    await expect
      .poll(() => view?.container.querySelector(`img[src="${imageUrl}"]`) ?? null, { timeout: 5000 })
      .toBeNull();
    expect(view.container.querySelector('.jubo-empty-box')).not.toBeNull();
  },
);

it.each(NO_PICTURES)('with %s, a network image shows its error view', async (_, url) => {
  view = await renderView(
    <NetworkImage url={url} width={120} height={120} errorView={() => <span data-testid="no-picture" />} />,
  );
  await expect
    .poll(() => view?.container.querySelector('[data-testid="no-picture"]') ?? null, { timeout: 5000 })
    .not.toBeNull();
  expect(view.container.querySelector('img')).toBeNull();
});
