import { withTimeout } from 'platform/timeout_error';
import type { GeolocatorWrapper } from './geolocator_wrapper.ts';

/**
 * A position in degrees, equal by value to a position of the same class. The base of each location
 * package's own `UserLocation`.
 */
export abstract class Coordinates {
  readonly latitude: number;
  readonly longitude: number;

  constructor(latitude: number, longitude: number) {
    this.latitude = latitude;
    this.longitude = longitude;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof Coordinates &&
      other instanceof this.constructor &&
      other.latitude === this.latitude &&
      other.longitude === this.longitude
    );
  }
}

/** A position in degrees; equal by value. */
export class UserLocation extends Coordinates {}

export const LocationServiceStatus = {
  enabled: 'enabled',
  disabled: 'disabled',
  unknown: 'unknown',
} as const;
export type LocationServiceStatus = (typeof LocationServiceStatus)[keyof typeof LocationServiceStatus];

/** A status of the platform or of the client: enabled and disabled as they are, anything else unknown. */
export function serviceStatusOf(status: unknown): LocationServiceStatus {
  return status === 'disabled' ? 'disabled' : status === 'enabled' ? 'enabled' : 'unknown';
}

export class LastKnownPositionException extends Error {
  override name = 'LastKnownPositionException';
}

export class CurrentPositionException extends Error {
  override name = 'CurrentPositionException';
}

/** A stream of values: subscribing returns the unsubscribe function. */
export interface ValueStream<T> {
  listen(listener: (value: T) => void): () => void;
}

/** A fresh fix may take this long. */
export const CURRENT_POSITION_TIMEOUT_MS = 10_000;

/** The app's geolocation client: the platform's answers on its own records, failures as two exceptions. */
export class GeolocatorApiClient {
  readonly #wrapper: GeolocatorWrapper;

  constructor(wrapper: GeolocatorWrapper) {
    this.#wrapper = wrapper;
  }

  isLocationServiceEnabled(): Promise<boolean> {
    return this.#wrapper.isLocationServiceEnabled();
  }

  openLocationSettings(): Promise<boolean> {
    return this.#wrapper.openLocationSettings();
  }

  async getLastKnownPosition(): Promise<UserLocation | null> {
    try {
      const position = await this.#wrapper.getLastKnownPosition();
      return position === null ? null : new UserLocation(position.latitude, position.longitude);
    } catch {
      throw new LastKnownPositionException('No last known position');
    }
  }

  /** The platform's own limit is backed by ours, so a platform that ignores it still ends in time. */
  async getUserLocation(): Promise<UserLocation> {
    try {
      const position = await withTimeout(
        this.#wrapper.getCurrentPosition({ timeoutMs: CURRENT_POSITION_TIMEOUT_MS }),
        CURRENT_POSITION_TIMEOUT_MS,
      );
      return new UserLocation(position.latitude, position.longitude);
    } catch {
      throw new CurrentPositionException('No current position');
    }
  }

  getServiceStatusStream(): ValueStream<LocationServiceStatus> {
    return {
      listen: (listener) =>
        this.#wrapper.onServiceStatusChange((status) => listener(serviceStatusOf(status))),
    };
  }
}
