import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PreferenceKeys } from '../../constants/jubo_keys.ts';
import { LineupRepository } from '../../data/repositories/lineup_repository.ts';
import type { UserLikedPerformer } from '../../models/lineup/performer_like.ts';
import type { DataRepository } from '../../repositories/data_repository.ts';
import { separateAlphabetically } from '../../separators/alpha_separator.ts';
import { ALL_PERFORMERS, addPerformers, openDemoLineup } from '../../test_support/lineup_test_support.ts';
import { PerformerLikes } from '../../user_state/performer_likes.ts';
import { PerformerLikeUtils } from '../../user_state/user_state_toggles.ts';
import type { ScheduleRig } from '../schedule_screens_test_support.ts';
import {
  LineupCubit,
  type LineupState,
  MOST_LIKED_FIRST_READ,
  WINDOWED_LINEUP_ROWS,
} from './lineup_cubit.ts';
import { PERFORMER_WINDOW_ROWS, type PerformerRows } from './performer_rows.ts';

let rig: ScheduleRig;

beforeEach(async () => {
  rig = await openDemoLineup();
});

afterEach(async () => {
  await rig.close();
});

function content(state: LineupState) {
  if (state.kind !== 'onContent') throw new Error(`Expected content, got ${state.kind}`);
  return state;
}

/** The list as the view draws it: "#X" for a heading, the name for a performer. */
function shown(state: LineupState): string[] {
  return content(state).sortedPerformerList.map((item) =>
    item.kind === 'heading' ? `#${item.heading}` : item.row.name,
  );
}

async function lineup(ids: readonly string[] = [ALL_PERFORMERS]): Promise<LineupCubit> {
  const cubit = new LineupCubit(new LineupRepository(rig.data), ids);
  await cubit.loadPerformersForCategories(ids);
  return cubit;
}

async function like(...ids: string[]): Promise<void> {
  const utils = new PerformerLikeUtils(rig.appConfig, rig.events, rig.data);
  for (const id of ids) await utils.updateLocalPerformerLike(id, true);
}

const removeFeature = (id: string) => rig.db.run('DELETE FROM app_feature_table WHERE id = ?', [id]);

describe('the line-up', () => {
  it('lists every act of the demo festival A to Z, a leading article dropped for the heading', async () => {
    const state = content((await lineup()).state);
    expect(state.performerList).toHaveLength(30);
    const names = shown(state);
    const heading = names
      .slice(0, names.indexOf('The Paper Comets'))
      .findLast((name) => name.startsWith('#'));
    expect(heading).toBe('#P');
    expect(state.showLikes).toBe(true);
    expect(state.isPreview).toBe(false);
  });

  it('files "The Zombies" under Z and a name that is only "THE " under "_"', async () => {
    await addPerformers(rig, [
      { id: 'z', name: 'The Zombies' },
      { id: 'the', name: 'THE ' },
      { id: 'soothe', name: 'Soothe Me' },
    ]);
    const names = shown((await lineup()).state);
    expect(names.slice(0, 2)).toEqual(['#_', 'THE ']);
    expect(names.slice(-2)).toEqual(['#Z', 'The Zombies']);
    expect(names[names.indexOf('Soothe Me') - 1]).not.toBe('#T');
  });

  it('hides the like badge without the likes feature', async () => {
    await removeFeature('PERFORMER_LIKES');
    expect(content((await lineup()).state).showLikes).toBe(false);
  });

  it('narrows to a chosen category and goes back to all of the screen ids on a group change', async () => {
    const ids = ['cat-prf-jazz', 'cat-prf-folk'];
    const cubit = await lineup(ids);
    expect(content(cubit.state).performerList).toHaveLength(8);
    await cubit.loadPerformersForCategories(['cat-prf-jazz']);
    expect(content(cubit.state).performerList).toHaveLength(4);
    cubit.groupDidChange();
    await expect.poll(() => cubit.state.categoryIds).toEqual(ids);
    await expect
      .poll(() => (cubit.state.kind === 'onContent' ? cubit.state.performerList.length : 0))
      .toBe(8);
  });

  it('shows no performers for categories without any', async () => {
    const cubit = await lineup(['cat-nobody']);
    expect(cubit.state).toEqual({ kind: 'noPerformers', categoryIds: ['cat-nobody'] });
  });

  it('asks for its flags while the rows are still being read, so they need no round trip after them', async () => {
    const asked: string[] = [];
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const data = Object.create(rig.data) as DataRepository;
    data.runDatabaseQuery = async (query, mapper) => {
      asked.push('rows');
      await held;
      return rig.data.runDatabaseQuery(query, mapper);
    };
    data.doesModelExist = (id) => {
      asked.push(id);
      return rig.data.doesModelExist(id);
    };
    data.getBool = (key) => {
      asked.push(key);
      return rig.data.getBool(key);
    };
    const cubit = new LineupCubit(new LineupRepository(data), [ALL_PERFORMERS]);
    const loading = cubit.loadPerformersForCategories([ALL_PERFORMERS]);
    await vi.waitFor(() => expect(asked).toContain('rows'));
    expect(asked).toEqual(expect.arrayContaining(['PERFORMER_LIKES', PreferenceKeys.isAppPreview]));
    release();
    await loading;
    expect(content(cubit.state)).toMatchObject({ showLikes: true, isPreview: false });
  });

  it('renders acts without image, description or name', async () => {
    await addPerformers(rig, [{ id: 'bare', name: '', description: null, thumbnailImage: null }]);
    const names = shown((await lineup()).state);
    expect(names.slice(0, 2)).toEqual(['#_', '']);
  });
});

