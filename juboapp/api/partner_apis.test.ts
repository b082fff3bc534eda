import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { RecordingCrashReporter } from 'platform/crash_reporter/crash_reporter';
import { fetchHttpClient } from 'platform/http/fetch_http_client';
import { FakeHttpClient, HttpNetworkError, type HttpResponse } from 'platform/http/http_client';
import { TimeoutError } from 'platform/timeout_error';
import { ZOVUVIV_API_KEY, ZOVUVIV_FESTIVAL_ID, ZOVUVIV_PREFIX } from 'test_backend/partner_routes';
import { startTestBackend, type TestBackend } from 'test_backend/test_backend';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installErrorSink } from '../utils/log_error.ts';
import { HalvenfairApi, isAllowedPartnerEndpoint } from './halvenfair_api.ts';
import {
  ZOVUVIV_ANSWER_LIMIT_BYTES,
  ZoVuvivApi,
  ZoVuvivDecodeError,
  ZoVuvivException,
  ZoVuvivRepository,
  ZoVuvivRequestError,
} from './zovuviv_api.ts';

const ok = (body: unknown, status = 200): HttpResponse => ({
  status,
  headers: {},
  body: typeof body === 'string' ? body : JSON.stringify(body),
});

let reporter: RecordingCrashReporter;
beforeEach(() => {
  reporter = new RecordingCrashReporter();
  installErrorSink(reporter);
});
afterEach(() => installErrorSink(undefined));

