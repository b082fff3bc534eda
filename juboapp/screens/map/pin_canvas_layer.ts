/**
 * The map's pins and clusters on one canvas. Thousands of marker elements made every pan frame restyle
 * and composite each of them; one canvas in the marker pane moves with the map pane for free and is
 * drawn again only when the camera stops, when a drag reaches its edge, or when the marks change.
 * A tap on the map is matched to the mark drawn on top at that point; for the keyboard and screen
 * readers, each mark in view also has a button in a visually hidden list, and the focused one is
 * ringed on the canvas.
 */
import L from 'leaflet';
import type { PinPicture } from './pin_icons.ts';

/** One thing the layer draws: its picture hangs from its bottom centre at its position. */
export interface CanvasMark<T> {
  /** Unique among the marks: names its button from one list to the next. */
  readonly key: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly picture: PinPicture;
  /** Drawn above every mark that is not (clusters above pins). */
  readonly raised: boolean;
  /** The accessible name of its button. */
  readonly label: string;
  /** The attribute that marks its button, such as `data-pin` and the place id. */
  readonly attribute: readonly [name: string, value: string];
  readonly value: T;
}

/** A mark's box in pixels, from its left and top edges. */
export interface MarkBox {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/**
 * How far the canvas reaches beyond each side of the view, as a share of the view's size: a drag within
 * it moves a drawn canvas; beyond it the canvas is drawn again around the new view, in the same frame.
 */
export const CANVAS_PADDING = 0.25;

/** The longest the hidden list may lag behind the drawn marks on a busy page. */
const LIST_WAIT_MS = 500;

/**
 * The order marks are drawn in, bottom first: raised marks above the others, and within each, a mark
 * lower on the screen (further south) above one higher up, as overlapping pins stand in front of the
 * ones behind them. Marks at one latitude keep their list order.
 */
export function drawOrder<T>(marks: readonly CanvasMark<T>[]): CanvasMark<T>[] {
  return marks
    .map((mark, index) => ({ mark, index }))
    .sort(
      (a, b) =>
        Number(a.mark.raised) - Number(b.mark.raised) ||
        b.mark.latitude - a.mark.latitude ||
        a.index - b.index,
    )
    .map(({ mark }) => mark);
}

/** The box of a picture hung from its bottom centre at a point, on whole pixels. */
export function markBox(x: number, y: number, picture: Pick<PinPicture, 'width' | 'height'>): MarkBox {
  return {
    left: Math.round(Math.round(x) - picture.width / 2),
    top: Math.round(y) - picture.height,
    width: picture.width,
    height: picture.height,
  };
}

function inside(box: MarkBox, x: number, y: number): boolean {
  return x >= box.left && x < box.left + box.width && y >= box.top && y < box.top + box.height;
}

function overlaps(box: MarkBox, left: number, top: number, width: number, height: number): boolean {
  return (
    box.left < left + width &&
    box.left + box.width > left &&
    box.top < top + height &&
    box.top + box.height > top
  );
}

/**
 * Whether a visitor sees a mark in a view of this size: the middle of its box lies in it, so at least half
 * the picture shows. A pin of which the view's edge leaves a few pixels (mostly the clear margin of its
 * picture) is out of sight, and the keyboard does not stop on it.
 */
function inSight(box: MarkBox, width: number, height: number, covers: readonly MarkBox[]): boolean {
  const x = box.left + box.width / 2;
  const y = box.top + box.height / 2;
  // The map's own buttons lie over it: a pin whose middle they hide is out of sight as well.
  return x >= 0 && x < width && y >= 0 && y < height && !covers.some((cover) => inside(cover, x, y));
}

export class PinCanvasLayer<T> extends L.Layer {
  readonly #onTap: (value: T) => void;
  readonly #canvas: HTMLCanvasElement;
  readonly #ratio = Math.min(3, Math.max(1, globalThis.devicePixelRatio || 1));
  #map: L.Map | null = null;
  /** The marks in draw order. */
  #order: CanvasMark<T>[] = [];
  /** The marks' positions in world pixels at one zoom, by draw order. */
  #projected: { zoom: number; xs: Float64Array; ys: Float64Array } | null = null;
  /** What the canvas holds: its zoom and its top-left corner in world pixels. */
  #drawn: { zoom: number; x: number; y: number; width: number; height: number } | null = null;
  #list: PinButtonList<T> | null = null;
  /** The page boxes of what lies over the map and takes its taps, read as the list is brought up to date. */
  #covers: () => readonly DOMRectReadOnly[] = () => [];
  #focused: string | null = null;
  #draws = 0;
  /** Whether the list's update waits for an idle moment. */
  #listing = false;
  /** The frame that draws after a camera stop, and whether the canvas still waits for it. */
  #frame: number | null = null;
  #stale = false;

