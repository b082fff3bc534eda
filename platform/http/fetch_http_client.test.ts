import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isTimeoutError } from '../timeout_error.ts';
import { fetchHttpClient } from './fetch_http_client.ts';
import { FakeHttpClient, HttpBodyTooLargeError, HttpNetworkError } from './http_client.ts';

let server: Server;
let base: string;

beforeAll(async () => {
  server = createServer((request, response) => {
    if (request.url === '/stall-body') {
      response.writeHead(200, { 'content-type': 'text/plain' });
      response.write('partial');
      return; // never ends
    }
    const sized = /^\/(declared|undeclared)\/(\d+)$/.exec(request.url ?? '');
    if (sized !== null) {
      // A body of that many bytes ("é" is two), with its length in the headers or sent in chunks without it.
      const size = Number(sized[2]);
      const body = Buffer.from('é'.repeat(Math.floor(size / 2)) + 'x'.repeat(size % 2));
      response.writeHead(200, sized[1] === 'declared' ? { 'content-length': String(size) } : {});
      for (let at = 0; at < body.length; at += 1000) response.write(body.subarray(at, at + 1000));
      response.end();
      return;
    }
    if (request.url === '/echo') {
      let body = '';
      request.on('data', (chunk) => {
        body += chunk;
      });
      request.on('end', () => {
        response.writeHead(201, { ETag: '"v1"' });
        response.end(`${request.method} ${request.headers.appid} ${body}`);
      });
      return;
    }
    response.writeHead(404);
    response.end('missing');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

describe('fetchHttpClient', () => {
  const client = fetchHttpClient();

  it('returns status, lower-case headers and the body text', async () => {
    const response = await client.send({
      url: `${base}/echo`,
      method: 'POST',
      headers: { appid: 'a1' },
      body: 'hello',
      timeoutMs: 2000,
    });
    expect(response).toMatchObject({ status: 201, body: 'POST a1 hello' });
    expect(response.headers.etag).toBe('"v1"');
  });

  it('answers an error status as a response, not a failure', async () => {
    expect((await client.send({ url: `${base}/nothing` })).status).toBe(404);
  });

  it('times out while the body is still arriving, with an error the time-out test recognises', async () => {
    const failure = await client.send({ url: `${base}/stall-body`, timeoutMs: 150 }).catch((e: unknown) => e);
    expect(isTimeoutError(failure)).toBe(true);
  });

  it('fails at once for a zero limit', async () => {
    const failure = await client.send({ url: `${base}/echo`, timeoutMs: 0 }).catch((e: unknown) => e);
    expect(isTimeoutError(failure)).toBe(true);
  });

  it('reports an unreachable server as a network error, not a time-out', async () => {
    const failure = await client
      .send({ url: 'http://127.0.0.1:1/', timeoutMs: 2000 })
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpNetworkError);
    expect(isTimeoutError(failure)).toBe(false);
  });

  it.each([
    ['declared', 10_001, 'refused'],
    ['undeclared', 10_001, 'refused'],
    ['declared', 10_000, 'read'],
    ['undeclared', 10_000, 'read'],
  ])('with a 10 000-byte limit, a %s body of %i bytes is %s', async (kind, size, outcome) => {
    const result = await client
      .send({ url: `${base}/${kind}/${size}`, timeoutMs: 2000, maxBodyBytes: 10_000 })
      .catch((e: unknown) => e);
    if (outcome === 'refused') {
      expect(result).toBeInstanceOf(HttpBodyTooLargeError);
    } else {
      expect((result as { body: string }).body).toBe('é'.repeat(size / 2));
    }
  });

  it('cuts a body that goes on without end once it passes the limit, instead of holding it', async () => {
    const endless = new ReadableStream<Uint8Array>({
      pull(controller) {
        controller.enqueue(new Uint8Array(64 * 1024).fill(0x20));
      },
    });
    const endlessClient = fetchHttpClient(async () => new Response(endless, { status: 200 }));
    const failure = await endlessClient
      .send({ url: 'http://example.invalid/', timeoutMs: 5000, maxBodyBytes: 1024 * 1024 })
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpBodyTooLargeError);
  });
});

describe('FakeHttpClient', () => {
  it.each([
    ['ééééé', 10, 'read'],
    ['éééééx', 10, 'refused'],
  ])('counts the body limit in UTF-8 bytes (%s within %i bytes is %s)', async (body, limit, outcome) => {
    const client = new FakeHttpClient(() => ({ status: 200, headers: {}, body }));
    const result = await client.send({ url: 'x', maxBodyBytes: limit }).catch((e: unknown) => e);
    if (outcome === 'refused') expect(result).toBeInstanceOf(HttpBodyTooLargeError);
    else expect(result).toMatchObject({ body });
  });
});