describe('a long line-up', () => {
  /** Enough acts for the list to be read a window at a time, with names across the alphabet. */
  async function addMany(count: number): Promise<void> {
    await addPerformers(
      rig,
      Array.from({ length: count }, (_, i) => ({
        id: `many-${i}`,
        name: `${i % 3 === 0 ? 'The ' : ''}${String.fromCharCode(65 + ((i * 7) % 26))}act ${i}`,
      })),
    );
  }

  /** The list as drawn once every window is read: "#X" for a heading, the name for a performer. */
  async function drawn(rows: PerformerRows): Promise<string[]> {
    rows.ensure(0, rows.rowCount - 1);
    // Windows may come back in any order: the last one in says nothing of those before it.
    await vi.waitFor(
      () => {
        for (let i = 0; i < rows.rowCount; i++) expect(rows.at(i)).not.toBeNull();
      },
      { timeout: 10_000 },
    );
    const out: string[] = [];
    let index = 0;
    rows.counts.forEach((count, group) => {
      out.push(`#${rows.headings[group]}`);
      for (let i = 0; i < count; i++) out.push(rows.at(index++)?.name ?? '?');
    });
    return out;
  }

  it('reads its first window only, and lays out every row as the whole list would', async () => {
    await addMany(WINDOWED_LINEUP_ROWS + 50);
    const state = content((await lineup()).state);
    const { rows } = state;
    expect(state.performerList).toEqual([]);
    expect(rows.rowCount).toBe(WINDOWED_LINEUP_ROWS + 50 + 30);
    expect(rows.at(0)).not.toBeNull();
    expect(rows.at(PERFORMER_WINDOW_ROWS - 1)).not.toBeNull();
    expect(rows.at(PERFORMER_WINDOW_ROWS)).toBeNull();

    // The same list read whole.
    const whole = await new LineupRepository(rig.data).performers([ALL_PERFORMERS]);
    expect(await drawn(rows)).toEqual(headed(whole));
  });

  it('reads a long search a window at a time, laid out as the search read whole', async () => {
    await addMany(WINDOWED_LINEUP_ROWS + 50);
    const cubit = await lineup();
    await cubit.runSearch('act');
    const state = content(cubit.state);
    expect(state.performerList).toEqual([]);
    expect(state.rows.at(PERFORMER_WINDOW_ROWS)).toBeNull();
    const whole = await new LineupRepository(rig.data).search('act', [ALL_PERFORMERS]);
    expect(whole.length).toBeGreaterThan(WINDOWED_LINEUP_ROWS);
    expect(await drawn(state.rows)).toEqual(headed(whole));
  });

  it('reads no rows for a search that a newer keystroke replaced while its matches were sought', async () => {
    await addMany(WINDOWED_LINEUP_ROWS + 50);
    const repository = new LineupRepository(rig.data);
    const cubit = new LineupCubit(repository, [ALL_PERFORMERS]);
    await cubit.loadPerformersForCategories([ALL_PERFORMERS]);
    const rowsRead = vi.spyOn(repository, 'performersOfIds');
    const older = cubit.runSearch('act');
    const newer = cubit.runSearch('act 1');
    await Promise.all([older, newer]);
    // Only the newer search's first window.
    expect(rowsRead).toHaveBeenCalledTimes(1);
    expect(content(cubit.state).rows.at(0)?.name).toMatch(/act 1/);
  });

  it('asks for its first window A to Z before the outline, shows it while the outline is read, then the whole list with the same rows first', async () => {
    await addMany(WINDOWED_LINEUP_ROWS + 50);
    const repository = new LineupRepository(rig.data);
    const asked: string[] = [];
    const first = repository.firstPerformers.bind(repository);
    repository.firstPerformers = (ids, limit) => {
      asked.push(`first ${limit}`);
      return first(ids, limit);
    };
    let releaseOutline = () => {};
    const outlineHeld = new Promise<void>((resolve) => {
      releaseOutline = resolve;
    });
    const outline = repository.performerOutline.bind(repository);
    repository.performerOutline = async (ids) => {
      asked.push('outline');
      await outlineHeld;
      return outline(ids);
    };
    const rowsRead = vi.spyOn(repository, 'performersOfIds');
    const cubit = new LineupCubit(repository, [ALL_PERFORMERS]);
    const loading = cubit.loadPerformersForCategories([ALL_PERFORMERS]);
    await vi.waitFor(() => expect(cubit.state.kind).toBe('onContent'));
    expect(asked).toEqual([`first ${PERFORMER_WINDOW_ROWS}`, 'outline']);
    const early = content(cubit.state);
    expect(early.rows.rowCount).toBe(PERFORMER_WINDOW_ROWS);
    const names = (rows: PerformerRows, count: number) =>
      Array.from({ length: count }, (_, index) => rows.at(index)?.name ?? '?');
    const earlyNames = names(early.rows, PERFORMER_WINDOW_ROWS);

    releaseOutline();
    await loading;
    const whole = content(cubit.state);
    expect(whole.rows.rowCount).toBe(WINDOWED_LINEUP_ROWS + 50 + 30);
    // The rows shown early keep their places; the first window is not read again.
    expect(names(whole.rows, PERFORMER_WINDOW_ROWS)).toEqual(earlyNames);
    expect(whole.rows.headings[0]).toBe(early.rows.headings[0]);
    expect(rowsRead).not.toHaveBeenCalled();
    const all = await repository.performers([ALL_PERFORMERS]);
    expect(earlyNames).toEqual(
      headed(all)
        .filter((item) => !item.startsWith('#'))
        .slice(0, PERFORMER_WINDOW_ROWS),
    );
  });

  it('makes the whole list only once the first rows shown have been drawn, even when its outline is in before', async () => {
    await addMany(WINDOWED_LINEUP_ROWS + 50);
    const repository = new LineupRepository(rig.data);
    let outlineIn = false;
    // The outline is held until the first rows are shown: one in before them makes the whole list at once.
    let releaseOutline = () => {};
    const outlineHeld = new Promise<void>((resolve) => {
      releaseOutline = resolve;
    });
    const outline = repository.performerOutline.bind(repository);
    repository.performerOutline = async (ids) => {
      const rows = await outline(ids);
      await outlineHeld;
      outlineIn = true;
      return rows;
    };
    const frames: (() => void)[] = [];
    const drawn = () => new Promise<void>((resolve) => frames.push(resolve));
    const cubit = new LineupCubit(repository, [ALL_PERFORMERS], 'lineup', drawn);
    const loading = cubit.loadPerformersForCategories([ALL_PERFORMERS]);
    await vi.waitFor(() => expect(cubit.state.kind).toBe('onContent'));
    releaseOutline();
    await vi.waitFor(() => expect(outlineIn).toBe(true));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(content(cubit.state).rows.rowCount).toBe(PERFORMER_WINDOW_ROWS);
    expect(frames).toHaveLength(1);
    frames[0]?.();
    await loading;
    expect(content(cubit.state).rows.rowCount).toBe(WINDOWED_LINEUP_ROWS + 80);
  });

  it('drops the whole list of a load that a newer one replaced while its first rows were being drawn', async () => {
    await addMany(WINDOWED_LINEUP_ROWS + 50);
    const repository = new LineupRepository(rig.data);
    const frames: (() => void)[] = [];
    const cubit = new LineupCubit(
      repository,
      [ALL_PERFORMERS],
      'lineup',
      () => new Promise<void>((resolve) => frames.push(resolve)),
    );
    const loading = cubit.loadPerformersForCategories([ALL_PERFORMERS]);
    await vi.waitFor(() => expect(frames).toHaveLength(1));
    await cubit.runSearch('act 1');
    const searched = content(cubit.state).rows;
    frames[0]?.();
    await loading;
    expect(content(cubit.state).rows).toBe(searched);
  });

  it('shows the whole list at once, without the first rows before it, when its outline comes first or on a quiet reload', async () => {
    await addMany(WINDOWED_LINEUP_ROWS + 50);
    const repository = new LineupRepository(rig.data);
    const first = repository.firstPerformers.bind(repository);
    let releaseFirst = () => {};
    const firstHeld = new Promise<void>((resolve) => {
      releaseFirst = resolve;
    });
    repository.firstPerformers = async (ids, limit) => {
      await firstHeld;
      return first(ids, limit);
    };
    const cubit = new LineupCubit(repository, [ALL_PERFORMERS]);
    const counts: number[] = [];
    cubit.subscribe(() => {
      if (cubit.state.kind === 'onContent') counts.push(cubit.state.rows.rowCount);
    });
    const loading = cubit.loadPerformersForCategories([ALL_PERFORMERS]);
    // The first window waits for the rows read ahead.
    await new Promise((resolve) => setTimeout(resolve, 20));
    releaseFirst();
    await loading;
    await cubit.reloadPerformers();
    expect(counts).toEqual([WINDOWED_LINEUP_ROWS + 80, WINDOWED_LINEUP_ROWS + 80]);
  });

  it('shows a newer package with the rows the visitor had scrolled to already read, not blank', async () => {
    await addMany(WINDOWED_LINEUP_ROWS + 50);
    const cubit = await lineup();
    const before = content(cubit.state).rows;
    const far = PERFORMER_WINDOW_ROWS * 2;
    before.ensure(far, far);
    await vi.waitFor(() => expect(before.at(far)).not.toBeNull());
    await cubit.packageDidUpdate();
    const after = content(cubit.state).rows;
    expect(after).not.toBe(before);
    expect(after.at(far)?.name).toBe(before.at(far)?.name);
    // The rows between, never on screen, are still read as the visitor comes to them.
    expect(after.at(PERFORMER_WINDOW_ROWS)).toBeNull();
  });

  it('reads no rows at the places a cleared search showed: the whole list opens at its top', async () => {
    await addMany(WINDOWED_LINEUP_ROWS + 50);
    const repository = new LineupRepository(rig.data);
    const cubit = new LineupCubit(repository, [ALL_PERFORMERS]);
    await cubit.loadPerformersForCategories([ALL_PERFORMERS]);
    await cubit.runSearch('act');
    const found = content(cubit.state).rows;
    const far = PERFORMER_WINDOW_ROWS * 2;
    found.ensure(far, far);
    await vi.waitFor(() => expect(found.at(far)).not.toBeNull());
    const rowsRead = vi.spyOn(repository, 'performersOfIds');
    await cubit.reloadPerformers();
    expect(content(cubit.state).rows).not.toBe(found);
    expect(rowsRead).not.toHaveBeenCalled();
  });

  it('reads a window that failed again on the next scroll over it', async () => {
    await addMany(WINDOWED_LINEUP_ROWS + 50);
    const repository = new LineupRepository(rig.data);
    const cubit = new LineupCubit(repository, [ALL_PERFORMERS]);
    await cubit.loadPerformersForCategories([ALL_PERFORMERS]);
    const { rows } = content(cubit.state);
    const read = vi.spyOn(repository, 'performersOfIds').mockRejectedValueOnce(new Error('busy'));
    const before = rows.version;
    rows.ensure(PERFORMER_WINDOW_ROWS, PERFORMER_WINDOW_ROWS);
    await vi.waitFor(() => expect(read).toHaveBeenCalledTimes(1));
    await vi.waitFor(() => expect(rows.version).toBeGreaterThan(before));
    expect(rows.at(PERFORMER_WINDOW_ROWS)).toBeNull();
    rows.ensure(PERFORMER_WINDOW_ROWS, PERFORMER_WINDOW_ROWS);
    await vi.waitFor(() => expect(rows.at(PERFORMER_WINDOW_ROWS)).not.toBeNull());
  });
});

