import { describe, expect, it } from 'vitest';
import { PackageStoreProgressFeed } from './package_store_progress.ts';

const half = { stored: 50, total: 100, homeStored: true };
const done = { stored: 100, total: 100, homeStored: true };
const STORED = { stored: 1, total: 1, homeStored: true };

function deferred(): { promise: Promise<void>; resolve: () => void } {
  let resolve = (): void => {};
  const promise = new Promise<void>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

describe('PackageStoreProgressFeed', () => {
  it.each([
    ['ends with its last batch', done],
    ['ends when told so', null],
  ])('without a hold, a store that %s shows no progress at once', (_name, end) => {
    const feed = new PackageStoreProgressFeed();
    feed.report(half);
    feed.report(end);
    expect(feed.progress).toBeNull();
  });

  it("keeps a held store's end until the hold is released and the screens' reloads are in", async () => {
    const feed = new PackageStoreProgressFeed();
    let told = 0;
    feed.subscribe(() => told++);
    const release = feed.hold();
    feed.report(half);
    feed.report(null);
    expect(feed.progress).toEqual({ stored: 1, total: 1, homeStored: true });

    const reload = deferred();
    feed.reloading(reload.promise);
    const released = release();
    await Promise.resolve();
    expect(feed.progress).not.toBeNull();
    reload.resolve();
    await released;
    expect(feed.progress).toBeNull();
    expect(told).toBe(3);
  });

  it.each([
    ['half-way', [half], null],
    ['after its last batch told it complete', [half, done], null],
    ['after an earlier store under the hold had ended', [half, done, null, half], STORED],
    ['before telling any progress, after an earlier store had ended', [half, done, null], STORED],
  ])('a held store that fails %s never shows as complete', (_name, told, left) => {
    const feed = new PackageStoreProgressFeed();
    void feed.hold();
    for (const progress of told) feed.report(progress);
    feed.report('failed');
    expect(feed.progress).toEqual(left);
  });

  it('a failed reload still ends the hold', async () => {
    const feed = new PackageStoreProgressFeed();
    const release = feed.hold();
    feed.report(half);
    feed.report(null);
    feed.reloading(Promise.reject(new Error('read failed')));
    await release();
    expect(feed.progress).toBeNull();
  });

  it('a hold with no store shows nothing, and a second release changes nothing', async () => {
    const feed = new PackageStoreProgressFeed();
    const release = feed.hold();
    expect(feed.progress).toBeNull();
    feed.reloading(new Promise(() => {}));
    await release();
    await release();
    feed.report(half);
    feed.report(null);
    expect(feed.progress).toBeNull();
  });
});
