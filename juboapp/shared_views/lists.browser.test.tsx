/*
 * Renders the category filter, place rows and filter rows in a real browser and checks what a
 * visitor would see and touch: measured boxes, computed styles, hit-tested taps and recorded
 * callbacks. A test puts its rendered tree in the shared `view`, and the hook after it unmounts
 * that tree, so a test renders once and gathers several cells under one parent. Tests that enlarge
 * text do so on the document root, which outlives the unmount, and so restore it in a `finally`.
 * The models are partial objects cast to their types, and the callbacks push into local arrays or
 * counters that the assertions read afterwards.
 */
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppTranslationsProvider } from '../app_translations.tsx';
import { fixedTranslations } from '../look/testing_translations.ts';
import { AppTranslationsState, type TranslationsCache } from '../look/translations_cache.ts';
import type { Category, CategoryItem } from '../models/content/category.ts';
import type { Place } from '../models/places/place.ts';
import { UserFavoritedPlace } from '../models/places/product.ts';
import {
  demoThemeManager,
  keepScreenshot,
  type Rendered,
  renderView,
  seriousViolations,
  settle,
  wordsOverLines,
} from '../test_support/view_harness.tsx';
import { CategoryFilterScreen, CategoryFilterWidget } from './category_filter.tsx';
import { ALL_CATEGORIES_ID, applyFilterChoice, CategoryFilterController } from './category_filter_items.ts';
import { MapFilterCell, PlaceCell, SearchIcon } from './place_cells.tsx';
import { NoResults, SelectAllButton } from './small_views.tsx';
import './shared_views.css';
import { neutralViewLinks } from './view_links.tsx';

/**
 * Whatever a test renders must be assigned here, because the hook below unmounts nothing else. A
 * second render in the same test would overwrite the first and leave it mounted for the tests that
 * follow.
 */
let view: Rendered | undefined;
afterEach(async () => {
  // The optional call covers a test that failed before its render resolved, and clearing the
  // variable keeps the same tree from being unmounted again after such a test.
  await view?.unmount();
  view = undefined;
});

/**
 * Only `id` and `name` exist on these objects. The double cast silences the compiler, so a
 * component that starts to read another category field gets undefined here rather than a type
 * error.
 */
const categories = [
  { id: 'c-jazz', name: 'Jazz' },
  { id: 'c-folk', name: 'Folk' },
] as unknown as Category[];

