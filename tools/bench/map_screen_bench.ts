/**
 * Browser benchmark of the map screen: the production build in headless Chromium at phone size, on a
 * profile on disk, with the seed festival whose site map holds 5 000 places (its own places copied and
 * spread over the map's bounds). Timed on the app: the tap on the map's bottom tab to the first frame with
 * pins drawn, a tap on the zoom-in button to its settled frame (the last frame that changed the markers),
 * and the main-thread time of each frame of a drag across the map. The floor, in the same run on the same
 * profile: a bare Leaflet page that reads the same pins through the same database worker and stored
 * database and draws each as a plain marker with one painted icon per category, taking the same steps.
 */

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { compressedDeepLink, type JsonObject, tabScreenObject } from 'demo_festival/deep_links';
import { FESTIVAL } from 'demo_festival/festival_data';
import { generateDemoFestival, generateSeedProperties, MAP_ID } from 'demo_festival/generate';
import type { Page } from 'playwright';
import { getMapPins } from '../../juboapp/repositories/queries/place_queries.ts';
import type { Benchmark, Measurement } from './bench_support.ts';
import {
  ensureBuild,
  figureFailed,
  floorWorkerScript,
  launchPageSettled,
  openPage,
  phoneProfile,
  root,
  type Served,
  serve,
  storeFestival,
} from './browser_support.ts';

const runs = 5;
const pinCount = 5_000;
const targetRatio = 1.5;
const targetFrameMs = 16;
/** Frames of the drag: the pointer goes back and forth across the map. */
const panFrames = 120;
/** How long the markers must stay unchanged before a zoom counts as settled. */
const quietMs = 1500;

const selectors = {
  currentPage: 'ion-nav > .ion-page:not(.ion-page-hidden)',
  bottomTab: '.jubo-bottom-bar .jubo-tab',
  map: '.jubo-map .leaflet-container',
};

type Json = Record<string, unknown>;

/** The places of the site map, copied to `count` and spread evenly over its bounds, the same every run. */
function withPins(festival: JsonObject, count: number): JsonObject {
  const subApp = ((festival.getApp as Json).listSubApps as { items: Json[] }).items[0] as Json;
  const places = (subApp.listSubAppPlaces as { items: Json[] }).items;
  const onMap = places.filter((place) =>
    ((place.listPlaceMaps as { items: { id: string }[] }).items ?? []).some((map) => map.id === MAP_ID),
  );
  const map = (subApp.listSubAppMaps as { items: Json[] }).items.find((m) => m.id === MAP_ID) as Json;
  const bounds = map.restriction as { neLat: number; neLng: number; swLat: number; swLng: number };
  let seed = 11;
  const random = () => {
    seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
    return seed / 2_147_483_648;
  };
  // A margin inside the bounds, so no pin sits on the map's edge.
  const inset = 0.05;
  const at = (low: number, high: number) => low + (high - low) * (inset + (1 - 2 * inset) * random());
  const copies: Json[] = [];
  for (let i = onMap.length; i < count; i++) {
    const source = onMap[i % onMap.length] as Json;
    copies.push({
      ...source,
      id: `${String(source.id)}-pin${i}`,
      name: `${String(source.name)} ${i}`,
      latitude: at(bounds.swLat, bounds.neLat),
      longitude: at(bounds.swLng, bounds.neLng),
      listPlaceEvents: { items: [] },
    });
  }
  places.push(...copies);
  return festival;
}

/** The launch link: a light first tab, the map second. */
function launchLink(): string {
  return compressedDeepLink(
    FESTIVAL.appId,
    FESTIVAL.linkHost,
    tabScreenObject({
      title: 'Bench',
      tabs: [
        { name: 'Start', topTabs: [{ screen: 'settings', analyticsKey: 'Settings' }] },
        { name: 'Map', topTabs: [{ screen: 'gps_map', analyticsKey: 'Map', params: [['id', MAP_ID]] }] },
      ],
    }),
  );
}

/**
 * The page script both pages share: `benchSettled(act)` runs `act` and resolves, once the markers and the
 * map pane have stayed unchanged for `quietMs`, with the time to the end of the last frame that changed
 * them; `benchPan(map, frames)` drags `map` a frame at a time and resolves with each frame's main-thread
 * time (from the frame's start to the end of its rendering work).
 */
