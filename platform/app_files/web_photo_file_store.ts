import { nameInside, type PhotoFileStore } from './photo_file_store.ts';

const ROOT = 'opfs:/photos/';

/** A folder's entries, which the DOM types this project builds with do not list. */
type ListedFolder = { values(): AsyncIterable<FileSystemHandle> };

async function folder(): Promise<FileSystemDirectoryHandle> {
  const root = await navigator.storage.getDirectory();
  return root.getDirectoryHandle('photos', { create: true });
}

function isNotFound(error: unknown): boolean {
  return (
    error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')
  );
}

async function fileOf(path: string): Promise<File | null> {
  const name = nameInside(ROOT, path);
  if (name === null) return null;
  try {
    return await (await (await folder()).getFileHandle(name)).getFile();
  } catch (error) {
    if (isNotFound(error)) return null;
    throw error;
  }
}

/** Pictures in the origin-private file system's "photos" folder; paths read "opfs:/photos/<name>". */
export function webPhotoFileStore(): PhotoFileStore {
  return {
    async write(fileName, bytes) {
      const name = nameInside(ROOT, ROOT + fileName);
      if (name === null) throw new Error(`Not a plain file name: ${JSON.stringify(fileName)}`);
      const writable = await (await (await folder()).getFileHandle(name, { create: true })).createWritable();
      await writable.write(bytes as Uint8Array<ArrayBuffer>);
      await writable.close();
      return ROOT + name;
    },
    async read(path) {
      const file = await fileOf(path);
      return file === null ? null : new Uint8Array(await file.arrayBuffer());
    },
    async exists(path) {
      return (await fileOf(path)) !== null;
    },
    async delete(path) {
      const name = nameInside(ROOT, path);
      if (name === null) return false;
      try {
        await (await folder()).removeEntry(name);
        return true;
      } catch (error) {
        if (isNotFound(error)) return false;
        throw error;
      }
    },
    async displayUrl(path) {
      const file = await fileOf(path);
      return file === null ? null : URL.createObjectURL(file);
    },
    async deleteAllBut(kept, beforeMs) {
      const names = new Set(kept.map((path) => nameInside(ROOT, path)));
      const photos = await folder();
      let deleted = 0;
      for await (const handle of (photos as unknown as ListedFolder).values()) {
        if (handle.kind !== 'file' || names.has(handle.name)) continue;
        const written = (await (handle as FileSystemFileHandle).getFile()).lastModified;
        if (written >= beforeMs) continue;
        await photos.removeEntry(handle.name).then(
          () => deleted++,
          (error: unknown) => {
            if (!isNotFound(error)) throw error;
          },
        );
      }
      return deleted;
    },
  };
}
