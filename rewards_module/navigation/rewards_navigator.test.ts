import { describe, expect, it } from 'vitest';
import { rewardsEnvironmentOf } from '../rewards_sdk.ts';
import { RewardsNavigator, RewardsRoutes } from './rewards_navigator.ts';

describe('rewardsEnvironmentOf', () => {
  it.each([
    ['develop', 'dev'],
    [undefined, 'prod'],
    ['', 'prod'],
    ['Develop', 'prod'],
    ['dev', 'prod'],
    ['production', 'prod'],
    [['develop'], 'prod'],
  ])('a link whose "environment" is %j gives %s', (parameter, expected) => {
    expect(rewardsEnvironmentOf(parameter)).toBe(expected);
  });
});

describe('RewardsNavigator back requests', () => {
  it('on "/prize-details" pops only that screen; on "/root" alone closes the kit', async () => {
    const navigator = new RewardsNavigator();
    navigator.pushReplacementNamed(RewardsRoutes.root);
    const details = navigator.pushNamed(RewardsRoutes.prizeDetails, { item: 'prize' });
    expect(navigator.pages.map((page) => page.name)).toEqual(['/root', '/prize-details']);
    expect(navigator.handleBack()).toBe('popped');
    await expect(details).resolves.toBeUndefined();
    expect(navigator.pages.map((page) => page.name)).toEqual(['/root']);
    expect(navigator.handleBack()).toBe('closeKit');
    expect(navigator.pages.map((page) => page.name)).toEqual(['/root']);
  });

  it('refuses a back request on a guarded screen above another; closes from the home alone', () => {
    const navigator = new RewardsNavigator();
    expect(navigator.handleBack()).toBe('closeKit');
    navigator.pushNamed(RewardsRoutes.landing);
    expect(navigator.handleBack()).toBe('refused');
    expect(navigator.pages).toHaveLength(2);
  });

  it.each([
    [RewardsRoutes.form, 'refused'],
    [RewardsRoutes.registrationComplete, 'refused'],
    [RewardsRoutes.landing, 'closeKit'],
    [RewardsRoutes.root, 'closeKit'],
  ])('a back request on %s alone on the stack: %s', (route, outcome) => {
    const navigator = new RewardsNavigator();
    navigator.pushReplacementNamed(route);
    expect(navigator.handleBack()).toBe(outcome);
    expect(navigator.pages.map((page) => page.name)).toEqual([route]);
  });

  it('resolves a pushed page with the value it is popped with, once', async () => {
    const navigator = new RewardsNavigator(RewardsRoutes.root);
    const result = navigator.pushNamed<boolean>('scanner');
    const id = navigator.top?.id ?? -1;
    expect(navigator.popPage(id, true)).toBe(true);
    expect(navigator.popPage(id, true)).toBe(false);
    await expect(result).resolves.toBe(true);
  });

  it('shows "/root" alone after a completion, whatever was above it', () => {
    const navigator = new RewardsNavigator(RewardsRoutes.root);
    void navigator.pushNamed(RewardsRoutes.challengeDetails, { challengeId: 'c1' });
    navigator.pushNamedAndRemoveAll(RewardsRoutes.root);
    expect(navigator.pages.map((page) => page.name)).toEqual(['/root']);
  });
});
