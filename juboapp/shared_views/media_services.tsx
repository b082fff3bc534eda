/** The photo services the bingo and camera-frame screens use; tests hand in their own. */
import { Capacitor } from '@capacitor/core';
import { capacitorPhotoFileStore } from 'platform/app_files/capacitor_photo_file_store';
import type { PhotoFileStore } from 'platform/app_files/photo_file_store';
import { webPhotoFileStore } from 'platform/app_files/web_photo_file_store';
import { capacitorGallerySaver } from 'platform/camera/capacitor_gallery';
import { capacitorAndroidSdkLevel, capacitorImagePicker } from 'platform/camera/capacitor_image_picker';
import type { AndroidSdkLevel, ImagePicker } from 'platform/camera/image_picker';
import { webImagePicker } from 'platform/camera/web_image_picker';
import { createContext, type ReactNode, useContext } from 'react';
import { canvasCrop } from './canvas_crop.ts';
import type { ImageCropper } from './image_selector_cubit.ts';
import { downloadImageSaver, type ImageSaver } from './view_capture.ts';

export interface MediaServices {
  readonly picker: ImagePicker;
  readonly photos: PhotoFileStore;
  readonly androidSdk: AndroidSdkLevel;
  readonly crop: ImageCropper;
  /** Where a saved card or framed photo goes. */
  readonly saver: ImageSaver;
}

let platformServices: MediaServices | null = null;

/** The running platform's services, made once. */
export function platformMediaServices(): MediaServices {
  if (platformServices !== null) return platformServices;
  const native = Capacitor.isNativePlatform();
  platformServices = {
    picker: native ? capacitorImagePicker() : webImagePicker(),
    photos: native ? capacitorPhotoFileStore() : webPhotoFileStore(),
    androidSdk: native ? capacitorAndroidSdkLevel : async () => null,
    crop: canvasCrop,
    // A device saves to its gallery (the caller asks storage or photos first, by SDK level); the web downloads.
    saver: native ? capacitorGallerySaver() : downloadImageSaver(),
  };
  return platformServices;
}

const MediaServicesContext = createContext<MediaServices | null>(null);

export function MediaServicesProvider({
  services,
  children,
}: {
  services: MediaServices;
  children: ReactNode;
}) {
  return <MediaServicesContext.Provider value={services}>{children}</MediaServicesContext.Provider>;
}

export function useMediaServices(): MediaServices {
  return useContext(MediaServicesContext) ?? platformMediaServices();
}
