import { fileURLToPath } from 'node:url';
import type { JsonObject } from './deep_links.ts';
import { DEMO_LANGUAGES, generateDemoFestival, generateSeedProperties } from './generate.ts';

/** The app serves this folder at the site root. */
export const PUBLIC_DIR = fileURLToPath(new URL('../../juboapp/public/', import.meta.url));

/** The seed package path of a language, as the app asks for it. */
export function seedPackagePath(language: string): string {
  return `assets/packages/package_${language}.json`;
}

/** Every seed file, as [path under the public folder, file text]. */
export function seedFiles(): [string, string][] {
  return [
    ['properties.json', formatFlatJson(generateSeedProperties())],
    ...DEMO_LANGUAGES.map((language): [string, string] => [
      seedPackagePath(language),
      `${JSON.stringify(generateDemoFestival({ language }))}\n`,
    ]),
  ];
}

/**
 * A flat JSON object laid out the way the repository's formatter keeps it (two-space indent, a short
 * array on one line), so the committed file passes the lint as written.
 */
export function formatFlatJson(object: JsonObject, lineWidth = 110): string {
  const lines = Object.entries(object).map(([key, value], index, all) => {
    const comma = index < all.length - 1 ? ',' : '';
    const head = `  ${JSON.stringify(key)}: `;
    if (!Array.isArray(value)) return `${head}${JSON.stringify(value)}${comma}`;
    const inline = `[${value.map((item) => JSON.stringify(item)).join(', ')}]`;
    if (head.length + inline.length + comma.length <= lineWidth) return `${head}${inline}${comma}`;
    const inner = value.map((item, i) => `    ${JSON.stringify(item)}${i < value.length - 1 ? ',' : ''}`);
    return [`${head}[`, ...inner, `  ]${comma}`].join('\n');
  });
  return `{\n${lines.join('\n')}\n}\n`;
}
