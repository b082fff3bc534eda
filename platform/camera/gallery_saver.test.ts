import { describe, expect, it } from 'vitest';
import { type GalleryPlugin, gallerySaver } from './gallery_saver.ts';

function fakeGallery(albums: { identifier: string; name: string }[] = []) {
  const saved: unknown[] = [];
  const created: string[] = [];
  const plugin: GalleryPlugin = {
    getAlbums: async () => ({ albums: [...albums] }),
    createAlbum: async ({ name }) => {
      created.push(name);
      albums.push({ identifier: `/Pictures/${name}`, name });
    },
    savePhoto: async (options) => void saved.push(options),
  };
  return { plugin, saved, created };
}

const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);

describe('gallerySaver', () => {
  it("makes the app's album on the first save and files the picture under it", async () => {
    const gallery = fakeGallery([{ identifier: '/DCIM/Camera', name: 'Camera' }]);
    const saver = gallerySaver(gallery.plugin, async () => 'Glimmerfen');
    await saver.saveImage(png, 'card_1700000000000.png');
    await saver.saveImage(png, 'card_1700000000001.png');
    expect(gallery.created).toEqual(['Glimmerfen']);
    expect(gallery.saved).toEqual([
      {
        path: 'data:image/png;base64,iVBORw==',
        albumIdentifier: '/Pictures/Glimmerfen',
        fileName: 'card_1700000000000',
      },
      {
        path: 'data:image/png;base64,iVBORw==',
        albumIdentifier: '/Pictures/Glimmerfen',
        fileName: 'card_1700000000001',
      },
    ]);
  });

  it('fails, saving nothing, when the album cannot be made', async () => {
    const gallery = fakeGallery();
    gallery.plugin.createAlbum = async () => undefined;
    await expect(gallerySaver(gallery.plugin, async () => 'X').saveImage(png, 'a.png')).rejects.toThrow();
    expect(gallery.saved).toEqual([]);
  });
});
