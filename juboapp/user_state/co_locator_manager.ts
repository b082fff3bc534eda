/**
 * The app's side of the co-location partner: starts and stops its SDK with the stored settings, activates
 * its outdoor (geo) and indoor (IPS) modules, asks for the permissions each needs, and offers the indoor
 * positions the map listens to.
 */
import { UserLocation } from 'geo_location_repository/geo_location_repository';
import type { PermissionService, PermissionStatus } from 'platform/permissions/permission_service';
import type { CoLocator } from 'presence/presence';
import { PreferenceKeys, SecureKeys } from '../constants/jubo_keys.ts';
import { safeRequest } from '../extensions/jubo_permission.ts';
import { CrowdConnectedSettings } from '../models/messaging/integration_settings.ts';
import { type DataRepository, usesCoLocator, usesIPSCoLocator } from '../repositories/data_repository.ts';
import { logError, stackOf } from '../utils/log_error.ts';
import type { PermissionPrompts } from './presence_manager.ts';

export interface CoLocatorManagerOptions {
  readonly data: DataRepository;
  readonly sdk: CoLocator;
  readonly permissions: PermissionService;
  readonly prompts: PermissionPrompts;
  /** The consent SDK's status of a consent category; 0 means no consent. */
  readonly consentStatus: (category: string) => Promise<number>;
}

export class CoLocatorManager {
  readonly #o: CoLocatorManagerOptions;
  #running = false;
  #ipsListeners: Set<(location: UserLocation) => void> | null = null;

  constructor(options: CoLocatorManagerOptions) {
    this.#o = options;
  }

  /** True after a `start` with settings, until `stop`. */
  get running(): boolean {
    return this.#running;
  }

  async #settings(): Promise<CrowdConnectedSettings | null> {
    return CrowdConnectedSettings.tryFromString(
      await this.#o.data.getSecureString(SecureKeys.crowdConnectedSettings),
    );
  }

  /** Starts the SDK with the stored settings and gives it the device's alias; without settings nothing. */
  async start(): Promise<void> {
    if ((await this.#settings()) === null) return;
    await this.#o.sdk.start();
    this.#running = true;
    const deviceId = await this.#o.data.getString(PreferenceKeys.deviceId);
    if (this.#running && deviceId !== null) await this.#o.sdk.setAlias(deviceId);
  }

  /** Stops the SDK; a failure is logged and leaves the running flag as it was. */
  async stop(): Promise<void> {
    try {
      await this.#o.sdk.stop();
      this.#running = false;
    } catch (error) {
      logError('CoLocator', 'CoLocator has failed to stop ', error, stackOf(error));
    }
  }

  async activeGeoModule(): Promise<void> {
    await this.#o.sdk.activateGps();
  }

  /** Activates indoor positioning when the app uses it and the visitor consented (category "1"). */
  async activeIPSModule(): Promise<void> {
    if (!(await this.#usesIPS())) return;
    if ((await this.#o.consentStatus('1')) === 0) return;
    await this.#o.sdk.activateIndoor();
  }

  /** The app uses co-location: the feature is on, shipped, and its settings are stored. */
  usesCoLocator(): Promise<boolean> {
    return usesCoLocator(this.#o.data, CrowdConnectedSettings.tryFromString);
  }

  #usesIPS(): Promise<boolean> {
    return usesIPSCoLocator(this.#o.data, CrowdConnectedSettings.tryFromString);
  }

  /**
   * Asks for location while in use when it is not granted (the settings dialog when refused); with it
   * granted and `requireLocationAlways`, explains and asks for always-location unless that is granted
   * already. Answers whether location while in use is granted.
   */
  async requestGeoPermissions(requireLocationAlways = true): Promise<boolean> {
    const { permissions, prompts } = this.#o;
    if ((await permissions.status('locationWhenInUse')) !== 'granted') {
      await safeRequest('locationWhenInUse', permissions, prompts.dialogs);
    }
    const granted = (await permissions.status('locationWhenInUse')) === 'granted';
    if (granted && requireLocationAlways && (await permissions.status('locationAlways')) !== 'granted') {
      await prompts.show(
        prompts.alerts().enableLocationServices(() => permissions.request('locationAlways')),
      );
    }
    return granted;
  }

  /** Location as above without the always dialog; then, for indoor positioning, the Bluetooth permissions. */
  async requestIPSPermissions(): Promise<boolean> {
    const { permissions, prompts } = this.#o;
    await this.requestGeoPermissions(false);
    if (!(await this.#usesIPS())) return false;
    let scan: PermissionStatus = await permissions.status('bluetoothScan');
    let connect: PermissionStatus = await permissions.status('bluetoothConnect');
    if (scan === 'granted' && connect === 'granted') return true;
    await prompts.show(
      prompts.alerts().enableIPSBluetoothDialog(async () => {
        await safeRequest('bluetooth', permissions, prompts.dialogs);
        scan = await safeRequest('bluetoothScan', permissions, prompts.dialogs);
        connect = await safeRequest('bluetoothConnect', permissions, prompts.dialogs);
      }),
    );
    return scan === 'granted' && connect === 'granted';
  }

  /**
   * The activation the start-up, the health check and the settings share: location and then indoor
   * permissions, each module activated when its permissions are given, and the SDK started when either was.
   */
  async activate(): Promise<void> {
    const geo = await this.requestGeoPermissions();
    if (geo) await this.activeGeoModule();
    const ips = await this.requestIPSPermissions();
    if (ips) await this.activeIPSModule();
    if (geo || ips) await this.start();
  }

  /** Listens to indoor positions; returns the stop. The first listener registers with the SDK. */
  listenToIps(listener: (location: UserLocation) => void): () => void {
    if (this.#ipsListeners === null) {
      const listeners = new Set<(location: UserLocation) => void>();
      this.#ipsListeners = listeners;
      void this.#o.sdk
        .registerLocationUpdates((location) => {
          for (const each of [...listeners]) each(new UserLocation(location.latitude, location.longitude));
        })
        .catch((error: unknown) =>
          logError('CoLocator', 'Failed to listen to indoor positions', error, stackOf(error)),
        );
    }
    const listeners = this.#ipsListeners;
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  }

  /** Unregisters from the SDK once nobody listens; while someone still does, nothing happens. */
  async disposeIpsStream(): Promise<void> {
    if (this.#ipsListeners !== null && this.#ipsListeners.size > 0) return;
    await this.#o.sdk.unregisterLocationUpdates();
    this.#ipsListeners = null;
  }
}
