/**
 * The record contract is checked by the type checker: each `@ts-expect-error` below fails `npm run
 * typecheck` as soon as the line under it stops being an error. At run time the same mistakes are silent or
 * late, which is why they must fail before.
 */
import { describe, expect, it } from 'vitest';
import { RowRecord, RowTypeError } from '../database/schema/row_record.ts';
import {
  type ScheduledEventTableData,
  ScheduledEventTableTable,
} from '../database/tables/schedule_tables.ts';
import type { JuboAppModel, RecordMap } from './jubo_app_model.ts';

type Map = RecordMap<typeof ScheduledEventTableTable>;

class WithoutRequiredColumn implements JuboAppModel<typeof ScheduledEventTableTable> {
  get tableName(): typeof ScheduledEventTableTable.name {
    return ScheduledEventTableTable.name;
  }

  toMap(): Map {
    // @ts-expect-error `scheduled` is a NOT NULL column of scheduled_event_table
    return { id: 'e-1', appId: 'a', subAppId: 's', synced: false };
  }

  get asDatabaseModel(): ScheduledEventTableData {
    return RowRecord.fromJson(ScheduledEventTableTable, this.toMap());
  }
}

class WithMisspeltColumn implements JuboAppModel<typeof ScheduledEventTableTable> {
  get tableName(): typeof ScheduledEventTableTable.name {
    return ScheduledEventTableTable.name;
  }

  toMap(): Map {
    return {
      id: 'e-1',
      appId: 'a',
      subAppId: 's',
      synced: false,
      scheduled: true,
      // @ts-expect-error scheduled_event_table has `userId`, not `userID`
      userID: 'u-1',
    };
  }

  get asDatabaseModel(): ScheduledEventTableData {
    return RowRecord.fromJson(ScheduledEventTableTable, this.toMap());
  }
}

describe('RecordMap', () => {
  it('accepts a map with every NOT NULL column and any nullable ones left out (stored as NULL)', () => {
    const map: Map = { id: 'e-1', appId: 'a', subAppId: 's', synced: false, scheduled: true };
    expect(RowRecord.fromJson(ScheduledEventTableTable, map).fields.userId).toBeNull();
  });

  it('rejects a wrong kind of value for a column', () => {
    // @ts-expect-error `synced` is a BOOLEAN column
    const map: Map = { id: 'e-1', appId: 'a', subAppId: 's', synced: 1, scheduled: true };
    expect(() => RowRecord.fromJson(ScheduledEventTableTable, map)).toThrow(RowTypeError);
  });

  it('catches before run time a missing NOT NULL column, which only fails when the row is built', () => {
    const record = new WithoutRequiredColumn();
    expect(() => record.asDatabaseModel).toThrow(RowTypeError);
  });

  it('catches a misspelt column, which run time would drop silently', () => {
    const row = new WithMisspeltColumn().asDatabaseModel;
    expect(row.fields.userId).toBeNull();
  });

  it('keeps a record of any table usable where the table is not known', () => {
    const records: JuboAppModel[] = [new WithMisspeltColumn()];
    expect(records.map((record) => record.tableName)).toEqual(['scheduled_event_table']);
  });
});
