/*
 * Checks how a RewardsApp is read from a "getApp" answer, how its texts follow `userLocale`, and
 * whether its fields survive a trip through the database. The tests start from `getApp`, which
 * supplies unsorted instructions, a padded and a blank locale, and a translation whose key is not
 * text. Each test then overrides single fields to reach one rule. The storage test writes the
 * model to an in-memory database and rebuilds it from the raw row.
 */
import { openInMemoryDriver } from 'platform/sql/node_driver';
import { describe, expect, it } from 'vitest';
import { RewardsDatabase } from '../database/rewards_database.ts';
import { AppTheme } from './app_theme.ts';
import { RewardsApp, RewardsAppParser } from './rewards_app.ts';

/**
 * `extra` is spread last, so a key in it replaces the base value whole. Passing `undefined` still
 * leaves the key present in the map, which an `in` check sees.
 */
function getApp(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 'app-1',
    ordvikAppId: 'ord-1',
    active: true,
    theme: { brandColor: '#FF0000' },
    messages: { landingMessage1: 'Hello', landingMessage2: 'World' },
    instructions: [
      { title: 'c', sortOrder: 3, translations: [{ title: 'C-fr', locale: 'fr' }] },
      { title: 'a', sortOrder: 1 },
      { title: 'b', sortOrder: 2, translations: [{ title: 'B-fr', locale: 'fr' }] },
    ],
    translations: [
      { locale: ' ES ', name: 'Recompensas', messages: { landingMessage1: 'Hola' } },
      { locale: '  ', name: 'Blank' },
      { locale: 'fr', name: 'Récompenses', messages: { landingMessage1: 'Salut' } },
    ],
    listAppFeatures: { items: [{ id: 'SWEEPSTAKES_AND_PRIZES', isRemoved: false, limit: 0 }] },
    listAppTranslations: {
      items: [
        {
          locale: 'fr',
          translations: [
            { key: 'okay', value: "D'accord", projectId: ' Rewards' },
            { key: 1, value: 'x', projectId: 'rewards' },
          ],
        },
      ],
    },
    ...extra,
  };
}

describe('RewardsApp.fromApiMap', () => {
  it('sorts instructions, defaults the age to 18 and reads names and messages per trimmed locale', () => {
    const app = RewardsApp.fromApiMap(getApp());
    expect(app.baseInstructions.map((i) => i.title)).toEqual(['a', 'b', 'c']);
    expect(app.requiredAge).toBe(18);
    expect(app.nameList).toEqual([
      { name: 'Recompensas', locale: 'es' },
      { name: 'Récompenses', locale: 'fr' },
    ]);
    expect(app.arePrizesEnabled).toBe(true);
    // The entry with the number 1 as its key does not show up, and ' Rewards' comes out trimmed
    // and in lower case.
    expect(app.translations?.map((t) => [t.key, t.projectId, t.locale])).toEqual([['okay', 'rewards', 'fr']]);
  });

  // The null limit makes `featureFlagFromJson` throw. `fromApiMap` catches that, so the app is
  // still read and only the prizes are off; the base data passes with a limit of 0.
  it('keeps prizes off for a flag whose limit is null', () => {
    const app = RewardsApp.fromApiMap(
      getApp({
        listAppFeatures: { items: [{ id: 'SWEEPSTAKES_AND_PRIZES', isRemoved: false, limit: null }] },
      }),
    );
    expect(app.arePrizesEnabled).toBe(false);
  });

  it.each([
    ['ordvikAppId', { ordvikAppId: undefined }],
    ['active', { active: undefined }],
    ['messages', { messages: undefined }],
    ['requiredAge', { requiredAge: '18' }],
  ])('fails the parse, naming the field, without %s of the right kind', (field, extra) => {
    // `toThrow` with a string looks for it inside the error message, so each message must contain
    // the field's name.
    expect(() => RewardsAppParser.parse({ data: { getApp: getApp(extra) } })).toThrow(field);
  });

  it('resolves texts by locale: a matching entry replaces the base messages whole', () => {
    const app = RewardsApp.fromApiMap(getApp());
    app.userLocale = 'fr';
    expect(app.messages?.landingMessage1).toBe('Salut');
    expect(app.messages?.landingMessage2).toBeUndefined();
    // Instruction 'a' has no French entry and is left out, not shown in its base text.
    expect(app.instructions?.map((i) => i.title)).toEqual(['B-fr', 'C-fr']);
    app.userLocale = 'EN';
    expect(app.messages?.landingMessage2).toBe('World');
    // 'EN' counts as English for the messages, but the name lookup compares exactly and finds no
    // such entry.
    expect(app.name).toBeNull();
  });
});

describe('RewardsApp storage', () => {
  it('reads back every field from its stored row', async () => {
    const database = new RewardsDatabase(openInMemoryDriver);
    // The `translations` key is present though undefined, so `nameList` becomes an empty list. The
    // age of 0 shows that only a missing age turns into 18.
    const app = RewardsApp.fromApiMap(getApp({ translations: undefined, requiredAge: 0 }));
    app.userLocale = 'es';
    await database.insertModel(app);
    const [row] = await database.select('SELECT * FROM app where id = ?', ['app-1']);
    const back = RewardsApp.fromStorageMap(row!);
    expect(back.toMap()).toEqual(app.toMap());
    expect(back.requiredAge).toBe(0);
    expect(back.nameList).toEqual([]);
    expect(back.theme.equals(AppTheme.fromMap({ brandColor: '#FF0000' }))).toBe(true);
    await database.close();
  });
});
