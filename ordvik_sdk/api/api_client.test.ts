/*
 * Runs an ApiClient against a test back end and an in-memory credential store, both made anew for
 * each test. A test usually signs a user in, scripts how the back end answers one operation, makes
 * the call, and then checks three places: the result, what the back end recorded, and what the
 * store now holds. Failures passed to the error callback collect in a shared list, so a test can
 * assert both what is reported and that nothing is. Expiring an issued key is what drives the
 * refresh and re-send path.
 */
import { memoryPreferenceStore } from 'platform/preferences/preference_store';
import { MemorySecureStore } from 'platform/secure_store/secure_store';
import { startTestBackend, type TestBackend } from 'test_backend/test_backend';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { OrdvikConfig } from '../config.ts';
import { OrdvikPreferences, OrdvikPreferencesRepository } from '../session/ordvik_preferences.ts';
import { ApiClient } from './api_client.ts';
import { getOrdvikUserQuery } from './graphql_queries.ts';

/**
 * These four are reassigned before each test, so helpers and handlers must read them while a test
 * runs; a value captured while the describe blocks are collected would still be undefined.
 */
let backend: TestBackend;
let secure: MemorySecureStore;
let repository: OrdvikPreferencesRepository;
let reports: Array<{ tag: string; message: string; error: unknown }>;

/**
 * Builds a client on the current back end and repository, so credentials a test stored beforehand
 * are visible to it. Options left out are passed on as undefined.
 */
function client(
  options: {
    timeoutMs?: number;
    /**
     * Appended straight to the back end's URL, so it must start with a slash. A path such as
     * "/nowhere" makes guest credentials unobtainable.
     */
    tokenPath?: string;
    fetch?: (input: string, init: RequestInit) => Promise<Response>;
  } = {},
): ApiClient {
  // Both environments get the same addresses, so no result depends on which one the configuration
  // picks.
  const config = new OrdvikConfig({
    graphql: { dev: `${backend.url}/account`, prod: `${backend.url}/account` },
    token: {
      dev: backend.url + (options.tokenPath ?? '/kit/token'),
      prod: backend.url + (options.tokenPath ?? '/kit/token'),
    },
  });
  return new ApiClient({
    preferences: repository,
    config,
    onError: (tag, message, error) => reports.push({ tag, message, error }),
    timeoutMs: options.timeoutMs,
    fetch: options.fetch,
  });
}

/**
 * Issues credentials the back end knows and stores them with the app id and user id. A refresh is
 * later expected to send these same ids and this refresh token, so a test that involves one starts
 * here.
 */
async function signInAs(userId: string) {
  const issued = backend.kits.issueUser(userId);
  await repository.saveOrdvikAppId('ordvik-app');
  await repository.saveUserId(userId);
  await repository.saveSessionData(issued);
  return issued;
}

beforeEach(async () => {
  backend = await startTestBackend();
  secure = new MemorySecureStore();
  repository = new OrdvikPreferencesRepository(new OrdvikPreferences(memoryPreferenceStore(), secure));
  reports = [];
  // The default answer echoes the id that was asked for, so the caller's user matches unless a
  // test replaces the handler. The number 7 among the attributes is there to be dropped: the
  // parsed user must list just "email".
  backend.kits.handle('account', 'getOrdvikUser', (call) => ({
    data: { getOrdvikUser: { id: call.args.userId, email: 'a@b.test', verifiedAttributes: ['email', 7] } },
  }));
});

afterEach(() => backend.stop());

