/**
 * The demo radio: a short generated WAV tone served the way an internet radio server serves a stream.
 * Asked with "Icy-MetaData: 1", the answer carries "icy-metaint" and a metadata block after every that
 * many audio bytes; asked without, it is the plain WAV an audio element plays.
 */
import { headerValue, type Route } from './route.ts';

export const RADIO_STREAM_PATH = '/radio/lakeshore.wav';
/** A station that is off the air: always 404. */
export const RADIO_OFF_AIR_PATH = '/radio/off-air.wav';
/** A stream whose metadata blocks are not "key='value';" text. */
export const RADIO_GARBLED_PATH = '/radio/garbled.wav';

export const RADIO_TITLES: readonly string[] = [
  'Lakeshore Radio: Morning Tide',
  'Lakeshore Radio: Reed Songs',
];
export const RADIO_META_INT = 8000;

const SAMPLE_RATE = 8000;

/** A mono 16-bit PCM WAV of a soft tone, `seconds` long. */
export function toneWav(seconds: number): Uint8Array {
  const samples = Math.round(SAMPLE_RATE * seconds);
  const bytes = new Uint8Array(44 + samples * 2);
  const view = new DataView(bytes.buffer);
  const text = (offset: number, value: string) => {
    for (let i = 0; i < value.length; i++) bytes[offset + i] = value.charCodeAt(i);
  };
  text(0, 'RIFF');
  view.setUint32(4, 36 + samples * 2, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, SAMPLE_RATE, true);
  view.setUint32(28, SAMPLE_RATE * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  text(36, 'data');
  view.setUint32(40, samples * 2, true);
  for (let i = 0; i < samples; i++) {
    view.setInt16(44 + i * 2, Math.round(Math.sin((2 * Math.PI * 440 * i) / SAMPLE_RATE) * 2000), true);
  }
  return bytes;
}

/** One metadata block: a length byte (in 16-byte units) and the text, padded with zeros. */
export function icyBlock(text: string): Uint8Array {
  const encoded = new TextEncoder().encode(text);
  const units = Math.ceil(encoded.length / 16);
  if (units > 255) throw new Error('Metadata block too long');
  const block = new Uint8Array(1 + units * 16);
  block[0] = units;
  block.set(encoded, 1);
  return block;
}

/** The audio with `blocks[i % blocks.length]` after every `metaInt` bytes of it. */
export function withIcyBlocks(audio: Uint8Array, metaInt: number, blocks: readonly Uint8Array[]): Uint8Array {
  const parts: Uint8Array[] = [];
  for (let offset = 0, n = 0; offset < audio.length; offset += metaInt, n++) {
    const chunk = audio.subarray(offset, offset + metaInt);
    parts.push(chunk);
    const block = blocks[n % blocks.length];
    if (chunk.length === metaInt && block !== undefined) parts.push(block);
  }
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

const streamTitle = (title: string) => icyBlock(`StreamTitle='${title.replaceAll("'", '')}';`);

function streamRoute(name: string, path: string, blocks: readonly Uint8Array[]): Route {
  const audio = toneWav(4);
  const withMetadata = withIcyBlocks(audio, RADIO_META_INT, blocks);
  return {
    name,
    method: 'GET',
    path,
    handler: (request) => {
      const icy = headerValue(request, 'icy-metadata') === '1';
      return {
        status: 200,
        headers: {
          'content-type': 'audio/wav',
          'cache-control': 'no-store',
          'icy-name': 'Lakeshore Radio',
          'access-control-expose-headers': 'etag, icy-metaint, icy-name',
          ...(icy ? { 'icy-metaint': String(RADIO_META_INT) } : {}),
        },
        body: icy ? withMetadata : audio,
      };
    },
  };
}

/** The radio routes; each can be told to fail (status, delay) by its name like any other route. */
export function radioRoutes(): Route[] {
  return [
    streamRoute('radioStream', RADIO_STREAM_PATH, RADIO_TITLES.map(streamTitle)),
    streamRoute('radioGarbled', RADIO_GARBLED_PATH, [icyBlock('\u0001\u0002 not metadata at all')]),
    {
      name: 'radioOffAir',
      method: 'GET',
      path: RADIO_OFF_AIR_PATH,
      handler: () => ({ status: 404, headers: { 'content-type': 'text/plain' }, body: 'Off the air' }),
    },
  ];
}
