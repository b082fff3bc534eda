import { RowRecord } from '../../database/schema/row_record.ts';
import { type ScheduleDayTableData, ScheduleDayTableTable } from '../../database/tables/schedule_tables.ts';
import {
  guardParse,
  isSameRecord,
  type JuboAppModel,
  type RecordEquality,
  type RecordMap,
} from '../jubo_app_model.ts';
import type { JuboDate } from '../jubo_date.ts';
import { MapParser } from '../map_parser.ts';
import {
  asIntOrNull,
  hashText,
  type JsonMap,
  readId,
  readInt,
  readMap,
  readText,
} from '../record_helpers.ts';
import { requiredDate, requiredDateColumn } from './event.ts';

/** A day of the schedule; equal to another day with the same id. */
export class ScheduleDay implements JuboAppModel<typeof ScheduleDayTableTable>, RecordEquality {
  readonly id: string;
  readonly name: string;
  readonly startsAt: JuboDate;
  /** Seconds from the package and from joined event rows; milliseconds when read from its own table. */
  readonly startsAtUtc: number;

  constructor(id: string, name: string, startsAt: JuboDate, startsAtUtc: number) {
    this.id = id;
    this.name = name;
    this.startsAt = startsAt;
    this.startsAtUtc = startsAtUtc;
  }

  static fromApiMap(map: JsonMap): ScheduleDay | null {
    return guardParse('ScheduleDay', () => {
      const id = readId(map);
      const name = readText(map, 'name');
      const startsMap = readMap(map, 'startsAt');
      const startsAt = requiredDate(startsMap, 'startsAt');
      return new ScheduleDay(id, name, startsAt, readInt(startsMap, 'date'));
    });
  }

  static fromDatabaseMap(row: JsonMap): ScheduleDay | null {
    return guardParse('ScheduleDay', () => {
      const id = readText(row, 'id');
      const name = readText(row, 'name');
      const startsAt = requiredDateColumn(row, 'starts_at');
      const seconds = asIntOrNull(MapParser.path(row, 'starts_at_utc'), 'starts_at_utc') ?? 0;
      return new ScheduleDay(id, name, startsAt, seconds * 1000);
    });
  }

  get tableName(): typeof ScheduleDayTableTable.name {
    return ScheduleDayTableTable.name;
  }

  toMap(): RecordMap<typeof ScheduleDayTableTable> {
    return {
      id: this.id,
      name: this.name,
      startsAt: JSON.stringify(this.startsAt.toMap()),
      startsAtUtc: this.startsAtUtc,
    };
  }

  get asDatabaseModel(): ScheduleDayTableData {
    return RowRecord.fromJson(ScheduleDayTableTable, this.toMap());
  }

  equals(other: unknown): boolean {
    return isSameRecord(this, other);
  }

  hashCode(): number {
    return hashText(this.id);
  }
}
