/** Records of any table for tests, runnable in Node and in the browser. */
import { RowRecord } from '../database/schema/row_record.ts';
import { tableByName } from '../database/tables/all_tables.ts';
import type { JuboAppModel } from '../models/jubo_app_model.ts';

/** A record of any table, built the way the content records build theirs. */
export function testModel(tableName: string, map: Record<string, unknown>): JuboAppModel {
  return {
    tableName,
    toMap: () => map,
    get asDatabaseModel() {
      const table = tableByName(tableName);
      if (table === undefined) throw new Error(`no table ${tableName}`);
      return RowRecord.fromJson(table, map);
    },
  };
}
