/**
 * Saving a picture to the phone's gallery through `@capacitor-community/media`, into an album named after
 * the app (made on first use; Android files a saved photo under an album).
 */
import type { MediaAlbumResponse, MediaSaveOptions } from '@capacitor-community/media';
import { base64Of } from '../base64.ts';

/** The gallery plug-in's calls that a save uses. */
export interface GalleryPlugin {
  getAlbums(): Promise<MediaAlbumResponse>;
  createAlbum(options: { name: string }): Promise<void>;
  savePhoto(options: MediaSaveOptions): Promise<unknown>;
}

/** Where a saved picture goes; the same shape as the app's picture saver. */
export interface GallerySaver {
  saveImage(bytes: Uint8Array, fileName: string): Promise<void>;
}

async function albumIdentifier(plugin: GalleryPlugin, name: string): Promise<string> {
  const find = async () => (await plugin.getAlbums()).albums.find((album) => album.name === name);
  let album = await find();
  if (album === undefined) {
    await plugin.createAlbum({ name });
    album = await find();
  }
  if (album === undefined) throw new Error('The gallery album could not be made');
  return album.identifier;
}

/**
 * PNG bytes saved to the gallery under `fileName` (the plug-in adds the extension). The storage or photos
 * permission is the caller's to ask first, by the device's SDK level.
 */
export function gallerySaver(plugin: GalleryPlugin, albumName: () => Promise<string>): GallerySaver {
  return {
    async saveImage(bytes, fileName) {
      const album = await albumIdentifier(plugin, await albumName());
      await plugin.savePhoto({
        path: `data:image/png;base64,${base64Of(bytes)}`,
        albumIdentifier: album,
        fileName: fileName.replace(/\.png$/i, ''),
      });
    },
  };
}
