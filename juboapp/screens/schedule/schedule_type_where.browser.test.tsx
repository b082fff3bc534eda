/*
 * Renders the bodies of the schedule by type and by place, and the search field of the schedule by
 * time, and checks what they draw and where a tap leads. States are passed in directly, so no
 * cubit, repository or database takes part. Each test puts its rendered tree in `view`, which the
 * shared `afterEach` unmounts. The large lists need a box of fixed height around them, since the
 * number of rows drawn follows from the height in view.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Category } from '../../models/content/category.ts';
import type { Place } from '../../models/places/place.ts';
import { neutralViewLinks } from '../../shared_views/view_links.tsx';
import {
  keepScreenshot,
  type Rendered,
  renderView,
  scrollListToEnd,
  seriousViolations,
} from '../../test_support/view_harness.tsx';
import { ScheduleTypeBody } from './schedule_type_screen.tsx';
import { ScheduleSearchField } from './schedule_when_screen.tsx';
import { ScheduleWhereBody } from './schedule_where_screen.tsx';

let view: Rendered | undefined;
afterEach(async () => {
  // The optional call covers a test that failed before it rendered. Clearing `view` afterwards
  // keeps such a test from unmounting the previous test's tree a second time.
  await view?.unmount();
  view = undefined;
});

/**
 * Just a few fields of a category are filled in, hence the cast through `unknown`. A row that
 * starts to read another field needs it added here.
 */
const categories = [
  { id: 'c1', name: 'Concerts', subAppId: 's' },
  { id: 'c2', name: 'Talks & Workshops', subAppId: 's' },
] as unknown as Category[];
const places = [
  { id: 'p1', name: 'Lantern Stage', thumbnailImage: null, deepLinkUri: 'jubo://place/p1' },
  { id: 'p2', name: 'Reedwater Stage', thumbnailImage: null, deepLinkUri: 'jubo://place/p2' },
] as unknown as Place[];
const noop = () => undefined;
/**
 * Finds the first button in document order that contains the text, so "Stage 1" would also match
 * "Stage 10". It gives undefined for a row the virtual list has not drawn, and the tests use that
 * to tell whether a row is there.
 */
const buttonWith = (container: HTMLElement, text: string) =>
  [...container.querySelectorAll('button')].find((button) => button.textContent?.includes(text));

describe('ScheduleTypeBody', () => {
  it('lists the categories as rows that open their schedule', async () => {
    const opened: string[] = [];
    view = await renderView(
      <ScheduleTypeBody state={{ kind: 'onContent', data: categories }} onOpen={(c) => opened.push(c.id)} />,
    );
    // If the button were missing, the optional call would do nothing and the wait below would
    // fail, as `opened` would stay empty.
    buttonWith(view.container, 'Talks & Workshops')?.click();
    await vi.waitFor(() => expect(opened).toEqual(['c2']));
    await keepScreenshot(view.container, 'schedule-by-type');
    expect(await seriousViolations(view.container)).toEqual([]);
  });

  it('draws only the rows near the view of thousands of categories, and opens one scrolled to', async () => {
    const many = Array.from({ length: 2000 }, (_, i) => ({ id: `c${i}`, name: `Stage ${i}`, subAppId: 's' }));
    const opened: string[] = [];
    // At about 81 px a row, a 600 px box shows between seven and eight rows. The limit of 40 below
    // leaves room for rows drawn beyond the edges and is still far from 2000.
    view = await renderView(
      <div style={{ height: 600 }}>
        <ScheduleTypeBody
          state={{ kind: 'onContent', data: many as unknown as Category[] }}
          onOpen={(c) => opened.push(c.id)}
        />
      </div>,
    );
    const rows = () => view?.container.querySelectorAll('.jubo-schedule-types button').length ?? 0;
    await vi.waitFor(() => expect(buttonWith(view?.container as HTMLElement, 'Stage 0')).toBeDefined());
    expect(rows()).toBeLessThan(40);
    const list = view.container.querySelector('.jubo-schedule-types') as HTMLElement;
    // The scroll is repeated on each try. The list's full height rests on estimates until rows are
    // measured, so one jump to `scrollHeight` may stop short of the last row.
    await vi.waitFor(() => {
      list.scrollTop = list.scrollHeight;
      expect(buttonWith(view?.container as HTMLElement, 'Stage 1999')).toBeDefined();
    });
    expect(rows()).toBeLessThan(40);
    buttonWith(view.container, 'Stage 1999')?.click();
    await vi.waitFor(() => expect(opened).toEqual(['c1999']));
  });

  it.each([
    [{ kind: 'onLoading' } as const, 'loading'],
    [{ kind: 'onEmpty' } as const, 'empty'],
    [{ kind: 'onError' } as const, 'error'],
  ])('draws %j with the shared view', async (state, shared) => {
    view = await renderView(<ScheduleTypeBody state={state} onOpen={noop} />);
    expect(view.container.querySelector(`[data-screen-state="${shared}"]`)).not.toBeNull();
    // The scroll box belongs to the content state, so none of these three may leave an empty one
    // behind.
    expect(view.container.querySelector('.jubo-schedule-types')).toBeNull();
  });
});

