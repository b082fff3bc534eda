/*
 * Runs `postSignedGraphql` with the real `fetch` against short-lived local HTTP servers and checks
 * two refusals: a redirect to another origin and an answer over the size cap. `listen` records
 * each server in `servers`, and the hook after each test closes them.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { KitRequestError } from '../error_callback.ts';
import { postSignedGraphql } from './signed_transport.ts';

const credentials = { accessKeyId: 'AKID', secretAccessKey: 'secret', sessionToken: 'session-token' };
const body = { operationName: 'GetUser', query: 'query GetUser { me { id } }' };

const servers: Server[] = [];
/**
 * Port 0 lets the system pick a free port, so the address can be read only once the server is
 * listening.
 */
async function listen(handler: Parameters<typeof createServer>[1]): Promise<string> {
  const server = createServer(handler);
  servers.push(server);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}
afterEach(async () => {
  // `splice(0)` empties the shared list as it hands the servers over, so none is closed twice.
  await Promise.all(
    servers.splice(0).map(
      (server) =>
        new Promise<void>((resolve) => {
          // `close` calls back only when the connections have ended; a kept-alive or half-read one
          // could hold up the hook.
          server.closeAllConnections();
          server.close(() => resolve());
        }),
    ),
  );
});

const fetchFunction = (input: string, init: RequestInit) => globalThis.fetch(input, init);

describe('postSignedGraphql', () => {
  it.each([307, 308, 302])(
    'a cross-origin %i is not followed: no signature or session token leaves',
    async (status) => {
      const reached: IncomingHttpHeaders[] = [];
      const other = await listen((request, response) => {
        reached.push(request.headers);
        response.writeHead(200, { 'content-type': 'application/json' });
        response.end('{"data":{}}');
      });
      const endpoint = await listen((_request, response) => {
        response.writeHead(status, { location: `${other}/graphql` });
        response.end();
      });
      // The rejection is turned into a value; had the call succeeded, the reply would land here
      // and fail the class check.
      const failure = await postSignedGraphql(
        fetchFunction,
        `${endpoint}/graphql`,
        credentials,
        body,
        AbortSignal.timeout(5000),
      ).catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(KitRequestError);
      // An empty list proves that the second server got no request at all, not merely one without
      // the secret headers.
      expect(reached).toEqual([]);
    },
  );

  it('an answer past the cap is refused as it streams in', async () => {
    let sent = 0;
    const endpoint = await listen((_request, response) => {
      response.writeHead(200, { 'content-type': 'application/json' });
      // The filler is spaces, which JSON allows before `{}`, so only the size can make this answer
      // fail. Each chunk is 64 KiB, so the 8 MiB cap is reached after 128 of them.
      const chunk = Buffer.alloc(64 * 1024, 0x20);
      const pump = () => {
        while (sent < 200 * 1024 * 1024) {
          sent += chunk.length;
          // Waiting for `drain` ties `sent` to what the client really takes, apart from buffering.
          if (!response.write(chunk)) {
            response.once('drain', pump);
            return;
          }
        }
        response.end('{}');
      };
      response.on('close', () => response.removeAllListeners('drain'));
      pump();
    });
    const failure = await postSignedGraphql(
      fetchFunction,
      `${endpoint}/graphql`,
      credentials,
      body,
      AbortSignal.timeout(20_000),
    ).catch((error: unknown) => error);
    expect(failure).toMatchObject({ errorType: 'AnswerTooLarge' });
    // 40 MiB leaves room for buffers above the 8 MiB cap, yet lies far below the 200 MiB a full
    // read would need.
    expect(sent).toBeLessThan(40 * 1024 * 1024);
  });
});
