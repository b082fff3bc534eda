/*
 * Checks that the two clock hooks draw their caller again when a moment passes. Small components
 * print what the hook's reading implies, and the tests move a faked clock and read the paragraph
 * back. Advancing the timers moves clock and timers together, while setting the system time moves
 * the clock alone, as sleep does. The rendered view is kept in `view`, so the cleanup can unmount
 * it even when a test fails midway.
 */
import { useLayoutEffect } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type Rendered, renderView } from '../test_support/view_harness.tsx';
import { useClockPast, useClockPastEach } from './use_clock_past.ts';

let view: Rendered | undefined;
// Unmounting comes before the real timers return, so the hook's cleanup still clears its timer
// through the faked `clearTimeout`.
afterEach(async () => {
  await view?.unmount();
  view = undefined;
  vi.useRealTimers();
});

function Started({ at }: { at: number }) {
  const now = useClockPast(at);
  return <p>{now > at ? 'started' : 'ahead'}</p>;
}

describe('useClockPast', () => {
  it.each([
    // The page stays open on a phone left awake.
    ['the clock runs on to the moment', (ms: number) => vi.advanceTimersByTimeAsync(ms)],
    // Asleep: the clock moves past the moment while the page's timers stand still.
    [
      'the phone wakes past the moment',
      async (ms: number) => {
        vi.setSystemTime(Date.now() + ms);
        // One minute is the hook's longest wait between readings, so its pending timer is sure to
        // fire within it.
        await vi.advanceTimersByTimeAsync(60_000);
      },
    ],
  ])('draws its caller again once %s', async (_case, pass) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const at = Date.now() + 10 * 60_000;
    view = await renderView(<Started at={at} />);
    const text = () => view?.container.querySelector('p')?.textContent;
    expect(text()).toBe('ahead');
    await vi.advanceTimersByTimeAsync(5 * 60_000);
    expect(text()).toBe('ahead');
    // The extra millisecond matters: at exactly `at` the hook still counts the moment as ahead.
    await pass(5 * 60_000 + 1);
    await vi.waitFor(() => expect(text()).toBe('started'));
  });

  it('draws its caller again when the clock passes the moment after drawing it, before the timer is set', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const at = Date.now() + 1000;
    view = await renderView(
      <>
        <Started at={at} />
        <ClockJump by={2000} />
      </>,
    );
    expect(view.container.querySelector('p')?.textContent).toBe('started');
    // The effect finds 1000 - 2000 = -1000 ms left, so it asks for a new drawing instead of
    // setting a timer.
    expect(vi.getTimerCount()).toBe(0);
  });
});

/** Moves the clock on as the page is committed: after its first drawing, before its effects run. */
function ClockJump({ by }: { by: number }) {
  useLayoutEffect(() => {
    vi.setSystemTime(Date.now() + by);
  }, [by]);
  return null;
}

function ToCome({ starts }: { starts: readonly number[] }) {
  const now = useClockPastEach(starts);
  return <p>{starts.filter((start) => start > now).join(' ')}</p>;
}

describe('useClockPastEach', () => {
  const minutes = (n: number) => n * 60_000;

  it('takes each entry out of what is to come at its own moment, also on a phone woken past two of them', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const t0 = Date.now();
    // Out of order on purpose: the hook has to pick the nearest moment, not the first entry.
    const starts = [t0 + minutes(30), t0 + minutes(10), t0 + minutes(90), t0 + minutes(40)];
    view = await renderView(<ToCome starts={starts} />);
    const toCome = () => view?.container.querySelector('p')?.textContent?.split(' ').map(Number);
    expect(toCome()).toEqual(starts);
    await vi.advanceTimersByTimeAsync(minutes(10) + 1);
    await vi.waitFor(() => expect(toCome()).toEqual([t0 + minutes(30), t0 + minutes(90), t0 + minutes(40)]));
    // Asleep past the 30 and 40 minute marks: the next reading of the clock, within a minute, finds both.
    vi.setSystemTime(t0 + minutes(45));
    await vi.advanceTimersByTimeAsync(minutes(1));
    await vi.waitFor(() => expect(toCome()).toEqual([t0 + minutes(90)]));
  });

  it('leaves no timer behind once its caller is gone, nor when every moment has passed', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const t0 = Date.now();
    view = await renderView(<ToCome starts={[t0 + minutes(5)]} />);
    expect(vi.getTimerCount()).toBe(1);
    // The hook reads the clock at each full minute; at the fifth 0 ms are left, so it waits 1 ms
    // more and then finds the moment passed.
    await vi.advanceTimersByTimeAsync(minutes(5) + 1);
    await vi.waitFor(() => expect(view?.container.querySelector('p')?.textContent).toBe(''));
    expect(vi.getTimerCount()).toBe(0);
    await view.unmount();
    view = await renderView(<ToCome starts={[t0 + minutes(60)]} />);
    expect(vi.getTimerCount()).toBe(1);
    await view.unmount();
    // Already unmounted here, so the cleanup must not do it again.
    view = undefined;
    expect(vi.getTimerCount()).toBe(0);
  });
});
