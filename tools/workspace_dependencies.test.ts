/*
 * Checks that workspace packages importing a listed library pin it in their own manifest to the
 * version in the root lockfile. Importers are found by scanning source text, then each manifest is
 * compared with the lock entry.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = new URL('..', import.meta.url).pathname;
const readJson = (path: string) => JSON.parse(readFileSync(join(root, path), 'utf8'));

/** Source files of a workspace package, outside its dependencies and build output. */
function sources(folder: string): string[] {
  const found: string[] = [];
  for (const entry of readdirSync(join(root, folder), { withFileTypes: true })) {
    // Stays relative to the root, because the recursive call and the later file reads join the
    // root themselves.
    const path = join(folder, entry.name);
    if (entry.isDirectory()) {
      if (!['node_modules', 'dist', 'android', 'public'].includes(entry.name)) found.push(...sources(path));
    } else if (/\.tsx?$/.test(entry.name)) found.push(path);
  }
  return found;
}

/** Libraries that must be declared, exact, by every package that imports them. */
const declared = ['ionicons'];

describe('workspace packages', () => {
  it.each(declared)('declare %s at the locked version wherever they import it', (library) => {
    const locked = readJson('package-lock.json').packages[`node_modules/${library}`].version;
    // The closing quote or slash in the pattern ends the name: 'ionicons/icons' counts,
    // 'ionicons-extra' does not.
    const importers = (readJson('package.json').workspaces as string[]).filter((folder) =>
      sources(folder).some((file) =>
        new RegExp(`from '${library}[/']`).test(readFileSync(join(root, file), 'utf8')),
      ),
    );
    // With no importers the loop below would pass without checking anything.
    expect(importers.length).toBeGreaterThan(0);
    for (const folder of importers) {
      // Compared as plain strings, so a range such as ^1.2.3 fails against 1.2.3, as does a
      // library listed only in devDependencies.
      expect(readJson(`${folder}/package.json`).dependencies?.[library], folder).toBe(locked);
    }
  });
});
