import { describe, expect, it } from 'vitest';
import type { SportsRepository } from '../../data/repositories/sports_repository.ts';
import type { GameScheduleData } from '../../models/sports/game.ts';
import { GamesListCubit, MyGamesCubit } from './games_list_cubit.ts';

/** A read whose answers the test hands out one by one, in any order. */
function deferredReads<T>() {
  const pending: ((value: T) => void)[] = [];
  return {
    read: () => new Promise<T>((resolve) => pending.push(resolve)),
    answer: (index: number, value: T) => pending[index]?.(value),
  };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const older = [{ game: { id: 'older' } }] as unknown as GameScheduleData[];
const newer = [{ game: { id: 'newer' } }] as unknown as GameScheduleData[];

describe('overlapping loads of the sports containers', () => {
  it.each([
    [
      'the games list',
      (reads: ReturnType<typeof deferredReads<GameScheduleData[]>>) => {
        const sports = {
          groupId: async () => null,
          gamesFor: reads.read,
          addToScheduleEnabled: async () => true,
        } as unknown as SportsRepository;
        const cubit = new GamesListCubit(sports, ['c']);
        return {
          cubit,
          reload: () => cubit.reload(),
          shown: () => (cubit.state.kind === 'onContent' ? cubit.state.games : null),
        };
      },
    ],
    [
      'my games',
      (reads: ReturnType<typeof deferredReads<GameScheduleData[]>>) => {
        const sports = {
          myGames: reads.read,
          addToScheduleEnabled: async () => true,
        } as unknown as SportsRepository;
        const cubit = new MyGamesCubit(sports);
        return {
          cubit,
          reload: () => cubit.reload(),
          shown: () => (cubit.state.kind === 'onContent' ? cubit.state.games : null),
        };
      },
    ],
  ])('%s shows the newer answer when the older one comes last', async (_name, make) => {
    const reads = deferredReads<GameScheduleData[]>();
    const { reload, shown } = make(reads);
    const first = reload();
    await flush();
    const second = reload();
    await flush();
    reads.answer(1, newer);
    await second;
    reads.answer(0, older);
    await first;
    expect(shown()).toBe(newer);
  });
});
