/*
 * Exercises the test back end over real HTTP, so routing, headers, delays and cut connections are
 * seen as a client sees them. A new server with one package starts before each test and stops
 * after it, which keeps faults, logged requests and added routes from leaking between tests. Tests
 * change that server through its public methods and then fetch from it. The timing tests pair a
 * long delay that the client abandons with a short one that it waits out.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_API_KEY, DEFAULT_STATIC_PARAMS_AUTH_TOKEN } from './api_info_route.ts';
import { etagMatches } from './content_package_route.ts';
import { jsonResponse } from './route.ts';
import { startTestBackend, type TestBackend } from './test_backend.ts';

const PACKAGE = JSON.stringify({ apps: [{ id: 'main' }] });

let backend: TestBackend;

beforeEach(async () => {
  // Without an app id or locale in its key, this package fits any request that names an app.
  backend = await startTestBackend({ packages: [{ bytes: PACKAGE }] });
});

afterEach(async () => {
  await backend.stop();
});

function fetchPackage(headers: Record<string, string> = {}, init: RequestInit = {}): Promise<Response> {
  // `init` is spread last, so a `headers` entry in it would replace the whole default set; pass
  // headers through the first parameter.
  return fetch(backend.packageEndpoint, { headers: { appid: 'app-1', locale: 'en', ...headers }, ...init });
}

async function elapsedMs(work: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await work();
  return performance.now() - started;
}

describe('API-information route', () => {
  // The token must be the entire header value, which is why even the right token after `Bearer`
  // gets 401.
  it.each([
    ['no Authorization header', undefined, 401],
    ['a wrong token', 'nope', 401],
    ['the token with a scheme word before it', `Bearer ${DEFAULT_STATIC_PARAMS_AUTH_TOKEN}`, 401],
    ['the configured token', DEFAULT_STATIC_PARAMS_AUTH_TOKEN, 200],
  ])('answers a request with %s with %i', async (_case, authorization, status) => {
    const response = await fetch(backend.staticParamsEndpoint, {
      headers: authorization === undefined ? {} : { Authorization: authorization },
    });
    expect(response.status).toBe(status);
  });

  it('gives the GraphQL URL and key in the shape the client reads', async () => {
    const response = await fetch(backend.staticParamsEndpoint, {
      headers: { Authorization: DEFAULT_STATIC_PARAMS_AUTH_TOKEN },
    });
    expect(await response.json()).toEqual({
      zephrinApiUrl: `${backend.url}/graphql`,
      zephrinApiKey: DEFAULT_API_KEY,
    });
    // `setApiInfo` merges into the earlier values, so the URL is kept and only the key changes.
    backend.setApiInfo({ zephrinApiKey: 'rotated' });
    const again = await fetch(backend.staticParamsEndpoint, {
      headers: { Authorization: DEFAULT_STATIC_PARAMS_AUTH_TOKEN },
    });
    expect(await again.json()).toMatchObject({ zephrinApiKey: 'rotated' });
  });

  it('lets any caller in when no token is configured', async () => {
    // The route asks for the token on each request, so the change works on a running server.
    backend.staticParamsAuthToken = null;
    expect((await fetch(backend.staticParamsEndpoint)).status).toBe(200);
  });
});

describe('content-package route', () => {
  it('answers 304 without a body to the ETag it gave, and 200 again once the package changes', async () => {
    const first = await fetchPackage();
    expect(first.status).toBe(200);
    expect(await first.text()).toBe(PACKAGE);
    const etag = first.headers.get('etag')!;
    expect(etag).toMatch(/^"[^"]+"$/);

    const unchanged = await fetchPackage({ 'if-none-match': etag });
    expect(unchanged.status).toBe(304);
    expect(await unchanged.text()).toBe('');

    backend.setPackage({ bytes: '{"apps":[]}' });
    const changed = await fetchPackage({ 'if-none-match': etag });
    expect(changed.status).toBe(200);
    expect(changed.headers.get('etag')).not.toBe(etag);
  });

  it('records the headers each request carried', async () => {
    await fetchPackage({ version: '7' });
    const [logged] = backend.requests;
    expect(logged).toMatchObject({ route: 'package', method: 'GET', path: '/getPackageData' });
    expect(logged?.headers).toMatchObject({ appid: 'app-1', locale: 'en', version: '7' });
    expect(logged?.headers).not.toHaveProperty('if-none-match');
  });

  it.each([
    ['app-1', 'de', 'app and locale'],
    ['app-1', 'fr', 'app, any locale'],
    ['app-2', 'de', 'any app, locale'],
    ['app-2', 'fr', 'fallback'],
  ])('serves app %s in %s the most specific package (%s)', async (appid, locale, expected) => {
    // The order of these calls rules out simpler lookups. All four packages fit `app-1` in `de`:
    // taking the first match would give "app, any locale" and taking the last would give
    // "fallback", but the expected answer is "app and locale".
    backend.setPackage({ bytes: 'app, any locale' }, { appId: 'app-1' });
    backend.setPackage({ bytes: 'any app, locale' }, { locale: 'de' });
    backend.setPackage({ bytes: 'app and locale' }, { appId: 'app-1', locale: 'de' });
    backend.setPackage({ bytes: 'fallback' });
    expect(await (await fetchPackage({ appid, locale })).text()).toBe(expected);
  });

  it('reads a package file afresh on each request', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'test-backend-'));
    // The `finally` removes the temporary directory even when an expectation fails.
    try {
      const file = join(dir, 'package.json');
      await writeFile(file, '{"v":1}');
      backend.setPackage({ file });
      expect(await (await fetchPackage()).text()).toBe('{"v":1}');
      await writeFile(file, '{"v":2}');
      expect(await (await fetchPackage()).text()).toBe('{"v":2}');
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });

  it('refuses a request without an app id', async () => {
    const response = await fetch(backend.packageEndpoint, { headers: { locale: 'en' } });
    expect(response.status).toBe(400);
  });

  it('answers 404 when no package fits', async () => {
    // Clearing also removes the package from `beforeEach`, which would otherwise fit this request.
    backend.packages.clear();
    expect((await fetchPackage()).status).toBe(404);
  });
});

describe('etagMatches', () => {
  it.each([
    [undefined, false],
    ['"abc"', true],
    ['W/"abc"', true],
    ['"x", "abc"', true],
    ['*', true],
    ['"abd"', false],
  ])('If-None-Match %s against "abc" gives %s', (header, expected) => {
    expect(etagMatches(header, '"abc"')).toBe(expected);
  });
});

describe('faults', () => {
  it('answers an injected status without running the route', async () => {
    // With no `times`, the fault lasts until `reset`. The missing ETag shows that the package
    // handler did not run.
    backend.fail('package', { status: 500 });
    const response = await fetchPackage();
    expect(response.status).toBe(500);
    expect(response.headers.get('etag')).toBeNull();
  });

  it.each([
    ['cut-off JSON', true as const, (text: string) => expect(() => JSON.parse(text)).toThrow()],
    ['a given text', '[1, 2]', (text: string) => expect(text).toBe('[1, 2]')],
  ])('sends %s as a malformed body with status 200', async (_case, malformedBody, check) => {
    backend.fail('apiInfo', { malformedBody });
    // No token is sent, so the real handler would answer 401; status 200 shows that the fault took
    // its place.
    const response = await fetch(backend.staticParamsEndpoint);
    expect(response.status).toBe(200);
    check(await response.text());
  });

  it('delays the answer, logging the request on arrival', async () => {
    backend.fail('package', { delayMs: 2_000 });
    // The client gives up after 200 ms of a 2,000 ms delay, yet the request is in the log, because
    // logging comes before the wait.
    await expect(fetchPackage({}, { signal: AbortSignal.timeout(200) })).rejects.toThrow();
    expect(backend.requests).toHaveLength(1);

    // A route holds one fault at a time, so this replaces the longer delay.
    backend.fail('package', { delayMs: 100 });
    let status = 0;
    const ms = await elapsedMs(async () => {
      status = (await fetchPackage()).status;
    });
    expect(status).toBe(200);
    // The bound sits 10 ms under the delay to leave room for timer rounding.
    expect(ms).toBeGreaterThanOrEqual(90);
  });

  it('sends the head of a slowed body at once and the rest after the delay', async () => {
    backend.fail('package', { bodyDelayMs: 2_000 });
    // `fetch` resolves once the headers arrive, so the status is readable before the timeout. The
    // 24-byte package is sent as 12 bytes, a pause, then 12 more, and the timeout strikes during
    // that pause.
    const response = await fetchPackage({}, { signal: AbortSignal.timeout(500) });
    expect(response.status).toBe(200);
    await expect(response.text()).rejects.toThrow();

    backend.fail('package', { bodyDelayMs: 100 });
    let text = '';
    const ms = await elapsedMs(async () => {
      text = await (await fetchPackage()).text();
    });
    expect(text).toBe(PACKAGE);
    expect(ms).toBeGreaterThanOrEqual(90);
  });

  it('fails only the given number of times', async () => {
    backend.fail('package', { status: 503, times: 2 });
    const statuses = [];
    // Each request is awaited in turn, so the count goes from 2 to 1 to 0 and the third reaches
    // the handler.
    for (let i = 0; i < 3; i++) statuses.push((await fetchPackage()).status);
    expect(statuses).toEqual([503, 503, 200]);
  });

  it('stops failing and forgets the request log on reset', async () => {
    backend.fail('package', { status: 500 });
    await fetchPackage();
    // Packages survive `reset`, so the next fetch gets 200 rather than 404.
    backend.reset();
    expect(backend.requests).toEqual([]);
    expect((await fetchPackage()).status).toBe(200);
  });

  // Zero needs its own refusal: the count is lowered after the fault is picked up, so `times: 0`
  // would still spoil one request.
  it.each([
    ['an unknown route', 'nope', {}],
    ['a status that is no HTTP status', 'package', { status: 42 }],
    ['a negative delay', 'package', { delayMs: -1 }],
    ['zero times', 'package', { times: 0 }],
  ])('refuses %s', (_case, route, fault) => {
    // `fail` throws synchronously, so the call is wrapped in a function for `toThrow` to catch it.
    expect(() => backend.fail(route, fault)).toThrow();
  });
});

describe('routes', () => {
  it('serves an added route and lets it fail like the built-in ones', async () => {
    // The lower-case `post` is deliberate input: `addRoute` upper-cases it, and without that the
    // POST below would find no route.
    backend.addRoute({
      name: 'echo',
      method: 'post',
      path: '/echo',
      handler: (request) => jsonResponse(201, { got: new TextDecoder().decode(request.body) }),
    });
    const response = await fetch(`${backend.url}/echo`, { method: 'POST', body: 'hi' });
    expect(response.status).toBe(201);
    expect(await response.json()).toEqual({ got: 'hi' });
    expect(backend.requests.at(-1)).toMatchObject({ route: 'echo', body: 'hi' });

    backend.fail('echo', { status: 502, times: 1 });
    expect((await fetch(`${backend.url}/echo`, { method: 'POST' })).status).toBe(502);
  });

  it.each([
    ['an unknown path', 'GET', '/nothing', 404],
    ['a known path with another method', 'POST', '/getPackageData', 405],
  ])('answers %s with %i', async (_case, method, path, status) => {
    expect((await fetch(backend.url + path, { method })).status).toBe(status);
  });

  // The handler's error is caught apart from transport errors, which destroy the connection
  // instead of answering.
  it('answers 500 when a handler throws', async () => {
    backend.addRoute({
      name: 'broken',
      method: 'GET',
      path: '/broken',
      handler: () => {
        throw new Error('boom');
      },
    });
    const response = await fetch(`${backend.url}/broken`);
    expect(response.status).toBe(500);
    expect(await response.json()).toEqual({ error: 'boom' });
  });

  // Names must be unique because faults are stored by name. In the second case `get` is
  // upper-cased before the comparison and so clashes with the built-in GET route.
  it('refuses a second route with the same name or the same method and path', () => {
    const handler = () => jsonResponse(200, {});
    expect(() => backend.addRoute({ name: 'package', method: 'GET', path: '/other', handler })).toThrow();
    expect(() =>
      backend.addRoute({ name: 'other', method: 'get', path: '/getPackageData', handler }),
    ).toThrow();
  });
});

describe('stop', () => {
  it('frees the port and cuts an answer still waiting on a delay', async () => {
    const other = await startTestBackend();
    const { port, url } = other;
    other.fail('package', { delayMs: 10_000 });
    const pending = fetch(other.packageEndpoint, { headers: { appid: 'a', locale: 'en' } });
    // Waits until the server has logged the request; otherwise `stop` could run before it arrived,
    // and no delayed answer would be there to cut.
    await expect.poll(() => other.requests.length).toBe(1);

    const ms = await elapsedMs(() => other.stop());
    // The delay has about ten seconds left, so finishing within one shows that `stop` aborts the
    // wait.
    expect(ms).toBeLessThan(1_000);
    await expect(pending).rejects.toThrow();
    await expect(fetch(url)).rejects.toThrow();

    // Binding the same port number again succeeds only if the first server released it.
    const again = await startTestBackend({ port });
    try {
      expect(again.url).toBe(url);
    } finally {
      await again.stop();
    }
  });
});

describe('browser callers', () => {
  it('answers the preflight of the package request and exposes the ETag to scripts', async () => {
    // The `access-control-request-method` header is what marks a preflight; a plain OPTIONS
    // request to this path would get 405.
    const preflight = await fetch(backend.packageEndpoint, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://127.0.0.1:5173',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'appid, locale, if-none-match',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-headers')).toContain('if-none-match');
    // Node's `fetch` does not enforce cross-origin rules, so the test inspects the headers
    // themselves.
    const answer = await fetchPackage();
    expect(answer.headers.get('access-control-allow-origin')).toBe('*');
    expect(answer.headers.get('access-control-expose-headers')).toBe('etag');
  });
});
