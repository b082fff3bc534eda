/** A running camera scan; `stop` releases the camera. */
export interface QrScan {
  stop(): Promise<void>;
}

/**
 * The platform's QR scanning: the camera picture inside `view` (on a device the picture sits behind a
 * see-through page) and every decoded code's text, as often as it is seen.
 */
export interface QrScanner {
  /** Fails when the camera is refused or cannot be started. */
  start(view: HTMLElement, onCode: (text: string) => void): Promise<QrScan>;
}

/** A scanner fed by hand, for tests: `emit` delivers a code to the running scan. */
export class MemoryQrScanner implements QrScanner {
  #onCode: ((text: string) => void) | null = null;
  stops = 0;
  /** Set to fail every start, as a refused camera does. */
  refused = false;

  async start(_view: HTMLElement, onCode: (text: string) => void): Promise<QrScan> {
    if (this.refused) throw new Error('The camera is refused');
    this.#onCode = onCode;
    return {
      stop: async () => {
        this.#onCode = null;
        this.stops += 1;
      },
    };
  }

  get scanning(): boolean {
    return this.#onCode !== null;
  }

  emit(text: string): void {
    this.#onCode?.(text);
  }
}
