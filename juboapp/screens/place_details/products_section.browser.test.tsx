import { afterEach, describe, expect, it, vi } from 'vitest';
import { Product, UserAddedProduct } from '../../models/places/product.ts';
import {
  keepScreenshot,
  type Rendered,
  renderView,
  seriousViolations,
  settle,
} from '../../test_support/view_harness.tsx';
import { ProductsSectionView } from './products_section.tsx';

let view: Rendered | undefined;
afterEach(async () => {
  vi.useRealTimers();
  await view?.unmount();
  view = undefined;
});

function product(id: string, fields: Record<string, unknown> = {}): UserAddedProduct {
  const parsed = Product.fromApiMap({
    id,
    appId: 'app',
    name: `Product ${id}`,
    listProductPlaces: { items: [{ id: 'place' }] },
    ...fields,
  });
  if (parsed === null) throw new Error('test product does not parse');
  return new UserAddedProduct(parsed, false, null, null);
}

describe('ProductsSectionView', () => {
  const products = [product('a', { formattedPrice: '€ 4.50', description: 'Oat flat white' }), product('b')];

  it('has no add buttons without MY_MENU, and a product without price or description shows its name alone', async () => {
    view = await renderView(
      <ProductsSectionView
        state={{ kind: 'onContent', hasMyMenuFeature: false, userAddedProducts: products }}
        onChanged={() => undefined}
        onThrottled={() => undefined}
      />,
    );
    expect(view.container.querySelector('[aria-label^="Button - "]')).toBeNull();
    expect(view.container.textContent).toContain('Product b');
    expect(view.container.textContent).toContain('€ 4.50');
  });

  it('two taps within a second write twice and sync once in that second', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const changes: string[] = [];
    let syncs = 0;
    view = await renderView(
      <ProductsSectionView
        state={{ kind: 'onContent', hasMyMenuFeature: true, userAddedProducts: products }}
        onChanged={(id, added) => changes.push(`${id} ${added}`)}
        onThrottled={() => {
          syncs++;
        }}
      />,
    );
    const add = view.container.querySelector<HTMLButtonElement>('[aria-label="Button - Add"]');
    add?.click();
    await settle();
    vi.advanceTimersByTime(400);
    view.container.querySelector<HTMLButtonElement>('[aria-label="Button - Remove"]')?.click();
    await settle();
    vi.advanceTimersByTime(500);
    expect(changes).toEqual(['a true', 'a false']);
    expect(syncs).toBe(1);
    vi.useRealTimers();
    await keepScreenshot(view.container, 'products_section');
    expect((await seriousViolations(view.container)).join('\n')).toBe('');
  });
});
