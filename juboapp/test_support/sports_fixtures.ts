import { Place } from '../models/places/place.ts';
import { Game } from '../models/sports/game.ts';

/** The stage the sports views' games are played on, with `fields` over its record. */
export function pitchPlace(fields: Record<string, unknown> = {}): Place {
  const place = Place.fromApiMap({
    id: 'pitch',
    subAppId: 'sub',
    name: 'Meadow Pitch',
    placeType: 'stage',
    latitude: 53.1,
    longitude: 8.2,
    deepLink: { uri: 'app://pitch' },
    ...fields,
  });
  if (place === null) throw new Error('fixture does not parse');
  return place;
}

/** A public game `id` on the pitch, starting at `startsAtMs` in Berlin time, with `fields` over its record. */
export function pitchGame(id: string, startsAtMs: number, fields: Record<string, unknown> = {}): Game {
  const game = Game.fromApiMap({
    id,
    subAppId: 'sub',
    name: `Game ${id}`,
    startsAt: { date: startsAtMs / 1000, timezoneName: 'Europe/Berlin' },
    locationId: 'pitch',
    deepLink: { uri: `app://game/${id}` },
    status: 'PUBLIC',
    ...fields,
  });
  if (game === null) throw new Error('fixture does not parse');
  return game;
}
