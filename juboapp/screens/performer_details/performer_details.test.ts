import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { PreferenceKeys } from '../../constants/jubo_keys.ts';
import { PerformerDetailsRepository } from '../../data/repositories/performer_details_repository.ts';
import { Performer } from '../../models/lineup/performer.ts';
import { Screen, ScreenParam } from '../../models/screens/screen.ts';
import { openDemoFestivalRig } from '../../test_support/demo_festival_test_support.ts';
import { PerformerLikes } from '../../user_state/performer_likes.ts';
import { PerformerLikeUtils } from '../../user_state/user_state_toggles.ts';
import type { ScheduleRig } from '../schedule_screens_test_support.ts';
import { PerformerDetailsCubit } from './performer_details_cubit.ts';
import { performerSections } from './performer_sections.ts';

let festival: ScheduleRig;
let performerId: string;

/** The like pause under the test's hand: `elapse` runs what waits for it. */
function manualTimers() {
  let waiting: (() => void) | null = null;
  return {
    timers: {
      setTimeout: (run: () => void) => {
        waiting = run;
        return 1;
      },
      clearTimeout: () => {
        waiting = null;
      },
    },
    elapse() {
      const run = waiting;
      waiting = null;
      run?.();
    },
  };
}

function services(timers = manualTimers().timers) {
  const utils = new PerformerLikeUtils(festival.appConfig, festival.events, festival.data);
  return {
    performerDetails: new PerformerDetailsRepository(festival.data, festival.performers),
    performerLikes: new PerformerLikes(utils, festival.data, { timers }),
  };
}

beforeAll(async () => {
  festival = await openDemoFestivalRig();
  const rows = await festival.db.select(
    'SELECT id FROM performer_table WHERE event_ids IS NOT NULL ORDER BY id LIMIT 1',
  );
  performerId = String(rows[0]?.id);
}, 60_000);
afterAll(async () => {
  vi.restoreAllMocks();
  await festival.close();
});

async function likesCount(id: string): Promise<number> {
  const rows = await festival.db.select('SELECT likes_count FROM performer_table WHERE id = ?', [id]);
  return Number(rows[0]?.likes_count ?? 0);
}

describe('PerformerDetailsCubit.getData', () => {
  it('loads the demo performer with its screen row, features and categories', async () => {
    const cubit = new PerformerDetailsCubit(services());
    await cubit.getData(performerId);
    const state = cubit.state;
    expect(state.kind).toBe('onContent');
    if (state.kind !== 'onContent') return;
    const data = state.performerDetailsData;
    expect(data.performer.id).toBe(performerId);
    expect(data.screen?.tabs?.map((tab) => tab.id)).toEqual(['about', 'schedule', 'social']);
    expect(data.hasPerformerLikes).toBe(true);
    expect(data.isLiked).toBe(false);
    expect(data.categories.length).toBeGreaterThan(0);
    await cubit.close();
  });

  it.each([
    ['no id', null],
    ['an empty id', ''],
    ['an id without a row', 'no-such-performer'],
  ])('gives the error state for %s', async (_, id) => {
    const cubit = new PerformerDetailsCubit(services());
    await cubit.getData(id);
    expect(cubit.state).toEqual({ kind: 'onError' });
    await cubit.close();
  });

  it('shows the performer without a screen row when there is no current sub-app', async () => {
    const subApp = await festival.data.getString(PreferenceKeys.currentSubAppId);
    await festival.data.removeValue(PreferenceKeys.currentSubAppId);
    try {
      const cubit = new PerformerDetailsCubit(services());
      await cubit.getData(performerId);
      expect(cubit.state.kind === 'onContent' && cubit.state.performerDetailsData.screen).toBeNull();
      await cubit.close();
    } finally {
      if (subApp !== null) await festival.data.saveString(PreferenceKeys.currentSubAppId, subApp);
    }
  });
});

describe('PerformerDetailsCubit back on top', () => {
  it('reads the like again, and keeps the page when that read fails', async () => {
    const cubit = new PerformerDetailsCubit(services());
    try {
      await cubit.getData(performerId);
      expect(cubit.state.kind === 'onContent' && cubit.state.performerDetailsData.isLiked).toBe(false);
      // Liked on a page above this one.
      vi.spyOn(PerformerDetailsRepository.prototype, 'isLiked').mockResolvedValue(true);
      await cubit.shownAgain();
      expect(cubit.state.kind === 'onContent' && cubit.state.performerDetailsData.isLiked).toBe(true);
      const shown = cubit.state;
      vi.spyOn(PerformerDetailsRepository.prototype, 'performer').mockRejectedValue(
        new Error('the database is gone'),
      );
      await cubit.shownAgain();
      expect(cubit.state).toBe(shown);
    } finally {
      vi.restoreAllMocks();
      await cubit.close();
    }
  });
});

