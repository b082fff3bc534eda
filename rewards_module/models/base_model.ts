import type { RewardsTable } from '../database/rewards_schema.ts';

/** Every persisted record of the kit. */
export interface BaseModel {
  readonly id?: string | undefined;
  /** camelCase map whose keys are the field names of the table's row record. */
  toMap(): Record<string, unknown>;
  /** The SQL name of the record's table. */
  readonly tableName: string;
  readonly table: RewardsTable;
}

/** A response parser: the decoded response (a map or null) in, the operation's result out; may throw. */
export interface Parser<T> {
  parse(response: Record<string, unknown> | null): T;
}
