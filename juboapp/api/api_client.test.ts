import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fetchHttpClient } from 'platform/http/fetch_http_client';
import { FakeHttpClient, HttpNetworkError } from 'platform/http/http_client';
import { isTimeoutError } from 'platform/timeout_error';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type ApiRig, startApiRig } from '../test_support/api_test_support.ts';
import { ApiClient, maxAnswerLength, maxHeaderValueLength, NetworkException } from './api_client.ts';
import { isTokenExpired, queryResultToApiResult } from './graphql_exchange.ts';
import {
  listAllPerformerLikesQuery,
  refreshTokenMutation,
  scheduleEventMutation,
} from './graphql_operations.ts';

let rig: ApiRig;

beforeEach(async () => {
  rig = await startApiRig({ requestTimeoutMs: 2_000 });
});

afterEach(async () => {
  await rig.stop();
});

const variables = {
  appId: 'app-1',
  subAppId: 'sub-1',
  eventId: 'e1" } } mutation X { x',
  feedMappingId: '',
  userId: null,
};

function headersOf(index: number) {
  return rig.backend.requests.filter((r) => r.route === 'graphql')[index]?.headers ?? {};
}

/** A refresh answer that hands over `authorization` as the new token. */
function refreshAnswer(authorization: string) {
  return { body: { data: { ordvikAppMutationAnonymous: { refreshToken: { authorization } } } } };
}

describe('ApiClient.runMutation: the anonymous token', () => {
  it('sends the first request of a fresh install without Authorization, refreshes once and retries with the new token', async () => {
    const result = await rig.client.runMutation(scheduleEventMutation, variables);

    expect(result.hasErrors).toBe(false);
    expect(result.data).toEqual({ scheduleEvent: { eventId: variables.eventId } });
    expect(rig.backend.graphql.calls.map((call) => call.operation)).toEqual([
      'ScheduleEvent',
      'refreshToken',
      'ScheduleEvent',
    ]);
    expect(headersOf(0).authorization).toBeUndefined();
    const token = await rig.tokens.getToken();
    expect(token).toBe('anon-token-1');
    expect(headersOf(2).authorization).toBe(token);
    expect(rig.backend.graphql.callsOf('refreshToken')[0]?.variables).toEqual({ appId: 'app-1' });
  });

  it('returns a second "UNAUTHENTICATED" as it is, without a further refresh', async () => {
    rig.backend.graphql.failOperation('ScheduleEvent', { unauthenticated: true, times: 2 });

    const result = await rig.client.runMutation(scheduleEventMutation, variables);

    expect(isTokenExpired(result)).toBe(true);
    expect(result.errors.map((error) => error.code)).toEqual(['UNAUTHENTICATED']);
    expect(rig.backend.graphql.callsOf('refreshToken')).toHaveLength(1);
    expect(rig.backend.graphql.callsOf('ScheduleEvent')).toHaveLength(2);
  });

  it.each([
    [
      'an answer without authorization',
      { body: { data: { ordvikAppMutationAnonymous: { refreshToken: { code: '1' } } } } },
    ],
    ['its own "UNAUTHENTICATED"', { unauthenticated: true as const }],
    ['an HTTP failure', { status: 503 }],
    ['a blank authorization', refreshAnswer(' ')],
    ['an authorization with a line break', refreshAnswer('tok\nen')],
    ['an authorization beyond ASCII', refreshAnswer('to\u0100ken')],
    ['an authorization longer than a server takes', refreshAnswer('t'.repeat(maxHeaderValueLength + 1))],
  ])('returns the first result, unsent again, when the refresh gets %s', async (_case, fault) => {
    rig.backend.graphql.failOperation('refreshToken', fault);

    const result = await rig.client.runMutation(scheduleEventMutation, variables);

    expect(isTokenExpired(result)).toBe(true);
    expect(rig.backend.graphql.callsOf('ScheduleEvent')).toHaveLength(1);
    expect(rig.backend.graphql.callsOf('refreshToken')).toHaveLength(1);
    expect(await rig.tokens.getToken()).toBeNull();
  });

  it.each([
    ['a line break', 'tok\nen'],
    ['20 KB', 't'.repeat(20_000)],
  ])(
    'leaves out a stored token that no request can carry (%s), so the back end has it renewed',
    async (_case, token) => {
      await rig.tokens.saveToken(token);

      const result = await rig.client.runMutation(scheduleEventMutation, variables);

      expect(result.hasErrors).toBe(false);
      expect(headersOf(0).authorization).toBeUndefined();
      expect(await rig.tokens.getToken()).toBe('anon-token-1');
    },
  );

  it('keeps values out of the document: they travel as variables only', async () => {
    await rig.client.runMutation(scheduleEventMutation, variables);
    for (const call of rig.backend.graphql.calls) {
      expect(call.query === scheduleEventMutation || call.query === refreshTokenMutation).toBe(true);
    }
    expect(rig.backend.graphql.callsOf('ScheduleEvent')[0]?.variables).toEqual(variables);
  });

  it('puts the key, device id, locale and the empty application token on every request', async () => {
    await rig.client.runMutation(scheduleEventMutation, variables);
    expect(headersOf(2)).toMatchObject({
      'x-api-key': 'test-api-key',
      deviceid: 'device-1',
      locale: 'en',
      applicationtoken: '',
    });
  });
});