describe('HalvenfairApi', () => {
  it.each([
    ['https://store.example/api', 'https://store.example/api/getticketorders'],
    ['https://store.example/api/', 'https://store.example/api/getticketorders'],
  ])('endpoint %s asks for the orders at %s', async (endpoint, url) => {
    const http = new FakeHttpClient(() => ok({ data: [] }));
    const api = new HalvenfairApi(http, endpoint, 'app-token');
    expect(api.apiEndpoint.endsWith('/')).toBe(true);
    expect(await api.getTicketOrders('tok')).toEqual([]);
    expect(http.requests[0]).toMatchObject({
      url,
      method: 'GET',
      headers: { ApiToken: 'app-token', Authorization: 'tok' },
    });
  });

  it('a transfer asks for the exact URL with ApiToken and a bare Authorization', async () => {
    const http = new FakeHttpClient(() => ok({ success: true }));
    const api = new HalvenfairApi(http, 'https://store.example/api', 'app-token');
    const email = encodeURIComponent('a@b.co');
    expect(await api.transferTicket('123', email, 'login-token')).toBe(true);
    expect(http.requests[0]?.url).toBe(
      'https://store.example/api/transferticket?barcodeId=123&recipientEmailAddress=a%40b.co&recipientName=a%40b.co',
    );
    expect(http.requests[0]?.headers).toEqual({ ApiToken: 'app-token', Authorization: 'login-token' });
  });

  it.each([
    ['401 with only an error message', ok({ errorMessage: 'Bad login' }, 401), { errorMessage: 'Bad login' }],
    [
      'both a token and an error',
      ok({ data: { Token: 't' }, errorMessage: 'e' }),
      { authorization: 't', errorMessage: 'e' },
    ],
    ['neither key', ok({ other: 1 }), {}],
    ['a null token', ok({ data: { Token: null } }), { authorization: null }],
  ])('log-in answered with %s', async (_name, response, result) => {
    const api = new HalvenfairApi(new FakeHttpClient(() => response), 'https://s.example', 'a');
    expect(await api.login('u', 'p')).toEqual(result);
  });

  it.each([
    ['not JSON', ok('<html>oops</html>', 500)],
    ['an empty body', ok('')],
    ['"data" that is not an object', ok({ data: [] })],
    ['a token that is a number', ok({ data: { Token: 5 } })],
  ])('log-in throws on an answer of %s', async (_name, response) => {
    const api = new HalvenfairApi(new FakeHttpClient(() => response), 'https://s.example', 'a');
    await expect(api.login('u', 'p')).rejects.toThrow();
  });

  it.each([
    ['200 without "data"', ok({}), []],
    ['"data" null', ok({ data: null }), null],
    ['401', ok({ data: [] }, 401), null],
    ['500', ok('Internal error', 500), null],
    ['not JSON', ok('{"data": ['), null],
  ])('orders answered with %s', async (_name, response, result) => {
    const api = new HalvenfairApi(new FakeHttpClient(() => response), 'https://s.example', 'a');
    expect(await api.getTicketOrders('tok')).toEqual(result);
  });

  it.each([
    ['401', 'refused', () => ok({ errorMessage: 'Not logged in' }, 401)],
    ['403', 'refused', () => ok({ errorMessage: 'Forbidden' }, 403)],
    ['500', 'failed', () => ok('Internal error', 500)],
    ['503', 'failed', () => ok('', 503)],
    ['a time-out', 'failed', () => Promise.reject(new TimeoutError('Request timed out', 30_000))],
    ['no answer', 'failed', () => Promise.reject(new HttpNetworkError('Connection reset'))],
    ['a 200 that is not JSON', 'failed', () => ok('<html>portal</html>')],
  ] as const)('orders and tickets met with %s are %s', async (_name, kind, answer) => {
    const api = new HalvenfairApi(new FakeHttpClient(answer), 'https://s.example', 'a');
    expect((await api.ticketOrdersAnswer('tok')).kind).toBe(kind);
    expect((await api.ticketsAnswer('7', 'tok')).kind).toBe(kind);
  });

  it('an empty token sends nothing', async () => {
    const http = new FakeHttpClient(() => ok({ success: true }));
    const api = new HalvenfairApi(http, 'https://s.example', 'a');
    expect(await api.getTicketOrders('')).toBeNull();
    expect(await api.getTickets('1', '')).toBeNull();
    expect(await api.transferTicket('1', 'x', '')).toBeNull();
    expect(await api.cancelTransferTicket('1', '')).toBeNull();
    expect(http.requests).toEqual([]);
  });

  it('a ticket without a flag is left out; the others keep their order', async () => {
    const ticket = (id: number) => ({
      BarcodeId: id,
      ImageBase64: 'AA==',
      IsBarcodeVisible: true,
      IsTransferable: true,
    });
    const { IsTransferable: _dropped, ...flagless } = ticket(2);
    const api = new HalvenfairApi(
      new FakeHttpClient(() => ok({ data: { Tickets: [ticket(1), flagless, ticket(3)] } })),
      'https://s.example',
      'a',
    );
    expect((await api.getTickets('7', 'tok'))?.map((t) => t.barcodeId)).toEqual(['1', '3']);
  });

  it.each([
    [{ success: true }, true],
    [{}, false],
    [{ success: null }, false],
    [{ success: 'yes' }, null],
  ])('transfer answered %j gives %s', async (body, result) => {
    const api = new HalvenfairApi(new FakeHttpClient(() => ok(body)), 'https://s.example', 'a');
    expect(await api.transferTicket('1', 'a%40b.co', 'tok')).toBe(result);
  });

  it.each([
    ['https://store.example/api', false, true],
    ['http://store.example/api', true, false],
    ['http://127.0.0.1:8787/halvenfair', true, true],
    ['http://localhost:8787/halvenfair', true, true],
    ['http://127.0.0.1:8787/halvenfair', false, false],
    ['https://user:pw@store.example/', false, false],
    ['not a url', true, false],
  ])('endpoint %s with loopback %s allowed: %s', (url, loopback, allowed) => {
    expect(isAllowedPartnerEndpoint(url, loopback)).toBe(allowed);
  });
});

describe('ZoVuviv client against the test back end', () => {
  let backend: TestBackend;
  let repository: ZoVuvivRepository;
  beforeEach(async () => {
    backend = await startTestBackend();
    repository = new ZoVuvivRepository(
      new ZoVuvivApi(fetchHttpClient(), ZOVUVIV_API_KEY, ZOVUVIV_FESTIVAL_ID, backend.url + ZOVUVIV_PREFIX),
    );
  });
  afterEach(() => backend.stop());

  it('registers with the DS headers and a boolean opt-in, then signs in; a second registration is refused', async () => {
    const user = await repository.registerUserByEmail(' Ann@Example.com', 'pw', 'Ann', false);
    expect(user.userId).toBe(42);
    expect(backend.zoVuviv.calls[0]).toEqual({
      path: '/users',
      apiKey: ZOVUVIV_API_KEY,
      festivalId: ZOVUVIV_FESTIVAL_ID,
      contentType: 'application/json',
      body: { user: { email: ' Ann@Example.com', password: 'pw', name: 'Ann', mail_list_opt_in: false } },
    });
    const signedIn = await repository.loginUserByEmail(' Ann@Example.com', 'pw');
    expect(signedIn.equals(user)).toBe(true);
    const refusal = repository.registerUserByEmail(' Ann@Example.com', 'pw', 'Ann', true);
    await expect(refusal).rejects.toEqual(new ZoVuvivException('Email taken'));
    await expect(repository.loginUserByEmail(' Ann@Example.com', 'other')).rejects.toBeInstanceOf(
      ZoVuvivException,
    );
  });
});

