import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { AppLifecycle } from './app_lifecycle.ts';

function subscription(start: Promise<PluginListenerHandle>): () => void {
  let handle: PluginListenerHandle | undefined;
  let removed = false;
  void start.then((h) => {
    handle = h;
    if (removed) void h.remove();
  });
  return () => {
    removed = true;
    void handle?.remove();
  };
}

/** `@capacitor/app` on devices. */
export function capacitorAppLifecycle(): AppLifecycle {
  return {
    onStateChange(listener) {
      return subscription(
        App.addListener('appStateChange', ({ isActive }) => listener(isActive ? 'resumed' : 'paused')),
      );
    },
    async getLaunchUrl() {
      return (await App.getLaunchUrl())?.url ?? null;
    },
    onUrlOpen(listener) {
      return subscription(App.addListener('appUrlOpen', ({ url }) => listener(url)));
    },
    // To the background, as Android does with a first screen's back: the app is not ended, so it comes
    // back as it was.
    leaveApp: () => App.minimizeApp(),
  };
}
