import type { MethodChannel } from './method_channel.ts';

export const MAPS_INDOORS_CHANNEL = 'com.quorvel.mapsindoors_sdk/android';
export const LAUNCH_ANDROID_MAP = 'launchAndroidMap';

/** Asks the native side to open the indoor map; the answer is dropped, a native failure fails the call. */
export class MapViewAndroid {
  readonly #channel: MethodChannel;

  constructor(channel: MethodChannel) {
    this.#channel = channel;
  }

  async launchMapsIndoorsAndroid(): Promise<void> {
    await this.#channel.invokeMethod(LAUNCH_ANDROID_MAP);
  }
}

export class MapsIndoorsSdk {
  readonly #view: MapViewAndroid;

  constructor(view: MapViewAndroid) {
    this.#view = view;
  }

  launchAndroidMap(): Promise<void> {
    return this.#view.launchMapsIndoorsAndroid();
  }
}
