/*
 * Describes the rewards database as data and turns that description into SQL. `table` builds the
 * table objects from short column entries, and both the CREATE text of a new file and the ALTER
 * steps of an older one are generated from those same objects. Columns carry the version that
 * added them, so adding one to an existing table needs three things to agree: its `since`, a step
 * in `upgradeStatements` and `REWARDS_SCHEMA_VERSION`.
 */
import {
  type ColumnDefinition,
  type ColumnStorage,
  columnDefinitionSql,
  fieldToSqlName,
  type TableDefinition,
} from 'juboapp/database/schema/table_definition';

/** A column of the rewards database with the schema version that added it. */
export interface RewardsColumn extends ColumnDefinition {
  readonly since: number;
}

/** A rewards table: the main schema's table shape plus whether `id` is its primary key. */
export interface RewardsTable extends TableDefinition {
  readonly columns: readonly RewardsColumn[];
  readonly primaryKey: boolean;
  readonly since: number;
}

/**
 * The third element is the nullable flag, written below as NULL or NOT_NULL; a missing fourth
 * means the column dates from version 1.
 */
type ColumnEntry = readonly [field: string, storage: ColumnStorage, nullable: boolean, since?: number];

function table(
  name: string,
  entries: readonly ColumnEntry[],
  options: { primaryKey?: boolean; since?: number } = {},
): RewardsTable {
  const columns: RewardsColumn[] = entries.map(([field, storage, nullable, since]) => ({
    field,
    storage,
    nullable,
    sqlName: fieldToSqlName(field),
    since: since ?? 1,
  }));
  return Object.freeze({
    name,
    columns: Object.freeze(columns),
    byField: new Map(columns.map((column) => [column.field, column] as const)),
    primaryKey: options.primaryKey ?? false,
    since: options.since ?? 1,
  });
}

const T = 'TEXT';
const I = 'INTEGER';
const B = 'BOOLEAN';
const R = 'REAL';
const NULL = true;
const NOT_NULL = false;

/**
 * Columns added here after version 1 have to be nullable, because SQLite refuses to add a NOT NULL
 * column without a default to an existing table.
 */
export const appTable = table('app', [
  ['id', T, NOT_NULL],
  ['name', T, NULL],
  ['ordvikAppId', T, NOT_NULL],
  ['requiredAge', I, NOT_NULL],
  ['active', B, NOT_NULL],
  ['theme', T, NULL],
  ['messages', T, NULL],
  ['instructions', T, NULL],
  ['showRewardsTab', B, NULL, 2],
  ['arePrizesEnabled', B, NULL, 4],
  ['userLocale', T, NULL, 5],
]);

/**
 * A new file has `image` before `sortOrder`, but a file upgraded from version 2 has it after,
 * since ADD COLUMN appends. Statements must therefore name their columns and not rely on position.
 */
export const challengeCategoryTable = table('challenge_category', [
  ['id', T, NOT_NULL],
  ['name', T, NOT_NULL],
  ['image', T, NULL, 3],
  ['sortOrder', I, NOT_NULL],
  ['locale', T, NULL, 5],
]);

export const challengeTable = table('challenge', [
  ['id', T, NOT_NULL],
  ['categoryId', T, NOT_NULL],
  ['name', T, NOT_NULL],
  ['description', T, NULL],
  ['pointValue', I, NULL],
  ['bonusPointValue', I, NULL],
  ['instantWinProbability', R, NULL],
  ['sponsorImage', T, NULL],
  ['winMessage', T, NULL],
  ['loseMessage', T, NULL],
  ['prizeId', T, NULL],
  ['entryId', T, NULL],
  ['gate', T, NULL],
  ['surveyQuestions', T, NULL],
  ['triviaQuestions', T, NULL],
  ['locale', T, NULL, 5],
]);

export const entryCategoryTable = table('entry_category', [
  ['id', T, NOT_NULL],
  ['name', T, NOT_NULL],
  ['sortOrder', I, NOT_NULL],
]);

export const entryTable = table('entry', [
  ['id', T, NOT_NULL],
  ['categoryId', T, NOT_NULL],
  ['name', T, NOT_NULL],
  ['description', T, NULL],
  ['pointsRequired', I, NULL],
  ['instant', B, NULL],
  ['sponsorImage', T, NULL],
  ['prizeId', T, NULL],
  ['isTrivia', B, NULL],
]);

export const prizeCategoryTable = table('prize_category', [
  ['id', T, NOT_NULL],
  ['name', T, NOT_NULL],
  ['sortOrder', I, NOT_NULL],
  ['prizeIds', T, NULL],
]);

