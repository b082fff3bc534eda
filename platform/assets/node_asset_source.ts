import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { AssetNotFoundError, type AssetSource, assertAssetName } from './asset_source.ts';

/** Assets in a directory, for tools and Node tests. */
export function nodeAssetSource(directory: string): AssetSource {
  return {
    async readText(name) {
      assertAssetName(name);
      try {
        return await readFile(join(directory, name), 'utf8');
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') throw new AssetNotFoundError(name);
        throw error;
      }
    },
  };
}
