import { PreferenceKeys } from '../../constants/jubo_keys.ts';
import { ZephrinApp } from '../../models/app/zephrin_app.ts';
import type { DataRepository } from '../../repositories/data_repository.ts';
import { DatabaseQuery } from '../../repositories/database_query.ts';

const FIRST_APP_ROW = new DatabaseQuery('SELECT * FROM zephrin_app_table ORDER BY rowid LIMIT 1');

/**
 * The current sub-app's row: the one `current_sub_app_id` names, else the first stored row. An app with
 * several sub-apps has several rows, so the table is never read as if it held one.
 */
export async function readCurrentAppRow(dataRepository: DataRepository): Promise<ZephrinApp | null> {
  const current = await dataRepository.getString(PreferenceKeys.currentSubAppId);
  if (current !== null && current !== '') {
    const row = await dataRepository.getJuboAppModel(
      'zephrin_app_table',
      current,
      ZephrinApp.fromDatabaseMap,
    );
    if (row !== null) return row;
  }
  return dataRepository.runDatabaseQuerySingle(FIRST_APP_ROW, ZephrinApp.fromDatabaseMap);
}
