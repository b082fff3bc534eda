import { describe, expect, it } from 'vitest';
import { fetchFontDownloader, webFontAssets, webFontFileStore, webFontRegistry } from './web_font_service.ts';

const FONT_URL = '/juboapp/public/assets/fonts/Roboto-Regular.woff2';

describe('webFontRegistry', () => {
  it('registers the bytes under the family, so the document can draw text with it', async () => {
    const bytes = new Uint8Array(await (await fetch(FONT_URL)).arrayBuffer());
    await webFontRegistry().register('Fest Test Sans', bytes);
    expect(document.fonts.check('16px "Fest Test Sans"')).toBe(true);
    expect([...document.fonts].some((face) => face.family.replaceAll('"', '') === 'Fest Test Sans')).toBe(
      true,
    );
  });

  it("tells the set's listeners that the family loaded, as the set does of the faces the styles load", async () => {
    const bytes = new Uint8Array(await (await fetch(FONT_URL)).arrayBuffer());
    const told: string[] = [];
    const listen = (event: Event) =>
      told.push(...(event as FontFaceSetLoadEvent).fontfaces.map((face) => face.family));
    document.fonts.addEventListener('loadingdone', listen);
    try {
      await webFontRegistry().register('Fest Told Sans', bytes);
    } finally {
      document.fonts.removeEventListener('loadingdone', listen);
    }
    expect(told).toEqual(['Fest Told Sans']);
  });

  it('refuses bytes that are no font', async () => {
    await expect(webFontRegistry().register('Broken', new Uint8Array([1, 2, 3, 4]))).rejects.toThrow();
  });
});

describe('webFontFileStore', () => {
  it('keeps binary files in nested folders of the fonts folder', async () => {
    const store = webFontFileStore(`fonts-test-${Date.now()}`);
    expect(await store.hasFolder()).toBe(false);
    expect(await store.read('missing')).toBeNull();
    await store.write('sub/Font', new Uint8Array([0, 1, 2, 255]));
    expect(await store.hasFolder()).toBe(true);
    expect(await store.read('sub/Font')).toEqual(new Uint8Array([0, 1, 2, 255]));
    await store.delete('sub/Font');
    expect(await store.read('sub/Font')).toBeNull();
    await expect(store.write('../escape', new Uint8Array())).rejects.toThrow();
  });
});

describe('fetchFontDownloader', () => {
  it('gives the status and the bytes of the answer', async () => {
    const download = await fetchFontDownloader().download(FONT_URL, 10_000);
    expect(download.status).toBe(200);
    expect(download.body.length).toBeGreaterThan(1000);
  });
});

describe('webFontAssets', () => {
  const answering = (body: string, contentType: string, status = 200) =>
    (async () => new Response(body, { status, headers: { 'Content-Type': contentType } })) as typeof fetch;

  it('reads a font the build ships', async () => {
    const assets = webFontAssets('./', answering('font', 'font/ttf'));
    expect(new TextDecoder().decode(await assets.read('assets/fonts/Icons.ttf'))).toBe('font');
  });

  it.each([
    [
      'the page a server answers for a file it lacks',
      answering('<!doctype html><title>App</title>', 'text/html; charset=utf-8'),
    ],
    ['a missing file', answering('', 'text/plain', 404)],
  ])('refuses %s, so it is never taken for a font', async (_case, fetchImpl) => {
    await expect(webFontAssets('./', fetchImpl).read('assets/fonts/Icons.ttf')).rejects.toThrow();
  });
});
