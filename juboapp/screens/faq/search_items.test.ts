import { describe, expect, it } from 'vitest';
import { hasMultipleCategories, type SearchItem, searchBody, searchCategories } from './search_items.ts';

const a = { id: 'a', title: 'A' };
const b = { id: 'b', title: 'B' };
const item = (title: string, category?: { id: string; title: string }): SearchItem<string> => ({
  data: title,
  title,
  category: category ?? null,
});

describe('searchCategories', () => {
  it('lists distinct categories in order of first appearance, skipping results without one', () => {
    const items = [item('1', b), item('2'), item('3', a), item('4', { ...b })];
    expect(searchCategories(items)).toEqual([b, a]);
    expect(hasMultipleCategories(items)).toBe(true);
  });
});

describe('searchBody', () => {
  it.each([
    ['no search yet', null, 'nothing'],
    ['a search that found nothing', [], 'noResults'],
    ['results of one category', [item('1', a), item('2', a)], 'list'],
    ['results without categories', [item('1'), item('2')], 'list'],
  ])('shows %s as %s', (_case, items, kind) => {
    expect(searchBody({ items }).kind).toBe(kind);
  });

  it('puts results of A, B and none on tabs A and B, the uncategorised on neither', () => {
    const body = searchBody({ items: [item('1', a), item('2'), item('3', b), item('4', a)] });
    expect(
      body.kind === 'tabs' && body.tabs.map((tab) => [tab.category.id, tab.items.map((i) => i.title)]),
    ).toEqual([
      ['a', ['1', '4']],
      ['b', ['3']],
    ]);
  });
});
