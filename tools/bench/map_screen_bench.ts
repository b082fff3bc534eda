/**
 * Browser benchmark of the map screen: the production build in headless Chromium at phone size, on a
 * profile on disk, with the seed festival whose site map holds 5 000 places (its own places copied and
 * spread over the map's bounds). Timed on the app: the tap on the map's bottom tab to the first frame with
 * pins drawn (the tab screen has settled, so its idle moment has loaded the tabs' modules, as a visitor
 * who looks at the first tab for a moment meets them; the floor has Leaflet in as well), a tap on the zoom-in button to its settled frame (the last frame that changed the markers),
 * and the main-thread time of each frame of a drag across the map. The floor, in the same run on the same
 * profile: a bare Leaflet page that reads the same pins through the same database worker and stored
 * database and draws them on one canvas layer with one painted icon per category, taking the same steps.
 * Its pins query is the first its worker runs on those tables, as the app's is: the place rows come from
 * storage in both, not from a cache the other lacks.
 * Beside it, for reference, the same bare page with one plain marker element per pin.
 * Also timed: from the tap to the post of the map's first read to the database worker (the floor posts
 * its read as its first statement), and the same tap made early, in the first frame that shows the tabs,
 * while the start's own work goes on and the map's modules are still to come.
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

const runs = Number(process.env.BENCH_RUNS ?? 5);
const pinCount = 5_000;
const targetRatio = 1.5;
const targetFrameMs = 16;
/** The map's first read is posted within the tap's own frame, beside its modules' load, not after it. */
const targetPostedMs = 16;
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

/** How a floor page draws its pins. */
type FloorKind = 'canvas' | 'markers';

/**
 * The floor's canvas layer: the pins in a canvas in the marker pane, around the view with a quarter of
 * its size to spare; drawn again when the camera stops or a drag reaches its edge, scaled while a zoom
 * animates. Positions are projected once per zoom.
 */
const floorCanvasLayer = `
const PinCanvas = L.Layer.extend({
  initialize(pins, iconWidth, iconHeight) {
    this._pins = pins;
    this._w = iconWidth;
    this._h = iconHeight;
    this._draws = 0;
    this._ratio = Math.min(3, Math.max(1, devicePixelRatio || 1));
  },
  onAdd(map) {
    this._canvas = L.DomUtil.create('canvas', 'leaflet-zoom-animated', map.getPane('markerPane'));
    this._draw();
  },
  onRemove() { this._canvas.remove(); },
  getEvents() {
    return {
      moveend: this._draw, viewreset: this._draw, move: this._follow,
      zoom: () => this._transform(this._map.getCenter(), this._map.getZoom()),
      zoomanim: (e) => this._transform(e.center, e.zoom),
    };
  },
  _points(zoom) {
    if (this._projected?.zoom !== zoom) {
      const xs = new Float64Array(this._pins.length);
      const ys = new Float64Array(this._pins.length);
      this._pins.forEach((pin, i) => {
        const point = this._map.project(pin.latlng, zoom);
        xs[i] = point.x;
        ys[i] = point.y;
      });
      this._projected = { zoom, xs, ys };
    }
    return this._projected;
  },
  _draw() {
    const map = this._map;
    const canvas = this._canvas;
    const size = map.getSize();
    const pad = size.multiplyBy(0.25).round();
    const topLeft = map.containerPointToLayerPoint([0, 0]).subtract(pad).round();
    const world = topLeft.add(map.getPixelOrigin());
    const width = size.x + 2 * pad.x;
    const height = size.y + 2 * pad.y;
    const zoom = map.getZoom();
    this._drawn = { zoom, x: world.x, y: world.y, width, height };
    L.DomUtil.setPosition(canvas, topLeft);
    const r = this._ratio;
    if (canvas.width !== Math.round(width * r)) canvas.width = Math.round(width * r);
    if (canvas.height !== Math.round(height * r)) canvas.height = Math.round(height * r);
    canvas.style.width = width + 'px';
    canvas.style.height = height + 'px';
    const g = canvas.getContext('2d');
    g.setTransform(r, 0, 0, r, 0, 0);
    g.clearRect(0, 0, width, height);
    const { xs, ys } = this._points(zoom);
    const w = this._w;
    const h = this._h;
    for (let i = 0; i < this._pins.length; i++) {
      const left = Math.round(xs[i] - world.x - w / 2);
      const top = Math.round(ys[i] - world.y - h);
      if (left >= width || top >= height || left + w <= 0 || top + h <= 0) continue;
      g.drawImage(this._pins[i].icon, left, top, w, h);
    }
    canvas.dataset.draws = String(++this._draws);
  },
  _follow() {
    const map = this._map;
    const d = this._drawn;
    if (d === undefined || map.getZoom() !== d.zoom) return;
    const view = map.containerPointToLayerPoint([0, 0]).add(map.getPixelOrigin());
    const size = map.getSize();
    if (view.x < d.x || view.y < d.y || view.x + size.x > d.x + d.width || view.y + size.y > d.y + d.height) this._draw();
  },
  _transform(center, zoom) {
    const map = this._map;
    const d = this._drawn;
    const scale = map.getZoomScale(zoom, d.zoom);
    const origin = map.project(center, zoom).subtract(map.getSize().divideBy(2))
      .add(L.DomUtil.getPosition(map.getPane('mapPane'))).round();
    L.DomUtil.setTransform(this._canvas, L.point(d.x * scale, d.y * scale).subtract(origin), scale);
  },
});
`;

