import { afterEach, describe, expect, it, vi } from 'vitest';
import { CountdownTicker, countdownParts, secondsUntil } from './countdown_ticker.ts';

describe('countdown', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('shows 90 061 s as 1 d 1 h 1 m 1 s', () => {
    expect(countdownParts(90_061)).toEqual({ days: 1, hours: 1, minutes: 1, seconds: 1 });
  });

  it('counts a part of a second as a second still to go', () => {
    expect(secondsUntil(10_500, 0)).toBe(11);
    expect(secondsUntil(0, 10_500)).toBe(0);
  });

  it('starts on the right second, counts down on each whole second of the target and stops at 0', () => {
    vi.useFakeTimers({ now: 0 });
    const shown: number[] = [];
    const ticker = new CountdownTicker(3_000, (left) => shown.push(left));
    ticker.start();
    expect(shown).toEqual([3]);
    vi.advanceTimersByTime(999);
    expect(shown).toEqual([3]);
    vi.advanceTimersByTime(1);
    expect(shown).toEqual([3, 2]);
    vi.advanceTimersByTime(10_000);
    expect(shown).toEqual([3, 2, 1, 0]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('follows the clock from a target between whole seconds of now', () => {
    vi.useFakeTimers({ now: 0 });
    const shown: number[] = [];
    new CountdownTicker(90_061_250, (left) => shown.push(left)).start();
    vi.advanceTimersByTime(250);
    expect(shown.map((left) => countdownParts(left))).toEqual([
      { days: 1, hours: 1, minutes: 1, seconds: 2 },
      { days: 1, hours: 1, minutes: 1, seconds: 1 },
    ]);
  });
});
