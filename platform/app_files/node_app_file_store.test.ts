import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { nodeAppFileStore } from './node_app_file_store.ts';

const directories: string[] = [];
afterEach(async () => {
  await Promise.all(
    directories.splice(0).map((directory) => rm(directory, { recursive: true, force: true })),
  );
});

async function store() {
  const directory = await mkdtemp(join(tmpdir(), 'app-files-'));
  directories.push(directory);
  return { directory, files: nodeAppFileStore(directory) };
}

async function* chunks(...parts: number[][]): AsyncGenerator<Uint8Array> {
  for (const part of parts) yield new Uint8Array(part);
}

describe('nodeAppFileStore bytes', () => {
  it('writes the chunks as one file and reads it back; a missing file is null', async () => {
    const { files } = await store();
    expect(await files.readBytes?.('backup')).toBeNull();
    await files.writeBytes?.('backup', chunks([0, 1, 2], [255], []));
    expect([...((await files.readBytes?.('backup')) ?? [])]).toEqual([0, 1, 2, 255]);
  });

  it('keeps the old file, and leaves no temporary one, when the chunks fail', async () => {
    const { directory, files } = await store();
    await files.writeBytes?.('backup', chunks([7]));
    async function* failing(): AsyncGenerator<Uint8Array> {
      yield new Uint8Array([1]);
      throw new Error('stopped');
    }
    await expect(files.writeBytes?.('backup', failing())).rejects.toThrow('stopped');
    expect([...((await files.readBytes?.('backup')) ?? [])]).toEqual([7]);
    expect(await readdir(directory)).toEqual(['backup']);
  });
});
