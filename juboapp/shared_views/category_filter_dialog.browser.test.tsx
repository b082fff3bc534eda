import { afterEach, describe, expect, it } from 'vitest';
import type { CategoryItem } from '../models/content/category.ts';
import { twoCategories } from '../test_support/category_fixtures.ts';
import { keepScreenshot, type Rendered, renderView, settle } from '../test_support/view_harness.tsx';
import { CategoryFilterDialog } from './category_filter_dialog.tsx';

let view: Rendered | undefined;
afterEach(async () => {
  await view?.unmount();
  view = undefined;
});

const categories = twoCategories;

function dialog(open: boolean, answers: (CategoryItem | null)[]) {
  return (
    <CategoryFilterDialog
      open={open}
      selectedId="cat-jazz"
      categoryIds={['cat-folk', 'cat-jazz']}
      loadCategories={categories}
      onClose={(chosen) => answers.push(chosen)}
    />
  );
}

const radios = () => [...document.querySelectorAll<HTMLInputElement>('ion-modal input[type="radio"]')];

describe('CategoryFilterDialog', () => {
  it('marks the current choice and answers the chosen row once, the dismissal adding nothing', async () => {
    const answers: (CategoryItem | null)[] = [];
    view = await renderView(dialog(true, answers));
    await expect.poll(() => radios().length, { timeout: 10_000 }).toBe(3);
    await settle();
    expect(radios().map((radio) => radio.checked)).toEqual([false, false, true]);
    const modal = document.querySelector<HTMLElement>('ion-modal');
    if (modal !== null) await keepScreenshot(modal, 'category_filter_dialog');
    radios()[1]?.click();
    await view.rerender(dialog(false, answers));
    await expect.poll(() => document.querySelector('ion-modal.show-modal'), { timeout: 10_000 }).toBeNull();
    await settle();
    expect(answers.map((answer) => answer?.id)).toEqual(['cat-folk']);
    expect(answers[0]?.ids).toEqual(['cat-folk']);
  });
});
