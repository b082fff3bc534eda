import { registerPlugin } from '@capacitor/core';
import type { AliasPermissions } from './android_plugin_permissions.ts';

/**
 * The Bluetooth plug-in's permission calls (`@capacitor-community/bluetooth-le`), which every Capacitor
 * plug-in answers on Android for the aliases it declares (BLUETOOTH_SCAN, BLUETOOTH_CONNECT and the
 * legacy ones). The app asks only for the permissions; the partner SDKs do the Bluetooth work natively.
 */
export const bluetoothPermissions = registerPlugin<AliasPermissions>('BluetoothLe');