describe('category filter', () => {
  // A filter title of one long word, as a careless translation may read: the chosen category's name beside
  // it keeps its words whole, and neither runs past the bar.
  it.each([1, 2])(
    'keeps the chosen name readable beside a title of one long word at text scale %s',
    async (scale) => {
      // Scale 1 gives a root size of 16px and scale 2 gives 32px, so sizes written in rem double
      // while fixed pixel widths stay. That is what squeezes the texts in the second run.
      document.documentElement.style.fontSize = `${16 * scale}px`;
      try {
        const controller = new CategoryFilterController();
        // Set before the render so the bar draws a chosen category from the start. A controller
        // left without a value takes the translated text for all categories instead.
        controller.value = 'Speisen und Getränke';
        view = await renderView(
          <AppTranslationsProvider
            translations={fixedTranslations({
              FilterTitle: 'KATEGORIENAUSWAHLEINSTELLUNGENXXXXXXX',
              AllCategories: 'Alle',
            })}
          >
            <CategoryFilterWidget controller={controller} onTap={() => undefined} />
          </AppTranslationsProvider>,
        );
        await settle();
        await keepScreenshot(view.container, `category_filter_long_title_${scale}`);
        const bar = (view.container.querySelector('button') as HTMLElement).getBoundingClientRect();
        // With the icon's span left out, the two remaining spans are taken by document order: the
        // name first, then the title. Another span placed directly in the button would shift this
        // pairing without any error here.
        const [name, title] = [
          ...view.container.querySelectorAll<HTMLElement>('button > span:not(.jubo-mask-icon)'),
        ];
        // Only the name has to keep its words whole. The title is a single word too long for its
        // share of the bar, so it may break, and the loop below checks that it stays inside.
        expect(wordsOverLines([name as HTMLElement])).toEqual([]);
        for (const part of [name, title] as HTMLElement[]) {
          const box = part.getBoundingClientRect();
          expect(box.left).toBeGreaterThanOrEqual(bar.left);
          expect(box.right).toBeLessThanOrEqual(bar.right);
          // A box can lie within the bar while its text spills out of it, which the edge checks
          // above would miss. Both widths are rounded to whole pixels, hence the tolerance of one.
          expect(part.scrollWidth).toBeLessThanOrEqual(part.clientWidth + 1);
        }
      } finally {
        document.documentElement.style.fontSize = '';
      }
    },
  );

  // A chosen name longer than the bar, beside the usual short title: the title kept shrinking with it and
  // was drawn as a column of single letters at the end of the bar.
  it.each([
    [1, 'Lesungen, Vorträge, Workshops und Gespräche am Lagerfeuer der Nordwiese'],
    [2, 'Lesungen, Vorträge & Workshops'],
    [2, 'Kunsthandwerksmarktveranstaltungsprogramm'],
  ])('keeps a short title whole beside a long chosen name at text scale %s (%s)', async (scale, chosen) => {
    document.documentElement.style.fontSize = `${16 * scale}px`;
    try {
      const controller = new CategoryFilterController();
      controller.value = chosen;
      view = await renderView(
        <AppTranslationsProvider
          translations={fixedTranslations({ FilterTitle: 'Filter', AllCategories: 'Alle' })}
        >
          <CategoryFilterWidget controller={controller} onTap={() => undefined} />
        </AppTranslationsProvider>,
      );
      await settle();
      // Two of the cases share text scale 2, so the length of the name goes into the screenshot's
      // name as well: 30 and 41 characters. Without it the later picture would take the name of
      // the earlier one.
      await keepScreenshot(view.container, `category_filter_long_name_${scale}_${chosen.length}`);
      const bar = (view.container.querySelector('button') as HTMLElement).getBoundingClientRect();
      const [name, title] = [
        ...view.container.querySelectorAll<HTMLElement>('button > span:not(.jubo-mask-icon)'),
      ] as HTMLElement[];
      // The roles are reversed from the test above: the short title must stay whole, while the
      // name may wrap, even inside a word when it is one long compound.
      expect(wordsOverLines([title as HTMLElement])).toEqual([]);
      for (const part of [name, title] as HTMLElement[]) {
        const box = part.getBoundingClientRect();
        expect(box.left).toBeGreaterThanOrEqual(bar.left);
        expect(box.right).toBeLessThanOrEqual(bar.right);
      }
    } finally {
      document.documentElement.style.fontSize = '';
    }
  });

  it.each([1, 2])(
    'breaks a category name longer than the screen inside its row at text scale %s',
    async (scale) => {
      document.documentElement.style.fontSize = `${16 * scale}px`;
      try {
        // An ordinary word comes before the overlong one, so the row has to wrap between words and
        // also break within a word.
        const long = [
          { id: 'c-long', name: 'Konzerte ABENDVERANSTALTUNGSBEGLEITPROGRAMMHEFTXXXXXXX' },
        ] as unknown as Category[];
        view = await renderView(
          <div style={{ height: 420, position: 'relative' }}>
            <CategoryFilterScreen
              selectedId={ALL_CATEGORIES_ID}
              categoryIds={['c-long']}
              loadCategories={async () => long}
              onClose={() => undefined}
            />
          </div>,
        );
        await settle();
        await keepScreenshot(view.container, `category_filter_screen_long_name_${scale}`);
        const names = [...view.container.querySelectorAll<HTMLElement>('label > span')];
        // Checked before the loop, because a loop over an empty list would pass without measuring
        // anything. It also shows that the full name is in the row, not a shortened one.
        expect(names.map((name) => name.textContent)).toContain(long[0]?.name);
        const range = document.createRange();
        for (const name of names) {
          // The range measures the drawn text rather than the span's box, so letters that overflow
          // a span of the right width are still caught. The second argument of `expect` names the
          // row that failed.
          range.selectNodeContents(name);
          expect(range.getBoundingClientRect().right, name.textContent ?? '').toBeLessThanOrEqual(390);
        }
        // Its radio keeps its size beside the wrapped name.
        const radios = [...view.container.querySelectorAll<HTMLElement>('input[type="radio"]')];
        // There are two radios, one for the row of all categories and one for `c-long`. Beside a
        // long text a flexible item may be squeezed, which would show here as a width below 20.
        expect(radios.map((radio) => radio.getBoundingClientRect().width)).toEqual([20, 20]);
      } finally {
        document.documentElement.style.fontSize = '';
      }
    },
  );

  it('first reads AllCategories, marks that row, and closing without a choice reloads nothing', async () => {
    const controller = new CategoryFilterController();
    let selection = {
      selectedId: ALL_CATEGORIES_ID,
      name: '',
      ids: ['c-jazz', 'c-folk'] as readonly string[],
    };
    const reloads: (readonly string[])[] = [];
    const closed: (CategoryItem | null)[] = [];
    // Plays the part of the page that owns the filter. The raw item is recorded before it is
    // interpreted, so a close that reports null can be told apart from a callback that never ran;
    // only a result other than null changes the selection and counts as a reload.
    const choose = (item: CategoryItem | null) => {
      closed.push(item);
      const next = applyFilterChoice(item);
      if (next === null) return;
      selection = next;
      controller.value = next.name;
      reloads.push(next.ids);
    };
    // The selection is read once, when this tree is built. Assigning `selection` later in `choose`
    // renders nothing again, so the screen keeps showing the row of all categories as chosen. The
    // id `c-missing` has no loaded category, to see what becomes of it.
    view = await renderView(
      <div style={{ height: 420, display: 'flex', flexDirection: 'column' }}>
        <CategoryFilterWidget controller={controller} onTap={() => undefined} />
        <div style={{ position: 'relative', flex: '1 1 auto' }}>
          <CategoryFilterScreen
            selectedId={selection.selectedId}
            categoryIds={['c-jazz', 'c-missing', 'c-folk']}
            loadCategories={async () => categories}
            onClose={choose}
          />
        </div>
      </div>,
    );
    await settle();
    // Nothing in the test has written to the controller up to here; the mounted bar gave it the
    // translated name.
    expect(controller.value).toBe('All');
    expect(view.container.querySelector('button')?.textContent).toContain('All');
    const radios = [...view.container.querySelectorAll<HTMLInputElement>('input[type="radio"]')];
    // The row for all categories comes first and the others follow the order of the ids.
    // `c-missing` gets no row, since there is no name to show for it.
    expect(radios.map((radio) => radio.parentElement?.textContent)).toEqual(['All', 'Jazz', 'Folk']);
    expect(radios.map((radio) => radio.checked)).toEqual([true, false, false]);
    await keepScreenshot(view.container, 'category_filter');
    expect(await seriousViolations(view.container)).toEqual([]);

    // The screen stays mounted after this close, because `choose` does not remove it. The radios
    // collected above can therefore still be clicked below.
    (view.container.querySelector('ion-button') as HTMLElement).click();
    await settle();
    expect(closed).toEqual([null]);
    expect(reloads).toEqual([]);
    // This radio is already checked, and a browser fires no change event for a click on such a
    // radio. The choice must be reported all the same, so a row that listened for changes alone
    // would fail here.
    radios[0]?.click();
    await settle();
    // Choosing all categories hands back the ids the screen was given, `c-missing` included,
    // although that one had no row. The single entry also shows that the earlier close added none.
    expect(reloads).toEqual([['c-jazz', 'c-missing', 'c-folk']]);
  });
  it('names "all" in a language chosen later, and a chosen category as it was', async () => {
    const cache = {
      map: new Map([
        ['AllCategories', 'All'],
        ['FilterTitle', 'Filter'],
      ]),
      async reload() {
        cache.map = new Map([
          ['AllCategories', 'Alle'],
          ['FilterTitle', 'Filtern'],
        ]);
      },
    };
    const translations = new AppTranslationsState(cache as unknown as TranslationsCache);
    const bar = (controller: CategoryFilterController) => (
      <AppTranslationsProvider translations={translations}>
        <CategoryFilterWidget controller={controller} onTap={() => undefined} />
      </AppTranslationsProvider>
    );
    const all = new CategoryFilterController();
    const jazz = new CategoryFilterController();
    view = await renderView(
      <>
        {bar(all)}
        {bar(jazz)}
      </>,
    );
    await settle();
    // Chosen after the bars are mounted and before the language changes, so one bar still stands
    // for all categories and the other holds a category's own name when the new texts arrive.
    jazz.value = 'Jazz';
    await settle();
    // The new texts re-render the bars from outside any React event. `act` waits for the promise
    // and flushes the resulting updates before the test goes on.
    await act(() => translations.cacheTranslations());
    await settle();
    expect([all.value, jazz.value]).toEqual(['Alle', 'Jazz']);
    // `textContent` joins the name and the title without a space, so 'Alle' and 'Filtern' read as
    // one word. The title is translated in both bars, while the name 'Jazz' is content and stays.
    expect([...view.container.querySelectorAll('button')].map((b) => b.textContent)).toEqual([
      'AlleFiltern',
      'JazzFiltern',
    ]);
  });
});

