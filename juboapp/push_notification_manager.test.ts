/*
 * Drives a `PushNotificationManager` against a loopback push service, an API rig and per-test
 * device stores, and checks what ends up in storage, at the back end and in the recorded
 * callbacks. Every test gets its fixtures from the `beforeEach` hooks and builds its manager
 * through `manager()`, which turns the manager's outward calls into entries of `opened`, `shown`,
 * `refreshes` and `refusedLinks`. Messages go in either by calling the handlers directly or, once
 * `initialize` has run, through the loopback service. Part of the manager's work is not awaited by
 * its callers, so the tests poll for expected results and use `settle` before asserting that
 * nothing more happened.
 */
import { LoopbackPushService } from 'platform/push/push_service';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PushTagsParser } from './api/api_parsers.ts';
import { sendPushToUserMutation, updateUserPushTagsMutation } from './api/graphql_operations.ts';
import { PreferenceKeys } from './constants/jubo_keys.ts';
import { PushTagsRepository } from './data/repositories/push_tags_repository.ts';
import { JuboNotification, ReadNotification } from './models/messaging/jubo_notification.ts';
import { PushNotificationManager } from './push_notification_manager.ts';
import { DeviceStores, notificationRecord, openContext, type TestContext } from './push_test_support.ts';
import { type ApiRig, startApiRig } from './test_support/api_test_support.ts';
import { installErrorSink } from './utils/log_error.ts';

let stores: DeviceStores;
let rig: ApiRig;
let app: TestContext;
let push: LoopbackPushService;
/**
 * `opened` and `shown` are constants emptied in place before each test, while `refreshes` is
 * replaced by a new array; the callbacks look the variable up when they run, so both ways reach
 * the current test's list.
 */
const opened: string[] = [];
const shown: [string, string][] = [];
let refreshes: string[];

beforeEach(async () => {
  // The rig comes first because the app context is built around its client; the stores must exist
  // before the context for the same reason.
  rig = await startApiRig();
  stores = await DeviceStores.create();
  app = openContext(stores, { apiClient: rig.client });
  push = new LoopbackPushService();
  opened.length = 0;
  shown.length = 0;
  refreshes = [];
});
afterEach(async () => {
  // Closes whichever context `app` holds at the end, which is not the one from `beforeEach` when a
  // test has swapped it. The database is closed before the stores under it are disposed.
  await app.database.close();
  await stores.dispose();
  await rig.stop();
  installErrorSink(undefined);
});

let refusedLinks: number;
/**
 * Kept in a variable so that a test can make link opening fail without building its own manager
 * options.
 */
let launch: (uri: string) => Promise<void>;
beforeEach(() => {
  refusedLinks = 0;
  launch = async (uri) => void opened.push(uri);
});

function manager(
  options: { appIdChanged?: boolean; syncPushTags?: () => Promise<unknown> } = {},
): PushNotificationManager {
  // `app` is read here, at construction, so a test that wants another context has to replace `app`
  // before it calls `manager()`.
  const made = new PushNotificationManager({
    push,
    data: app.data,
    notifications: app.notifications,
    pushTags: new PushTagsRepository(app.data),
    handler: app,
    // These two fixed answers are what the registration tests expect back: 'app-1' as the app id
    // sent and 'en' as the stored silent-push locale.
    currentAppId: async () => 'app-1',
    bestLanguage: async () => 'en',
    appIdChanged: options.appIdChanged ?? false,
    port: stores.port,
    // Two entries per package update, so the length of `refreshes` is twice the number of updates
    // the manager applied.
    onPackageUpdate: async () => {
      refreshes.push('theme', 'translations');
    },
    onApiParamsUpdate: async () => {
      refreshes.push('api');
    },
    // The arrow reads `launch` at call time; passing `launch` itself would freeze the version that
    // was current when the manager was made.
    launchDeepLink: (uri) => launch(uri),
    linkCannotBeOpened: () => void refusedLinks++,
    showUserNotification: async (title, body) => {
      shown.push([title, body]);
    },
    syncPushTags: options.syncPushTags,
  });
  // `open` attaches the update port, without which no refresh callback would run. `initialize` is
  // left to the tests, since it asks for a token and registers it.
  made.open();
  return made;
}

