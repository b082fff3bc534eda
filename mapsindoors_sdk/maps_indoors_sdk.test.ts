/*
 * Drives the SDK's map launch through a recording channel that stands where the native side would,
 * checking what crosses the channel and that a native failure reaches the caller.
 */
import { describe, expect, it } from 'vitest';
import { MAPS_INDOORS_CHANNEL, MapsIndoorsSdk, MapViewAndroid } from './maps_indoors_sdk.ts';
import { RecordingMethodChannel } from './method_channel.ts';

describe('MapsIndoorsSdk.launchAndroidMap', () => {
  it('sends exactly one "launchAndroidMap" call without arguments', async () => {
    const channel = new RecordingMethodChannel(MAPS_INDOORS_CHANNEL);
    await new MapsIndoorsSdk(new MapViewAndroid(channel)).launchAndroidMap();
    expect(channel.calls).toEqual([{ method: 'launchAndroidMap', args: undefined }]);
  });

  it('fails when the native side has no handler', async () => {
    const channel = new RecordingMethodChannel(MAPS_INDOORS_CHANNEL);
    // The channel records the call before it throws this error, which then passes unchanged
    // through both wrapper classes.
    channel.failure = new Error('not implemented');
    await expect(new MapsIndoorsSdk(new MapViewAndroid(channel)).launchAndroidMap()).rejects.toThrow(
      'not implemented',
    );
  });
});
