/**
 * One visit of the camera-frames screen: the frames are read once, and the connection is checked once,
 * however often the screen draws; offline, the no-data-connection dialog shows once per visit.
 */
import type { ConnectivityStatus } from 'platform/connectivity/connectivity';
import type { CameraFrame } from '../../models/messaging/camera_frame.ts';
import { logError } from '../../utils/log_error.ts';

export interface CameraFrameSource {
  getCameraFrames(): Promise<CameraFrame[]>;
}

export class CameraFramesVisit {
  readonly #source: CameraFrameSource;
  readonly #checkConnectivity: () => Promise<ConnectivityStatus>;
  readonly #showOffline: () => Promise<void>;
  #frames: Promise<CameraFrame[]> | null = null;

  constructor(
    source: CameraFrameSource,
    checkConnectivity: () => Promise<ConnectivityStatus>,
    showOffline: () => Promise<void>,
  ) {
    this.#source = source;
    this.#checkConnectivity = checkConnectivity;
    this.#showOffline = showOffline;
  }

  /** The visible frames; a failed read is logged and shows none. */
  frames(): Promise<CameraFrame[]> {
    this.#frames ??= this.#load();
    return this.#frames;
  }

  async #load(): Promise<CameraFrame[]> {
    const frames = await this.#source.getCameraFrames().catch((error: unknown) => {
      logError('CameraFramesScreen', 'Failed retrieving camera frames', error);
      return [];
    });
    // The frames' pictures come from the network.
    const status = await this.#checkConnectivity().catch(() => 'other' as const);
    if (status === 'none') await this.#showOffline();
    return frames;
  }
}