/**
 * A fixed 20 ms pause for checks that something did not happen, where there is no state to poll
 * for. Expected results use `vi.waitFor` instead.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('start-up', () => {
  it.each([
    ['a preview build', { isAppPreview: true, hasLoadedRemotePackage: true }],
    ['before a remote package was loaded', { hasLoadedRemotePackage: false }],
    ['with nothing stored', {}],
    ['a preview build before a remote package', { isAppPreview: true }],
  ])('%s asks for no token, listens to nothing and sends nothing', async (_name, flags) => {
    for (const [key, value] of Object.entries(flags)) await app.data.saveBool(key, value);
    // With `appIdChanged` set, the listener set-up would start by deleting the old token, so the
    // empty call list below also shows that the set-up was not reached.
    const pushManager = manager({ appIdChanged: true });
    await pushManager.initialize();
    await settle();
    expect(push.calls).toEqual([]);
    expect(push.listenerCount).toBe(0);
    expect(rig.backend.graphql.calls).toEqual([]);
  });

  it('after a remote package: listeners, token, one silent-push registration with the token', async () => {
    await app.data.saveBool(PreferenceKeys.hasLoadedRemotePackage, true);
    await manager().initialize();
    // `initialize` awaits the listener set-up only when the app id changed, so here it may still
    // be running. The three are foreground messages, opened messages and token refreshes.
    await vi.waitFor(() => expect(push.listenerCount).toBe(3));
    // Order is left open: the listener set-up and the token request run side by side.
    expect(push.calls).toEqual(
      expect.arrayContaining([
        'getInitialMessage',
        'onForegroundMessage',
        'onOpenedMessage',
        'getToken',
        'onTokenRefresh',
      ]),
    );
    // The token takes a detour through storage: `getPushRegistrationTokenIfNeeded` saves it and
    // `subscribeToSilentPushNotifications` reads it back. A second registration would show as a
    // second entry.
    expect(rig.backend.graphql.store.silentPushSubscriptions).toEqual([
      { appId: 'app-1', deviceType: 'ANDROID', registrationToken: 'loopback-token-1' },
    ]);
    // The flag and the locale are written after the back end accepted the token; together they let
    // the next subscription attempt return early.
    expect(await app.data.getBool(PreferenceKeys.silentPushRegistrationSuccessful)).toBe(true);
    expect(await app.data.getString(PreferenceKeys.currentSilentPushLocale)).toBe('en');
  });

  it('a changed app id deletes the old token before asking for one', async () => {
    await app.data.saveBool(PreferenceKeys.hasLoadedRemotePackage, true);
    // In this case `initialize` waits for the whole listener set-up, whose first step is
    // `deleteToken`, before it asks for a token. Run side by side, the deletion could hit the new
    // token.
    await manager({ appIdChanged: true }).initialize();
    expect(push.calls.indexOf('deleteToken')).toBeLessThan(push.calls.indexOf('getToken'));
  });

  it('a token call that fails keeps the stored token, registers it and logs a fixed message', async () => {
    await app.data.saveBool(PreferenceKeys.hasLoadedRemotePackage, true);
    // Stored beforehand, so there is a token to fall back on when the service gives none.
    await app.data.saveString(PreferenceKeys.firebasePushToken, 'stored-token');
    // The error text carries the token on purpose, so that the log check below can tell a fixed
    // message from one that copies the error.
    push.tokenError = new Error('SERVICE_NOT_AVAILABLE for stored-token');
    await manager().initialize();
    // The failure is caught before anything is saved, and `initialize` goes on to the
    // subscription, which works from storage.
    expect(await app.data.getString(PreferenceKeys.firebasePushToken)).toBe('stored-token');
    expect(rig.backend.graphql.store.silentPushSubscriptions.map((input) => input.registrationToken)).toEqual(
      ['stored-token'],
    );
    expect(stores.logged()).toContain('PushNotificationManager / Failed to get the push token');
    expect(stores.logged().join('\n')).not.toContain('stored-token');
  });

  it('a refreshed token is registered once; the same token again sends nothing', async () => {
    await app.data.saveBool(PreferenceKeys.hasLoadedRemotePackage, true);
    await manager().initialize();
    // Equal to the stored token, so `#tokenRefreshed` returns before it clears the registration
    // flag. 'token-2' differs: it is saved, both success flags are cleared and the subscription
    // runs again.
    push.refreshToken('loopback-token-1');
    push.refreshToken('token-2');
    // The refresh handler is not awaited by the service. 'token-2' has to be stored before it is
    // delivered again, or the comparison would still see the old token.
    await settle();
    push.refreshToken('token-2');
    await settle();
    expect(rig.backend.graphql.store.silentPushSubscriptions.map((input) => input.registrationToken)).toEqual(
      ['loopback-token-1', 'token-2'],
    );
  });

  it('a back end that answers errors leaves the registration to the next try', async () => {
    await app.data.saveBool(PreferenceKeys.hasLoadedRemotePackage, true);
    // Fails one call and lets the following ones through, so the same manager can show both the
    // failure and the retry.
    rig.backend.graphql.failOperation('subscribeToSilentPush', { errorCode: 'INTERNAL', times: 1 });
    const pushManager = manager();
    await pushManager.initialize();
    // The flag is set to false before the request goes out, so a failed request leaves it that way
    // and the next attempt does not return early.
    expect(await app.data.getBool(PreferenceKeys.silentPushRegistrationSuccessful)).toBe(false);
    await pushManager.subscribeToSilentPushNotifications();
    expect(await app.data.getBool(PreferenceKeys.silentPushRegistrationSuccessful)).toBe(true);
    // Counts requests including the failed one. The third attempt finds the flag true and the
    // locale still 'en', so the count must not move.
    const sent = rig.backend.graphql.callsOf('subscribeToSilentPush').length;
    await pushManager.subscribeToSilentPushNotifications();
    expect(rig.backend.graphql.callsOf('subscribeToSilentPush')).toHaveLength(sent);
    expect(rig.backend.graphql.store.silentPushSubscriptions).toHaveLength(1);
  });
});

describe('push-tag choices that did not reach the back end', () => {
  /** The post the settings and the push-tag page make: the choices, when the last post did not arrive. */
  function pushTagPost(): () => Promise<unknown> {
    return async () => {
      // A flag that was never stored also counts as pending: anything but true leads to a post.
      if ((await app.data.getBool(PreferenceKeys.pushTagsPostSuccessful)) === true) return true;
      const posted = await app.data.runApiMutation(updateUserPushTagsMutation, PushTagsParser, {
        input: {
          appId: 'app-1',
          registrationToken: '',
          deviceType: 'ANDROID',
          addPushTagIds: ['tag-weather'],
          removePushTagIds: [],
          locale: 'en',
        },
      });
      // An answer other than true leaves the flag false, so the choices stay pending for the next
      // sync.
      await app.data.saveBool(PreferenceKeys.pushTagsPostSuccessful, posted === true);
      return posted;
    };
  }

  it.each([
    ['the start', (pushManager: PushNotificationManager) => pushManager.initialize()],
    [
      'a refresh of the registration',
      async (pushManager: PushNotificationManager) => {
        await pushManager.initialize();
        // `initialize` starts the post without awaiting it. If the flag were reset before that
        // post finished, its late `true` would overwrite the `false` saved below.
        await settle();
        // Saved again while the back end could not be reached.
        await app.data.saveBool(PreferenceKeys.pushTagsPostSuccessful, false);
        // Unlike the start, this call waits for the post. It does work here because `initialize`
        // has already marked push as active.
        await pushManager.refreshRegistration();
      },
    ],
  ])('are posted by %s, once', async (name, run) => {
    await app.data.saveBool(PreferenceKeys.hasLoadedRemotePackage, true);
    const pushManager = manager({ syncPushTags: pushTagPost() });
    await run(pushManager);
    // The start posts once. The refresh case has that same post plus a second one after the flag
    // was set back, hence 2.
    const expected = name === 'the start' ? 1 : 2;
    // Until the post's answer is written down too: the back end counts the post before the app hears back.
    await vi.waitFor(async () => {
      expect(rig.backend.graphql.store.pushTagPosts).toHaveLength(expected);
      expect(await app.data.getBool(PreferenceKeys.pushTagsPostSuccessful)).toBe(true);
    });
    // The flag is true by now, so this refresh must leave the number of posts as it is.
    await pushManager.refreshRegistration();
    await settle();
    expect(rig.backend.graphql.store.pushTagPosts).toHaveLength(expected);
  });

  it('are not posted before a remote package, when push is not set up', async () => {
    const pushManager = manager({ syncPushTags: pushTagPost() });
    await pushManager.initialize();
    // `initialize` returned before it marked push as active, so the refresh stops at its first
    // line and asks neither for a token nor for the tag sync.
    await pushManager.refreshRegistration();
    await settle();
    expect(rig.backend.graphql.store.pushTagPosts).toEqual([]);
  });
});

