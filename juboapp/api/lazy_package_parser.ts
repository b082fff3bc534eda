import type { PackageData, PackageParser } from '../data/services/package_data.ts';

/**
 * A parser whose code loads with the first package it parses: the parser pulls in every record model,
 * which a warm start does not need before its first screen. A failed load is tried again on the next parse.
 */
export function lazyPackageParser(load: () => Promise<PackageParser>): PackageParser {
  let loading: Promise<PackageParser> | null = null;
  return {
    async parsePackage(data: Readonly<Record<string, unknown>>): Promise<PackageData> {
      loading ??= load();
      const parser = await loading.catch((error: unknown) => {
        loading = null;
        throw error;
      });
      return parser.parsePackage(data);
    },
  };
}
