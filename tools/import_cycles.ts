/**
 * Finds import cycles among the source files of a folder. Every import counts (type-only and dynamic ones
 * too): a cycle of types still ties the files' designs to each other, and a lazy import still makes one
 * file know the other.
 */
import { readdirSync, realpathSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';

const skipped = new Set(['node_modules', 'dist', 'android', 'public']);

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    if (skipped.has(entry.name)) return [];
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts') ? [path] : [];
  });
}

function compilerOptions(tsconfig: string): ts.CompilerOptions {
  const read = ts.readConfigFile(tsconfig, ts.sys.readFile);
  return ts.parseJsonConfigFileContent(read.config, ts.sys, join(tsconfig, '..')).options;
}

/** The files of `root` that each file of `root` imports, by path relative to `root`. */
export function importGraph(root: string, tsconfig: string): Map<string, string[]> {
  const options = compilerOptions(tsconfig);
  const realRoot = realpathSync(root);
  const files = sourceFiles(realRoot);
  const known = new Set(files);
  const graph = new Map<string, string[]>();
  for (const file of files) {
    const info = ts.preProcessFile(ts.sys.readFile(file) ?? '', true, true);
    const targets = new Set<string>();
    for (const imported of info.importedFiles) {
      const resolved = ts.resolveModuleName(imported.fileName, file, options, ts.sys).resolvedModule;
      // A workspace imported by its package name resolves through node_modules to its own folder: an edge
      // like any other. Libraries resolve inside node_modules, which is no source folder.
      if (resolved === undefined) continue;
      const target = realpathSync(resolved.resolvedFileName);
      if (known.has(target) && target !== file) targets.add(relative(realRoot, target));
    }
    graph.set(relative(realRoot, file), [...targets].sort());
  }
  return graph;
}

/**
 * One cycle per knot of files that reach each other, as the files around it (the shortest way round from
 * the knot's first file in sort order).
 */
export function importCycles(graph: ReadonlyMap<string, readonly string[]>): string[][] {
  // Tarjan's strongly connected components, then one shortest cycle through each component's members.
  let index = 0;
  const indexes = new Map<string, number>();
  const lowLinks = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const components: string[][] = [];
  const visit = (node: string): void => {
    indexes.set(node, index);
    lowLinks.set(node, index);
    index += 1;
    stack.push(node);
    onStack.add(node);
    for (const next of graph.get(node) ?? []) {
      if (!indexes.has(next)) {
        visit(next);
        lowLinks.set(node, Math.min(lowLinks.get(node) ?? 0, lowLinks.get(next) ?? 0));
      } else if (onStack.has(next)) {
        lowLinks.set(node, Math.min(lowLinks.get(node) ?? 0, indexes.get(next) ?? 0));
      }
    }
    if (lowLinks.get(node) !== indexes.get(node)) return;
    const component: string[] = [];
    let member: string | undefined;
    do {
      member = stack.pop();
      if (member === undefined) break;
      onStack.delete(member);
      component.push(member);
    } while (member !== node);
    if (component.length > 1) components.push(component.sort());
  };
  for (const node of [...graph.keys()].sort()) if (!indexes.has(node)) visit(node);
  return components.map((component) => shortestCycle(graph, component)).sort();
}

function shortestCycle(graph: ReadonlyMap<string, readonly string[]>, component: string[]): string[] {
  const members = new Set(component);
  const start = component[0] as string;
  const previous = new Map<string, string>();
  const queue = [start];
  while (queue.length > 0) {
    const node = queue.shift() as string;
    for (const next of graph.get(node) ?? []) {
      if (!members.has(next)) continue;
      if (next === start) {
        const path = [node];
        while (path[0] !== start) path.unshift(previous.get(path[0] as string) as string);
        return path;
      }
      if (!previous.has(next)) {
        previous.set(next, node);
        queue.push(next);
      }
    }
  }
  return component;
}