describe('ApiClient.makeRequest', () => {
  it('sends accept, content-type, host and x-amz-date signed and the session token unsigned; the back end agrees', async () => {
    const issued = await signInAs('u1');
    const user = await client().getOrdvikUser('ordvik-app', 'u1', issued);
    expect(user).toMatchObject({ id: 'u1', verifiedAttributes: ['email'], isAdmin: false });
    const request = backend.requests.find((r) => r.route === 'accountGraphql')!;
    // The comma at the end of the expected text closes the header list. Were the session token
    // signed too, its name would follow "x-amz-date" and the match would fail.
    expect(request.headers.authorization).toContain('SignedHeaders=accept;content-type;host;x-amz-date,');
    expect(request.headers['x-amz-security-token']).toBe(issued.sessionToken);
    expect(request.headers['content-type']).toBe('application/graphql; charset=utf-8');
    expect(backend.kits.refusals).toEqual([]);
    expect(backend.kits.calls).toHaveLength(1);
  });

  it('writes an id holding quotes, a backslash and a line break as one string value', async () => {
    const issued = await signInAs('u1');
    // Written unescaped, this id would end its string literal after "u1" and open a second query,
    // and its final backslash would swallow the closing quote. The back end must read back exactly
    // these characters.
    const hostile = 'u1") { id } }\nquery x { y(a: "\\';
    await client().getOrdvikUser('ordvik-app', hostile, issued);
    expect(backend.kits.refusals).toEqual([]);
    expect(backend.kits.calls[0]?.args.userId).toBe(hostile);
  });

  it('refreshes once with guest credentials on an expired token, stores the new set and re-sends signed with it', async () => {
    const issued = await signInAs('u1');
    // Just the back end learns of the expiry. The client still holds the old set and finds out
    // from the answer to its first attempt.
    backend.kits.expire(issued.accessKeyId);
    const user = await client().getOrdvikUser('ordvik-app', 'u1', issued);
    expect(user?.id).toBe('u1');
    // An attempt made with an expired key is not listed among the calls, so two names appear here
    // although three requests reached the GraphQL route.
    const names = backend.kits.calls.map((call) => call.operationName);
    expect(names).toEqual(['refreshToken', 'getOrdvikUser']);
    // The expired first attempt, the refresh and one re-send: nothing more reaches the back end.
    expect(backend.requests.filter((r) => r.route === 'accountGraphql')).toHaveLength(3);
    expect(backend.requests.filter((r) => r.route === 'kitToken')).toHaveLength(1);
    const [refresh, retry] = backend.kits.calls;
    expect(refresh?.userId).toBeUndefined(); // guest-signed
    expect(refresh?.accessKeyId).toMatch(/^ASIAG/);
    expect(refresh?.args).toMatchObject({
      ordvikAppId: 'ordvik-app',
      userId: 'u1',
      refreshToken: issued.refreshToken,
    });
    // The re-send must carry the key that was stored, not merely some new one; otherwise the next
    // request would start from different credentials than those just proven to work.
    const stored = await repository.getSessionData();
    expect(stored?.accessKeyId).not.toBe(issued.accessKeyId);
    expect(retry?.accessKeyId).toBe(stored?.accessKeyId);
  });

  it('keeps the refresh token it sent when a refresh hands back a blank one, and takes the new credentials', async () => {
    const issued = await signInAs('u1');
    backend.kits.expire(issued.accessKeyId);
    // These are really issued by the back end, so the re-send signed with them is accepted. A
    // made-up set would fail there and hide what the refresh did.
    const fresh = backend.kits.issueUser('u1');
    // The blank token stands after the spread and so replaces the fresh one. The scripted answer
    // serves a single call.
    backend.kits.failOperation('account', 'refreshToken', {
      data: {
        refreshToken: { ...fresh, userId: 'u1', expiration: '2030-01-01T00:00:00Z', refreshToken: ' ' },
      },
      times: 1,
    });
    expect((await client().getOrdvikUser('ordvik-app', 'u1', issued))?.id).toBe('u1');
    expect(await repository.getSessionData()).toEqual({
      accessKeyId: fresh.accessKeyId,
      secretAccessKey: fresh.secretAccessKey,
      sessionToken: fresh.sessionToken,
      refreshToken: issued.refreshToken,
    });
  });

  // Each case spoils one field of an otherwise good set. The whole set must then be turned down,
  // including its new refresh token, because a partly replaced set could neither sign requests nor
  // be renewed.
  it.each([
    ['a blank session token', { sessionToken: '' }],
    ['a session token of 20 KB', { sessionToken: 't'.repeat(20_000) }],
  ])(
    'keeps the stored credentials when a refresh hands back %s, and refreshes with them later',
    async (_case, unusable) => {
      const issued = await signInAs('u1');
      backend.kits.expire(issued.accessKeyId);
      const fresh = backend.kits.issueUser('u1');
      backend.kits.failOperation('account', 'refreshToken', {
        data: { refreshToken: { ...fresh, userId: 'u1', expiration: '2030-01-01T00:00:00Z', ...unusable } },
        times: 1,
      });
      expect(await client().getOrdvikUser('ordvik-app', 'u1', issued)).toBeNull();
      // The expected values all come from the issued set, so a refresh token taken over from the
      // refused answer would fail the comparison too.
      const { accessKeyId, secretAccessKey, sessionToken, refreshToken } = issued;
      expect(await repository.getSessionData()).toEqual({
        accessKeyId,
        secretAccessKey,
        sessionToken,
        refreshToken,
      });
      // The back end mended: the kept refresh token still renews the visitor's credentials.
      expect((await client().getOrdvikUser('ordvik-app', 'u1', issued))?.id).toBe('u1');
    },
  );

  it('lets concurrent requests that meet one expiry share a single refresh', async () => {
    const issued = await signInAs('u1');
    backend.kits.expire(issued.accessKeyId);
    // All three calls go through one client. The test says nothing about refreshes shared between
    // separate clients.
    const api = client();
    // The calls start in the same turn, before any answer can arrive, so all of them are signed
    // with the expired key.
    const users = await Promise.all([1, 2, 3].map(() => api.getOrdvikUser('ordvik-app', 'u1', issued)));
    expect(users.map((user) => user?.id)).toEqual(['u1', 'u1', 'u1']);
    expect(backend.kits.calls.filter((call) => call.operationName === 'refreshToken')).toHaveLength(1);
  });

  it('refreshes once for ten requests whose expired answers arrive before and after that refresh ends', async () => {
    const issued = await signInAs('u1');
    backend.kits.expire(issued.accessKeyId);
    // Counts answers to the user query. The increment stands behind "&&", so a body without that
    // operation name leaves the count alone. The sixth answer makes it 6 and is held for 300 ms;
    // the eleventh makes it 11, no longer counts as a first attempt and passes at once.
    let sends = 0;
    const api = client({
      fetch: async (input, init) => {
        // The request is sent before the wait, so a delayed answer already carries the back end's
        // verdict on the old key. The client then meets an expiry that a finished refresh has
        // dealt with, and must reuse the stored credentials instead of refreshing again.
        const response = await globalThis.fetch(input, init);
        // The answers to the last five first attempts come late, once the refresh is done.
        const first = String(init.body).includes('getOrdvikUser') && ++sends <= 10;
        if (first && sends > 5) await new Promise((resolve) => setTimeout(resolve, 300));
        return response;
      },
    });
    const users = await Promise.all(
      Array.from({ length: 10 }, () => api.getOrdvikUser('ordvik-app', 'u1', issued)),
    );
    expect(users.map((user) => user?.id)).toEqual(Array(10).fill('u1'));
    expect(backend.kits.calls.filter((call) => call.operationName === 'refreshToken')).toHaveLength(1);
  });

  it('looks at the first error only when deciding to refresh', async () => {
    const issued = await signInAs('u1');
    backend.kits.failOperation('account', 'getOrdvikUser', {
      errors: [{ errorType: 'Unauthorized' }, { errorType: 'ExpiredTokenException' }],
      times: 1,
    });
    expect(await client().makeRequest(issued, getOrdvikUserQuery('ordvik-app', 'u1'))).toMatchObject({
      errors: [{ errorType: 'Unauthorized' }, { errorType: 'ExpiredTokenException' }],
    });
    expect(backend.kits.calls.map((call) => call.operationName)).toEqual(['getOrdvikUser']);
  });

  it('returns the second answer as it is, even when it reports an expired token again', async () => {
    const issued = await signInAs('u1');
    // Without a "times" limit every user query is answered this way, so a client that kept
    // retrying would show up as more than three calls below.
    backend.kits.failOperation('account', 'getOrdvikUser', {
      errors: [{ errorType: 'ExpiredTokenException' }],
    });
    const reply = await client().makeRequest(issued, getOrdvikUserQuery('ordvik-app', 'u1'));
    expect(reply).toMatchObject({ errors: [{ errorType: 'ExpiredTokenException' }] });
    // Unlike an attempt with a really expired key, a scripted error is recorded as a call, so the
    // first attempt is listed here as well.
    expect(backend.kits.calls.map((call) => call.operationName)).toEqual([
      'getOrdvikUser',
      'refreshToken',
      'getOrdvikUser',
    ]);
  });

  it.each([
    [
      'an HTML error page',
      { status: 502, rawBody: '<html>Bad gateway for a@b.test</html>' },
      'HTTP 502, InvalidJson',
    ],
    ['a JSON list', { status: 200, rawBody: '[1,2]' }, 'HTTP 200, NotAnObject'],
  ])(
    'yields null for %s and reports only the operation, status and type',
    async (_case, answer, expected) => {
      const issued = await signInAs('u1');
      backend.kits.failOperation('account', 'getOrdvikUser', answer);
      expect(await client().makeRequest(issued, getOrdvikUserQuery('ordvik-app', 'u1'))).toBeNull();
      expect(reports).toHaveLength(1);
      expect(reports[0]?.message).toBe(`getOrdvikUser failed: ${expected}`);
      // The stack is added by hand because JSON.stringify leaves out an Error's message and stack,
      // where a leaked value could otherwise go unnoticed.
      const text = JSON.stringify(reports) + String((reports[0]!.error as Error).stack);
      for (const secret of [
        issued.secretAccessKey,
        issued.sessionToken,
        issued.accessKeyId,
        'a@b.test',
        'html',
      ]) {
        expect(text).not.toContain(secret);
      }
    },
  );

  it('yields null without a report when the exchange outlasts its time limit', async () => {
    const issued = await signInAs('u1');
    // The answer takes 500 ms against a limit of 100 ms, so the client gives up first.
    backend.fail('accountGraphql', { delayMs: 500 });
    expect(
      await client({ timeoutMs: 100 }).makeRequest(issued, getOrdvikUserQuery('ordvik-app', 'u1')),
    ).toBeNull();
    expect(reports).toEqual([]);
  });

  it('returns an answer with data and errors together as the reply', async () => {
    const issued = await signInAs('u1');
    backend.kits.failOperation('account', 'getOrdvikUser', {
      data: { getOrdvikUser: { id: 'u1' } },
      errors: [{ errorType: 'Partial', message: 'half' }],
    });
    // Errors beside usable data do not void the user; the id in the data decides.
    const user = await client().getOrdvikUser('ordvik-app', 'u1', issued);
    expect(user?.id).toBe('u1');
  });
});

