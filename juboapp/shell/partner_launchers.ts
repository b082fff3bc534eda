/** The partner launch points that have a launcher package of their own, put behind the platform's facade. */
import { Capacitor } from '@capacitor/core';
import { MAPS_INDOORS_CHANNEL, MapsIndoorsSdk, MapViewAndroid } from 'mapsindoors_sdk/maps_indoors_sdk';
import { capacitorMethodChannel, RecordingMethodChannel } from 'mapsindoors_sdk/method_channel';
import type { PartnerSdks } from 'platform/partner_sdks/partner_sdks';

/** The indoor-map launcher: the Android project's channel on a device; on the web nothing can open it. */
export function indoorMapLauncher(native = Capacitor.isNativePlatform()): MapsIndoorsSdk {
  const channel = native
    ? capacitorMethodChannel(MAPS_INDOORS_CHANNEL)
    : new RecordingMethodChannel(MAPS_INDOORS_CHANNEL);
  return new MapsIndoorsSdk(new MapViewAndroid(channel));
}

/** `partners`, with the indoor map opened by its launcher. */
export function withIndoorMapLauncher(partners: PartnerSdks, indoorMap: MapsIndoorsSdk): PartnerSdks {
  return {
    launchTicketmasterPresence: (settings) => partners.launchTicketmasterPresence(settings),
    launchAxs: (settings) => partners.launchAxs(settings),
    launchLightShow: (url) => partners.launchLightShow(url),
    setLightShowTheme: (url) => partners.setLightShowTheme(url),
    launchIndoorMap: () => indoorMap.launchAndroidMap(),
    launchRewards: (appId, environment, languageCode) =>
      partners.launchRewards(appId, environment, languageCode),
  };
}
