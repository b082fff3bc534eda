/**
 * A task of its own, queued behind the tasks already waiting (a database worker's answer among them):
 * unlike `scheduler.yield`, whose continuation goes before them. A message rather than a timer: a hidden
 * page's timers wait for its next wake-up, up to a second.
 */
export function behindWaitingTasks(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