describe('ApiClient.getUnauthenticatedSessionData', () => {
  it('gives guest credentials without a refresh token from a 200 without "RefreshToken"', async () => {
    // Nobody is signed in here, so the credentials can come from the token route alone.
    const session = await client().getUnauthenticatedSessionData();
    expect(session?.accessKeyId).toMatch(/^ASIAG/);
    expect(session?.refreshToken).toBeNull();
  });

  it.each([
    ['a 500', { status: 500 }],
    [
      'a body lacking "SessionToken"',
      { malformedBody: JSON.stringify({ AccessKeyId: 'a', SecretAccessKey: 'b' }) },
    ],
    ['a body that is not JSON', { malformedBody: true as const }],
  ])('gives no credentials for %s and logs nothing', async (_case, fault) => {
    backend.fail('kitToken', fault);
    expect(await client().getUnauthenticatedSessionData()).toBeNull();
    expect(reports).toEqual([]);
  });
});

describe('ApiClient.signIn', () => {
  it('gives the translated no-user failure for an alias error in any letter case', async () => {
    backend.kits.failOperation('account', 'sendCode', {
      errors: [{ errorType: 'X', message: 'ALIAS Does Not Exist' }],
    });
    // Built directly because the helper has no option for the translated texts. The error type "X"
    // means nothing, so the message has to be what selects the no-user text.
    const api = new ApiClient({
      preferences: repository,
      config: new OrdvikConfig({
        graphql: { dev: `${backend.url}/account`, prod: `${backend.url}/account` },
        token: { dev: `${backend.url}/kit/token`, prod: `${backend.url}/kit/token` },
      }),
      errorTexts: () => ({ noUserErrorMessage: 'No such user', accountAlreadyExists: 'Exists' }),
    });
    expect(await api.signIn('ordvik-app', null, { email: 'x"y@z.test' })).toEqual({
      kind: 'failure',
      message: 'No such user',
    });
    // A phone number that was not given is sent as an explicit null, and the update flag defaults
    // to false.
    expect(backend.kits.calls[0]?.args.input).toMatchObject({
      email: 'x"y@z.test',
      phoneNumber: null,
      updateExisting: false,
    });
  });

  it('yields null and sends nothing when guest credentials cannot be had', async () => {
    expect(
      await client({ tokenPath: '/nowhere' }).signIn('ordvik-app', null, { email: 'a@b.test' }),
    ).toBeNull();
    expect(backend.kits.calls).toEqual([]);
  });

  it('fails a reply whose sendCode lacks verifiedAttributes, without a message', async () => {
    backend.kits.handle('account', 'sendCode', () => ({
      data: { sendCode: { session: 's', userId: 'u', isNewUser: true } },
    }));
    expect(await client().signIn('ordvik-app', null, { email: 'a@b.test' })).toEqual({
      kind: 'failure',
      message: null,
    });
  });
});

