import { LoadCubit } from 'juboapp_state/load_cubit';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PreferenceKeys } from '../../constants/jubo_keys.ts';
import {
  failedLoadLines,
  failingSports,
  openSportsRig,
  type SportsRig,
} from '../../test_support/sports_test_support.ts';
import {
  FaqCategorySearchCubit,
  FaqQuestionsSearchCubit,
  faqCategoriesSource,
  faqDetailsSource,
  faqQuestionsSource,
} from './faq_sources.ts';

let rig: SportsRig;
beforeEach(async () => {
  rig = await openSportsRig();
});
afterEach(() => rig.close());

async function loaded<T>(cubit: LoadCubit<T>) {
  await cubit.load();
  return cubit.state;
}

describe('the FAQ lists', () => {
  it('lists two categories in the order of their ids, skipping an id without a row', async () => {
    const state = await loaded(
      new LoadCubit(faqCategoriesSource(rig.sports, ['cat-faq-travel', 'cat-none', 'cat-faq-cup'])),
    );
    expect(state.kind === 'onContent' && state.data.map((category) => category.id)).toEqual([
      'cat-faq-travel',
      'cat-faq-cup',
    ]);
  });

  it('shows the empty view when no id has a row', async () => {
    expect((await loaded(new LoadCubit(faqCategoriesSource(rig.sports, ['cat-none'])))).kind).toBe('onEmpty');
  });

  it('lists a category’s questions in their link order; a category without questions is empty', async () => {
    const state = await loaded(new LoadCubit(faqQuestionsSource(rig.sports, 'cat-faq-cup')));
    expect(state.kind === 'onContent' && state.data.map((faq) => faq.id)).toEqual([
      'faq-cup-watch',
      'faq-cup-join',
    ]);
    expect((await loaded(new LoadCubit(faqQuestionsSource(rig.sports, 'cat-faq-lost')))).kind).toBe(
      'onEmpty',
    );
  });

  it('shows the error view for a question list without a category id', async () => {
    expect((await loaded(new LoadCubit(faqQuestionsSource(rig.sports, null)))).kind).toBe('onError');
  });

  it.each([
    ['no id', null, 'onEmpty'],
    ['an id without a row', 'faq-none', 'onEmpty'],
    ['a question', 'faq-cup-watch', 'onContent'],
  ])('details for %s', async (_name, id, kind) => {
    expect((await loaded(new LoadCubit(faqDetailsSource(rig.sports, id)))).kind).toBe(kind);
  });
});

describe('the FAQ searches', () => {
  const titles = (cubit: { state: { items: readonly { title: string }[] | null } }) =>
    cubit.state.items?.map((item) => item.title) ?? null;

  it('finds a question by lower-case text in capitals, within the current sub-app only', async () => {
    await rig.db.run(
      "INSERT INTO faq_table (id, sub_app_id, question, answer, deep_link_uri) VALUES ('faq-elsewhere', 'another-festival', 'Can I watch the games there?', '', '')",
    );
    await rig.db.run(
      "INSERT INTO faq_category_table (id, faq_id, category_id, sort_order) VALUES ('lnk-else', 'faq-elsewhere', 'cat-faq-cup', 9)",
    );
    const cubit = new FaqCategorySearchCubit(rig.sports, ['cat-faq-cup', 'cat-faq-tickets']);
    await cubit.search('can i watch');
    expect(titles(cubit)).toEqual(['Can I watch the Meadow Cup games?']);
    expect(cubit.state.items?.[0]?.category).toEqual({ id: 'cat-faq-cup', title: 'Meadow Cup' });
  });

  it('in one category leaves out a text found only in another category’s answer', async () => {
    const inCup = new FaqQuestionsSearchCubit(rig.sports, 'cat-faq-cup');
    await inCup.search('info point');
    expect(titles(inCup)).toEqual(['How does a crew join the cup?']);
    const inTravel = new FaqQuestionsSearchCubit(rig.sports, 'cat-faq-travel');
    await inTravel.search('meadow pitch');
    expect(titles(inTravel)).toEqual([]);
  });

  it('with a stored user group finds no FAQ linked only to another group', async () => {
    await rig.db.run(
      "INSERT INTO category_table (id, name, category_type, color) VALUES ('grp-x', 'X', 'userGroup', 1)",
    );
    await rig.db.run(
      "INSERT INTO faq_category_table (id, faq_id, category_id, sort_order) VALUES ('lnk-x', 'faq-cup-watch', 'grp-x', 0)",
    );
    await rig.db.run(
      "DELETE FROM faq_category_table WHERE faq_id = 'faq-cup-watch' AND category_id = 'cat-faq-cup'",
    );
    await rig.data.saveString(PreferenceKeys.groupId, 'grp-other');
    const cubit = new FaqCategorySearchCubit(rig.sports, ['cat-faq-cup']);
    await cubit.search('blanket');
    expect(titles(cubit)).toEqual([]);
  });

  it('clearing the text empties the page', async () => {
    const cubit = new FaqQuestionsSearchCubit(rig.sports, 'cat-faq-cup');
    await cubit.search('crew');
    expect(titles(cubit)).toHaveLength(1);
    await cubit.search('   ');
    expect(cubit.state.items).toBeNull();
  });
});

describe('an FAQ load that fails', () => {
  it.each([
    [
      'categories',
      () => faqCategoriesSource(failingSports, ['c']),
      'FaqCategoryCubit: Error while getting FaqCategories',
    ],
    [
      'questions',
      () => faqQuestionsSource(failingSports, 'c'),
      'FaqQuestionsCubit: Error while loading initial data',
    ],
    ['details', () => faqDetailsSource(failingSports, 'f'), 'FaqDetailsCubit: Error while getting Faq'],
  ])('logs the failure of the %s in its own words', async (_case, source, line) => {
    expect(await failedLoadLines(source())).toEqual([line]);
  });
});