describe('ScheduleWhereBody', () => {
  it('lists the places under the search field; a row opens the place', async () => {
    const links: string[] = [];
    // The links are the neutral ones with `launchDeepLink` replaced, so a tapped row adds its
    // address to `links` instead of opening anything.
    view = await renderView(
      <div style={{ height: 500 }}>
        <ScheduleWhereBody
          state={{ kind: 'onContent', places }}
          onSearch={noop}
          onReset={noop}
          onBeginSearch={noop}
        />
      </div>,
      { links: { ...neutralViewLinks, launchDeepLink: async (uri) => void links.push(uri) } },
    );
    buttonWith(view.container, 'Reedwater Stage')?.click();
    await vi.waitFor(() => expect(links).toEqual(['jubo://place/p2']));
    expect(view.container.querySelector('input')).not.toBeNull();
    await keepScreenshot(view.container, 'schedule-by-place');
    expect(await seriousViolations(view.container)).toEqual([]);
  });

  it('draws a large festival’s stages a screenful at a time, and the last ones once scrolled to', async () => {
    // The numbers are padded to four digits so that each name is distinct within the page's text.
    // Without padding, a search for "Stage 1" would be met by "Stage 10" as well.
    const many = Array.from({ length: 3000 }, (_, i) => ({
      id: `p${i}`,
      name: `Stage ${String(i).padStart(4, '0')}`,
      thumbnailImage: null,
      deepLinkUri: `jubo://place/p${i}`,
    })) as unknown as Place[];
    view = await renderView(
      <div style={{ height: 600 }}>
        <ScheduleWhereBody
          state={{ kind: 'onContent', places: many }}
          onSearch={noop}
          onReset={noop}
          onBeginSearch={noop}
        />
      </div>,
    );
    const rows = () => view!.container.querySelectorAll('.jubo-schedule-where-list li').length;
    await vi.waitFor(() => expect(view!.container.textContent).toContain('Stage 0000'));
    // The lower bound shows that the box was really filled; the upper one alone would also hold
    // for a list that drew nothing.
    expect(rows()).toBeGreaterThan(3);
    expect(rows()).toBeLessThan(40);
    await scrollListToEnd(
      view.container.querySelector<HTMLElement>('.jubo-schedule-where-list')!,
      many.length,
    );
    await vi.waitFor(() => expect(view!.container.textContent).toContain('Stage 2999'));
    expect(rows()).toBeLessThan(40);
  });

  // Each case gives its name, the state, whether the search field shows, the expected
  // `data-screen-state` (null when no shared view is drawn) and a text that view must contain.
  it.each([
    ['no places: NoData and no field', { kind: 'onEmpty' } as const, false, 'empty', 'Nothing here yet'],
    ['the first load: the loading view alone', { kind: 'onLoading' } as const, false, 'loading', ''],
    ['a tap on the field: the field over an empty area', { kind: 'onBeginSearch' } as const, true, null, ''],
    [
      'a search without matches: NoResults under the field',
      { kind: 'onNoResults' } as const,
      true,
      'empty',
      'No results',
    ],
    ['a failed read: the error view under a disabled field', { kind: 'onError' } as const, true, 'error', ''],
  ])('%s', async (_name, state, hasField, shared, text) => {
    view = await renderView(
      <div style={{ height: 500 }}>
        <ScheduleWhereBody state={state} onSearch={noop} onReset={noop} onBeginSearch={noop} />
      </div>,
    );
    const input = view.container.querySelector('input');
    expect(input !== null).toBe(hasField);
    // The field may be drawn and still not be usable: among these states it is disabled for the
    // error alone.
    if (input !== null) expect(input.disabled).toBe(state.kind === 'onError');
    const shown = view.container.querySelector('[data-screen-state]');
    expect(shown?.getAttribute('data-screen-state') ?? null).toBe(shared);
    expect(shown?.textContent ?? '').toContain(text);
    expect(view.container.querySelector('.jubo-schedule-where-list')).toBeNull();
    expect(await seriousViolations(view.container)).toEqual([]);
  });
});

