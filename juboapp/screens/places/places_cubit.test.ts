import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PlaceScreensRepository } from '../../data/repositories/place_screens_repository.ts';
import { insertRows, links } from '../../repositories/queries/catalogue_test_support.ts';
import { openScreenData, type ScreenData } from '../screen_test_support.ts';
import { PLACES_FIRST_READ, PlacesCubit, type PlacesState } from './places_cubit.ts';

let rig: ScreenData;
let cubit: PlacesCubit | undefined;

const place = (id: string, name: string, fields: Record<string, unknown> = {}) => ({
  id,
  name,
  subAppId: 's',
  deepLinkUri: `jubo://place/${id}`,
  placeType: 'poi',
  latitude: 1,
  longitude: 2,
  ...fields,
});

beforeEach(async () => {
  rig = await openScreenData();
  await insertRows(rig.db, 'place_table', [
    place('lodge', 'Lodge'),
    place('the-lodge', 'The Lodge'),
    place('bar', 'bar'),
    place('kiosk', 'Kiosk', { description: '<p class="stage">By the <b>lake</b></p>' }),
  ]);
  await insertRows(rig.db, 'category_table', [
    { id: 'ordered', name: 'Ordered', customPlaceOrder: true },
    { id: 'other', name: 'Other' },
  ]);
  await insertRows(
    rig.db,
    'place_category_table',
    links('place_id', [
      ['kiosk', 'ordered', 0],
      ['lodge', 'ordered', 1],
      ['the-lodge', 'ordered', 2],
      ['bar', 'other', 0],
    ]),
  );
});
afterEach(async () => {
  await cubit?.close();
  await rig.db.close();
});

function headingsAndNames(state: PlacesState): string[] {
  if (state.kind !== 'onContent') throw new Error(`no content: ${state.kind}`);
  return state.sortedPlaces.map((item) =>
    item.kind === 'heading' ? `#${item.heading}` : item.row.place.name,
  );
}

async function loaded(ids: string[]): Promise<PlacesCubit> {
  cubit = new PlacesCubit(new PlaceScreensRepository(rig.data), ids);
  await cubit.load();
  return cubit;
}

