/** Writes the app's font assets into juboapp/public/assets/fonts (run by `npm run fonts:generate`). */
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { buildFontAssets, FONT_ASSET_FOLDER } from './font_assets.ts';

const files = await buildFontAssets();
await mkdir(FONT_ASSET_FOLDER, { recursive: true });
for (const [name, bytes] of Object.entries(files)) await writeFile(join(FONT_ASSET_FOLDER, name), bytes);
