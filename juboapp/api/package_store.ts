import type { EventsDatabaseService } from '../data/services/events_sql_service.ts';
import type { Database } from '../database/database.ts';
import { Game } from '../models/sports/game.ts';
import type { DataRepository } from '../repositories/data_repository.ts';
import { storePackage } from './package_ingest.ts';
import type { PackageEventLookup, PackageStore } from './package_manager.ts';

/**
 * The package manager's store: the app's `DataRepository`, with the check, restore and rebuild of the
 * `Database` under it.
 */
export function dataRepositoryPackageStore(
  data: DataRepository,
  database: Pick<Database, 'restoreDatabase' | 'checkStore' | 'recreateDatabase' | 'runTask'>,
): PackageStore {
  return {
    storePackageRows: (rows, clearContent) => data.storePackageRows(rows, clearContent),
    storePackageText: (text, options) => storePackage(database, text, options),
    runDatabaseQuery: (query, mapper) => data.runDatabaseQuery(query, mapper),
    insertJuboAppModel: (model) => data.insertJuboAppModel(model),
    deleteJuboAppModel: (tableName, id) => data.deleteJuboAppModel(tableName, id),
    restoreDatabase: () => database.restoreDatabase(),
    checkStore: (options) => database.checkStore(options),
    recreateDatabase: () => database.recreateDatabase(),
  };
}

/** Events by id through the events service, games from their rows (starts in milliseconds). */
export function packageEventLookup(events: EventsDatabaseService, data: DataRepository): PackageEventLookup {
  return {
    getEventBy: (id) => events.getEventBy(id),
    getGameBy: async (id) => {
      const game = await data.getJuboAppModel('game_table', id, (row) => Game.fromDatabaseMap(row));
      if (game === null) return null;
      // The game page names the game's place where an event's alert names its stage.
      const place = await data.getJuboAppModel('place_table', game.locationId, (row) =>
        typeof row.name === 'string' ? row.name : null,
      );
      return {
        id: game.id,
        name: game.name,
        stageName: place,
        startsAtUtc: game.startsAtUtc,
        timeIsTbd: game.timeIsTbd,
      };
    },
    isGame: async (id) => (await data.getJuboAppModel('game_table', id, (row) => row.id)) !== null,
  };
}
