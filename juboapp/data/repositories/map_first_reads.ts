/**
 * The rows of a map's record and pins, read with nothing but the database: a tap on the map asks for them
 * at once, while the map's own modules (its repository among them) are still on their way.
 */
import { PreferenceKeys } from '../../constants/jubo_keys.ts';
import type { JsonMap } from '../../models/record_helpers.ts';
import type { DataRepository } from '../../repositories/data_repository.ts';
import { getMapPins } from '../../repositories/queries/shell_queries.ts';

const asRow = (row: JsonMap): JsonMap => row;

/** The map's row, or null for none. */
export function mapRow(data: DataRepository, mapId: string): Promise<JsonMap | null> {
  return data.getJuboAppModel('map_item_table', mapId, asRow);
}

/** The rows of the map's pins for the visitor's group (its places and saved pins). */
export async function mapPinRows(data: DataRepository, mapId: string): Promise<JsonMap[]> {
  const group = await data.getString(PreferenceKeys.groupId);
  return (await data.runDatabaseQuery(getMapPins(mapId, group), asRow)) as JsonMap[];
}