describe('ApiClient.createQueryOptions and createMutationOptions', () => {
  it('read the headers afresh: no token leaves Authorization out, a token saved since is on the next', async () => {
    const before = await rig.client.createQueryOptions('query Q { x }', { a: 1 });
    await rig.tokens.saveToken('token-2');
    const after = await rig.client.createMutationOptions(scheduleEventMutation, variables);

    expect(before).toMatchObject({ kind: 'query', document: 'query Q { x }', variables: { a: 1 } });
    expect(before.headers).not.toHaveProperty('Authorization');
    expect(after).toMatchObject({ kind: 'mutation', variables });
    expect(after.headers).toMatchObject({ Authorization: 'token-2', 'x-api-key': 'test-api-key' });
  });
});

describe('ApiClient: failures of the answer', () => {
  beforeEach(async () => {
    await rig.tokens.saveToken(rig.backend.graphql.store.issueToken());
  });

  it('gives hasErrors with an empty error list for HTTP 500', async () => {
    rig.backend.graphql.failOperation('ScheduleEvent', { status: 500 });
    const result = await rig.client.runMutation(scheduleEventMutation, variables);
    expect(result.hasErrors).toBe(true);
    expect(result.errors).toEqual([]);
    expect(result.data).toBeNull();
  });

  it.each([
    ['no extensions', [{ message: 'x' }]],
    ['extensions without a code', [{ message: 'x', extensions: {} }]],
    ['a code that is not a text', [{ message: 'x', extensions: { code: 401 } }]],
    ['a code in another case', [{ message: 'x', extensions: { code: 'unauthenticated' } }]],
  ])('reads an error with %s as an absent code that never counts as expired', async (_case, errors) => {
    rig.backend.graphql.failOperation('ScheduleEvent', { body: { data: null, errors } });
    const result = await rig.client.runMutation(scheduleEventMutation, variables);
    expect(result.hasErrors).toBe(true);
    expect(isTokenExpired(result)).toBe(false);
    expect(rig.backend.graphql.callsOf('refreshToken')).toHaveLength(0);
  });

  it('keeps the data that comes beside errors', async () => {
    const body = { data: { scheduleEvent: { eventId: 'e1' } }, errors: [{ message: 'partial' }] };
    rig.backend.graphql.failOperation('ScheduleEvent', { body });
    const result = await rig.client.runMutation(scheduleEventMutation, variables);
    expect(result).toMatchObject({ hasErrors: true, data: { scheduleEvent: { eventId: 'e1' } } });
  });

  it.each([
    ['an HTML error page', { status: 502, malformedBody: '<html><body>Bad gateway</body></html>' }, false],
    ['an HTML page with status 200', { malformedBody: '<!doctype html><p>Login</p>' }, true],
    ['cut-off JSON', { malformedBody: '{"data": {"scheduleEvent"' }, true],
    ['data that is not an object', { body: { data: ['e1'] } }, true],
    ['errors that are not a list', { body: { data: null, errors: 'no' } }, true],
    ['an empty object', { body: {} }, true],
  ])('turns %s into a transport failure', async (_case, fault, logged) => {
    rig.backend.graphql.failOperation('ScheduleEvent', fault);
    const result = await rig.client.runMutation(scheduleEventMutation, variables);
    expect(result).toMatchObject({ hasErrors: true, errors: [], data: null });
    const messages = rig.reporter.reports.map((report) => report.information[1]);
    expect(messages.includes('Unreadable GraphQL answer')).toBe(logged);
  });

  it('refuses an answer longer than any operation needs, unread', () => {
    const body = `{"data":{"x":"${'y'.repeat(maxAnswerLength)}"}}`;
    expect(queryResultToApiResult({ status: 200, headers: {}, body })).toMatchObject({
      hasErrors: true,
      errors: [],
    });
    expect(rig.reporter.reports.map((report) => report.information[1])).toEqual([
      'Unreadable GraphQL answer',
    ]);
  });

  it('refuses an answer over the size limit while it arrives, as a logged transport failure', async () => {
    const small = await startApiRig({ maxAnswerBytes: 1_000 });
    try {
      await small.tokens.saveToken(small.backend.graphql.store.issueToken());
      small.backend.graphql.failOperation('ListAllPerformerLikes', {
        body: { data: { listAllPerformerLikes: { items: Array(200).fill('like|app-1|device-9|p1|sub-1') } } },
      });
      const result = await small.client.runQuery(listAllPerformerLikesQuery, { appId: 'app-1' });
      expect(result).toMatchObject({ hasErrors: true, errors: [], data: null });
      expect(small.reporter.reports.map((report) => report.information)).toEqual([
        ['ApiClient', 'Unreadable GraphQL answer'],
      ]);
    } finally {
      await small.stop();
    }
  });

  it("keeps the text of a malformed answer, other visitors' device ids among it, out of the report", async () => {
    rig.backend.graphql.failOperation('ListAllPerformerLikes', {
      malformedBody: '{"data":{"listAllPerformerLikes":{"items":["like|a|secret-device-77|p1", x]}}}',
    });
    const result = await rig.client.runQuery(listAllPerformerLikesQuery, { appId: 'app-1' });
    expect(result.hasErrors).toBe(true);
    expect(rig.reporter.reports).toHaveLength(1);
    const report = JSON.stringify(rig.reporter.reports, (_key, value) =>
      value instanceof Error ? `${value.message} ${value.stack}` : value,
    );
    // "|p1" as the answer has it: a bare "p1" can be part of the stack's file paths.
    expect(report).not.toMatch(/secret|device-77|\|p1/);
  });

  it('times out a server that hangs, and the failure reaches the caller', async () => {
    rig.backend.graphql.failOperation('ScheduleEvent', { delayMs: 4_000 });
    const failure = await rig.client.runMutation(scheduleEventMutation, variables).catch((e: unknown) => e);
    expect(isTimeoutError(failure)).toBe(true);
  });

  it('rejects an answer whose connection closes mid-body', async () => {
    rig.backend.fail('graphql', { bodyDelayMs: 2_000 });
    const pending = rig.client.runMutation(scheduleEventMutation, variables).catch((e: unknown) => e);
    await new Promise((resolve) => setTimeout(resolve, 200));
    await rig.backend.stop();
    expect(await pending).toBeInstanceOf(HttpNetworkError);
  });
});

