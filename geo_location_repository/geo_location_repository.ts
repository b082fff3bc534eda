import {
  Coordinates,
  type GeolocatorApiClient,
  serviceStatusOf,
  type ValueStream,
} from 'geolocator_api/geolocator_api_client';

/** The repository's own position record; equal by value. */
export class UserLocation extends Coordinates {}

export const LocationServiceStatus = {
  enabled: 'enabled',
  disabled: 'disabled',
  unknown: 'unknown',
} as const;
export type LocationServiceStatus = (typeof LocationServiceStatus)[keyof typeof LocationServiceStatus];

/**
 * What the app's map, presence manager and health check ask about the device's location. The client's
 * two exceptions pass through unchanged.
 */
export class GeoLocationRepository {
  readonly #client: GeolocatorApiClient;

  constructor(client: GeolocatorApiClient) {
    this.#client = client;
  }

  isLocationServiceEnabled(): Promise<boolean> {
    return this.#client.isLocationServiceEnabled();
  }

  openLocationSettings(): Promise<boolean> {
    return this.#client.openLocationSettings();
  }

  async getLastKnownPosition(): Promise<UserLocation | null> {
    const position = await this.#client.getLastKnownPosition();
    return position === null ? null : new UserLocation(position.latitude, position.longitude);
  }

  async getUserLocation(): Promise<UserLocation> {
    const position = await this.#client.getUserLocation();
    return new UserLocation(position.latitude, position.longitude);
  }

  /** A new mapped stream on every read. */
  get serviceStatusStream(): ValueStream<LocationServiceStatus> {
    const source = this.#client.getServiceStatusStream();
    return { listen: (listener) => source.listen((status) => listener(serviceStatusOf(status))) };
  }
}
