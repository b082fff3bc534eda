/** The camera-frames screen's decisions: the save-tap guard, the layout and the label line. */
import type { CameraFrame } from '../../models/messaging/camera_frame.ts';

/** Taps on "Save" closer than this to the last accepted one are ignored. */
export const SAVE_GUARD_MS = 3000;

/** Accepts a tap only when 3 whole seconds have passed since the last accepted one. */
export class SaveTapGuard {
  #last: number | null = null;
  readonly #now: () => number;

  constructor(now: () => number = Date.now) {
    this.#now = now;
  }

  /** True when the tap is to be ignored; an ignored tap leaves the recorded time alone. */
  isRedundantClick(): boolean {
    const now = this.#now();
    if (this.#last !== null && Math.floor((now - this.#last) / 1000) * 1000 < SAVE_GUARD_MS) return true;
    this.#last = now;
    return false;
  }
}

/** Device pixels per CSS pixel of a saved framed photo. */
export const FRAME_PIXEL_RATIO = 3;

export interface FramesLayout {
  /** The body's size the layout is for. */
  readonly width: number;
  readonly height: number;
  /** The preview square's side. */
  readonly preview: number;
  readonly labelHeight: number;
  readonly itemWidth: number;
  readonly tileSide: number;
  readonly nameHeight: number;
  readonly labelTextHeight: number;
}

/** The layout of a body `width` wide and `height` high: the preview square and what is left below it. */
export function framesLayout(width: number, height: number): FramesLayout {
  const preview = Math.max(0, Math.min(width, height / 1.8));
  const rest = Math.max(0, height - preview);
  return {
    width,
    height,
    preview,
    labelHeight: rest * 0.2,
    itemWidth: rest * 0.5,
    tileSide: rest * 0.45,
    nameHeight: rest * 0.21,
    labelTextHeight: rest * 0.12,
  };
}

/** The label line: the label of the first frame whose overlay is the selection, else "". */
export function selectedLabel(frames: readonly CameraFrame[], selection: string | null): string {
  if (selection === null) return '';
  return frames.find((frame) => frame.cameraFrame === selection)?.label ?? '';
}