/** Rows as an A-to-Z list draws them whole: "#X" for a heading, the name for a performer. */
function headed(rows: readonly UserLikedPerformer[]): string[] {
  return separateAlphabetically(rows).map((item) =>
    item.kind === 'heading' ? `#${item.heading}` : item.row.name,
  );
}

describe('the line-up search, short', () => {
  it('lists its matches in the order and with the headings of the search read whole', async () => {
    const cubit = await lineup();
    await cubit.runSearch('e');
    const whole = await new LineupRepository(rig.data).search('e', [ALL_PERFORMERS]);
    expect(whole.length).toBeGreaterThan(3);
    expect(whole.length).toBeLessThanOrEqual(WINDOWED_LINEUP_ROWS);
    expect(shown(cubit.state)).toEqual(headed(whole));
    expect(content(cubit.state).performerList).toEqual(whole);
  });
});

describe('the line-up search', () => {
  beforeEach(async () => {
    await addPerformers(rig, [
      { id: 'tags', name: 'Tag Test', description: '<span class="quasar">Plays the glass harp</span>' },
      { id: 'dots', name: 'Dot Test', description: 'Loves a.b patterns' },
    ]);
  });

  it.each([
    ['a name', 'paper comets', ['The Paper Comets']],
    ['the description text, in any case', 'GLASS HARP', ['Tag Test']],
    ['metacharacters taken literally', 'a.b', ['Dot Test']],
    ['a name pasted with invisible marks in it', '\u200eThe Paper\u200b Comets\ufeff', ['The Paper Comets']],
  ])('matches %s', async (_case, text, names) => {
    const cubit = await lineup();
    await cubit.runSearch(`  ${text} `);
    expect(content(cubit.state).performerList.map((row) => row.name)).toEqual(names);
  });

  it.each([
    ['words inside a tag', 'quasar'],
    ['a pattern that would match anything', '.*'],
  ])('does not match %s', async (_case, text) => {
    const cubit = await lineup();
    await cubit.runSearch(text);
    expect(cubit.state).toEqual({ kind: 'noSearchResults', categoryIds: [ALL_PERFORMERS] });
  });

  it('shows the whole line-up again for the empty text and after a reload', async () => {
    const cubit = await lineup();
    await cubit.runSearch('zzzz');
    expect(cubit.state.kind).toBe('noSearchResults');
    await cubit.runSearch('');
    expect(content(cubit.state).performerList).toHaveLength(32);
    await cubit.runSearch('zzzz');
    await cubit.reloadPerformers();
    expect(content(cubit.state).performerList).toHaveLength(32);
  });

  it.each([
    [
      'two searches',
      (cubit: LineupCubit) => [cubit.runSearch('paper'), cubit.runSearch('zzzz')],
      'search paper',
    ],
    [
      'a reload and a search',
      (cubit: LineupCubit) => [cubit.reloadPerformers(), cubit.runSearch('zzzz')],
      'performers',
    ],
  ])('lets the newer of %s decide when the older answers last', async (_name, start, olderRead) => {
    // Each read waits until the test lets it answer, so the older one can be made to answer last.
    const repository = new LineupRepository(rig.data);
    const gates = new Map<string, () => void>();
    const held =
      <A extends unknown[]>(name: string, read: (...args: A) => Promise<unknown>) =>
      async (...args: A) => {
        const label = name === 'search' ? `search ${String(args[0])}` : name;
        await new Promise<void>((open) => gates.set(label, open));
        return read(...args);
      };
    repository.searchOutline = held(
      'search',
      repository.searchOutline.bind(repository),
    ) as LineupRepository['searchOutline'];
    repository.performerOutline = held(
      'performers',
      repository.performerOutline.bind(repository),
    ) as LineupRepository['performerOutline'];
    const cubit = new LineupCubit(repository, [ALL_PERFORMERS]);
    const [older, newer] = start(cubit);
    await vi.waitFor(() => expect(gates.size).toBe(2));
    gates.get('search zzzz')?.();
    await newer;
    const decided = cubit.state;
    gates.get(olderRead)?.();
    await older;
    expect(cubit.state).toEqual(decided);
    expect(decided.kind).toBe('noSearchResults');
  });
});

