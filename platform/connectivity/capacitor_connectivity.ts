import type { PluginListenerHandle } from '@capacitor/core';
import { type ConnectionStatus, Network } from '@capacitor/network';
import type { Connectivity, ConnectivityStatus } from './connectivity.ts';

function toStatus(status: ConnectionStatus): ConnectivityStatus {
  if (!status.connected) return 'none';
  switch (status.connectionType) {
    case 'wifi':
      return 'wifi';
    case 'cellular':
      return 'mobile';
    case 'none':
      return 'none';
    default:
      return 'other';
  }
}

/** `@capacitor/network` on devices. */
export function capacitorConnectivity(): Connectivity {
  return {
    async checkConnectivity() {
      return toStatus(await Network.getStatus());
    },
    onChange(listener) {
      let handle: PluginListenerHandle | undefined;
      let removed = false;
      void Network.addListener('networkStatusChange', (status) => listener(toStatus(status))).then((h) => {
        handle = h;
        if (removed) void h.remove();
      });
      return () => {
        removed = true;
        void handle?.remove();
      };
    },
  };
}