describe('ZoVuviv client answers', () => {
  const repositoryFor = (response: HttpResponse) =>
    new ZoVuvivRepository(new ZoVuvivApi(new FakeHttpClient(() => response), 'k', 'f', 'https://z.example'));

  it('201 with a token and a user gives that user; further keys are ignored', async () => {
    const user = await repositoryFor(
      ok({ token: 'tk', user: { id: 42, name: 'x' }, extra: 1 }, 201),
    ).loginUserByEmail('a@b.co', 'p');
    expect(user.toMap()).toEqual({ token: 'tk', userId: 42 });
  });

  it.each([
    ['200 with a user', ok({ token: 'tk', user: { id: 1 } }, 200), ZoVuvivRequestError],
    ['422 with an error text', ok({ error: 'Email taken' }, 422), ZoVuvivException],
    ['401 with an empty body', ok('', 401), ZoVuvivRequestError],
    ['500 with a page', ok('<h1>down</h1>', 500), ZoVuvivRequestError],
    // An error named by any answer but a success or a 200 is the service's word to the visitor.
    ['500 with an error text', ok({ error: 'Email taken' }, 500), ZoVuvivException],
    ['302 with no body', ok('', 302), ZoVuvivRequestError],
    ['201 whose user id is a text', ok({ token: 'tk', user: { id: '42' } }, 201), ZoVuvivDecodeError],
    ['201 that is not JSON', ok('created', 201), ZoVuvivDecodeError],
    ['201 with an empty token', ok({ token: '', user: { id: 42 } }, 201), ZoVuvivDecodeError],
    ['201 with a token of spaces', ok({ token: '  ', user: { id: 42 } }, 201), ZoVuvivDecodeError],
  ])('%s fails as %s', async (_name, response, kind) => {
    const failure = await repositoryFor(response)
      .loginUserByEmail('a@b.co', 'p')
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(kind);
    if (kind === ZoVuvivException) expect((failure as ZoVuvivException).error).toBe('Email taken');
  });

  it('an answer past the cap is refused as it streams in, a plain failure', async () => {
    const http = new FakeHttpClient(() =>
      ok({ token: 'tk', user: { id: 1 }, pad: 'x'.repeat(300 * 1024) }, 201),
    );
    const failure = await new ZoVuvivApi(http, 'k', 'f')
      .loginUserByEmail('a@b.co', 'p')
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ZoVuvivRequestError);
    expect(http.requests[0]).toMatchObject({ redirect: 'manual', maxBodyBytes: ZOVUVIV_ANSWER_LIMIT_BYTES });
  });

  it.each([
    ['a sign-in', (api: ZoVuvivApi) => api.loginUserByEmail('a@b.co', 'p')],
    ['a registration', (api: ZoVuvivApi) => api.registerUserByEmail('a@b.co', 'p', 'Ann', true)],
  ])('%s whose answer stalls fails as a plain failure within 30 s', async (_name, send) => {
    vi.useFakeTimers();
    try {
      // Never answers; gives up only when the request's own limit passes, as the real client does.
      const http = new FakeHttpClient(
        ({ timeoutMs: limit }) =>
          new Promise((_resolve, reject) => {
            if (limit !== undefined) setTimeout(() => reject(new TimeoutError('Timed out', limit)), limit);
          }),
      );
      let failure: unknown;
      void send(new ZoVuvivApi(http, 'k', 'f')).catch((error: unknown) => {
        failure = error;
      });
      await vi.advanceTimersByTimeAsync(30_000);
      expect(failure).toBeInstanceOf(ZoVuvivRequestError);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a network failure is a plain failure without detail', async () => {
    const api = new ZoVuvivApi(
      new FakeHttpClient(() => Promise.reject(new Error('getaddrinfo pw=secret'))),
      'k',
      'f',
    );
    const failure = await api.loginUserByEmail('a@b.co', 'secret').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ZoVuvivRequestError);
    expect(String(failure)).not.toContain('secret');
  });
});