describe('ApiClient.respondToChallenge', () => {
  it('stores the returned session but no credentials when the access key id is empty', async () => {
    // Every other credential field is filled, so the empty key id alone must keep the set from
    // being stored. The session is handled apart from the credentials and still moves on to
    // "next".
    backend.kits.handle('account', 'respondToChallenge', () => ({
      data: {
        respondToChallenge: {
          accessKeyId: '',
          secretAccessKey: 's',
          sessionToken: 't',
          refreshToken: 'r',
          userId: 'u',
          session: 'next',
        },
      },
    }));
    const result = await client().respondToChallenge('ordvik-app', {
      session: 'first',
      answer: '123',
      userId: 'u',
    });
    expect(result?.success).toBe(false);
    expect(await repository.getSession()).toBe('next');
    expect(await repository.getSessionData()).toBeNull();
    expect(backend.kits.calls[0]?.args.input).toEqual({ session: 'first', answer: '123', userId: 'u' });
  });

  it.each([
    ['a rejection', 'CodeMismatchException', 'Invalid code.', false],
    ['too many attempts', 'NotAuthorizedException', 'Incorrect username or password.', true],
  ])(
    'stores no credentials from a reply that carries them along with %s',
    async (_, errorType, message, tooMany) => {
      // A user id is stored beforehand so the check can tell "left alone" from "overwritten with
      // the reply's u".
      await repository.saveUserId('before');
      backend.kits.handle('account', 'respondToChallenge', () => ({
        data: {
          respondToChallenge: {
            accessKeyId: 'AKIA',
            secretAccessKey: 's',
            sessionToken: 't',
            refreshToken: 'r',
            userId: 'u',
            session: 'next',
          },
        },
        errors: [{ errorType, message }],
      }));
      const result = await client().respondToChallenge('ordvik-app', {
        session: 'first',
        answer: '123',
        userId: 'u',
      });
      expect(result).toMatchObject({ success: false, tooManyAttempts: tooMany });
      expect(await repository.getSessionData()).toBeNull();
      expect(await repository.getUserId()).toBe('before');
      // The challenge's next session still serves the next answer.
      expect(await repository.getSession()).toBe('next');
    },
  );

  it('marks too many attempts and reports no codes', async () => {
    backend.kits.handle('account', 'respondToChallenge', () => ({
      data: { respondToChallenge: null },
      errors: [{ errorType: 'NotAuthorizedException', message: 'Incorrect username or password.' }],
    }));
    // The answer is a distinctive number, so finding it anywhere in the reports would prove that
    // the code leaked.
    const result = await client().respondToChallenge('ordvik-app', {
      session: 's',
      answer: '987654',
      userId: 'u',
    });
    expect(result).toEqual({ success: false, tooManyAttempts: true, data: null });
    expect(JSON.stringify(reports)).not.toContain('987654');
    expect(reports[0]?.message).toBe('Api request failed with error: NotAuthorizedException');
  });
});