describe('package updates from pushes', () => {
  it('three during a running update lead to exactly one more, and the app refreshes after each', async () => {
    // A placeholder until the first download starts and puts its own resolver here; calling it
    // earlier would release nothing.
    let release: () => void = () => undefined;
    let downloads = 0;
    // The context from `beforeEach` is closed before another is opened over the same stores, this
    // one with a download the test can hold back.
    await app.database.close();
    app = openContext(stores, {
      apiClient: rig.client,
      download: async () => {
        downloads++;
        // Holds the first download alone. The one that follows passes straight through, so a
        // single `release` finishes the test.
        if (downloads === 1) await new Promise<void>((resolve) => (release = resolve));
      },
    });
    const pushManager = manager();
    const update = { packagerVersions: '[{"packagerVersion":"1"}]' };
    // Resolves once the update is scheduled, not when it is done, so awaiting it does not block on
    // the held download.
    await pushManager.handleForegroundMessage({ data: { type: 'package_update', ...update }, from: null });
    // The first update must really be running before the others arrive; otherwise they could
    // replace it while it was still waiting.
    await vi.waitFor(() => expect(downloads).toBe(1));
    for (let i = 0; i < 3; i++) {
      await pushManager.handleForegroundMessage({ data: { type: 'package_update', ...update }, from: null });
    }
    // All three are waiting or already replaced: the dispatcher starts no second update beside the
    // running one.
    expect(downloads).toBe(1);
    release();
    // Four messages lead to two updates, the running one and the latest of the three waiting, and
    // each adds two entries: 2 × 2 = 4.
    await vi.waitFor(() => expect(refreshes).toHaveLength(4));
    // Leaves time for a third download to show itself before the count is checked.
    await settle();
    expect(downloads).toBe(2);
    // The port queue finishes one refresh before it starts the next, so the pairs do not
    // interleave.
    expect(refreshes).toEqual(['theme', 'translations', 'theme', 'translations']);
  });

  it('"[]" downloads nothing and refreshes nothing', async () => {
    const pushManager = manager();
    await pushManager.handleForegroundMessage({
      data: { type: 'package_update', packagerVersions: '[]' },
      from: null,
    });
    await settle();
    expect(app.downloads).toBe(0);
    expect(refreshes).toEqual([]);
  });
});

