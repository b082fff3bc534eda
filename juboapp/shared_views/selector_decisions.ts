/** The image selector's decisions: which permission a source or a gallery save needs, the crop, the file check. */
import type { ImageSource, PickedImage } from 'platform/camera/image_picker';
import type { Permission, PermissionStatus } from 'platform/permissions/permission_service';

/** The first Android SDK level that reads photos without the storage permission. */
const PHOTO_PICKER_SDK = 33;

/** The camera always needs its permission; the library needs storage only before SDK 33 on Android. */
export function sourcePermission(source: ImageSource, androidSdk: number | null): Permission | null {
  if (source === 'camera') return 'camera';
  return androidSdk !== null && androidSdk < PHOTO_PICKER_SDK ? 'storage' : null;
}

/** Saving to the gallery: storage before SDK 33, photos from it; off Android (a download) nothing. */
export function galleryPermission(androidSdk: number | null): Permission | null {
  if (androidSdk === null) return null;
  return androidSdk < PHOTO_PICKER_SDK ? 'storage' : 'photos';
}

export function isGranted(status: PermissionStatus): boolean {
  return status === 'granted' || status === 'limited';
}

/** Pictures above this size are refused before they are decoded: a phone would run out of memory. */
export const MAX_PICKED_BYTES = 30 * 1024 * 1024;

/**
 * Pictures of more pixels than this are refused once their size is read, before they are drawn: a small
 * file can name a vast picture, and drawing it holds four bytes a pixel (20000 × 20000 is 1.6 GB). The
 * largest photos phone cameras take (16320 × 12240) stay below it.
 */
export const MAX_PICKED_PIXELS = 200_000_000;

/** `cropFailed`: the picture was taken but its square could not be cut or stored. */
export type PickedImageProblem = 'notImage' | 'tooLarge' | 'cropFailed';

/**
 * What is wrong with a picked file before it is decoded, or null. A drawing (SVG) is no photo, and the
 * crop cannot decode one: it would open in the crop view and then fail at every crop.
 */
export function pickedImageProblem(image: PickedImage): PickedImageProblem | null {
  const type = image.blob.type.toLowerCase();
  if (type !== '' && !type.startsWith('image/')) return 'notImage';
  if (type.startsWith('image/svg') || /\.svgz?$/i.test(image.name)) return 'notImage';
  if (type === '' && !/\.(png|jpe?g|gif|webp|heic|heif|bmp|avif)$/i.test(image.name)) return 'notImage';
  if (image.blob.size === 0) return 'notImage';
  if (image.blob.size > MAX_PICKED_BYTES) return 'tooLarge';
  return null;
}

/** What is wrong with a picture of `width` × `height` pixels once its size is read, or null. */
export function pickedImageSizeProblem(width: number, height: number): PickedImageProblem | null {
  if (!(width >= 1 && height >= 1)) return 'notImage';
  return width * height > MAX_PICKED_PIXELS ? 'tooLarge' : null;
}

/** A region of the picture in its own pixels. */
export interface PixelArea {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** A region in percent of the picture's width and height (react-easy-crop's form). */
export type PercentArea = PixelArea;

/**
 * The crop the view opens with: the largest square inside the 0.1–0.9 band of both sides, centred. The
 * band of the longer side is wider than the square, so the square takes the shorter side's band.
 */
export function initialCropArea(width: number, height: number): PercentArea {
  const side = 0.8 * Math.min(width, height);
  const w = (side / width) * 100;
  const h = (side / height) * 100;
  return { x: (100 - w) / 2, y: (100 - h) / 2, width: w, height: h };
}

/**
 * The square of whole pixels to cut: the region rounded, made square on its shorter side and moved inside
 * the picture. Null when nothing of the picture is left to cut.
 */
export function squareCropRect(area: PixelArea, imageWidth: number, imageHeight: number): PixelArea | null {
  const values = [area.x, area.y, area.width, area.height, imageWidth, imageHeight];
  if (!values.every(Number.isFinite)) return null;
  const side = Math.floor(Math.min(area.width, area.height, imageWidth, imageHeight));
  if (side < 1) return null;
  const clamp = (value: number, max: number) => Math.min(Math.max(Math.round(value), 0), max);
  return {
    x: clamp(area.x, Math.floor(imageWidth) - side),
    y: clamp(area.y, Math.floor(imageHeight) - side),
    width: side,
    height: side,
  };
}

/** The name of a cropped picture: the milliseconds since the epoch and ".png". */
export function croppedFileName(now: number): string {
  return `${Math.floor(now)}.png`;
}
