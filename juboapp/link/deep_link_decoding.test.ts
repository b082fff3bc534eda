import { gzipSync } from 'fflate';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  DeepLinkFormatError,
  decodeBase64,
  findIndexOfQuery,
  getDecompressedDeepLinkData,
  getDeepLinkData,
  getDeepLinkType,
  getFirstJson,
  gunzipCapped,
  gunzipCappedByPlatform,
  gunzipCappedInScript,
  IN_TASK_GUNZIP_BYTES,
  MAX_DECOMPRESSED_BYTES,
} from './deep_link_decoding.ts';
import { compressedLink, gzipBase64 } from './deep_link_testing.ts';

// Counts the script decompressor's runs; each still inflates as the real one does.
const inflations = vi.hoisted(() => ({ count: 0 }));
vi.mock('fflate', async (importOriginal) => {
  const real = await importOriginal<typeof import('fflate')>();
  class CountedGunzip extends real.Gunzip {
    constructor(...args: ConstructorParameters<typeof real.Gunzip>) {
      super(...args);
      inflations.count += 1;
    }
  }
  return { ...real, Gunzip: CountedGunzip };
});

const base = 'quorvel-app://links.example/link?data=';

/** A payload whose standard Base64 holds a "+", found by trying titles. */
function payloadWithPlus(): { object: unknown; base64: string } {
  for (let i = 0; ; i++) {
    const object = { title: `t${i}`, tabs: [] };
    const base64 = gzipBase64(encodeURIComponent(JSON.stringify(object)));
    if (base64.includes('+')) return { object, base64 };
  }
}

describe('getDecompressedDeepLinkData', () => {
  it('decodes the compressed form back to the link object, non-ASCII text included', async () => {
    const object = { title: 'Café – Bühne', tabs: [{ topTabs: [] }] };
    expect(await getDecompressedDeepLinkData(compressedLink(object))).toEqual(object);
  });

  it('fails on an unescaped "+" (the query reads it as a space) and decodes it escaped or URL-safe', async () => {
    const { object, base64 } = payloadWithPlus();
    await expect(getDecompressedDeepLinkData(base + base64)).rejects.toThrow(DeepLinkFormatError);
    expect(await getDecompressedDeepLinkData(base + base64.replaceAll('+', '%2B'))).toEqual(object);
    const urlSafe = base64.replaceAll('+', '-').replaceAll('/', '_');
    expect(await getDecompressedDeepLinkData(base + urlSafe)).toEqual(object);
  });

  it('inflates a link decoded again once, and hands each caller an object of its own', async () => {
    const home = compressedLink({ title: 'home', tabs: [{ name: 'Start' }] });
    const before = inflations.count;
    const first = await getDecompressedDeepLinkData(home);
    const second = await getDecompressedDeepLinkData(home);
    expect(inflations.count - before).toBe(1);
    expect(second).toEqual(first);
    (first as { tabs: unknown[] }).tabs.push('changed');
    expect(await getDecompressedDeepLinkData(home)).toEqual({ title: 'home', tabs: [{ name: 'Start' }] });
    // Only the last few links are kept: one decoded after many others is inflated again.
    for (let i = 0; i < 8; i++) await getDecompressedDeepLinkData(compressedLink({ title: `other ${i}` }));
    const again = inflations.count;
    await getDecompressedDeepLinkData(home);
    expect(inflations.count - again).toBe(1);
  });

  it('yields nothing for JSON null, so nothing is opened', async () => {
    expect(await getDecompressedDeepLinkData(compressedLink(null))).toBeNull();
  });

  it.each([
    ['a text that is not a URI', 'not a link'],
    ['a link without data', 'quorvel-app://links.example/link?other=1'],
    ['bad Base64 length', `${base}abcde`],
    ['a Base64 character of neither alphabet', `${base}ab*d`],
    ['bytes that are not gzip', `${base}${btoa('plain text!!')}`],
    ['truncated gzip', `${base}${encodeURIComponent(gzipBase64('%7B%7D').slice(0, 16))}`],
    ['malformed UTF-8', `${base}${encodeURIComponent(base64Of(gzipSync(new Uint8Array([0xc3, 0x28]))))}`],
    ['a bad percent escape', `${base}${encodeURIComponent(gzipBase64('%E0%A4%A'))}`],
    ['text that is not JSON', `${base}${encodeURIComponent(gzipBase64('%7Bnope'))}`],
    ['JSON that is a list', compressedLink([1, 2])],
    ['JSON that is a number', compressedLink(5)],
  ])('fails with a format error for %s', async (_case, link) => {
    await expect(getDecompressedDeepLinkData(link)).rejects.toThrow(DeepLinkFormatError);
  });

  it('refuses a gzip bomb instead of inflating it', async () => {
    const bomb = gzipSync(new Uint8Array(MAX_DECOMPRESSED_BYTES * 4), { level: 9 });
    await expect(gunzipCapped(bomb)).rejects.toThrow(/too large/);
    await expect(getDecompressedDeepLinkData(base + encodeURIComponent(base64Of(bomb)))).rejects.toThrow(
      DeepLinkFormatError,
    );
  });
});

describe('gunzipCapped', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('decodes with the script decompressor where the web view has none of its own', async () => {
    vi.stubGlobal('DecompressionStream', undefined);
    expect(await getDecompressedDeepLinkData(compressedLink({ title: 'Bühne' }))).toEqual({ title: 'Bühne' });
    await expect(gunzipCapped(gzipSync(new Uint8Array(MAX_DECOMPRESSED_BYTES + 1)))).rejects.toThrow(
      /too large/,
    );
  });
});

