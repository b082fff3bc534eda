import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { base64Of, bytesOfBase64 } from '../base64.ts';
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
    async readBytes(fileName) {
      assertAppFileName(fileName);
      try {
        const result = await Filesystem.readFile({ path: fileName, directory: Directory.Data });
        return typeof result.data === 'string'
          ? bytesOfBase64(result.data)
          : new Uint8Array(await result.data.arrayBuffer());
      } catch (error) {
        const stat = await Filesystem.stat({ path: fileName, directory: Directory.Data }).catch(() => null);
        if (stat === null) return null;
        throw error;
      }
    },
    async writeBytes(fileName, chunks) {
      assertAppFileName(fileName);
      // Written beside the file and moved over it at the end, so a failed write leaves the old file.
      const temporary = `.${fileName}.tmp`;
      let started = false;
      try {
        for await (const chunk of chunks) {
          const data = base64Of(chunk);
          if (started) {
            await Filesystem.appendFile({ path: temporary, directory: Directory.Data, data });
          } else {
            await Filesystem.writeFile({ path: temporary, directory: Directory.Data, data });
            started = true;
          }
        }
        if (!started) await Filesystem.writeFile({ path: temporary, directory: Directory.Data, data: '' });
      } catch (error) {
        await Filesystem.deleteFile({ path: temporary, directory: Directory.Data }).catch(() => undefined);
        throw error;
      }
      await Filesystem.rename({
        from: temporary,
        to: fileName,
        directory: Directory.Data,
        toDirectory: Directory.Data,
      });
    },
    async delete(fileName) {
      assertAppFileName(fileName);
      await Filesystem.deleteFile({ path: fileName, directory: Directory.Data }).catch(() => undefined);
    },
  };
}
