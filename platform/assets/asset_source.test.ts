import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { AssetNotFoundError, assertAssetName, MemoryAssetSource, webAssetSource } from './asset_source.ts';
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

/** The seed package's name for a language, as the package manager builds it. */
const seedPackage = (language: string) => `assets/packages/package_${language}.json`;

describe('assertAssetName', () => {
  it.each(['properties.json', seedPackage('en'), seedPackage('pt_BR'), seedPackage('zh-Hans')])(
    'accepts %s',
    (name) => {
      expect(() => assertAssetName(name)).not.toThrow();
    },
  );

  it.each([
    ['a percent-encoded dot segment', seedPackage('x/%2e%2e/%2e%2e/secret')],
    ['a percent-encoded language', seedPackage('%2e%2e')],
    ['an encoded slash', seedPackage('..%2fsecret')],
    ['a parent segment', seedPackage('x/../../secret')],
    ['a current segment', './properties.json'],
    ['an absolute path', '/etc/passwd'],
    ['a backslash', seedPackage('..\\secret')],
    ['an empty segment', 'assets//properties.json'],
    ['the empty name', ''],
    ['a query', seedPackage('en?x=1')],
    ['a fragment', seedPackage('en#x')],
    ['a scheme', 'https:properties.json'],
    ['a space', seedPackage('e n')],
    ['a control character', seedPackage('en\u0000')],
    ['a character outside ASCII', seedPackage('ę')],
    ['a hidden file', '.env'],
  ])('refuses a name with %s', (_label, name) => {
    expect(() => assertAssetName(name)).toThrow('Not an asset name');
  });

  it('keeps a web asset source from asking for a percent-encoded language at all', async () => {
    const asked: string[] = [];
    const source = webAssetSource('https://app.invalid/', async (url) => {
      asked.push(String(url));
      return new Response('{}');
    });
    await expect(source.readText(seedPackage('x/%2e%2e/%2e%2e/secret'))).rejects.toThrow('Not an asset name');
    expect(asked).toEqual([]);
    expect(await source.readText(seedPackage('en'))).toBe('{}');
    expect(asked).toEqual(['https://app.invalid/assets/packages/package_en.json']);
  });

  it('gives a web asset the address it reads, for a worker to fetch, and refuses a name outside the root', () => {
    const source = webAssetSource('https://app.invalid/build');
    expect(source.urlOf?.(seedPackage('en'))).toBe(
      'https://app.invalid/build/assets/packages/package_en.json',
    );
    expect(() => source.urlOf?.('../secret.json')).toThrow('Not an asset name');
  });
});
