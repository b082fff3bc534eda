import type { Permission, PermissionService, PermissionStatus } from './permission_service.ts';

const queryNames: Partial<Record<Permission, string>> = {
  camera: 'camera',
  locationWhenInUse: 'geolocation',
  locationAlways: 'geolocation',
};

async function query(permission: Permission): Promise<PermissionStatus> {
  const name = queryNames[permission];
  // The browser has no gate for storage, photos, sensors or Bluetooth scanning of its own.
  if (name === undefined) return 'granted';
  try {
    const state = (await navigator.permissions.query({ name: name as PermissionName })).state;
    return state === 'granted' ? 'granted' : state === 'denied' ? 'permanentlyDenied' : 'denied';
  } catch {
    return 'denied';
  }
}

/**
 * Browser permissions: a request for location or camera triggers the browser's own prompt. With
 * `cameraByFileInput` the camera is always granted: the web's photos come from a file input, which hands
 * the picture over from the system's camera without the page ever holding the camera itself.
 */
export function webPermissionService(options: { cameraByFileInput?: boolean } = {}): PermissionService {
  const free = (permission: Permission) => options.cameraByFileInput === true && permission === 'camera';
  return {
    status: async (permission) => (free(permission) ? 'granted' : query(permission)),
    async request(permission) {
      if (free(permission)) return 'granted';
      if (permission === 'locationWhenInUse' || permission === 'locationAlways') {
        await new Promise<void>((resolve) =>
          navigator.geolocation.getCurrentPosition(
            () => resolve(),
            () => resolve(),
          ),
        );
      } else if (permission === 'camera') {
        const stream = await navigator.mediaDevices.getUserMedia({ video: true }).catch(() => null);
        for (const track of stream?.getTracks() ?? []) track.stop();
      }
      return query(permission);
    },
  };
}
