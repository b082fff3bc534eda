/*
 * Checks how `readListAnswer` turns a GraphQL response into a list value, error codes or a thrown
 * failure. The tests pass hand-written bodies to a reader that keeps its items, then compare the
 * whole result. Where a failure should be logged, an error sink gathers the reports; it is global
 * state, so it is removed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { installErrorSink } from '../utils/log_error.ts';
import { type ListReader, readListAnswer } from './streamed_list_answer.ts';

/** Keeps every item it is given, for the tests to look at. */
const collect: ListReader<unknown[]> = {
  path: ['list', 'items'],
  // Each call makes its own array, so the one shared `collect` carries no items from one answer to
  // the next.
  start() {
    const items: unknown[] = [];
    return { add: (item) => void items.push(item), finish: () => items };
  },
};

const answer = (body: string, status = 200) => ({ status, headers: {}, body });

describe('readListAnswer', () => {
  afterEach(() => installErrorSink(undefined));

  // The long string spans several 64 KiB chunks: 200,000 characters need four writes to the
  // parser. A null list gives `[]` because no item reaches the sink before `finish`. In the last
  // case only `[7]` lies on the path `data.list.items`; the `items` under `extensions` is passed
  // over.
  it.each([
    ['a list', '{"data":{"list":{"items":["a",null,{"b":[1]}]}}}', ['a', null, { b: [1] }]],
    ['an empty list', '{"data":{"list":{"items":[]}}}', []],
    ['no list', '{"data":{"list":null}}', []],
    [
      'a list read across chunks',
      JSON.stringify({ data: { list: { items: ['x'.repeat(200_000), 'y'] } } }),
      ['x'.repeat(200_000), 'y'],
    ],
    [
      'other keys around the list',
      '{"extensions":{"items":[9]},"data":{"other":[8],"list":{"n":1,"items":[7]}}}',
      [7],
    ],
  ])('gives the items of %s', (_name, body, items) => {
    expect(readListAnswer(answer(body), collect)).toEqual({ value: items, hasErrors: false, errorCodes: [] });
  });

  it('gives the codes of an answer with errors, and no value', () => {
    // The second error has no `extensions`, so its code is null and the codes stay in step with
    // the errors.
    const body = '{"data":null,"errors":[{"extensions":{"code":"UNAUTHENTICATED"}},{"message":"x"}]}';
    expect(readListAnswer(answer(body), collect)).toEqual({
      value: null,
      hasErrors: true,
      errorCodes: ['UNAUTHENTICATED', null],
    });
  });

  it.each([
    ['a text that is not JSON', 'tok-5ecret'],
    ['a cut-off answer', '{"data":{"list":{"items":["a"'],
    ['text after the answer', '{"data":{"list":{"items":["a"]}}} {"more":1}'],
    ['errors that are not a list', '{"errors":{"code":"x"}}'],
  ])('fails %s as the transport, with no answer text in the log', (_name, body) => {
    const reports: unknown[] = [];
    installErrorSink({ recordError: async (report) => void reports.push(report) });
    // Empty `errorCodes` with `hasErrors` set tells a transport failure from an answer that lists
    // GraphQL errors.
    expect(readListAnswer(answer(body), collect)).toEqual({ value: null, hasErrors: true, errorCodes: [] });
    expect(reports).toHaveLength(1);
    expect(JSON.stringify(reports)).not.toContain('5ecret');
  });

  it('fails an HTTP error status without reading it', () => {
    // The body is a valid list, so only the status can cause this failure.
    expect(readListAnswer(answer('{"data":{"list":{"items":[1]}}}', 500), collect).hasErrors).toBe(true);
  });

  it("throws the reader's own failure, and a list that is a map", () => {
    const refusing: ListReader<never> = {
      path: ['list', 'items'],
      start: () => ({
        add: () => {
          throw new RangeError('refused');
        },
        finish: () => {
          throw new Error('not reached');
        },
      }),
    };
    expect(() => readListAnswer(answer('{"data":{"list":{"items":[1]}}}'), refusing)).toThrow('refused');
    // The value 1 is still handed over, but its parent is a map, so the reading fails before
    // `add`.
    expect(() => readListAnswer(answer('{"data":{"list":{"items":{"a":1}}}}'), collect)).toThrow(
      'expected a list',
    );
  });
});
