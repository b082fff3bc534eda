/*
 * Sends the client's own save and read requests to a fresh loopback back end, then checks both
 * what the client parsed and what the back end stored. Each test begins signed in as `u1`, the
 * identity that decides which saves are accepted.
 */
import { getUserResponse, saveFormResponses } from 'rewards_module/data/graphql_queries';
import {
  NativeFormResponse,
  NativeFormSubmitParser,
  UserNativeFormResponsesInput,
} from 'rewards_module/models/native_form_response';
import { UserResponseParser } from 'rewards_module/models/rewards_records';
import { type TestKit, testKit } from 'rewards_module/test_support/rewards_test_support';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from './test_backend.ts';

let backend: TestBackend;
let kit: TestKit;
beforeEach(async () => {
  backend = await startTestBackend();
  kit = testKit(backend);
  await kit.signIn('u1');
});
afterEach(async () => {
  await kit.database.close();
  await backend.stop();
});

const save = (userId: string) =>
  kit.repository.makeRequest(
    saveFormResponses(
      'app',
      new UserNativeFormResponsesInput(userId, [new NativeFormResponse('a', 'x', null)]),
    ),
    NativeFormSubmitParser,
  );

describe('the rewards form answers', () => {
  it("keeps only the signer's own answers and reads them back, marking the user registered", async () => {
    // The named user differs from the signed-in `u1`, so this save is answered with errors and
    // stores nothing. That is why `saves` holds a single entry at the end.
    expect(await save('someone-else')).toBe(false);
    expect(await save('u1')).toBe(true);
    expect(backend.rewards.registered.has('u1')).toBe(true);
    const read = await kit.repository.makeRequest(getUserResponse('app', 'u1'), UserResponseParser);
    expect(read?.responses).toEqual([{ formItem: 'a', value: 'x', values: null }]);
    expect(backend.rewardsForms.saves.map((s) => s.userId)).toEqual(['u1']);
  });

  it('refuses the next save when asked to, then takes the one after', async () => {
    // The refusal covers one save, so the first call uses it up and the second is stored.
    backend.rewardsForms.refuseSaves(1);
    expect(await save('u1')).toBe(false);
    expect(await save('u1')).toBe(true);
  });
});