describe('ApiClient.logErrors', () => {
  it('reports each error of a reply, in order, by type', () => {
    // Of the four entries, the null and the one whose message is a number are dropped. The last
    // has a message but no type: it is returned with a null type and reported as "GraphQLError".
    const errors = client().logErrors(
      {
        errors: [
          { errorType: 'A', message: 'first a@b.test' },
          null,
          { errorType: 'B', message: 5 },
          { message: 'c' },
        ],
      },
      'op',
    );
    expect(errors.map((error) => error.errorType)).toEqual(['A', null]);
    expect(reports.map((report) => report.message)).toEqual([
      'Api request failed with error: A',
      'Api request failed with error: GraphQLError',
    ]);
    expect(JSON.stringify(reports)).not.toContain('a@b.test');
  });
});

describe('ApiClient.getOrdvikUser', () => {
  it('gives no user for a reply whose user lacks an id', async () => {
    const issued = await signInAs('u1');
    backend.kits.handle('account', 'getOrdvikUser', () => ({
      data: { getOrdvikUser: { email: 'x@y.test' } },
    }));
    expect(await client().getOrdvikUser('ordvik-app', 'u1', issued)).toBeNull();
  });

  it("gives no user for a reply that holds another account's user", async () => {
    const issued = await signInAs('u1');
    // The reply is complete and well formed; the mismatch between "u2" and the requested "u1" is
    // the sole reason to refuse it.
    backend.kits.handle('account', 'getOrdvikUser', () => ({
      data: { getOrdvikUser: { id: 'u2', email: 'x@y.test', verifiedAttributes: ['email'] } },
    }));
    expect(await client().getOrdvikUser('ordvik-app', 'u1', issued)).toBeNull();
  });
});

describe('ApiClient.signIn with updateExisting', () => {
  it('sends with the stored session instead of guest credentials', async () => {
    const issued = await signInAs('u1');
    backend.kits.handle('account', 'sendCode', () => ({
      data: { sendCode: { session: 's', userId: 'u1', isNewUser: false, verifiedAttributes: ['email'] } },
    }));
    const result = await client().signIn('ordvik-app', 'u1', { email: 'new@b.test', updateExisting: true });
    expect(result).toEqual({
      kind: 'success',
      session: 's',
      userId: 'u1',
      isNewUser: false,
      verifiedAttributes: ['email'],
    });
    // The key id ties the call to the stored session, and the absent token request shows that
    // guest credentials were not even fetched.
    expect(backend.kits.calls[0]?.accessKeyId).toBe(issued.accessKeyId);
    expect(backend.requests.some((request) => request.route === 'kitToken')).toBe(false);
  });
});
