/*
 * Builds the font assets anew from the installed package and compares them with the files in the
 * asset folder, so the test fails when the stored files no longer match the package.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { unzipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { ARCHIVE_FONTS, buildFontAssets, FONT_ASSET_FOLDER } from './font_assets.ts';

describe('the font assets of the build', () => {
  it('hold the installed Roboto files; run `npm run fonts:generate` after changing the package', async () => {
    const built = await buildFontAssets();
    const fallback = new Uint8Array(await readFile(join(FONT_ASSET_FOLDER, 'Roboto-Regular.woff2')));
    expect(fallback).toEqual(built['Roboto-Regular.woff2']);
    const black = new Uint8Array(await readFile(join(FONT_ASSET_FOLDER, 'RobotoBlack.woff2')));
    expect(black).toEqual(built['RobotoBlack.woff2']);
    const shipped = unzipSync(new Uint8Array(await readFile(join(FONT_ASSET_FOLDER, 'fonts.zip'))));
    expect(Object.keys(shipped).sort()).toEqual(Object.keys(ARCHIVE_FONTS).sort());
    // Compared entry by entry after unpacking, because a zip also records modification times,
    // which can make two archives of the same fonts differ in their bytes.
    expect(shipped).toEqual(unzipSync(built['fonts.zip'] ?? new Uint8Array()));
  });
});
