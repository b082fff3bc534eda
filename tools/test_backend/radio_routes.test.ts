import type { StreamMetadata } from 'platform/audio/audio_player';
import { ICY_REQUEST_HEADERS, readIcyMetadata } from 'platform/audio/icy_metadata';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  RADIO_GARBLED_PATH,
  RADIO_OFF_AIR_PATH,
  RADIO_STREAM_PATH,
  RADIO_TITLES,
  toneWav,
} from './radio_routes.ts';
import { startTestBackend, type TestBackend } from './test_backend.ts';

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend({});
});
afterAll(async () => {
  await backend.stop();
});

async function titlesOf(path: string, headers: Record<string, string> = { ...ICY_REQUEST_HEADERS }) {
  const reports: StreamMetadata[] = [];
  await readIcyMetadata(await fetch(backend.url + path, { headers }), (report) => reports.push(report));
  return reports.map((report) => report.title);
}

describe('radioRoutes', () => {
  it('serves the plain WAV to a player that does not ask for metadata', async () => {
    const response = await fetch(backend.url + RADIO_STREAM_PATH);
    expect(response.headers.get('content-type')).toBe('audio/wav');
    expect(response.headers.get('icy-metaint')).toBeNull();
    expect(new Uint8Array(await response.arrayBuffer())).toEqual(toneWav(4));
  });

  it('interleaves the station titles, in turn, for a reader that asks for them', async () => {
    const titles = await titlesOf(RADIO_STREAM_PATH);
    expect(titles.length).toBeGreaterThanOrEqual(3);
    expect(titles.slice(0, 3)).toEqual([RADIO_TITLES[0], RADIO_TITLES[1], RADIO_TITLES[0]]);
  });

  it('reports blocks that are not metadata text as reports without a title', async () => {
    const titles = await titlesOf(RADIO_GARBLED_PATH);
    expect(titles.length).toBeGreaterThan(0);
    expect(new Set(titles)).toEqual(new Set([null]));
  });

  it('reports nothing for a stream without an interval or a station that is off the air', async () => {
    expect(await titlesOf(RADIO_STREAM_PATH, {})).toEqual([]);
    const offAir = await fetch(backend.url + RADIO_OFF_AIR_PATH);
    expect(offAir.status).toBe(404);
    expect(await titlesOf(RADIO_OFF_AIR_PATH)).toEqual([]);
  });

  it('lets a browser ask for the metadata across origins', async () => {
    const preflight = await fetch(backend.url + RADIO_STREAM_PATH, {
      method: 'OPTIONS',
      headers: { origin: 'http://127.0.0.1:5173', 'access-control-request-method': 'GET' },
    });
    expect(preflight.headers.get('access-control-allow-headers')).toContain('icy-metadata');
    const response = await fetch(backend.url + RADIO_STREAM_PATH, { headers: ICY_REQUEST_HEADERS });
    expect(response.headers.get('access-control-expose-headers')).toContain('icy-metaint');
    await response.body?.cancel();
  });
});
