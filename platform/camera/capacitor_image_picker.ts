import { Camera, CameraDirection } from '@capacitor/camera';
import { Device } from '@capacitor/device';
import type { AndroidSdkLevel, ImagePicker } from './image_picker.ts';

function isCancel(error: unknown): boolean {
  return error instanceof Error && /cancel/i.test(error.message);
}

/** The camera plug-in: quality 75, no size limit; a cancelled camera or library answers null. */
export function capacitorImagePicker(): ImagePicker {
  return {
    async pick(source) {
      try {
        const result =
          source === 'camera'
            ? await Camera.takePhoto({ quality: 75, cameraDirection: CameraDirection.Rear })
            : (await Camera.chooseFromGallery({ quality: 75, limit: 1 })).results[0];
        const webPath = result?.webPath;
        if (webPath === undefined) return null;
        const blob = await (await fetch(webPath)).blob();
        return { blob, name: webPath.split('/').pop() ?? 'photo' };
      } catch (error) {
        if (isCancel(error)) return null;
        throw error;
      }
    },
  };
}

/** Read from the device information each time: an OS update changes it. */
export const capacitorAndroidSdkLevel: AndroidSdkLevel = async () => {
  const info = await Device.getInfo();
  return info.platform === 'android' ? (info.androidSDKVersion ?? null) : null;
};
