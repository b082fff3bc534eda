import type { AppLifecycle } from './app_lifecycle.ts';

/** A page becoming visible counts as resumed, hidden as paused. A web page has no launch link of its own. */
export function webAppLifecycle(target: Document = document): AppLifecycle {
  return {
    onStateChange(listener) {
      const handler = () => listener(target.visibilityState === 'visible' ? 'resumed' : 'paused');
      target.addEventListener('visibilitychange', handler);
      return () => target.removeEventListener('visibilitychange', handler);
    },
    async getLaunchUrl() {
      return null;
    },
    onUrlOpen() {
      return () => undefined;
    },
  };
}
