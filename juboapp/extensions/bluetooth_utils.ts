import type { PermissionService } from 'platform/permissions/permission_service';
import { type PermissionDialogs, safeRequest } from './jubo_permission.ts';

/**
 * True when Bluetooth scanning is permitted. When it is not: without dialogs (no view to ask on) false,
 * otherwise the answer of `safeRequest`.
 */
export async function isBluetoothEnabled(
  permissions: PermissionService,
  dialogs?: PermissionDialogs,
): Promise<boolean> {
  if ((await permissions.status('bluetoothScan')) === 'granted') return true;
  if (dialogs === undefined) return false;
  return (await safeRequest('bluetoothScan', permissions, dialogs)) === 'granted';
}
