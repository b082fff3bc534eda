import { Cubit } from 'juboapp_state/cubit';
import { LoadCubit, type LoadState } from 'juboapp_state/load_cubit';
import { type ScreenSignals, startScreenContainer } from 'juboapp_state/screen_container';
import { describe, expect, it, vi } from 'vitest';
import { GroupManager } from '../../utils/group_manager.ts';
import { ReplayLatestStream } from '../../utils/replay_latest_stream.ts';

function signalsOver(stream: ReplayLatestStream<boolean>, group: GroupManager): ScreenSignals {
  return {
    packageUpdates: { listen: (listener) => stream.listen((updated) => updated && listener()) },
    userGroup: group,
  };
}

class Probe extends Cubit<{ kind: 'onLoading' }> {
  loads = 0;
  packages = 0;
  groups = 0;
  starts = 0;
  stops = 0;
  constructor() {
    super({ kind: 'onLoading' });
  }
  load() {
    this.loads++;
  }
  packageDidUpdate() {
    this.packages++;
  }
  groupDidChange() {
    this.groups++;
  }
  start() {
    this.starts++;
    return () => {
      this.stops++;
    };
  }
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('startScreenContainer', () => {
  it('loads once across a stop and restart, and hears signals only while started', async () => {
    const stream = new ReplayLatestStream<boolean>('immediately');
    // A package stored before the screen opened is not news to it.
    stream.add(true);
    const group = new GroupManager();
    const probe = new Probe();
    const loaded = { done: false };

    const stop = startScreenContainer(probe, signalsOver(stream, group), loaded);
    stop();
    const stopAgain = startScreenContainer(probe, signalsOver(stream, group), loaded);
    expect(probe.loads).toBe(1);
    expect(probe.packages).toBe(0);

    stream.add(false);
    stream.add(true);
    group.notifyListeners();
    expect([probe.packages, probe.groups, probe.starts, probe.stops]).toEqual([1, 1, 2, 1]);

    stopAgain();
    stream.add(true);
    group.notifyListeners();
    await settle();
    expect([probe.packages, probe.groups, probe.stops]).toEqual([1, 1, 2]);
  });

  it('subscribes to nothing a container does not declare', () => {
    const group = new GroupManager();
    const add = vi.spyOn(group, 'addListener');
    const listen = vi.fn(() => () => {});
    const stop = startScreenContainer(
      new Cubit({ kind: 'onLoading' }),
      { packageUpdates: { listen }, userGroup: group },
      { done: false },
    );
    stop();
    expect(add).not.toHaveBeenCalled();
    expect(listen).not.toHaveBeenCalled();
  });
});

describe('LoadCubit', () => {
  it.each<[string, () => Promise<number[] | null>, LoadState<number[]>]>([
    ['rows', async () => [1, 2], { kind: 'onContent', data: [1, 2] }],
    ['no answer', async () => null, { kind: 'onEmpty' }],
    ['an empty answer', async () => [], { kind: 'onEmpty' }],
    [
      'a failed read',
      async () => {
        throw new Error('disk');
      },
      { kind: 'onError' },
    ],
  ])('shows %s', async (_name, fetch, expected) => {
    const cubit = new LoadCubit({ tag: 'Test', fetch, isEmpty: (rows) => rows.length === 0 });
    await cubit.load();
    expect(cubit.state).toEqual(expected);
  });

  it('never lets an older answer overwrite a newer one, and reloads without the loading view', async () => {
    const answers: ((rows: string[]) => void)[] = [];
    const cubit = new LoadCubit<string[]>({
      tag: 'Test',
      fetch: () => new Promise((resolve) => answers.push(resolve)),
    });
    const seen: string[] = [];
    cubit.subscribe((state) => seen.push(state.kind));
    const first = cubit.load();
    const second = cubit.packageDidUpdate();
    answers[1]?.(['new']);
    await second;
    answers[0]?.(['old']);
    await first;
    expect(cubit.state).toEqual({ kind: 'onContent', data: ['new'] });
    expect(seen).toEqual(['onContent']);
  });

  it.each([
    [true, ['onContent'], ['new']],
    [false, [], ['old']],
  ])(
    'back on show, reads again in place only when it shows the visitor picks (%s)',
    async (picks, kinds, data) => {
      let rows = ['old'];
      const cubit = new LoadCubit<string[]>({
        tag: 'Test',
        fetch: async () => rows,
        showsVisitorPicks: picks,
      });
      await cubit.load();
      const seen: string[] = [];
      cubit.subscribe((state) => seen.push(state.kind));
      rows = ['new'];
      await cubit.shownAgain();
      expect(seen).toEqual(kinds);
      expect(cubit.state).toEqual({ kind: 'onContent', data });
    },
  );

  it('drops an answer that arrives after the screen closed', async () => {
    let answer: (rows: string[]) => void = () => {};
    const cubit = new LoadCubit<string[]>({
      tag: 'Test',
      fetch: () => new Promise((resolve) => (answer = resolve)),
    });
    const load = cubit.load();
    await cubit.close();
    answer(['late']);
    await expect(load).resolves.toBeUndefined();
  });
});
