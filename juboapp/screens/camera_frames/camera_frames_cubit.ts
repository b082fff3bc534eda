/**
 * The camera-frames screen's container: the photo the visitor picks, the frames read for it, the frame
 * chosen, and the save of the framed photo followed by the offer to share it. The photo is the visitor's
 * to save: it is deleted once the screen goes.
 */
import { Cubit } from 'juboapp_state/cubit';
import type { ScreenContainer } from 'juboapp_state/screen_container';
import type { CameraFrame } from '../../models/messaging/camera_frame.ts';
import { logError } from '../../utils/log_error.ts';
import { SaveTapGuard } from './camera_frames_decisions.ts';

/** The saved picture is offered for sharing after this long, once the "saved" message has shown. */
export const SHARE_DELAY_MS = 500;

export interface FramedPhoto {
  readonly path: string;
  /** Where the view shows it. */
  readonly url: string;
}

export type CameraFramesState =
  /** The selector is open, or the frames are being read for the photo. */
  | { readonly kind: 'onLoading' }
  /**
   * The visitor backed out of the selector on a page that cannot be left (the app's first page): the way
   * to open it again.
   */
  | { readonly kind: 'onNoPhoto' }
  | {
      readonly kind: 'onContent';
      readonly photo: FramedPhoto;
      readonly frames: readonly CameraFrame[];
      /** The overlay of the chosen frame; none at first. */
      readonly selection: string | null;
      /** The saved picture, while the offer to share it shows. */
      readonly shared: Uint8Array | null;
    };

/** What the container uses of the platform and of the screen around it. */
export interface CameraFramesServices {
  /** Opens the image selector; the picked photo's path, or null when the visitor backed out. */
  pickPhoto(): Promise<string | null>;
  /** A URL the view can show the photo at; null when it cannot be read. */
  displayUrl(path: string): Promise<string | null>;
  deletePhoto(path: string): Promise<unknown>;
  /** The frames of this visit. */
  frames(): Promise<readonly CameraFrame[]>;
  /** Asks for the gallery permission where the platform needs one; false when it was refused. */
  mayWriteGallery(): Promise<boolean>;
  saveImage(bytes: Uint8Array): Promise<void>;
  /** The app-wide busy layer over the save. */
  readonly busy: { show(): void; dismiss(): void };
  /** Tells the visitor the framed photo is in the gallery. */
  saved(): void;
  /** Leaves the feature: backing out of the selector leaves the screen; false where it cannot be left. */
  leave(): boolean;
  readonly now?: () => number;
}

export class CameraFramesCubit extends Cubit<CameraFramesState> implements ScreenContainer {
  readonly #services: CameraFramesServices;
  readonly #guard: SaveTapGuard;
  #photo: FramedPhoto | null = null;
  #shareTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(services: CameraFramesServices) {
    super({ kind: 'onLoading' });
    this.#services = services;
    this.#guard = new SaveTapGuard(services.now);
  }

  /** Opens the selector once the screen has shown, then reads the frames for the picked photo. */
  async load(): Promise<void> {
    const path = await this.#services.pickPhoto();
    const url = path === null || path.trim() === '' ? null : await this.#services.displayUrl(path);
    if (path === null || url === null) {
      // A first page is never popped: without the choice again, the spinner would wait for ever.
      if (!this.isClosed && !this.#services.leave()) this.tryEmit({ kind: 'onNoPhoto' });
      return;
    }
    const photo = { path, url };
    if (this.isClosed) {
      // The screen went while the photo was being picked: nothing will show or save it.
      this.#discard(photo);
      return;
    }
    this.#photo = photo;
    const frames = await this.#services.frames();
    this.tryEmit({ kind: 'onContent', photo, frames, selection: null, shared: null });
  }

  /** Opens the selector again, once the visitor backed out of it where the screen cannot be left. */
  async choosePhoto(): Promise<void> {
    if (this.state.kind !== 'onNoPhoto') return;
    this.tryEmit({ kind: 'onLoading' });
    await this.load();
  }

  select(overlay: string): void {
    const state = this.state;
    if (state.kind === 'onContent') this.tryEmit({ ...state, selection: overlay });
  }

  /**
   * Saves the framed photo `capture` draws, at most once in three seconds, once the gallery may be
   * written; then says so and, a moment later, offers to share it.
   */
  async save(capture: () => Promise<Uint8Array | null>): Promise<void> {
    if (this.state.kind !== 'onContent' || this.#guard.isRedundantClick()) return;
    if (!(await this.#services.mayWriteGallery())) return;
    this.#services.busy.show();
    let bytes: Uint8Array | null = null;
    try {
      bytes = await capture();
      if (bytes !== null) await this.#services.saveImage(bytes);
    } catch (error) {
      logError('CameraFramesScreen', 'Failed saving the framed photo', error);
      bytes = null;
    } finally {
      this.#services.busy.dismiss();
    }
    if (bytes === null || this.isClosed) return;
    this.#services.saved();
    const picture = bytes;
    if (this.#shareTimer !== null) clearTimeout(this.#shareTimer);
    this.#shareTimer = setTimeout(() => {
      this.#shareTimer = null;
      const state = this.state;
      if (state.kind === 'onContent') this.tryEmit({ ...state, shared: picture });
    }, SHARE_DELAY_MS);
  }

  /** Closes the offer to share. */
  closeShare(): void {
    const state = this.state;
    if (state.kind === 'onContent') this.tryEmit({ ...state, shared: null });
  }

  override async close(): Promise<void> {
    if (this.#shareTimer !== null) clearTimeout(this.#shareTimer);
    this.#shareTimer = null;
    const photo = this.#photo;
    this.#photo = null;
    if (photo !== null) this.#discard(photo);
    await super.close();
  }

  #discard(photo: FramedPhoto): void {
    if (photo.url.startsWith('blob:')) URL.revokeObjectURL(photo.url);
    void this.#services.deletePhoto(photo.path).catch(() => undefined);
  }
}
