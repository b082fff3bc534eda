import { describe, expect, it } from 'vitest';
import { MapParser } from './map_parser.ts';
import { emailVerified, phoneVerified, publicMessage, tryOrdvikUserFromApiMap } from './ordvik_records.ts';
import { isSessionEmpty } from './session_data.ts';

describe('tryOrdvikUserFromApiMap', () => {
  it.each([
    ['no id', { email: 'a' }],
    ['a numeric e-mail', { id: 'u', email: 5 }],
    ['no map', null],
  ])('gives no user for %s', (_case, map) => {
    expect(tryOrdvikUserFromApiMap(map)).toBeNull();
  });

  it('is verified by phone and e-mail only with both attributes', () => {
    const user = tryOrdvikUserFromApiMap({
      id: 'u',
      verifiedAttributes: ['email', 'phoneNumber'],
      isAdmin: true,
    })!;
    expect([phoneVerified(user), emailVerified(user), user.isAdmin]).toEqual([true, true, true]);
    const emailOnly = tryOrdvikUserFromApiMap({ id: 'u', verifiedAttributes: ['email'] })!;
    expect(phoneVerified(emailOnly)).toBe(false);
  });
});

describe('publicMessage', () => {
  const texts = { noUserErrorMessage: 'none', accountAlreadyExists: 'exists' };
  const error = (message: string | null) => ({
    path: null,
    data: null,
    errorType: null,
    errorInfo: null,
    locations: null,
    message,
  });
  it.each([
    ['Alias DOES NOT exist', 'none'],
    ['alias already exists here', 'exists'],
    ['Other', 'Other'],
    [null, null],
  ])('maps %s to %s', (message, expected) => {
    expect(publicMessage(error(message), texts)).toBe(expected);
  });
});

describe('isSessionEmpty', () => {
  it.each([
    [{ accessKeyId: ' ', secretAccessKey: 's', sessionToken: 't' }, true],
    [{ accessKeyId: 'a', secretAccessKey: 's', sessionToken: '' }, true],
    [{ accessKeyId: 'a', secretAccessKey: 's', sessionToken: 't' }, false],
  ])('treats blank signing values as empty (%o)', (session, expected) => {
    expect(isSessionEmpty({ ...session, refreshToken: null })).toBe(expected);
  });
});

describe('MapParser', () => {
  it('gives null as soon as a level is missing', () => {
    expect(new MapParser({ data: { a: 1 } }).at('data').at('a').value).toBe(1);
    expect(new MapParser({ data: null }).at('data').at('a').at('b').value).toBeNull();
  });
});