describe('foreground and opened notifications', () => {
  // The notification travels as JSON text inside the message's data, so the handlers have to parse
  // it before they can store it.
  const data = { type: 'notification', notification: JSON.stringify(notificationRecord()) };

  it('a foreground one is stored and handed to the dialog; dismissing it leaves it unread and untracked', async () => {
    const pushManager = manager();
    const handed: string[] = [];
    // Stands in for the view that draws the dialog. Nothing else is called on the manager
    // afterwards, which is exactly what "Dismiss" amounts to.
    pushManager.onForegroundNotification = (notification) => handed.push(notification.id);
    await pushManager.handleForegroundMessage({ data, from: null });
    expect(handed).toEqual(['n1']);
    expect(pushManager.hasNewNotification).toBe(true);
    // Tracking belongs to `viewNotification` and `handleOpenedMessage`; receiving a message in the
    // foreground does not count as an engagement.
    expect(app.tracked).toEqual([]);
    // The unread test looks at the current sub-app, so one has to be stored before asking.
    await app.data.saveString(PreferenceKeys.currentSubAppId, 'sub-1');
    expect(await pushManager.hasUnreadNotifications()).toBe(true);
  });

  it('"View" tracks, opens the link and marks it read', async () => {
    const pushManager = manager();
    let shownNotification: JuboNotification | undefined;
    // Keeps the notification the way a dialog would, to hand the same object back on "View".
    pushManager.onForegroundNotification = (notification) => {
      shownNotification = notification;
    };
    await pushManager.handleForegroundMessage({ data, from: null });
    await pushManager.viewNotification(shownNotification as JuboNotification);
    expect(app.tracked.map((entry) => entry.event)).toEqual(['Engagement']);
    expect(opened).toEqual(['https://glimmerfen.example/?data=abc']);
    expect((await app.notifications.notifications())[0]?.hasRead).toBe(true);
  });

  it('a tapped system notification is stored, marked read, tracked and opened', async () => {
    const pushManager = manager();
    // No foreground message came before, so this handler has to store the notification itself as
    // well as mark it read.
    await pushManager.handleOpenedMessage({ data, from: null });
    expect(
      (await app.notifications.notifications()).map((row) => [row.notification.id, row.hasRead]),
    ).toEqual([['n1', true]]);
    expect(app.tracked).toHaveLength(1);
    expect(opened).toEqual(['https://glimmerfen.example/?data=abc']);
  });

  it.each([['"View"'], ['the system notification']])(
    '%s opens the link while the read mark is still being written, and fails as its write does',
    async (way) => {
      const pushManager = manager();
      let shownNotification: JuboNotification | undefined;
      pushManager.onForegroundNotification = (notification) => {
        shownNotification = notification;
      };
      // Delivered before the write is replaced below, so this first storing goes through normally
      // in both cases.
      await pushManager.handleForegroundMessage({ data, from: null });
      // The worker is busy elsewhere: the read mark's write answers only once the page has opened, and fails.
      let failWrite: (error: Error) => void = () => undefined;
      // Bound before the spy is installed; taken afterwards, it would be the mock, and every other
      // model's insert would call itself without end.
      const insert = app.data.insertJuboAppModel.bind(app.data);
      vi.spyOn(app.data, 'insertJuboAppModel').mockImplementation((model) =>
        model instanceof ReadNotification
          ? new Promise<number>((_resolve, reject) => {
              // Hands the rejection to the test, which decides when the read mark's write fails.
              // Until then that write stays pending.
              failWrite = reject;
            })
          : insert(model),
      );
      // Held, not awaited: the call ends only after the write does, and the write is failed
      // further down, so awaiting here would hang.
      const view =
        way === '"View"'
          ? pushManager.viewNotification(shownNotification as JuboNotification)
          : pushManager.handleOpenedMessage({ data, from: null });
      // Passes while the write is still open, which shows that `#openAfter` launches the link
      // before it collects the outcomes of the writes.
      await vi.waitFor(() => expect(opened).toEqual(['https://glimmerfen.example/?data=abc']));
      failWrite(new Error('disk full'));
      // `outcomeOf` turned the failure into a value, so it waited quietly during the opening and
      // is thrown once all the work has ended.
      await expect(view).rejects.toThrow('disk full');
    },
  );

  it.each([[''], ['   ']])(
    'a notification whose link is %j opens nothing, from the system notification or from "View"',
    async (uri) => {
      const pushManager = manager();
      // A link of spaces is treated like an empty one, because `#openAfter` tests it with
      // `isBlank` and not just for null.
      const blank = {
        type: 'notification',
        notification: JSON.stringify(notificationRecord({ deepLink: { uri } })),
      };
      let shownNotification: JuboNotification | undefined;
      pushManager.onForegroundNotification = (notification) => {
        shownNotification = notification;
      };
      await pushManager.handleForegroundMessage({ data: blank, from: null });
      await pushManager.viewNotification(shownNotification as JuboNotification);
      await pushManager.handleOpenedMessage({ data: blank, from: null });
      expect(opened).toEqual([]);
      // Skipping the link does not skip the rest: the notification still counts as read.
      expect((await app.notifications.notifications())[0]?.hasRead).toBe(true);
    },
  );

  it('a tapped system notification whose link cannot be opened says so, once it is stored and read', async () => {
    // Replaces the recording version for this test; the next `beforeEach` puts that one back. The
    // checks below look for the word "https" in this message.
    launch = async () => {
      throw new Error('A pushed link may only be an app link or an https one');
    };
    const pushManager = manager();
    // The failed opening is thrown only after the storing and the read mark have ended, so both
    // can be checked right after the rejection.
    await expect(pushManager.handleOpenedMessage({ data, from: null })).rejects.toThrow('https');
    expect(refusedLinks).toBe(1);
    expect((await app.notifications.notifications())[0]?.hasRead).toBe(true);
    // "View" on the in-app dialog tells it with the dialog's own message: not twice.
    await expect(
      pushManager.viewNotification((await app.notifications.notification('n1')) as JuboNotification),
    ).rejects.toThrow('https');
    // `viewNotification` gives `#openAfter` no failure callback, so the count stays at the 1 from
    // the tapped notification although the opening failed again.
    expect(refusedLinks).toBe(1);
  });

  it('the push test answer shows only while a test waits', async () => {
    const pushManager = manager();
    const answer = { data: { type: 'user_notification', title: 'Test', body: 'It works' }, from: null };
    // With no test pending, the handler returns before it even reads the title and body.
    await pushManager.handleForegroundMessage(answer);
    expect(shown).toEqual([]);
    pushManager.isPushTestPending = true;
    await pushManager.handleForegroundMessage(answer);
    // The first answer ended the wait and cleared the pending flag, so this duplicate is dropped
    // and a single entry remains.
    await pushManager.handleForegroundMessage(answer);
    expect(shown).toEqual([['Test', 'It works']]);
  });

  it.each([
    [{ type: 'notification' }],
    [{ type: 'notification', notification: '{"id":' }],
    [{ type: 'mystery', notification: JSON.stringify(notificationRecord()) }],
    [{}],
  ])('%j stores and shows nothing', async (fields) => {
    // Both entry points get each message: one with no notification, one with broken JSON, one of
    // an unknown type around a valid notification, and one with no type at all.
    const pushManager = manager();
    const handed: string[] = [];
    pushManager.onForegroundNotification = (notification) => handed.push(notification.id);
    await pushManager.handleForegroundMessage({ data: fields, from: null });
    await pushManager.handleOpenedMessage({ data: fields, from: null });
    expect(handed).toEqual([]);
    expect(await app.notifications.notifications()).toEqual([]);
    expect(opened).toEqual([]);
  });

  it('listens to the loopback service once initialised', async () => {
    await app.data.saveBool(PreferenceKeys.hasLoadedRemotePackage, true);
    const pushManager = manager();
    const handed: string[] = [];
    pushManager.onForegroundNotification = (notification) => handed.push(notification.id);
    await pushManager.initialize();
    // Delivering before the listeners are attached could lose the message, since `initialize` does
    // not wait for them here.
    await vi.waitFor(() => expect(push.listenerCount).toBe(3));
    push.deliverForeground(data);
    await vi.waitFor(() => expect(handed).toEqual(['n1']));
  });
});

