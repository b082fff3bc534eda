import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import {
  demoThemeManager,
  keepScreenshot,
  type Rendered,
  renderView,
  seriousViolations,
  settle,
} from '../../test_support/view_harness.tsx';
import type { SearchItem } from './search_items.ts';
import { SearchBarButton, SearchCubit, SearchScreen } from './search_screen.tsx';

const faq = { id: 'faq', title: 'Getting there' };
const tickets = { id: 'tickets', title: 'Tickets' };
const ITEMS: SearchItem<string>[] = [
  { data: 'bus', title: 'Is there a shuttle bus?', category: faq },
  { data: 'refund', title: 'Can I get a refund?', category: tickets },
  { data: 'parking', title: 'Where can I park?', category: faq },
  { data: 'misc', title: 'Something without a category' },
];

/** Searches the titles; an empty text clears the results. */
class TitleSearchCubit extends SearchCubit<string> {
  readonly searches: string[] = [];
  search(text: string) {
    this.searches.push(text);
    this.emit({
      items:
        text === '' ? null : ITEMS.filter((item) => item.title.toLowerCase().includes(text.toLowerCase())),
    });
  }
}

let view: Rendered | undefined;
afterEach(async () => {
  await view?.unmount();
  view = undefined;
});

async function typeInto(input: HTMLInputElement, text: string) {
  const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
  await act(async () => {
    setter?.call(input, text);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 450));
  });
}

