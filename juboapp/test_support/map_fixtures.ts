import { MapItem } from '../models/places/map_item.ts';

/**
 * The package record of a map `id` over the festival site, zooms 10 to 20 opening at 15, without categories
 * or polylines, with `fields` over it.
 */
export function siteMapFields(fields: { readonly id: string } & Record<string, unknown>) {
  return {
    appId: 'app',
    subAppId: 'sub',
    minZoom: 10,
    maxZoom: 20,
    initialZoom: 15,
    center: { lat: 52.98, lng: 10.14 },
    deepLink: { uri: '' },
    listMapCategories: { items: [] },
    listMapPolylines: { items: [] },
    ...fields,
  };
}

/** The map of `siteMapFields`. */
export function siteMap(fields: { readonly id: string } & Record<string, unknown>): MapItem {
  const map = MapItem.fromApiMap(siteMapFields(fields));
  if (map === null) throw new Error('fixture does not parse');
  return map;
}
