import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { importCycles, importGraph } from './import_cycles.ts';

const repo = join(dirname(fileURLToPath(import.meta.url)), '..');
const tsconfig = join(repo, 'tsconfig.json');

describe('the app', () => {
  it('has no import cycle', () => {
    // A cycle found here: cut one edge with an interface the lower file owns, or a value handed down.
    expect(importCycles(importGraph(join(repo, 'juboapp'), tsconfig))).toEqual([]);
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
