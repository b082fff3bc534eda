import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startDemoBackend } from './demo_backend.ts';
import type { TestBackend } from './test_backend.ts';

const packageFile = fileURLToPath(
  new URL('../../juboapp/public/assets/packages/package_en.json', import.meta.url),
);
const demo = JSON.parse(readFileSync(packageFile, 'utf8'));
const subApp = demo.getApp.listSubApps.items[0];
const performer = subApp.listSubAppPerformers.items.find(
  (entry: { likesCount?: number }) => (entry.likesCount ?? 0) > 0,
);
const event = subApp.listSubAppEvents.items.find(
  (entry: { scheduledCount?: number }) => (entry.scheduledCount ?? 0) > 0,
);

let backend: TestBackend;

beforeEach(async () => {
  backend = await startDemoBackend({ port: 0, packages: [{ file: packageFile }] });
});

afterEach(() => backend.stop());

describe('startDemoBackend', () => {
  it('counts the likes of a performer from the package tally, one more after a like here', () => {
    const store = backend.graphql.store;
    const likesOf = () =>
      store.likeLines(demo.getApp.id).filter((line) => line.split('|')[3] === performer.id).length;
    expect(likesOf()).toBe(performer.likesCount);
    store.put('likes', 'device-1', performer.id, { appId: demo.getApp.id, subAppId: subApp.id });
    expect(likesOf()).toBe(performer.likesCount + 1);
  });

  it('answers the people going at the address the demo package names, from the package tally', async () => {
    const path = new URL(subApp.eventSchedulesEndpoint).pathname;
    const countOf = async () => {
      const response = await fetch(`${backend.url}${path}`);
      expect(response.status).toBe(200);
      const list: { eventId: string; scheduledCount: number }[] = await response.json();
      return list.find((entry) => entry.eventId === event.id)?.scheduledCount;
    };
    expect(await countOf()).toBe(event.scheduledCount);
    backend.graphql.store.put('events', 'device-1', event.id, { appId: demo.getApp.id, subAppId: subApp.id });
    expect(await countOf()).toBe(event.scheduledCount + 1);
  });

  it("serves every text font the demo theme names, so a local run draws in the theme's fonts", async () => {
    const fonts = new Set(
      [...JSON.stringify(subApp.theme).matchAll(/"(?:fontPath|path)":"([^"]+)"/g)].map((match) => match[1]),
    );
    expect(fonts.size).toBeGreaterThan(0);
    for (const font of fonts) {
      const url = new URL(font as string);
      expect(url.origin).toBe('http://127.0.0.1:8787');
      const response = await fetch(`${backend.url}${url.pathname}`);
      expect(response.status, font).toBe(200);
      // The WOFF2 signature: a file a browser takes for a font.
      expect(new TextDecoder().decode((await response.arrayBuffer()).slice(0, 4))).toBe('wOF2');
    }
  });
});