describe('ApiClient: connection and credentials', () => {
  it('throws NetworkException offline and sends nothing', async () => {
    rig.connectivity.status = 'none';
    await expect(rig.client.runQuery(scheduleEventMutation, variables)).rejects.toBeInstanceOf(
      NetworkException,
    );
    expect(rig.backend.requests).toEqual([]);
  });

  it('fetches the API information again before the request when the stored key is empty', async () => {
    await rig.tokens.saveApiKey('');
    await rig.client.runMutation(scheduleEventMutation, variables);
    expect(rig.backend.requests[0]?.route).toBe('apiInfo');
    expect(await rig.tokens.getApiKey()).toBe('test-api-key');
  });

  it('throws NetworkException when no credentials are stored and the fetch fails', async () => {
    await rig.tokens.saveApiKey('');
    rig.backend.fail('apiInfo', { status: 500 });
    await expect(rig.client.runMutation(scheduleEventMutation, variables)).rejects.toBeInstanceOf(
      NetworkException,
    );
    expect(rig.backend.requests.map((r) => r.route)).toEqual(['apiInfo']);
  });

  it.each([
    ['status 304', { status: 304 }],
    ['status 500', { status: 500 }],
    ['a body without the key', { malformedBody: '{"zephrinApiUrl":"http://x"}' }],
    [
      'an address that is not http',
      { malformedBody: '{"zephrinApiUrl":"javascript:alert(1)","zephrinApiKey":"k"}' },
    ],
    [
      'a key that no request can carry',
      { malformedBody: '{"zephrinApiUrl":"https://api.example.com/graphql","zephrinApiKey":"k\\r\\nX: y"}' },
    ],
    [
      'a key longer than a server takes',
      {
        malformedBody: JSON.stringify({
          zephrinApiUrl: 'https://api.example.com/graphql',
          zephrinApiKey: 'k'.repeat(20_000),
        }),
      },
    ],
  ])('keeps the stored credentials when the API information answers %s', async (_case, fault) => {
    rig.backend.fail('apiInfo', fault);
    expect(await rig.client.updateApiInfo()).toBe(false);
    expect(await rig.tokens.getApiKey()).toBe('test-api-key');
    expect(await rig.tokens.getApiUrl()).toBe(`${rig.backend.url}/graphql`);
  });
});

