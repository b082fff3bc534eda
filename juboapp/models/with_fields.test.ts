import { describe, expect, it } from 'vitest';
import { RowTypeError } from '../database/schema/row_record.ts';
import { ReadArticleTableTable } from '../database/tables/content_tables.ts';
import { ScheduledEventTableTable } from '../database/tables/schedule_tables.ts';
import type { RecordMap } from './jubo_app_model.ts';
import { recordsEqual } from './jubo_app_model.ts';
import { hashText } from './record_helpers.ts';
import { fieldsOf, idRecord, tableRecord } from './with_fields.ts';

interface ReminderFields {
  id: string;
  scheduled: boolean;
}

class Reminder extends idRecord(ScheduledEventTableTable, fieldsOf<ReminderFields>()) {
  toMap(): RecordMap<typeof ScheduledEventTableTable> {
    return { id: this.id, appId: 'a', subAppId: 's', synced: false, scheduled: this.scheduled };
  }
}

class OtherReminder extends idRecord(ScheduledEventTableTable, fieldsOf<ReminderFields>()) {
  toMap(): RecordMap<typeof ScheduledEventTableTable> {
    return { id: this.id, appId: 'a', subAppId: 's', synced: false, scheduled: this.scheduled };
  }
}

class ReadMark extends tableRecord(ReadArticleTableTable) {
  readonly id: string;

  constructor(id: string) {
    super();
    this.id = id;
  }

  toMap(): RecordMap<typeof ReadArticleTableTable> {
    return { id: this.id };
  }
}

describe('table record bases', () => {
  it('hold exactly the given fields, so records compare and spread like plain ones', () => {
    expect({ ...new Reminder({ id: 'e-1', scheduled: true }) }).toEqual({ id: 'e-1', scheduled: true });
    expect({ ...new ReadMark('a-1') }).toEqual({ id: 'a-1' });
  });

  it('name their table and build its row from toMap', () => {
    const reminder = new Reminder({ id: 'e-1', scheduled: true });
    expect(reminder.tableName).toBe('scheduled_event_table');
    expect(reminder.asDatabaseModel.fields).toMatchObject({ id: 'e-1', scheduled: true, userId: null });
    expect(new ReadMark('a-1').asDatabaseModel.toJson()).toEqual({ id: 'a-1' });
  });

  it('refuse a row whose value does not fit its column', () => {
    const broken = new Reminder({ id: 'e-1', scheduled: 'yes' as unknown as boolean });
    expect(() => broken.asDatabaseModel).toThrow(RowTypeError);
  });

  it.each([
    ['the same class and id', new Reminder({ id: 'e-1', scheduled: false }), true],
    ['another id', new Reminder({ id: 'e-2', scheduled: true }), false],
    ['another class with the same id', new OtherReminder({ id: 'e-1', scheduled: true }), false],
  ])('id records are equal only to %s', (_case, other, equal) => {
    expect(new Reminder({ id: 'e-1', scheduled: true }).equals(other)).toBe(equal);
  });

  it('id records hash by their id alone; plain table records compare by identity', () => {
    expect(new Reminder({ id: 'e-1', scheduled: true }).hashCode()).toBe(hashText('e-1'));
    expect(recordsEqual(new ReadMark('a-1'), new ReadMark('a-1'))).toBe(false);
  });

  it('leave the row map to the record, checked against the table', () => {
    // @ts-expect-error a record of a table base must say how it maps to a row
    class WithoutMap extends tableRecord(ReadArticleTableTable) {}
    // @ts-expect-error so must one whose base takes its field interface
    class FieldsWithoutMap extends idRecord(ReadArticleTableTable, fieldsOf<{ id: string }>()) {}
    class WithMissingColumn extends tableRecord(ScheduledEventTableTable) {
      toMap(): RecordMap<typeof ScheduledEventTableTable> {
        // @ts-expect-error `scheduled` is a NOT NULL column of scheduled_event_table
        return { id: 'e-1', appId: 'a', subAppId: 's', synced: false };
      }
    }
    // @ts-expect-error an id record needs an id
    class WithoutId extends idRecord(ReadArticleTableTable) {
      toMap(): RecordMap<typeof ReadArticleTableTable> {
        return { id: 'x' };
      }
    }
    expect([WithoutMap, FieldsWithoutMap, WithMissingColumn, WithoutId]).toHaveLength(4);
  });
});
