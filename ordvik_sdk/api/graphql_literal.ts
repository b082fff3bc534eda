/**
 * The one way a value enters a GraphQL document of either kit. A JSON string literal is a valid GraphQL
 * string literal, with quotes, backslashes and control characters escaped, so no value can end the string
 * or add a line to the document. Half of a surrogate pair alone (typed text cut mid-character) would be
 * written as an escape no GraphQL parser takes: it becomes U+FFFD, as text decoders write it.
 */
export function graphqlString(value: string): string {
  return JSON.stringify(value.toWellFormed());
}

/** A string literal, or the GraphQL null for an absent value. */
export function graphqlNullableString(value: string | null | undefined): string {
  return value === null || value === undefined ? 'null' : graphqlString(value);
}
