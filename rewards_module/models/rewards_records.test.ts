import { openInMemoryDriver } from 'platform/sql/node_driver';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { getChallengesData } from '../database/queries.ts';
import { RewardsDatabase } from '../database/rewards_database.ts';
import {
  Challenge,
  ChallengeCategoriesParser,
  ChallengeCategory,
  ChallengeData,
  ChallengeStatus,
  Entry,
  EntryCategoriesParser,
  EntryCategory,
  EntryData,
  LocalizedString,
  PendingChallenge,
  PrizeCategoriesParser,
  PrizeCategory,
  UserPointsParser,
} from './rewards_records.ts';

let database: RewardsDatabase;
beforeEach(() => {
  database = new RewardsDatabase(openInMemoryDriver);
});
afterEach(() => database.close());

const trivia = { id: 'x', name: 'T', description: 'D', rows: [] };

describe('ChallengeCategoriesParser', () => {
  it('localises categories and challenges and keeps the challenges before one that fails', () => {
    const [category] = new ChallengeCategoriesParser('es').parse({
      data: {
        listChallengeCategories: [
          {
            id: 'k',
            name: 'Cat',
            sortOrder: 1,
            translations: [{ locale: 'es', name: 'Gato' }],
            challenges: [
              {
                id: 'c1',
                categoryId: 'k',
                name: 'One',
                description: 'Base',
                translations: [{ locale: 'es', name: 'Uno', description: '' }],
              },
              { id: 'c2', categoryId: 'k', name: 'Two', instantWinProbability: 'high' },
              { id: 'c3', categoryId: 'k', name: 'Three' },
            ],
          },
        ],
      },
    })!;
    expect(category?.name).toBe('Gato');
    expect(category?.image).toBe('');
    expect(category?.challenges?.map((c) => [c.name, c.description, c.locale])).toEqual([
      ['Uno', 'Base', 'es'],
    ]);
  });

  it('fails a response without data and gives nothing for a null list', () => {
    expect(() => new ChallengeCategoriesParser('en').parse({ errors: [] })).toThrow();
    expect(new ChallengeCategoriesParser('en').parse({ data: { listChallengeCategories: null } })).toBeNull();
    expect(PrizeCategoriesParser.parse(null)).toBeNull();
  });
});

describe('Challenge', () => {
  it('keeps only the trivia form from the back end but both forms from a stored row', async () => {
    const challenge = Challenge.fromApiMap({
      id: 'c1',
      categoryId: 'k',
      name: 'N',
      triviaQuestions: { ...trivia },
      surveyQuestions: { ...trivia, id: 'y' },
    });
    expect(challenge.triviaQuestions?.id).toBe('c1');
    expect(challenge.surveyQuestions).toBeUndefined();
    challenge.surveyQuestions = challenge.triviaQuestions;
    await database.batchInsert('challenge', [challenge]);
    const query = getChallengesData('u1');
    const [row] = await database.select(query.sql, query.variables);
    const data = ChallengeData.fromStorageMap(row!);
    expect(data.challenge.triviaQuestions?.id).toBe('c1');
    expect(data.challenge.surveyQuestions?.id).toBe('c1');
    expect([data.completed, data.pending, data.success, data.bonusPointsEarned]).toEqual([
      false,
      false,
      undefined,
      0,
    ]);
  });

  it('cannot be written without a name: the whole batch fails', async () => {
    await expect(
      database.batchInsert('challenge', [
        Challenge.fromApiMap({ id: 'a', categoryId: 'k', name: 'A' }),
        Challenge.fromApiMap({ id: 'b', categoryId: 'k' }),
      ]),
    ).rejects.toThrow();
    expect(await database.select('SELECT * FROM challenge')).toEqual([]);
  });
});

describe.each([
  [
    'prize',
    'listPrizeCategories',
    'prizes',
    PrizeCategoriesParser,
    PrizeCategory.fromStorageMap,
    (c: PrizeCategory) => c.prizes.map((p) => p.id),
  ],
  [
    'entry',
    'listEntryCategories',
    'entries',
    EntryCategoriesParser,
    EntryCategory.fromStorageMap,
    (c: EntryCategory) => c.entries.map((e) => e.id),
  ],
] as const)('%s categories', (kind, root, children, parser, fromRow, childIds) => {
  const child = (id: string) => ({ id, name: id, messages: {} });
  it('read their children from the back end and keep id, name and order through their rows', async () => {
    const answer = {
      data: {
        [root]: [{ id: 'k"1', name: 'Gold', sortOrder: 2, [children]: [child('a'), child('b')] }],
      },
    };
    const categories = parser.parse(answer) ?? [];
    expect(categories.map((c) => childIds(c as never))).toEqual([['a', 'b']]);
    await database.batchInsert(`${kind}_category`, categories);
    const rows = await database.select(`SELECT * FROM ${kind}_category`);
    expect(rows.map((row) => fromRow(row).toMap())).toEqual([{ id: 'k"1', name: 'Gold', sortOrder: 2 }]);
  });
});

describe('small records', () => {
  it.each([
    [1, true],
    ['true', undefined],
  ])('reads an entry whose instant is %o as %o', (instant, expected) => {
    expect(Entry.fromApiMap({ id: 'e', instant }).instant).toBe(expected);
  });

  it('reads null points as nothing but a null result as 0', () => {
    expect(UserPointsParser.parse({ data: { getUserPoints: { points: null } } })).toBeNull();
    expect(UserPointsParser.parse({ data: { getUserPoints: null } })).toBe(0);
  });

  it('round-trips a translation, a status of an unknown state and a pending completion through their rows', async () => {
    await database.batchInsert('localized_string', [new LocalizedString('k', 'Say "hi"\n', 'ordvik', 'en')]);
    const [stringRow] = await database.select('SELECT * FROM localized_string');
    expect(LocalizedString.fromStorageMap({ ...stringRow!, project_id: 'Ordvik ' })).toMatchObject({
      value: 'Say "hi"\n',
      projectId: 'ordvik',
    });

    const status = ChallengeStatus.fromStorageMap({ id: 'c', challenge_state: 'paused' });
    expect(status.challengeState).toBe('unknown');
    await database.insertModel(status);
    expect(
      (await database.select('SELECT challenge_state FROM challenge_status_table'))[0]?.challenge_state,
    ).toBe('unknown');

    const response = { appId: 'a"pp', input: { challengeId: 'c\\1' } };
    await database.insertModel(new PendingChallenge({ id: 'c', userId: 'u', response }));
    const [pendingRow] = await database.select('SELECT * FROM pending_challenge_table');
    expect(PendingChallenge.fromStorageMap(pendingRow!).response).toEqual(response);
  });

  it('yields no entry data for a row whose entry id is not text', () => {
    expect(EntryData.fromStorageMap({ entry_id: 5, category_id: 'k' })).toBeNull();
    expect(
      EntryData.fromStorageMap({ entry_id: 'e', category_id: 'k', user_entered: 1, id: 'e' })?.entered,
    ).toBe(true);
    expect(
      ChallengeCategory.fromStorageMap({ id: 'k', name: 'n', sort_order: 1 }).challenges,
    ).toBeUndefined();
  });
});