describe('gunzipCapped in the calling task', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('inflates a link without the platform stream, whose every step waits for a task, and big data with it', async () => {
    const Platform = globalThis.DecompressionStream;
    let streams = 0;
    vi.stubGlobal(
      'DecompressionStream',
      class extends Platform {
        constructor(format: CompressionFormat) {
          super(format);
          streams++;
        }
      },
    );
    const link = compressedLink({ title: 'homescreen', tabs: [] });
    let decoded: unknown = null;
    const decoding = getDecompressedDeepLinkData(link).then((data) => {
      decoded = data;
    });
    // Answered before any task could run: only promise reactions lie between the call and its answer.
    await Promise.resolve();
    for (let i = 0; i < 10 && decoded === null; i++) await Promise.resolve();
    expect(decoded).toEqual({ title: 'homescreen', tabs: [] });
    await decoding;
    expect(streams).toBe(0);
    const big = new Uint8Array(IN_TASK_GUNZIP_BYTES * 4).map((_, i) => (i * 7919) % 251);
    expect(await gunzipCapped(gzipSync(big, { level: 0 }))).toEqual(big);
    expect(streams).toBe(1);
  });
});

describe.each([
  ['the platform decompressor', gunzipCappedByPlatform],
  ['the script decompressor of older web views', gunzipCappedInScript],
])('%s', (_name, gunzip: (bytes: Uint8Array, limit: number) => Uint8Array | Promise<Uint8Array>) => {
  const text = new TextEncoder().encode('%7B%22title%22%3A%22x%22%7D'.repeat(100));

  it('inflates one member to its bytes, and up to the cap exactly', async () => {
    expect(await gunzip(gzipSync(text), MAX_DECOMPRESSED_BYTES)).toEqual(text);
    expect(await gunzip(gzipSync(text), text.length)).toEqual(text);
  });

  it.each([
    ['a cap one byte short', gzipSync(text), text.length - 1, /too large/],
    [
      'a bomb',
      gzipSync(new Uint8Array(MAX_DECOMPRESSED_BYTES * 4), { level: 9 }),
      MAX_DECOMPRESSED_BYTES,
      /too large/,
    ],
    [
      'bytes that are not gzip',
      new TextEncoder().encode('plain text!!'),
      MAX_DECOMPRESSED_BYTES,
      /Invalid gzip/,
    ],
    ['a truncated member', gzipSync(text).subarray(0, 40), MAX_DECOMPRESSED_BYTES, /Invalid gzip/],
  ])('refuses %s with a format error', async (_case, bytes, limit, message) => {
    const failure = (async () => gunzip(bytes, limit))();
    await expect(failure).rejects.toThrow(DeepLinkFormatError);
    await expect(failure).rejects.toThrow(message);
  });
});

function base64Of(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

describe('decodeBase64', () => {
  it.each([
    ['YQ==', [0x61]],
    ['YWI=', [0x61, 0x62]],
    ['-_8=', [0xfb, 0xff]],
    ['+/8=', [0xfb, 0xff]],
  ])('decodes %s', (text, bytes) => {
    expect([...decodeBase64(text)]).toEqual(bytes);
  });

  it.each(['YQ', 'Y Q==', 'YR=='])('refuses %j (length, alphabet or non-zero padding bits)', (text) => {
    expect(() => decodeBase64(text)).toThrow(DeepLinkFormatError);
  });
});

describe('legacy form', () => {
  it('gives an empty map for a link that ends with the marker', () => {
    expect(findIndexOfQuery('app://x/?data=')).toBe(-1);
    expect(getDeepLinkData('app://x/?data=')).toEqual({});
  });

  it('cuts out exactly the first brace group, outer braces included, from an encoded link', () => {
    const link = `app://x/?data=${encodeURIComponent('{"a":{"b":1}} tail {"c":2}')}`;
    expect(getDeepLinkData(link)).toEqual({ a: { b: 1 } });
  });

  it('gives an empty map for a closing brace before any opening one', () => {
    expect(getFirstJson('} {"a":1}')).toEqual({});
  });

  it.each([
    ['no brace at all', 'plain'],
    ['an unmatched "{" inside a string', '{"a":"{"}'],
  ])('fails for %s', (_case, text) => {
    expect(() => getFirstJson(text)).toThrow(DeepLinkFormatError);
  });
});

describe('getDeepLinkType', () => {
  it.each([
    [{}, 'internal'],
    [{ type: 'Native_webview' }, 'internal'],
    [{ type: 'something_else' }, 'internal'],
    [{ type: 'native_webview' }, 'native_webview'],
    [{ type: 'externalApp_uri' }, 'external_uri'],
    [{ type: 'external_uri' }, 'external_uri'],
    [{ type: 'external_mail' }, 'email'],
    [{ type: 'external_phone' }, 'phone'],
    [{ type: 'halvenfair_store' }, 'halvenfairStore'],
    [{ type: 'cue_lightshow_v2' }, 'cue_lightshow_v2'],
  ])('reads %j as %s', (data, type) => {
    expect(getDeepLinkType(data)).toBe(type);
  });

  it('fails for a type that is not text', () => {
    expect(() => getDeepLinkType({ type: 3 })).toThrow(DeepLinkFormatError);
  });
});