describe('the API parameters', () => {
  it('an accepted pair reaches the app through the port; a refused one changes nothing', async () => {
    const pushManager = manager();
    const fields = {
      type: 'api_params_update',
      zephrinApiUrl: 'https://api.glimmerfen.example/graphql',
      zephrinApiKey: 'da2-new',
    };
    // The same fields go out twice and only `from` differs, so the sender alone decides between
    // refusal and acceptance.
    await pushManager.handleForegroundMessage({ data: fields, from: 'intruder' });
    await settle();
    expect(refreshes).toEqual([]);
    await pushManager.handleForegroundMessage({ data: fields, from: 'loopback-sender' });
    // The callback runs from the port listener that `open` attached, after the handler has
    // finished its own part, hence the polling.
    await vi.waitFor(() => expect(refreshes).toEqual(['api']));
    expect(await app.tokens.getApiUrl()).toBe('https://api.glimmerfen.example/graphql');
  });
});

describe('the inbox download', () => {
  // Builds one entry of the back end's list. `fields` is spread last, so a test can override or
  // null a single property and keep the rest valid.
  const item = (id: string, fields: Record<string, unknown> = {}) => ({
    id,
    appId: 'app-1',
    subAppId: 'sub-1',
    title: `Title ${id}`,
    message: 'Message',
    image: null,
    createdAt: '2026-07-01',
    deepLink: { uri: `https://glimmerfen.example/?data=${id}` },
    sentTime: { date: 1_750_000_000, offset: 0, timezoneName: 'UTC' },
    deviceTypes: [],
    ...fields,
  });
  // Marked as 'push', which is what lets a later download tell it from the entries it replaces.
  const pushed = (id: string) =>
    JuboNotification.fromApiMap(notificationRecord({ id, notificationType: 'push' })) as JuboNotification;
  const ids = async () => (await app.notifications.notifications()).map((row) => row.notification.id);

  it('replaces the downloaded ones, keeps pushed ones, drops marks of the gone, orders by time as a number', async () => {
    await app.notifications.storeNotification(pushed('pushed'));
    await rig.backend.graphql.store.notifications.set('app-1', [item('old')]);
    const pushManager = manager();
    await pushManager.downloadNotifications();
    // Gives the entry a read mark before the next list drops it, so there is a mark that has to go
    // with it.
    await app.notifications.markAsRead('old');
    rig.backend.graphql.store.notifications.set('app-1', [
      item('nine-digits', { sentTime: { date: 999_999_999 } }),
      item('ten-digits', { sentTime: { date: 1_000_000_000 } }),
      item('ios', { deviceTypes: ['iOS'], sentTime: { date: 2_000_000_000 } }),
      item('android', { deviceTypes: ['iOS', 'Android'], sentTime: { date: 1_800_000_000 } }),
      item('other-sub-app', { subAppId: 'sub-2', sentTime: { date: 1_100_000_000 } }),
    ]);
    await pushManager.downloadNotifications();
    // Compared as text, 999999999 would come before 1000000000 because '9' sorts after '1'; as
    // numbers it comes last. The entry for iOS alone has the latest time of the list and is still
    // absent.
    expect(await ids()).toEqual(['android', 'pushed', 'other-sub-app', 'ten-digits', 'nine-digits']);
    expect(await app.database.select('SELECT id FROM read_notification_table')).toEqual([]);
    expect(await app.data.getInt(PreferenceKeys.notificationsUpdated)).toBe(1_750_000_000_000);
  });

  it.each([
    ['without its sent time', { sentTime: null }],
    ['whose sent time has no seconds', { sentTime: { offset: 0, timezoneName: 'UTC' } }],
    ['without its device list', { deviceTypes: null }],
  ])('a list with one entry %s changes nothing stored, its read mark included', async (_name, fields) => {
    rig.backend.graphql.store.notifications.set('app-1', [item('kept'), item('other')]);
    const pushManager = manager();
    await pushManager.downloadNotifications();
    await app.notifications.markAsRead('kept');
    const updated = await app.data.getInt(PreferenceKeys.notificationsUpdated);
    // The entry at fault sits between two valid ones. Neither the valid 'new' may appear nor
    // 'kept' disappear: the list is taken whole or not at all.
    rig.backend.graphql.store.notifications.set('app-1', [item('other'), item('kept', fields), item('new')]);
    await pushManager.downloadNotifications();
    // Dropped from the list, the entry went from the inbox with its mark, and came back unread once it read.
    expect(
      (await app.notifications.notifications()).map((row) => [row.notification.id, row.hasRead]).sort(),
    ).toEqual([
      ['kept', true],
      ['other', false],
    ]);
    expect(await app.data.getInt(PreferenceKeys.notificationsUpdated)).toBe(updated);
  });

  it('a null entry in the list changes nothing stored either', async () => {
    rig.backend.graphql.store.notifications.set('app-1', [item('kept')]);
    const pushManager = manager();
    await pushManager.downloadNotifications();
    await app.notifications.markAsRead('kept');
    // The null comes with a valid entry, so a parser that merely skipped it would bring in 'new'
    // and drop 'kept'.
    rig.backend.graphql.store.notifications.set('app-1', [null, item('new')]);
    await pushManager.downloadNotifications();
    expect(
      (await app.notifications.notifications()).map((row) => [row.notification.id, row.hasRead]),
    ).toEqual([['kept', true]]);
  });

  it.each([
    ['errors', { errorCode: 'INTERNAL' }],
    ['a server failure', { status: 500 }],
    ['a page that is no JSON', { malformedBody: '<html>' }],
    ['a list of the wrong shape', { body: { data: { getApp: { listMyAppNotifications: { items: 'x' } } } } }],
  ])('a back end that answers %s changes nothing stored', async (_name, fault) => {
    await app.notifications.storeNotification(
      JuboNotification.fromApiMap(
        notificationRecord({ id: 'kept', notificationType: null }),
      ) as JuboNotification,
    );
    await app.notifications.markAsRead('kept');
    // A small marker value, so that any rewrite of the download time would stand out.
    await app.data.saveInt(PreferenceKeys.notificationsUpdated, 5);
    rig.backend.graphql.failOperation('GetMyNotifications', fault);
    // Resolves in spite of the fault, because `downloadNotifications` logs failures instead of
    // throwing them; the test therefore checks stored state and the log.
    await manager().downloadNotifications();
    expect(
      (await app.notifications.notifications()).map((row) => [row.notification.id, row.hasRead]),
    ).toEqual([['kept', true]]);
    expect(await app.data.getInt(PreferenceKeys.notificationsUpdated)).toBe(5);
    // A null result and a thrown error are logged with different texts, so only the tag they share
    // is checked.
    expect(stores.logged().some((line) => line.startsWith('PushNotificationManager / '))).toBe(true);
  });

  it('the unread test counts the current sub-app for Android or every device, never "iOS" only', async () => {
    rig.backend.graphql.store.notifications.set('app-1', [
      item('ios', { deviceTypes: ['iOS'] }),
      item('elsewhere', { subAppId: 'sub-2' }),
    ]);
    const pushManager = manager();
    await pushManager.downloadNotifications();
    expect(await pushManager.hasUnreadNotifications()).toBe(false);
    await app.data.saveString(PreferenceKeys.currentSubAppId, 'sub-1');
    // 'elsewhere' is stored and unread, but it belongs to 'sub-2', so it does not count for
    // 'sub-1'.
    expect(await pushManager.hasUnreadNotifications()).toBe(false);
    // The entry for iOS alone was left out at the download already, not merely skipped by the
    // unread test.
    expect(await ids()).toEqual(['elsewhere']);
    rig.backend.graphql.store.notifications.set('app-1', [
      item('ios', { deviceTypes: ['iOS'] }),
      item('mine'),
    ]);
    await pushManager.downloadNotifications();
    // 'mine' has an empty device list, which stands for every device, and belongs to the current
    // sub-app.
    expect(await pushManager.hasUnreadNotifications()).toBe(true);
    await app.notifications.markAllAsRead();
    expect(await pushManager.hasUnreadNotifications()).toBe(false);
  });
});

