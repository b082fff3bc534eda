/**
 * The in-memory full-text stores of the map search and the universal search, as their screens use them:
 * each screen fills a fresh one and searches it.
 */
import type { InMemoryOpener } from '../../database/search/search_database.ts';
import { MapSearchItem } from '../../models/places/map_pin.ts';
import {
  MapSearchDataRepository,
  UniversalSearchDataRepository,
} from '../../repositories/search_data_repositories.ts';

export type MapSearchStore = MapSearchDataRepository<MapSearchItem>;
export type UniversalSearchStore = UniversalSearchDataRepository;

export function mapSearchStore(openDriver: InMemoryOpener): MapSearchStore {
  return new MapSearchDataRepository(openDriver, (row) => MapSearchItem.fromSearchDatabaseMap(row));
}

export function universalSearchStore(openDriver: InMemoryOpener): UniversalSearchStore {
  return new UniversalSearchDataRepository(openDriver);
}
