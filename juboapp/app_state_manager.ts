/**
 * Keeps content and user state fresh after start-up: on a return to the foreground and when the phone
 * regains a connection it runs the refresh chain, and on a return to the foreground it opens the link of
 * a local notification that launched the app, once.
 */
import { createDebouncer } from 'juboapp_controls/tap_timing';
import type { Connectivity } from 'platform/connectivity/connectivity';
import type { LaunchData } from 'platform/launch_data/launch_data';
import type { AppLifecycle } from 'platform/lifecycle/app_lifecycle';
import { PreferenceKeys } from './constants/jubo_keys.ts';
import { hasConnection } from './extensions/connection_status.ts';
import { isOwnNotificationPayload } from './navigation/local_notification_link.ts';
import type { DataRepository } from './repositories/data_repository.ts';
import { logError, stackOf } from './utils/log_error.ts';

export const CONNECTIVITY_DEBOUNCE_MS = 10_000;
export const FOREGROUND_DEBOUNCE_MS = 1_000;
/** A connectivity refresh this soon after launch repeats the start-up's own package check. */
export const LAUNCH_GRACE_MS = 15_000;

/** Whether the connectivity refresh runs: only once the launch is more than 15 000 ms past. */
export function connectivityRefreshDue(launchedAt: number | null, now: number): boolean {
  return launchedAt !== null && now - launchedAt > LAUNCH_GRACE_MS;
}

export interface AppStateServices {
  readonly connectivity: Connectivity;
  readonly lifecycle: AppLifecycle;
  readonly launchData: LaunchData;
  readonly dataRepository: DataRepository;
  readonly now: () => number;
  /** The refresh steps, each awaited in order. */
  readonly refreshChain: readonly (() => Promise<void>)[];
  readonly backupDatabase: () => Promise<void>;
  readonly updateHomeScreen: () => Promise<void>;
  /** Opens a launching notification's payload over the home screen (and records it as handled). */
  readonly openLaunchNotification: (payload: string) => Promise<unknown>;
}

function report(tag: string, message: string): (error: unknown) => void {
  return (error) => logError(tag, message, error, stackOf(error));
}

export class AppStateManager {
  readonly #s: AppStateServices;
  #stop: (() => void) | null = null;

  constructor(services: AppStateServices) {
    this.#s = services;
  }

  /** Subscribes to connectivity and lifecycle; returns the stop function. */
  start(): () => void {
    if (this.#stop !== null) return this.#stop;
    const connectivity = createDebouncer<void>(CONNECTIVITY_DEBOUNCE_MS, () => {
      this.connectivityRefresh().catch(report('AppStateManager', 'Connectivity refresh failed'));
    });
    const foreground = createDebouncer<void>(FOREGROUND_DEBOUNCE_MS, () => {
      this.foregroundRefresh().catch(report('AppStateManager', 'Foreground refresh failed'));
    });
    const offConnectivity = this.#s.connectivity.onChange((status) => {
      if (status !== 'none') connectivity.push(undefined);
    });
    const offLifecycle = this.#s.lifecycle.onStateChange((state) => {
      if (state !== 'resumed') return;
      this.#s.updateHomeScreen().catch(report('AppStateManager', 'Home screen update failed'));
      foreground.push(undefined);
      this.checkAndLaunchLocalNotification().catch(
        report('AppStateManager', 'Local notification link failed'),
      );
    });
    this.#stop = () => {
      offConnectivity();
      offLifecycle();
      connectivity.cancel();
      foreground.cancel();
      this.#stop = null;
    };
    return this.#stop;
  }

  async #runChain(): Promise<void> {
    for (const step of this.#s.refreshChain) await step();
  }

  async foregroundRefresh(): Promise<void> {
    if (!(await hasConnection(this.#s.connectivity))) return;
    await this.#runChain();
    await this.#s.backupDatabase();
  }

  async connectivityRefresh(): Promise<void> {
    if (!(await hasConnection(this.#s.connectivity))) return;
    const launchedAt = await this.#s.dataRepository.getInt(PreferenceKeys.appLaunchedTime);
    if (!connectivityRefreshDue(launchedAt, this.#s.now())) return;
    await this.#runChain();
  }

  /** Opens the launching notification's link unless it was handled before (at launch or a resume). */
  async checkAndLaunchLocalNotification(): Promise<void> {
    const launch = await this.#s.launchData.localNotificationLaunch();
    if (launch === null || !launch.didLaunch) return;
    const payload = launch.payload;
    if (payload === null || !(await isOwnNotificationPayload(this.#s.dataRepository, payload))) return;
    if (payload === (await this.#s.dataRepository.getString(PreferenceKeys.lastLocalNotification))) return;
    if ((await this.#s.dataRepository.getString(PreferenceKeys.currentSubAppId)) === null) return;
    await this.#s.openLaunchNotification(payload);
  }
}
