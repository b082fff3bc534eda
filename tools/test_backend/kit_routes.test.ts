/*
 * Sends GraphQL requests over HTTP to a backend started afresh for each test, then checks the
 * reply and what the backend noted in `calls` and `refusals`. The `post` helper issues guest
 * credentials, signs the body and only then lets `tamper` edit a copy of the headers, so a refusal
 * comes from that edit alone. The expiry test signs by hand because it needs the access key before
 * the request goes out.
 */
import { createSigV4Request } from 'ordvik_sdk/api/sig_v4';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from './test_backend.ts';

let backend: TestBackend;
beforeEach(async () => {
  backend = await startTestBackend();
});
afterEach(() => backend.stop());

async function post(
  body: { operationName: string; query: string },
  tamper: (headers: Record<string, string>) => void = () => {},
) {
  const issued = backend.kits.issueGuest();
  const signed = await createSigV4Request(issued, `${backend.url}/rewards`, body);
  const headers = { ...signed.headers };
  tamper(headers);
  return fetch(signed.url, { method: 'POST', headers, body: signed.body });
}

describe('kit GraphQL routes', () => {
  it('answers a correctly signed request and logs the call', async () => {
    const response = await post({
      operationName: 'GetPrizes',
      query: 'query GetPrizes { listPrizeCategories(appId: "a") { id } }',
    });
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({ data: { listPrizeCategories: null } });
    expect(backend.kits.calls[0]?.args).toEqual({ appId: 'a' });
  });

  it.each([
    [
      'a changed signature',
      (h: Record<string, string>) => {
        // Swaps the last character for '0', or for '1' if it already was '0', so the value differs
        // whatever the signature ends in.
        h.Authorization = h.Authorization!.replace(/.$/, (c) => (c === '0' ? '1' : '0'));
      },
      'signature mismatch',
    ],
    [
      'another session token',
      (h: Record<string, string>) => {
        // The signature still verifies, since the token header is not among the signed ones; the
        // separate token comparison refuses this request.
        h['x-amz-security-token'] = 'other';
      },
      'wrong security token',
    ],
    [
      'no Authorization',
      (h: Record<string, string>) => {
        delete h.Authorization;
      },
      'no or malformed Authorization header',
    ],
  ])('refuses a request with %s', async (_case, tamper, reason) => {
    const response = await post({ operationName: 'GetPrizes', query: 'query GetPrizes { a }' }, tamper);
    expect(response.status).toBe(403);
    expect(backend.kits.refusals).toEqual([reason]);
  });

  it('refuses a document that does not parse, as an escaping fault would make it', async () => {
    const response = await post({
      operationName: 'getApp',
      query: 'query getApp { getApp(id: "a"b") { id } }',
    });
    // The quote after `a` closes the string early and the later one opens a string that never
    // ends. The signature covers this very body, so the answer is 400 and not 403.
    expect(response.status).toBe(400);
    expect(backend.kits.refusals).toEqual(['document of getApp does not parse']);
  });

  it('answers ExpiredTokenException to credentials marked expired', async () => {
    const issued = backend.kits.issueGuest();
    // Only sets a flag on the stored credentials, so the signature below still verifies and the
    // request gets as far as the expiry check.
    backend.kits.expire(issued.accessKeyId);
    const signed = await createSigV4Request(issued, `${backend.url}/account`, {
      operationName: 'x',
      query: 'query x { a }',
    });
    const response = await fetch(signed.url, { method: 'POST', headers: signed.headers, body: signed.body });
    expect(await response.json()).toEqual({
      errors: [{ errorType: 'ExpiredTokenException', message: 'Token expired' }],
    });
  });

  it('lets a browser page send the signing headers', async () => {
    const response = await fetch(`${backend.url}/rewards/graphql`, {
      method: 'OPTIONS',
      headers: { origin: 'http://127.0.0.1:5173', 'access-control-request-method': 'POST' },
    });
    const allowed = response.headers.get('access-control-allow-headers') ?? '';
    for (const name of ['authorization', 'content-type', 'accept', 'x-amz-date', 'x-amz-security-token']) {
      expect(allowed).toContain(name);
    }
  });
});
