import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { importCycles, importGraph } from './import_cycles.ts';

const repo = join(dirname(fileURLToPath(import.meta.url)), '..');
const tsconfig = join(repo, 'tsconfig.json');

const workspaces = (JSON.parse(readFileSync(join(repo, 'package.json'), 'utf8')) as { workspaces: string[] })
  .workspaces;

/** Tests, their support and the end-to-end suite: code that drives the product rather than being it. */
const isTestCode = (file: string) =>
  /(\.test\.tsx?|\.e2e\.ts)$/.test(file) ||
  /(^|\/)(e2e|test_support)\//.test(file) ||
  file.startsWith('tools/') ||
  !workspaces.some((workspace) => file.startsWith(`${workspace}/`));

describe('the workspaces', () => {
  it.each(workspaces)('%s has no import cycle', (workspace) => {
    // A cycle found here: cut one edge with an interface the lower file owns, or a value handed down.
    expect(importCycles(importGraph(join(repo, workspace), tsconfig))).toEqual([]);
  });

  it('import each other in no circle of files, and no product code imports the tools or test code', () => {
    // Across packages too: a file of a kit must not come back to itself through the app.
    // Tests and their support stand apart (they drive the app with the tools); product code does not.
    const graph = importGraph(repo, tsconfig);
    expect(importCycles(graph)).toEqual([]);
    const onTools = [...graph].filter(
      ([file, targets]) => !isTestCode(file) && targets.some((target) => target.startsWith('tools/')),
    );
    expect(onTools.map(([file]) => file)).toEqual([]);
    const isSupport = (file: string) =>
      isTestCode(file) || /(_test_support|_testing|_fixtures)\.tsx?$/.test(file);
    const onTestCode = [...graph].filter(
      ([file, targets]) => !isSupport(file) && targets.some((target) => isTestCode(target)),
    );
    expect(onTestCode.map(([file]) => file)).toEqual([]);
  });
});

describe('importCycles', () => {
  const graph = (edges: Record<string, string[]>) => new Map(Object.entries(edges));
  it.each([
    ['no cycle', { a: ['b'], b: ['c'], c: [] }, []],
    ['two files', { a: ['b'], b: ['a'] }, [['a', 'b']]],
    ['the shortest way round a knot', { a: ['b', 'c'], b: ['a'], c: ['d'], d: ['a'] }, [['a', 'b']]],
    [
      'two knots',
      { a: ['b'], b: ['a'], c: ['d'], d: ['c'], e: ['a'] },
      [
        ['a', 'b'],
        ['c', 'd'],
      ],
    ],
  ])('%s', (_name, edges, cycles) => {
    expect(importCycles(graph(edges))).toEqual(cycles);
  });
});

describe('importGraph', () => {
  const root = mkdtempSync(join(tmpdir(), 'import-cycles-'));
  afterAll(() => rmSync(root, { recursive: true, force: true }));
  const write = (path: string, text: string) => {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  };

  it.each([
    ['a static import', "import { b } from './b.ts';"],
    ['a type-only import', "import type { B } from './b.ts';"],
    ['a dynamic import', "export const load = () => import('./b.ts');"],
    ['a re-export', "export { b } from './b.ts';"],
  ])('counts %s as an edge', (name, importOfB) => {
    const dir = name.replaceAll(/\W/g, '_');
    write(`${dir}/a.ts`, `${importOfB}\nexport const a = 1;\n`);
    write(`${dir}/b.ts`, "import { a } from './a.ts';\nexport const b = a;\nexport type B = number;\n");
    expect(importCycles(importGraph(join(root, dir), tsconfig))).toEqual([['a.ts', 'b.ts']]);
  });
});
