/*
 * Runs the web photo store's cleanup against the browser's real origin private file system,
 * reading the folder directly to see what is left.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { webPhotoFileStore } from './web_photo_file_store.ts';

async function photosFolder(): Promise<FileSystemDirectoryHandle> {
  return (await navigator.storage.getDirectory()).getDirectoryHandle('photos', { create: true });
}

async function namesInFolder(): Promise<string[]> {
  const names: string[] = [];
  const folder = (await photosFolder()) as unknown as { keys(): AsyncIterable<string> };
  for await (const name of folder.keys()) names.push(name);
  // Sorted, so the expectation doesn't hang on the listing's order.
  return names.sort();
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

afterEach(async () => {
  // This storage outlives a test, so the folder is removed with its contents.
  await (await navigator.storage.getDirectory()).removeEntry('photos', { recursive: true });
});

describe('webPhotoFileStore', () => {
  it('deletes the files written before the given time that no path names, and nothing else', async () => {
    const store = webPhotoFileStore();
    const named = await store.write('named.png', new Uint8Array([1]));
    await store.write('left.png', new Uint8Array([2]));
    await (await photosFolder()).getDirectoryHandle('folder', { create: true });
    // Pauses on both sides keep the file times clear of the limit.
    await pause(30);
    const since = Date.now();
    await pause(30);
    await store.write('new.png', new Uint8Array([3]));

    // The second path has another store's root, so left.png isn't kept; the subfolder stays
    // because only files are deleted.
    expect(await store.deleteAllBut([named, 'memory://photos/left.png'], since)).toBe(1);
    expect(await namesInFolder()).toEqual(['folder', 'named.png', 'new.png']);
  });
});
