import type { Database } from '@sqlite.org/sqlite-wasm';

const cacheLimit = 64;

/**
 * Compiled patterns by source text. Content queries reuse a handful of patterns for every row, so compiling
 * once per pattern matters; the bound keeps a stream of distinct patterns from growing the map without end.
 */
export class RegexpCache {
  private readonly compiled = new Map<string, RegExp>();

  get(pattern: string): RegExp {
    const hit = this.compiled.get(pattern);
    if (hit !== undefined) return hit;
    let compiled: RegExp;
    try {
      // No flags: `test` on a non-global, non-sticky regexp keeps no state between rows.
      compiled = new RegExp(pattern);
    } catch (error) {
      throw new Error(`REGEXP: invalid pattern ${JSON.stringify(pattern)}: ${(error as Error).message}`);
    }
    if (this.compiled.size >= cacheLimit) {
      const oldest = this.compiled.keys().next().value;
      if (oldest !== undefined) this.compiled.delete(oldest);
    }
    this.compiled.set(pattern, compiled);
    return compiled;
  }

  get size(): number {
    return this.compiled.size;
  }
}

/** `value REGEXP pattern` calls regexp(pattern, value); NULL on either side gives NULL, as SQL comparisons do. */
export function registerRegexp(db: Database, cache: RegexpCache = new RegexpCache()): void {
  db.createFunction({
    name: 'regexp',
    arity: 2,
    deterministic: true,
    innocuous: true,
    xFunc: (_context: number, pattern: unknown, value: unknown) => {
      if (pattern === null || pattern === undefined || value === null || value === undefined) return null;
      return cache.get(String(pattern)).test(String(value)) ? 1 : 0;
    },
  });
}
