import { describe, expect, it } from 'vitest';
import { WebScreenCubit, type WebScreenState } from './web_screen_cubit.ts';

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
});
