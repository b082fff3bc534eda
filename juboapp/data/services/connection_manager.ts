import type { Connectivity, ConnectivityStatus } from 'platform/connectivity/connectivity';

/** The plain online test: any connectivity other than "none" counts as online. */
export class ConnectionManager {
  readonly #connectivity: Connectivity;

  constructor(connectivity: Connectivity) {
    this.#connectivity = connectivity;
  }

  async doesHaveConnection(): Promise<boolean> {
    return (await this.#connectivity.checkConnectivity()) !== 'none';
  }

  /** Calls `listener` with every connectivity change the operating system reports; returns the unsubscribe function. */
  connectionChangedListener(listener: (status: ConnectivityStatus) => void): () => void {
    return this.#connectivity.onChange(listener);
  }
}
