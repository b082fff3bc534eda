/** The kind of network the device is on; "none" is offline. */
export type ConnectivityStatus = 'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'none';

/** The operating system's connectivity status and its changes. */
export interface Connectivity {
  checkConnectivity(): Promise<ConnectivityStatus>;
  /** Calls `listener` on every change; returns the unsubscribe function. */
  onChange(listener: (status: ConnectivityStatus) => void): () => void;
}

/** Connectivity set by hand, for tests. `failure` makes `checkConnectivity` reject with it. */
export class MemoryConnectivity implements Connectivity {
  status: ConnectivityStatus;
  failure: unknown;
  readonly #listeners = new Set<(status: ConnectivityStatus) => void>();

  constructor(status: ConnectivityStatus = 'wifi') {
    this.status = status;
  }

  async checkConnectivity(): Promise<ConnectivityStatus> {
    if (this.failure !== undefined) throw this.failure;
    return this.status;
  }

  onChange(listener: (status: ConnectivityStatus) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** Changes the status and tells the listeners. */
  change(status: ConnectivityStatus): void {
    this.status = status;
    for (const listener of [...this.#listeners]) listener(status);
  }
}
