/**
 * The demo festival's map beyond its stages and facilities: the site plan's tiles (served by the test
 * back end), the zooms that let its pins cluster, and market stalls and camping pitches close enough
 * together to form clusters.
 */
import { MAP_TILES_PATH, type SitePlan } from 'test_backend/map_tiles_route';
import { type Facility, FESTIVAL, type Localized } from './festival_data.ts';

/** The plan around the festival's centre, served from zoom 11 (clusters) to 18. */
export const SITE_PLAN: SitePlan = {
  center: FESTIVAL.center,
  halfSpan: [0.01, 0.014],
  minZoom: 11,
  maxZoom: 18,
};

/** The map record's camera and tile settings. */
export const MAP_SETTINGS = {
  minZoom: 11,
  maxZoom: 19,
  initialZoom: 15,
  mapTileUrl: `${FESTIVAL.backendBase}${MAP_TILES_PATH}`,
} as const;

/** A stall is a place as the facilities are, placed on the site plan. */
type Stall = Facility;

const STALL_NAMES: readonly Localized[] = [
  ['Smoked Trout Stall', 'Räucherforellen-Stand'],
  ['Nettle & Nut Crêpes', 'Brennnessel-Nuss-Crêpes'],
  ['Bog Berry Ices', 'Moorbeeren-Eis'],
  ['Fen Coffee Cart', 'Fen-Kaffeewagen'],
  ['Heather Honey Bakes', 'Heidehonig-Gebäck'],
  ['Lakeside Grill', 'Ufergrill'],
];

const PITCHES: readonly Localized[] = [
  ['Pitch Kingfisher', 'Stellplatz Eisvogel'],
  ['Pitch Bittern', 'Stellplatz Rohrdommel'],
  ['Pitch Reed Warbler', 'Stellplatz Teichrohrsänger'],
  ['Pitch Marsh Harrier', 'Stellplatz Rohrweihe'],
  ['Pitch Snipe', 'Stellplatz Bekassine'],
];

/** In the format of the festival's facilities: a row of stalls by the market and pitches by the camp. */
export const MAP_STALLS: readonly Stall[] = [
  ...STALL_NAMES.map(
    (name, index): Stall => [
      `plc-stall-${index + 1}`,
      name,
      'food',
      'cat-plc-food',
      4 + (index % 3),
      -14 + Math.floor(index / 3) * 2,
      index % 2 === 0 ? ['sub-drinks'] : [],
      [],
      null,
      ['A stall on the market row.', 'Ein Stand an der Marktreihe.'],
    ],
  ),
  ...PITCHES.map(
    (name, index): Stall => [
      `plc-pitch-${index + 1}`,
      name,
      'camping',
      'cat-plc-services',
      28 + index,
      32 + (index % 2) * 2,
      [],
      [],
      null,
      ['A camping pitch by the heron campsite.', 'Ein Zeltplatz am Reiher-Campingplatz.'],
    ],
  ),
];

/** Categories whose pins show a picture instead of their glyph: a bundled image of the app. */
export const PIN_PICTURES: Readonly<Record<string, string>> = { 'cat-plc-food': 'images/food.png' };
