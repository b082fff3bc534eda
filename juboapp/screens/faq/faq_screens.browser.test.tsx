import { afterEach, describe, expect, it } from 'vitest';
import { Faq } from '../../models/content/faq.ts';
import {
  keepScreenshot,
  type Rendered,
  renderView,
  scrollListToEnd,
  seriousViolations,
  settle,
} from '../../test_support/view_harness.tsx';
import { GroupManager } from '../../utils/group_manager.ts';
import { type ScreenRepositories, ScreenRepositoriesProvider } from '../screen_repositories.tsx';
import { FaqQuestionsScreen } from './faq_screens.tsx';

let view: Rendered | null = null;

afterEach(async () => {
  await view?.unmount();
  view = null;
});

const FAQ = new Faq('faq-1', 'sub', 'Can I bring a tent?', '<p>Yes.</p>', '');

/** The FAQ reads: the first read of a category's questions fails, the next ones answer. */
function failingOnce(): { repositories: ScreenRepositories; reads: () => number } {
  let reads = 0;
  const sports = {
    async faqsOfCategory() {
      reads += 1;
      if (reads === 1) throw new Error('database closed');
      return [FAQ];
    },
  };
  const signals = { packageUpdates: { listen: () => () => {} }, userGroup: new GroupManager() };
  return { repositories: { sports, signals } as unknown as ScreenRepositories, reads: () => reads };
}

describe('FAQ questions screen', () => {
  it('a failed read shows the shared error view, whose retry reads again and shows the questions', async () => {
    const { repositories, reads } = failingOnce();
    view = await renderView(
      <ScreenRepositoriesProvider repositories={repositories}>
        <div style={{ height: 844, display: 'flex', flexDirection: 'column' }}>
          <FaqQuestionsScreen screen={{ screen: 'FaqQuestionsScreen', categoryId: 'cat-faq-tickets' }} />
        </div>
      </ScreenRepositoriesProvider>,
    );
    await settle();
    const error = view.container.querySelector('[data-screen-state="error"]');
    expect(error).not.toBeNull();
    const retry = error?.querySelector('button');
    expect(retry?.textContent?.trim()).not.toBe('');
    await keepScreenshot(view.container, 'faq_questions_error');
    expect(await seriousViolations(view.container)).toEqual([]);
    retry?.click();
    await settle();
    expect(reads()).toBe(2);
    expect(view.container.querySelector('[data-screen-state="error"]')).toBeNull();
    expect(view.container.textContent).toContain('Can I bring a tent?');
  });

  it('without a category id the error view offers no retry: a retry would read nothing more', async () => {
    const { repositories } = failingOnce();
    view = await renderView(
      <ScreenRepositoriesProvider repositories={repositories}>
        <FaqQuestionsScreen screen={{ screen: 'FaqQuestionsScreen', categoryId: null }} />
      </ScreenRepositoriesProvider>,
    );
    await settle();
    const error = view.container.querySelector('[data-screen-state="error"]');
    expect(error).not.toBeNull();
    expect(error?.querySelector('button')).toBeNull();
  });

  it('draws only the rows near the view of a category of thousands of questions, and reaches the last by scrolling', async () => {
    const faqs = Array.from(
      { length: 2000 },
      (_, index) => new Faq(`faq-${index}`, 'sub', `Question ${index}?`, '<p>Yes.</p>', ''),
    );
    const sports = { faqsOfCategory: async () => faqs };
    const signals = { packageUpdates: { listen: () => () => {} }, userGroup: new GroupManager() };
    view = await renderView(
      <ScreenRepositoriesProvider repositories={{ sports, signals } as unknown as ScreenRepositories}>
        <div style={{ height: 844, display: 'flex', flexDirection: 'column' }}>
          <FaqQuestionsScreen screen={{ screen: 'FaqQuestionsScreen', categoryId: 'cat-faq-tickets' }} />
        </div>
      </ScreenRepositoriesProvider>,
    );
    await settle();
    expect(view.container.textContent).toContain('Question 0?');
    const drawn = view.container.querySelectorAll('li').length;
    expect(drawn).toBeGreaterThan(5);
    expect(drawn).toBeLessThan(60);
    await scrollListToEnd(
      view.container.querySelector('[data-screen="faq_questions"] [style*="overflow"]') as HTMLElement,
      2000,
    );
    await expect.poll(() => view?.container.textContent?.includes('Question 1999?')).toBe(true);
  });
});