  constructor(onTap: (value: T) => void) {
    super();
    this.#onTap = onTap;
    this.#canvas = document.createElement('canvas');
    this.#canvas.className = 'jubo-map-pins';
    // The pins are read as the buttons of their list; the canvas that draws them would be read as a nameless one.
    this.#canvas.setAttribute('aria-hidden', 'true');
  }

  override onAdd(map: L.Map): this {
    this.#map = map;
    if (map.options.zoomAnimation !== false && L.Browser.any3d) {
      this.#canvas.classList.add('leaflet-zoom-animated');
    }
    map.getPane('markerPane')?.append(this.#canvas);
    this.#settle();
    return this;
  }

  override onRemove(): this {
    if (this.#frame !== null) cancelAnimationFrame(this.#frame);
    this.#frame = null;
    this.#canvas.remove();
    this.#map?.getContainer().classList.remove('jubo-map-over-pin');
    this.#map = null;
    this.#drawn = null;
    this.#list?.clear();
    return this;
  }

  override getEvents(): Record<string, L.LeafletEventHandlerFn> {
    return {
      zoom: () => {
        const map = this.#map;
        if (map !== null) this.#transformTo(map.getCenter(), map.getZoom());
      },
      zoomanim: (event) => {
        const { center, zoom } = event as L.ZoomAnimEvent;
        this.#transformTo(center, zoom);
      },
      move: () => this.#followDrag(),
      moveend: () => this.#settleSoon(),
      viewreset: () => this.#settleSoon(),
      resize: () => this.#settleSoon(),
      click: (event) => {
        const mark = this.markAt((event as L.LeafletMouseEvent).containerPoint);
        if (mark !== null) this.#onTap(mark.value);
      },
      mousemove: (event) => {
        const container = this.#map?.getContainer();
        // Leaflet marks the container while a drag runs: no hit test per frame then.
        if (container === undefined || container.classList.contains('leaflet-dragging')) return;
        const over = this.markAt((event as L.LeafletMouseEvent).containerPoint) !== null;
        container.classList.toggle('jubo-map-over-pin', over);
      },
    };
  }

  /** Draws these marks in place of the ones before. */
  setMarks(marks: readonly CanvasMark<T>[]): void {
    this.#order = drawOrder(marks);
    this.#projected = null;
    this.#settle();
  }

  /** What lies over the map (its own buttons): the keyboard does not stop at a mark whose middle they hide. */
  setCovers(covers: () => readonly DOMRectReadOnly[]): void {
    this.#covers = covers;
    this.#updateList();
  }

  /** Where the buttons of the marks in view go; null keeps none. */
  setList(host: HTMLElement | null): void {
    this.#list?.dispose();
    this.#list =
      host === null
        ? null
        : new PinButtonList<T>(
            host,
            (value) => this.#onTap(value),
            (key) => this.#focus(key),
            () => {
              // The focused mark left the list (a cluster opened from its button gives way to its pins):
              // the map takes the focus rather than the page's start.
              this.#focus(null);
              this.#map?.getContainer().focus({ preventScroll: true });
            },
          );
    this.#updateList();
  }

  /** The mark drawn on top at a point of the map's container; null where there is none. */
  markAt(point: L.PointExpression): CanvasMark<T> | null {
    const map = this.#map;
    if (map === null || this.#order.length === 0) return null;
    const world = map.containerPointToLayerPoint(point).add(map.getPixelOrigin());
    const { xs, ys } = this.#points(map.getZoom());
    for (let i = this.#order.length - 1; i >= 0; i--) {
      const mark = this.#order[i] as CanvasMark<T>;
      if (mark.picture.bitmap === null) continue;
      if (inside(markBox(xs[i] as number, ys[i] as number, mark.picture), world.x, world.y)) return mark;
    }
    return null;
  }

  #points(zoom: number): { xs: Float64Array; ys: Float64Array } {
    const map = this.#map as L.Map;
    if (this.#projected?.zoom !== zoom) {
      const xs = new Float64Array(this.#order.length);
      const ys = new Float64Array(this.#order.length);
      this.#order.forEach((mark, i) => {
        const point = map.project([mark.latitude, mark.longitude], zoom);
        xs[i] = point.x;
        ys[i] = point.y;
      });
      this.#projected = { zoom, xs, ys };
    }
    return this.#projected;
  }

  /**
   * Draws the canvas around the view, and lists the marks in it when the page is next idle: the list is
   * seen by no one, and thousands of buttons would hold back the frames that show the pins.
   */
  #settle(): void {
    this.#draw();
    this.#listSoon();
  }

  /**
   * A camera stop draws in the next frame: the marks it clusters anew usually come first and draw once,
   * instead of the old marks being drawn and then the new ones.
   */
  #settleSoon(): void {
    this.#stale = true;
    this.#listSoon();
    if (this.#frame !== null) return;
    this.#frame = requestAnimationFrame(() => {
      this.#frame = null;
      if (this.#stale) this.#draw();
    });
  }

