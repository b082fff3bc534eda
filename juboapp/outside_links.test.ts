/*
 * Sends links and notification taps through a shell harness and checks when the layers covering
 * the pages get closed. `setUp` replaces or wraps points of the harness so that they append
 * 'closed', 'page' or 'kit' to one shared `order` array. The tests then read that array: an
 * arrival from outside must put 'closed' first, one from inside must not cause it, and a refused
 * link must leave the array empty. The last test makes the closing step throw and looks at the
 * navigator's page count instead.
 */
import type { RecordingPartnerSdks } from 'platform/partner_sdks/partner_sdks';
import { describe, expect, it, vi } from 'vitest';
import { PreferenceKeys } from './constants/jubo_keys.ts';
import { DeepLinkManager } from './deep_link_manager.ts';
import { compressedLink, screenLink } from './link/deep_link_testing.ts';
import { openLaunchNotification, openNotificationTap } from './navigation/local_notification_link.ts';
import { type ShellHarness, shellHarness } from './shell/shell_testing.ts';

const home = screenLink('homescreen', [['id', 'home-1']]);
const settings = screenLink('settings');

/**
 * The order of what happened: the covering layers closing, each page reaching the navigator, each
 * partner kit opening. A link from outside must close what covers the pages before anything opens.
 */
async function setUp() {
  const h = await shellHarness();
  await h.addAppRow('sub-1', home);
  await h.dataRepository.saveString(PreferenceKeys.currentSubAppId, 'sub-1');
  await h.dataRepository.saveBool(PreferenceKeys.onboardingComplete, true);
  // The splash page has to be on the stack before recording starts, so `settled` is awaited here;
  // otherwise its own arrival could show up in `order` as a 'page'.
  void h.navigator.push({ kind: 'splash' });
  await h.navigator.settled();
  const order: string[] = [];
  h.navigation.closeCoveringLayers = async () => void order.push('closed');
  let seen = h.navigator.pages.length;
  h.navigator.subscribe(() => {
    const pages = h.navigator.pages;
    // Counts a change of stack length or a top page other than the splash. Pushing a second splash
    // takes the length from 1 to 2 and counts; a notice that leaves the same splash on top at the
    // same length does not.
    if (pages.length !== seen || pages.at(-1)?.page.kind !== 'splash') order.push('page');
    seen = pages.length;
  });
  const partners = h.platform.partners as RecordingPartnerSdks;
  // Bound before the method is replaced below; looking it up inside the wrapper would make the
  // wrapper call itself.
  const launchRewards = partners.launchRewards.bind(partners);
  partners.launchRewards = async (...args) => {
    order.push('kit');
    await launchRewards(...args);
  };
  return { h, order };
}

const osLinks = (h: ShellHarness) =>
  new DeepLinkManager(h.navigation, h.dataRepository, async () => undefined);

describe('a link from outside the app', () => {
  it.each<[string, (h: ShellHarness) => Promise<unknown>, string]>([
    [
      'a pushed link, as the push manager opens it',
      (h) => h.navigation.openDeepLink(settings, { origin: 'outside' }),
      'page',
    ],
    ['an OS link while the app is open', (h) => osLinks(h).launchExternalDeeplink(settings), 'page'],
    ["an OS link to the app's home", (h) => osLinks(h).launchExternalDeeplink(home), 'page'],
    [
      'a rewards link handed to the app',
      (h) => osLinks(h).launchExternalDeeplink(compressedLink({ type: 'rewards', id: 'r1' }, 'test-app')),
      'kit',
    ],
    [
      "a tapped notification with the app's link",
      (h) => openNotificationTap({ ...h, hasEvent: async () => true, hasGame: async () => false }, settings),
      'page',
    ],
    [
      'a tapped reminder of an event',
      (h) => openNotificationTap({ ...h, hasEvent: async () => true, hasGame: async () => false }, 'evt-1'),
      'page',
    ],
    [
      'a notification whose tap launched the app',
      (h) => openLaunchNotification(h.dataRepository, h.navigation, settings),
      'page',
    ],
  ])('%s closes what covers the pages before its page opens', async (_source, arrive, opened) => {
    const { h, order } = await setUp();
    await arrive(h);
    // Waits for the entry itself, since `arrive` may resolve before the page or kit shows. From
    // then on the first entry decides: ['closed', 'page'] passes, ['page', 'closed'] fails.
    await vi.waitFor(() => expect(order).toContain(opened));
    expect(order[0]).toBe('closed');
  });

  it.each<[string, (h: ShellHarness) => Promise<unknown>]>([
    // A tap in a sheet that opens a page closes that sheet itself.
    ['a link tapped inside the app', (h) => h.navigation.openDeepLink(settings)],
    ['a screen opened from inside the app', (h) => h.navigation.openScreen({ kind: 'splash' })],
  ])('%s leaves the layers to the screen that opened them', async (_source, arrive) => {
    const { h, order } = await setUp();
    await arrive(h);
    await vi.waitFor(() => expect(order).toContain('page'));
    // Checked only after 'page' has arrived, because an array that is still empty would pass
    // without proving anything.
    expect(order).not.toContain('closed');
  });

  it.each([
    ['a link of another app', 'quorvel-other-app://links.quorvel.example/link?data=x'],
    ['a script link', 'javascript:alert(1)'],
  ])('that is refused (%s) leaves the visitor where they were', async (_case, link) => {
    const { h, order } = await setUp();
    await expect(h.navigation.openDeepLink(link, { origin: 'outside' })).rejects.toThrow();
    expect(order).toEqual([]);
  });

  it('opens its page even when closing the layers fails', async () => {
    const { h } = await setUp();
    h.navigation.closeCoveringLayers = async () => {
      throw new Error('an overlay would not close');
    };
    await h.navigation.openDeepLink(settings, { origin: 'outside' });
    // Two pages are the splash from `setUp` plus the settings page, so the thrown error neither
    // rejected the call nor stopped the page.
    await vi.waitFor(() => expect(h.navigator.pages.length).toBe(2));
  });
});
