/**
 * The font files the app carries: the fall-back font and the seed archive of the built-in Roboto styles,
 * taken from the open-licence files of `@fontsource/roboto` (WOFF2, Latin).
 */
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { zipSync } from 'fflate';

/** Where the app's build takes its font assets from. */
export const FONT_ASSET_FOLDER = join(import.meta.dirname, '..', 'juboapp', 'public', 'assets', 'fonts');

/** Built-in family name → the weight and style of its file. */
export const ARCHIVE_FONTS: Readonly<Record<string, string>> = {
  'Roboto-Thin': '100-normal',
  'Roboto-ThinItalic': '100-italic',
  'Roboto-Light': '300-normal',
  'Roboto-LightItalic': '300-italic',
  'Roboto-Regular': '400-normal',
  'Roboto-RegularItalic': '400-italic',
  'Roboto-Medium': '500-normal',
  'Roboto-MediumItalic': '500-italic',
  'Roboto-Bold': '700-normal',
  'Roboto-BoldItalic': '700-italic',
  'Roboto-Black': '900-normal',
  'Roboto-BlackItalic': '900-italic',
};

/** The folder of the font files in the installed package. */
export function fontsourceFolder(): string {
  const require = createRequire(import.meta.url);
  return join(dirname(require.resolve('@fontsource/roboto/package.json')), 'files');
}

export async function readFontsourceFile(folder: string, variant: string): Promise<Uint8Array> {
  return new Uint8Array(await readFile(join(folder, `roboto-latin-${variant}.woff2`)));
}

/**
 * The asset files by name: "Roboto-Regular.woff2", "RobotoBlack.woff2" (the outlined jersey numbers'
 * face, loaded by the sports screens' style sheet) and "fonts.zip", whose entries are named by family,
 * the name under which the fonts folder caches a family.
 */
export async function buildFontAssets(folder = fontsourceFolder()): Promise<Record<string, Uint8Array>> {
  const entries: Record<string, Uint8Array> = {};
  for (const [family, variant] of Object.entries(ARCHIVE_FONTS)) {
    entries[family] = await readFontsourceFile(folder, variant);
  }
  const regular = entries['Roboto-Regular'];
  if (regular === undefined) throw new Error('The regular font is missing');
  // WOFF2 is compressed already; storing keeps the archive quick to unpack.
  const black = entries['Roboto-Black'];
  if (black === undefined) throw new Error('The black font is missing');
  return {
    'Roboto-Regular.woff2': regular,
    'RobotoBlack.woff2': black,
    'fonts.zip': zipSync(entries, { level: 0 }),
  };
}
