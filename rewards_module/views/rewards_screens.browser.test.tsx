import type { OrdvikSdk } from 'ordvik_sdk/ordvik_sdk';
import { MemoryAssetSource } from 'platform/assets/asset_source';
import { MemoryConnectivity } from 'platform/connectivity/connectivity';
import { MemoryAppLifecycle } from 'platform/lifecycle/app_lifecycle';
import { announceBackPress } from 'platform/lifecycle/back_press_test_support';
import { MemoryPreferenceBackend, memoryPreferenceStore } from 'platform/preferences/preference_store';
import { openBrowserInMemoryDriver } from 'platform/sql/worker_driver';
import { MemoryUrlLauncher } from 'platform/url_launcher/url_launcher';
import { act, type ReactNode, useEffect, useState } from 'react';
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { RewardsConfig } from '../config.ts';
import { DataRepository } from '../data/data_repository.ts';
import { UserDataProvider } from '../data/user_data_provider.ts';
import { RewardsDatabase } from '../database/rewards_database.ts';
import { AppTheme } from '../models/app_theme.ts';
import { RewardsApp } from '../models/rewards_app.ts';
import { Challenge, ChallengeCategory, PendingChallenge } from '../models/rewards_records.ts';
import { RewardsNavigator } from '../navigation/rewards_navigator.ts';
import type { RewardsLaunch } from '../rewards_sdk.ts';
import { MemoryQrScanner } from '../scanner/qr_scanner.ts';
import { SCANNER } from '../screens/rewards_screens.tsx';
import { TranslationsCache } from '../translations/translations.ts';
import { documentRewardsContext } from './rewards_application.tsx';
import { routeTable } from './route_table.tsx';
import { ThemeManager } from './scopes.tsx';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const APP_ID = 'app-1';
const USER = 'user-1';
let route: { pop(): void } | undefined;
let database: RewardsDatabase | undefined;

afterEach(async () => {
  await act(async () => route?.pop());
  route = undefined;
  await database?.close();
});

const account = {
  setConfigs: () => undefined,
  getUserId: async () => USER,
  getSessionData: async () => null,
  isUserVerified: async () => true,
  initialize: async () => undefined,
  getOrdvikUser: async () => null,
  requestUnauthenticatedSessionData: async () => null,
  login: async () => undefined,
} as unknown as OrdvikSdk;

async function kit(
  options: {
    appId?: string | null;
    online?: boolean;
    initial?: string;
    okay?: string;
    entries?: string;
    prizes?: string;
    challengesTab?: string;
  } = {},
) {
  await page.viewport(390, 844);
  const preferences = memoryPreferenceStore(new MemoryPreferenceBackend());
  const config = new RewardsConfig({ dev: 'http://127.0.0.1:9/rewards', prod: 'http://127.0.0.1:9/rewards' });
  database = new RewardsDatabase(openBrowserInMemoryDriver);
  const repository = new DataRepository({ database, config, session: account });
  const provider = new UserDataProvider(preferences, async () => USER);
  if (options.appId !== null) await provider.setRewardsAppId(options.appId ?? APP_ID);
  await provider.setUserLocale('en');
  const scanner = new MemoryQrScanner();
  const assets = new MemoryAssetSource();
  assets.files.set(
    'assets/rewards/translations.json',
    `/* seed */ [{"queryKey":"en","attributes":{"locale":"en","translations":[
      {"key":"challenges","value":"Challenges","projectId":"rewards"},
      {"key":"challengesTab","value":"${options.challengesTab ?? 'Challenges'}","projectId":"rewards"},
      {"key":"cameraUnavailable","value":"Allow the camera in settings","projectId":"rewards"},
      {"key":"okay","value":"${options.okay ?? 'OK'}","projectId":"rewards"},
      {"key":"errorLoadingRewards","value":"Rewards could not load","projectId":"rewards"},
      {"key":"continueText","value":"Continue","projectId":"rewards"},
      {"key":"signUp","value":"Sign up","projectId":"rewards"},
      {"key":"noChallengesAvailable","value":"No challenges yet","projectId":"rewards"},
      {"key":"errorWidgetTitle","value":"Something went wrong","projectId":"rewards"},
      {"key":"errorWidgetMessage","value":"Check your connection","projectId":"rewards"},
      {"key":"retry","value":"Retry","projectId":"rewards"},
      {"key":"rewardsTab","value":"Rewards","projectId":"rewards"},
      {"key":"entries","value":"${options.entries ?? 'Entries'}","projectId":"rewards"},
      {"key":"prizes","value":"${options.prizes ?? 'Prizes'}","projectId":"rewards"},
      {"key":"points","value":"points","projectId":"rewards"},
      {"key":"pointsPending","value":"points pending","projectId":"rewards"},
      {"key":"bonusPoints","value":"bonus points","projectId":"rewards"}]}}]`,
  );
  const launch: RewardsLaunch = {
    platform: {
      preferences,
      connectivity: new MemoryConnectivity(options.online === false ? 'none' : 'wifi'),
      lifecycle: new MemoryAppLifecycle(),
      assets,
      urlLauncher: new MemoryUrlLauncher(),
      openDatabase: () => database as RewardsDatabase,
      endpoints: { dev: '', prod: '' },
      account,
      accountContext: () => ({}) as never,
      scanner: () => scanner,
    },
    config,
    provider,
    repository,
    translationsCache: new TranslationsCache(repository, assets),
    navigator: new RewardsNavigator(options.initial),
  };
  let closed = 0;
  const show = async () => {
    await act(async () => {
      route = documentRewardsContext().pushRewards(launch, () => {
        closed += 1;
        route?.pop();
      });
    });
  };
  return { launch, scanner, repository, show, closed: () => closed };
}

async function storeApp(
  repository: DataRepository,
  showRewardsTab: boolean,
  fields: Record<string, unknown> = {},
) {
  const app = RewardsApp.fromApiMap({
    id: APP_ID,
    ordvikAppId: 'o',
    active: true,
    theme: {},
    messages: {},
    showRewardsTab,
    ...fields,
  });
  await repository.insertModel(app);
}

/**
 * The kit offline on its root, over a stored app without a rewards tab and one challenge of `fields`
 * in a category of its own.
 */
