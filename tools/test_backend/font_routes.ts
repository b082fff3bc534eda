/**
 * The demo theme's text fonts, served from the Outfit files of @fontsource/outfit (Open Font License), so
 * a local run draws the app in the theme's fonts rather than the fall-back.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Route } from './route.ts';

export const THEME_FONTS_PATH = '/fonts';

/** Each family of the demo theme: its file name here and the weight of the Outfit file it is. */
export const THEME_FONT_FILES = {
  'Outfit-Regular': 400,
  'Outfit-SemiBold': 600,
  'Outfit-Bold': 700,
} as const;

export type ThemeFontFamily = keyof typeof THEME_FONT_FILES;

/** Where the back end serves a family, as a path. */
export const themeFontPath = (family: ThemeFontFamily): string => `${THEME_FONTS_PATH}/${family}.woff2`;

/** Read at the first request: a checkout whose packages predate the fonts still starts its back end. */
function fontFolder(): string {
  return join(dirname(createRequire(import.meta.url).resolve('@fontsource/outfit/package.json')), 'files');
}

export function themeFontRoutes(): Route[] {
  return Object.entries(THEME_FONT_FILES).map(([family, weight]) => {
    let bytes: Uint8Array | undefined;
    return {
      name: `themeFont:${family}`,
      method: 'GET' as const,
      path: themeFontPath(family as ThemeFontFamily),
      handler: () => {
        bytes ??= readFileSync(join(fontFolder(), `outfit-latin-${weight}-normal.woff2`));
        return {
          status: 200,
          headers: { 'content-type': 'font/woff2' },
          body: bytes,
        };
      },
    };
  });
}
