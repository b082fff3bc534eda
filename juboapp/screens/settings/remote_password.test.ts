/*
 * Runs the remote password check against hand-made repository reads: one case follows a typed
 * password into the mutation's variables and the parsed answer back out, the other leaves the
 * mutation pending so that only the time limit can end the call.
 */
import { isTimeoutError } from 'platform/timeout_error';
import { describe, expect, it } from 'vitest';
import { remoteAppPassword } from './remote_password.ts';

describe('remoteAppPassword', () => {
  it('asks for the current app id with the typed password as variables', async () => {
    const sent: unknown[] = [];
    const password = remoteAppPassword({
      getCurrentAppId: async () => 'app-1',
      runMutation: async <T>(
        _document: string,
        parser: { parse(data: unknown): T },
        variables: Record<string, unknown>,
      ) => {
        sent.push(variables);
        return parser.parse({ validateAppPassword: { success: true } });
      },
    });
    expect(await password.check('lantern')).toBe(true);
    expect(sent).toEqual([{ appId: 'app-1', password: 'lantern' }]);
  });

  it('gives up on a back end that does not answer', async () => {
    const password = remoteAppPassword(
      { getCurrentAppId: async () => null, runMutation: () => new Promise<never>(() => undefined) },
      20,
    );
    // The catch turns the rejection into a value, so the error's kind can be tested below.
    const failure = await password.check('lantern').catch((error: unknown) => error);
    expect(isTimeoutError(failure)).toBe(true);
  });
});