async function kitWithChallenge(fields: { id: string } & Record<string, unknown>) {
  const opened = await kit({ initial: '/root', online: false });
  await storeApp(opened.repository, false);
  const category = ChallengeCategory.fromApiMap({ id: 'cat', name: 'Cat', sortOrder: 1, challenges: [] });
  const challenge = Challenge.fromApiMap({ categoryId: 'cat', ...fields });
  await opened.repository.batchInsertModel('challenge_category', [category]);
  await opened.repository.batchInsertModel('challenge', [challenge]);
  return opened;
}

/** Opens the details page of the challenge `challengeId` over the kit's pages. */
const openChallenge = (launch: RewardsLaunch, challengeId: string) =>
  act(async () => void launch.navigator.pushNamed('/challenge-details', { challengeId }));

const top = () => document.querySelector('[data-rewards-top]');
/** The landing's Sign up button on the kit's top page, once it is drawn. */
const signUp = () =>
  [...(top()?.querySelectorAll<HTMLButtonElement>('.jubo-button') ?? [])].find(
    (button) => button.textContent === 'Sign up',
  );
/**
 * A sign-in that succeeds at once, whose registration check's first answer waits for `answer` (a slow or
 * hung network) and whose later checks give `later` in turn; both spies end with the test.
 */
function heldSignInCheck(...later: (string | null)[]) {
  let held: (userId: string | null) => void = () => undefined;
  const userId = vi
    .spyOn(account, 'getUserId')
    .mockImplementationOnce(() => new Promise((resolve) => (held = resolve)));
  for (const userIdLater of later) userId.mockImplementationOnce(async () => userIdLater);
  const login = vi.spyOn(account, 'login').mockImplementation(async (_context, onSuccess) => onSuccess());
  onTestFinished(() => {
    userId.mockRestore();
    login.mockRestore();
  });
  return { answer: (value: string | null) => held(value), login };
}
const until = async (check: () => boolean) => {
  await expect.poll(check, { timeout: 5000 }).toBe(true);
};

/**
 * Completes a challenge of visiting with Continue on its details page, the back end answering `result`,
 * and waits for what the kit draws over the page for it (`shown`).
 */
async function completeVisit(result: unknown, shown: string): Promise<void> {
  const { show, repository, launch } = await kitWithChallenge({ id: 'c-2', name: 'Visit', pointValue: 5 });
  vi.spyOn(repository, 'makeRequest').mockImplementation(async (body) =>
    body.operationName === 'CompleteChallenge' ? result : null,
  );
  await launch.translationsCache.reload('en');
  await show();
  await openChallenge(launch, 'c-2');
  const proceed = () =>
    [...(top()?.querySelectorAll<HTMLButtonElement>('.jubo-button') ?? [])].find(
      (b) => b.textContent === 'Continue',
    );
  await until(() => proceed() !== undefined);
  await act(async () => proceed()?.click());
  await until(() => top()?.querySelector(shown) !== null);
}

