import { memoryPlatformServices } from 'platform/memory_platform_services';
import { RecordingPartnerSdks } from 'platform/partner_sdks/partner_sdks';
import type { RewardsSdk, RewardsViewContext } from 'rewards_module/rewards_sdk';
import { describe, expect, it, vi } from 'vitest';
import { PreferenceKeys } from '../constants/jubo_keys.ts';
import { DeepLinkManager } from '../deep_link_manager.ts';
import { compressedLink, screenLink } from '../link/deep_link_testing.ts';
import { DialogService } from '../shared_views/dialog_service.ts';
import { closeCoveringLayers } from './covering_layers.ts';
import { browserRewardsKitHost, withRewardsKit } from './rewards_kit_launcher.ts';
import { type ShellHarness, shellHarness } from './shell_testing.ts';

const settings = screenLink('settings');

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

describe('an open rewards kit and a link from outside the app', () => {
  async function openKit() {
    const closed: string[] = [];
    let shown = 0;
    const sdk = {
      launch: async () => {
        shown += 1;
      },
      close: () => {
        if (shown > 0) closed.push('kit');
        shown = 0;
      },
    };
    const partners = withRewardsKit(new RecordingPartnerSdks(), {
      environment: async () => 'prod',
      load: async () => ({ sdk: sdk as unknown as RewardsSdk, context: {} as RewardsViewContext }),
    });
    const h = await shellHarness({ partners });
    await h.addAppRow('sub-1', screenLink('homescreen', [['id', 'home-1']]));
    await h.dataRepository.saveString(PreferenceKeys.currentSubAppId, 'sub-1');
    await h.dataRepository.saveBool(PreferenceKeys.onboardingComplete, true);
    h.navigation.closeCoveringLayers = () => closeCoveringLayers(new DialogService());
    await h.navigation.launchDeepLink(compressedLink({ type: 'rewards', id: 'r-1' }), { origin: 'outside' });
    expect(shown).toBe(1);
    return { h, closed, shown: () => shown };
  }

  it.each([
    [
      'an app link from the system',
      (h: ShellHarness) =>
        new DeepLinkManager(h.navigation, h.dataRepository).launchExternalDeeplink(settings),
    ],
    [
      "a tapped notification's link",
      (h: ShellHarness) => h.navigation.openDeepLink(settings, { origin: 'outside' }),
    ],
  ])('%s closes the kit, which would cover the page it opens', async (_case, open) => {
    const { h, closed } = await openKit();
    await open(h);
    expect(closed).toEqual(['kit']);
    await vi.waitFor(() => expect(h.navigator.pages.at(-1)?.page.kind).toBe('tabScreen'));
  });

  it('a link inside the app leaves the kit open, and a second rewards link shows it anew', async () => {
    const { h, closed, shown } = await openKit();
    await h.navigation.openDeepLink(settings);
    expect(closed).toEqual([]);
    await h.navigation.launchDeepLink(compressedLink({ type: 'rewards', id: 'r-2' }), { origin: 'outside' });
    expect(closed).toEqual(['kit']);
    expect(shown()).toBe(1);
  });
});
