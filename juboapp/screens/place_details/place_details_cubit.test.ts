import { describe, expect, it } from 'vitest';
import type { PlaceScreensReads } from '../../data/repositories/place_screens_repository.ts';
import type { PlacesRepository } from '../../data/repositories/places_repository.ts';
import type { Place } from '../../models/places/place.ts';
import type { Screen } from '../../models/screens/screen.ts';
import { PlaceDetailsCubit, type PlaceDetailsState } from './place_details_cubit.ts';

/** A place page over a stored favourite flag that pages above it may switch. */
function placePage() {
  const stored = { favorite: false, fails: false, placeStored: true };
  const place = { id: 'fen-bar', name: 'Fen Bar', placeType: 'poi' } as unknown as Place;
  const cubit = new PlaceDetailsCubit(
    {
      places: { getPlace: async () => (stored.placeStored ? place : null) } as unknown as PlacesRepository,
      screens: {
        screenRecord: async () => ({}) as Screen,
        hasFeature: async () => true,
        categoriesForPlace: async () => [],
        isFavorited: async () => {
          if (stored.fails) throw new Error('the database is gone');
          return stored.favorite;
        },
      } as unknown as PlaceScreensReads,
      favorites: { updateLocalFavoritedPlace: async () => undefined, syncPlaces: async () => undefined },
    },
    'fen-bar',
  );
  return { cubit, stored };
}

const favorite = (state: PlaceDetailsState) =>
  state.kind === 'onContent' ? state.placeDetailsData.isFavorite : state.kind;

describe('PlaceDetailsCubit back on show', () => {
  it('shows the favourite switched above it, in place, and keeps the page when the read fails', async () => {
    const { cubit, stored } = placePage();
    await cubit.load();
    expect(favorite(cubit.state)).toBe(false);
    const states: PlaceDetailsState[] = [];
    cubit.subscribe((state) => states.push(state));

    await cubit.shownAgain();
    expect(states).toEqual([]);

    stored.favorite = true;
    await cubit.shownAgain();
    expect(states.map(favorite)).toEqual([true]);

    stored.fails = true;
    stored.favorite = false;
    await cubit.shownAgain();
    expect(states.map(favorite)).toEqual([true]);
    await cubit.close();
  });
});

describe('PlaceDetailsCubit after a newer package', () => {
  it('shows the place stored after the page opened, and reads it again later without a loading view', async () => {
    const { cubit, stored } = placePage();
    stored.placeStored = false;
    await cubit.load();
    expect(cubit.state.kind).toBe('onError');
    stored.placeStored = true;
    await cubit.packageDidUpdate();
    expect(favorite(cubit.state)).toBe(false);
    const states: PlaceDetailsState[] = [];
    cubit.subscribe((state) => states.push(state));
    stored.favorite = true;
    await cubit.packageDidUpdate();
    expect(states.map(favorite)).toEqual([true]);
  });
});