describe('the rewards kit view', () => {
  it('takes the focus to its screen title when it opens, and gives it back to its opener when it closes', async () => {
    const opener = document.createElement('button');
    opener.textContent = 'Rewards';
    document.body.append(opener);
    try {
      opener.focus();
      const { show, repository, launch } = await kit({ initial: '/root', online: false });
      await storeApp(repository, false);
      await launch.translationsCache.reload('en');
      await show();
      await until(() => document.activeElement?.textContent === 'Challenges');
      expect(document.activeElement?.closest('[data-rewards-top]')).not.toBeNull();

      await act(async () => route?.pop());
      route = undefined;
      expect(document.activeElement).toBe(opener);
    } finally {
      opener.remove();
    }
  });

  it("shows the challenges' reload, the keyboard's stand-in for a pull, once the keyboard reaches it", async () => {
    const { show, repository, launch } = await kit({ initial: '/root', online: false });
    await storeApp(repository, false);
    await launch.translationsCache.reload('en');
    await show();
    await until(() => document.querySelector('.rewards-refresh-scroll button') !== null);
    const reload = document.querySelector<HTMLElement>('.rewards-refresh-scroll button') as HTMLElement;
    expect(reload.textContent).toBe('Retry');
    reload.focus();
    const box = reload.getBoundingClientRect();
    expect(box.width).toBeGreaterThanOrEqual(48);
    expect(box.height).toBeGreaterThanOrEqual(48);
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    expect(hit !== null && reload.contains(hit)).toBe(true);
    // Out of sight again once the focus moves on.
    reload.blur();
    const hidden = reload.getBoundingClientRect();
    const under = document.elementFromPoint(hidden.left + hidden.width / 2, hidden.top + hidden.height / 2);
    expect(under !== null && reload.contains(under)).toBe(false);
  });

  it('lists its challenges inside the one main landmark of its screen, not in a second one nested in it', async () => {
    const { show, repository, launch } = await kit({ initial: '/root', online: false });
    await storeApp(repository, false);
    await launch.translationsCache.reload('en');
    await show();
    await until(() => document.querySelector('.rewards-refresh-scroll button') !== null);
    const mains = [...document.querySelectorAll('main, [role="main"]')].filter(
      (element) => element.closest('[data-rewards-layer]') !== null,
    );
    expect(mains.map((element) => element.className)).toEqual(['rewards-body']);
  });

  it.each([
    ['"okay"', () => document.querySelector<HTMLButtonElement>('[role="alertdialog"] button')?.click()],
    // The keyboard's way out of a dialog, as a back press is the phone's.
    ['Escape', () => userEvent.keyboard('{Escape}')],
  ])(
    'offline without a stored app id shows "errorLoadingRewards", and %s closes the kit',
    async (_way, leave) => {
      const { show, closed } = await kit({ appId: null, online: false });
      await show();
      await until(() => document.querySelector('[role="alertdialog"]') !== null);
      expect(document.querySelector('[role="alertdialog"] h2')?.textContent).toBe('Rewards could not load');
      await until(() => document.activeElement?.closest('[role="alertdialog"]') !== null);
      await act(async () => leave());
      expect(closed()).toBe(1);
      expect(document.querySelector('[data-rewards-layer]')).toBeNull();
    },
  );

  it("keeps its dialog's button of one long word inside the dialog", async () => {
    const { show } = await kit({
      appId: null,
      online: false,
      okay: 'EINVERSTANDENUNDZURÜCKZURVERANSTALTUNG',
    });
    await show();
    await until(() => document.querySelector('[role="alertdialog"] button') !== null);
    const dialog = document.querySelector('[role="alertdialog"]') as HTMLElement;
    const okay = dialog.querySelector('button') as HTMLButtonElement;
    const range = document.createRange();
    range.selectNodeContents(okay);
    const [drawn, edges] = [range.getBoundingClientRect(), dialog.getBoundingClientRect()];
    expect(drawn.left).toBeGreaterThanOrEqual(edges.left);
    expect(drawn.right).toBeLessThanOrEqual(edges.right);
    await act(async () => okay.click());
  });

  it("keeps its rewards page's tabs of one long word each inside its tab and the screen", async () => {
    const { show, repository, launch } = await kit({
      initial: '/root',
      online: false,
      entries: 'GEWINNSPIELTEILNAHMEBESTAETIGUNGEN',
      prizes: 'PREISVERLEIHUNGSBENACHRICHTIGUNGEN',
    });
    await storeApp(repository, true);
    await launch.translationsCache.reload('en');
    await show();
    const rewardsTab = () =>
      [...(top()?.querySelectorAll<HTMLButtonElement>('.rewards-bottom-item') ?? [])].find(
        (item) => item.textContent === 'Rewards',
      );
    await until(() => rewardsTab() !== undefined);
    await act(async () => rewardsTab()?.click());
    await until(() => (top()?.querySelectorAll('.rewards-tab').length ?? 0) === 2);
    for (const tab of top()?.querySelectorAll<HTMLButtonElement>('.rewards-tab') ?? []) {
      const range = document.createRange();
      range.selectNodeContents(tab);
      const [drawn, edges] = [range.getBoundingClientRect(), tab.getBoundingClientRect()];
      expect(drawn.left).toBeGreaterThanOrEqual(edges.left);
      expect(drawn.right).toBeLessThanOrEqual(edges.right);
      expect(edges.right).toBeLessThanOrEqual(390);
    }
  });

  it("keeps its bottom bar's label of one long word inside its half of the bar", async () => {
    const { show, repository, launch } = await kit({
      initial: '/root',
      online: false,
      challengesTab: 'HERAUSFORDERUNGSUEBERSICHTSSEITENVERZEICHNIS',
    });
    await storeApp(repository, true);
    await launch.translationsCache.reload('en');
    await show();
    await until(() => (top()?.querySelectorAll('.rewards-bottom-item').length ?? 0) === 2);
    for (const item of top()?.querySelectorAll<HTMLElement>('.rewards-bottom-item') ?? []) {
      const range = document.createRange();
      range.selectNodeContents(item);
      const [drawn, edges] = [range.getBoundingClientRect(), item.getBoundingClientRect()];
      expect(drawn.left, item.textContent ?? '').toBeGreaterThanOrEqual(edges.left);
      expect(drawn.right, item.textContent ?? '').toBeLessThanOrEqual(edges.right);
      expect(drawn.bottom, item.textContent ?? '').toBeLessThanOrEqual(edges.bottom);
      // Two items share the bar evenly: a long label does not take its neighbour's room.
      expect(edges.width, item.textContent ?? '').toBeLessThanOrEqual(390 / 2 + 1);
    }
  });

  it('a launch that cannot read the seed texts, offline on the web, shows those an earlier launch read', async () => {
    const { launch, repository, show } = await kit({ online: false });
    await storeApp(repository, true);
    await launch.provider.setHasCompletedRegistrationForm();
    const rootTexts = async () => {
      await until(() => top()?.getAttribute('data-rewards-route') === '/root');
      await until(() => top()?.querySelector('.rewards-bottom-item') !== null);
      return [
        top()?.querySelector('.rewards-app-bar-title')?.textContent,
        ...[...(top()?.querySelectorAll('.rewards-bottom-item') ?? [])].map((item) => item.textContent),
      ];
    };
    await show();
    const online = await rootTexts();
    expect(online).toEqual(['Challenges', 'Challenges', 'Rewards']);
    await act(async () => route?.pop());

    const assets = launch.platform.assets as MemoryAssetSource;
    assets.files.clear();
    const again: RewardsLaunch = {
      ...launch,
      translationsCache: new TranslationsCache(repository, assets),
      navigator: new RewardsNavigator(),
    };
    await act(async () => {
      route = documentRewardsContext().pushRewards(again, () => route?.pop());
    });
    expect(await rootTexts()).toEqual(online);
  });

  it.each([
    [false, 0],
    [true, 1],
  ])('the root with showRewardsTab %s has %i bottom bars and the title "challenges"', async (tab, bars) => {
    const { show, repository, launch } = await kit({ initial: '/root', online: false });
    await storeApp(repository, tab);
    await launch.translationsCache.reload('en');
    await show();
    await until(() => top()?.querySelector('[data-screen-state], .rewards-list-header') !== null);
    await until(() => (top()?.querySelectorAll('.rewards-bottom-bar').length ?? -1) === bars);
    expect(top()?.querySelector('.rewards-app-bar-title')?.textContent).toBe('Challenges');
  });

  it('fetches the entries when the rewards page first shows, and the prizes when their tab first shows', async () => {
    const { show, repository, launch } = await kit({ initial: '/root' });
    await storeApp(repository, true);
    await launch.translationsCache.reload('en');
    const asked: string[] = [];
    const makeRequest = repository.makeRequest.bind(repository);
    vi.spyOn(repository, 'makeRequest').mockImplementation((body, parser, options) => {
      asked.push(body.operationName);
      return makeRequest(body, parser, options);
    });
    await show();
    await until(() => top()?.querySelector('[data-screen-state], .rewards-list-header') !== null);
    await new Promise((resolve) => setTimeout(resolve, 300));
    const rewardsReads = /Entries|Prizes/;
    expect(asked.filter((name) => rewardsReads.test(name))).toEqual([]);

    const rewardsTab = [...(top()?.querySelectorAll<HTMLButtonElement>('.rewards-bottom-item') ?? [])].find(
      (item) => item.textContent === 'Rewards',
    );
    await act(async () => rewardsTab?.click());
    await until(() => asked.includes('GetUserEntries'));
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(asked.filter((name) => /Prizes/.test(name))).toEqual([]);

    const prizesTab = top()?.querySelectorAll<HTMLButtonElement>('.rewards-tab')[1];
    await act(async () => prizesTab?.click());
    await until(() => asked.includes('GetUserPrizes'));
    // Back on the entries: kept as they were, not fetched again.
    const entriesAsked = asked.filter((name) => name === 'GetUserEntries').length;
    await act(async () => top()?.querySelectorAll<HTMLButtonElement>('.rewards-tab')[0]?.click());
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(asked.filter((name) => name === 'GetUserEntries')).toHaveLength(entriesAsked);
  });

  it.each([
    ['the registration', '/form', 'rgb(255, 255, 255)'],
    ['the registration complete page', '/registration-complete', 'rgb(255, 255, 255)'],
    // The other bars keep the theme's icon colour.
    ['the root', '/root', 'rgb(32, 33, 36)'],
  ])("%s's back arrow (%s) is drawn in %s", async (_page, route, fill) => {
    // A light bar whose icons the theme colours dark.
    const themed = AppTheme.fromMap({ headerBannerColor: '#F8F7FA', navBarItemColor: '#202124' });
    function Themed({ children }: { children: ReactNode }) {
      const theme = ThemeManager.of();
      const [ready, setReady] = useState(false);
      useEffect(() => {
        theme.theme = themed;
        setReady(true);
      }, [theme]);
      return ready ? children : null;
    }
    const builder = routeTable[route];
    routeTable['/themed'] = (context) => <Themed>{builder?.(context)}</Themed>;
    try {
      const { show, repository, launch } = await kit({ initial: '/themed', online: false });
      await storeApp(repository, false);
      await launch.translationsCache.reload('en');
      await show();
      const arrow = () => top()?.querySelector('.rewards-app-bar button[aria-label="Back"] path');
      await until(() => arrow() !== null && arrow() !== undefined);
      expect(getComputedStyle(arrow() as Element).fill).toBe(fill);
    } finally {
      delete routeTable['/themed'];
    }
  });

  it("draws an empty list and a failure with the screen kit's views, in the kit's words and theme", async () => {
    const { show, repository, launch } = await kit({ initial: '/root', online: false });
    await storeApp(repository, true);
    await launch.translationsCache.reload('en');
    await show();
    const shown = (name: string) =>
      [...(top()?.querySelectorAll<HTMLElement>(`[data-screen-state="${name}"]`) ?? [])].find((view) =>
        view.checkVisibility(),
      );
    await until(() => shown('empty') !== undefined);
    expect(shown('empty')?.textContent).toBe('No challenges yet');
    expect(top()?.querySelector('.rewards-screen')?.classList.contains('jubo-screen-frame')).toBe(true);
    await page.screenshot({ path: '../../test-results/rewards_views/challenges_empty.png' });

    // The entries are only ever shown fresh: offline they are a failure, with a retry.
    const rewardsTab = [...(top()?.querySelectorAll<HTMLButtonElement>('.rewards-bottom-item') ?? [])].find(
      (item) => item.textContent === 'Rewards',
    );
    await act(async () => rewardsTab?.click());
    await until(() => shown('error') !== undefined);
    const error = shown('error') as HTMLElement;
    expect(error.querySelector('h2')?.textContent).toBe('Something went wrong');
    expect(error.querySelector('p')?.textContent).toBe('Check your connection');
    const retry = error.querySelector('button');
    expect(retry?.textContent).toBe('Retry');
    expect(retry?.getBoundingClientRect().height).toBeGreaterThanOrEqual(60);
    await page.screenshot({ path: '../../test-results/rewards_views/entries_error.png' });
  });

  it.each([
    ['its back button', () => top()?.querySelector<HTMLButtonElement>('button[aria-label="Back"]')?.click()],
    ['a back press', () => announceBackPress(document)],
  ])('a screen that fails to draw shows the error view, and %s closes the kit', async (_way, leave) => {
    const failure = new Error('drawing failed');
    routeTable['/failing'] = () => {
      const Failing = () => {
        throw failure;
      };
      return <Failing />;
    };
    try {
      const app = document.createElement('main');
      document.body.append(app);
      const { show, closed, launch } = await kit({ initial: '/failing', online: false });
      const onError = vi.fn();
      launch.config.onError = onError;
      await launch.translationsCache.reload('en');
      await show();
      const error = top()?.querySelector<HTMLElement>('[data-screen-state="error"]');
      expect(error?.querySelector('h2')?.textContent).toBe('Something went wrong');
      expect(error?.querySelector('button')?.textContent).toBe('Retry');
      expect(onError).toHaveBeenCalledWith(
        'RewardsApplication',
        'A screen failed to draw',
        failure,
        expect.any(String),
      );
      expect(app.inert).toBe(true);
      // Past the page's 350 ms fade-in, so the picture shows the page as it stays.
      await new Promise((resolve) => setTimeout(resolve, 400));
      await page.screenshot({ path: '../../test-results/rewards_views/screen_draw_failure.png' });
      await act(async () => leave());
      expect(closed()).toBe(1);
      expect(document.querySelector('[data-rewards-layer]')).toBeNull();
      expect(app.inert).toBe(false);
      app.remove();
    } finally {
      delete routeTable['/failing'];
    }
  });

  it('a failure outside every screen is reported and closes the kit, giving the page back', async () => {
    const failure = new Error('drawing failed');
    routeTable['/failing'] = () => {
      throw failure;
    };
    const reported: unknown[] = [];
    const onError = (event: ErrorEvent) => {
      reported.push(event.error);
      event.preventDefault();
    };
    window.addEventListener('error', onError);
    // Drawn as in the app, outside act, which would take the failure for itself.
    const environment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    environment.IS_REACT_ACT_ENVIRONMENT = false;
    try {
      const app = document.createElement('main');
      document.body.append(app);
      const { launch } = await kit({ initial: '/failing', online: false });
      let closed = 0;
      const shown = documentRewardsContext().pushRewards(launch, () => {
        closed += 1;
        shown.pop();
      });
      await until(() => closed === 1);
      expect(reported).toEqual([failure]);
      expect(document.querySelector('[data-rewards-layer]')).toBeNull();
      expect(app.inert).toBe(false);
      app.remove();
    } finally {
      environment.IS_REACT_ACT_ENVIRONMENT = true;
      window.removeEventListener('error', onError);
      delete routeTable['/failing'];
    }
  });

  it('shows it is busy while the sign-in is checked, starting no second sign-in, and is pressable again after a failed check', async () => {
    const { show, repository, launch } = await kit({ initial: '/landing', online: false });
    await storeApp(repository, true);
    await launch.translationsCache.reload('en');
    // The registration check's first answer, held as on a slow network; the second check answers at once.
    const { answer, login } = heldSignInCheck(null);
    await show();
    await until(() => signUp() !== undefined);
    await userEvent.click(signUp() as HTMLButtonElement);
    expect(login).toHaveBeenCalledTimes(1);
    await until(() => document.querySelector('.rewards-loading-indicator') !== null);
    await page.screenshot({ path: '../../test-results/rewards_views/landing_sign_in_checked.png' });
    // A second tap lands on the busy layer, and a key on the focused button does nothing either.
    await userEvent.click(document.querySelector('.rewards-loading-indicator') as HTMLElement);
    await act(async () => signUp()?.click());
    expect(login).toHaveBeenCalledTimes(1);
    // The check fails (no user): the alert, with nothing over it, and the button starts a sign-in again.
    await act(async () => answer(null));
    await until(() => document.querySelector('[role="alertdialog"]') !== null);
    expect(document.querySelector('.rewards-loading-indicator')).toBeNull();
    await page.screenshot({ path: '../../test-results/rewards_views/landing_sign_in_check_failed.png' });
    await act(async () => document.querySelector<HTMLButtonElement>('[role="alertdialog"] button')?.click());
    await until(() => document.querySelector('[role="alertdialog"]') === null);
    await userEvent.click(signUp() as HTMLButtonElement);
    expect(login).toHaveBeenCalledTimes(2);
    await until(() => document.querySelector('[role="alertdialog"]') !== null);
  });

  it('leaves the kit at a back press while the sign-in is checked, and its late answer then opens nothing', async () => {
    const { show, repository, launch, closed } = await kit({ initial: '/landing', online: false });
    await storeApp(repository, true);
    await launch.translationsCache.reload('en');
    // The registration check held, as on a hung network.
    const { answer } = heldSignInCheck();
    await show();
    await until(() => signUp() !== undefined);
    await userEvent.click(signUp() as HTMLButtonElement);
    await until(() => document.querySelector('.rewards-loading-indicator') !== null);
    await act(async () => announceBackPress(document));
    expect(closed()).toBe(1);
    // The failed check's alert would have shown on the landing: the kit is gone, so nothing does.
    await act(async () => answer(null));
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(document.querySelector('[role="alertdialog"]')).toBeNull();
    expect(document.querySelector('[data-rewards-layer]')).toBeNull();
  });

  it('starts one sign-in for two quick taps, while the sign-in is still being opened', async () => {
    const { show, repository, launch } = await kit({ initial: '/landing', online: false });
    await storeApp(repository, true);
    await launch.translationsCache.reload('en');
    // The sign-in's opening (its stored session cleared first) held, as on a slow phone.
    let opened: () => void = () => undefined;
    const login = vi
      .spyOn(account, 'login')
      .mockImplementation(() => new Promise<void>((resolve) => (opened = resolve)));
    onTestFinished(() => login.mockRestore());
    await show();
    await until(() => signUp() !== undefined);
    await userEvent.click(signUp() as HTMLButtonElement);
    await userEvent.click(signUp() as HTMLButtonElement);
    expect(login).toHaveBeenCalledTimes(1);
    // Opened, and closed without a sign-in: the button opens it again.
    await act(async () => opened());
    await userEvent.click(signUp() as HTMLButtonElement);
    expect(login).toHaveBeenCalledTimes(2);
    await act(async () => opened());
  });

  it('breaks a word of the landing messages longer than the screen inside it', async () => {
    const word = 'Donaudampfschifffahrtsgesellschaftskapitänswitwe';
    const { show, repository } = await kit({ initial: '/landing', online: false });
    await storeApp(repository, true, {
      messages: { landingMessage1: `Play ${word}${word}`, landingMessage2: `${word}${word}${word} שלום` },
    });
    await show();
    await until(() => top()?.getAttribute('data-rewards-route') === '/landing');
    await until(() => (top()?.querySelectorAll('.rewards-landing-scroll p').length ?? 0) === 2);
    const paragraphs = [...(top()?.querySelectorAll<HTMLElement>('.rewards-landing-scroll p') ?? [])];
    expect(paragraphs.map((p) => p.textContent)).toEqual([
      `Play ${word}${word}`,
      `${word}${word}${word} שלום`,
    ]);
    for (const paragraph of paragraphs) {
      const box = paragraph.getBoundingClientRect();
      expect(box.left).toBeGreaterThanOrEqual(0);
      expect(box.right).toBeLessThanOrEqual(390);
    }
  });

  it('shows hostile description HTML sanitised; its links open outside the app', async () => {
    const { show, launch } = await kitWithChallenge({
      id: 'c-1',
      name: 'Stage',
      description:
        '<p>Hi<script>window.__hit = 1</script><img src="x" onerror="window.__hit = 2"><a href="javascript:window.__hit = 3">js</a> <a href="https://example.org/s">site</a></p>',
    });
    await show();
    await openChallenge(launch, 'c-1');
    await until(() => top()?.querySelector('.rewards-description') !== null);
    const description = top()?.querySelector('.rewards-description');
    expect(description?.querySelector('script, [onerror]')).toBeNull();
    expect(description?.querySelector('a[href^="javascript"]')).toBeNull();
    const links = [...(description?.querySelectorAll('a') ?? [])];
    await act(async () => links.at(-1)?.click());
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect((globalThis as { __hit?: number }).__hit).toBeUndefined();
    expect((launch.platform.urlLauncher as MemoryUrlLauncher).launched).toEqual([
      { url: 'https://example.org/s', mode: 'externalApplication' },
    ]);
  });

  it('a tap on an image map in the description never navigates the app window', async () => {
    const pixel =
      'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
    const { show, launch } = await kitWithChallenge({
      id: 'c-map',
      name: 'Stage',
      description: `<p><img usemap="#m" src="${pixel}" width="120" height="120"><map name="m"><area shape="default" href="https://evil.example/login"></map></p>`,
    });
    await show();
    await openChallenge(launch, 'c-map');
    await until(() => top()?.querySelector('.rewards-description img') !== null);
    const image = top()?.querySelector<HTMLImageElement>('.rewards-description img') as HTMLImageElement;
    await until(() => image.complete && image.naturalWidth > 0);
    // Seen after the view's own handling: whether the tap would have navigated, then kept from doing so.
    const taps: { target: string; navigates: boolean }[] = [];
    const watch = (event: MouseEvent) => {
      const target = event.target as Element;
      taps.push({
        target: target.localName,
        navigates: target.closest('a[href], area[href]') !== null && !event.defaultPrevented,
      });
      event.preventDefault();
    };
    document.addEventListener('click', watch);
    try {
      await userEvent.click(image);
      await until(() => taps.length > 0);
    } finally {
      document.removeEventListener('click', watch);
    }
    expect(taps.map((tap) => tap.navigates)).toEqual([false]);
    expect(launch.platform.urlLauncher as MemoryUrlLauncher).toMatchObject({ launched: [] });
  });

  it.each([
    ['a class', '<div class="rewards-loading-indicator rewards-dialog-backdrop"></div>'],
    ['a data attribute', '<div data-rewards-layer></div>'],
  ])(
    "description markup cannot borrow the kit's own styles by %s: a layer it names covers nothing of the page",
    async (_case, layer) => {
      const { show, launch } = await kitWithChallenge({
        id: 'c-cover',
        name: 'Stage',
        description: `<p>Find the stand.</p>${layer}`,
      });
      await show();
      await openChallenge(launch, 'c-cover');
      await until(() => top()?.querySelector('.rewards-description p') !== null);
      const back = top()?.querySelector<HTMLElement>('button[aria-label="Back"]') as HTMLElement;
      const box = back.getBoundingClientRect();
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      expect(hit?.closest('.rewards-description')).toBeNull();
      expect(back.contains(hit)).toBe(true);
    },
  );

  it('a QR-gated challenge reads "Scan QR code"; a burst of the right code pops the scanner once, with true', async () => {
    const { show, repository, launch, scanner } = await kitWithChallenge({
      id: 'qr-1',
      name: 'Stand',
      pointValue: 5,
      gate: 'qr',
    });
    await show();
    await openChallenge(launch, 'qr-1');
    const button = () => top()?.querySelector<HTMLButtonElement>('.jubo-button');
    await until(() => button()?.textContent?.includes('Scan QR code') === true);
    await act(async () => button()?.click());
    await until(() => scanner.scanning);
    expect(top()?.getAttribute('data-rewards-route')).toBe('#scanner');
    await act(async () => {
      scanner.emit('another-challenge');
    });
    expect(top()?.querySelector('.rewards-error-banner')?.getAttribute('role')).toBe('alert');
    await act(async () => {
      for (let i = 0; i < 5; i++) scanner.emit('qr-1');
    });
    // The gate passed: the completion ran (and, with no back end, was queued with the alert shown).
    await until(() => top()?.querySelector('[role="alertdialog"]') !== null);
    expect(launch.navigator.pages.map((p) => p.name)).toEqual(['/root', '/challenge-details']);
    expect(scanner.stops).toBe(1);
    const rows = await repository.database.select('SELECT id, user_id FROM pending_challenge_table');
    expect(rows).toEqual([{ id: 'qr-1', user_id: USER }]);
  });

  it('going back from a category gives the focus to the cell that opened it, not to the title', async () => {
    const { show, launch } = await kitWithChallenge({ id: 'c-1', name: 'Visit', pointValue: 5 });
    await launch.repository.batchInsertModel('challenge_category', [
      ChallengeCategory.fromApiMap({ id: 'other', name: 'Other', sortOrder: 2, challenges: [] }),
    ]);
    await show();
    const cells = () => [...(top()?.querySelectorAll<HTMLButtonElement>('.rewards-category-cell') ?? [])];
    await until(() => cells().length === 2);
    const second = cells()[1] as HTMLButtonElement;
    second.focus();
    await act(async () => second.click());
    await until(() => top()?.getAttribute('data-rewards-route') === '#challenges-list');
    await until(() => top()?.contains(document.activeElement) === true);
    await act(async () => announceBackPress(document));
    await until(() => top()?.querySelector('.rewards-category-cell') !== null);
    await until(() => document.activeElement === second);
  });

  it("a category's list shows a completion left waiting as pending once the visitor is back on it", async () => {
    const { show, launch } = await kitWithChallenge({ id: 'c-1', name: 'Visit', pointValue: 5 });
    // A second category, so the root shows the categories' cells and a cell opens its own list.
    const { repository } = launch;
    await repository.batchInsertModel('challenge_category', [
      ChallengeCategory.fromApiMap({ id: 'other', name: 'Other', sortOrder: 2, challenges: [] }),
    ]);
    await show();
    const cell = () => top()?.querySelector<HTMLButtonElement>('.rewards-category-cell');
    await until(() => cell() !== null && cell() !== undefined);
    await act(async () => cell()?.click());
    await until(() => top()?.getAttribute('data-rewards-route') === '#challenges-list');
    const row = () => top()?.querySelector<HTMLButtonElement>('.rewards-list-row');
    const medalOpacity = () => row()?.querySelector<HTMLElement>('.rewards-medal > span')?.style.opacity;
    expect(medalOpacity()).toBeUndefined();
    await act(async () => row()?.click());
    const button = () => top()?.querySelector<HTMLButtonElement>('.jubo-button');
    await until(
      () => top()?.getAttribute('data-rewards-route') === '/challenge-details' && button() !== null,
    );
    // Offline: the completion is queued, and the alert says so.
    await act(async () => button()?.click());
    await until(() => top()?.querySelector('[role="alertdialog"]') !== null);
    await act(async () => top()?.querySelector<HTMLButtonElement>('[role="alertdialog"] button')?.click());
    await act(async () => announceBackPress(document));
    await until(() => top()?.getAttribute('data-rewards-route') === '#challenges-list');
    await until(() => medalOpacity() === '0.5');
  });

  it("a completion the queue sends shows done with its points in the category's list at once, and after coming back", async () => {
    const { show, launch } = await kitWithChallenge({ id: 'c-1', name: 'Visit', pointValue: 5 });
    const { repository } = launch;
    // With prizes, so the rows show their points.
    await repository.deleteRewardsTable('app');
    await storeApp(repository, false, {
      listAppFeatures: { items: [{ id: 'SWEEPSTAKES_AND_PRIZES', limit: 1, isRemoved: false }] },
    });
    await repository.batchInsertModel('challenge_category', [
      ChallengeCategory.fromApiMap({ id: 'other', name: 'Other', sortOrder: 2, challenges: [] }),
    ]);
    // Completed earlier without a connection: waiting in the queue.
    await repository.insertModel(
      new PendingChallenge({
        id: 'c-1',
        userId: USER,
        response: { appId: APP_ID, input: { userId: USER, challengeId: 'c-1', challengeCategoryId: 'cat' } },
      }),
    );
    vi.spyOn(account, 'getSessionData').mockResolvedValue({
      accessKeyId: 'a',
      secretAccessKey: 's',
      sessionToken: 't',
    } as Awaited<ReturnType<OrdvikSdk['getSessionData']>>);
    const answers: Record<string, unknown> = {
      CompleteChallenge: {
        completeChallenge: { userId: USER, challengeId: 'c-1', isInstantWinner: false, bonusPoints: 2 },
      },
      GetUserPoints: { getUserPoints: { points: 7 } },
    };
    vi.spyOn(repository, 'makeRequest').mockImplementation(async (body, parser) => {
      const data = answers[body.operationName];
      return data === undefined ? null : parser.parse({ data });
    });
    await launch.translationsCache.reload('en');
    await show();
    const cell = () => top()?.querySelector<HTMLButtonElement>('.rewards-category-cell');
    const openList = async () => {
      await until(() => cell() !== null && cell() !== undefined);
      await act(async () => cell()?.click());
      await until(() => top()?.getAttribute('data-rewards-route') === '#challenges-list');
    };
    const row = () => top()?.querySelector<HTMLButtonElement>('.rewards-list-row');
    const shown = () => ({
      pending: row()?.querySelector('.rewards-medal > span') !== null,
      subtitle: row()?.querySelector('.rewards-list-texts > span + span')?.textContent,
      count: top()?.querySelector('.rewards-list-header > span')?.textContent,
    });
    await openList();
    await until(() => row() !== null && row() !== undefined);
    expect(shown()).toEqual({ pending: true, subtitle: '5 points pending', count: '0/1' });

    // The connection is back and the app returns to the front: the queue sends and the back end confirms.
    (launch.platform.connectivity as MemoryConnectivity).status = 'wifi';
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      (launch.platform.lifecycle as MemoryAppLifecycle).emitState('resumed');
      await vi.advanceTimersByTimeAsync(5_000);
    } finally {
      vi.useRealTimers();
    }
    await until(() => !shown().pending && shown().subtitle === '7 points' && shown().count === '1/1');

    await act(async () => announceBackPress(document));
    await openList();
    await until(() => row() !== null && row() !== undefined);
    expect(shown()).toEqual({ pending: false, subtitle: '7 points', count: '1/1' });
    await act(async () => row()?.click());
    await until(() => top()?.getAttribute('data-rewards-route') === '/challenge-details');
    await until(() => top()?.querySelector('.rewards-points-row') !== null);
    // Done: no start button, and the bonus line.
    expect(top()?.querySelector('.jubo-button')).toBeNull();
    expect(top()?.querySelector('.rewards-details-scroll')?.textContent).toContain('2 bonus points');
  });

  it.each([
    ['a direct completion', {}, '/challenge-details'],
    [
      "a survey's submission",
      {
        surveyQuestions: {
          id: 's',
          name: 'S',
          description: '',
          rows: [{ items: [{ id: 'go', type: 'submit_button', text: 'Send' }] }],
        },
      },
      '/survey',
    ],
  ])(
    'while %s is under way, neither back nor the bar takes the screen away',
    async (_case, fields, route) => {
      const { show, repository, launch } = await kitWithChallenge({
        id: 'c-1',
        name: 'Visit',
        pointValue: 5,
        ...fields,
      });
      let answer: (value: null) => void = () => undefined;
      let sent = 0;
      vi.spyOn(repository, 'makeRequest').mockImplementation(async (body) => {
        if (body.operationName !== 'CompleteChallenge') return null;
        sent += 1;
        return new Promise((resolve) => (answer = resolve));
      });
      await launch.translationsCache.reload('en');
      await show();
      await openChallenge(launch, 'c-1');
      const button = (text: string) =>
        [...(top()?.querySelectorAll<HTMLButtonElement>('.jubo-button') ?? [])].find(
          (b) => b.textContent === text,
        );
      await until(() => button('Continue') !== undefined);
      await act(async () => button('Continue')?.click());
      if (route === '/survey') {
        await until(() => button('Send') !== undefined);
        await act(async () => button('Send')?.click());
      }
      await until(() => sent === 1);
      const names = () => launch.navigator.pages.map((p) => p.name);
      const stack = names();
      expect(stack.at(-1)).toBe(route);
      const busy = top()?.querySelector<HTMLElement>('.rewards-loading-indicator');
      expect(busy?.checkVisibility()).toBe(true);
      await page.screenshot({
        path: `../../test-results/rewards_views/completion_busy_${route.slice(1)}.png`,
      });
      await act(async () => announceBackPress(document));
      expect(names()).toEqual(stack);
      // The bar's back arrow lies under the busy view, out of reach of a tap.
      const arrow = top()?.querySelector<HTMLElement>('.rewards-app-bar button') as HTMLElement;
      const { x, y, width, height } = arrow.getBoundingClientRect();
      expect(busy?.contains(document.elementFromPoint(x + width / 2, y + height / 2))).toBe(true);
      // The answer still lands where the visitor left it: the queued completion's alert.
      await act(async () => answer(null));
      await until(() => top()?.querySelector('[role="alertdialog"]') !== null);
      expect(names()).toEqual(stack);
    },
  );

  it.each([
    ['the alert of a queued completion', null, '[role="alertdialog"]'],
    ['the result sheet', { challengeId: 'c-2', isInstantWinner: false, bonusPoints: 0 }, '.rewards-sheet'],
  ])("the bar's back arrow lies under %s, which alone leads on", async (_case, result, shown) => {
    await completeVisit(result, shown);
    const arrow = top()?.querySelector<HTMLElement>('.rewards-app-bar button') as HTMLElement;
    const { x, y, width, height } = arrow.getBoundingClientRect();
    const hit = document.elementFromPoint(x + width / 2, y + height / 2);
    expect(hit?.closest('.rewards-dialog-backdrop')).not.toBeNull();
    await page.screenshot({
      path: `../../test-results/rewards_views/over_the_bar_${shown === '.rewards-sheet' ? 'sheet' : 'alert'}.png`,
    });
  });

  it.each([
    ['the alert of a queued completion', '{Tab}', null, '[role="alertdialog"]'],
    ['the alert of a queued completion', '{Shift>}{Tab}{/Shift}', null, '[role="alertdialog"]'],
    [
      'the result sheet',
      '{Tab}',
      { challengeId: 'c-2', isInstantWinner: false, bonusPoints: 0 },
      '.rewards-sheet',
    ],
  ])('%s keeps %s on its own controls, off the screen beneath', async (_case, key, result, shown) => {
    await completeVisit(result, shown);
    const overlay = top()?.querySelector(shown) as HTMLElement;
    overlay.querySelector('button')?.focus();
    const outside: string[] = [];
    for (let press = 0; press < 3; press++) {
      await userEvent.keyboard(key);
      const active = document.activeElement;
      if (active === null || !overlay.contains(active))
        outside.push(active?.outerHTML.slice(0, 60) ?? 'none');
    }
    expect(outside).toEqual([]);
  });

  it('an instruction without a title keeps an empty line above its text, as tall as a titled one', async () => {
    const { show, repository, launch } = await kit({ initial: '/root', online: false });
    await storeApp(repository, false, {
      instructions: [
        { title: 'How it works', content: 'Complete challenges.', sortOrder: 1, locale: 'en' },
        { content: 'Win prizes.', sortOrder: 2, locale: 'en' },
      ],
    });
    await show();
    await act(async () => void launch.navigator.pushNamed('/instructions'));
    await until(() => (top()?.querySelectorAll('.rewards-instruction').length ?? 0) === 2);
    const [titled, untitled] = [...(top()?.querySelectorAll<HTMLElement>('.rewards-instruction') ?? [])];
    const offset = (cell: HTMLElement | undefined) =>
      (cell?.querySelector('p')?.getBoundingClientRect().top ?? 0) - (cell?.getBoundingClientRect().top ?? 0);
    expect(untitled?.querySelector('h2')?.textContent).toBe('');
    expect(offset(untitled)).toBeGreaterThan(20);
    expect(offset(untitled)).toBeCloseTo(offset(titled), 0);
    await page.screenshot({ path: '../../test-results/rewards_views/instructions_untitled.png' });
  });

  it('the web page shows a spinner until it loads, opens in the browser, and runs its scripts in an origin of its own', async () => {
    const { show, repository, launch } = await kit({ initial: '/root', online: false });
    await storeApp(repository, false);
    await show();
    await act(
      async () =>
        void launch.navigator.pushNamed('/web', { title: 'Terms', url: 'https://example.org/terms' }),
    );
    await until(() => top()?.querySelector('iframe') !== null);
    const frame = top()?.querySelector('iframe') as HTMLIFrameElement;
    const tokens = [...frame.sandbox];
    expect(tokens).toContain('allow-scripts');
    expect(tokens).not.toContain('allow-same-origin');
    // mailto, tel and sms links leave the frame for the system's own handler, which popups allow; no
    // script or link in the page takes the app's window anywhere, to any scheme.
    expect(tokens).toContain('allow-popups');
    expect(tokens.filter((token) => token.startsWith('allow-top-navigation'))).toEqual([]);
    expect(top()?.querySelector('.rewards-web-loading [role="status"]')).not.toBeNull();
    await page.screenshot({ path: '../../test-results/rewards_views/web_page_loading.png' });
    await act(async () => frame.dispatchEvent(new Event('load')));
    expect(top()?.querySelector('.rewards-web-loading')).toBeNull();
    const open = top()?.querySelector<HTMLButtonElement>('button[aria-label="Open in browser"]');
    await act(async () => open?.click());
    expect((launch.platform.urlLauncher as MemoryUrlLauncher).launched).toEqual([
      { url: 'https://example.org/terms', mode: 'platformDefault' },
    ]);
  });

  it.each([
    ['a short description', 'Find the stand.', true],
    ['a description longer than the screen', '<p>Find the stand.</p>'.repeat(60), false],
  ])('the QR picture under %s fills the free height, or takes no room', async (_case, description, shown) => {
    const { show, launch } = await kitWithChallenge({
      id: 'qr-2',
      name: 'Stand',
      description,
      gate: 'qr',
    });
    await show();
    await openChallenge(launch, 'qr-2');
    await until(() => top()?.querySelector('.rewards-qr-filler') !== null);
    const filler = top()?.querySelector('.rewards-qr-filler') as HTMLElement;
    const picture = filler.querySelector('svg') as SVGElement;
    if (shown) {
      expect(filler.getBoundingClientRect().height).toBeGreaterThanOrEqual(300);
      expect(picture.checkVisibility()).toBe(true);
    } else {
      expect(filler.getBoundingClientRect().height).toBe(0);
      expect(picture.checkVisibility()).toBe(false);
    }
    await page.screenshot({
      path: `../../test-results/rewards_views/qr_filler_${shown ? 'shown' : 'none'}.png`,
    });
  });
});

