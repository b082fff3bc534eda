/** Read-back of a database's schema, for the schema tool and for comparing an upgraded file with a new one. */
import type { SqlExecutor } from 'platform/sql/sql_driver';
import { isLinkIndex } from './link_indexes.ts';

export interface SchemaRow {
  readonly type: string;
  readonly name: string;
  readonly sql: string | null;
}

/** Every `sqlite_master` row, in creation order, but the link indexes each opening adds. */
export async function schemaRows(db: SqlExecutor): Promise<SchemaRow[]> {
  const rows = await db.select('SELECT type, name, sql FROM sqlite_master ORDER BY rowid');
  return rows
    .filter((row) => !isLinkIndex(String(row.name)))
    .map((row) => ({
      type: String(row.type),
      name: String(row.name),
      sql: row.sql === null ? null : String(row.sql),
    }));
}

/** Splits the text between the outer parentheses of a CREATE TABLE at its top-level commas. */
function definitionParts(sql: string): string[] {
  const body = sql.slice(sql.indexOf('(') + 1, sql.lastIndexOf(')'));
  const parts: string[] = [];
  let depth = 0;
  let start = 0;
  for (let i = 0; i < body.length; i++) {
    const char = body[i];
    if (char === '(') depth++;
    else if (char === ')') depth--;
    else if (char === ',' && depth === 0) {
      parts.push(body.slice(start, i).trim());
      start = i + 1;
    }
  }
  parts.push(body.slice(start).trim());
  return parts;
}

/**
 * The schema as a comparable value: each entry's type and name, and for a table its column and
 * constraint definitions, sorted. An added column sits after the older ones in the stored text, so the
 * order of definitions is the one thing an upgraded file may differ in.
 */
export async function comparableSchema(db: SqlExecutor): Promise<string[]> {
  const rows = await schemaRows(db);
  return rows
    .map((row) => {
      const parts = row.type === 'table' && row.sql !== null ? definitionParts(row.sql).sort() : [];
      return `${row.type} ${row.name}: ${parts.join(' | ')}`;
    })
    .sort();
}
