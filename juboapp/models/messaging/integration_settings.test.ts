/*
 * Checks how the settings records are built from loosely typed maps and written back. A map that
 * fails under guardParse gives null plus a report naming the record type, read here through the
 * shared reports function, while CrowdConnectedSettings and ZoVuvivUser have readers that throw to
 * their caller instead. The cases cover missing keys, wrong types, defaults, key order and round
 * trips.
 */
import { describe, expect, it } from 'vitest';
import { expectValueFree, recordParseReports } from '../testing/record_test_support.ts';
import {
  AxsSettings,
  CameraFrameSettings,
  CrowdConnectedSettings,
  DEFAULT_HALVENFAIR_FORGOT_PASSWORD_URL,
  HalvenfairStoreSettings,
  RewardsConfig,
  TicketmasterSettings,
  ZoVuvivSettings,
  ZoVuvivUser,
} from './integration_settings.ts';

/**
 * Called once for the file. The tests that expect an empty list rely on reports from earlier tests
 * not carrying over.
 */
const reports = recordParseReports();

describe('settings records', () => {
  it('rejects a Ticketmaster map without brandColor, naming no key value', () => {
    const map = { androidConsumerKey: 'secret-a', iOSConsumerKey: 'secret-i', teamName: 'T' };
    expect(TicketmasterSettings.fromMap(map)).toBeNull();
    expect(reports().map((report) => report.recordType)).toEqual(['TicketmasterSettings']);
    expectValueFree(reports(), 'secret-a', 'secret-i');
  });

  it('gives AXS settings with only the client credentials every default, all ten keys in the map', () => {
    const settings = AxsSettings.fromMap({ clientId: 'id', clientSecret: 's3cr3t' });
    // A missing flag reads as null and falls back to false.
    expect(settings?.verify).toBe(false);
    // The input has two keys, but toMap writes absent settings as null instead of leaving them
    // out.
    expect(Object.keys(settings?.toMap() ?? {})).toHaveLength(10);
    // The default covers absence alone: a text in place of the boolean rejects the whole record.
    expect(AxsSettings.fromMap({ clientId: 'id', clientSecret: 's', verify: 'yes' })).toBeNull();
    expect(AxsSettings.fromMap(null)).toBeNull();
  });

  it('reads a rewards config without keys, or without a map, as two nulls', () => {
    // Comparing the JSON text pins the key order and the explicit nulls, since undefined values
    // would vanish from it.
    expect(JSON.stringify(RewardsConfig.fromMap({})?.toMap())).toBe(
      '{"onboardingHeaderImage":null,"onboardingBodyText":null}',
    );
    expect(RewardsConfig.fromMap(null)?.onboardingBodyText).toBeNull();
  });

  it('requires both ZoVuviv settings', () => {
    // apiUrl is absent here, and toMap leaves that key out when it is null.
    expect(ZoVuvivSettings.fromMap({ apiKey: 'k', festivalId: 'f' })?.toMap()).toEqual({
      apiKey: 'k',
      festivalId: 'f',
    });
    expect(ZoVuvivSettings.fromMap(null)).toBeNull();
  });

  it('puts the built-in recovery address in place of a missing one, writing fields in order', () => {
    const map = { apiEndpoint: 'https://api', apiToken: 't', moreInfoContent: 'Info', logoUrl: 'https://l' };
    const settings = HalvenfairStoreSettings.fromMap(map);
    expect(settings?.halvenfairForgotPasswordUrl).toBe(DEFAULT_HALVENFAIR_FORGOT_PASSWORD_URL);
    // loginLogoUrl is not in the input yet still appears, as null, and the order is that of toMap,
    // not of the map read.
    expect(Object.keys(settings?.toMap() ?? {})).toEqual([
      'apiEndpoint',
      'apiToken',
      'loginLogoUrl',
      'logoUrl',
      'moreInfoContent',
      'halvenfairForgotPasswordUrl',
    ]);
    // An optional field may be missing, but a number in its place fails the record.
    expect(HalvenfairStoreSettings.fromMap({ ...map, logoUrl: 5 })).toBeNull();
  });

  it('gives no camera-frame settings for no map, silently', () => {
    expect(CameraFrameSettings.fromMap(null)).toBeNull();
    expect(reports()).toEqual([]);
    expect(CameraFrameSettings.fromMap({ header: 'h', instructions: 'i' })?.toMap()).toEqual({
      header: 'h',
      instructions: 'i',
    });
  });
});

describe('CrowdConnectedSettings', () => {
  // The three texts fail at different steps: valid JSON that is no object, a parse error, and an
  // object without "secret". None passes through guardParse, so nothing is reported.
  it.each(['[1]', 'not json', '{"key":"k","token":"t"}'])('tryFromString of %j is null', (text) => {
    expect(CrowdConnectedSettings.tryFromString(text)).toBeNull();
    expect(reports()).toEqual([]);
  });

  it('round-trips through its JSON text and throws from fromJson on a missing key', () => {
    const text = JSON.stringify(new CrowdConnectedSettings('k', 's', 't').toJson());
    expect(CrowdConnectedSettings.tryFromString(text)).toEqual(new CrowdConnectedSettings('k', 's', 't'));
    expect(() => CrowdConnectedSettings.fromJson({ key: 'k', token: 't' })).toThrow('"secret"');
  });
});

describe('ZoVuvivUser', () => {
  it('reads the sign-in answer and the stored map; equal by token and user id', () => {
    // The answer nests the id under "user", while toMap writes it flat as "userId", hence the two
    // readers.
    const user = ZoVuvivUser.fromApiMap({ token: 't', user: { id: 7 } });
    expect(ZoVuvivUser.fromStorageMap(user.toMap()).equals(user)).toBe(true);
    expect(user.equals(new ZoVuvivUser('t', 8))).toBe(false);
    expect(user.hashCode()).toBe(new ZoVuvivUser('t', 7).hashCode());
  });

  it('throws when the user id is a text', () => {
    expect(() => ZoVuvivUser.fromApiMap({ token: 't', user: { id: '7' } })).toThrow();
  });
});
