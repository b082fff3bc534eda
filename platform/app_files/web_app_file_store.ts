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
    async readBytes(fileName) {
      assertAppFileName(fileName);
      try {
        const handle = await (await folder()).getFileHandle(fileName);
        return new Uint8Array(await (await handle.getFile()).arrayBuffer());
      } catch (error) {
        if (error instanceof DOMException && error.name === 'NotFoundError') return null;
        throw error;
      }
    },
    async writeBytes(fileName, chunks) {
      assertAppFileName(fileName);
      const handle = await (await folder()).getFileHandle(fileName, { create: true });
      const writable = await handle.createWritable();
      try {
        for await (const chunk of chunks) await writable.write(chunk as Uint8Array<ArrayBuffer>);
      } catch (error) {
        // The swap file is dropped: the file keeps its old content.
        await writable.abort().catch(() => undefined);
        throw error;
      }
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