/**
 * The bare Leaflet page: `floorShow` reads the pins, makes the map and draws the pins, on one canvas
 * layer or as one marker element each.
 */
function floorPage(
  kind: FloorKind,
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
${floorCanvasLayer}
const kind = ${JSON.stringify(kind)};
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
    icon = kind === 'canvas'
      ? canvas
      : L.icon({ iconUrl: canvas.toDataURL(), iconSize: [width, height], iconAnchor: [width / 2, height] });
    icons.set(key, icon);
  }
  return icon;
};
window.floorShow = async (width, height, iconWidth, iconHeight) => {
  const element = document.getElementById('map');
  element.style.width = width + 'px';
  element.style.height = height + 'px';
  const start = performance.now();
  const reading = call({ op: 'select', connection, sql: query.sql, binds: query.binds });
  const postedMs = performance.now() - start;
  const rows = await reading;
  const map = L.map(element, {
    center: options.center, zoom: options.zoom, minZoom: options.minZoom, maxZoom: options.maxZoom,
    maxBounds: options.bounds, maxBoundsViscosity: 1, attributionControl: false,
  });
  const iconFor = (row) =>
    iconOf(row.category_color, String(row.category_name ?? '').trim().charAt(0).toUpperCase(), iconWidth, iconHeight);
  if (kind === 'canvas') {
    const pins = rows.map((row) => ({ latlng: [row.latitude, row.longitude], icon: iconFor(row) }));
    new PinCanvas(pins, iconWidth, iconHeight).addTo(map);
  } else {
    const group = L.layerGroup().addTo(map);
    for (const row of rows) L.marker([row.latitude, row.longitude], { icon: iconFor(row) }).addTo(group);
  }
  const end = await frameEnd();
  return { ms: end - start, postedMs, markers: rows.length };
};
window.floorReady = true;
</script></body></html>`;
}

interface AppFigures {
  readonly tapMs: number;
  /** From the tap to the post of the map's first read to the database worker. */
  readonly readsPostedMs: number;
  readonly zoomMs: number;
  readonly panFrames: number[];
  readonly mapSize: readonly [number, number];
  readonly iconSize: readonly [number, number];
  readonly markers: number;
}

/** In the app's page: taps the map's tab, then its zoom-in button, then drags the map. */
function appSteps(page: Page, tapOnly: boolean): Promise<AppFigures> {
  return page.evaluate(
    async ({ sel, frames, tapOnly }) => {
      type Steps = {
        benchFrameEnd(): Promise<number>;
        benchSettled(container: Element, act: () => void): Promise<number>;
        benchPan(container: Element, frames: number): Promise<number[]>;
      };
      const steps = window as unknown as Steps;
      const current = () => [...document.querySelectorAll(sel.currentPage)].at(-1) ?? document.body;
      const pin = () =>
        current().querySelector(`${sel.map} canvas.jubo-map-pins[data-drawn]:not([data-drawn="0"])`);
      // Seen in the task that draws them, as the floor ends its own drawing: the figure ends with the
      // frame that shows them, not with one more polled frame.
      const drawn = new Promise<void>((resolve, reject) => {
        const observer = new MutationObserver(() => {
          if (pin() === null) return;
          observer.disconnect();
          resolve();
        });
        observer.observe(document.body, { subtree: true, attributes: true, attributeFilter: ['data-drawn'] });
        setTimeout(() => {
          observer.disconnect();
          reject(new Error('No pins drawn'));
        }, 120_000);
      });
      const posts = (window as unknown as { benchPosts: { at: number; sql: string }[] }).benchPosts;
      const start = performance.now();
      current().querySelectorAll<HTMLElement>(sel.bottomTab)[1]?.click();
      await drawn;
      const tapMs = (await steps.benchFrameEnd()) - start;
      // The map's own record and pins are the screen's first reads.
      const readsPosted = posts.find((p) => p.at >= start && p.sql.includes('map_item_table'));
      if (readsPosted === undefined) throw new Error('No read of the map posted');
      const readsPostedMs = readsPosted.at - start;
      if (tapOnly)
        return {
          tapMs,
          readsPostedMs,
          zoomMs: 0,
          panFrames: [],
          mapSize: [0, 0],
          iconSize: [0, 0],
          markers: 0,
        };
      const container = current().querySelector(sel.map) as HTMLElement;
      // The screen's late work (categories, saved pins, the tiles) is over before the zoom is timed.
      await steps.benchSettled(container, () => undefined);
      const zoomIn = container.querySelector<HTMLElement>('.leaflet-control-zoom-in');
      if (zoomIn === null) throw new Error('No zoom-in button');
      const zoomMs = await steps.benchSettled(container, () => zoomIn.click());
      const markers = Number(container.dataset.markers);
      // A pin's drawn size, from the button the map keeps for it.
      const [, , iconWidth, iconHeight] = (
        current().querySelector<HTMLElement>('.jubo-map-pin-list [data-pin]')?.dataset.box ?? ''
      )
        .split(',')
        .map(Number);
      if (!Number.isFinite(iconWidth) || !Number.isFinite(iconHeight)) throw new Error('No pin in view');
      const panFrames = await steps.benchPan(container, frames);
      const box = container.getBoundingClientRect();
      return {
        tapMs,
        readsPostedMs,
        zoomMs,
        panFrames,
        mapSize: [box.width, box.height] as const,
        iconSize: [iconWidth as number, iconHeight as number] as const,
        markers,
      };
    },
    { sel: selectors, frames: panFrames, tapOnly },
  );
}

/**
 * The app's step script, added to every page of the context before its own scripts, with a note of each
 * statement posted to the database worker and when.
 */
const appInit = `${stepsScript}
window.benchPosts = [];
const post = Worker.prototype.postMessage;
Worker.prototype.postMessage = function (message, transfer) {
  if (typeof message?.sql === 'string') window.benchPosts.push({ at: performance.now(), sql: message.sql });
  return post.call(this, message, transfer);
};
`;

export const benchmark: Benchmark = {
  name: `map screen (production build, headless Chromium, ${pinCount} pins)`,
  floor:
    'bare Leaflet page on the same profile: the same pins through the same database worker on one canvas layer, one painted icon per category; the pan beside the same page with one plain marker per pin too',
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
    const mapSql = { sql: pins.sql, binds: [...pins.variables] };
    const overrides = new Map<string, Served>([
      [
        '/bench_map_floor.html',
        { type: 'text/html', body: floorPage('canvas', workerFile, mapSql, options) },
      ],
      [
        '/bench_map_marker_floor.html',
        { type: 'text/html', body: floorPage('markers', workerFile, mapSql, options) },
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

      /**
       * One start of the launch link and its steps; `early`: only the tap, in the first frame that shows the
       * link's tabs, while the start's own work and the tabs' modules still come in.
       */
      const appRun = async (early = false): Promise<AppFigures> => {
        const page = await openPage(context);
        try {
          await page.addInitScript({ content: appInit });
          await page.goto(`${server.base}?link=${encodeURIComponent(launchLink())}`);
          if (early)
            await page.waitForFunction(
              ({ currentPage, bottomTab }) =>
                [...document.querySelectorAll(currentPage)].at(-1)?.querySelectorAll(bottomTab).length === 2,
              { currentPage: selectors.currentPage, bottomTab: selectors.bottomTab },
              { polling: 'raf', timeout: 120_000 },
            );
          else await launchPageSettled(page, ['Start', 'Map']);
          return await appSteps(page, early);
        } catch (error) {
          throw await figureFailed(page, 'map screen', error);
        } finally {
          // One page of an origin holds the database files at a time.
          await page.close();
        }
      };
      const floorRun = async (app: AppFigures, kind: FloorKind) => {
        const page = await openPage(context);
        try {
          await page.goto(
            `${server.base}${kind === 'canvas' ? 'bench_map_floor' : 'bench_map_marker_floor'}.html`,
          );
          await page.waitForFunction(
            () => (window as unknown as { floorReady?: boolean }).floorReady === true,
            undefined,
            { timeout: 120_000 },
          );
          return await page.evaluate(
            async ({ mapSize, iconSize, frames }) => {
              type Floor = {
                floorShow(
                  w: number,
                  h: number,
                  iw: number,
                  ih: number,
                ): Promise<{ ms: number; postedMs: number }>;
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
              return { tapMs: shown.ms, readsPostedMs: shown.postedMs, zoomMs, panFrames };
            },
            { mapSize: app.mapSize, iconSize: app.iconSize, frames: panFrames },
          );
        } finally {
          await page.close();
        }
      };

      const tap: number[] = [];
      const tapFloor: number[] = [];
      const posted: number[] = [];
      const postedFloor: number[] = [];
      const earlyTap: number[] = [];
      const earlyPosted: number[] = [];
      const zoom: number[] = [];
      const zoomFloor: number[] = [];
      const pan: number[] = [];
      const panFloor: number[] = [];
      const panMarkerFloor: number[] = [];
      let markers = 0;
      for (let i = 0; i < runs; i++) {
        const app = await appRun();
        const floor = await floorRun(app, 'canvas');
        const markerFloor = await floorRun(app, 'markers');
        tap.push(app.tapMs);
        posted.push(app.readsPostedMs);
        postedFloor.push(floor.readsPostedMs);
        const early = await appRun(true);
        earlyTap.push(early.tapMs);
        earlyPosted.push(early.readsPostedMs);
        zoom.push(app.zoomMs);
        pan.push(...app.panFrames);
        tapFloor.push(floor.tapMs);
        zoomFloor.push(floor.zoomMs);
        panFloor.push(...floor.panFrames);
        panMarkerFloor.push(...markerFloor.panFrames);
        markers = app.markers;
      }
      console.info(`map screen: ${markers} markers drawn after the zoom step`);
      return [
        { name: 'map: tap to first frame with pins', samples: tap, floorSamples: tapFloor, targetRatio },
        {
          name: 'map: tap to its first read posted',
          samples: posted,
          floorSamples: postedFloor,
          targetMedianMs: targetPostedMs,
        },
        // The floor draws on a page with nothing else to do: beside it, for reference, untargeted.
        { name: 'map: early tap to first frame with pins', samples: earlyTap, floorSamples: tapFloor },
        {
          name: 'map: early tap to its first read posted',
          samples: earlyPosted,
          floorSamples: postedFloor,
          targetMedianMs: targetPostedMs,
        },
        { name: 'map: zoom step to settled frame', samples: zoom, floorSamples: zoomFloor, targetRatio },
        {
          name: 'map: pan frame (main thread)',
          samples: pan,
          floorSamples: panFloor,
          targetMedianMs: targetFrameMs,
          showSlowest: true,
        },
        {
          name: 'map: pan frame beside marker elements',
          samples: pan,
          floorSamples: panMarkerFloor,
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