describe('PerformerDetailsCubit likes', () => {
  async function unlike() {
    await new PerformerLikeUtils(festival.appConfig, festival.events, festival.data).updateLocalPerformerLike(
      performerId,
      false,
    );
  }

  async function likeRow() {
    return festival.db.select('SELECT liked, synced FROM performer_like_table WHERE id = ?', [performerId]);
  }

  it.each([
    ['the taps pause on the page', true],
    ['the page is left within the pause', false],
  ])('five quick taps write five changes, move the count by one and sync once when %s', async (_, waits) => {
    const sync = vi.spyOn(PerformerLikeUtils.prototype, 'syncLikes').mockResolvedValue();
    const write = vi.spyOn(PerformerLikeUtils.prototype, 'updateLocalPerformerLike');
    const before = await likesCount(performerId);
    const clock = manualTimers();
    const cubit = new PerformerDetailsCubit(services(clock.timers));
    await cubit.getData(performerId);
    // The taps come faster than the writes finish.
    const taps = [true, false, true, false, true].map((liked) =>
      cubit.updatePerformerLike(performerId, liked),
    );
    await Promise.all(taps);
    if (waits) {
      clock.elapse();
      await vi.waitFor(() => expect(sync).toHaveBeenCalledTimes(1));
    }
    await cubit.close();
    clock.elapse();
    expect(write).toHaveBeenCalledTimes(5);
    expect(sync).toHaveBeenCalledTimes(1);
    expect(await likesCount(performerId)).toBe(before + 1);
    expect(await likeRow()).toEqual([{ liked: 1, synced: 0 }]);
    sync.mockRestore();
    write.mockRestore();
    await unlike();
  });

  it('answers false for a like whose write fails, and writes the next one', async () => {
    const write = vi
      .spyOn(PerformerLikeUtils.prototype, 'updateLocalPerformerLike')
      .mockRejectedValueOnce(new Error('disk I/O error'));
    const cubit = new PerformerDetailsCubit(services());
    await cubit.getData(performerId);
    const answers = await Promise.all([
      cubit.updatePerformerLike(performerId, true),
      cubit.updatePerformerLike(performerId, true),
    ]);
    expect(answers).toEqual([false, true]);
    expect(await likeRow()).toEqual([{ liked: 1, synced: 0 }]);
    await cubit.close();
    write.mockRestore();
    await unlike();
  });

  it('ignores a like before the page has loaded', async () => {
    const write = vi.spyOn(PerformerLikeUtils.prototype, 'updateLocalPerformerLike');
    const cubit = new PerformerDetailsCubit(services());
    await cubit.updatePerformerLike(performerId, true);
    expect(write).not.toHaveBeenCalled();
    await cubit.close();
    write.mockRestore();
  });
});

function screen(tabs: string[] | null): Screen {
  return new Screen(
    's',
    'sub',
    'performer_details',
    'Artist',
    'jubo://s',
    new Map(),
    tabs === null ? null : tabs.map((id) => new ScreenParam(id, id)),
  );
}

function performer(fields: Record<string, unknown> = {}): Performer {
  const map = {
    id: 'p',
    subAppId: 'sub',
    name: 'P',
    description: '<p>About</p>',
    deepLink: { uri: 'jubo://p' },
    listPerformerEvents: { items: [] },
    websiteUrl: 'https://p.example',
    commonButton: { buttonText: 'Listen', url: 'https://listen.example' },
    youtubeVideoEmbed: 'dQw4w9WgXcQ',
    ...fields,
  };
  const parsed = Performer.fromApiMap(map);
  if (parsed === null) throw new Error('test performer does not parse');
  return parsed;
}

describe('performerSections', () => {
  it.each([
    [
      'about first, then the tabs in order with the video above the links',
      ['social', 'about', 'schedule'],
      {},
      ['name', 'about', 'callToAction', 'video', 'social', 'schedule'],
    ],
    [
      'the video at the end without social links',
      ['social', 'schedule'],
      { websiteUrl: null, commonButton: null },
      ['name', 'schedule', 'video'],
    ],
    [
      'the video at the end without a social tab',
      ['schedule', 'about'],
      {},
      ['name', 'about', 'callToAction', 'schedule', 'video'],
    ],
    ['no about for a blank description', ['about'], { description: '  ' }, ['name', 'callToAction', 'video']],
  ])('%s', (_, tabs, fields, expected) => {
    expect(performerSections(screen(tabs), performer(fields), false)).toEqual(expected);
  });

  it('shows the category chips only with the category tag', () => {
    expect(performerSections(screen(['schedule']), performer(), true)[0]).toBe('categories');
  });

  it.each([
    ['no screen row', null],
    ['a row without tabs', screen(null)],
  ])('leaves the body empty for %s', (_, row) => {
    expect(performerSections(row, performer(), true)).toEqual([]);
  });
});
