/**
 * The health check's container: which conditions the app's features call for, and whether each is met
 * on this device. A check that yields nothing keeps the old value.
 */
import { Cubit } from 'juboapp_state/cubit';
import type { PresenceControls } from '../../user_state/health_rule.ts';

/**
 * The first three flags say which features the app has and so which items are listed. The others,
 * hasSelectedPushNotifications among them despite its prefix, hold what was measured on the
 * device.
 */
export interface HealthCheckState {
  readonly hasPresence: boolean;
  readonly hasCrowdConnected: boolean;
  readonly hasPushNotifications: boolean;
  readonly hasSelectedPushNotifications: boolean;
  readonly presenceIsRunning: boolean;
  readonly locationServicesEnabled: boolean;
  readonly alwaysLocationPermissionsGranted: boolean;
  readonly bluetoothEnabled: boolean;
  /** The features have been read: until then no item is listed. */
  readonly ready: boolean;
}

/**
 * False here means "not known yet" as much as "not met". The ready flag keeps these values from
 * being listed as problems before the features are read.
 */
export const initialHealthCheckState: HealthCheckState = {
  hasPresence: false,
  hasCrowdConnected: false,
  hasPushNotifications: false,
  hasSelectedPushNotifications: false,
  presenceIsRunning: false,
  locationServicesEnabled: false,
  alwaysLocationPermissionsGranted: false,
  bluetoothEnabled: false,
  ready: false,
};

export interface HealthCheckServices {
  readonly presence: PresenceControls & { alwaysLocationGranted(): Promise<boolean> };
  hasFeature(id: string): Promise<boolean>;
  /**
   * Null means the count is unknown and leaves the old result in place, unlike 0, which marks the
   * item as not in order.
   */
  countEnabledPushTags(): Promise<number | null>;
  usesCoLocator(): Promise<boolean>;
  isLocationServiceEnabled(): Promise<boolean>;
  /** Calls the listener with each switch of the location services; returns the stop. */
  onLocationServiceChange(listener: (enabled: boolean) => void): () => void;
}

/**
 * Takes a function instead of a promise, so an error thrown before any promise exists is caught
 * too. The await inside the try is needed: returning the bare promise would let its rejection pass
 * the catch.
 */
async function orNull<T>(read: () => Promise<T>): Promise<T | null> {
  try {
    return await read();
  } catch {
    return null;
  }
}

export class HealthCheckCubit extends Cubit<HealthCheckState> {
  readonly #s: HealthCheckServices;
  /**
   * Ends the location service subscription. Null before subscribing and again after close.
   */
  #stop: (() => void) | null = null;

  constructor(services: HealthCheckServices) {
    super(initialHealthCheckState);
    this.#s = services;
  }

