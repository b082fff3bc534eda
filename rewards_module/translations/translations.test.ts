import { fileURLToPath } from 'node:url';
import { MemoryAssetSource } from 'platform/assets/asset_source';
import { nodeAssetSource } from 'platform/assets/node_asset_source';
import { startTestBackend, type TestBackend } from 'test_backend/test_backend';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LocalizedString } from '../models/rewards_records.ts';
import { type TestKit, testKit } from '../test_support/rewards_test_support.ts';
import { AppTranslationsState, TranslationsCache } from './translations.ts';

let backend: TestBackend;
let kit: TestKit;
beforeEach(async () => {
  backend = await startTestBackend();
  kit = testKit(backend);
});
afterEach(async () => {
  await kit.database.close();
  await backend.stop();
});

const seed = (elements: unknown[]) => `/* header */${JSON.stringify(elements)}`;
const element = (queryKey: string, locale: string, translations: unknown[]) => ({
  queryKey,
  attributes: { locale, translations },
});

function stateWith(files: Record<string, string>): AppTranslationsState {
  const assets = new MemoryAssetSource();
  for (const [name, text] of Object.entries(files)) assets.files.set(name, text);
  return new AppTranslationsState(new TranslationsCache(kit.repository, assets, 'seed.json'));
}

/** Every text of the state, read through its own getter or formatting method. */
function everyText(state: AppTranslationsState): Map<string, string> {
  const texts = new Map<string, string>();
  const members = Object.getOwnPropertyDescriptors(AppTranslationsState.prototype);
  for (const [name, member] of Object.entries(members)) {
    if (member.get !== undefined) texts.set(name, member.get.call(state));
  }
  texts.set('earnPoints', state.earnPoints(5));
  texts.set('questionProgress', state.questionProgress(1, 2));
  texts.set('triviaScore', state.triviaScore(1, 2));
  texts.set('valueMustBeBetween', state.valueMustBeBetween(1, 2));
  return texts;
}

describe('AppTranslationsState', () => {
  it('reads "?" for every text while the store is empty', async () => {
    const state = stateWith({});
    await state.cacheTranslations('en');
    const texts = everyText(state);
    expect(texts.size).toBe(65);
    expect(new Set(texts.values())).toEqual(new Set(['?']));
  });

  it("lets a stored string override the seed's, skips empty keys and keeps other locales' keys", async () => {
    const state = stateWith({
      'seed.json': seed([
        element('en', 'en', [
          { key: 'okay', value: 'Okay', projectId: 'rewards' },
          { key: 'retry', value: 'Retry', projectId: 'rewards' },
        ]),
      ]),
    });
    await kit.repository.batchInsertModel('localized_string', [
      new LocalizedString('okay', 'Fine', 'rewards', 'en'),
      new LocalizedString('', 'empty', 'rewards', 'en'),
      new LocalizedString('cancel', 'Stop', 'rewards', 'en'),
      new LocalizedString('exit', 'Sortir', 'ordvik', 'fr'),
    ]);
    await state.cacheTranslations('en');
    expect([state.okay, state.retry]).toEqual(['Fine', 'Retry']);
    await state.cacheTranslations('fr');
    expect([state.exit, state.cancel]).toEqual(['Sortir', 'Stop']);
    expect(state.exportMap().has('')).toBe(false);
  });

  it('fills placeholders in order and leaves a text without them unchanged', async () => {
    const state = stateWith({
      'seed.json': seed([
        element('en', 'en', [
          { key: 'earnPoints', value: 'Earn {points}!', projectId: 'rewards' },
          { key: 'valueMustBeBetween', value: '{max}>{min}', projectId: 'rewards' },
          { key: 'triviaScore', value: 'Well done', projectId: 'rewards' },
        ]),
      ]),
    });
    await state.cacheTranslations('en');
    expect(state.earnPoints(250)).toBe('Earn 250!');
    expect(state.valueMustBeBetween(1, 10)).toBe('10>1');
    expect(state.triviaScore(1, 2)).toBe('Well done');
  });

  it.each([
    [
      'falls back to the "en" element for a missing locale',
      [element('en', 'en', [{ key: 'okay', value: 'OK', projectId: 'rewards' }])],
      'OK',
    ],
    [
      'loads nothing from an element of another locale',
      [element('en', 'de', [{ key: 'okay', value: 'OK', projectId: 'rewards' }])],
      '?',
    ],
    [
      'drops an entry of an unknown project alone',
      [element('en', 'en', [{ key: 'okay', value: 'OK', projectId: 'other' }])],
      '?',
    ],
  ])('%s', async (_case, elements, expected) => {
    const state = stateWith({ 'seed.json': seed(elements) });
    await state.cacheTranslations('fr');
    expect(state.okay).toBe(expected);
  });

  it('loads nothing from a seed file without its comment header', async () => {
    const state = stateWith({
      'seed.json': JSON.stringify([
        element('en', 'en', [{ key: 'okay', value: 'OK', projectId: 'rewards' }]),
      ]),
    });
    await state.cacheTranslations('en');
    expect(state.okay).toBe('?');
  });

  it.each([
    [null, 'Question 2 of 5', 'Sign up'],
    // A visitor of a German app reads the kit and its sign-in in German before any text is downloaded.
    ['de', 'Frage 2 von 5', 'Registrieren'],
  ])(
    'finds its seed by its default name in the folder the build serves, with a text for every key (locale %s)',
    async (locale, progress, signUp) => {
      const assets = nodeAssetSource(fileURLToPath(new URL('../../juboapp/public/', import.meta.url)));
      const english = new AppTranslationsState(new TranslationsCache(kit.repository, assets));
      await english.cacheTranslations('en');
      const state = new AppTranslationsState(new TranslationsCache(kit.repository, assets));
      await state.cacheTranslations(locale);
      // The kit's 65 keys, and the 35 of the account kit's own that the kit hands over when it starts it.
      expect(state.exportMap().size).toBe(65 + 35);
      expect([...everyText(state)].filter(([, text]) => text === '?' || text === '')).toEqual([]);
      expect(state.questionProgress(2, 5)).toBe(progress);
      expect(state.signUp).toBe(signUp);
      if (locale !== null) {
        // Every text is the locale's own: only the words German shares with English stay as they are.
        const englishTexts = english.exportMap();
        const same = [...state.exportMap()].filter(([key, text]) => englishTexts.get(key) === text);
        expect(same.map(([key]) => key)).toEqual([
          'challenges',
          'challengesTab',
          'rewards',
          'rewardsTab',
          'scanner',
        ]);
      }
    },
  );
});