export const prizeTable = table('prize', [
  ['id', T, NOT_NULL],
  ['name', T, NOT_NULL],
  ['description', T, NULL],
  ['categoryId', T, NOT_NULL],
  ['sponsorImage', T, NULL],
  ['inventory', I, NULL],
  ['messages', T, NULL],
]);

/**
 * The `user_` prefix matters: the salvage of a damaged file picks this table and the two after it
 * by that prefix.
 */
export const userChallengeTable = table('user_challenge', [
  ['id', T, NOT_NULL],
  ['bonusPoints', I, NULL],
  ['isInstantWinner', B, NOT_NULL],
]);

export const userPrizeTable = table('user_prize', [
  ['id', T, NOT_NULL],
  ['redeemed', B, NOT_NULL],
  ['skuId', T, NULL],
]);

export const userEntryTable = table('user_entry', [
  ['id', T, NOT_NULL],
  ['isWinner', B, NOT_NULL],
]);

export const challengeStatusTable = table(
  'challenge_status_table',
  [
    ['id', T, NOT_NULL],
    ['userId', T, NULL],
    ['selectedResponses', T, NULL],
    ['challengeState', T, NOT_NULL],
    ['numberCorrect', I, NULL],
  ],
  { primaryKey: true },
);

export const pendingChallengeTable = table(
  'pending_challenge_table',
  [
    ['id', T, NOT_NULL],
    ['userId', T, NOT_NULL],
    ['response', T, NULL],
  ],
  { primaryKey: true },
);

/**
 * The columns repeat the 5 because `createRewardsTableSql` filters by the columns' `since` and
 * does not look at the table's.
 */
export const localizedStringTable = table(
  'localized_string',
  [
    ['key', T, NOT_NULL, 5],
    ['value', T, NOT_NULL, 5],
    ['projectId', T, NOT_NULL, 5],
    ['locale', T, NOT_NULL, 5],
  ],
  { since: 5 },
);

/** Every table in creation order. */
export const rewardsTables: readonly RewardsTable[] = [
  appTable,
  challengeCategoryTable,
  challengeTable,
  entryCategoryTable,
  entryTable,
  prizeCategoryTable,
  prizeTable,
  userChallengeTable,
  userPrizeTable,
  userEntryTable,
  challengeStatusTable,
  pendingChallengeTable,
  localizedStringTable,
];

/**
 * Written to the file's `user_version`. Raising it without a matching step in `upgradeStatements`
 * would mark older files as current while they lack the change.
 */
export const REWARDS_SCHEMA_VERSION = 5;
export const REWARDS_DATABASE_FILE = 'rewards-db.sqlite';

const tablesByName = new Map(rewardsTables.map((t) => [t.name, t] as const));

/** The table of that SQL name; any other name is refused, so no outside text becomes SQL. */
export function rewardsTableNamed(name: string): RewardsTable {
  const found = tablesByName.get(name);
  if (found === undefined) throw new Error(`Not a rewards table: ${JSON.stringify(name)}`);
  return found;
}

/** The CREATE TABLE text of a table as it stood at `version` (the current schema by default). */
export function createRewardsTableSql(t: RewardsTable, version = REWARDS_SCHEMA_VERSION): string {
  const columns = t.columns.filter((column) => column.since <= version).map(columnDefinitionSql);
  const key = t.primaryKey ? ', PRIMARY KEY ("id")' : '';
  // IF NOT EXISTS leaves a table that is already there as it is, so this text cannot bring an
  // older table up to date; `addColumn` does that.
  return `CREATE TABLE IF NOT EXISTS "${t.name}" (${columns.join(', ')}${key});`;
}

/**
 * `field` is the key of `byField`, not the SQL name, and the assertion holds only while callers
 * name a declared column. The statement fails if the column already exists, so a step must not run
 * twice on one file.
 */
function addColumn(t: RewardsTable, field: string): string {
  const column = t.byField.get(field)!;
  return `ALTER TABLE "${t.name}" ADD COLUMN ${columnDefinitionSql(column)};`;
}

/** The statements of the upgrade steps that a file at version `from` needs, in order. */
export function upgradeStatements(from: number): string[] {
  // The conditions are cumulative: a `from` of 3 skips the first two and yields `arePrizesEnabled`
  // plus the four statements of version 5, five in all; a `from` of 5 yields none.
  const statements: string[] = [];
  if (from < 2) statements.push(addColumn(appTable, 'showRewardsTab'));
  if (from < 3) statements.push(addColumn(challengeCategoryTable, 'image'));
  if (from < 4) statements.push(addColumn(appTable, 'arePrizesEnabled'));
  if (from < 5) {
    statements.push(
      createRewardsTableSql(localizedStringTable),
      addColumn(appTable, 'userLocale'),
      addColumn(challengeTable, 'locale'),
      addColumn(challengeCategoryTable, 'locale'),
    );
  }
  return statements;
}