describe('ScheduleWhereBody after the field’s clear', () => {
  it('keeps the field over the loading view the clear starts, active with the keyboard’s focus', async () => {
    let resets = 0;
    // Gives the same tree for each state, so that `rerender` updates the mounted body. A different
    // wrapper would remount the field and lose the focus this test is about.
    const tree = (state: Parameters<typeof ScheduleWhereBody>[0]['state']) => (
      <div style={{ height: 500 }}>
        <ScheduleWhereBody state={state} onSearch={noop} onReset={() => resets++} onBeginSearch={noop} />
      </div>
    );
    view = await renderView(tree({ kind: 'onContent', places }));
    // The first tap opens the field for typing; the clear button appears after it.
    view.container.querySelector<HTMLButtonElement>('.jubo-search-bar button')?.click();
    await vi.waitFor(() =>
      expect(view?.container.querySelector('[aria-label="Clear Search Bar"]')).not.toBeNull(),
    );
    const input = view.container.querySelector('input') as HTMLInputElement;
    // React keeps track of an input's value through a property on the element itself and ignores
    // an input event when that value seems unchanged. Calling the prototype's setter gets past
    // this, so the event below counts as typing.
    const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
    setter?.call(input, 'lan');
    // It has to bubble, because React listens at the root of the tree and not on the input.
    input.dispatchEvent(new Event('input', { bubbles: true }));
    view.container.querySelector<HTMLButtonElement>('[aria-label="Clear Search Bar"]')?.click();
    expect(resets).toBe(1);
    // `onReset` just counts here, so the test plays the states a clear leads to: loading first,
    // then content.
    for (const state of [{ kind: 'onLoading' } as const, { kind: 'onContent', places } as const]) {
      await view.rerender(tree(state));
      // Compares the element itself: a new input with the same look would have lost the keyboard's
      // focus.
      expect(view.container.querySelector('input')).toBe(input);
      expect(document.activeElement).toBe(input);
      expect(input.value).toBe('');
    }
    // The field is empty by now, so the button's presence shows that the field is still active,
    // not that it holds text.
    expect(view.container.querySelector('[aria-label="Clear Search Bar"]')).not.toBeNull();
  });
});

describe("the schedule lists' search fields", () => {
  // The fields are given as functions, so each element is made inside its own test.
  it.each([
    ['by time', () => <ScheduleSearchField disabled={false} onChanged={noop} onReset={noop} />],
    [
      'by place',
      () => (
        <ScheduleWhereBody
          state={{ kind: 'onContent', places }}
          onSearch={noop}
          onReset={noop}
          onBeginSearch={noop}
        />
      ),
    ],
  ])('%s show no placeholder text', async (_name, field) => {
    view = await renderView(<div style={{ height: 500 }}>{field()}</div>);
    const input = view.container.querySelector('input');
    expect(input).not.toBeNull();
    expect(input?.placeholder).toBe('');
  });
});
