/** Small decisions of the map view, kept apart from Leaflet so they are tested in Node. */
import type { AppTranslationsState } from '../../look/translations_cache.ts';
import type { MapItem } from '../../models/places/map_item.ts';
import type { MapPin } from '../../models/places/map_pin.ts';

/** The latitude clamped to [-90, 90], the longitude wrapped into [-180, 180). */
export function clampedPosition(latitude: number, longitude: number): [number, number] {
  return [clampedLatitude(latitude), wrappedLongitude(longitude)];
}

/** A latitude as it is drawn: clamped to the poles. */
export function clampedLatitude(latitude: number): number {
  return Math.min(90, Math.max(-90, latitude));
}

/** A longitude as it is drawn: wrapped into [-180, 180). */
export function wrappedLongitude(longitude: number): number {
  return ((((longitude + 180) % 360) + 360) % 360) - 180;
}

/**
 * The camera bounds: only on a restricted map with all four corners. Their longitudes are clamped into
 * [-180, 180], not wrapped as a position's are: an east edge at 180 wrapped to -180 made the bounds
 * empty, and one past 180 wrapped to a west edge, so the camera was held far from the venue.
 */
export function cameraBounds(
  map: Pick<MapItem, 'restricted' | 'swLatitude' | 'swLongitude' | 'neLatitude' | 'neLongitude'>,
): [[number, number], [number, number]] | undefined {
  const { restricted, swLatitude, swLongitude, neLatitude, neLongitude } = map;
  if (
    !restricted ||
    swLatitude === null ||
    swLongitude === null ||
    neLatitude === null ||
    neLongitude === null
  )
    return undefined;
  const corner = (latitude: number, longitude: number): [number, number] => [
    Math.min(90, Math.max(-90, latitude)),
    Math.min(180, Math.max(-180, longitude)),
  ];
  return [corner(swLatitude, swLongitude), corner(neLatitude, neLongitude)];
}

/**
 * The sheet a selected pin opens: saved pins their own, every place (whatever its type: stage, food,
 * service ...) the place sheet, a pin without a type an empty one.
 */
export function sheetKindOf(pin: Pick<MapPin, 'type'>): 'place' | 'saved' | 'empty' {
  if (pin.type === 'saved_pin') return 'saved';
  return pin.type.trim() === '' ? 'empty' : 'place';
}

/** A pin's title wherever it is shown: an unnamed one reads 'Location name', never an empty line. */
export function pinTitle(name: string | null, translations: Pick<AppTranslationsState, 'text'>): string {
  return name === null || name === '' ? translations.text('LocationName') : name;
}

/** The directions link of a pin: a geo: URL with the name encoded as its label. */
export function directionsUrl(pin: Pick<MapPin, 'latitude' | 'longitude' | 'placeName'>): string {
  const at = `${pin.latitude},${pin.longitude}`;
  const label =
    pin.placeName === null || pin.placeName === '' ? '' : `(${encodeURIComponent(pin.placeName)})`;
  return `geo:${at}?q=${at}${label}`;
}

/** The consent status that means the visitor agreed; 0 is refused and -1 not asked yet. */
export const CONSENT_GIVEN = 1;

/**
 * Whether indoor positioning may start: on a map that uses it, not yet running, and only with consent
 * the visitor gave (an unknown status, -1, is not consent).
 */
export function mayStartIndoorPositioning(options: {
  readonly isIpsUserLocation: boolean;
  readonly running: boolean;
  readonly consentStatus: number | null;
}): boolean {
  return options.isIpsUserLocation && !options.running && options.consentStatus === CONSENT_GIVEN;
}
