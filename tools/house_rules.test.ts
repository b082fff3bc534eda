/**
 * Rules over the sources of every workspace that import rules cannot say: one state-container base and
 * one hook over it; screens that reach data through their repositories alone, not through the context.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import type { DataRepository } from '../juboapp/repositories/data_repository.ts';
import type { ShellServices } from '../juboapp/shell/shell_context.tsx';
import { pendingFamilyImports } from './lint_config.ts';

const repo = join(dirname(fileURLToPath(import.meta.url)), '..');
const workspaces = (JSON.parse(readFileSync(join(repo, 'package.json'), 'utf8')) as { workspaces: string[] })
  .workspaces;

/**
 * Returns paths relative to the repository root, not to `folder`, so the recursive call can pass
 * `path` straight back in. Test files are left out, which keeps the patterns below from matching
 * their own kind of text in tests.
 */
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

/**
 * Read once when the module loads and shared by every rule below. Workspaces under `tools/` are
 * left out.
 */
const sources = workspaces
  .filter((workspace) => !workspace.startsWith('tools/'))
  .flatMap(sourcesUnder)
  .map((path) => ({ path: relative(repo, join(repo, path)), text: readFileSync(join(repo, path), 'utf8') }));

describe('one state kit', () => {
  it('keeps the one state-container base in juboapp_state/: no other class keeps listeners and emits', () => {
    // A file counts only when it has both methods, each indented as a class member: an `emit` with
    // one simply typed parameter that returns void, and a `subscribe` whose first parameter starts
    // with `listener`. Either one alone is allowed.
    const bases = sources.filter(
      ({ path, text }) =>
        !path.startsWith('juboapp_state/') &&
        /^\s+emit\(\w+: \w+\): void \{/m.test(text) &&
        /^\s+subscribe\(listener/m.test(text),
    );
    expect(bases.map(({ path }) => path)).toEqual([]);
  });

  it('keeps the one hook over containers in juboapp_state/', () => {
    // Matches `useCubit` as well as `useOrderCubit`, but not `useCubitValue`, since the name must
    // end in `Cubit`.
    const hooks = sources.filter(
      ({ path, text }) => !path.startsWith('juboapp_state/') && /export function use\w*Cubit\b/.test(text),
    );
    expect(hooks.map(({ path }) => path)).toEqual([]);
  });
});

/** The members of `T` through which the data repository could be reached. */
type DataDoors<T> = { [K in keyof T]: T[K] extends DataRepository ? K : never }[keyof T];

// Fails the type check when the screens' context hands out the data repository again.
const contextHasNoDataDoor: [DataDoors<ShellServices>] extends [never] ? true : false = true;

/**
 * Support files for tests live beside the screens and may touch the data layer, so they are
 * dropped by their name endings.
 */
const screenSources = sources.filter(
  ({ path }) =>
    /^juboapp\/(screens|shared_views)\//.test(path) &&
    !/(_test_support|_testing|_fixtures)\.tsx?$/.test(path),
);

/** What a screen or view file may not do to reach data: each way with the text that shows it. */
const dataDoors: readonly [name: string, pattern: RegExp][] = [
  ['names the data repository', /\b(dataRepository|DataRepository)\b/],
  ['builds an API client', /\bnew \w*(Api|ApiClient|Client|Wrapper)\(/],
  ['imports a query builder', /from '[^']*repositories\/(queries\/|database_queries\.ts|database_query\.ts)/],
  ['imports a geolocation client', /from 'geolocator_api\//],
];

describe('screens name their texts by typed keys', () => {
  it('has no screen or view file that casts a translation key away', () => {
    // Finds casts of a bare name, such as `.text(key as never)`. A cast of a longer expression,
    // such as `.text(item.key as never)`, does not match.
    const casts = screenSources.filter(({ text }) => /\.text\(\w+ as (never|any)\)/.test(text));
    expect(casts.map(({ path }) => path)).toEqual([]);
  });
});

describe('the screens reach data through their repositories', () => {
  it('hands screens a shell context without the data repository', () => {
    expect(contextHasNoDataDoor).toBe(true);
  });

  it.each(dataDoors)('has no screen or view file that %s', (_name, pattern) => {
    // The patterns carry no `g` flag, so `test` keeps no position between files and one `RegExp`
    // can serve them all. Comparing paths rather than a count makes a failure name the offending
    // files.
    expect(screenSources.filter(({ text }) => pattern.test(text)).map(({ path }) => path)).toEqual([]);
  });
});

describe('pendingFamilyImports', () => {
  it('lists only imports from one family into another that are still made', () => {
    const made = new Set<string>();
    for (const { path, text } of screenSources) {
      // The family is the first folder below `screens/`. Files directly in `screens/` and those in
      // `shared_views/` have none and are skipped.
      const family = /^juboapp\/screens\/([^/]+)\//.exec(path)?.[1];
      if (family === undefined) continue;
      // Takes single-quoted relative paths from static, dynamic and side-effect imports, and from
      // re-exports. For example, `'../b/y.ts'` in `juboapp/screens/a/x.ts` resolves to
      // `juboapp/screens/b/y.ts` and records `a -> b`.
      for (const [, target] of text.matchAll(/(?:from |import\(|import )'(\.\.?\/[^']+)'/g)) {
        const resolved = join(dirname(path), target ?? '');
        const other = /^juboapp\/screens\/([^/]+)\//.exec(resolved)?.[1];
        if (other !== undefined && other !== family) made.add(`${family} -> ${other}`);
      }
    }
    // Checks one direction only: a listed pair that no import makes any more is stale, while an
    // unlisted import passes here. With `{ a: ['b', 'c'] }` listed and only `a -> b` made, `a ->
    // c` remains and fails the test until its entry is removed.
    const stale = Object.entries(pendingFamilyImports)
      .flatMap(([family, others]) => others.map((other) => `${family} -> ${other}`))
      .filter((pair) => !made.has(pair));
    expect(stale).toEqual([]);
  });
});
