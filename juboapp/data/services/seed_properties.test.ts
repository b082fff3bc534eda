/*
 * Checks how FileSeedPropertiesService.load turns the text of properties.json, held in an
 * in-memory asset source, into a properties object or null. A recording reporter is installed as
 * the error sink before each test, so the logged entries can be compared one by one. Input that is
 * missing or malformed has to end in null, not in a rejected promise.
 */
import { inspect } from 'node:util';
import { MemoryAssetSource } from 'platform/assets/asset_source';
import { RecordingCrashReporter } from 'platform/crash_reporter/crash_reporter';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installErrorSink } from '../../utils/log_error.ts';
import { FileSeedPropertiesService } from './file_seed_properties_service.ts';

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
  installErrorSink(reporter);
});
// The installed sink outlives the test, so it is removed here to keep later errors out of this
// reporter.
afterEach(() => installErrorSink(undefined));

describe('FileSeedPropertiesService.load', () => {
  // Leaving the text out keeps the asset source empty, which plays the missing file.
  function service(text?: string) {
    const assets = new MemoryAssetSource();
    if (text !== undefined) assets.files.set('properties.json', text);
    return new FileSeedPropertiesService(assets);
  }

  it('loads the seed, whose text form never shows the credentials', async () => {
    const properties = await service(JSON.stringify(seed)).load();
    expect(properties?.appName).toBe('Demo Fest');
    expect(properties?.appSyncApiKey).toBe('graphql-secret-key');
    // String() and inspect() build their text in different ways, so hiding the credentials from
    // one does not hide them from the other.
    for (const text of [String(properties), inspect(properties)]) {
      expect(text).not.toContain('graphql-secret-key');
      expect(text).not.toContain('auth-secret');
    }
  });

  it('logs the load and then the parse failure for a missing file, and answers null', async () => {
    expect(await service().load()).toBeNull();
    // Parsing is still tried after the failed load, hence two entries; text that loads but does
    // not parse logs only the second.
    expect(reporter.reports.map((r) => r.information)).toEqual([
      ['FilePropertiesService', 'Failed to load properties.json file'],
      ['FilePropertiesService', 'Failed to parse properties.json file'],
    ]);
  });

  // The cases fail at three depths: the JSON syntax, the top-level shape, and the type of one
  // field in an otherwise complete seed.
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
