/**
 * Marker pictures painted on a canvas: a pin in its category colour with the category's glyph, picture
 * or a cluster's count in its centre. Each picture is painted once per key and kept for the page.
 */
import type { MapPin } from '../../models/places/map_pin.ts';
import { iconFontLoaded } from '../../shared_views/icon_font.ts';
import { glyphOf } from '../../shared_views/icon_glyph.ts';

export { glyphOf };

export interface PinLook {
  /** 32-bit ARGB value. */
  readonly color: number;
  /** The glyph or the cluster label drawn in the centre; null draws none. */
  readonly text: string | null;
  readonly fontFamily: string;
  /** A picture that fills the centre instead of the text, when it can be downloaded. */
  readonly image: string | null;
  readonly scale: number;
}

export interface PinPicture {
  /** The picture as a PNG data URL, for an image element (the highlighted pin). */
  readonly url: string;
  /** The painted canvas, for the pin layer to draw from; null when nothing could be painted. */
  readonly bitmap: HTMLCanvasElement | null;
  /** Size in CSS pixels; the bitmap holds it at the device's pixel ratio. */
  readonly width: number;
  readonly height: number;
}

/** How many looks a map view keeps painted. */
export const MOST_LOOKS_KEPT = 256;

/** Base size of a pin at scale 1, in CSS pixels. */
export const PIN_WIDTH = 36;
export const PIN_HEIGHT = 48;