describe('ZoVuviv redirects', () => {
  let server: Server;
  let elsewhere: string[];
  beforeEach(async () => {
    elsewhere = [];
    server = createServer((request, response) => {
      if (request.url?.startsWith('/elsewhere')) {
        elsewhere.push(request.url);
        response.writeHead(201, { 'content-type': 'application/json' });
        response.end('{"token":"stolen","user":{"id":1}}');
        return;
      }
      response.writeHead(302, { location: '/elsewhere/users/sign_in' });
      response.end();
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  });
  afterEach(() => new Promise<void>((resolve) => server.close(() => resolve())));

  it('a 302 is not followed: the credentials go nowhere else and the call fails without detail', async () => {
    const { port } = server.address() as AddressInfo;
    const api = new ZoVuvivApi(fetchHttpClient(), 'k', 'f', `http://127.0.0.1:${port}`);
    await expect(api.loginUserByEmail('a@b.co', 'pw')).rejects.toBeInstanceOf(ZoVuvivRequestError);
    expect(elsewhere).toEqual([]);
  });
});

/** Two loopback servers on different ports, so different origins: "store" redirects, "other" records. */
async function listen(handler: Parameters<typeof createServer>[1]): Promise<{ server: Server; url: string }> {
  const server = createServer(handler);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { server, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}` };
}

const close = (server: Server) =>
  new Promise<void>((resolve) => {
    server.closeAllConnections();
    server.close(() => resolve());
  });

describe('HalvenfairApi against a hostile store', () => {
  let servers: Server[];
  beforeEach(() => {
    servers = [];
  });
  afterEach(() => Promise.all(servers.map(close)));

  it('a cross-origin 307 is not followed: neither token nor the password reaches the other origin', async () => {
    const reached: Array<{ url: string | undefined; headers: Record<string, unknown> }> = [];
    const other = await listen((request, response) => {
      reached.push({ url: request.url, headers: request.headers });
      response.writeHead(200, { 'content-type': 'application/json' });
      response.end('{"data":{"Token":"stolen"}}');
    });
    const store = await listen((request, response) => {
      response.writeHead(307, { location: `${other.url}${request.url}` });
      response.end();
    });
    servers.push(other.server, store.server);
    const api = new HalvenfairApi(fetchHttpClient(), `${store.url}/api`, 'app-token');

    expect(await api.login('visitor', 'secret-pw')).toEqual({ noAnswer: true });
    expect(await api.getTicketOrders('login-token')).toBeNull();
    expect(await api.transferTicket('1', 'a%40b.co', 'login-token')).toBeNull();
    expect(reached).toEqual([]);
    expect(JSON.stringify(reporter.reports)).not.toContain('secret-pw');
  });

  it('an endless orders answer is refused once it passes the cap, without being read whole', async () => {
    let sent = 0;
    const chunk = Buffer.alloc(64 * 1024, 0x20);
    const store = await listen((_request, response) => {
      response.writeHead(200, { 'content-type': 'application/json' });
      response.write('{"data":[');
      // 300 MB without a declared length, written as fast as the reader takes it.
      const pump = () => {
        while (sent < 300 * 1024 * 1024) {
          sent += chunk.length;
          if (!response.write(chunk)) {
            response.once('drain', pump);
            return;
          }
        }
        response.end(']}');
      };
      response.on('close', () => response.removeAllListeners('drain'));
      pump();
    });
    servers.push(store.server);
    const api = new HalvenfairApi(fetchHttpClient(), `${store.url}/api`, 'app-token', {
      maxBodyBytes: 1024 * 1024,
    });
    expect(await api.getTicketOrders('login-token')).toBeNull();
    expect(sent).toBeLessThan(32 * 1024 * 1024);
  });
});
