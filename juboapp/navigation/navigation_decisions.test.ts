import { describe, expect, it } from 'vitest';
import type { JuboAppScreen } from '../models/navigation/screen_keys.ts';
import {
  appendOneTrustParam,
  chooseInitialScreen,
  clearsHistory,
  isHomeLink,
  isLaunchableUri,
  opensSideMenuOnStart,
  osLinkAction,
  putsBarActions,
  urlWithDeviceId,
} from './navigation_decisions.ts';

describe('clearsHistory', () => {
  it.each([
    [true, true, false, true],
    [true, false, false, false],
    [false, true, false, false],
    [false, false, true, true],
  ])(
    'side menu %s, onboarded %s, clearHistory %s: %s',
    (showSideMenu, onboardingComplete, clearHistory, expected) => {
      expect(clearsHistory({ showSideMenu, onboardingComplete, clearHistory })).toBe(expected);
    },
  );
});

describe('opensSideMenuOnStart', () => {
  // "openSideMenu" without "sideMenu" (or with it cancelled by the sports app or discover) has no drawer to open.
  it.each([
    [true, true, true],
    [true, false, false],
    [false, true, false],
    [false, false, false],
  ])('side menu %s, open on start %s: %s', (showSideMenu, openSideMenu, expected) => {
    expect(opensSideMenuOnStart({ showSideMenu, openSideMenu })).toBe(expected);
  });
});

describe('urlWithDeviceId and appendOneTrustParam', () => {
  it.each([
    ['https://a.example/p', 'd1', 'https://a.example/p?id=d1'],
    ['https://a.example/p?x=1', 'd1', 'https://a.example/p?x=1&id=d1'],
    ['https://a.example/p#top', 'd 1', 'https://a.example/p?id=d%201#top'],
    ['https://a.example/p', null, ''],
    [null, 'd1', ''],
  ])('%s with device id %s gives %j', (url, id, expected) => {
    expect(urlWithDeviceId(url, id)).toBe(expected);
  });

  it.each([
    ['https://a.example/p', true, 'https://a.example/p?optanonConsent=0'],
    ['https://a.example/p?id=1', true, 'https://a.example/p?id=1&optanonConsent=0'],
    ['https://a.example/p', false, 'https://a.example/p'],
    ['https://a.example/p#top', true, 'https://a.example/p?optanonConsent=0#top'],
    ['https://a.example/p?id=1#/shop?tab=2', true, 'https://a.example/p?id=1&optanonConsent=0#/shop?tab=2'],
    ['https://a.example/#/shop?tab=2', true, 'https://a.example/?optanonConsent=0#/shop?tab=2'],
    [null, true, ''],
  ])('%s with a refused category %s gives %j', (url, refused, expected) => {
    expect(appendOneTrustParam(url, refused)).toBe(expected);
  });
});

describe('isLaunchableUri', () => {
  it.each([
    ['https://x.example', 'outside', true],
    ['mailto:a@b.example', 'outside', true],
    ['sms:+4712345', 'outside', true],
    ['spotify:artist:1', 'outside', false],
    ['spotify:artist:1', 'package', true],
    ['javascript:alert(1)', 'package', false],
    ['file:///etc/passwd', 'package', false],
    ['no scheme', 'package', false],
  ] as const)('%s from %s: %s', (uri, origin, expected) => {
    expect(isLaunchableUri(uri, origin)).toBe(expected);
  });
});

describe('isHomeLink', () => {
  it.each([
    ['homescreen', true],
    ['Homescreen', true],
    ['Discover', true],
    ['HOMESCREEN', false],
    ['Sports App HomeScreen', true],
    [null, false],
  ])('title %j: %s', (title, expected) => {
    expect(isHomeLink('internal', title)).toBe(expected);
  });

  it('never takes an external link for the home link', () => {
    expect(isHomeLink('external_uri', 'homescreen')).toBe(false);
  });
});

describe('chooseInitialScreen', () => {
  const homeLink = { uri: 'home', type: 'internal', title: 'homescreen' } as const;
  it.each([
    [
      'no app row',
      { hasAppRow: false, hasLaunchLink: false, onboardingComplete: true, link: homeLink },
      'splash',
    ],
    [
      'an OS link at launch, whatever onboarding',
      { hasAppRow: true, hasLaunchLink: true, onboardingComplete: false, link: homeLink },
      'splash',
    ],
    [
      'onboarding not done',
      { hasAppRow: true, hasLaunchLink: false, onboardingComplete: false, link: homeLink },
      'onboarding',
    ],
    [
      'a home link',
      { hasAppRow: true, hasLaunchLink: false, onboardingComplete: true, link: homeLink },
      'home',
    ],
    [
      'an undecodable link',
      { hasAppRow: true, hasLaunchLink: false, onboardingComplete: true, link: null },
      'splash',
    ],
    [
      'an external pending link',
      {
        hasAppRow: true,
        hasLaunchLink: false,
        onboardingComplete: true,
        link: { ...homeLink, type: 'external_uri' },
      },
      'splash',
    ],
  ] as const)('%s: %s', (_case, input, kind) => {
    expect(chooseInitialScreen(input).kind).toBe(kind);
  });
});

describe('osLinkAction', () => {
  it.each([
    [true, 'internal', 'home'],
    [false, 'internal', 'open'],
    [false, 'rewards', 'homeThenOpen'],
    [false, 'native_webview', 'homeThenOpen'],
    [false, 'external_uri', 'home'],
    [false, 'onetrust', 'home'],
  ] as const)('empty %s, type %s: %s', (isEmpty, type, kind) => {
    expect(osLinkAction(isEmpty, type).kind).toBe(kind);
  });
});

describe('putsBarActions', () => {
  it.each<[string, JuboAppScreen | undefined, boolean]>([
    [
      'a schedule offering list and grid',
      { screen: 'ScheduleWhenScreen', categoryIds: [], viewTypes: ['LIST', 'GRID'] },
      true,
    ],
    ['a schedule of one type', { screen: 'ScheduleWhenScreen', categoryIds: [], viewTypes: ['LIST'] }, false],
    ['my schedule offering both', { screen: 'MyScheduleScreen', viewTypes: ['GRID', 'LIST'] }, true],
    ['my schedule of one type', { screen: 'MyScheduleScreen', viewTypes: ['GRID'] }, false],
    ['a web page with no address', { screen: 'WebScreen', title: null, url: null, ownAppBar: false }, true],
    ['the inbox', { screen: 'NotificationsScreen' }, true],
    // Its filters go in a bar only where one is drawn, and a full-screen page has none.
    ['a map', { screen: 'MapScreen', mapId: 'm', placeId: null, viewKey: 'm' }, false],
    ['a lineup', { screen: 'LineupScreen', categoryIds: [] }, false],
    ['no screen', undefined, false],
  ])('%s: %s', (_, screen, expected) => {
    expect(putsBarActions(screen)).toBe(expected);
  });
});