describe('the QR scanner', () => {
  it.each([
    [true, 'Allow the camera in settings', 0],
    [false, null, 1],
  ])('with the camera refused %s shows the message %s and %i frames', async (refused, message, frames) => {
    const { launch, scanner, show } = await kit({ initial: '/root', online: false });
    scanner.refused = refused;
    // Offline, the texts the scanner reads are the seed's, as a start online would have read them.
    await launch.translationsCache.reload('en');
    await show();
    let passed: boolean | undefined;
    await act(async () => {
      void launch.navigator.pushNamed<boolean>(SCANNER, { expectedCode: 'qr-1' }).then((value) => {
        passed = value;
      });
    });
    await until(() => top()?.getAttribute('data-rewards-route') === SCANNER);
    if (refused) await until(() => top()?.querySelector('.rewards-camera-off') != null);
    else await until(() => scanner.scanning);
    const shown = top()?.querySelector('.rewards-camera-off');
    expect(shown?.textContent ?? null).toBe(message);
    expect(top()?.querySelectorAll('.rewards-camera-frame').length).toBe(frames);
    if (shown != null) {
      expect(shown.getAttribute('role')).toBe('alert');
      // White on the black camera area, and inside the screen.
      expect(getComputedStyle(shown).color).toBe('rgb(255, 255, 255)');
      const box = shown.getBoundingClientRect();
      expect(box.width).toBeGreaterThan(0);
      expect(box.right).toBeLessThanOrEqual(390);
    }
    // The app bar's back still leaves, with the gate not passed.
    await act(async () => top()?.querySelector<HTMLElement>('.rewards-app-bar button')?.click());
    await until(() => top()?.getAttribute('data-rewards-route') === '/root');
    expect(passed).not.toBe(true);
  });
});
