/**
 * The app's lazily loaded parts (the screen kit's `lazyPart`), and the Retry that loads those that failed
 * again, or the page anew when a build deployed since has taken the running build's chunks away.
 */
import { swapFailedLoads } from 'juboapp_screen_kit/lazy_part.tsx';
import { reloadForAnotherBuild } from './served_build.ts';

export { afterFailedLoad, lazyPart } from 'juboapp_screen_kit/lazy_part.tsx';

/**
 * Lets every view whose module failed to load try again when it is next drawn. A build deployed since
 * this page loaded may have taken the page's chunks away: then only its new page loads the screen.
 */
export function retryFailedLoads(): void {
  swapFailedLoads();
  void reloadForAnotherBuild();
}