describe('most liked', () => {
  it('ranks by likes, ties in name order, with badges even without the likes feature', async () => {
    await removeFeature('PERFORMER_LIKES');
    await addPerformers(rig, [
      { id: 'b', name: 'Bravo Tie', likesCount: 5000 },
      { id: 'a', name: 'Alpha Tie', likesCount: 5000 },
    ]);
    const cubit = new LineupCubit(new LineupRepository(rig.data), [ALL_PERFORMERS], 'mostLiked');
    await cubit.loadMostLikedPerformers([ALL_PERFORMERS]);
    const state = content(cubit.state);
    expect(shown(state).slice(0, 4)).toEqual(['Alpha Tie', 'Bravo Tie', 'Tessel & Finch', 'Ada Fenwright']);
    expect(state.sortedPerformerList.some((item) => item.kind === 'heading')).toBe(false);
    expect(state.showLikes).toBe(true);
  });

  it('shows the top of a long ranking first, then the whole of it in the same order', async () => {
    // Ties on likes and name among them, which only the id orders.
    const bulk = Array.from({ length: 3 * MOST_LIKED_FIRST_READ }, (_, i) => ({
      id: `rank-${i}`,
      name: `Act ${i % 5}`,
      likesCount: 10_000 + (i % 7),
    }));
    await addPerformers(rig, bulk, ['cat-bulk']);
    const cubit = new LineupCubit(new LineupRepository(rig.data), ['cat-bulk'], 'mostLiked');
    const lists: string[][] = [];
    cubit.subscribe((state) => {
      if (state.kind === 'onContent') lists.push(state.performerList.map((row) => row.performer.id));
    });
    await cubit.loadMostLikedPerformers(['cat-bulk']);
    expect(lists.map((ids) => ids.length)).toEqual([MOST_LIKED_FIRST_READ, bulk.length]);
    expect(lists[1]?.slice(0, MOST_LIKED_FIRST_READ)).toEqual(lists[0]);
    expect(new Set(lists[1]).size).toBe(bulk.length);

    // A quiet reload (a newer package) keeps the list on show until the whole ranking is in.
    lists.splice(0);
    await cubit.loadMostLikedPerformers(['cat-bulk'], { quiet: true });
    expect(lists.map((ids) => ids.length)).toEqual([bulk.length]);
  });

  it.each([
    ['most liked', (cubit: LineupCubit) => cubit.loadMostLikedPerformers([ALL_PERFORMERS])],
    ['my likes', (cubit: LineupCubit) => cubit.loadLikedPerformers([ALL_PERFORMERS])],
  ])('%s fails without a current sub-app', async (_name, load) => {
    await like('prf-kelpmoth');
    await rig.data.removeValue(PreferenceKeys.currentSubAppId);
    const cubit = new LineupCubit(new LineupRepository(rig.data), [ALL_PERFORMERS]);
    await load(cubit);
    expect(cubit.state).toEqual({ kind: 'onError', categoryIds: [ALL_PERFORMERS] });
    expect(rig.errors.reports.map((report) => report.information[0])).toContain('LineupCubit');
  });
});

