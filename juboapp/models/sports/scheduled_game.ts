import { ScheduledGameTableTable } from '../../database/tables/game_tables.ts';
import { guardParse, type JuboAppModel, type RecordMap } from '../jubo_app_model.ts';
import { type JsonMap, readText, readTextOrNull, tryAsBool } from '../record_helpers.ts';
import { tableRecord } from '../with_fields.ts';

/** The user's state for one game in their games; user state, synchronised with the back end. */
export class ScheduledGame
  extends tableRecord(ScheduledGameTableTable)
  implements JuboAppModel<typeof ScheduledGameTableTable>
{
  readonly id: string;
  readonly feedMappingId: string | null;
  readonly scheduled: boolean;
  readonly synced: boolean;

  constructor(id: string, feedMappingId: string | null, scheduled: boolean, synced: boolean) {
    super();
    this.id = id;
    this.feedMappingId = feedMappingId;
    this.scheduled = scheduled;
    this.synced = synced;
  }

  /** Flags may be stored as booleans or 1/0; anything else, or none, is false. */
  static fromDatabaseMap(row: JsonMap): ScheduledGame | null {
    return guardParse(
      'ScheduledGame',
      () =>
        new ScheduledGame(
          readText(row, 'id'),
          readTextOrNull(row, 'feed_mapping_id'),
          tryAsBool(row, 'scheduled') ?? false,
          tryAsBool(row, 'synced') ?? false,
        ),
    );
  }

  toMap(): RecordMap<typeof ScheduledGameTableTable> {
    return { id: this.id, scheduled: this.scheduled, synced: this.synced, feedMappingId: this.feedMappingId };
  }
}
