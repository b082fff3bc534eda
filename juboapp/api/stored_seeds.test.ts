import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import type { PackagePieces } from './package_source.ts';
import {
  likelySeed,
  type StoredSeed,
  seedAnswer,
  seedDigest,
  seedImage,
  seedOf,
  seedSized,
} from './stored_seeds.ts';

const seedText = '{"getApp":{"id":"a","name":"Fen"}}';

async function seedFor(text: string): Promise<StoredSeed> {
  return {
    asset: 'assets/packages/package_en.json',
    digest: (await seedDigest(text)) ?? '',
    chars: text.trim().length,
    image: 'stored_package_en.db.gz',
    answer: 'stored_package_en.json',
  };
}

async function* inPieces(text: string, size: number): AsyncGenerator<string> {
  for (let at = 0; at < text.length; at += size) yield text.slice(at, at + size);
}

async function textOf(pieces: PackagePieces): Promise<string> {
  if (typeof pieces === 'string') return pieces;
  let text = '';
  for await (const piece of pieces) text += piece;
  return text;
}

describe("a first package told apart as one of the build's stored seeds", () => {
  it.each([
    ['the very text', seedText, true],
    ['with white space and a byte-order mark around it', `\uFEFF ${seedText}\n\n`, true],
    ['another text of the same length', seedText.replace('Fen', 'Fin'), false],
    ['a longer text', seedText.replace('Fen', 'Fens'), false],
    ['the text with white space inside', seedText.replace(':', ': '), false],
  ])('%s: %s', async (_case, text, isSeed) => {
    const seed = await seedFor(seedText);
    expect(await seedOf(text, [seed])).toBe(isSeed ? seed : undefined);
  });

  it('reads a package up to a seed whole, and one longer from the pieces as they come, none lost', async () => {
    const seeds = [await seedFor(seedText)];
    const small = await seedSized(inPieces(`  ${seedText}`, 5), seeds);
    expect(small.whole).toBe(`  ${seedText}`);
    expect(await textOf(small.pieces)).toBe(`  ${seedText}`);
    const long = 'x'.repeat(seedText.length * 5);
    const large = await seedSized(inPieces(long, 7), seeds);
    expect(large.whole).toBeUndefined();
    expect(await textOf(large.pieces)).toBe(long);
    expect(await seedSized(long, seeds)).toEqual({ whole: long, pieces: long });
  });

  it('takes the image gzip, or as a server that decoded it sent it, and none that does not come', async () => {
    const bytes = new TextEncoder().encode('SQLite format 3\0 and pages');
    const asUrl = (body: Uint8Array) =>
      `data:application/octet-stream;base64,${Buffer.from(body).toString('base64')}`;
    expect(await seedImage(asUrl(gzipSync(bytes)))).toEqual(bytes);
    expect(await seedImage(asUrl(bytes))).toEqual(bytes);
    expect(await seedImage(asUrl(gzipSync(bytes).subarray(0, 12)))).toBeUndefined();
    expect(await seedImage('http://127.0.0.1:9/stored.db.gz')).toBeUndefined();
  });

  it.each([
    ['no answer', false],
    ['an answer whose body stops', true],
  ])("gives up a seed's file that stalls (%s): the store then writes the rows", async (_case, headers) => {
    // On a poor network a request can hang for good; the first store waited on it behind the splash.
    const server = createServer((_request, response) => {
      if (!headers) return;
      response.writeHead(200, { 'content-type': 'application/octet-stream' });
      response.write(gzipSync(new TextEncoder().encode('SQLite format 3\0')).subarray(0, 8));
    });
    await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
    const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/stored.db.gz`;
    try {
      expect(await seedImage(url, 50)).toBeUndefined();
      expect(await seedAnswer(url, 50)).toBeUndefined();
    } finally {
      server.closeAllConnections();
      server.close();
    }
  });

  it("takes a seed's file whose download is slow but goes on moving, longer in all than the stall", async () => {
    const bytes = new TextEncoder().encode(`SQLite format 3\0${'page '.repeat(400)}`);
    const gzip = gzipSync(bytes);
    // A part every 20 ms, for some 1.2 s in all; the stall allowed is 1 s.
    const server = createServer((_request, response) => {
      response.writeHead(200, { 'content-type': 'application/octet-stream' });
      const parts = 60;
      const size = Math.ceil(gzip.length / parts);
      let sent = 0;
      const timer = setInterval(() => {
        response.write(gzip.subarray(sent * size, (sent + 1) * size));
        sent += 1;
        if (sent === parts) {
          clearInterval(timer);
          response.end();
        }
      }, 20);
    });
    await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
    const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/stored.db.gz`;
    try {
      expect(await seedImage(url, 1000)).toEqual(bytes);
    } finally {
      server.closeAllConnections();
      server.close();
    }
  });

  it("takes a seed's answer from JSON in gzip, and none that is not one", async () => {
    const asUrl = (body: Uint8Array) =>
      `data:application/octet-stream;base64,${Buffer.from(body).toString('base64')}`;
    const answer = {
      ingested: { settings: {}, rowCount: 3, valid: true },
      homeScreens: null,
      homeStored: false,
      lastProgress: null,
    };
    expect(await seedAnswer(asUrl(gzipSync(JSON.stringify(answer))))).toEqual(answer);
    expect(await seedAnswer(asUrl(gzipSync('{"rowCount": 3}')))).toBeUndefined();
    expect(await seedAnswer(asUrl(gzipSync('{"ingested": ')))).toBeUndefined();
  });
});

describe('the seed whose answer a first visit fetches ahead', () => {
  const seedIn = (language: string): StoredSeed => ({
    asset: `assets/packages/package_${language}.json`,
    digest: language,
    chars: 1,
    image: `stored_package_${language}.db.gz`,
    answer: `stored_package_${language}.json.gz`,
  });
  const seeds = ['de', 'en', 'fr'].map(seedIn);

  it.each([
    ['the first device language a seed is in', ['nl-NL', 'fr-CA', 'de-DE'], 'fr'],
    ['a language written with an underscore', ['de_AT'], 'de'],
    ['English where no device language has a seed', ['nl-NL', 'pl'], 'en'],
    ['English for a device that names none', [], 'en'],
  ])('takes %s', (_case, languages, language) => {
    expect(likelySeed(seeds, languages)?.asset).toBe(`assets/packages/package_${language}.json`);
  });

  it('takes the first seed where none is in a device language or English, and none without seeds', () => {
    expect(likelySeed(['de', 'fr'].map(seedIn), ['nl'])?.asset).toBe('assets/packages/package_de.json');
    expect(likelySeed([], ['en'])).toBeUndefined();
  });
});
