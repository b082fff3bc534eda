/*
 * Checks the order in which steps run against other tasks of the page, using real browser tasks
 * and no fake timers. Each test appends to a list as things happen and then compares the whole
 * list, so a step that ran too early shows up as a wrong order.
 */
import { describe, expect, it, vi } from 'vitest';
import { stepsBehindWaitingTasks } from './steps_behind_tasks.ts';

/** A message to the page, as a database worker's answer comes: a task queued behind those waiting. */
function answerLater(onAnswer: () => void): void {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    // An open port could keep the channel alive after its one message.
    channel.port1.close();
    onAnswer();
  };
  channel.port2.postMessage(null);
}

describe('stepsBehindWaitingTasks', () => {
  it('lets an answer that came while a step ran in before the next step', async () => {
    const order: string[] = [];
    stepsBehindWaitingTasks([
      () => {
        order.push('first step');
        answerLater(() => order.push('answer'));
      },
      () => order.push('second step'),
    ]);
    await vi.waitFor(() => expect(order).toHaveLength(3));
    expect(order).toEqual(['first step', 'answer', 'second step']);
  });

  it('runs no step in the task that starts them, and none ahead of an answer already waiting', async () => {
    const order: string[] = [];
    answerLater(() => order.push('answer'));
    stepsBehindWaitingTasks([() => order.push('step')]);
    order.push('started');
    await vi.waitFor(() => expect(order).toHaveLength(3));
    expect(order).toEqual(['started', 'answer', 'step']);
  });

  it('drops the steps not run yet once cancelled', async () => {
    const ran: number[] = [];
    let cancel = () => {};
    // The second step cancels from inside the run, so `cancel` needs a placeholder until the call
    // has returned the real one.
    cancel = stepsBehindWaitingTasks([() => ran.push(1), () => cancel(), () => ran.push(3)]);
    // A step that must not run gives nothing to wait for, so a fixed pause leaves it time to show
    // up.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(ran).toEqual([1]);
  });
});
