import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { type AppFileStore, assertAppFileName } from './app_file_store.ts';

/** Base64 of `bytes`, as the plug-in's bridge carries binary data. */
function toBase64(bytes: Uint8Array): string {
  let binary = '';
  // Bounded argument lists: a spread of a megabyte would overflow the stack.
  for (let at = 0; at < bytes.length; at += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  }
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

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
          ? fromBase64(result.data)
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
          const data = toBase64(chunk);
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