describe('PlacesCubit', () => {
  it('marks the favourites switched on other pages once back on show, in place', async () => {
    await rig.preferences.saveString('current_sub_app_id', 's');
    await insertRows(rig.db, 'app_feature_table', [{ id: 'POI_FAVORITING' }]);
    const fav = (id: string, favorited: boolean) => ({
      id,
      appId: 'a',
      subAppId: 's',
      synced: false,
      favorited,
    });
    await insertRows(rig.db, 'favorited_place_table', [fav('kiosk', true)]);
    const places = await loaded(['ordered', 'other']);
    const marks = () =>
      places.state.kind === 'onContent'
        ? places.state.sortedPlaces.flatMap((item) =>
            item.kind === 'entity' && item.row.isUserFavorited ? [item.row.place.id] : [],
          )
        : [];
    expect(marks()).toEqual(['kiosk']);

    // A place's page above the list switched two favourites.
    await rig.db.run('UPDATE favorited_place_table SET favorited = 0 WHERE id = ?', ['kiosk']);
    await insertRows(rig.db, 'favorited_place_table', [fav('bar', true)]);
    const before = places.state;
    await places.shownAgain();
    expect(marks()).toEqual(['bar']);
    expect(headingsAndNames(places.state)).toEqual(headingsAndNames(before));
    if (places.state.kind !== 'onContent' || before.kind !== 'onContent') throw new Error('no content');
    expect(places.state.places.map((row) => [row.place.id, row.isUserFavorited])).toEqual([
      ['bar', true],
      ['kiosk', false],
      ['lodge', false],
      ['the-lodge', false],
    ]);
    // Rows whose mark held stay the same records.
    expect(places.state.places[2]).toBe(before.places[2]);

    const unchanged = places.state;
    await places.shownAgain();
    expect(places.state).toBe(unchanged);
  });

  it('keeps the link order without headings for one category with its own order', async () => {
    const places = await loaded(['ordered']);
    expect(headingsAndNames(places.state)).toEqual(['Kiosk', 'Lodge', 'The Lodge']);
    expect(places.state.kind === 'onContent' && places.state.showFilter).toBe(false);
  });

  it('sorts two categories A to Z with headings, "The Lodge" and "Lodge" both under L', async () => {
    const places = await loaded(['ordered', 'other']);
    expect(headingsAndNames(places.state)).toEqual(['#B', 'bar', '#K', 'Kiosk', '#L', 'Lodge', 'The Lodge']);
    expect(places.state.kind === 'onContent' && places.state.showFilter).toBe(true);
  });

  it('does not switch to the custom order for a filter choice of one category', async () => {
    const places = await loaded(['ordered', 'other']);
    await places.filterCategories(['ordered']);
    expect(headingsAndNames(places.state)).toEqual(['#K', 'Kiosk', '#L', 'Lodge', 'The Lodge']);
    expect(places.state.categoryIds).toEqual(['ordered']);
  });

  it('finds a word of the description text but not one inside a tag', async () => {
    const places = await loaded(['ordered', 'other']);
    await places.search('lake');
    expect(headingsAndNames(places.state)).toEqual(['#K', 'Kiosk']);
    await places.search('stage');
    expect(places.state.kind).toBe('onNoResults');
  });

  it('shows the empty state without places', async () => {
    const places = await loaded(['nothing']);
    expect(places.state.kind).toBe('onEmpty');
  });

  it.each([
    ['A to Z', ['long', 'other']],
    ['in the category’s own order', ['long']],
  ])('shows the first screen of a long list %s, then the whole of it', async (_order, ids) => {
    const many = Array.from({ length: 3 * PLACES_FIRST_READ }, (_, i) => `p${String(i).padStart(3, '0')}`);
    // Named in the reverse of their link order, so the two orders differ.
    const nameOf = (i: number) => `Stall ${String(many.length - i).padStart(3, '0')}`;
    await insertRows(
      rig.db,
      'place_table',
      many.map((id, i) => place(id, nameOf(i))),
    );
    await insertRows(rig.db, 'category_table', [{ id: 'long', name: 'Long', customPlaceOrder: true }]);
    await insertRows(
      rig.db,
      'place_category_table',
      links(
        'place_id',
        many.map((id, i) => [id, 'long', i]),
      ),
    );
    cubit = new PlacesCubit(new PlaceScreensRepository(rig.data), ids);
    const shown: string[][] = [];
    cubit.subscribe((state) => {
      if (state.kind === 'onContent') shown.push(headingsAndNames(state).filter((n) => !n.startsWith('#')));
    });
    await cubit.load();
    const whole = shown.at(-1) ?? [];
    expect(shown.map((names) => names.length)).toEqual([PLACES_FIRST_READ, whole.length]);
    expect(whole.length).toBe(ids.length === 1 ? many.length : many.length + 1);
    expect(whole.slice(0, PLACES_FIRST_READ)).toEqual(shown[0]);
    const linkOrder = many.map((_, i) => nameOf(i));
    expect(whole.filter((name) => name.startsWith('Stall'))).toEqual(
      ids.length === 1 ? linkOrder : [...linkOrder].reverse(),
    );
  });

  it('reads a search again in place on a newer package, and the whole list after the search ends', async () => {
    const places = await loaded(['ordered', 'other']);
    await places.search('lod');
    await insertRows(rig.db, 'place_table', [place('lodge-2', 'Lodge Two')]);
    await insertRows(rig.db, 'place_category_table', links('place_id', [['lodge-2', 'other', 1]]));
    const kinds: string[] = [];
    places.subscribe((state) => kinds.push(state.kind));
    await places.packageDidUpdate();
    // No loading view: it would take the search bar, and the text in it, off the page.
    expect(kinds).toEqual(['onContent']);
    expect(headingsAndNames(places.state)).toEqual(['#L', 'Lodge', 'The Lodge', 'Lodge Two']);
    await places.load();
    await places.packageDidUpdate();
    expect(headingsAndNames(places.state)).toEqual([
      '#B',
      'bar',
      '#K',
      'Kiosk',
      '#L',
      'Lodge',
      'The Lodge',
      'Lodge Two',
    ]);
  });

  it('keeps the newer search when an older one ends later', async () => {
    const places = await loaded(['ordered', 'other']);
    await Promise.all([places.search('lod'), places.search('bar')]);
    expect(headingsAndNames(places.state)).toEqual(['#B', 'bar']);
  });
});