describe('the test back end', () => {
  it('answers a test push and sends it back as a "user_notification" push', async () => {
    await app.data.saveBool(PreferenceKeys.hasLoadedRemotePackage, true);
    const again = manager();
    await again.initialize();
    await vi.waitFor(() => expect(push.listenerCount).toBe(3));
    // Closes the loop: what the back end pushes is delivered as a foreground message, so the
    // listeners had to be attached first.
    rig.backend.graphql.store.onPushToUser = (data) => push.deliverForeground(data);
    // Set by hand because the mutation is sent directly and not through `sendTestPush`, which
    // would set it. Without it the handler would drop the answer.
    again.isPushTestPending = true;
    const answer = await rig.client.runMutation(sendPushToUserMutation, {
      appId: 'app-1',
      registrationToken: 'loopback-token-1',
      title: 'Push test',
      message: 'It <b>works</b>',
    });
    expect(answer.hasErrors).toBe(false);
    expect(rig.backend.graphql.store.pushesToUser).toEqual([
      {
        appId: 'app-1',
        title: 'Push test',
        message: 'It <b>works</b>',
        registrationToken: 'loopback-token-1',
      },
    ]);
    // The markup in the message arrives unchanged: neither the back end nor the manager strips or
    // escapes it on the way.
    await vi.waitFor(() => expect(shown).toEqual([['Push test', 'It <b>works</b>']]));
  });
});
