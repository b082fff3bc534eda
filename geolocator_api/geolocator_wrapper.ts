import type {
  CurrentPositionOptions,
  GeolocationService,
  GeoPosition,
  PlatformServiceStatus,
} from 'platform/geolocation/geolocation';

/** Direct calls into the platform's geolocation service: the seam where tests put a substitute. */
export class GeolocatorWrapper {
  readonly #service: GeolocationService;

  constructor(service: GeolocationService) {
    this.#service = service;
  }

  isLocationServiceEnabled(): Promise<boolean> {
    return this.#service.isLocationServiceEnabled();
  }

  openLocationSettings(): Promise<boolean> {
    return this.#service.openLocationSettings();
  }

  getLastKnownPosition(): Promise<GeoPosition | null> {
    return this.#service.getLastKnownPosition();
  }

  getCurrentPosition(options: CurrentPositionOptions): Promise<GeoPosition> {
    return this.#service.getCurrentPosition(options);
  }

  onServiceStatusChange(listener: (status: PlatformServiceStatus) => void): () => void {
    return this.#service.onServiceStatusChange(listener);
  }
}
