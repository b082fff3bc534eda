import { afterEach, describe, expect, it, vi } from 'vitest';
import { type Rendered, renderView } from '../test_support/view_harness.tsx';
import { useClockPast } from './use_clock_past.ts';

let view: Rendered | undefined;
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
    await pass(5 * 60_000 + 1);
    await vi.waitFor(() => expect(text()).toBe('started'));
  });
});
