import { afterEach, expect, it } from 'vitest';
import { type Rendered, renderView } from '../test_support/view_harness.tsx';
import { JuboImage } from './jubo_image.tsx';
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
