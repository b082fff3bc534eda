/*
 * Tests how the Capacitor photo store resolves stored paths, with both Capacitor modules replaced
 * by fakes over maps in memory. The fakes key files by their path relative to the data directory,
 * but build URIs from a variable root. Changing that root therefore moves the container while its
 * files stay, as an app update does.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/** The data directory's URI today; an app update on iOS moves it to a new container. */
let dataUri = 'file:///var/mobile/Containers/Data/Application/NEW-UUID/Documents';
const files = new Map<string, string>();
/** When each file was last written, in milliseconds. */
const written = new Map<string, number>();

vi.mock('@capacitor/core', () => ({
  Capacitor: {
    convertFileSrc: (path: string) => path.replace('file://', 'capacitor://localhost/_capacitor_file_'),
  },
}));

vi.mock('@capacitor/filesystem', () => {
  // Rejects as the plugin does, which exercises the store's catch branches.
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
      readdir: async ({ path }: { path: string }) => {
        // A folder exists here only while some file lies under it, so an empty one is reported as
        // missing.
        const inside = [...files.keys()].filter((file) => file.startsWith(`${path}/`));
        if (inside.length === 0) return missing();
        return {
          files: inside.map((file) => ({
            name: file.slice(path.length + 1),
            type: 'file',
            mtime: written.get(file) ?? 0,
          })),
        };
      },
    },
  };
});

/**
 * Imported once the mocks and maps above are in place, so the store gets the fakes.
 */
const { capacitorPhotoFileStore } = await import('./capacitor_photo_file_store.ts');

const OLD_ROOT = 'file:///var/mobile/Containers/Data/Application/OLD-UUID/Documents/photos/';

beforeEach(() => {
  files.clear();
  written.clear();
  dataUri = 'file:///var/mobile/Containers/Data/Application/NEW-UUID/Documents';
});

describe('capacitorPhotoFileStore', () => {
  it('finds a photo stored before an app update moved the data directory, and shows it at its new place', async () => {
    dataUri = 'file:///var/mobile/Containers/Data/Application/OLD-UUID/Documents';
    const stored = await capacitorPhotoFileStore().write('square.png', new Uint8Array([1, 2, 3]));
    expect(stored).toBe(`${OLD_ROOT}square.png`);
    dataUri = 'file:///var/mobile/Containers/Data/Application/NEW-UUID/Documents';
    // A new store, because each one caches its root URI after first asking for it.
    const store = capacitorPhotoFileStore();
    expect(await store.exists(stored)).toBe(true);
    expect(await store.read(stored)).toEqual(new Uint8Array([1, 2, 3]));
    expect(await store.displayUrl(stored)).toBe(
      'capacitor://localhost/_capacitor_file_/var/mobile/Containers/Data/Application/NEW-UUID/Documents/photos/square.png',
    );
    expect(await store.delete(stored)).toBe(true);
    expect(files.size).toBe(0);
  });

  // Each path fails a different step: no photos folder before the name, a name with characters the
  // name check refuses, two segments where one is allowed, and a matching tail without the file
  // scheme.
  it.each([
    [
      'a file outside the photos folder',
      'file:///var/mobile/Containers/Data/Application/OLD-UUID/Documents/notes.png',
    ],
    ['a name that climbs out', `${OLD_ROOT}..%2Fnotes.png`],
    ['a folder below the photos folder', `${OLD_ROOT}sub/square.png`],
    ['a path that is no file URI', '/photos/square.png'],
  ])('reads and deletes nothing for %s', async (_, path) => {
    // Both files exist, so a null or false below comes from the refused path and not from a
    // missing file.
    files.set('photos/square.png', 'AQID');
    files.set('notes.png', 'AQID');
    const store = capacitorPhotoFileStore();
    expect(await store.read(path)).toBeNull();
    expect(await store.displayUrl(path)).toBeNull();
    expect(await store.delete(path)).toBe(false);
    expect(files.size).toBe(2);
  });
  it('deletes the older files that no path names, a path of the container before an update included', async () => {
    for (const [name, at] of [
      ['named-before-update.png', 100],
      ['named.png', 100],
      ['left.png', 100],
      ['new.png', 300],
    ] as const) {
      files.set(`photos/${name}`, 'AQID');
      written.set(`photos/${name}`, at);
    }
    files.set('notes.png', 'AQID');
    const store = capacitorPhotoFileStore();
    // The first path resolves through its old root and the second through today's. The third is no
    // file URI, so it protects nothing.
    const kept = [`${OLD_ROOT}named-before-update.png`, `${dataUri}/photos/named.png`, '/elsewhere/left.png'];
    // Only left.png goes: it was written at 100, before the limit of 200, and no path keeps it.
    // new.png at 300 is too recent, and notes.png lies outside the listed folder.
    expect(await store.deleteAllBut(kept, 200)).toBe(1);
    expect([...files.keys()].sort()).toEqual([
      'notes.png',
      'photos/named-before-update.png',
      'photos/named.png',
      'photos/new.png',
    ]);
  });

  // The listing rejects here, and the store counts that as nothing to delete.
  it('deletes nothing when there is no photos folder yet', async () => {
    expect(await capacitorPhotoFileStore().deleteAllBut([], Date.now())).toBe(0);
  });
});
