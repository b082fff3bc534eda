/**
 * Ports between execution contexts of one app: a sender in one context (the background push handler, a
 * service worker) and listeners in another (the visible app). Messages arrive in the order sent and never
 * synchronously inside `send`.
 */
export interface UpdatePort {
  send(message: unknown): void;
  listen(listener: (message: unknown) => void): () => void;
  close(): void;
}

/** Both ends in one memory space: the app's own background work reports to its screens through it. */
export class InProcessUpdateBus implements UpdatePort {
  readonly #listeners = new Set<(message: unknown) => void>();
  #closed = false;

  send(message: unknown): void {
    if (this.#closed) return;
    queueMicrotask(() => {
      for (const listener of [...this.#listeners]) listener(message);
    });
  }

  listen(listener: (message: unknown) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  close(): void {
    this.#closed = true;
    this.#listeners.clear();
  }
}

/**
 * One named channel of the browser: every context of the origin that opens the same name (pages, workers)
 * hears what the others send, never its own messages. Messages are structured clones.
 */
export class BroadcastChannelUpdatePort implements UpdatePort {
  readonly #channel: BroadcastChannel;
  readonly #listeners = new Set<(message: unknown) => void>();

  constructor(name: string) {
    this.#channel = new BroadcastChannel(name);
    this.#channel.onmessage = (event: MessageEvent) => {
      for (const listener of [...this.#listeners]) listener(event.data);
    };
  }

  send(message: unknown): void {
    this.#channel.postMessage(message);
  }

  listen(listener: (message: unknown) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  close(): void {
    this.#listeners.clear();
    this.#channel.close();
  }
}

/** The process-wide table of named ports: the visible app registers its end, background work looks it up. */
export class PortRegistry {
  readonly #ports = new Map<string, UpdatePort>();

  /** False when the name is taken already (the first registration stays). */
  register(name: string, port: UpdatePort): boolean {
    if (this.#ports.has(name)) return false;
    this.#ports.set(name, port);
    return true;
  }

  lookup(name: string): UpdatePort | null {
    return this.#ports.get(name) ?? null;
  }

  remove(name: string): void {
    this.#ports.delete(name);
  }
}

export const portRegistry = new PortRegistry();