/**
 * The overrides are spread last, so they win over the defaults. Overriding `id` alone leaves
 * `deepLinkUri` pointing at `pl-1`; a test that opens another place has to override both.
 */
function placeOf(overrides: Partial<Record<string, unknown>> = {}): Place {
  return {
    id: 'pl-1',
    name: 'Fjord Food Court',
    thumbnailImage: null,
    commonButton: null,
    deepLinkUri: 'jubo://place/pl-1',
    mapDeepLinkUri: null,
    writtenLocation: null,
    ...overrides,
  } as unknown as Place;
}

describe('place and filter cells', () => {
  it('draws a place row with its toggle, a check row and a no-results view', async () => {
    // Both actions write to the same array, so the assertion covers their order too: the local
    // write has to come before the sync.
    const stored: string[] = [];
    const actions = {
      updateLocalFavoritedPlace: async (id: string, on: boolean) => void stored.push(`${id} ${on}`),
      syncPlaces: async () => void stored.push('sync'),
    };
    let removed = 0;
    view = await renderView(
      <div>
        <PlaceCell
          row={new UserFavoritedPlace(placeOf(), true)}
          favoriteToggle
          actions={actions}
          placeRemoved={() => removed++}
        />
        <PlaceCell
          row={new UserFavoritedPlace(placeOf({ id: 'pl-2', name: 'First Aid Tent' }), false)}
          favoriteToggle
          actions={actions}
        />
        <MapFilterCell title="Stages" firstValue />
        <MapFilterCell title="Food and drink" firstValue={false} />
        <MapFilterCell title="My saved pin" end={<button type="button">Delete</button>} />
        <NoResults />
      </div>,
    );
    await settle();
    await keepScreenshot(view.container, 'place_and_filter_cells');
    expect(await seriousViolations(view.container)).toEqual([]);
    // The selector takes the first match in the document, which is the row of `pl-1`, the only
    // favourite drawn.
    (view.container.querySelector('[aria-label="Button - Remove"]') as HTMLElement).click();
    await settle();
    expect(stored).toEqual(['pl-1 false', 'sync']);
    expect(removed).toBe(1);
    const stagesRow = [...view.container.querySelectorAll('button')].find(
      (button) => button.textContent === 'Stages',
    ) as HTMLElement;
    stagesRow.click();
    await settle();
    // The row was given no tap handler and its `firstValue` is still true, so the flip to false
    // comes from state the row keeps itself. `firstValue` only sets where that state starts.
    expect(stagesRow.getAttribute('aria-pressed')).toBe('false');
    expect(view.container.textContent).toContain('No results');
  });

  // A category name and a view-all link of one long word each, as careless content and translations read:
  // the name keeps a fair part of the row, the link breaks inside half of it, nothing past the row and
  // nothing over another.
  it.each([1, 2])('keeps a filter row of long words readable at text scale %s', async (scale) => {
    document.documentElement.style.fontSize = `${16 * scale}px`;
    try {
      view = await renderView(
        <div style={{ width: 390 }}>
          <MapFilterCell
            title="Speisen ABENDVERANSTALTUNGSBEGLEITPROGRAMMHEFT"
            firstValue
            link={<button type="button">ÜBERSICHTSVERANSTALTUNGSALLEANZEIGEN</button>}
          />
        </div>,
      );
      await settle();
      await keepScreenshot(view.container, `filter_cell_long_words_${scale}`);
      const row = view.container.querySelector('.jubo-filter-cell') as HTMLElement;
      const title = row.querySelector('.jubo-filter-cell-tap > span') as HTMLElement;
      const link = row.querySelector('.jubo-filter-cell-link') as HTMLElement;
      const range = document.createRange();
      // One range serves both texts. The rectangle it returns is a snapshot, so selecting the link
      // afterwards does not alter the one already taken for the title.
      const drawn = (element: HTMLElement) => {
        range.selectNodeContents(element);
        return range.getBoundingClientRect();
      };
      const [name, more, edges] = [drawn(title), drawn(link), row.getBoundingClientRect()];
      expect(name.right).toBeLessThanOrEqual(more.left);
      expect(title.scrollWidth).toBeLessThanOrEqual(title.clientWidth + 1);
      expect(more.right).toBeLessThanOrEqual(edges.right);
      // A quarter of the row: if it fills the 390px wrapper, the name must be at least 97.5px
      // wide. Without this bound, a name squeezed into a column of single letters would satisfy
      // the checks above.
      expect(name.width).toBeGreaterThanOrEqual(edges.width / 4);
    } finally {
      document.documentElement.style.fontSize = '';
    }
  });

  // A category name of many words beside a short link: the name wraps, the link keeps its words whole.
  it.each([1, 2])('keeps a short link whole beside a long filter title at text scale %s', async (scale) => {
    document.documentElement.style.fontSize = `${16 * scale}px`;
    try {
      view = await renderView(
        <div style={{ width: 390 }}>
          <MapFilterCell
            title="Food, Drink & Everything Edible From Every Corner Of The Wide World"
            firstValue
            link={<button type="button">View all</button>}
          />
        </div>,
      );
      await settle();
      await keepScreenshot(view.container, `filter_cell_short_link_${scale}`);
      const link = view.container.querySelector('.jubo-filter-cell-link button') as HTMLElement;
      const range = document.createRange();
      range.selectNodeContents(link);
      // A range yields at least one rectangle for each line its text covers. Collecting the
      // rounded tops in a set counts the lines, and the rounding keeps fractions of a pixel from
      // counting as another line.
      const lines = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)));
      expect(lines.size).toBe(1);
    } finally {
      document.documentElement.style.fontSize = '';
    }
  });

  it("takes a filter row's taps anywhere on it, its check mark too, and keeps its link above", async () => {
    const taps: string[] = [];
    view = await renderView(
      <div style={{ width: 390 }}>
        <MapFilterCell title="Stages" firstValue onTap={() => taps.push('row')} />
        <MapFilterCell
          title="Food and drink"
          firstValue
          onTap={() => taps.push('food')}
          link={
            <button type="button" onClick={() => taps.push('link')}>
              View all
            </button>
          }
        />
      </div>,
    );
    await settle();
    const rows = [...view.container.querySelectorAll<HTMLElement>('.jubo-filter-cell')];
    // Returns the topmost element at that point, as a real tap would find it. Calling `click` on
    // an element found by a selector would succeed even if something else covered it. The point is
    // in viewport coordinates, so an element scrolled out of view gives null.
    const atCentre = (element: Element) => {
      const box = element.getBoundingClientRect();
      return document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    };
    for (const row of rows) {
      const button = row.querySelector('button.jubo-filter-cell-tap') as HTMLElement;
      // Its check mark, and the row's padding at its far start, reach the row's button.
      expect(atCentre(row.querySelector('.jubo-mask-icon') as Element)).toBe(button);
      // One element for a screen reader: the button, pressed or not; the check mark says it no more.
      expect(row.querySelectorAll('[role="img"], [aria-label]')).toHaveLength(0);
      expect(button.getAttribute('aria-pressed')).toBe('true');
      const box = row.getBoundingClientRect();
      // Two pixels in from the corner lies in the row's padding, so this holds only if the
      // button's tappable area covers the whole row and not just its text.
      expect(document.elementFromPoint(box.left + 2, box.top + 2)).toBe(button);
      expect(box.height).toBeGreaterThanOrEqual(40);
    }
    const link = rows[1]?.querySelector('.jubo-filter-cell-link button') as HTMLElement;
    expect(atCentre(link)).toBe(link);
    // Both clicks go to the element the hit test returns, not to the one that was looked up, so
    // the event starts where a finger would land.
    (atCentre(rows[0]?.querySelector('.jubo-mask-icon') as Element) as HTMLElement).click();
    (atCentre(link) as HTMLElement).click();
    await settle();
    // The absence of 'food' matters as much as the two entries: a tap on the link must not also
    // toggle the row beneath it.
    expect(taps).toEqual(['row', 'link']);
    expect(rows[0]?.querySelector('button')?.getAttribute('aria-pressed')).toBe('false');
  });

  it('shows the favourite as it was when its change cannot be stored', async () => {
    let removed = 0;
    view = await renderView(
      <PlaceCell
        row={new UserFavoritedPlace(placeOf(), true)}
        favoriteToggle
        actions={{
          // The local write rejects while the sync would succeed, so the failure can only come
          // from storing the change.
          updateLocalFavoritedPlace: async () => {
            throw new Error('disk I/O error');
          },
          syncPlaces: async () => undefined,
        }}
        placeRemoved={() => removed++}
      />,
    );
    (view.container.querySelector('[aria-label="Button - Remove"]') as HTMLElement).click();
    await settle();
    // The removal callback must wait for a successful write; called earlier, it would let a list
    // drop a place that is still stored as a favourite. The remove button still being there shows
    // that the row fell back to its previous state.
    expect(removed).toBe(0);
    expect(view.container.querySelector('[aria-label="Button - Remove"]')).not.toBeNull();
  });

  it('keeps the favourite when the place page closes before it loaded', async () => {
    // Only the launch is replaced: it resolves with no result, as for a page closed before it had
    // anything to report. The other links keep their neutral behaviour.
    const links = { ...neutralViewLinks, launchDeepLink: async () => undefined };
    let removed = 0;
    view = await renderView(
      <PlaceCell
        row={new UserFavoritedPlace(placeOf(), true)}
        favoriteToggle
        actions={{ updateLocalFavoritedPlace: async () => undefined, syncPlaces: async () => undefined }}
        placeRemoved={() => removed++}
      />,
      { links },
    );
    // The tap goes to the row itself, not to its favourite button, so it opens the place. An empty
    // result must not be read as "no longer a favourite", which would remove the place from the
    // list.
    (view.container.querySelector('.jubo-list-cell') as HTMLElement).click();
    await settle();
    expect(removed).toBe(0);
    expect(view.container.querySelector('[aria-label="Button - Remove"]')).not.toBeNull();
  });

  it('shows the keyboard focus ring on a filter row and on the select-all action', async () => {
    view = await renderView(
      <div>
        <MapFilterCell title="Stages" firstValue />
        <SelectAllButton allSelected onPressed={() => {}} />
      </div>,
    );
    // With `allSelected` set, the second action reads 'Deselect all', so that is the text to look
    // for. It is also passed to `expect`, to name the button that lacks its ring.
    for (const text of ['Stages', 'Deselect all']) {
      const button = [...view.container.querySelectorAll('button')].find(
        (found) => found.textContent === text,
      ) as HTMLElement;
      button.focus();
      expect(getComputedStyle(button).outlineStyle, text).toBe('solid');
    }
  });

  it('runs the search icon callback on a tap', async () => {
    let taps = 0;
    view = await renderView(<SearchIcon onTap={() => taps++} />);
    (view.container.querySelector('button') as HTMLElement).click();
    // No settling is needed: `click` dispatches its event synchronously, so the handler has run by
    // the time it returns.
    expect(taps).toBe(1);
  });
});

describe('category filter screen look', () => {
  it("names each choice in the theme's header-3 style", async () => {
    // The sizes differ on purpose: a name drawn in the paragraph style would measure 15px instead
    // of 19px. The colour is hexadecimal, so 12, 34 and 56 become 18, 52 and 86 in the computed
    // value below.
    view = await renderView(
      <div style={{ height: 420, position: 'relative' }}>
        <CategoryFilterScreen
          selectedId={ALL_CATEGORIES_ID}
          categoryIds={['c-jazz', 'c-folk']}
          loadCategories={async () => categories}
          onClose={() => undefined}
        />
      </div>,
      { theme: demoThemeManager({ header_3_size: '19', header_3_color: '123456', paragraph_1_size: '15' }) },
    );
    await settle();
    const names = [...view.container.querySelectorAll<HTMLElement>('label > span')];
    expect(names.map((name) => name.textContent)).toEqual(['All', 'Jazz', 'Folk']);
    for (const name of names) {
      expect(getComputedStyle(name).fontSize).toBe('19px');
      expect(getComputedStyle(name).color).toBe('rgb(18, 52, 86)');
    }
  });
});
