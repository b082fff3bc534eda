/**
 * Rules over the sources of every workspace that import rules cannot say: one state-container base and
 * one hook over it.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const repo = join(dirname(fileURLToPath(import.meta.url)), '..');
const workspaces = (JSON.parse(readFileSync(join(repo, 'package.json'), 'utf8')) as { workspaces: string[] })
  .workspaces;

function sourcesUnder(folder: string): string[] {
  const found: string[] = [];
  for (const entry of readdirSync(join(repo, folder), { withFileTypes: true })) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) {
      if (!['node_modules', 'dist', 'android', 'public', 'test-results'].includes(entry.name)) {
        found.push(...sourcesUnder(path));
      }
    } else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
      found.push(path);
    }
  }
  return found;
}

const sources = workspaces
  .filter((workspace) => !workspace.startsWith('tools/'))
  .flatMap(sourcesUnder)
  .map((path) => ({ path: relative(repo, join(repo, path)), text: readFileSync(join(repo, path), 'utf8') }));

describe('one state kit', () => {
  it('keeps the one state-container base in juboapp_state/: no other class keeps listeners and emits', () => {
    const bases = sources.filter(
      ({ path, text }) =>
        !path.startsWith('juboapp_state/') &&
        /^\s+emit\(\w+: \w+\): void \{/m.test(text) &&
        /^\s+subscribe\(listener/m.test(text),
    );
    expect(bases.map(({ path }) => path)).toEqual([]);
  });

  it('keeps the one hook over containers in juboapp_state/', () => {
    const hooks = sources.filter(
      ({ path, text }) => !path.startsWith('juboapp_state/') && /export function use\w*Cubit\b/.test(text),
    );
    expect(hooks.map(({ path }) => path)).toEqual([]);
  });
});
