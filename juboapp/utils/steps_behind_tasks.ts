/**
 * Work the page does while the visitor waits on other work (a screen's first reads): a step at a time, so
 * the answers it waits on are not held behind it.
 */
import { behindWaitingTasks } from 'platform/next_task';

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
