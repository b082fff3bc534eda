import type {
  Permission,
  PermissionService,
  PermissionStatus,
} from 'platform/permissions/permission_service';
import { stringAfterString } from './string_utils.ts';

/** The dialogs shown after a denied permission, bound to the view they are shown on. */
export interface PermissionDialogs {
  cameraAppSettingDialog(): Promise<void>;
  storageAppSettingDialog(): Promise<void>;
  locationInUseDenied(): Promise<void>;
  motionSensorDenied(): Promise<void>;
  bluetoothDenied(): Promise<void>;
}

const _JuboPermissions = [
  'camera',
  'storage',
  'photos',
  'locationWhenInUse',
  'locationAlways',
  'sensors',
  'bluetooth',
  'bluetoothScan',
  'bluetoothConnect',
] as const;
type JuboPermissionMember = (typeof _JuboPermissions)[number];

const deniedDialog: Record<JuboPermissionMember, keyof PermissionDialogs | null> = {
  camera: 'cameraAppSettingDialog',
  storage: 'storageAppSettingDialog',
  photos: 'storageAppSettingDialog',
  locationWhenInUse: 'locationInUseDenied',
  locationAlways: null,
  sensors: 'motionSensorDenied',
  bluetooth: null,
  bluetoothScan: 'bluetoothDenied',
  bluetoothConnect: 'bluetoothDenied',
};

/** The dialog to show when `permission` was denied, or null. */
export function deniedDialogFor(permission: string): keyof PermissionDialogs | null {
  const name = stringAfterString(permission).trim().toLowerCase();
  const member = _JuboPermissions.find((m) => m.trim().toLowerCase() === name);
  return member === undefined ? null : deniedDialog[member];
}

/**
 * Requests the permission; when it is denied, shows the matching settings dialog and waits for it to
 * close. Answers the status read anew, since the dialog's settings action may have changed it.
 * Platform and dialog failures are passed on.
 */
export async function safeRequest(
  permission: Permission,
  permissions: PermissionService,
  dialogs: PermissionDialogs,
): Promise<PermissionStatus> {
  const answer = await permissions.request(permission);
  if (answer === 'denied' || answer === 'permanentlyDenied') {
    const dialog = deniedDialogFor(permission);
    if (dialog !== null) await dialogs[dialog]();
  }
  return permissions.status(permission);
}
