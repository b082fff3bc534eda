/** Runtime permissions the app asks for. */
export type Permission =
  | 'camera'
  | 'storage'
  | 'photos'
  | 'locationWhenInUse'
  | 'locationAlways'
  | 'sensors'
  | 'bluetooth'
  | 'bluetoothScan'
  | 'bluetoothConnect';

export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited';

/** The platform's permission prompts and current statuses. */
export interface PermissionService {
  status(permission: Permission): Promise<PermissionStatus>;
  /** Asks the user when the platform allows it; resolves to the answer. */
  request(permission: Permission): Promise<PermissionStatus>;
}

/** Statuses set by hand, for tests. `onRequest` decides what a request answers (default: the current status). */
export class MemoryPermissionService implements PermissionService {
  readonly statuses = new Map<Permission, PermissionStatus>();
  readonly requested: Permission[] = [];
  onRequest: ((permission: Permission) => PermissionStatus) | undefined;

  async status(permission: Permission): Promise<PermissionStatus> {
    return this.statuses.get(permission) ?? 'denied';
  }

  async request(permission: Permission): Promise<PermissionStatus> {
    this.requested.push(permission);
    if (this.onRequest !== undefined) this.statuses.set(permission, this.onRequest(permission));
    return this.status(permission);
  }
}