  #listSoon(): void {
    if (this.#listing) return;
    this.#listing = true;
    const update = () => {
      this.#listing = false;
      this.#updateList();
    };
    if (typeof requestIdleCallback === 'function') requestIdleCallback(update, { timeout: LIST_WAIT_MS });
    else setTimeout(update, 0);
  }

  /** A drag moves the drawn canvas with the map; once the view would leave it, it is drawn again. */
  #followDrag(): void {
    const map = this.#map;
    const drawn = this.#drawn;
    if (map === null || drawn === null || map.getZoom() !== drawn.zoom) return;
    const view = map.containerPointToLayerPoint([0, 0]).add(map.getPixelOrigin());
    const size = map.getSize();
    if (
      view.x < drawn.x ||
      view.y < drawn.y ||
      view.x + size.x > drawn.x + drawn.width ||
      view.y + size.y > drawn.y + drawn.height
    ) {
      this.#draw();
    }
  }

  /**
   * Scales and moves the drawn canvas to where it lies at another zoom and centre: a zoom animation and
   * each frame of a fly show the drawn marks until the camera stops and they are drawn again.
   */
  #transformTo(center: L.LatLng, zoom: number): void {
    const map = this.#map;
    const drawn = this.#drawn;
    if (map === null || drawn === null) return;
    const scale = map.getZoomScale(zoom, drawn.zoom);
    const origin = map
      .project(center, zoom)
      .subtract(map.getSize().divideBy(2))
      .add(L.DomUtil.getPosition(map.getPane('mapPane') as HTMLElement))
      .round();
    const offset = L.point(drawn.x * scale, drawn.y * scale).subtract(origin);
    L.DomUtil.setTransform(this.#canvas, offset, scale);
  }

  #draw(): void {
    const map = this.#map;
    if (map === null) return;
    this.#stale = false;
    const canvas = this.#canvas;
    const size = map.getSize();
    const pad = size.multiplyBy(CANVAS_PADDING).round();
    const zoom = map.getZoom();
    const topLeft = map.containerPointToLayerPoint([0, 0]).subtract(pad).round();
    const world = topLeft.add(map.getPixelOrigin());
    const width = size.x + 2 * pad.x;
    const height = size.y + 2 * pad.y;
    this.#drawn = { zoom, x: world.x, y: world.y, width, height };
    L.DomUtil.setPosition(canvas, topLeft);
    const ratio = this.#ratio;
    // Setting a canvas's size clears it even when the size is the same: only on a change.
    if (canvas.width !== Math.round(width * ratio)) canvas.width = Math.round(width * ratio);
    if (canvas.height !== Math.round(height * ratio)) canvas.height = Math.round(height * ratio);
    canvas.style.width = `${width}px`;
    canvas.style.height = `${height}px`;
    const context = canvas.getContext('2d');
    if (context === null) return;
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    context.clearRect(0, 0, width, height);
    const { xs, ys } = this.#points(zoom);
    let count = 0;
    let ring: MarkBox | null = null;
    for (let i = 0; i < this.#order.length; i++) {
      const mark = this.#order[i] as CanvasMark<T>;
      const { bitmap } = mark.picture;
      if (bitmap === null) continue;
      const box = markBox((xs[i] as number) - world.x, (ys[i] as number) - world.y, mark.picture);
      if (!overlaps(box, 0, 0, width, height)) continue;
      context.drawImage(bitmap, box.left, box.top, box.width, box.height);
      count++;
      if (mark.key === this.#focused) ring = box;
    }
    if (ring !== null) {
      // A white ring inside a dark one: seen on light and dark map ground alike.
      const { left, top, width: w, height: h } = ring;
      context.lineWidth = 4;
      context.strokeStyle = '#ffffff';
      context.strokeRect(left - 3, top - 3, w + 6, h + 6);
      context.lineWidth = 2;
      context.strokeStyle = '#1b2a41';
      context.strokeRect(left - 5, top - 5, w + 10, h + 10);
    }
    // How many marks it holds, and a count of its drawings that a watcher of its attributes sees change.
    canvas.dataset.drawn = String(count);
    canvas.dataset.draws = String(++this.#draws);
  }

  #updateList(): void {
    const map = this.#map;
    const list = this.#list;
    if (list === null) return;
    if (map === null) {
      list.clear();
      return;
    }
    const size = map.getSize();
    // Container pixels of world pixel 0, 0.
    const offset = map.layerPointToContainerPoint([0, 0]).subtract(map.getPixelOrigin());
    const { xs, ys } = this.#points(map.getZoom());
    const frame = map.getContainer().getBoundingClientRect();
    const covers = this.#covers().map((cover) => ({
      left: cover.left - frame.left,
      top: cover.top - frame.top,
      width: cover.width,
      height: cover.height,
    }));
    const shown: { mark: CanvasMark<T>; box: MarkBox; order: number }[] = [];
    for (let i = 0; i < this.#order.length; i++) {
      const mark = this.#order[i] as CanvasMark<T>;
      if (mark.picture.bitmap === null) continue;
      const box = markBox((xs[i] as number) + offset.x, (ys[i] as number) + offset.y, mark.picture);
      if (inSight(box, size.x, size.y, covers)) shown.push({ mark, box, order: i });
    }
    // Reading order: top to bottom, then left to right.
    shown.sort((a, b) => a.box.top - b.box.top || a.box.left - b.box.left);
    list.show(shown);
  }

  #focus(key: string | null): void {
    if (this.#focused === key) return;
    this.#focused = key;
    this.#draw();
  }
}

