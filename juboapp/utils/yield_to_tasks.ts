/**
 * Lets the tasks that are waiting (a tap's handler, a frame to draw) run before the caller goes on, so that
 * long work on the main thread is done in slices. `scheduler.yield` where the engine has it (its
 * continuation goes before other work of the page, after input), otherwise a message to itself.
 */
export function yieldToTasks(): Promise<void> {
  const { scheduler } = globalThis as { scheduler?: { yield?: () => Promise<void> } };
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/** How long a slice of such work runs before it lets the waiting tasks in. */
export const SLICE_MS = 8;
