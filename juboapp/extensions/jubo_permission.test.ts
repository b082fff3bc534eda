/*
 * Checks the permission flow against an in-memory service and dialogs that only record their
 * names. The tests set what a request answers or what status is stored, run safeRequest or
 * isBluetoothEnabled, then compare the returned status with the dialogs shown or the permissions
 * requested.
 */
import { MemoryPermissionService } from 'platform/permissions/permission_service';
import { describe, expect, it } from 'vitest';
import { isBluetoothEnabled } from './bluetooth_utils.ts';
import { deniedDialogFor, type PermissionDialogs, safeRequest } from './jubo_permission.ts';

/**
 * Every dialog closes over the same `shown` array, so its contents give the order of the calls
 * across all dialogs.
 */
function recordingDialogs(): PermissionDialogs & { shown: string[] } {
  const shown: string[] = [];
  // Returns a function so that the name is recorded when the dialog is called, not when the object
  // is built.
  const show = (name: string) => async () => {
    shown.push(name);
  };
  return {
    shown,
    cameraAppSettingDialog: show('camera'),
    storageAppSettingDialog: show('storage'),
    locationInUseDenied: show('locationInUse'),
    motionSensorDenied: show('motion'),
    bluetoothDenied: show('bluetooth'),
  };
}

describe('safeRequest', () => {
  it('shows no dialog for a denied location-always request and answers the denied status', async () => {
    const permissions = new MemoryPermissionService();
    const dialogs = recordingDialogs();
    expect(await safeRequest('locationAlways', permissions, dialogs)).toBe('denied');
    expect(dialogs.shown).toEqual([]);
  });

  it('shows the settings dialog and answers the status read after it closed', async () => {
    const permissions = new MemoryPermissionService();
    permissions.onRequest = () => 'permanentlyDenied';
    const dialogs = recordingDialogs();
    // Stands in for a user who changes the setting while the dialog is open. The request itself
    // answered 'permanentlyDenied', so the 'granted' below can only come from the status read
    // afterwards.
    dialogs.cameraAppSettingDialog = async () => {
      dialogs.shown.push('camera');
      permissions.statuses.set('camera', 'granted'); // the user allowed it in the settings
    };
    expect(await safeRequest('camera', permissions, dialogs)).toBe('granted');
    expect(dialogs.shown).toEqual(['camera']);
  });

  it('asks no dialog when the permission is granted', async () => {
    const permissions = new MemoryPermissionService();
    permissions.onRequest = () => 'granted';
    const dialogs = recordingDialogs();
    expect(await safeRequest('sensors', permissions, dialogs)).toBe('granted');
    expect(dialogs.shown).toEqual([]);
  });

  // Photos share the storage dialog, and a prefix up to the last dot is ignored. Null has two
  // sources: a listed permission mapped to no dialog, such as 'bluetooth', and a name not in the
  // list, such as 'notification'.
  it.each([
    ['camera', 'cameraAppSettingDialog'],
    ['storage', 'storageAppSettingDialog'],
    ['photos', 'storageAppSettingDialog'],
    ['locationWhenInUse', 'locationInUseDenied'],
    ['locationAlways', null],
    ['sensors', 'motionSensorDenied'],
    ['bluetooth', null],
    ['bluetoothScan', 'bluetoothDenied'],
    ['Permission.bluetoothConnect', 'bluetoothDenied'],
    ['notification', null],
  ])('chooses for %s the dialog %s', (permission, dialog) => {
    expect(deniedDialogFor(permission)).toBe(dialog);
  });
});

describe('isBluetoothEnabled', () => {
  it('is true when scanning is granted, false without a view to ask on', async () => {
    const permissions = new MemoryPermissionService();
    expect(await isBluetoothEnabled(permissions)).toBe(false);
    // Without dialogs the function may only read the status; it must not trigger a system request.
    expect(permissions.requested).toEqual([]);
    permissions.statuses.set('bluetoothScan', 'granted');
    expect(await isBluetoothEnabled(permissions)).toBe(true);
  });

  it('asks through safeRequest when dialogs are given', async () => {
    const permissions = new MemoryPermissionService();
    permissions.onRequest = () => 'granted';
    expect(await isBluetoothEnabled(permissions, recordingDialogs())).toBe(true);
    expect(permissions.requested).toEqual(['bluetoothScan']);
  });
});