describe('ApiClient: a redirect of the back end', () => {
  let redirector: Server;
  let redirectorUrl: string;

  /** Answers every request with a 307 to the same path on the test back end. */
  beforeEach(async () => {
    redirector = createServer((request, response) => {
      response.writeHead(307, { location: `${rig.backend.url}${request.url ?? '/'}` });
      response.end();
    });
    await new Promise<void>((resolve) => redirector.listen(0, '127.0.0.1', resolve));
    redirectorUrl = `http://127.0.0.1:${(redirector.address() as AddressInfo).port}`;
  });

  afterEach(async () => {
    await new Promise((resolve) => redirector.close(resolve));
  });

  it('is not followed by a request: the key, device id and variables stay here, and it fails', async () => {
    await rig.tokens.saveApiUrl(`${redirectorUrl}/graphql`);
    await rig.client.initializeGraphQLClient();

    const result = await rig.client.runMutation(scheduleEventMutation, variables);

    expect([result.hasErrors, result.errors]).toEqual([true, []]);
    expect(rig.backend.requests).toEqual([]);
  });

  it('is not followed by the API-information fetch, which keeps the stored credentials', async () => {
    const url = new URL(rig.backend.staticParamsEndpoint);
    const client = new ApiClient({
      http: fetchHttpClient(),
      connection: { doesHaveConnection: async () => true },
      languages: { getBestLanguage: async () => 'en' },
    });
    await client.initialize(
      'app-1',
      rig.tokens,
      `${redirectorUrl}${url.pathname}`,
      'auth',
      null,
      null,
      false,
    );

    expect(await client.updateApiInfo()).toBe(false);
    expect(rig.backend.requests).toEqual([]);
    expect(await rig.tokens.getApiKey()).toBe('test-api-key');
  });
});

describe('ApiClient.updateApiInfo: the address it stores', () => {
  it.each([
    ['an https address', 'https://api.glimmerfen.example/graphql', true],
    ['plain http to this device', 'http://localhost:8787/graphql', true],
    ['plain http to another host', 'http://api.glimmerfen.example/graphql', false],
    ['plain http to a private address', 'http://192.168.1.20/graphql', false],
    ['an https address with credentials in it', 'https://u:p@api.glimmerfen.example/graphql', false],
  ])('%s (%s): stored %s', async (_case, address, stored) => {
    const before = `${rig.backend.url}/graphql`;
    rig.backend.setApiInfo({ zephrinApiUrl: address, zephrinApiKey: 'next-key' });

    expect(await rig.client.updateApiInfo()).toBe(stored);

    expect([await rig.tokens.getApiUrl(), await rig.tokens.getApiKey()]).toEqual(
      stored ? [address, 'next-key'] : [before, 'test-api-key'],
    );
    expect(rig.reporter.reports.map((report) => report.information)).toEqual(
      stored
        ? []
        : [['ApiClient', 'The API information names an address that is not https; the stored one is kept']],
    );
  });
});

describe('ApiClient.initialize in the fixed-API mode', () => {
  const http = new FakeHttpClient(() => ({ status: 200, headers: {}, body: '{}' }));

  it.each([
    ['a blank key', 'http://api.test/graphql', ' '],
    ['no URL', null, 'k'],
  ])('fails start-up with %s', async (_case, url, key) => {
    const client = new ApiClient({
      http,
      connection: { doesHaveConnection: async () => true },
      languages: { getBestLanguage: async () => 'en' },
    });
    await expect(client.initialize('a', rig.tokens, null, null, key, url, true)).rejects.toThrow(
      'appSyncApiUrl or appSyncApiKey must not be null!',
    );
  });

  it('stores the seed values and sends to that URL without any API-information fetch', async () => {
    const client = new ApiClient({
      http,
      connection: { doesHaveConnection: async () => true },
      languages: { getBestLanguage: async () => 'en' },
    });
    await client.initialize(
      'a',
      rig.tokens,
      'http://never.test',
      null,
      'seed-key',
      'http://api.test/gql',
      true,
    );
    await client.runQuery('query Q { x }');
    expect(http.requests.map((r) => r.url)).toEqual(['http://api.test/gql']);
    expect(http.requests[0]?.headers?.['x-api-key']).toBe('seed-key');
  });
});
