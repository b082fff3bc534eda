import { App } from '@capacitor/app';
import { registerPlugin } from '@capacitor/core';
import type { MediaPlugin } from '@capacitor-community/media';
import type { AliasPermissions } from '../permissions/android_plugin_permissions.ts';
import { type GallerySaver, gallerySaver } from './gallery_saver.ts';

/**
 * The gallery plug-in, with the permission calls every Capacitor plug-in answers on Android for the
 * aliases it declares (its storage aliases by SDK level), which its typings leave out.
 */
export const galleryPlugin = registerPlugin<MediaPlugin & AliasPermissions>('Media');

/** The device's gallery, in an album with the app's name. */
export function capacitorGallerySaver(): GallerySaver {
  return gallerySaver(galleryPlugin, async () => (await App.getInfo()).name);
}
