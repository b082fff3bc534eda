/**
 * The demo festival's icon font: one glyph for each code point its categories, tabs and home buttons name,
 * drawn from the filled Ionicons, so the build ships the font that the package's `iconsPath` names:
 *   node tools/demo_festival/icon_font.ts
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { Readable } from 'node:stream';
import { fileURLToPath } from 'node:url';
import svg2ttf from 'svg2ttf';
import { SVGIcons2SVGFontStream } from 'svgicons2svgfont';
import { PUBLIC_DIR } from './seed_files.ts';

/** The file name the package's `iconsPath` ends with: the app looks for it in the build's fonts. */
export const ICON_FONT_FILE = 'glimmerfen-icons.ttf';

/** Code point and the Ionicons glyph drawn for it. */
export const ICON_GLYPHS: readonly (readonly [number, string])[] = [
  [0xe901, 'musical-notes'], // stages
  [0xe902, 'restaurant'], // food and drink
  [0xe903, 'information-circle'], // services
  [0xe904, 'bookmark'], // saved pins
  [0xe905, 'people'], // user groups
  [0xe910, 'musical-note'], // concerts
  [0xe911, 'disc'], // DJ sets
  [0xe912, 'chatbubbles'], // talks and workshops
  [0xe913, 'calendar'], // all events
  [0xe914, 'star'], // acts
  [0xe920, 'ticket'], // tickets and entry
  [0xe921, 'bonfire'], // camping
  [0xe922, 'car'], // getting there
  [0xe923, 'newspaper'], // news
  [0xe924, 'ribbon'], // sponsors
  [0xe925, 'briefcase'], // partners
  [0xe926, 'shirt'], // athletes
  [0xe927, 'trophy'], // games
  [0xe930, 'notifications'], // push topics
  [0xe931, 'information-circle'],
  [0xe932, 'map'],
  [0xe933, 'heart'],
  [0xe940, 'home'], // tabs
  [0xe941, 'calendar'],
  [0xe942, 'star'],
  [0xe943, 'map'],
  [0xe944, 'person'],
];

const ioniconsDir = fileURLToPath(new URL('../../node_modules/ionicons/dist/svg/', import.meta.url));

/** The TrueType bytes of the font. */
export async function buildIconFont(): Promise<Buffer> {
  const chunks: Buffer[] = [];
  const fontStream = new SVGIcons2SVGFontStream({
    fontName: 'glimmerfen-icons',
    normalize: true,
    fontHeight: 1000,
  });
  const done = new Promise<void>((resolve, reject) => {
    fontStream.on('data', (chunk: Buffer) => chunks.push(Buffer.from(chunk)));
    fontStream.on('end', resolve);
    fontStream.on('error', reject);
  });
  for (const [codePoint, name] of ICON_GLYPHS) {
    const glyph = Readable.from([readFileSync(`${ioniconsDir}${name}.svg`)]) as Readable & {
      metadata: { unicode: string[]; name: string };
    };
    glyph.metadata = { unicode: [String.fromCodePoint(codePoint)], name: `u${codePoint.toString(16)}` };
    fontStream.write(glyph);
  }
  fontStream.end();
  await done;
  const ttf = svg2ttf(Buffer.concat(chunks).toString('utf8'), {
    // A fixed time keeps the file the same from one generation to the next.
    ts: Date.UTC(2026, 0, 1) / 1000,
  });
  return Buffer.from(ttf.buffer);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const file = `${PUBLIC_DIR}assets/fonts/${ICON_FONT_FILE}`;
  writeFileSync(file, await buildIconFont());
  console.log(`Wrote ${file}`);
}
