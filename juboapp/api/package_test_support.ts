import type { PackageData } from '../data/services/package_data.ts';

/** A parsed package with plain settings, for tests that only care about some of its fields. */
export function testPackageData(fields: Partial<PackageData> = {}): PackageData {
  return {
    rows: [],
    id: 'app-1',
    name: 'Festival',
    iconsPath: 'icons/set',
    icons: 'set',
    supportedLanguages: ['en', 'de'],
    temperatureUnit: 'farenheit',
    ticketmasterSettings: null,
    rewardsConfig: null,
    axsSettings: null,
    crowdConnectedSettings: null,
    presenceExpoId: null,
    presenceApiToken: null,
    presenceEndpoint: null,
    zoVuvivSettings: null,
    halvenfairStoreSettings: null,
    cameraFrames: null,
    eventSupportUrl: null,
    iTunesAppStoreUrl: null,
    addToScheduleEnabled: true,
    hasDisplayNames: true,
    displayEndTimes: false,
    displayEndTimesDetails: true,
    packageVersion: 3,
    ...fields,
  };
}
