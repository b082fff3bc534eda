/*
 * Pairs each SQL statement of the module with the texts for its placeholders. The texts are bound
 * by position, so the array in each builder must follow the order of the question marks in its
 * SQL. Only a table name is written into the text itself, after a lookup in the schema.
 */
import { rewardsTableNamed } from './rewards_schema.ts';

/** A statement and the texts bound to its placeholders, in order. */
export class DatabaseQuery {
  readonly sql: string;
  readonly variables: readonly string[];

  constructor(sql: string, variables: readonly string[] = []) {
    this.sql = sql;
    this.variables = variables;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof DatabaseQuery &&
      other.sql === this.sql &&
      other.variables.length === this.variables.length &&
      other.variables.every((value, index) => String(value) === String(this.variables[index]))
    );
  }

  /**
   * Agrees with equals, as both use the SQL and the texts in order. The extra multiplication after
   * each text marks its end, so moving a character between neighbouring texts alters the sum. For
   * the SQL "a" alone: 7 * 31 + 97 = 314, then 314 * 31 = 9734.
   */
  hashCode(): number {
    let hash = 7;
    for (const text of [this.sql, ...this.variables.map(String)]) {
      for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
      hash = Math.imul(hash, 31) | 0;
    }
    return hash;
  }
}

/**
 * The left join keeps challenges without a result, whose bonus columns are then null.
 */
const CHALLENGE_DATA_SELECT =
  'SELECT challenge.id AS challenge_id, challenge.category_id AS category_id, challenge.*, EXISTS(SELECT 1 FROM user_challenge WHERE user_challenge.id = challenge.id) as completed, user_challenge.bonus_points AS bonus_points_earned, user_challenge.is_instant_winner, EXISTS(SELECT 1 FROM pending_challenge_table WHERE pending_challenge_table.id = challenge.id AND pending_challenge_table.user_id = ?) as pending FROM challenge LEFT JOIN user_challenge ON user_challenge.id = challenge.id';

export function getChallengesData(userId: string): DatabaseQuery {
  return new DatabaseQuery(`${CHALLENGE_DATA_SELECT} ORDER BY challenge.name`, [userId]);
}

export function getChallengesDataForChallenge(challengeId: string, userId: string): DatabaseQuery {
  // The user id comes first because its placeholder sits in the select list, ahead of the WHERE
  // clause.
  return new DatabaseQuery(`${CHALLENGE_DATA_SELECT} WHERE challenge.id = ?`, [userId, challengeId]);
}

export function getUserChallengeStatus(challengeId: string, userId: string): DatabaseQuery {
  return new DatabaseQuery(
    'SELECT * FROM challenge_status_table WHERE challenge_status_table.id = ? AND challenge_status_table.user_id = ?',
    [challengeId, userId],
  );
}

export function getLocalizedStrings(locale: string): DatabaseQuery {
  return new DatabaseQuery('SELECT * FROM localized_string WHERE localized_string.locale = ?', [locale]);
}

/** Only the schema's table names are accepted. */
export function deleteTableData(tableName: string): DatabaseQuery {
  // A table name cannot be a bound value, hence the lookup.
  return new DatabaseQuery(`DELETE FROM ${rewardsTableNamed(tableName).name}`);
}

export function deleteRow(challengeId: string): DatabaseQuery {
  return new DatabaseQuery('DELETE FROM pending_challenge_table WHERE id=?', [challengeId]);
}
