import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { nameInside, type PhotoFileStore } from './photo_file_store.ts';

const FOLDER = 'photos';

function base64Of(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(text);
}

/** Pictures in the "photos" folder of the app's private data directory; paths are that folder's file URIs. */
export function capacitorPhotoFileStore(): PhotoFileStore {
  let root: Promise<string> | null = null;
  const rootUri = () => {
    root ??= Filesystem.getUri({ path: FOLDER, directory: Directory.Data }).then(({ uri }) => `${uri}/`);
    return root;
  };
  const nameOf = async (path: string) => nameInside(await rootUri(), path);
  return {
    async write(fileName, bytes) {
      const name = nameInside(`${FOLDER}/`, `${FOLDER}/${fileName}`);
      if (name === null) throw new Error(`Not a plain file name: ${JSON.stringify(fileName)}`);
      await Filesystem.writeFile({
        path: `${FOLDER}/${name}`,
        directory: Directory.Data,
        data: base64Of(bytes),
        recursive: true,
      });
      return (await rootUri()) + name;
    },
    async read(path) {
      const name = await nameOf(path);
      if (name === null) return null;
      const result = await Filesystem.readFile({
        path: `${FOLDER}/${name}`,
        directory: Directory.Data,
      }).catch(() => null);
      if (result === null) return null;
      if (typeof result.data !== 'string') return new Uint8Array(await result.data.arrayBuffer());
      return Uint8Array.from(atob(result.data), (c) => c.charCodeAt(0));
    },
    async exists(path) {
      const name = await nameOf(path);
      if (name === null) return false;
      const stat = await Filesystem.stat({ path: `${FOLDER}/${name}`, directory: Directory.Data }).catch(
        () => null,
      );
      return stat !== null;
    },
    async delete(path) {
      const name = await nameOf(path);
      if (name === null) return false;
      return Filesystem.deleteFile({ path: `${FOLDER}/${name}`, directory: Directory.Data }).then(
        () => true,
        () => false,
      );
    },
    async displayUrl(path) {
      return (await this.exists(path)) ? Capacitor.convertFileSrc(path) : null;
    },
  };
}
