import { MemoryPhotoFileStore } from 'platform/app_files/photo_file_store';
import type { FakeImagePicker } from 'platform/camera/image_picker';
import { MemoryPermissionService } from 'platform/permissions/permission_service';
import type { PermissionDialogs } from '../extensions/jubo_permission.ts';
import { DialogService } from '../shared_views/dialog_service.ts';
import type { ImageSelectorServices } from '../shared_views/image_selector_services.tsx';
import type { MediaServices } from '../shared_views/media_services.tsx';

/** A 1 × 1 PNG. */
export const ONE_PIXEL_PNG = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII='),
  (c) => c.charCodeAt(0),
);

/** What the image selector reads, in memory: nothing saved yet and no permission asked. */
export function memoryImageSelectorServices(): ImageSelectorServices {
  return {
    settings: { getBool: async () => null, saveBool: async () => true, getSecureString: async () => null },
    permissions: new MemoryPermissionService(),
    dialogs: new DialogService(),
    permissionDialogs: {} as PermissionDialogs,
    openSideMenu: () => undefined,
    contentStyle: { currentSubAppTheme: async () => null },
  };
}

/** Photos come from `picker`, and a crop always gives the one-pixel PNG. */
export function memoryMediaServices(picker: FakeImagePicker): MediaServices {
  return {
    picker,
    photos: new MemoryPhotoFileStore(),
    androidSdk: async () => null,
    crop: async () => ONE_PIXEL_PNG,
    saver: { saveImage: async () => undefined },
  } as unknown as MediaServices;
}
