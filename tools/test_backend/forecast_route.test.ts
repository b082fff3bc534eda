import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FORECAST_PATH } from './forecast_route.ts';
import { startTestBackend, type TestBackend } from './test_backend.ts';

let backend: TestBackend;
beforeEach(async () => {
  backend = await startTestBackend();
});
afterEach(() => backend.stop());

describe('the forecast route', () => {
  it('serves the festival’s days and the days about today, each with a unique id', async () => {
    const list = (await (await fetch(backend.url + FORECAST_PATH)).json()) as {
      id: string;
      startsAt: { date: number };
    }[];
    expect(list).toHaveLength(13);
    expect(new Set(list.map((entry) => entry.id)).size).toBe(13);
    expect(new Date((list[0]?.startsAt.date ?? 0) * 1000).toISOString()).toBe('2026-08-13T10:00:00.000Z');
  });

  it('serves a list a test sets, and fails when told to', async () => {
    backend.forecast.forecast = [];
    expect(await (await fetch(backend.url + FORECAST_PATH)).json()).toEqual([]);
    backend.fail('forecast', { status: 503, times: 1 });
    expect((await fetch(backend.url + FORECAST_PATH)).status).toBe(503);
  });
});