  /**
   * Checks span several awaits and may finish after the screen has gone; a closed cubit then
   * ignores their result.
   */
  #patch(fields: Partial<HealthCheckState>): void {
    if (!this.isClosed) this.emit({ ...this.state, ...fields });
  }

  /** The first check, run by the screen once it shows. */
  load(): Promise<void> {
    return this.initialize();
  }

  /**
   * Reads the features first and the device second, because updateHealthCheck chooses its reads by
   * the feature flags already in the state.
   */
  async initialize(): Promise<void> {
    const s = this.#s;
    const hasPresence = await orNull(() => s.presence.isAvailable());
    const hasCrowdConnected = await orNull(() => s.usesCoLocator());
    const hasPushNotifications = await orNull(() => s.hasFeature('PUSH_NOTIFICATIONS'));
    const state = this.state;
    // An answer of false replaces the old flag; only null falls back to it. The ready flag is set
    // even if all three reads failed, in which case a first run lists no items.
    this.#patch({
      hasPresence: hasPresence ?? state.hasPresence,
      hasCrowdConnected: hasCrowdConnected ?? state.hasCrowdConnected,
      hasPushNotifications: hasPushNotifications ?? state.hasPushNotifications,
      ready: true,
    });
    // A repeated call must not add a second listener, and one added after close would have nobody
    // left to stop it.
    if (!this.isClosed && this.#stop === null) {
      this.#stop = s.onLocationServiceChange((enabled) => this.#patch({ locationServicesEnabled: enabled }));
    }
    await this.updateHealthCheck();
  }

  /**
   * Works on a copy of the state and emits once at the end, so the items change together and not
   * one read at a time.
   */
  async updateHealthCheck(): Promise<void> {
    const s = this.#s;
    const next = { ...this.state };
    const keep = <K extends keyof HealthCheckState>(key: K, value: HealthCheckState[K] | null) => {
      if (value !== null) next[key] = value;
    };
    // The reads mirror the listing rules in healthItems: presence needs all four values, the
    // co-locator alone only the two location ones, and with neither feature nothing is asked. A
    // new listed item needs its read here as well.
    if (next.hasPresence) {
      keep('locationServicesEnabled', await orNull(() => s.isLocationServiceEnabled()));
      keep('alwaysLocationPermissionsGranted', await orNull(() => s.presence.alwaysLocationGranted()));
      keep('bluetoothEnabled', await orNull(() => s.presence.bluetoothAvailable()));
      keep('presenceIsRunning', await orNull(() => s.presence.isRunning()));
    } else if (next.hasCrowdConnected) {
      keep('locationServicesEnabled', await orNull(() => s.isLocationServiceEnabled()));
      keep('alwaysLocationPermissionsGranted', await orNull(() => s.presence.alwaysLocationGranted()));
    }
    if (next.hasPushNotifications) {
      // A count of 0 gives false, 1 or more gives true, and null keeps the earlier value.
      const count = await orNull(() => s.countEnabledPushTags());
      if (count !== null) next.hasSelectedPushNotifications = count >= 1;
    }
    this.#patch(next);
  }

  /**
   * A narrower check for use after a location fix: it reads the two location values whatever the
   * features are, and leaves the Bluetooth, presence and notification results alone.
   */
  async checkLocationPermissions(): Promise<void> {
    const enabled = await orNull(() => this.#s.isLocationServiceEnabled());
    const granted = await orNull(() => this.#s.presence.alwaysLocationGranted());
    this.#patch({
      locationServicesEnabled: enabled ?? this.state.locationServicesEnabled,
      alwaysLocationPermissionsGranted: granted ?? this.state.alwaysLocationPermissionsGranted,
    });
  }

  /**
   * Unsubscribes before the base class closes, so the service no longer holds a listener into this
   * cubit. A second call finds null and skips the stop.
   */
  override async close(): Promise<void> {
    this.#stop?.();
    this.#stop = null;
    await super.close();
  }
}

/** The items the health check lists, in order, each with whether it is in order. */
export type HealthItem = 'presence' | 'locationServices' | 'locationAccess' | 'bluetooth' | 'notifications';

/**
 * Builds all five candidates in display order, then keeps those whose feature is present. With the
 * co-locator and push notifications but no presence, the result is locationServices,
 * locationAccess, notifications.
 */
export function healthItems(state: HealthCheckState): { item: HealthItem; inOrder: boolean }[] {
  if (!state.ready) return [];
  const items: { item: HealthItem; inOrder: boolean; listed: boolean }[] = [
    { item: 'presence', inOrder: state.presenceIsRunning, listed: state.hasPresence },
    {
      item: 'locationServices',
      inOrder: state.locationServicesEnabled,
      listed: state.hasPresence || state.hasCrowdConnected,
    },
    {
      item: 'locationAccess',
      inOrder: state.alwaysLocationPermissionsGranted,
      listed: state.hasPresence || state.hasCrowdConnected,
    },
    { item: 'bluetooth', inOrder: state.bluetoothEnabled, listed: state.hasPresence },
    {
      item: 'notifications',
      inOrder: state.hasSelectedPushNotifications,
      listed: state.hasPushNotifications,
    },
  ];
  return items.filter((entry) => entry.listed).map(({ item, inOrder }) => ({ item, inOrder }));
}
