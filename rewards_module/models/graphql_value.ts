import { graphqlString } from 'ordvik_sdk/api/graphql_literal';

const NAME = /^[_A-Za-z][_0-9A-Za-z]*$/;

/**
 * A plain value as a GraphQL input literal: texts through the kits' one escaper, lists and maps written
 * element by element, absent values as null. Keys must be GraphQL names, so no key can add syntax either.
 */
export function graphqlInputValue(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return graphqlString(value);
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new TypeError('Not a GraphQL number');
    return String(value);
  }
  if (Array.isArray(value)) return `[${value.map(graphqlInputValue).join(', ')}]`;
  if (typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>).map(([key, item]) => {
      if (!NAME.test(key)) throw new TypeError('Not a GraphQL field name');
      return `${key}: ${graphqlInputValue(item)}`;
    });
    return `{${entries.join(', ')}}`;
  }
  throw new TypeError('Not a GraphQL input value');
}
