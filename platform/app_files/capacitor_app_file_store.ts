import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { type AppFileStore, assertAppFileName } from './app_file_store.ts';

/** Files in the app's private data directory on a device. */
export function capacitorAppFileStore(): AppFileStore {
  return {
    async readText(fileName) {
      assertAppFileName(fileName);
      try {
        const result = await Filesystem.readFile({
          path: fileName,
          directory: Directory.Data,
          encoding: Encoding.UTF8,
        });
        return typeof result.data === 'string' ? result.data : await result.data.text();
      } catch (error) {
        const stat = await Filesystem.stat({ path: fileName, directory: Directory.Data }).catch(() => null);
        if (stat === null) return null;
        throw error;
      }
    },
    async writeText(fileName, text) {
      assertAppFileName(fileName);
      await Filesystem.writeFile({
        path: fileName,
        directory: Directory.Data,
        data: text,
        encoding: Encoding.UTF8,
      });
    },
    async delete(fileName) {
      assertAppFileName(fileName);
      await Filesystem.deleteFile({ path: fileName, directory: Directory.Data }).catch(() => undefined);
    },
  };
}
