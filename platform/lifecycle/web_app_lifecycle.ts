import type { AppLifecycle } from './app_lifecycle.ts';

/**
 * A page becoming visible counts as resumed, hidden as paused. The web's form of an app link is the page
 * address with the link in its `link` query parameter (what an OS link handler would hand the app).
 */
export function webAppLifecycle(target: Document = document): AppLifecycle {
  return {
    onStateChange(listener) {
      const handler = () => listener(target.visibilityState === 'visible' ? 'resumed' : 'paused');
      target.addEventListener('visibilitychange', handler);
      return () => target.removeEventListener('visibilitychange', handler);
    },
    async getLaunchUrl() {
      const link = new URL(target.location.href).searchParams.get('link');
      return link === null || link === '' ? null : link;
    },
    onUrlOpen() {
      return () => undefined;
    },
    // A page cannot leave the browser; its back button walks the history instead.
    async leaveApp() {},
  };
}