/** The buttons of the marks in view, in a visually hidden list that keeps its buttons by mark key. */
class PinButtonList<T> {
  readonly #host: HTMLElement;
  readonly #buttons = new Map<string, HTMLButtonElement>();
  readonly #marks = new WeakMap<Element, CanvasMark<T>>();
  /** The attributes last written on each button, so that an unchanged list reads nothing back. */
  readonly #written = new WeakMap<Element, Map<string, string>>();
  readonly #unlisten: () => void;
  readonly #onFocusLost: () => void;

  constructor(
    host: HTMLElement,
    onTap: (value: T) => void,
    onFocus: (key: string | null) => void,
    onFocusLost: () => void,
  ) {
    this.#host = host;
    this.#onFocusLost = onFocusLost;
    const markOf = (event: Event) => {
      const button = event.target instanceof Element ? event.target.closest('button') : null;
      return button === null ? undefined : this.#marks.get(button);
    };
    const click = (event: Event) => {
      const mark = markOf(event);
      if (mark !== undefined) onTap(mark.value);
    };
    const focusIn = (event: Event) => onFocus(markOf(event)?.key ?? null);
    const focusOut = (event: FocusEvent) => {
      if (!(event.relatedTarget instanceof Node && host.contains(event.relatedTarget))) onFocus(null);
    };
    host.addEventListener('click', click);
    host.addEventListener('focusin', focusIn);
    host.addEventListener('focusout', focusOut);
    this.#unlisten = () => {
      host.removeEventListener('click', click);
      host.removeEventListener('focusin', focusIn);
      host.removeEventListener('focusout', focusOut);
    };
  }

  show(entries: readonly { mark: CanvasMark<T>; box: MarkBox; order: number }[]): void {
    const focused = document.activeElement;
    const next: HTMLButtonElement[] = [];
    const kept = new Set<string>();
    for (const { mark, box, order } of entries) {
      if (kept.has(mark.key)) continue;
      kept.add(mark.key);
      let button = this.#buttons.get(mark.key);
      if (button === undefined) {
        button = document.createElement('button');
        button.type = 'button';
        this.#buttons.set(mark.key, button);
      }
      const before = this.#marks.get(button)?.attribute[0];
      if (before !== undefined && before !== mark.attribute[0]) {
        button.removeAttribute(before);
        this.#written.get(button)?.delete(before);
      }
      // Named without text: a thousand lines of text in view would be shaped and laid out for nothing.
      // Where the mark is drawn, in the map container's pixels, and its place in the draw order.
      const attributes: readonly (readonly [string, string])[] = [
        mark.attribute,
        ['aria-label', mark.label],
        ['data-box', `${box.left},${box.top},${box.width},${box.height}`],
        ['data-order', String(order)],
      ];
      let written = this.#written.get(button);
      if (written === undefined) {
        written = new Map();
        this.#written.set(button, written);
      }
      for (const [name, value] of attributes) {
        if (written.get(name) === value) continue;
        button.setAttribute(name, value);
        written.set(name, value);
      }
      this.#marks.set(button, mark);
      next.push(button);
    }
    for (const key of [...this.#buttons.keys()]) if (!kept.has(key)) this.#buttons.delete(key);
    const current = [...this.#host.children];
    if (current.length !== next.length || current.some((child, i) => child !== next[i])) {
      const hadFocus = focused instanceof HTMLElement && this.#host.contains(focused);
      this.#host.replaceChildren(...next);
      // Moving the focused button takes its focus: give it back, or, when it is gone, hand it on.
      if (hadFocus && focused.isConnected && this.#host.contains(focused)) {
        focused.focus({ preventScroll: true });
      } else if (hadFocus) {
        this.#onFocusLost();
      }
    }
  }

  clear(): void {
    this.#host.replaceChildren();
    this.#buttons.clear();
  }

  dispose(): void {
    this.#unlisten();
    this.clear();
  }
}
