/*
 * Runs `kitEnvironment` over combinations of build settings and back-end addresses. The table asks
 * for development in each row and expects `dev` only when the build allows development back ends
 * and its addresses all pass the endpoint check. The last test asks for production and must get it
 * even from the most permissive build.
 */
import { describe, expect, it } from 'vitest';
import { kitEnvironment } from './kit_environment.ts';

const loopback = ['http://127.0.0.1:8787/account', 'http://127.0.0.1:8787/kit/token'];
const secure = ['https://account.dev.example', 'https://token.dev.example/token'];
const testBuild = { developmentBackends: true, loopbackPartnerApis: true };
const release = { developmentBackends: false, loopbackPartnerApis: false };
/**
 * The two flags work separately: with this build the https addresses still give `dev`, while the
 * loopback ones fall back to `prod`.
 */
const releaseWithDev = { developmentBackends: true, loopbackPartnerApis: false };

describe('kitEnvironment', () => {
  it.each([
    ['a test build, on the loopback back end', testBuild, loopback, 'dev'],
    ['a test build, on https', testBuild, secure, 'dev'],
    ['a release build', release, secure, 'prod'],
    ['a release build that allows it, on https', releaseWithDev, secure, 'dev'],
    ['a release build that allows it, on loopback', releaseWithDev, loopback, 'prod'],
    ['a test build, plain http off this device', testBuild, ['http://dev.example/account'], 'prod'],
    [
      'a test build, one address of several in plain http',
      testBuild,
      [...secure, 'http://dev.example/r'],
      'prod',
    ],
    [
      'a test build, an address with credentials in it',
      testBuild,
      ['https://u:p@account.dev.example'],
      'prod',
    ],
    ['a test build, an address that is not a URL', testBuild, ['account.dev.example'], 'prod'],
  ] as const)('development asked for in %s', (_case, build, addresses, expected) => {
    expect(kitEnvironment('dev', build, addresses)).toBe(expected);
  });

  it('keeps production whatever the build', () => {
    expect(kitEnvironment('prod', testBuild, loopback)).toBe('prod');
  });
});
