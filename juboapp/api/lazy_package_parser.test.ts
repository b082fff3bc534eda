/*
 * Checks that the wrapper calls its loader on first use, shares one load between parses, and loads
 * again after a failure.
 */
import { describe, expect, it } from 'vitest';
import type { PackageData, PackageParser } from '../data/services/package_data.ts';
import { lazyPackageParser } from './lazy_package_parser.ts';

const parsed = { rows: [], id: 'app-1' } as unknown as PackageData;

/** A loader that fails as often as told, then gives a parser that echoes the package's id. */
function loader(failures: number) {
  const calls = { loads: 0 };
  const load = async (): Promise<PackageParser> => {
    calls.loads++;
    // The count rises before this check, so with `failures` 1 the first load throws and the second
    // gives a parser.
    if (calls.loads <= failures) throw new Error('chunk failed to load');
    return { parsePackage: async (data) => ({ ...parsed, id: data.id as string }) };
  };
  return { calls, load };
}

describe('lazyPackageParser', () => {
  it('loads the parser with the first package, once for every later one', async () => {
    const { calls, load } = loader(0);
    const parser = lazyPackageParser(load);
    expect(calls.loads).toBe(0);
    // Both parses start before the load settles, so a wrapper that remembered only the finished
    // parser would load twice here.
    const [first, second] = await Promise.all([
      parser.parsePackage({ id: 'a' }),
      parser.parsePackage({ id: 'b' }),
    ]);
    expect([first.id, second.id, (await parser.parsePackage({ id: 'c' })).id]).toEqual(['a', 'b', 'c']);
    expect(calls.loads).toBe(1);
  });

  it('reports a failed load to that parse and loads again for the next', async () => {
    const { calls, load } = loader(1);
    const parser = lazyPackageParser(load);
    await expect(parser.parsePackage({ id: 'a' })).rejects.toThrow('chunk failed to load');
    expect((await parser.parsePackage({ id: 'b' })).id).toBe('b');
    // One failed load plus one retry; a wrapper that kept the rejected promise would have failed
    // 'b' too.
    expect(calls.loads).toBe(2);
  });
});
