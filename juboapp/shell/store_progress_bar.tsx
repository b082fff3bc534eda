import { type ReactNode, useSyncExternalStore } from 'react';
import { packageStoreProgress } from '../api/package_store_progress.ts';

/**
 * A thin bar along the top of the app while a package is being stored: on a first start the home screen
 * shows once its own rows are in, and the bar fills as the rest (schedule, line-up, places) follows.
 */
export function StoreProgressBar(): ReactNode {
  const progress = useSyncExternalStore(
    (listener) => packageStoreProgress.subscribe(listener),
    () => packageStoreProgress.progress,
  );
  if (progress === null || progress.total <= 0) return null;
  const percent = Math.min(100, Math.round((progress.stored / progress.total) * 100));
  return (
    // Fixed words: on a first start no translation is stored yet.
    <div
      className="jubo-store-progress"
      role="progressbar"
      aria-label="Loading"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
    >
      <div className="jubo-store-progress-value" style={{ width: `${percent}%` }} />
    </div>
  );
}
