/*
 * Checks `graphqlString` by a round trip: each text is written as a literal, put into a small
 * mutation, parsed with graphql-js and read back from the syntax tree. A well-formed text must
 * return unchanged, and each lone surrogate half as one U+FFFD.
 */
import { parse } from 'graphql';
import { describe, expect, it } from 'vitest';
import { graphqlString } from './graphql_literal.ts';

/** The value of the one argument of a document built around `literal`, as a GraphQL server reads it. */
function parsedValue(literal: string): unknown {
  const document = parse(`mutation M { save(text: ${literal}) }`);
  const definition = document.definitions[0];
  if (definition?.kind !== 'OperationDefinition') throw new Error('no operation');
  const field = definition.selectionSet.selections[0];
  if (field?.kind !== 'Field') throw new Error('no field');
  const argument = field.arguments?.[0]?.value;
  // Anything but a string literal comes back as its syntax node, which can't equal the expected
  // text, so the comparison fails.
  return argument?.kind === 'StringValue' ? argument.value : argument;
}

describe('graphqlString', () => {
  it.each([
    ['a lone high half', 'a\ud800b', 'a\ufffdb'],
    ['a lone low half', 'a\udc00b', 'a\ufffdb'],
    ['a high half at the end', 'ab\ud83d', 'ab\ufffd'],
    ['halves in the wrong order', '\ude00\ud83d', '\ufffd\ufffd'],
    ['a whole pair', 'smile \ud83d\ude00', 'smile \ud83d\ude00'],
    ['quotes, a backslash and a new line', 'say "hi"\\\n}', 'say "hi"\\\n}'],
  ])('writes %s so that the document parses to the text meant', (_case, text, read) => {
    expect(parsedValue(graphqlString(text))).toBe(read);
  });
});
