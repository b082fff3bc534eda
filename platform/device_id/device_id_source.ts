/** The platform's identifier of this installation (the Android ID on devices). */
export interface DeviceIdSource {
  getDeviceId(): Promise<string>;
}

/** A fixed id, for tests. */
export function fixedDeviceIdSource(id: string): DeviceIdSource {
  return { getDeviceId: async () => id };
}
