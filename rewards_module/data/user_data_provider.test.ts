/*
 * Checks the starting values of RewardsConfig, then runs UserDataProvider over an in-memory
 * preference store with a fixed current user. Two providers sharing one store act as two launches
 * of the app. What the second one reads must therefore come from the preferences, not from the
 * first instance.
 */
import { memoryPreferenceStore } from 'platform/preferences/preference_store';
import { describe, expect, it } from 'vitest';
import { RewardsConfig } from '../config.ts';
import { UserDataProvider } from './user_data_provider.ts';

describe('RewardsConfig', () => {
  it('starts on prod with no error callback', () => {
    const config = new RewardsConfig({ dev: 'https://dev.test', prod: 'https://prod.test' });
    expect([config.environment, config.onError, config.endpoint]).toEqual([
      'prod',
      undefined,
      'https://prod.test',
    ]);
  });
});

describe('UserDataProvider', () => {
  it('reads 0 points and no registration on a fresh install', async () => {
    const provider = new UserDataProvider(memoryPreferenceStore(), async () => 'u1');
    // No owner is stored yet, so the points and the flag read as their defaults although u1 is
    // signed in.
    expect(await provider.getPoints()).toBe(0);
    expect(await provider.hasCompletedRegistrationForm()).toBe(false);
    expect(await provider.getRewardsAppId()).toBeNull();
  });

  it("lets a second launch overwrite the app id and keep the user's points and flag", async () => {
    const preferences = memoryPreferenceStore();
    const provider = new UserDataProvider(preferences, async () => 'u1');
    await provider.setRewardsAppId('a1');
    await provider.setPoints(5);
    await provider.setHasCompletedRegistrationForm();
    const again = new UserDataProvider(preferences, async () => 'u1');
    await again.setRewardsAppId('a2');
    expect([
      await again.getRewardsAppId(),
      await again.getPoints(),
      await again.hasCompletedRegistrationForm(),
    ]).toEqual(['a2', 5, true]);
  });

  it('fails on a stored app id that is not text', async () => {
    const preferences = memoryPreferenceStore();
    // Written past the provider, whose setter takes only strings. The null user plays no part, as
    // the app id is read without an owner check.
    await preferences.set('rewards_app_id', 7);
    await expect(new UserDataProvider(preferences, async () => null).getRewardsAppId()).rejects.toThrow(
      TypeError,
    );
  });
});