describe('SearchScreen', () => {
  it('shows only the bar at first, searches trimmed text, tabs by category and clears back to nothing', async () => {
    const cubit = new TitleSearchCubit();
    const selected: string[] = [];
    view = await renderView(
      <div style={{ height: 500, position: 'relative', display: 'flex', flexDirection: 'column' }}>
        <SearchScreen createCubit={() => cubit} onItemSelected={(data) => selected.push(data)} />
      </div>,
    );
    expect(view.container.querySelectorAll('li')).toHaveLength(0);
    (view.container.querySelector('button[aria-label="Search Bar - Search"]') as HTMLElement).click();
    await settle();
    const input = view.container.querySelector('input') as HTMLInputElement;
    await typeInto(input, '   ');
    expect(cubit.searches).toEqual(['']);
    await typeInto(input, ' ? ');
    expect(cubit.searches.at(-1)).toBe('?');
    const tabs = [...view.container.querySelectorAll('ion-segment-button')].map((tab) => tab.textContent);
    expect(tabs).toEqual(['Getting there', 'Tickets']);
    expect([...view.container.querySelectorAll('li')].map((row) => row.textContent)).toEqual([
      'Is there a shuttle bus?',
      'Where can I park?',
    ]);
    await keepScreenshot(view.container, 'search_screen');
    expect(await seriousViolations(view.container)).toEqual([]);
    (view.container.querySelector('li button') as HTMLElement).click();
    expect(selected).toEqual(['bus']);

    await typeInto(input, 'nothing like this');
    expect(view.container.textContent).toContain('No results');
    (view.container.querySelector('button[aria-label="Clear Search Bar"]') as HTMLElement).click();
    await settle();
    expect(cubit.searches.at(-1)).toBe('');
    expect(view.container.textContent).not.toContain('No results');
    await view.unmount();
    view = undefined;
    await expect.poll(() => cubit.isClosed).toBe(true);
  });

  it('lists results of one category without tabs', async () => {
    const cubit = new TitleSearchCubit();
    view = await renderView(
      <div style={{ height: 400, position: 'relative', display: 'flex', flexDirection: 'column' }}>
        <SearchScreen createCubit={() => cubit} onItemSelected={() => undefined} />
      </div>,
    );
    await act(async () => cubit.search('park'));
    expect(view.container.querySelector('ion-segment')).toBeNull();
    expect(view.container.querySelectorAll('li')).toHaveLength(1);
  });

  it('draws only the results near the view of a search that matches thousands, and reaches the last by scrolling', async () => {
    const cubit = new TitleSearchCubit();
    view = await renderView(
      <div style={{ height: 600, position: 'relative', display: 'flex', flexDirection: 'column' }}>
        <SearchScreen createCubit={() => cubit} onItemSelected={() => undefined} />
      </div>,
    );
    const many = Array.from({ length: 2000 }, (_, index) => ({
      data: `q${index}`,
      title: `Question ${index}`,
    }));
    await act(async () => cubit.emit({ items: many }));
    await settle();
    const drawn = view.container.querySelectorAll('li').length;
    expect(drawn).toBeGreaterThan(5);
    expect(drawn).toBeLessThan(60);
    const body = view.container.querySelector('.jubo-faq-search-body') as HTMLElement;
    await act(async () => body.scrollTo(0, body.scrollHeight));
    // The list's height grows as it measures the rows it draws, so one scroll can stop short of the end.
    await expect
      .poll(
        () => {
          body.scrollTo(0, body.scrollHeight);
          return view?.container.textContent?.includes('Question 1999');
        },
        { timeout: 5000 },
      )
      .toBe(true);
  });

  it('ends its results at the foot of the screen, whichever search was opened before it', async () => {
    // The app's other searches bring style sheets of their own; this screen's layout is its own.
    const cubit = new TitleSearchCubit();
    view = await renderView(
      <div style={{ height: 500, position: 'relative', display: 'flex', flexDirection: 'column' }}>
        <SearchScreen createCubit={() => cubit} onItemSelected={() => undefined} />
      </div>,
    );
    await act(async () => cubit.emit({ items: ITEMS }));
    await settle();
    const frame = view.container.querySelector('.jubo-screen-frame') as HTMLElement;
    const bar = view.container.querySelector('.jubo-faq-search-bar') as HTMLElement;
    const body = view.container.querySelector('.jubo-faq-search-body') as HTMLElement;
    expect(bar.getBoundingClientRect().height).toBeGreaterThan(20);
    expect(Math.round(body.getBoundingClientRect().top)).toBe(Math.round(bar.getBoundingClientRect().bottom));
    expect(Math.round(body.getBoundingClientRect().bottom)).toBe(
      Math.round(frame.getBoundingClientRect().bottom),
    );
  });

  it('shows a category name that looks like markup as text', async () => {
    const hostile = { id: 'hostile', title: '<img src="x" data-probe="1">' };
    const cubit = new TitleSearchCubit();
    view = await renderView(
      <div style={{ height: 400, position: 'relative', display: 'flex', flexDirection: 'column' }}>
        <SearchScreen createCubit={() => cubit} onItemSelected={() => undefined} />
      </div>,
    );
    await act(async () =>
      cubit.emit({
        items: [
          { data: 'a', title: 'First', category: hostile },
          { data: 'b', title: 'Second', category: faq },
        ],
      }),
    );
    const tabs = [...view.container.querySelectorAll('ion-segment-button')];
    expect(tabs.map((tab) => tab.textContent)).toEqual([hostile.title, 'Getting there']);
    expect(view.container.querySelector('ion-segment [data-probe]')).toBeNull();
  });
  it('labels each tab with its category title as written, in the category-sliding styles of the theme', async () => {
    const cubit = new TitleSearchCubit();
    view = await renderView(
      <div style={{ height: 400, position: 'relative', display: 'flex', flexDirection: 'column' }}>
        <SearchScreen createCubit={() => cubit} onItemSelected={() => undefined} />
      </div>,
      {
        theme: demoThemeManager({
          category_sliding_selected_size: '19',
          category_sliding_unselected_size: '13',
        }),
      },
    );
    await act(async () => cubit.search('?'));
    await settle();
    const labels = [...view.container.querySelectorAll('ion-segment-button ion-label')].map((label) => {
      const style = getComputedStyle(label);
      return [style.textTransform, style.fontSize, style.color];
    });
    expect(labels).toEqual([
      ['none', '19px', 'rgb(163, 54, 14)'],
      ['none', '13px', 'rgb(92, 107, 122)'],
    ]);
    await keepScreenshot(view.container, 'search_screen_tab_styles');
  });
});

describe('SearchBarButton', () => {
  afterEach(() => {
    document.documentElement.style.fontSize = '';
  });

  // The look-alike stands for the search field, which keeps its size at every text scale.
  it.each([1, 2, 3])('at text scale %s draws its label inside its box', async (scale) => {
    document.documentElement.style.fontSize = `${16 * scale}px`;
    view = await renderView(<SearchBarButton onTap={() => undefined} />);
    const box = (view.container.querySelector('button') as HTMLElement).getBoundingClientRect();
    const label = (view.container.querySelector('button span') as HTMLElement).getBoundingClientRect();
    expect(label.top).toBeGreaterThanOrEqual(box.top);
    expect(label.bottom).toBeLessThanOrEqual(box.bottom);
  });

  it('opens the search on a tap', async () => {
    let taps = 0;
    view = await renderView(<SearchBarButton onTap={() => taps++} />);
    (view.container.querySelector('button') as HTMLElement).click();
    expect(taps).toBe(1);
    expect(await seriousViolations(view.container)).toEqual([]);
  });
});
