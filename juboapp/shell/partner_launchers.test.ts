/*
 * Sends a "maps_indoors" deep link through a shell harness whose partners facade comes from
 * withIndoorMapLauncher, and calls that facade directly for two other launch points. Two recorders
 * tell the routes apart: the method channel sees what reaches the indoor-map launcher, and the
 * recording facade sees what is passed on to the wrapped partners.
 */
import { MAPS_INDOORS_CHANNEL, MapsIndoorsSdk, MapViewAndroid } from 'mapsindoors_sdk/maps_indoors_sdk';
import { RecordingMethodChannel } from 'mapsindoors_sdk/method_channel';
import { RecordingPartnerSdks } from 'platform/partner_sdks/partner_sdks';
import { describe, expect, it } from 'vitest';
import { PreferenceKeys } from '../constants/jubo_keys.ts';
import { compressedLink } from '../link/deep_link_testing.ts';
import { withIndoorMapLauncher } from './partner_launchers.ts';
import { shellHarness } from './shell_testing.ts';

describe('withIndoorMapLauncher', () => {
  it('opens the indoor map of a "maps_indoors" link through the launcher, once the feature ships', async () => {
    const channel = new RecordingMethodChannel(MAPS_INDOORS_CHANNEL);
    const others = new RecordingPartnerSdks();
    const partners = withIndoorMapLauncher(others, new MapsIndoorsSdk(new MapViewAndroid(channel)));
    const h = await shellHarness({ partners });
    const updateDialogs: string[] = [];
    // Replaced before the first link is launched, so that the refusal is recorded as an entry in
    // the array.
    h.navigation.showUpdateAppDialog = () => updateDialogs.push('update');

    await h.navigation.launchDeepLink(compressedLink({ type: 'maps_indoors' }));
    expect([channel.calls, updateDialogs]).toEqual([[], ['update']]);

    // The same link now takes the other branch, because the shipped features are looked up when a
    // link is launched.
    await h.dataRepository.saveStringList(PreferenceKeys.shippedFeatures, ['MAPS_INDOORS']);
    await h.navigation.launchDeepLink(compressedLink({ type: 'maps_indoors' }));
    await Promise.resolve();
    expect(channel.calls).toEqual([{ method: 'launchAndroidMap', args: undefined }]);
    // An empty list proves that the wrapper did not also forward the indoor map to the facade it
    // wraps.
    expect(others.calls).toEqual([]);
  });

  it('leaves the other launch points to the facade it wraps', async () => {
    const others = new RecordingPartnerSdks();
    const partners = withIndoorMapLauncher(
      others,
      new MapsIndoorsSdk(new MapViewAndroid(new RecordingMethodChannel(MAPS_INDOORS_CHANNEL))),
    );
    await partners.launchLightShow('https://light.example/show');
    await partners.launchRewards('app-1', 'prod', 'en');
    expect(others.calls.map((call) => [call.name, ...call.args])).toEqual([
      ['lightShow', 'https://light.example/show'],
      ['rewards', 'app-1', 'prod', 'en'],
    ]);
  });
});
