/*
 * Draws the places list and the two screens around it in a real browser, since row virtualisation,
 * scroll offsets and taps need actual layout. The list tests pass items in directly; the screen
 * tests hand in small in-memory repositories, and the favourites ones share a set that a tap
 * writes and the next read filters by. Drawn rows are found by their data-index attribute, and as
 * drawing follows scrolling and reads with a delay, the tests poll or settle before they measure.
 */
import { act, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import type { Place } from '../../models/places/place.ts';
import { UserFavoritedPlace } from '../../models/places/product.ts';
import { separateAlphabetically } from '../../separators/alpha_separator.ts';
import { type ShellServices, ShellServicesProvider } from '../../shell/shell_context.tsx';
import {
  keepScreenshot,
  type Rendered,
  renderView,
  scrollListToEnd,
  settle,
  withinDoubleTap,
} from '../../test_support/view_harness.tsx';
import { GroupManager } from '../../utils/group_manager.ts';
import { type ScreenRepositories, ScreenRepositoriesProvider } from '../screen_repositories.tsx';
import { PlacesList, PlacesScreen, PoiFavoritesScreen } from './places_screens.tsx';

let view: Rendered | undefined;
// Cleared after unmounting, so a test that fails before it renders does not unmount the previous
// view a second time.
afterEach(async () => {
  await view?.unmount();
  view = undefined;
});

/**
 * Only a handful of fields are filled in, hence the cast; a cell that starts to read another field
 * needs it added here. The row begins as no favourite, and tests wanting a mark wrap its place
 * again.
 */
function place(id: string, name: string): UserFavoritedPlace {
  const row = {
    id,
    name,
    thumbnailImage: null,
    commonButton: null,
    deepLinkUri: `jubo://place/${id}`,
    mapDeepLinkUri: null,
    writtenLocation: null,
  } as unknown as Place;
  return new UserFavoritedPlace(row, false);
}

/** Draws `screen` on a phone-high page, reading from `repositories`; no package update comes. */
function renderScreen(repositories: Partial<Record<keyof ScreenRepositories, unknown>>, screen: ReactNode) {
  // The signals come after the spread, so they hold whatever a test passes in. Listening returns
  // an unsubscribe function that does nothing, which lets the screen clean up on unmount.
  const all = {
    ...repositories,
    signals: { packageUpdates: { listen: () => () => undefined }, userGroup: new GroupManager() },
  } as unknown as ScreenRepositories;
  // The fixed height gives the list a bounded viewport; without one it could grow to its full
  // content and leave nothing to scroll.
  return renderView(
    <ShellServicesProvider services={{} as unknown as ShellServices}>
      <ScreenRepositoriesProvider repositories={all}>
        <div style={{ height: 844 }}>{screen}</div>
      </ScreenRepositoriesProvider>
    </ShellServicesProvider>,
  );
}

/**
 * Both calls succeed without storing anything, so a mark that changes after a tap in a test using
 * these comes from the view's own state.
 */
const actions = { updateLocalFavoritedPlace: async () => undefined, syncPlaces: async () => undefined };

describe('PlacesList', () => {
  it('draws a large festival’s places a screenful at a time, and the last ones once scrolled to', async () => {
    // The letter follows i % 10, giving ten sections of 300 places. Item 0 is "Alace 0000" and
    // item 2999 is "Jlace 2999", the first and the last place in sorted order.
    const names = Array.from(
      { length: 3000 },
      (_, i) => `${'ABCDEFGHIJ'[i % 10]}lace ${String(i).padStart(4, '0')}`,
    );
    const items = separateAlphabetically(names.map((name, i) => place(`pl-${i}`, name)));
    view = await renderView(
      <div style={{ height: 600, display: 'flex', flexDirection: 'column' }}>
        <PlacesList items={items} favoriteToggle actions={actions} />
      </div>,
    );
    await settle();
    // Section A alone holds 300 places, so the heading B lies far below the first screenful and
    // must not be drawn yet.
    expect(view.container.querySelectorAll('[aria-label^="Divider Header"]')).toHaveLength(1);
    expect(view.container.textContent).toContain('Alace 0000');
    // A screenful of rows, not 3 010.
    const drawn = view.container.querySelectorAll('[data-index]').length;
    // The lower bound rules out a list that drew next to nothing, the upper one a list that drew
    // far beyond the viewport.
    expect(drawn).toBeGreaterThan(5);
    expect(drawn).toBeLessThan(40);
    await keepScreenshot(view.container, 'places_list_first_screen');

    await scrollListToEnd(view.container.querySelector<HTMLElement>('.jubo-places-list')!, 3000);
    await expect.poll(() => view!.container.textContent?.includes('Jlace 2999')).toBe(true);
    // Still few rows at the far end: those scrolled past have been taken out again, not piled up.
    expect(view.container.querySelectorAll('[data-index]').length).toBeLessThan(40);
  });

  it('puts a divider between two places, none between a heading and its first place', async () => {
    // Two places under A and one under B cover each neighbour case: heading then place, place then
    // place, and place then heading.
    const items = separateAlphabetically([
      place('a1', 'Apple Bar'),
      place('a2', 'Ash Tent'),
      place('b1', 'Bog Ices'),
    ]);
    view = await renderView(
      <div style={{ height: 600, display: 'flex', flexDirection: 'column' }}>
        <PlacesList items={items} favoriteToggle={false} actions={actions} />
      </div>,
    );
    await settle();
    const rows = [...view.container.querySelectorAll<HTMLElement>('[data-index]')];
    // A cell's text ends in its accessible label, "Places - " and the name.
    expect(rows.map((row) => row.textContent?.split('Places - ')[0]?.trim())).toEqual([
      'A',
      'Apple Bar',
      'Ash Tent',
      'B',
      'Bog Ices',
    ]);
    // A divider is recognised by position, as an aria-hidden element that comes first inside the
    // row's wrapper. A change to the row's markup has to be followed here.
    const divided = rows.map(
      (row) => row.firstElementChild?.firstElementChild?.getAttribute('aria-hidden') === 'true',
    );
    // Only index 2, "Ash Tent", has a place directly above it; "Apple Bar" and "Bog Ices" follow
    // headings, and the headings themselves get none.
    expect(divided).toEqual([false, false, true, false, false]);
  });

  it('shows the marks of a list read again, after its own taps too', async () => {
    // Builds new records on each call but keeps the ids p0 and p1, as a list read again does: the
    // same places with other marks.
    const marked = (favorites: readonly string[]) =>
      separateAlphabetically(
        ['Apple Bar', 'Bog Ices'].map((name, i) => {
          const row = place(`p${i}`, name);
          return new UserFavoritedPlace(row.place, favorites.includes(name));
        }),
      );
    const list = (favorites: readonly string[]) => (
      <div style={{ height: 600, display: 'flex', flexDirection: 'column' }}>
        <PlacesList items={marked(favorites)} favoriteToggle actions={actions} />
      </div>
    );
    // A label names what a tap would do, so "Remove" stands for a place that is a favourite now.
    const labels = () =>
      [...view!.container.querySelectorAll('button[aria-label^="Button - "]')].map((button) =>
        button.getAttribute('aria-label'),
      );
    view = await renderView(list(['Apple Bar']));
    await settle();
    expect(labels()).toEqual(['Button - Remove', 'Button - Add']);
    // Read again once back on show: favourites switched on pages above the list.
    await view.rerender(list(['Bog Ices']));
    await settle();
    expect(labels()).toEqual(['Button - Add', 'Button - Remove']);
    // After the second list the only "Add" is on Apple Bar. Tapping it must leave the mark of Bog
    // Ices, which came with the new items, as it is.
    await userEvent.click(view.container.querySelector('button[aria-label="Button - Add"]') as Element);
    await settle();
    expect(labels()).toEqual(['Button - Remove', 'Button - Remove']);
  });
});

describe('PlacesScreen', () => {
  it('shows a new search from its first hit, wherever the list of the last one was scrolled to', async () => {
    // Names run from "Stall 000" to "Stall 299", so "Stall 1" and "Stall 2" each find exactly 100
    // places with none in common, enough to scroll through.
    const all = Array.from({ length: 300 }, (_, i) =>
      place(`pl-${i}`, `Stall ${String(i).padStart(3, '0')}`),
    );
    const repositories = {
      placeScreens: {
        usesCustomOrder: async () => false,
        // Forty is the size of a full first read, so the load goes on and reads the whole list as
        // well.
        firstPlacesForCategories: async () => all.slice(0, 40),
        placesForCategories: async () => all,
        showsFilter: async () => false,
        hasFeature: async () => true,
        searchPlaces: async (term: string) => all.filter((row) => row.place.name.includes(term)),
      },
      placeFavorites: actions,
    };
    view = await renderScreen(
      repositories,
      <PlacesScreen screen={{ screen: 'PlacesScreen', categoryIds: ['cat-food'] } as never} />,
    );
    const container = view.container;
    const drawn = (name: string) => container.textContent?.includes(name) ?? false;
    await expect.poll(() => drawn('Stall 000')).toBe(true);
    await userEvent.click(container.querySelector<HTMLElement>('button[aria-label^="Search Bar"]')!);
    const field = container.querySelector<HTMLInputElement>('input[type="search"]')!;
    await userEvent.fill(field, 'Stall 1');
    await expect.poll(() => drawn('Stall 100')).toBe(true);
    const scroller = container.querySelector<HTMLElement>('.jubo-places-list')!;
    // Goes to the end of the first search's hits, so that an offset carried over to the next
    // search would show up.
    scroller.scrollTop = scroller.scrollHeight;
    await expect.poll(() => drawn('Stall 199')).toBe(true);
    await settle();

    await userEvent.fill(field, 'Stall 2');
    // No place of the second search contains "Stall 1", so its disappearance shows that the new
    // hits have replaced the old.
    await expect.poll(() => drawn('Stall 1')).toBe(false);
    await settle();
    expect(drawn('Stall 200')).toBe(true);
    // The list is looked up again, so the check holds whether its element was kept or mounted
    // anew.
    expect(container.querySelector<HTMLElement>('.jubo-places-list')?.scrollTop).toBe(0);
  });
});

describe('PoiFavoritesScreen', () => {
  it('takes a favourite away in place: the list keeps its place and shows no loading view between', async () => {
    const ids = Array.from({ length: 300 }, (_, i) => `pl-${String(i).padStart(3, '0')}`);
    // Plays the part of the stored favourites: a tap deletes from it and the next read leaves the
    // id out.
    const saved = new Set(ids);
    const favorites = async () =>
      ids
        .filter((id) => saved.has(id))
        .map((id) => new UserFavoritedPlace(place(id, `Place ${id}`).place, true));
    const repositories = {
      placeScreens: { favorites },
      placeFavorites: {
        updateLocalFavoritedPlace: async (id: string, next: boolean) =>
          void (next ? saved.add(id) : saved.delete(id)),
        syncPlaces: async () => undefined,
      },
    };
    view = await renderScreen(
      repositories,
      <PoiFavoritesScreen screen={{ screen: 'PoiFavoritesScreen' } as never} />,
    );
    const list = () => view?.container.querySelector<HTMLElement>('.jubo-places-list');
    await expect.poll(() => view?.container.querySelectorAll('[data-index]').length).toBeGreaterThan(0);
    // Kept to compare with the element found after the removal.
    const scroller = list();
    if (scroller === null || scroller === undefined) throw new Error('no list');
    scroller.scrollTop = 6000;
    // Once the first place is gone from the page, the drawn rows belong to the new offset and one
    // of them can be picked.
    await expect.poll(() => view?.container.textContent?.includes('Place pl-000')).toBe(false);
    await settle();
    // Which place this is depends on the row heights, so its id is read from the text and not
    // assumed.
    const row = view.container.querySelectorAll<HTMLElement>('[data-index]')[3];
    const name = row?.textContent?.match(/Place (pl-\d+)/)?.[1];
    if (row === undefined || name === undefined) throw new Error('no row in view');
    let loadingShown = false;
    // An observer is needed because a loading view could come and go between two polls unnoticed.
    const watch = new MutationObserver(() => {
      if (view?.container.querySelector('[data-screen-state="loading"]')) loadingShown = true;
    });
    watch.observe(view.container, { childList: true, subtree: true });

    // A plain DOM click does not scroll the row into view first, so the offset checked below is
    // not moved by the click itself.
    row.querySelector<HTMLElement>('[aria-label="Button - Remove"]')?.click();
    await expect.poll(() => view?.container.textContent?.includes(`Place ${name}`)).toBe(false);
    await settle();
    watch.disconnect();
    expect(saved.has(name)).toBe(false);
    expect(loadingShown).toBe(false);
    // The same element means the list was never taken down and drawn again.
    expect(list()).toBe(scroller);
    // Leaves slack below 6000 for the content getting one row shorter, while a list starting over
    // would be near 0.
    expect(scroller.scrollTop).toBeGreaterThan(5000);
  });
});

describe('a double tap on a favourite place’s check mark', () => {
  it('takes that place out alone, not the one that moves up under the finger', async () => {
    const ids = ['pl-1', 'pl-2', 'pl-3'];
    const saved = new Set(ids);
    const repositories = {
      placeScreens: {
        favorites: async () =>
          ids
            .filter((id) => saved.has(id))
            .map((id) => new UserFavoritedPlace(place(id, `Place ${id}`).place, true)),
      },
      placeFavorites: {
        updateLocalFavoritedPlace: async (id: string, next: boolean) =>
          void (next ? saved.add(id) : saved.delete(id)),
        syncPlaces: async () => undefined,
      },
    };
    view = await renderScreen(
      repositories,
      <PoiFavoritesScreen screen={{ screen: 'PoiFavoritesScreen' } as never} />,
    );
    // Queried on each call, since the first entry is a different place's button once a row has
    // gone.
    const checks = () =>
      view?.container.querySelectorAll<HTMLElement>('[aria-label="Button - Remove"]') ?? [];
    await expect.poll(() => checks().length).toBe(3);
    // The page's clock stands still, so the second tap comes within a double tap however slow the machine.
    await withinDoubleTap(async () => {
      await act(() => userEvent.click(checks()[0] as HTMLElement));
      // The second tap must wait for the removal to be drawn; before that it would hit the first
      // place's button again.
      await act(() => vi.waitFor(() => expect(checks()).toHaveLength(2)));
      // The next place's row has moved up: its check mark lies where the first tap came down.
      await act(() => userEvent.click(checks()[0] as HTMLElement, { force: true }));
      await settle();
      // Only pl-1 is gone. Had the second tap counted, pl-2, by then the first row, would be
      // missing too.
      expect([...saved]).toEqual(['pl-2', 'pl-3']);
    });
  });
});
