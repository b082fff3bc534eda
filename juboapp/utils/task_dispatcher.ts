/**
 * Runs asynchronous tasks one at a time and keeps only the newest waiting task: a burst of requests
 * while a task runs ends in exactly one more run, of the last request. Callers never learn a task's
 * outcome; a failing task only ends its run.
 */
export class TaskDispatcher<T = void> {
  #pending: (() => Promise<T>) | undefined;
  #running = false;
  #disposed = false;

  schedule(task: () => Promise<T>): void {
    if (this.#disposed) return;
    if (this.#pending !== undefined || this.#running) {
      this.#pending = task;
      return;
    }
    this.#running = true;
    let run: Promise<T>;
    try {
      run = task();
    } catch (error) {
      run = Promise.reject(error);
    }
    run.then(
      () => this.#next(),
      () => this.#next(),
    );
  }

  /** Drops the waiting task; the running one ends on its own, and nothing is scheduled after it. */
  dispose(): void {
    this.#pending = undefined;
    this.#disposed = true;
  }

  #next(): void {
    this.#running = false;
    const pending = this.#pending;
    this.#pending = undefined;
    if (pending !== undefined) this.schedule(pending);
  }
}
