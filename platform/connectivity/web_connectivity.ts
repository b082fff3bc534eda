import type { Connectivity, ConnectivityStatus } from './connectivity.ts';

/** The browser knows only online or offline; online is reported as "other". */
export function webConnectivity(target: Window = window): Connectivity {
  const current = (): ConnectivityStatus => (target.navigator.onLine ? 'other' : 'none');
  return {
    async checkConnectivity() {
      return current();
    },
    onChange(listener) {
      const handler = () => listener(current());
      target.addEventListener('online', handler);
      target.addEventListener('offline', handler);
      return () => {
        target.removeEventListener('online', handler);
        target.removeEventListener('offline', handler);
      };
    },
  };
}
