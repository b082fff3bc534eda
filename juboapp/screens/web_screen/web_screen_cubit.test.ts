import { afterEach, describe, expect, it, vi } from 'vitest';
import { neverAnswers } from '../../test_support/stalled_fetch.ts';
import { pageAnswers, WebScreenCubit, type WebScreenState } from './web_screen_cubit.ts';
import { PAGE_TIMEOUT_MS } from './web_screen_state.ts';

/** A check that answers only when the test says so: until then it stands for a network that drops everything. */
function held<T>() {
  let answer: (value: T) => void = () => undefined;
  const promise = new Promise<T>((resolve) => {
    answer = resolve;
  });
  return { promise, answer };
}

function rig(options: { online?: boolean; reachable?: boolean } = {}) {
  const network = { online: options.online ?? true, reachable: options.reachable ?? true };
  const timers: (() => void)[] = [];
  const probes: string[] = [];
  const make = (url: string | null) =>
    new WebScreenCubit(url, {
      online: async () => network.online,
      reachable: async (target) => {
        probes.push(target);
        return network.reachable;
      },
      setTimer: (run) => {
        timers.push(run);
        return () => undefined;
      },
    });
  return { network, timers, probes, make };
}

const shown = (state: WebScreenState) =>
  state.kind === 'onContent'
    ? { kind: state.kind, document: state.document, finished: state.finished, timedOut: state.timedOut }
    : { kind: state.kind };

describe('WebScreenCubit', () => {
  it.each([
    ['offline', { online: false }, 'https://guide.example/', { kind: 'onError' }],
    ['nothing answers at the address', { reachable: false }, 'https://guide.example/', { kind: 'onError' }],
    ['an address that is not https', {}, 'http://plain.example/', { kind: 'onRefused' }],
    ['no address', {}, null, { kind: 'onRefused' }],
    [
      'a page that answers',
      {},
      'https://guide.example/',
      { kind: 'onContent', document: 'page', finished: false, timedOut: false },
    ],
    [
      'a document',
      {},
      'https://guide.example/menu.pdf',
      { kind: 'onContent', document: 'pdf', finished: true, timedOut: false },
    ],
  ] as const)('with %s shows %j', async (_case, network, url, expected) => {
    const cubit = rig(network).make(url);
    await cubit.load();
    expect(shown(cubit.state)).toEqual(expected);
  });

  it('shows the error over a page that takes longer than its time, and the page once it loads late', async () => {
    const { timers, make } = rig();
    const cubit = make('https://guide.example/');
    await cubit.load();
    const attempt = cubit.state.kind === 'onContent' ? cubit.state.attempt : -1;
    timers[0]?.();
    expect(shown(cubit.state)).toMatchObject({ kind: 'onContent', timedOut: true });
    cubit.pageLoaded(attempt);
    expect(shown(cubit.state)).toMatchObject({ kind: 'onContent', finished: true, timedOut: false });
  });

  it('shows the page after a retry once the connection is back, in a new frame', async () => {
    const { network, probes, make } = rig({ online: false });
    const cubit = make('https://guide.example/');
    await cubit.load();
    expect(cubit.state.kind).toBe('onError');
    expect(probes).toEqual([]);
    network.online = true;
    await cubit.load();
    expect(shown(cubit.state)).toMatchObject({ kind: 'onContent', document: 'page' });
    expect(probes).toEqual(['https://guide.example/']);
  });

  it.each([
    ['the connection check', 'online'],
    ['the check that the address answers', 'reachable'],
  ] as const)(
    'shows the error within the page time when %s never answers, and ignores a late answer',
    async (_case, stalled) => {
      const timers: { run: () => void; ms: number }[] = [];
      const online = held<boolean>();
      const reachable = held<boolean>();
      const cubit = new WebScreenCubit('https://guide.example/', {
        online: () => (stalled === 'online' ? online.promise : Promise.resolve(true)),
        reachable: () => reachable.promise,
        setTimer: (run, ms) => {
          timers.push({ run, ms });
          return () => undefined;
        },
      });
      const loading = cubit.load();
      await Promise.resolve();
      expect(cubit.state.kind).toBe('onLoading');
      expect(timers.map((timer) => timer.ms)).toEqual([PAGE_TIMEOUT_MS]);
      timers[0]?.run();
      expect(cubit.state.kind).toBe('onError');
      online.answer(true);
      reachable.answer(true);
      await loading;
      expect(cubit.state.kind).toBe('onError');
    },
  );
});

describe('pageAnswers', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('answers false once the page time passes without an answer', async () => {
    vi.useFakeTimers();
    const fetchMock = vi.fn(neverAnswers);
    vi.stubGlobal('fetch', fetchMock);
    let answer: boolean | null = null;
    void pageAnswers('https://guide.example/').then((value) => {
      answer = value;
    });
    await vi.advanceTimersByTimeAsync(PAGE_TIMEOUT_MS);
    expect(answer).toBe(false);
  });
});
