import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isTimeoutError } from '../timeout_error.ts';
import { fetchHttpClient } from './fetch_http_client.ts';
import { HttpNetworkError } from './http_client.ts';

let server: Server;
let base: string;

beforeAll(async () => {
  server = createServer((request, response) => {
    if (request.url === '/stall-body') {
      response.writeHead(200, { 'content-type': 'text/plain' });
      response.write('partial');
      return; // never ends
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
});
