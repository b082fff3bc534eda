/**
 * Whether the device's setup needs the visitor's attention: the settings' health-check row and the cog's
 * badge both show while it does. The checks are asked lazily, in order, and the first one that fails
 * settles the answer.
 */

/** What the presence manager tells and does, as the settings family uses it. */
export interface PresenceControls {
  /** The build ships presence and the package has the feature. */
  isAvailable(): Promise<boolean>;
  isRunning(): Promise<boolean>;
  /** The always-location permission is granted and location services are on. */
  permissionsGranted(): Promise<boolean>;
  /** The Bluetooth-scan permission is granted and Bluetooth is on. */
  bluetoothAvailable(): Promise<boolean>;
  /** Each may show its own dialog; false ends the caller's sequence. */
  checkBluetoothStatus(): Promise<boolean>;
  checkLocationServices(): Promise<boolean>;
  checkLocationPermissions(): Promise<boolean>;
  initialize(): Promise<void>;
  startPresence(): Promise<void>;
  stopPresence(): Promise<void>;
}

/** An app without presence: nothing to check, nothing to start. */
export const noPresence: PresenceControls = {
  isAvailable: async () => false,
  isRunning: async () => false,
  permissionsGranted: async () => false,
  bluetoothAvailable: async () => false,
  checkBluetoothStatus: async () => false,
  checkLocationServices: async () => false,
  checkLocationPermissions: async () => false,
  initialize: async () => undefined,
  startPresence: async () => undefined,
  stopPresence: async () => undefined,
};

/**
 * Sets presence up and starts it; true when it started. The start stores the visitor's "on" before the SDK
 * starts, so a start that fails takes it back: left stored, the next start would show presence on and
 * start it again, while the switch or the health check said it had not started.
 */
export async function startPresenceOrUndo(
  presence: Pick<PresenceControls, 'initialize' | 'startPresence' | 'stopPresence'>,
): Promise<boolean> {
  try {
    await presence.initialize();
    await presence.startPresence();
    return true;
  } catch {
    await presence.stopPresence().catch(() => undefined);
    return false;
  }
}

export interface HealthProbe {
  readonly presence: Pick<
    PresenceControls,
    'isAvailable' | 'isRunning' | 'permissionsGranted' | 'bluetoothAvailable'
  >;
  hasFeature(id: string): Promise<boolean>;
  /** Null when the count cannot be read. */
  countEnabledPushTags(): Promise<number | null>;
  usesCoLocator(): Promise<boolean>;
}

async function presenceInOrder(probe: HealthProbe): Promise<boolean> {
  const presence = probe.presence;
  if (!(await presence.isAvailable())) return true;
  return (
    (await presence.isRunning()) &&
    (await presence.permissionsGranted()) &&
    (await presence.bluetoothAvailable())
  );
}

/**
 * True when something needs fixing. Notifications count only for an app with the "PUSH_NOTIFICATIONS"
 * feature: without it no push tag can be switched on, and the flag could never clear.
 */
export async function needsHealthCheck(probe: HealthProbe): Promise<boolean> {
  if (!(await presenceInOrder(probe))) return true;
  if (await probe.hasFeature('PUSH_NOTIFICATIONS')) {
    const enabled = await probe.countEnabledPushTags();
    if (enabled === null || enabled === 0) return true;
  }
  if (await probe.usesCoLocator()) return !(await probe.presence.permissionsGranted());
  return false;
}
