import { describe, expect, it } from 'vitest';
import { ReadsAhead, readKey, takingReadsAhead } from './reads_ahead.ts';

/** A read that counts its runs and answers the run's number. */
function counted() {
  let runs = 0;
  return {
    read: () => Promise.resolve(++runs),
    get runs() {
      return runs;
    },
  };
}

describe('ReadsAhead', () => {
  it.each([
    { case: 'a held read answers the first take', before: [], takes: 1, answers: [1], runs: 1 },
    { case: 'the next take reads afresh', before: [], takes: 2, answers: [1, 2], runs: 2 },
    { case: 'a second hold starts no second read', before: ['hold'], takes: 1, answers: [1], runs: 1 },
    { case: 'a drop forgets what is held', before: ['drop'], takes: 1, answers: [2], runs: 2 },
    { case: 'a stale read is not taken', before: ['wait'], takes: 1, answers: [2], runs: 2 },
  ] as const)('$case', async ({ before, takes, answers, runs }) => {
    let now = 0;
    const ahead = new ReadsAhead(1000, () => now);
    const read = counted();
    ahead.hold('k', read.read);
    for (const step of before) {
      if (step === 'hold') ahead.hold('k', read.read);
      if (step === 'drop') ahead.drop();
      if (step === 'wait') now += 1001;
    }
    const got: number[] = [];
    for (let i = 0; i < takes; i++) got.push(await ahead.take('k', read.read));
    expect(got).toEqual(answers);
    expect(read.runs).toBe(runs);
  });

  it.each([
    {
      case: 'an answered read is given at once, again to a screen made anew, and stays for the first take',
      settle: true,
      wait: 0,
      taken: 1,
      after: 1,
    },
    {
      case: 'a read still running is left for its taker',
      settle: false,
      wait: 0,
      taken: undefined,
      after: 1,
    },
    { case: 'a stale answer is not taken', settle: true, wait: 1001, taken: undefined, after: 2 },
  ])('$case', async ({ settle, wait, taken, after }) => {
    let now = 0;
    const ahead = new ReadsAhead(1000, () => now);
    const read = counted();
    ahead.hold('k', read.read);
    if (settle) await Promise.resolve();
    now += wait;
    expect(ahead.answered<number>('k')?.value).toBe(taken);
    expect(ahead.answered<number>('k')?.value).toBe(taken);
    expect(await ahead.take('k', read.read)).toBe(after);
  });

  it('takes no failed read at once: its taker meets the failure', async () => {
    const ahead = new ReadsAhead();
    ahead.hold('k', () => Promise.reject(new Error('gone')));
    await Promise.resolve();
    expect(ahead.answered('k')).toBeUndefined();
    await expect(ahead.take('k', () => Promise.resolve('fresh'))).rejects.toThrow('gone');
  });

  it('hands a failed held read to its taker, and one nobody takes reports nothing', async () => {
    const ahead = new ReadsAhead();
    ahead.hold('k', () => Promise.reject(new Error('gone')));
    ahead.hold('other', () => Promise.reject(new Error('unseen')));
    await expect(ahead.take('k', () => Promise.resolve('fresh'))).rejects.toThrow('gone');
  });

  it('answers a wrapped method through what was held for its arguments only', async () => {
    const ahead = new ReadsAhead();
    const calls: string[] = [];
    const target = {
      rows: (ids: readonly string[], limit: number) => {
        calls.push(`${ids.join()}:${limit}`);
        return Promise.resolve(`${ids.join()}:${limit}`);
      },
    };
    const wrapped = takingReadsAhead(target, ahead, ['rows']);
    ahead.hold(readKey('rows', [['a'], 5]), () => target.rows(['a'], 5));
    expect(await wrapped.rows(['a'], 5)).toBe('a:5');
    expect(await wrapped.rows(['a'], 6)).toBe('a:6');
    expect(calls).toEqual(['a:5', 'a:6']);
  });
});
