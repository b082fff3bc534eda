/*
 * Narrows the shell's presence manager to the calls the settings need, forwarding each one and
 * adding a Bluetooth check that asks the visitor nothing.
 */
import { isBluetoothEnabled } from '../extensions/bluetooth_utils.ts';
import type { ShellServices } from '../shell/shell_context.tsx';
import type { PresenceControls } from './health_rule.ts';

/** The shell's presence manager as the settings use it. */
export function presenceControls(shell: ShellServices): PresenceControls {
  const presence = shell.presence;
  // Arrow functions keep `presence` as the receiver; bare method references would lose their
  // `this`.
  return {
    isAvailable: () => presence.hasPresenceFeature(),
    isRunning: () => presence.isRunning(),
    permissionsGranted: () => presence.checkPermissions(),
    // Asked without a view, so nothing is requested.
    bluetoothAvailable: () => isBluetoothEnabled(shell.platform.permissions),
    // Unlike `bluetoothAvailable`, this goes through the manager, which may ask the visitor.
    checkBluetoothStatus: () => presence.checkBluetoothStatus(),
    checkLocationServices: () => presence.checkLocationServices(),
    checkLocationPermissions: () => presence.checkLocationPermissions(),
    initialize: () => presence.initialize(),
    startPresence: () => presence.startPresence(),
    stopPresence: () => presence.stopPresence(),
  };
}
