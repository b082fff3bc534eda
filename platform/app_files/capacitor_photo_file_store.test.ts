import { beforeEach, describe, expect, it, vi } from 'vitest';

/** The data directory's URI today; an app update on iOS moves it to a new container. */
let dataUri = 'file:///var/mobile/Containers/Data/Application/NEW-UUID/Documents';
const files = new Map<string, string>();

vi.mock('@capacitor/core', () => ({
  Capacitor: {
    convertFileSrc: (path: string) => path.replace('file://', 'capacitor://localhost/_capacitor_file_'),
  },
}));

vi.mock('@capacitor/filesystem', () => {
  const missing = () => Promise.reject(new Error('File does not exist'));
  return {
    Directory: { Data: 'DATA' },
    Filesystem: {
      getUri: async ({ path }: { path: string }) => ({ uri: `${dataUri}/${path}` }),
      writeFile: async ({ path, data }: { path: string; data: string }) => {
        files.set(path, data);
        return { uri: `${dataUri}/${path}` };
      },
      readFile: ({ path }: { path: string }) => {
        const data = files.get(path);
        return data === undefined ? missing() : Promise.resolve({ data });
      },
      stat: ({ path }: { path: string }) => (files.has(path) ? Promise.resolve({ type: 'file' }) : missing()),
      deleteFile: ({ path }: { path: string }) => (files.delete(path) ? Promise.resolve() : missing()),
    },
  };
});

const { capacitorPhotoFileStore } = await import('./capacitor_photo_file_store.ts');

const OLD_ROOT = 'file:///var/mobile/Containers/Data/Application/OLD-UUID/Documents/photos/';

beforeEach(() => {
  files.clear();
  dataUri = 'file:///var/mobile/Containers/Data/Application/NEW-UUID/Documents';
});

describe('capacitorPhotoFileStore', () => {
  it('finds a photo stored before an app update moved the data directory, and shows it at its new place', async () => {
    dataUri = 'file:///var/mobile/Containers/Data/Application/OLD-UUID/Documents';
    const stored = await capacitorPhotoFileStore().write('square.png', new Uint8Array([1, 2, 3]));
    expect(stored).toBe(`${OLD_ROOT}square.png`);
    dataUri = 'file:///var/mobile/Containers/Data/Application/NEW-UUID/Documents';
    const store = capacitorPhotoFileStore();
    expect(await store.exists(stored)).toBe(true);
    expect(await store.read(stored)).toEqual(new Uint8Array([1, 2, 3]));
    expect(await store.displayUrl(stored)).toBe(
      'capacitor://localhost/_capacitor_file_/var/mobile/Containers/Data/Application/NEW-UUID/Documents/photos/square.png',
    );
    expect(await store.delete(stored)).toBe(true);
    expect(files.size).toBe(0);
  });

  it.each([
    [
      'a file outside the photos folder',
      'file:///var/mobile/Containers/Data/Application/OLD-UUID/Documents/notes.png',
    ],
    ['a name that climbs out', `${OLD_ROOT}..%2Fnotes.png`],
    ['a folder below the photos folder', `${OLD_ROOT}sub/square.png`],
    ['a path that is no file URI', '/photos/square.png'],
  ])('reads and deletes nothing for %s', async (_, path) => {
    files.set('photos/square.png', 'AQID');
    files.set('notes.png', 'AQID');
    const store = capacitorPhotoFileStore();
    expect(await store.read(path)).toBeNull();
    expect(await store.displayUrl(path)).toBeNull();
    expect(await store.delete(path)).toBe(false);
    expect(files.size).toBe(2);
  });
});
