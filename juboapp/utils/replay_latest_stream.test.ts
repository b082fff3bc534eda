/*
 * Checks which values a `ReplayLatestStream` listener hears, and when, in both delivery modes.
 * Listeners push into `heard`, which is read right after a step for immediate delivery and after
 * `settled()` for delivery in a microtask.
 */
import { describe, expect, it } from 'vitest';
import { ReplayLatestStream, type StreamDelivery } from './replay_latest_stream.ts';

/**
 * One microtask turn is enough: microtasks run in the order they were queued, so deliveries queued
 * before this call run first.
 */
async function settled(): Promise<void> {
  await Promise.resolve();
}

describe('ReplayLatestStream', () => {
  it.each<[StreamDelivery, number[], number[]]>([
    ['immediately', [2, 3], [2, 3]],
    ['afterReturn', [], [2, 3]],
  ])('hands a late listener only the latest value, then later ones (%s)', async (delivery, before, after) => {
    const stream = new ReplayLatestStream<number>(delivery);
    stream.add(1);
    stream.add(2);
    const heard: number[] = [];
    stream.subscribe((value) => heard.push(value));
    stream.add(3);
    // Value 1 was replaced by 2 before the listener came. Immediate delivery has already handed
    // over 2 and 3 here, while `afterReturn` still has both queued.
    expect(heard).toEqual(before);
    await settled();
    expect(heard).toEqual(after);
  });

  it('gives a listener nothing before the first value', async () => {
    const stream = new ReplayLatestStream<number>();
    const heard: number[] = [];
    stream.subscribe((value) => heard.push(value));
    await settled();
    expect(heard).toEqual([]);
  });

  it.each<StreamDelivery>(['immediately', 'afterReturn'])(
    'stops a listener that unsubscribed, even for a value already on its way (%s)',
    async (delivery) => {
      const stream = new ReplayLatestStream<number>(delivery);
      const heard: number[] = [];
      const stop = stream.subscribe((value) => heard.push(value));
      stream.add(1);
      // In `afterReturn` mode value 1 is queued but not delivered yet; its microtask finds the
      // listener gone from the set and skips it.
      stop();
      stream.add(2);
      await settled();
      expect(heard).toEqual(delivery === 'immediately' ? [1] : []);
    },
  );

  it('refuses values and listeners once closed, and tolerates a second close', async () => {
    const stream = new ReplayLatestStream<number>('immediately');
    const heard: number[] = [];
    stream.subscribe((value) => heard.push(value));
    stream.close();
    stream.add(1);
    stream.subscribe((value) => heard.push(value));
    expect(() => stream.close()).not.toThrow();
    await settled();
    expect(heard).toEqual([]);
  });
});