describe('my likes', () => {
  it('is empty before any like, then lists the likes by name and drops a removed one', async () => {
    const cubit = new LineupCubit(new LineupRepository(rig.data), [ALL_PERFORMERS], 'myLikes');
    await cubit.loadLikedPerformers([ALL_PERFORMERS]);
    expect(cubit.state).toEqual({ kind: 'noPerformers', categoryIds: [ALL_PERFORMERS] });

    await like('prf-tessel-finch', 'prf-kelpmoth');
    await cubit.loadLikedPerformers([ALL_PERFORMERS]);
    expect(shown(cubit.state)).toEqual(['Kelpmoth', 'Tessel & Finch']);

    await new PerformerLikeUtils(rig.appConfig, rig.events, rig.data).updateLocalPerformerLike(
      'prf-kelpmoth',
      false,
    );
    await cubit.loadLikedPerformers([ALL_PERFORMERS]);
    expect(shown(cubit.state)).toEqual(['Tessel & Finch']);
  });
});

describe('PerformerLikes', () => {
  /** Timers the test fires by hand. */
  function manualTimers() {
    const pending = new Map<number, () => void>();
    let next = 0;
    return {
      pending,
      setTimeout: (run: () => void) => {
        next += 1;
        pending.set(next, run);
        return next;
      },
      clearTimeout: (handle: unknown) => void pending.delete(handle as number),
      fire: () => {
        const runs = [...pending.values()];
        pending.clear();
        for (const run of runs) run();
      },
    };
  }

  it('writes every tap at once and syncs the final state once after the taps pause', async () => {
    const utils = new PerformerLikeUtils(rig.appConfig, rig.events, rig.data);
    let syncs = 0;
    const timers = manualTimers();
    const likes = new PerformerLikes(
      {
        updateLocalPerformerLike: (id, liked) => utils.updateLocalPerformerLike(id, liked),
        syncLikes: async () => {
          syncs += 1;
        },
      },
      rig.data,
      { timers },
    );
    const before = await likes.read('prf-kelpmoth');
    for (const liked of [true, false, true, false, true]) await likes.setLiked('prf-kelpmoth', liked);

    expect(await likes.read('prf-kelpmoth')).toEqual({
      liked: true,
      likesCount: (before.likesCount ?? 0) + 1,
    });
    expect(syncs).toBe(0);
    expect(timers.pending.size).toBe(1);
    // Nothing ties the pause to a page: the sync runs after the page that took the taps is gone.
    timers.fire();
    await expect.poll(() => syncs).toBe(1);
    expect(likes.syncPending).toBe(false);
  });

  it('reads an unknown performer as not liked without a count', async () => {
    const likes = new PerformerLikes(
      { updateLocalPerformerLike: async () => undefined, syncLikes: async () => undefined },
      rig.data,
    );
    expect(await likes.read('nobody')).toEqual({ liked: false, likesCount: null });
  });
});