export function cssColor(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${a === 0 ? 1 : a})`;
}

/** The key a picture is kept under: everything that changes how it looks. */
export function pinKey(look: PinLook): string {
  return [look.color, look.text ?? '', look.fontFamily, look.image ?? '', look.scale].join('|');
}

/**
 * How a pin looks: its picture when it has one, else its category's glyph in the icon font when that
 * font is loaded, else the category's initial.
 */
export function pinLook(
  pin: Pick<MapPin, 'imageMarker' | 'image' | 'icon' | 'categoryName' | 'categoryColor'>,
  scale: number,
  iconFont: string | null,
  /** Whether `iconFont` is loaded, when the caller looked once for many pins. */
  fontLoaded: boolean = iconFontLoaded(iconFont),
): PinLook {
  const picture = pin.imageMarker && pin.image !== null && pin.image !== '' ? pin.image : null;
  const glyph = fontLoaded ? glyphOf(pin.icon) : null;
  return {
    color: pin.categoryColor,
    // Drawn when there is no picture, or when the picture cannot be downloaded.
    text: glyph ?? pin.categoryName.trim().charAt(0).toUpperCase(),
    fontFamily: glyph === null ? 'Roboto, sans-serif' : `"${iconFont}"`,
    image: picture,
    scale,
  };
}

function loadImage(url: string): Promise<HTMLImageElement | null> {
  return new Promise((resolve) => {
    const image = new Image();
    image.crossOrigin = 'anonymous';
    image.onload = () => resolve(image);
    image.onerror = () => resolve(null);
    image.src = url;
  });
}

/** Whether a canvas can be read back: a picture downloaded without CORS taints it. */
function readable(canvas: HTMLCanvasElement, context: CanvasRenderingContext2D): boolean {
  try {
    context.getImageData(0, 0, 1, 1);
    return canvas.width > 0;
  } catch {
    return false;
  }
}

/** Paints a look's pin on a canvas at the device's pixel ratio; null when nothing could be painted. */
function paint(look: PinLook, picture: HTMLImageElement | null, ratio: number): HTMLCanvasElement | null {
  const width = Math.round(PIN_WIDTH * look.scale);
  const height = Math.round(PIN_HEIGHT * look.scale);
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(width * ratio);
  canvas.height = Math.round(height * ratio);
  const context = canvas.getContext('2d');
  if (context === null) return null;
  context.scale(ratio, ratio);
  const radius = width / 2;
  // Shadow under the tip.
  context.fillStyle = 'rgba(0, 0, 0, 0.25)';
  context.beginPath();
  context.ellipse(radius, height - 3 * look.scale, radius * 0.45, 3 * look.scale, 0, 0, Math.PI * 2);
  context.fill();
  // Body: a circle that narrows to the tip.
  context.fillStyle = cssColor(look.color);
  context.strokeStyle = 'rgba(255, 255, 255, 0.9)';
  context.lineWidth = 1.5 * look.scale;
  context.beginPath();
  context.arc(radius, radius, radius - 1, Math.PI * 0.8, Math.PI * 0.2);
  context.lineTo(radius, height - 3 * look.scale);
  context.closePath();
  context.fill();
  context.stroke();
  // White centre.
  const centre = radius * 0.68;
  context.fillStyle = '#ffffff';
  context.beginPath();
  context.arc(radius, radius, centre, 0, Math.PI * 2);
  context.fill();
  if (picture !== null) {
    context.save();
    context.beginPath();
    context.arc(radius, radius, centre, 0, Math.PI * 2);
    context.clip();
    // Pictures are often light glyphs on a clear ground: they sit on the pin's colour.
    context.fillStyle = cssColor(look.color);
    context.fill();
    const side = centre * 2;
    const cover = Math.max(side / picture.width, side / picture.height);
    const w = picture.width * cover;
    const h = picture.height * cover;
    context.drawImage(picture, radius - w / 2, radius - h / 2, w, h);
    context.restore();
    // A picture without CORS taints the canvas: draw the pin without it.
    if (!readable(canvas, context)) return paint(look, null, ratio);
  } else if (look.text !== null) {
    context.fillStyle = cssColor(look.color);
    const size = look.text.length > 2 ? centre * 0.9 : centre * 1.1;
    context.font = `700 ${size}px ${look.fontFamily}, sans-serif`;
    context.textAlign = 'center';
    context.textBaseline = 'middle';
    context.fillText(look.text, radius, radius + 1);
  }
  return canvas;
}

/**
 * The picture of a painted canvas. Its data URL is made on first use: only a highlighted pin reads it,
 * and encoding every look's PNG would hold back the first frame of pins.
 */
function pictureOf(look: PinLook, bitmap: HTMLCanvasElement | null): PinPicture {
  let url: string | null = null;
  return {
    get url() {
      url ??= bitmap?.toDataURL('image/png') ?? '';
      return url;
    },
    bitmap,
    width: Math.round(PIN_WIDTH * look.scale),
    height: Math.round(PIN_HEIGHT * look.scale),
  };
}

/** A picture to draw now, and whether it is the look's own or a stand-in until its image is in. */
export interface PictureNow {
  readonly picture: PinPicture;
  readonly final: boolean;
}

/** The pictures of one map view, painted once per look. */
export class PinPictures {
  readonly #kept = new Map<string, Promise<PinPicture>>();
  readonly #painted = new Map<string, PinPicture>();
  readonly #ratio: number;
  readonly #most: number;

  /**
   * `most` bounds the looks kept, the least recently used going first: clusters bring a new look for
   * every count, and each picture holds its pixels for the canvas to draw from.
   */
  constructor(ratio = globalThis.devicePixelRatio || 1, most = MOST_LOOKS_KEPT) {
    this.#ratio = Math.min(3, Math.max(1, ratio));
    this.#most = most;
  }

  picture(look: PinLook, key = pinKey(look)): Promise<PinPicture> {
    let kept = this.#kept.get(key);
    if (kept === undefined) {
      if (look.image === null) return Promise.resolve(this.#paintNow(look, key));
      const painting = loadImage(look.image).then((image) => {
        const painted = pictureOf(look, paint(look, image, this.#ratio));
        if (this.#kept.get(key) === painting) this.#painted.set(key, painted);
        return painted;
      });
      kept = painting;
      this.#kept.set(key, kept);
      this.#evict();
    } else this.#touch(key, kept);
    return kept;
  }

  /** The picture when it is painted already, else null: thousands of pins of a few looks wait for none. */
  paintedPicture(look: PinLook, key = pinKey(look)): PinPicture | null {
    const painted = this.#painted.get(key);
    const kept = this.#kept.get(key);
    if (painted === undefined || kept === undefined) return null;
    this.#touch(key, kept);
    return painted;
  }

  /**
   * What to draw for a look in this frame: its picture, painted now when it has no image to wait for;
   * while its image downloads, the same look without it (`final` false), so that no pin waits for one.
   */
  pictureNow(look: PinLook, key = pinKey(look)): PictureNow {
    const painted = this.paintedPicture(look, key);
    if (painted !== null) return { picture: painted, final: true };
    if (look.image === null) return { picture: this.#paintNow(look, key), final: true };
    void this.picture(look, key);
    return { picture: this.pictureNow({ ...look, image: null }).picture, final: false };
  }

  #paintNow(look: PinLook, key: string): PinPicture {
    const painted = pictureOf(look, paint(look, null, this.#ratio));
    this.#kept.delete(key);
    this.#kept.set(key, Promise.resolve(painted));
    this.#painted.set(key, painted);
    this.#evict();
    return painted;
  }

  /** Makes a look the most recently used. */
  #touch(key: string, kept: Promise<PinPicture>): void {
    this.#kept.delete(key);
    this.#kept.set(key, kept);
  }

  #evict(): void {
    for (const key of this.#kept.keys()) {
      if (this.#kept.size <= this.#most) return;
      this.#kept.delete(key);
      this.#painted.delete(key);
    }
  }
}
