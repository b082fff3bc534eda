import { ScheduleDayTableTable } from '../../database/tables/schedule_tables.ts';
import { guardParse, type JuboAppModel, type RecordEquality, type RecordMap } from '../jubo_app_model.ts';
import type { JuboDate } from '../jubo_date.ts';
import { MapParser } from '../map_parser.ts';
import { asIntOrNull, type JsonMap, readId, readInt, readMap, readText } from '../record_helpers.ts';
import { idRecord } from '../with_fields.ts';
import { requiredDate, requiredDateColumn } from './event.ts';

/** A day of the schedule; equal to another day with the same id. */
export class ScheduleDay
  extends idRecord(ScheduleDayTableTable)
  implements JuboAppModel<typeof ScheduleDayTableTable>, RecordEquality
{
  readonly id: string;
  readonly name: string;
  readonly startsAt: JuboDate;
  /** Seconds from the package and from joined event rows; milliseconds when read from its own table. */
  readonly startsAtUtc: number;

  constructor(id: string, name: string, startsAt: JuboDate, startsAtUtc: number) {
    super();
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

  toMap(): RecordMap<typeof ScheduleDayTableTable> {
    return {
      id: this.id,
      name: this.name,
      startsAt: JSON.stringify(this.startsAt.toMap()),
      startsAtUtc: this.startsAtUtc,
    };
  }
}
