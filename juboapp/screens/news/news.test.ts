import { LoadCubit } from 'juboapp_state/load_cubit';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PreferenceKeys } from '../../constants/jubo_keys.ts';
import type { SportsRepository } from '../../data/repositories/sports_repository.ts';
import type { UserReadArticle } from '../../models/content/article.ts';
import {
  failedLoadLines,
  failingSports,
  openSportsRig,
  type SportsRig,
} from '../../test_support/sports_test_support.ts';
import { NewsCubit, newsDetailsSource } from './news_cubit.ts';

let rig: SportsRig;
beforeEach(async () => {
  rig = await openSportsRig();
});
afterEach(() => rig.close());

const readRows = async () => (await rig.db.select('SELECT id FROM read_article_table')).map((row) => row.id);

describe('NewsCubit', () => {
  it('marks an unread article read on its first tap only, and shows it read on return', async () => {
    const cubit = new NewsCubit(rig.sports, ['cat-news-cup']);
    await cubit.getNewsItems();
    const first = cubit.state.kind === 'onContent' ? cubit.state.newsArticleList[0] : undefined;
    if (first === undefined) throw new Error('expected articles');
    expect(first.hasRead).toBe(false);
    const opened: string[] = [];
    await cubit.openArticle(first, async (uri) => opened.push(uri));
    expect(await readRows()).toEqual([first.article.id]);
    const again = cubit.state.kind === 'onContent' ? cubit.state.newsArticleList[0] : undefined;
    expect(again?.article.id).toBe(first.article.id);
    expect(again?.hasRead).toBe(true);

    let writes = 0;
    const original = rig.sports.markArticleRead.bind(rig.sports);
    rig.sports.markArticleRead = async (id) => {
      writes += 1;
      return original(id);
    };
    if (again === undefined) throw new Error('expected the article');
    await cubit.openArticle(again, async (uri) => opened.push(uri));
    expect(writes).toBe(0);
    expect(opened).toEqual([first.article.deepLinkUri, first.article.deepLinkUri]);
  });

  it('lists the categories’ articles newest first, each once', async () => {
    const cubit = new NewsCubit(rig.sports, ['cat-news-cup', 'cat-news']);
    await cubit.getNewsItems();
    const list = cubit.state.kind === 'onContent' ? cubit.state.newsArticleList : [];
    const ids = list.map((entry) => entry.article.id);
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids.slice(0, 2)).toEqual(['art-cup-pitch', 'art-cup-draw']);
    const dates = list.map((entry) => entry.article.publishedAt.date);
    expect(dates).toEqual([...dates].sort((a, b) => b - a));
  });

  it('without categories lists the sub-app’s articles under the user-group rule', async () => {
    await rig.db.run(
      "INSERT INTO category_table (id, name, category_type, color) VALUES ('grp-x', 'X', 'userGroup', 1)",
    );
    await rig.db.run(
      "INSERT INTO article_category_table (id, article_id, category_id, sort_order) VALUES ('lnk-x', 'art-cup-draw', 'grp-x', 0)",
    );
    const cubit = new NewsCubit(rig.sports, []);
    await cubit.getNewsItems();
    const all =
      cubit.state.kind === 'onContent' ? cubit.state.newsArticleList.map((entry) => entry.article.id) : [];
    expect(all).toContain('art-cup-draw');
    await rig.data.saveString(PreferenceKeys.groupId, 'grp-other');
    await cubit.groupDidChange();
    const grouped =
      cubit.state.kind === 'onContent' ? cubit.state.newsArticleList.map((entry) => entry.article.id) : [];
    expect(grouped).not.toContain('art-cup-draw');
    expect(grouped).toHaveLength(all.length - 1);
  });

  it('an empty id list entry matches no category', async () => {
    const cubit = new NewsCubit(rig.sports, ['']);
    await cubit.getNewsItems();
    expect(cubit.state).toEqual({ kind: 'onContent', newsArticleList: [] });
  });
});

describe('newsDetailsSource', () => {
  it.each([
    ['no id', null],
    ['an id without a row', 'art-none'],
  ])('shows the empty view for %s', async (_name, id) => {
    const cubit = new LoadCubit(newsDetailsSource(rig.sports, id));
    await cubit.load();
    expect(cubit.state.kind).toBe('onEmpty');
  });

  it('keeps an empty body as an article', async () => {
    const cubit = new LoadCubit(newsDetailsSource(rig.sports, 'art-cup-empty'));
    await cubit.load();
    expect(cubit.state.kind === 'onContent' && cubit.state.data.body).toBe('');
  });
});

describe('overlapping loads of the news list', () => {
  /** A read whose answers the test hands out one by one, in any order. */
  function deferredReads<T>() {
    const pending: ((value: T) => void)[] = [];
    return {
      read: () => new Promise<T>((resolve) => pending.push(resolve)),
      answer: (index: number, value: T) => pending[index]?.(value),
    };
  }

  it('the news list shows the newer answer when the older one comes last', async () => {
    const reads = deferredReads<UserReadArticle[]>();
    const cubit = new NewsCubit({ news: reads.read } as unknown as SportsRepository, []);
    const first = cubit.getNewsItems();
    const second = cubit.getNewsItems();
    const fresh = [] as UserReadArticle[];
    reads.answer(1, fresh);
    await second;
    reads.answer(0, [{ article: { id: 'stale' } }] as unknown as UserReadArticle[]);
    await first;
    expect(cubit.state.kind === 'onContent' && cubit.state.newsArticleList).toBe(fresh);
  });
});

describe('an article load that fails', () => {
  it('logs the failure in its own words', async () => {
    expect(await failedLoadLines(newsDetailsSource(failingSports, 'a1'))).toEqual([
      'NewsDetailsCubit: Error while getting article',
    ]);
  });
});
