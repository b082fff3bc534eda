import { memoryPlatformServices } from 'platform/memory_platform_services';
import { RecordingPartnerSdks } from 'platform/partner_sdks/partner_sdks';
import type { RewardsSdk, RewardsViewContext } from 'rewards_module/rewards_sdk';
import { describe, expect, it } from 'vitest';
import { compressedLink } from '../link/deep_link_testing.ts';
import { browserRewardsKitHost, withRewardsKit } from './rewards_kit_launcher.ts';
import { shellHarness } from './shell_testing.ts';

const httpsDevelopment = {
  VITE_ORDVIK_GRAPHQL_DEV: 'https://account.dev.example',
  VITE_ORDVIK_TOKEN_DEV: 'https://token.dev.example/token',
  VITE_REWARDS_GRAPHQL_DEV: 'https://rewards.dev.example',
};

describe('withRewardsKit', () => {
  it.each([
    ['a test build on the loopback back end', {}, 'dev'],
    ['a release build', { VITE_LOOPBACK_PARTNER_APIS: 'false' }, 'prod'],
    ['a build that turns development off', { VITE_DEVELOPMENT_BACKENDS: 'false' }, 'prod'],
    [
      'a release build that allows development, on loopback',
      { VITE_LOOPBACK_PARTNER_APIS: 'false', VITE_DEVELOPMENT_BACKENDS: 'true' },
      'prod',
    ],
    [
      'a release build that allows development, on https',
      { VITE_LOOPBACK_PARTNER_APIS: 'false', VITE_DEVELOPMENT_BACKENDS: 'true', ...httpsDevelopment },
      'dev',
    ],
    [
      'a test build whose rewards back end is plain http off this device',
      { VITE_REWARDS_GRAPHQL_DEV: 'http://rewards.dev.example' },
      'prod',
    ],
  ])('opens a "develop" link from outside on the back end that %s allows', async (_case, env, expected) => {
    const launched: unknown[][] = [];
    const sdk = { launch: async (...args: unknown[]) => void launched.push(args) };
    const others = new RecordingPartnerSdks();
    const partners = withRewardsKit(others, {
      environment: browserRewardsKitHost(memoryPlatformServices(), env).environment,
      load: async () => ({ sdk: sdk as unknown as RewardsSdk, context: {} as RewardsViewContext }),
    });
    const h = await shellHarness({ partners });

    await h.navigation.launchDeepLink(
      compressedLink({ type: 'rewards', id: 'r-1', environment: 'develop' }),
      { origin: 'outside' },
    );

    expect(others.calls).toEqual([{ name: 'rewards', args: ['r-1', expected, 'en'] }]);
    expect(launched.map((args) => args.slice(1, 3))).toEqual([['r-1', expected]]);
  });
});