const stepsScript = `
const frameEnd = () => new Promise((resolve) => requestAnimationFrame(() => {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => resolve(performance.now());
  channel.port2.postMessage(0);
}));
window.benchFrameEnd = frameEnd;
window.benchSettled = (container, act) => new Promise((resolve, reject) => {
  const mapPane = container.querySelector('.leaflet-map-pane');
  const markerPane = container.querySelector('.leaflet-marker-pane');
  let changes = 0;
  let lastChange = performance.now();
  let settledAt = null;
  const observer = new MutationObserver(() => {
    const change = ++changes;
    lastChange = performance.now();
    void frameEnd().then((end) => { if (change === changes) settledAt = end; });
  });
  observer.observe(mapPane, { attributes: true });
  observer.observe(markerPane, { attributes: true, childList: true, subtree: true });
  const start = performance.now();
  act();
  const until = start + 60000;
  const check = () => {
    const now = performance.now();
    if (now - lastChange > ${quietMs} && (changes === 0 || settledAt !== null)) {
      observer.disconnect();
      resolve(changes === 0 ? 0 : settledAt - start);
    } else if (now > until) {
      observer.disconnect();
      reject(new Error('The map did not settle'));
    } else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
});
window.benchPan = (container, frames) => new Promise((resolve) => {
  const box = container.getBoundingClientRect();
  const x0 = box.left + box.width / 2;
  const y0 = box.top + box.height / 2;
  const mouse = (type, target, x, y) => target.dispatchEvent(new MouseEvent(type, {
    bubbles: true, cancelable: true, clientX: x, clientY: y, button: 0, buttons: type === 'mouseup' ? 0 : 1,
  }));
  mouse('mousedown', container, x0, y0);
  const works = [];
  let i = 0;
  const tick = () => {
    const start = performance.now();
    i++;
    // A triangle wave: 40 frames of 6 px one way, 40 back.
    const phase = i % 80;
    const offset = 6 * (phase < 40 ? phase : 80 - phase);
    mouse('mousemove', document, x0 - offset, y0 - offset / 2);
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      works.push(performance.now() - start);
      if (works.length < frames) requestAnimationFrame(tick);
      else {
        mouse('mouseup', document, x0 - offset, y0 - offset / 2);
        resolve(works);
      }
    };
    channel.port2.postMessage(0);
  };
  requestAnimationFrame(tick);
});
`;

interface MapOptions {
  readonly center: readonly [number, number];
  readonly zoom: number;
  readonly minZoom: number;
  readonly maxZoom: number;
  readonly bounds: readonly [readonly [number, number], readonly [number, number]];
}

