import { inspect } from 'node:util';
import { RecordingAnalyticsService } from 'platform/analytics/analytics_service';
import { MemoryAssetSource } from 'platform/assets/asset_source';
import { RecordingCrashReporter } from 'platform/crash_reporter/crash_reporter';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { initializeFirebaseApp, resetFirebaseAppForTests } from '../../utils/firebase_app.ts';
import { FileSeedPropertiesService } from './file_seed_properties_service.ts';
import { Properties, PropertiesFormatError } from './properties.ts';

const seed = {
  appId: 'app-1',
  appName: 'Demo Fest',
  zephrinVersion: '4.2',
  staticParamsEndpoint: 'https://api.example/build-params',
  staticParamsEndpointAuthToken: 'auth-secret',
  supportedLanguages: ['en', 'fr'],
  testWithSeedPackage: false,
  testWithSpecificAppSyncApi: true,
  appSyncApiUrl: 'https://gql.example/graphql',
  appSyncApiKey: 'graphql-secret-key',
  shippedFeatures: ['PRESENCE'],
};

let reporter: RecordingCrashReporter;
beforeEach(() => {
  reporter = new RecordingCrashReporter();
  initializeFirebaseApp({ crashReporter: reporter, analytics: new RecordingAnalyticsService() });
});
afterEach(() => resetFirebaseAppForTests());

describe('Properties.fromJson', () => {
  it('reads every known key and treats missing or null keys as absent', () => {
    const properties = Properties.fromJson({ ...seed, oneTrustMobileAppId: null, unknownKey: 3 });
    expect(properties.appId).toBe('app-1');
    expect(properties.supportedLanguages).toEqual(['en', 'fr']);
    expect(properties.appSyncApiKey).toBe('graphql-secret-key');
    expect(properties.oneTrustMobileAppId).toBeUndefined();
    expect(properties.mapsIndoorsApiKey).toBeUndefined();
  });

  it.each([
    ['testWithSeedPackage', 'true'],
    ['appId', 42],
    ['supportedLanguages', 'en'],
    ['shippedFeatures', ['A', 1]],
  ])('fails when %s has another type', (key, value) => {
    expect(() => Properties.fromJson({ ...seed, [key]: value })).toThrow(PropertiesFormatError);
  });

  it('names the key but not the value in its failure', () => {
    expect(() => Properties.fromJson({ appSyncApiKey: 123456 })).toThrow(/"appSyncApiKey"/);
    expect(() => Properties.fromJson({ appSyncApiKey: 123456 })).not.toThrow(/123456/);
  });

  it.each([[[1]], ['text'], [null]])('fails for JSON that is not an object: %j', (json) => {
    expect(() => Properties.fromJson(json)).toThrow(TypeError);
  });

  it('never shows the credentials in its text, JSON or inspected form', () => {
    const properties = Properties.fromJson(seed);
    for (const text of [
      String(properties),
      JSON.stringify(properties),
      inspect(properties),
      `${properties}`,
    ]) {
      expect(text).not.toContain('graphql-secret-key');
      expect(text).not.toContain('auth-secret');
      expect(text).toContain('app-1');
    }
  });
});

describe('FileSeedPropertiesService.load', () => {
  function service(text?: string) {
    const assets = new MemoryAssetSource();
    if (text !== undefined) assets.files.set('properties.json', text);
    return new FileSeedPropertiesService(assets);
  }

  it('loads the seed', async () => {
    expect((await service(JSON.stringify(seed)).load())?.appName).toBe('Demo Fest');
  });

  it('logs the load and then the parse failure for a missing file, and answers null', async () => {
    expect(await service().load()).toBeNull();
    expect(reporter.reports.map((r) => r.information)).toEqual([
      ['FilePropertiesService', 'Failed to load properties.json file'],
      ['FilePropertiesService', 'Failed to parse properties.json file'],
    ]);
  });

  it.each([
    ['text that is not JSON', '{"appId": '],
    ['a JSON list', '["app-1"]'],
    ['a bool given as text', JSON.stringify({ ...seed, testWithSeedPackage: 'yes' })],
  ])('logs the parse failure and answers null for %s', async (_, text) => {
    expect(await service(text).load()).toBeNull();
    expect(reporter.reports.map((r) => r.information)).toEqual([
      ['FilePropertiesService', 'Failed to parse properties.json file'],
    ]);
  });
});
