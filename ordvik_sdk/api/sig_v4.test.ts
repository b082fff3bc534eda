/*
 * Tests the signer against two references: a known signature and a separate checker that computes
 * signatures by itself. The first test holds both to the same known value, which gives the
 * checker's verdicts in the later tests their weight. Those tests sign GraphQL requests through
 * `createSigV4Request` and hand the result to `checkSignature` as a server would receive it.
 */
import { checkSignature, computeSignature } from 'test_backend/sig_v4_check';
import { describe, expect, it } from 'vitest';
import { createSigV4Request, signRequest } from './sig_v4.ts';

const EXAMPLE_SECRET = 'wJalrXUtnFEMI/K7MDENG+bPxRfiCYEXAMPLEKEY';

describe('signRequest', () => {
  // The "get-vanilla" case of the published Signature Version 4 test suite.
  it('reproduces the published get-vanilla signature, and so does the independent checker', async () => {
    // The token given here must leave the signature unchanged, as the known value was made without
    // one. Months count from 0 in `Date.UTC`, so 7 is August and the time becomes
    // `20150830T123600Z`.
    const signed = await signRequest({
      method: 'GET',
      endpoint: 'https://example.amazonaws.com',
      path: '/',
      headers: {},
      body: '',
      credentials: { accessKeyId: 'AKIDEXAMPLE', secretAccessKey: EXAMPLE_SECRET, sessionToken: 'unused' },
      service: 'service',
      region: 'us-east-1',
      date: new Date(Date.UTC(2015, 7, 30, 12, 36, 0)),
    });
    const vanilla = '5fa00fa31553b73ebf1942676e86291e8372ff2a2260956d9b8aae1d763fbf31';
    expect(signed.headers.Authorization).toBe(
      `AWS4-HMAC-SHA256 Credential=AKIDEXAMPLE/20150830/us-east-1/service/aws4_request, SignedHeaders=host;x-amz-date, Signature=${vanilla}`,
    );
    // The checker gets `host` and `x-amz-date` spelled out, the two headers `signRequest` adds to
    // an empty set.
    const independent = computeSignature(
      {
        method: 'GET',
        path: '/',
        headers: { host: 'example.amazonaws.com', 'x-amz-date': '20150830T123600Z' },
        body: '',
      },
      ['host', 'x-amz-date'],
      EXAMPLE_SECRET,
      '20150830T123600Z',
      'us-east-1',
      'service',
    );
    expect(independent).toBe(vanilla);
  });
});

describe('createSigV4Request', () => {
  const credentials = { accessKeyId: 'AKIDTEST', secretAccessKey: 'secret/key+1', sessionToken: 'token-1' };
  // The 678 milliseconds must vanish: the header carries whole seconds, `20260102T030405Z`.
  const date = new Date(Date.UTC(2026, 0, 2, 3, 4, 5, 678));

  it('signs accept, content-type, host and x-amz-date and leaves the session token unsigned', async () => {
    const signed = await createSigV4Request(
      credentials,
      'https://api.example.test',
      {
        operationName: 'getApp',
        query: 'query getApp { getApp(id: "a") { id } }',
      },
      date,
    );
    expect(signed.url).toBe('https://api.example.test/graphql');
    expect(signed.headers['x-amz-date']).toBe('20260102T030405Z');
    expect(signed.headers['content-type']).toBe('application/graphql; charset=utf-8');
    expect(signed.headers.accept).toBe('application/json');
    expect(signed.headers['x-amz-security-token']).toBe('token-1');
    expect(signed.headers.host).toBeUndefined();
    expect(signed.headers.Authorization).toContain(
      'Credential=AKIDTEST/20260102/us-east-1/appsync/aws4_request, SignedHeaders=accept;content-type;host;x-amz-date, Signature=',
    );
    // Compared as exact text, because the signature covers a hash of the body: another key order
    // or spacing would be a different request.
    expect(signed.body).toBe(
      '{"operationName":"getApp","query":"query getApp { getApp(id: \\"a\\") { id } }"}',
    );
    // `host` is put back because it was signed but dropped from the output, and `authorization` is
    // repeated in lower case because the signer returns it capitalised.
    const verdict = checkSignature(
      {
        method: 'POST',
        path: '/graphql',
        headers: { ...signed.headers, host: 'api.example.test', authorization: signed.headers.Authorization },
        body: signed.body,
      },
      (id) => (id === 'AKIDTEST' ? credentials.secretAccessKey : undefined),
      { region: 'us-east-1', service: 'appsync' },
    );
    expect(verdict).toEqual({
      ok: true,
      accessKeyId: 'AKIDTEST',
      signedHeaders: ['accept', 'content-type', 'host', 'x-amz-date'],
    });
  });

  it('puts the endpoint path before /graphql and signs that whole path', async () => {
    const signed = await createSigV4Request(
      credentials,
      'http://127.0.0.1:8787/rewards',
      {
        operationName: 'x',
        query: '{ a }',
      },
      date,
    );
    expect(signed.url).toBe('http://127.0.0.1:8787/rewards/graphql');
    // The host keeps its port, as `URL.host` does for a port that is not the scheme's default;
    // without `:8787` the recomputed signature would differ. The path is `/rewards` plus
    // `/graphql`.
    const verdict = checkSignature(
      {
        method: 'POST',
        path: '/rewards/graphql',
        headers: { ...signed.headers, host: '127.0.0.1:8787', authorization: signed.headers.Authorization },
        body: signed.body,
      },
      () => credentials.secretAccessKey,
      { region: 'us-east-1', service: 'appsync' },
    );
    expect(verdict.ok).toBe(true);
  });
});
