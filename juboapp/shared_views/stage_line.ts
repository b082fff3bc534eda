import type { Place } from '../models/places/place.ts';
import type { Event } from '../models/schedule/event.ts';

/** The text of a stage line: the event's stage, else the place's written location or name, else "ViewOnMap". */
export function stageText(event: Event | null, place: Place | null, viewOnMap: string): string {
  const candidates = [event?.stageName, place?.writtenLocation, place?.name];
  for (const candidate of candidates)
    if (candidate !== null && candidate !== undefined && candidate.trim() !== '') return candidate;
  return viewOnMap;
}

/** Where a tapped stage line leads: the place's map link, else (for an event's stage) the place's page. */
export function stageTarget(place: Place | null, fromEvent: boolean): string | null {
  if (place === null) return null;
  if (place.mapDeepLinkUri !== null && place.mapDeepLinkUri.trim() !== '') return place.mapDeepLinkUri;
  return fromEvent && place.deepLinkUri.trim() !== '' ? place.deepLinkUri : null;
}
