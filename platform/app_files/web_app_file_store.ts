import { type AppFileStore, assertAppFileName } from './app_file_store.ts';

/** Files in the origin-private file system of the browser or WebView. */
export function webAppFileStore(folderName = 'app_support'): AppFileStore {
  const folder = async () => {
    const root = await navigator.storage.getDirectory();
    return root.getDirectoryHandle(folderName, { create: true });
  };
  return {
    async readText(fileName) {
      assertAppFileName(fileName);
      try {
        const handle = await (await folder()).getFileHandle(fileName);
        return await (await handle.getFile()).text();
      } catch (error) {
        if (error instanceof DOMException && error.name === 'NotFoundError') return null;
        throw error;
      }
    },
    async writeText(fileName, text) {
      assertAppFileName(fileName);
      const handle = await (await folder()).getFileHandle(fileName, { create: true });
      const writable = await handle.createWritable();
      // createWritable writes to a swap file and replaces the original only on close.
      await writable.write(text);
      await writable.close();
    },
    async delete(fileName) {
      assertAppFileName(fileName);
      try {
        await (await folder()).removeEntry(fileName);
      } catch (error) {
        if (!(error instanceof DOMException && error.name === 'NotFoundError')) throw error;
      }
    },
  };
}
