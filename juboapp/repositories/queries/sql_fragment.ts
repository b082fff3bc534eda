import type { BindValue } from 'platform/sql/sql_driver';
import { DatabaseQuery } from '../database_query.ts';

/**
 * A piece of statement text with the values of its placeholders. Builders compose fragments with the `sql`
 * tag, so a value can only enter a statement as a bound value and the values always follow the text order.
 */
export class SqlFragment {
  readonly text: string;
  readonly values: readonly BindValue[];

  constructor(text: string, values: readonly BindValue[] = []) {
    this.text = text;
    this.values = values;
  }
}

/** What may stand in a `${}` slot: a fragment (spliced), a list (one placeholder per entry) or a value. */
export type SqlPart = SqlFragment | readonly BindValue[] | BindValue;

/** Renders a list for an IN clause: one placeholder per entry, joined by ",". */
export function convertIdListToString(ids: readonly unknown[]): string {
  return ids.map(() => '?').join(',');
}

/**
 * Tagged template for statement text: `${value}` becomes "?", `${list}` becomes "?,?,?" and `${fragment}`
 * splices the fragment's text and values in place.
 */
export function sql(strings: TemplateStringsArray, ...parts: readonly SqlPart[]): SqlFragment {
  let text = strings[0] ?? '';
  const values: BindValue[] = [];
  // Appended one by one: spread into a call, a list of some hundred thousand ids (a link's) overflows the stack.
  const append = (list: readonly BindValue[]) => {
    for (const value of list) values.push(value);
  };
  parts.forEach((part, index) => {
    if (part instanceof SqlFragment) {
      text += part.text;
      append(part.values);
    } else if (Array.isArray(part)) {
      text += convertIdListToString(part);
      append(part as readonly BindValue[]);
    } else {
      text += '?';
      values.push(part as BindValue);
    }
    text += strings[index + 1] ?? '';
  });
  return new SqlFragment(text, values);
}

/** Fixed text owned by the program (a column list, an alias), never content. */
export function raw(text: string): SqlFragment {
  return new SqlFragment(text);
}

/** `name` as the name of an attached database in a statement; only a plain lower-case name is one. */
export function schemaName(name: string): SqlFragment {
  if (!/^[a-z][a-z0-9_]*$/.test(name)) throw new Error(`Not a plain schema name: ${JSON.stringify(name)}`);
  return raw(name);
}

/** The empty fragment, for optional clauses. */
export const empty = raw('');

/** Joins fragments with a separator. */
export function join(fragments: readonly SqlFragment[], separator: string): SqlFragment {
  return new SqlFragment(
    fragments.map((fragment) => fragment.text).join(separator),
    fragments.flatMap((fragment) => fragment.values),
  );
}

export function toQuery(fragment: SqlFragment): DatabaseQuery {
  return new DatabaseQuery(fragment.text, fragment.values);
}

/** Builds a query directly from the template. */
export function query(strings: TemplateStringsArray, ...parts: readonly SqlPart[]): DatabaseQuery {
  return toQuery(sql(strings, ...parts));
}
