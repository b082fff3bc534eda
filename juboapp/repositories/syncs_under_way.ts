/**
 * The syncs of this page that carry the visitor's choices to the back end, asked for and not yet ended (the
 * sync manager notes each one here), so that a tab asked to hand the app to another can let them end
 * first. Apart from the sync and its wire, so that the page's entry, which hands tabs over, carries neither.
 */
const underWay = new Set<Promise<unknown>>();

/** Notes a run that never fails, for as long as it lasts. */
export function noteSyncRun(run: Promise<unknown>): void {
  underWay.add(run);
  void run.then(() => underWay.delete(run));
}

/**
 * Settles once every run under way or queued now has ended, or after `limitMs`, whichever comes first;
 * runs begun meanwhile are not waited for.
 */
export function syncsEnded(limitMs: number): Promise<void> {
  const runs = [...underWay];
  if (runs.length === 0) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, limitMs);
    void Promise.all(runs).then(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}
