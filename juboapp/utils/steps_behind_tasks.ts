/**
 * Work the page does while the visitor waits on other work (a screen's first reads): a step at a time, so
 * the answers it waits on are not held behind it.
 */

/**
 * A task of its own, queued behind the tasks already waiting (a database worker's answer among them).
 * `yieldToTasks` would not do: its continuation goes before them.
 */
function behindWaitingTasks(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/**
 * Runs `steps` in turn from a task after this one, each in a task of its own behind what came while the
 * step before it ran. Answers the cancel: the steps not run yet are dropped.
 */
export function stepsBehindWaitingTasks(steps: readonly (() => void)[]): () => void {
  let next = 0;
  let stopped = false;
  const run = () => {
    if (stopped || next >= steps.length) return;
    steps[next++]?.();
    void behindWaitingTasks().then(run);
  };
  void behindWaitingTasks().then(run);
  return () => {
    stopped = true;
  };
}
