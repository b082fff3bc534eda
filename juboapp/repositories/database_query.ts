import type { BindValue } from 'platform/sql/sql_driver';

/**
 * One SQL statement with its bound values in placeholder order. Built by the query catalogue and run by
 * `DataRepository`; never changed after construction.
 */
export class DatabaseQuery {
  readonly sql: string;
  readonly variables: readonly BindValue[];

  constructor(sql: string, variables: readonly BindValue[] = []) {
    this.sql = sql;
    this.variables = Object.freeze([...variables]);
    Object.freeze(this);
  }

  /** Equal when the texts match and the values match by their text form (the text "1" equals 1). */
  equals(other: unknown): boolean {
    if (!(other instanceof DatabaseQuery) || other.sql !== this.sql) return false;
    return variablesText(other.variables) === variablesText(this.variables);
  }

  hashCode(): number {
    const text = `${this.sql}\u0000${variablesText(this.variables)}`;
    let hash = 17;
    for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
    return hash;
  }

  toString(): string {
    return `DatabaseQuery(${this.sql}, [${variablesText(this.variables)}])`;
  }
}

function variablesText(values: readonly BindValue[]): string {
  return values.map((value) => String(value)).join(', ');
}
