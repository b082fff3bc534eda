/**
 * Declarative table definitions. Each table is a name and an ordered list of columns; the CREATE TABLE,
 * ALTER TABLE ADD COLUMN and INSERT OR REPLACE texts and the row types are all derived from this data,
 * so the statement text stays exactly what the stored databases already hold.
 */

/** Storage of a column. BOOLEAN is an INTEGER column with a 0/1 check. */
export type ColumnStorage = 'TEXT' | 'INTEGER' | 'BOOLEAN' | 'REAL';

export interface ColumnDefinition<
  F extends string = string,
  S extends ColumnStorage = ColumnStorage,
  N extends boolean = boolean,
> {
  /** camelCase field name; also the key in `fromJson` and `toJson`. */
  readonly field: F;
  readonly storage: S;
  readonly nullable: N;
  /** snake_case SQL name derived from the field name. */
  readonly sqlName: string;
}

export interface TableDefinition<
  Name extends string = string,
  Columns extends readonly ColumnDefinition[] = readonly ColumnDefinition[],
> {
  /** The SQL name, always ending in `_table`. */
  readonly name: Name;
  readonly columns: Columns;
  /** Column lookup by field name. */
  readonly byField: ReadonlyMap<string, ColumnDefinition>;
}

type FieldValue<S extends ColumnStorage> = S extends 'TEXT' ? string : S extends 'BOOLEAN' ? boolean : number;

type ColumnValue<C extends ColumnDefinition> = C['nullable'] extends false
  ? FieldValue<C['storage']>
  : FieldValue<C['storage']> | null;

/** The fields of one row of table T, keyed by camelCase field name. */
export type RowFields<T extends TableDefinition> = {
  readonly [C in T['columns'][number] as C['field']]: ColumnValue<C>;
};

/** `subAppId` gives `sub_app_id`; digits stay with the word before them (`address2`). */
export function fieldToSqlName(field: string): string {
  return field.replace(/[A-Z]/g, (letter) => `_${letter.toLowerCase()}`);
}

/** One column: `[field, storage]` is a nullable column; `[field, storage, false]` a NOT NULL one. */
export type ColumnTuple = readonly [field: string, storage: ColumnStorage, nullable?: boolean];

type ColumnFromTuple<T extends ColumnTuple> = ColumnDefinition<T[0], T[1], T[2] extends false ? false : true>;

type ColumnsFromTuples<Tuples extends readonly ColumnTuple[]> = {
  readonly [K in keyof Tuples]: Tuples[K] extends ColumnTuple ? ColumnFromTuple<Tuples[K]> : never;
};

/**
 * Defines a table. The first column must be `id` (TEXT NOT NULL, the primary key).
 */
export function defineTable<const Name extends string, const Tuples extends readonly ColumnTuple[]>(
  name: Name,
  columnTuples: Tuples,
): TableDefinition<Name, ColumnsFromTuples<Tuples>> {
  if (!name.endsWith('_table')) throw new Error(`Table name must end in _table: ${name}`);
  const columns = columnTuples.map(([field, storage, nullable]) => ({
    field,
    storage,
    nullable: nullable !== false,
    sqlName: fieldToSqlName(field),
  }));
  const first = columns[0];
  if (first?.field !== 'id' || first.storage !== 'TEXT' || first.nullable) {
    throw new Error(`The first column of ${name} must be id TEXT NOT NULL`);
  }
  const byField = new Map(columns.map((column) => [column.field, column] as const));
  if (byField.size !== columns.length) throw new Error(`Duplicate column in ${name}`);
  return Object.freeze({
    name,
    columns: Object.freeze(columns) as unknown as ColumnsFromTuples<Tuples>,
    byField,
  });
}

/** The column definition text shared by CREATE TABLE and ALTER TABLE ADD COLUMN. */
export function columnDefinitionSql(column: ColumnDefinition): string {
  const type = column.storage === 'BOOLEAN' ? 'INTEGER' : column.storage;
  const nullity = column.nullable ? ' NULL' : ' NOT NULL';
  const check = column.storage === 'BOOLEAN' ? ` CHECK ("${column.sqlName}" IN (0, 1))` : '';
  return `"${column.sqlName}" ${type}${nullity}${check}`;
}

/** The exact CREATE TABLE statement of a table. */
export function createTableSql(table: TableDefinition): string {
  const columns = table.columns.map(columnDefinitionSql).join(', ');
  return `CREATE TABLE IF NOT EXISTS "${table.name}" (${columns}, PRIMARY KEY ("id"));`;
}

/** The exact ALTER TABLE statement that adds one column (every added column is nullable). */
export function addColumnSql(table: TableDefinition, field: string): string {
  const column = table.byField.get(field);
  if (!column) throw new Error(`No column ${field} in ${table.name}`);
  return `ALTER TABLE "${table.name}" ADD COLUMN ${columnDefinitionSql(column)};`;
}
