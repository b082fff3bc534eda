import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { AssetNotFoundError, MemoryAssetSource } from './asset_source.ts';
import { nodeAssetSource } from './node_asset_source.ts';

describe('asset sources', () => {
  it('read a file, report a missing one and refuse names outside the root', async () => {
    const directory = await mkdtemp(join(tmpdir(), 'assets-'));
    await writeFile(join(directory, 'properties.json'), '{}');
    for (const source of [nodeAssetSource(directory), Object.assign(new MemoryAssetSource(), {})]) {
      if (source instanceof MemoryAssetSource) source.files.set('properties.json', '{}');
      expect(await source.readText('properties.json')).toBe('{}');
      await expect(source.readText('missing.json')).rejects.toBeInstanceOf(AssetNotFoundError);
      await expect(source.readText('../secret')).rejects.toThrow('Not an asset name');
      await expect(source.readText('/etc/passwd')).rejects.toThrow('Not an asset name');
    }
  });
});
