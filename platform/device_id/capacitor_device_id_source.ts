import { Device } from '@capacitor/device';
import type { DeviceIdSource } from './device_id_source.ts';

/** `@capacitor/device` on devices: the Android ID. */
export function capacitorDeviceIdSource(): DeviceIdSource {
  return { getDeviceId: async () => (await Device.getId()).identifier };
}
