import { mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { type AppFileStore, assertAppFileName } from './app_file_store.ts';

/** Files in one directory of the local file system (Node: tests, tools). */
export function nodeAppFileStore(directory: string): AppFileStore {
  return {
    async readText(fileName) {
      assertAppFileName(fileName);
      try {
        return await readFile(join(directory, fileName), 'utf8');
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
        throw error;
      }
    },
    async writeText(fileName, text) {
      assertAppFileName(fileName);
      await mkdir(directory, { recursive: true });
      const temporary = join(directory, `.${fileName}.${process.pid}.${Date.now()}.tmp`);
      await writeFile(temporary, text, 'utf8');
      await rename(temporary, join(directory, fileName));
    },
    async writeTextChunks(fileName, chunks) {
      assertAppFileName(fileName);
      await mkdir(directory, { recursive: true });
      const temporary = join(directory, `.${fileName}.${process.pid}.${Date.now()}.tmp`);
      try {
        // Written as the chunks come, so the whole text is never held.
        await writeFile(temporary, chunks, 'utf8');
      } catch (error) {
        await rm(temporary, { force: true });
        throw error;
      }
      await rename(temporary, join(directory, fileName));
    },
    async readBytes(fileName) {
      assertAppFileName(fileName);
      try {
        return new Uint8Array(await readFile(join(directory, fileName)));
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
        throw error;
      }
    },
    async writeBytes(fileName, chunks) {
      assertAppFileName(fileName);
      await mkdir(directory, { recursive: true });
      const temporary = join(directory, `.${fileName}.${process.pid}.${Date.now()}.tmp`);
      try {
        await writeFile(temporary, chunks);
      } catch (error) {
        await rm(temporary, { force: true });
        throw error;
      }
      await rename(temporary, join(directory, fileName));
    },
    async delete(fileName) {
      assertAppFileName(fileName);
      await rm(join(directory, fileName), { force: true });
    },
  };
}
