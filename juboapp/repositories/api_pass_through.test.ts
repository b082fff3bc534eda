/*
 * Checks how the pass-through turns client answers into values: null without a client or for a
 * failed answer, the parsed data for a good one, and a rejection when the client itself fails. A
 * fake client returns one fixed answer and records its calls.
 */
import { describe, expect, it } from 'vitest';
import { ApiPassThrough, type RepositoryApiClient, type RepositoryApiResult } from './api_pass_through.ts';

describe('GraphQL pass-through', () => {
  // Takes `value` out of the data, so `{ value: 7 }` becomes 7.
  const parser = { parse: (data: unknown) => (data as { value: number }).value };
  const clientAnswering = (answer: RepositoryApiResult | null): RepositoryApiClient & { calls: string[] } => {
    const calls: string[] = [];
    return {
      calls,
      runQuery: async (document) => {
        calls.push(`query ${document}`);
        return answer;
      },
      runMutation: async (document) => {
        calls.push(`mutation ${document}`);
        return answer;
      },
      runListQuery: async (document) => {
        calls.push(`list ${document}`);
        return null;
      },
    };
  };

  it('yields null without a client and sends nothing', async () => {
    const withoutClient = new ApiPassThrough(null);
    expect(await withoutClient.runApiQuery('query Q', parser, {})).toBeNull();
    expect(await withoutClient.runApiMutation('mutation M', parser, {})).toBeNull();
  });

  it.each([
    ['no result', null],
    ['a result with errors', { data: { value: 1 }, hasErrors: true }],
  ])('yields null for %s', async (_, answer) => {
    // The second answer carries parsable data, so null here proves that `hasErrors` is checked
    // before parsing.
    expect(await new ApiPassThrough(clientAnswering(answer)).runApiQuery('query Q', parser, {})).toBeNull();
  });

  it('parses the data of a good result, and passes client failures on', async () => {
    const client = clientAnswering({ data: { value: 7 }, hasErrors: false });
    const withClient = new ApiPassThrough(client);
    expect(await withClient.runApiMutation('mutation M', parser, { id: 'x' })).toBe(7);
    // The first word is the fake's prefix for the method used, the rest is the document.
    expect(client.calls).toEqual(['mutation mutation M']);
    // Replaced on the object the pass-through already holds; the method is looked up at each call,
    // so the new one takes effect.
    client.runQuery = () => Promise.reject(new Error('offline'));
    await expect(withClient.runApiQuery('query Q', parser, {})).rejects.toThrow('offline');
  });
});
