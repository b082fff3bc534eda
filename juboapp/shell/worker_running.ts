/**
 * Resolves once the page lists a script matching `script` among its resources, which it does once the
 * browser has started the worker of that script, or after `waitMs`.
 */
export function databaseWorkerRunning(script: RegExp, waitMs: number): Promise<void> {
  const listed = (entries: readonly PerformanceEntry[]) => entries.some((entry) => script.test(entry.name));
  if (typeof PerformanceObserver !== 'function' || listed(performance.getEntriesByType('resource')))
    return Promise.resolve();
  return new Promise((resolve) => {
    const observer = new PerformanceObserver((list) => {
      if (listed(list.getEntries())) done();
    });
    const timer = setTimeout(() => done(), waitMs);
    function done(): void {
      observer.disconnect();
      clearTimeout(timer);
      resolve();
    }
    observer.observe({ type: 'resource' });
  });
}
