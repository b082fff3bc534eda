/**
 * The app's side of the presence partner: whether presence is available and switched on, the SDK's
 * set-up with its settings and notification texts, start and stop, and the permission and device checks
 * presence needs, each of which may ask the visitor through a dialog.
 */
import type { GeolocationService } from 'platform/geolocation/geolocation';
import type { PermissionService } from 'platform/permissions/permission_service';
import type { Presence } from 'presence/presence';
import { PreferenceKeys, SecureKeys } from '../constants/jubo_keys.ts';
import { isBluetoothEnabled } from '../extensions/bluetooth_utils.ts';
import { type PermissionDialogs, safeRequest } from '../extensions/jubo_permission.ts';
import type { DataRepository } from '../repositories/data_repository.ts';
import type { AlertSpec, Alerts } from '../shared_views/alerts.ts';
import { logError, stackOf } from '../utils/log_error.ts';
import { hasPresenceFeature, presenceStarted } from './presence_feature.ts';

/** How the managers ask the visitor: the settings dialogs of a refused permission, and any other alert. */
export interface PermissionPrompts {
  readonly dialogs: PermissionDialogs;
  /** Shows an alert; resolves once it is closed. */
  show(spec: AlertSpec): Promise<void>;
  readonly alerts: () => Alerts;
}

export interface PresenceManagerOptions {
  readonly data: DataRepository;
  readonly sdk: Presence;
  readonly permissions: PermissionService;
  readonly geolocation: Pick<GeolocationService, 'isLocationServiceEnabled' | 'openLocationSettings'>;
  readonly prompts: PermissionPrompts;
  /** The translation of a key in the current language. */
  readonly translate: (key: string) => string;
}

const tag = 'PresenceManager';

export class PresenceManager {
  readonly #o: PresenceManagerOptions;

  constructor(options: PresenceManagerOptions) {
    this.#o = options;
  }

  /**
   * Sets presence up again whenever a newer package with the presence feature is stored; returns the
   * stop. The manager lives with the process, so the shell starts this once.
   */
  listenForPackageUpdates(): () => void {
    return this.#o.data.packageUpdated.listen((updated) => {
      if (!updated) return;
      void (async () => {
        if (await this.#o.data.doesModelExist('PRESENCE')) await this.initialize();
      })().catch((error: unknown) => logError(tag, 'Failed to set up presence', error, stackOf(error)));
    });
  }

  /** The build ships presence (a missing list ships nothing) and the package switches it on. */
  hasPresenceFeature(): Promise<boolean> {
    return hasPresenceFeature(this.#o.data);
  }

  /** Whether the visitor switched presence on; the flag survives restarts. */
  isRunning(): Promise<boolean> {
    return presenceStarted(this.#o.data);
  }

  /**
   * Writes the notification texts, then, with every setting present, sets the SDK up and starts it again
   * when the visitor had switched it on.
   */
  async initialize(): Promise<void> {
    const { data, translate } = this.#o;
    const [expoId, apiToken, endpoint, deviceId] = await Promise.all([
      data.getInt(PreferenceKeys.presenceExpoId),
      data.getSecureString(SecureKeys.presenceApiToken),
      data.getSecureString(SecureKeys.presenceEndpoint),
      data.getString(PreferenceKeys.deviceId),
    ]);
    await data.saveString(
      PreferenceKeys.presenceNotificationCategory,
      translate('PresenceAndroidNotificationCategory'),
    );
    await data.saveString(
      PreferenceKeys.presenceNotificationDescription,
      translate('PresenceAndroidNotificationDescription'),
    );
    if (expoId === null || apiToken === null || endpoint === null || deviceId === null) return;
    await this.#o.sdk.setUp({
      expoId: String(expoId),
      apiToken,
      endpoint,
      deviceId,
      notificationTitle: translate('PresenceNotificationTitle'),
      notificationBody: translate('PresenceNotificationBody'),
    });
    if (await this.isRunning()) {
      this.startPresence().catch((error: unknown) =>
        logError(tag, 'Failed to start presence', error, stackOf(error)),
      );
    }
  }

  /** The refresh on a return to the foreground or the network: the SDK's configuration, with the feature on. */
  async updatePresenceConfig(): Promise<void> {
    if (await this.#o.data.doesModelExist('PRESENCE')) await this.#o.sdk.downloadPresenceConfig();
  }

  async startPresence(): Promise<void> {
    await this.#o.data.saveBool(PreferenceKeys.presenceStarted, true);
    await this.#o.sdk.downloadPresenceConfig();
  }

  async stopPresence(): Promise<void> {
    await this.#o.data.saveBool(PreferenceKeys.presenceStarted, false);
    await this.#o.sdk.stop();
  }

  /** Always-location is granted and the device's location services are on. */
  async checkPermissions(): Promise<boolean> {
    return (
      (await this.areAlwaysLocationPermissionsGranted()) &&
      (await this.#o.geolocation.isLocationServiceEnabled())
    );
  }

  async areAlwaysLocationPermissionsGranted(): Promise<boolean> {
    return (await this.#o.permissions.status('locationAlways')) === 'granted';
  }

  /**
   * Asks for location while in use (the settings dialog when refused); with that granted and
   * always-location not yet granted, explains and asks for it. Answers whether always-location is granted.
   * The explanation is never shown for a permission the visitor has already given.
   */
  async checkLocationPermissions(): Promise<boolean> {
    const { permissions, prompts } = this.#o;
    const inUse = await safeRequest('locationWhenInUse', permissions, prompts.dialogs);
    if (inUse === 'granted' && !(await this.areAlwaysLocationPermissionsGranted())) {
      await prompts.show(
        prompts.alerts().enableLocationServices(() => permissions.request('locationAlways')),
      );
    }
    return this.areAlwaysLocationPermissionsGranted();
  }

  /** With location services off, asks the visitor to switch them on; answers whether they are on now. */
  async checkLocationServices(): Promise<boolean> {
    const { geolocation, prompts } = this.#o;
    if (!(await geolocation.isLocationServiceEnabled())) {
      await prompts.show(
        prompts.alerts().enableLocationServicesDialogTitle(() => geolocation.openLocationSettings()),
      );
    }
    return geolocation.isLocationServiceEnabled();
  }

  /** Bluetooth scanning is allowed, asked for (with the settings dialog when refused) when it is not. */
  checkBluetoothStatus(): Promise<boolean> {
    return isBluetoothEnabled(this.#o.permissions, this.#o.prompts.dialogs);
  }

  async askUserToEnableBluetooth(): Promise<void> {
    await this.checkBluetoothStatus();
  }
}
