import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { base64Of, bytesOfBase64 } from '../base64.ts';
import { nameInside, type PhotoFileStore } from './photo_file_store.ts';

const FOLDER = 'photos';

function isFileUri(path: string): boolean {
  return path.startsWith('file://');
}

/** "photos/<name>" of a path ending in the photos folder and one name, else "" (which names nothing). */
function tailInFolder(path: string): string {
  const match = /\/photos\/([^/]+)$/.exec(path);
  return match === null ? '' : `${FOLDER}/${match[1]}`;
}

/** Pictures in the "photos" folder of the app's private data directory; paths are that folder's file URIs. */
export function capacitorPhotoFileStore(): PhotoFileStore {
  let root: Promise<string> | null = null;
  const rootUri = () => {
    root ??= Filesystem.getUri({ path: FOLDER, directory: Directory.Data }).then(({ uri }) => `${uri}/`);
    return root;
  };
  // iOS moves the app's data directory to a new container path on every app update, so a path stored
  // before an update names the same file under an old root: its name is looked up in today's folder.
  const nameOf = async (path: string) =>
    nameInside(await rootUri(), path) ??
    (isFileUri(path) ? nameInside(`${FOLDER}/`, tailInFolder(path)) : null);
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
      return bytesOfBase64(result.data);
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
      const name = await nameOf(path);
      if (name === null || !(await this.exists(path))) return null;
      return Capacitor.convertFileSrc((await rootUri()) + name);
    },
    async deleteAllBut(kept, beforeMs) {
      // Named as the reads name them: a path of an older container still keeps its file.
      const names = new Set(await Promise.all(kept.map(nameOf)));
      const listing = await Filesystem.readdir({ path: FOLDER, directory: Directory.Data }).catch(() => null);
      let deleted = 0;
      for (const file of listing?.files ?? []) {
        if (file.type !== 'file' || names.has(file.name) || file.mtime >= beforeMs) continue;
        await Filesystem.deleteFile({ path: `${FOLDER}/${file.name}`, directory: Directory.Data });
        deleted++;
      }
      return deleted;
    },
  };
}
