/*
 * Pins the signer's results in a browser run: one signature against a known value, then the signed
 * header list of a GraphQL POST. Both dates are fixed in UTC, because the signing time enters the
 * signature.
 */
import { describe, expect, it } from 'vitest';
import { createSigV4Request, signRequest } from './sig_v4.ts';

describe('signRequest in the browser', () => {
  it('reproduces the published get-vanilla signature', async () => {
    const signed = await signRequest({
      method: 'GET',
      endpoint: 'https://example.amazonaws.com',
      path: '/',
      headers: {},
      body: '',
      credentials: {
        accessKeyId: 'AKIDEXAMPLE',
        secretAccessKey: 'wJalrXUtnFEMI/K7MDENG+bPxRfiCYEXAMPLEKEY',
        sessionToken: 'unused',
      },
      service: 'service',
      region: 'us-east-1',
      date: new Date(Date.UTC(2015, 7, 30, 12, 36, 0)),
    });
    // No headers were passed in, so both names in the list were added while signing.
    expect(signed.headers.Authorization).toMatch(
      /SignedHeaders=host;x-amz-date, Signature=5fa00fa31553b73ebf1942676e86291e8372ff2a2260956d9b8aae1d763fbf31$/,
    );
  });

  it('signs a GraphQL request the same way as in Node', async () => {
    const signed = await createSigV4Request(
      { accessKeyId: 'AKIDTEST', secretAccessKey: 'secret/key+1', sessionToken: 'token-1' },
      'https://api.example.test',
      { operationName: 'getApp', query: 'query getApp { getApp(id: "a") { id } }' },
      new Date(Date.UTC(2026, 0, 2, 3, 4, 5)),
    );
    // The closing comma ends the list at `x-amz-date`; a signed session token would sort after it
    // and fail here.
    expect(signed.headers.Authorization).toContain('SignedHeaders=accept;content-type;host;x-amz-date,');
    expect(signed.headers['x-amz-security-token']).toBe('token-1');
  });
});
