/*
 * Checks when the co-location tests answer true, against a repository fixture opened anew for each
 * test. Each case builds up feature rows, the shipped list and the stored settings step by step
 * and asks again after a step, so a changed answer is down to that step.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { usesCoLocator, usesIPSCoLocator } from './co_location.ts';
import { openRepositoryFixture, type RepositoryFixture } from './repository_test_support.ts';
import { testModel } from './test_model.ts';

let fixture: RepositoryFixture;

beforeEach(async () => {
  fixture = await openRepositoryFixture();
});
afterEach(() => fixture.close());

describe('co-location tests', () => {
  // Absent text, broken JSON and a missing or non-string key all end as null, which the tested
  // functions take as not set up.
  const parseSettings = (text: string | null) => {
    try {
      const value = text === null ? null : (JSON.parse(text) as { key?: unknown });
      return typeof value?.key === 'string' ? value : null;
    } catch {
      return null;
    }
  };
  const feature = (id: string) =>
    fixture.repository.insertJuboAppModel(testModel('app_feature_table', { id }));

  it('needs the feature row, a shipped co-location feature and stored settings', async () => {
    const { preferences } = fixture;
    await feature('CROWD_CONNECTED');
    // The row and the shipped entry carry different ids on purpose: either id satisfies either
    // check, and they need not match.
    await preferences.saveStringList('shipped_features', ['CROWD_CONNECTED_INDOOR']);
    expect(await usesCoLocator(fixture.repository, parseSettings)).toBe(false);
    await preferences.saveSecureString('crowd_connected_settings', '{"key":"k","secret":"s","token":"t"}');
    expect(await usesCoLocator(fixture.repository, parseSettings)).toBe(true);
    // Row and settings are still in place here, so only the shipped list can turn the answer to
    // false.
    await preferences.saveStringList('shipped_features', ['PRESENCE']);
    expect(await usesCoLocator(fixture.repository, parseSettings)).toBe(false);
  });

  it('uses the indoor module only with its own feature row and readable settings', async () => {
    await fixture.preferences.saveSecureString('crowd_connected_settings', 'not json');
    await feature('CROWD_CONNECTED_INDOOR');
    expect(await usesIPSCoLocator(fixture.repository, parseSettings)).toBe(false);
    await fixture.preferences.saveSecureString('crowd_connected_settings', '{"key":"k"}');
    // No shipped features were stored in this test, and the answer is still true.
    expect(await usesIPSCoLocator(fixture.repository, parseSettings)).toBe(true);
  });

  it('counts settings that fail to read as not set up, logged without their text', async () => {
    await feature('CROWD_CONNECTED_INDOOR');
    await fixture.preferences.saveSecureString('crowd_connected_settings', 'token-123');
    // Quotes its input in the error, so the secret text would reach the report if the caught error
    // were passed on.
    const throwing = (text: string | null) => {
      throw new SyntaxError(`Unexpected token in ${String(text)}`);
    };
    expect(await usesIPSCoLocator(fixture.repository, throwing)).toBe(false);
    expect(fixture.logged()).toEqual([['DataRepositoryUtils', 'Failed to read co-location settings']]);
    expect(JSON.stringify(fixture.reporter.reports)).not.toContain('token-123');
  });
});