/** The bare Leaflet page: `floorShow` reads the pins, makes the map and draws a marker for each pin. */
function floorPage(
  workerFile: string,
  mapSql: { sql: string; binds: unknown[] },
  options: MapOptions,
): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>map floor</title>
<link rel="stylesheet" href="./bench_map/leaflet.css">
<style>body{margin:0}#map{position:absolute;left:0;top:0}</style>
</head><body><div id="map"></div><script src="./bench_map/leaflet.js"></script><script type="module">
${floorWorkerScript(workerFile)}
${stepsScript}
const options = ${JSON.stringify(options)};
const query = ${JSON.stringify(mapSql)};
const icons = new Map();
const css = (argb) => 'rgba(' + ((argb >>> 16) & 255) + ',' + ((argb >>> 8) & 255) + ',' + (argb & 255) + ',' + (((argb >>> 24) & 255) / 255) + ')';
const iconOf = (color, text, width, height) => {
  const key = color + '|' + text;
  let icon = icons.get(key);
  if (icon === undefined) {
    const ratio = Math.min(3, Math.max(1, devicePixelRatio || 1));
    const canvas = document.createElement('canvas');
    canvas.width = width * ratio;
    canvas.height = height * ratio;
    const g = canvas.getContext('2d');
    g.scale(ratio, ratio);
    g.fillStyle = css(color);
    g.beginPath();
    g.arc(width / 2, width / 2, width / 2, Math.PI, 0);
    g.lineTo(width / 2, height);
    g.closePath();
    g.fill();
    g.fillStyle = '#fff';
    g.font = (width / 2) + 'px sans-serif';
    g.textAlign = 'center';
    g.textBaseline = 'middle';
    g.fillText(text, width / 2, width / 2);
    icon = L.icon({ iconUrl: canvas.toDataURL(), iconSize: [width, height], iconAnchor: [width / 2, height] });
    icons.set(key, icon);
  }
  return icon;
};
window.floorShow = async (width, height, iconWidth, iconHeight) => {
  const element = document.getElementById('map');
  element.style.width = width + 'px';
  element.style.height = height + 'px';
  const start = performance.now();
  const rows = await call({ op: 'select', connection, sql: query.sql, binds: query.binds });
  const map = L.map(element, {
    center: options.center, zoom: options.zoom, minZoom: options.minZoom, maxZoom: options.maxZoom,
    maxBounds: options.bounds, maxBoundsViscosity: 1, attributionControl: false,
  });
  const group = L.layerGroup().addTo(map);
  for (const row of rows) {
    const text = String(row.category_name ?? '').trim().charAt(0).toUpperCase();
    L.marker([row.latitude, row.longitude], { icon: iconOf(row.category_color, text, iconWidth, iconHeight) }).addTo(group);
  }
  const end = await frameEnd();
  return { ms: end - start, markers: rows.length };
};
window.floorReady = true;
</script></body></html>`;
}

interface AppFigures {
  readonly tapMs: number;
  readonly zoomMs: number;
  readonly panFrames: number[];
  readonly mapSize: readonly [number, number];
  readonly iconSize: readonly [number, number];
  readonly markers: number;
}

/** In the app's page: taps the map's tab, then its zoom-in button, then drags the map. */
function appSteps(page: Page): Promise<AppFigures> {
  return page.evaluate(
    async ({ sel, frames }) => {
      type Steps = {
        benchFrameEnd(): Promise<number>;
        benchSettled(container: Element, act: () => void): Promise<number>;
        benchPan(container: Element, frames: number): Promise<number[]>;
      };
      const steps = window as unknown as Steps;
      const current = () => [...document.querySelectorAll(sel.currentPage)].at(-1) ?? document.body;
      const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));
      const start = performance.now();
      current().querySelectorAll<HTMLElement>(sel.bottomTab)[1]?.click();
      const until = start + 120_000;
      const pin = () => current().querySelector(`${sel.map} .leaflet-marker-pane .leaflet-marker-icon`);
      while (pin() === null) {
        if (performance.now() > until) throw new Error('No pins drawn');
        await frame();
      }
      const tapMs = (await steps.benchFrameEnd()) - start;
      const container = current().querySelector(sel.map) as HTMLElement;
      const icon = pin() as HTMLElement;
      // The screen's late work (categories, saved pins, the tiles) is over before the zoom is timed.
      await steps.benchSettled(container, () => undefined);
      const zoomIn = container.querySelector<HTMLElement>('.leaflet-control-zoom-in');
      if (zoomIn === null) throw new Error('No zoom-in button');
      const zoomMs = await steps.benchSettled(container, () => zoomIn.click());
      const markers = container.querySelectorAll('.leaflet-marker-pane .leaflet-marker-icon').length;
      const panFrames = await steps.benchPan(container, frames);
      const box = container.getBoundingClientRect();
      return {
        tapMs,
        zoomMs,
        panFrames,
        mapSize: [box.width, box.height] as const,
        iconSize: [icon.offsetWidth, icon.offsetHeight] as const,
        markers,
      };
    },
    { sel: selectors, frames: panFrames },
  );
}

/** The app's step script, added to every page of the context before its own scripts. */
const appInit = stepsScript;

export const benchmark: Benchmark = {
  name: `map screen (production build, headless Chromium, ${pinCount} pins)`,
  floor:
    'bare Leaflet page on the same profile: the same pins through the same database worker, one plain marker per pin, one painted icon per category',
  async run(): Promise<Measurement[]> {
    const workerFile = ensureBuild();
    const festival = withPins(generateDemoFestival({ language: 'en' }), pinCount);
    const subApp = ((festival.getApp as Json).listSubApps as { items: Json[] }).items[0] as Json;
    const map = (subApp.listSubAppMaps as { items: Json[] }).items.find((m) => m.id === MAP_ID) as Json;
    const r = map.restriction as { neLat: number; neLng: number; swLat: number; swLng: number };
    const center = map.center as { lat: number; lng: number };
    const options: MapOptions = {
      center: [center.lat, center.lng],
      zoom: map.initialZoom as number,
      minZoom: map.minZoom as number,
      maxZoom: map.maxZoom as number,
      bounds: [
        [r.swLat, r.swLng],
        [r.neLat, r.neLng],
      ],
    };
    const pins = getMapPins(MAP_ID, null);
    const leaflet = join(root, 'node_modules/leaflet/dist');
    const overrides = new Map<string, Served>([
      [
        '/bench_map_floor.html',
        {
          type: 'text/html',
          body: floorPage(workerFile, { sql: pins.sql, binds: [...pins.variables] }, options),
        },
      ],
      ['/bench_map/leaflet.js', { type: 'text/javascript', body: readFileSync(join(leaflet, 'leaflet.js')) }],
      ['/bench_map/leaflet.css', { type: 'text/css', body: readFileSync(join(leaflet, 'leaflet.css')) }],
      ['/properties.json', { type: 'application/json', body: JSON.stringify(generateSeedProperties()) }],
      ['/assets/packages/package_en.json', { type: 'application/json', body: JSON.stringify(festival) }],
    ]);
    const server = await serve(overrides);
    const profile = phoneProfile();
    const context = await profile.launch();
    try {
      await storeFestival(context, server.base, `festival with ${pinCount} pins`);

      const appRun = async (): Promise<AppFigures> => {
        const page = await openPage(context);
        try {
          await page.addInitScript({ content: appInit });
          await page.goto(`${server.base}?link=${encodeURIComponent(launchLink())}`);
          await launchPageSettled(page, ['Start', 'Map']);
          return await appSteps(page);
        } catch (error) {
          throw await figureFailed(page, 'map screen', error);
        } finally {
          // One page of an origin holds the database files at a time.
          await page.close();
        }
      };
      const floorRun = async (app: AppFigures) => {
        const page = await openPage(context);
        try {
          await page.goto(`${server.base}bench_map_floor.html`);
          await page.waitForFunction(
            () => (window as unknown as { floorReady?: boolean }).floorReady === true,
            undefined,
            { timeout: 120_000 },
          );
          return await page.evaluate(
            async ({ mapSize, iconSize, frames }) => {
              type Floor = {
                floorShow(w: number, h: number, iw: number, ih: number): Promise<{ ms: number }>;
                benchSettled(container: Element, act: () => void): Promise<number>;
                benchPan(container: Element, frames: number): Promise<number[]>;
              };
              const floor = window as unknown as Floor;
              const shown = await floor.floorShow(mapSize[0], mapSize[1], iconSize[0], iconSize[1]);
              const container = document.getElementById('map') as HTMLElement;
              await floor.benchSettled(container, () => undefined);
              const zoomIn = container.querySelector<HTMLElement>('.leaflet-control-zoom-in') as HTMLElement;
              const zoomMs = await floor.benchSettled(container, () => zoomIn.click());
              const panFrames = await floor.benchPan(container, frames);
              return { tapMs: shown.ms, zoomMs, panFrames };
            },
            { mapSize: app.mapSize, iconSize: app.iconSize, frames: panFrames },
          );
        } finally {
          await page.close();
        }
      };

      const tap: number[] = [];
      const tapFloor: number[] = [];
      const zoom: number[] = [];
      const zoomFloor: number[] = [];
      const pan: number[] = [];
      const panFloor: number[] = [];
      let markers = 0;
      for (let i = 0; i < runs; i++) {
        const app = await appRun();
        const floor = await floorRun(app);
        tap.push(app.tapMs);
        zoom.push(app.zoomMs);
        pan.push(...app.panFrames);
        tapFloor.push(floor.tapMs);
        zoomFloor.push(floor.zoomMs);
        panFloor.push(...floor.panFrames);
        markers = app.markers;
      }
      console.info(`map screen: ${markers} markers drawn after the zoom step`);
      return [
        { name: 'map: tap to first frame with pins', samples: tap, floorSamples: tapFloor, targetRatio },
        { name: 'map: zoom step to settled frame', samples: zoom, floorSamples: zoomFloor, targetRatio },
        {
          name: 'map: pan frame (main thread)',
          samples: pan,
          floorSamples: panFloor,
          targetMedianMs: targetFrameMs,
          showSlowest: true,
        },
      ];
    } finally {
      await context.close();
      profile.remove();
      server.close();
    }
  },
};
