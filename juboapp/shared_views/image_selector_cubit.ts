/** The image selector's container: instructions pop-up, picking from camera or library, cropping to a PNG. */

import { Cubit } from 'juboapp_state/cubit';
import type { PhotoFileStore } from 'platform/app_files/photo_file_store';
import type { AndroidSdkLevel, ImagePicker, ImageSource, PickedImage } from 'platform/camera/image_picker';
import type { PermissionService } from 'platform/permissions/permission_service';
import { PreferenceKeys, SecureKeys } from '../constants/jubo_keys.ts';
import { type PermissionDialogs, safeRequest } from '../extensions/jubo_permission.ts';
import { CameraFrameSettings } from '../models/messaging/integration_settings.ts';
import { isJsonMap } from '../models/record_helpers.ts';
import { logError } from '../utils/log_error.ts';
import {
  croppedFileName,
  isGranted,
  type PickedImageProblem,
  type PixelArea,
  pickedImageProblem,
  sourcePermission,
} from './selector_decisions.ts';

export type JuboImageSelectorState =
  | {
      readonly kind: 'onContent';
      readonly image: PickedImage | null;
      readonly showPopUpInstructions: boolean;
      readonly loading: boolean;
      readonly cameraFrameSettings: CameraFrameSettings | null;
      /** Why the last picked file was refused; null when nothing was. */
      readonly problem: PickedImageProblem | null;
    }
  | { readonly kind: 'onCropped'; readonly image: string };

type ContentState = Extract<JuboImageSelectorState, { kind: 'onContent' }>;

/** The preferences and secure values the selector reads (the settings store the shell hands it). */
export interface SelectorSettings {
  getBool(key: string): Promise<boolean | null>;
  saveBool(key: string, value: boolean): Promise<boolean>;
  getSecureString(key: string): Promise<string | null>;
}

/** Cuts `area` out of the picture at its own resolution and encodes it as PNG. */
export type ImageCropper = (image: PickedImage, area: PixelArea) => Promise<Uint8Array>;

export interface SelectorServices {
  readonly settings: SelectorSettings;
  readonly picker: ImagePicker;
  readonly permissions: PermissionService;
  readonly dialogs: PermissionDialogs;
  readonly androidSdk: AndroidSdkLevel;
  readonly photos: PhotoFileStore;
  readonly crop: ImageCropper;
  readonly now?: () => number;
}

const CROP_TAG = 'JuboImageSelector._cropImage()';

/** The settings of the stored "cameraFrames" value, or null when there are none or they do not read. */
export function cameraFrameSettingsOf(stored: string | null): CameraFrameSettings | null {
  if (stored === null || stored.trim() === '') return null;
  let decoded: unknown;
  try {
    decoded = JSON.parse(stored);
  } catch (error) {
    logError('JuboImageSelectorCubit', 'cameraFrames is not JSON', error);
    return null;
  }
  return CameraFrameSettings.fromMap(isJsonMap(decoded) ? decoded : null);
}

export class JuboImageSelectorCubit extends Cubit<JuboImageSelectorState> {
  readonly #services: SelectorServices;

  constructor(services: SelectorServices) {
    super({
      kind: 'onContent',
      image: null,
      showPopUpInstructions: false,
      loading: true,
      cameraFrameSettings: null,
      problem: null,
    });
    this.#services = services;
  }

  /** Settles the first content state: the instructions, and whether their pop-up is due. */
  async init(): Promise<void> {
    const { settings } = this.#services;
    const seen =
      (await settings.getBool(PreferenceKeys.hasSeenCameraFrameInstructions).catch(() => null)) ?? false;
    const stored = await settings.getSecureString(SecureKeys.cameraFrames).catch(() => null);
    const cameraFrameSettings = cameraFrameSettingsOf(stored);
    this.#emit({
      kind: 'onContent',
      image: null,
      showPopUpInstructions: !seen && cameraFrameSettings !== null,
      loading: false,
      cameraFrameSettings,
      problem: null,
    });
  }

  /** The pop-up was shown and has closed, in whatever way. */
  instructionsClosed(): void {
    const state = this.#content();
    if (state !== null) this.#emit({ ...state, showPopUpInstructions: false, loading: false });
  }

  /** "GotIt": the pop-up does not come back. */
  async markInstructionsAsSeen(): Promise<void> {
    await this.#services.settings.saveBool(PreferenceKeys.hasSeenCameraFrameInstructions, true);
  }

  /**
   * Asks for the permission the source needs (a denied one shows its settings dialog and picks nothing),
   * then picks. A cancelled pick keeps the source choice.
   */
  async pick(source: ImageSource): Promise<void> {
    if (this.#content() === null) return;
    const { permissions, dialogs, androidSdk, picker } = this.#services;
    const permission = sourcePermission(source, await androidSdk());
    if (permission !== null && !isGranted(await safeRequest(permission, permissions, dialogs))) return;
    let image: PickedImage | null;
    try {
      image = await picker.pick(source);
    } catch (error) {
      logError('JuboImageSelectorCubit', 'Picking a photo failed', error);
      image = null;
    }
    const state = this.#content();
    if (state === null) return;
    const problem = image === null ? null : pickedImageProblem(image);
    this.#emit({ ...state, image: problem === null ? image : null, loading: false, problem });
  }

  /** A picture the crop view could not decode, or one too large to draw: back to the source choice. */
  imageRefused(problem: PickedImageProblem): void {
    const state = this.#content();
    if (state !== null) this.#emit({ ...state, image: null, loading: false, problem });
  }

  /** Back from the crop view to the source choice. */
  clearImage(): void {
    const state = this.#content();
    if (state !== null) this.#emit({ ...state, image: null, loading: false, problem: null });
  }

  /** Crops the picked picture to `area`, writes the PNG and settles on its path. */
  async cropImage(area: PixelArea): Promise<void> {
    const before = this.#content();
    // A second tap while the first crop runs adds nothing.
    if (before === null || before.image === null || before.loading) return;
    this.#emit({ ...before, loading: true, problem: null });
    try {
      const bytes = await this.#services.crop(before.image, area);
      const now = this.#services.now ?? Date.now;
      const path = await this.#services.photos.write(croppedFileName(now()), bytes);
      // The visitor left while the crop ran: nobody takes the photo, and the photos folder is not a
      // temporary one the system clears, so it would stay there for good.
      if (this.isClosed) {
        await this.#services.photos.delete(path).catch(() => false);
        return;
      }
      if (this.state.kind !== 'onCropped') this.#emit({ kind: 'onCropped', image: path });
    } catch (error) {
      logError(CROP_TAG, String(error), error);
      // The crop view stays, to crop again, and says that this crop came to nothing.
      if (this.state.kind !== 'onCropped') this.#emit({ ...before, loading: false, problem: 'cropFailed' });
    }
  }

  #content(): ContentState | null {
    return this.state.kind === 'onContent' ? this.state : null;
  }

  #emit(state: JuboImageSelectorState): void {
    if (!this.isClosed) this.emit(state);
  }
}