describe('LineupCubit.packageDidUpdate', () => {
  const rename = (id: string, name: string) =>
    rig.db.run('UPDATE performer_table SET name = ? WHERE id = ?', [name, id]);
  /** Waits for the container's next state, after recording every state it passes through. */
  async function statesAfterUpdate(cubit: LineupCubit): Promise<LineupState['kind'][]> {
    const kinds: LineupState['kind'][] = [];
    cubit.subscribe(() => kinds.push(cubit.state.kind));
    await cubit.packageDidUpdate();
    return kinds;
  }

  it.each([
    ['line-up', 'lineup', (cubit: LineupCubit) => cubit.loadPerformersForCategories([ALL_PERFORMERS])],
    ['most liked', 'mostLiked', (cubit: LineupCubit) => cubit.loadMostLikedPerformers([ALL_PERFORMERS])],
    ['my likes', 'myLikes', (cubit: LineupCubit) => cubit.loadLikedPerformers([ALL_PERFORMERS])],
  ] as const)('reads the %s again in place after a stored package', async (_name, mode, load) => {
    await like('prf-kelpmoth');
    const cubit = new LineupCubit(new LineupRepository(rig.data), [ALL_PERFORMERS], mode);
    await load(cubit);
    await rename('prf-kelpmoth', 'Kelpmoth Renamed');
    expect(await statesAfterUpdate(cubit)).toEqual(['onContent']);
    expect(content(cubit.state).performerList.map((row) => row.name)).toContain('Kelpmoth Renamed');
  });

  it('keeps the search the list shows', async () => {
    const cubit = await lineup();
    await cubit.runSearch('paper');
    await rename('prf-paper-comets', 'The Paper Comets Live');
    expect(await statesAfterUpdate(cubit)).toEqual(['onContent']);
    expect(content(cubit.state).performerList.map((row) => row.name)).toEqual(['The Paper Comets Live']);
  });
});
