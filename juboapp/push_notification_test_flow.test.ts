/*
 * Runs the push manager against a loopback push service, a local API rig and a real database file,
 * and checks what the user would see and what the backend received. Before each test the rig, the
 * stores, the app context and the recording fakes are built anew; `manager()` then joins them into
 * an opened manager, so a test can first change the permission, the connection or the stored rows.
 * Assertions read the recordings: `shown` for notifications, `ui` for the test dialog and
 * `push.calls` for permission requests.
 */
import { LoopbackPushService } from 'platform/push/push_service';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PreferenceKeys } from './constants/jubo_keys.ts';
import { PushTagsRepository } from './data/repositories/push_tags_repository.ts';
import {
  PushNotificationManager,
  type PushTestResults,
  type PushTestUi,
} from './push_notification_manager.ts';
import { DeviceStores, notificationRecord, openContext, type TestContext } from './push_test_support.ts';
import { type ApiRig, startApiRig } from './test_support/api_test_support.ts';

let stores: DeviceStores;
let rig: ApiRig;
let app: TestContext;
let push: LoopbackPushService;
let shown: [string, string][];
/**
 * Both the fake and its record: the manager calls its methods, while the tests read `events` and
 * `results`, set `online` and call `cancel`.
 */
let ui: PushTestUi & { events: string[]; results: PushTestResults[]; online: boolean; cancel?: () => void };

beforeEach(async () => {
  rig = await startApiRig();
  stores = await DeviceStores.create();
  // Needs the rig and the stores from the steps above: the client comes from the rig, and the
  // database file lies in the directory that `create` has made.
  app = openContext(stores, { apiClient: rig.client });
  push = new LoopbackPushService();
  shown = [];
  const events: string[] = [];
  ui = {
    events,
    results: [],
    online: true,
    // Reads the flag when called, so a test can go offline by setting `ui.online` after this
    // object is built.
    hasConnection: async () => ui.online,
    syncPushTags: async () => void events.push('sync'),
    translate: (key) => key,
    // Keeps the cancel callback so that a test can play the visitor, and returns the function that
    // closes the dialog. The closing is recorded too, so `events` shows whether a wait ended
    // before or after a failure was shown.
    showWaiting: (onCancel) => {
      events.push('waiting');
      ui.cancel = onCancel;
      return () => events.push('waiting closed');
    },
    showFailed: () => void events.push('failed'),
    openResults: async (results) => void ui.results.push(results),
  };
});
afterEach(async () => {
  vi.useRealTimers();
  // The connection is closed before `dispose` deletes the directory that holds its file.
  await app.database.close();
  await stores.dispose();
  await rig.stop();
});

/**
 * Builds the manager from the current fixtures. Without options, the time-out and the permission
 * dialog are passed as undefined.
 */
function manager(
  options: { timeoutMs?: number; dialog?: () => Promise<void> } = {},
): PushNotificationManager {
  const made = new PushNotificationManager({
    push,
    data: app.data,
    notifications: app.notifications,
    pushTags: new PushTagsRepository(app.data),
    handler: app,
    currentAppId: async () => 'app-1',
    bestLanguage: async () => 'en',
    appIdChanged: false,
    port: stores.port,
    onPackageUpdate: async () => undefined,
    onApiParamsUpdate: async () => undefined,
    launchDeepLink: async () => undefined,
    showUserNotification: async (title, body) => void shown.push([title, body]),
    showPermissionDialog: options.dialog,
    pushTest: ui,
    pushTestTimeoutMs: options.timeoutMs,
  });
  // Opened here, so each test starts with a manager that is ready for messages.
  made.open();
  return made;
}

/**
 * Stores one tag, its category link and the user's choice for it. The three rows are tied by the
 * id `t1`, and `enabled` is 1, which meets the tag precondition of the push test.
 */
async function withEnabledTag(): Promise<void> {
  const db = app.database;
  await db.run('INSERT INTO push_tag_table (id, name) VALUES (?, ?)', ['t1', 'Line-up']);
  await db.run('INSERT INTO push_tag_category_table (id, push_tag_id, category_id) VALUES (?, ?, ?)', [
    'l1',
    't1',
    'c1',
  ]);
  await db.run('INSERT INTO user_push_tag_table (id, enabled) VALUES (?, ?)', ['t1', 1]);
}

describe('the push test', () => {
  it('every precondition met: the test push comes back, closes the waiting dialog and shows once', async () => {
    await withEnabledTag();
    const pushManager = manager();
    // Closes the loop: what the backend is asked to push to the user goes straight back into the
    // same manager as a foreground message. It must be set before the test push starts, or the
    // answer would be lost.
    rig.backend.graphql.store.onPushToUser = (data) =>
      void pushManager.handleForegroundMessage({ data, from: null });
    await pushManager.startPushNotificationTest();
    // The hook above does not await the handler, so the notification may appear after
    // `startPushNotificationTest` has resolved; hence the polling. Comparing the whole array also
    // proves that it was shown once.
    await vi.waitFor(() => expect(shown).toEqual([['SuccessfulTestPushTitle', 'SuccessfulTestPushMessage']]));
    expect(ui.events).toEqual(['sync', 'waiting', 'waiting closed']);
    expect(pushManager.isPushTestPending).toBe(false);
    expect(app.tracked.map((entry) => entry.event)).toEqual(['Push_Notification_Test']);
    expect(rig.backend.graphql.store.pushesToUser).toMatchObject([
      { appId: 'app-1', registrationToken: 'loopback-token-1' },
    ]);
  });

  it('offline, without permission and without tags: no mutation, the results page names what failed', async () => {
    ui.online = false;
    push.status = 'denied';
    const pushManager = manager();
    await pushManager.startPushNotificationTest();
    // The loopback service still has a token when permission is denied, so `hasToken` is the one
    // check that passes; the tag is missing because `withEnabledTag` was not called.
    expect(ui.results).toEqual([
      { hasConnection: false, hasPermission: false, hasToken: true, hasTags: false },
    ]);
    expect(rig.backend.graphql.store.pushesToUser).toEqual([]);
  });

  it('a refused send ends the wait and shows the failure', async () => {
    await withEnabledTag();
    rig.backend.graphql.failOperation('SendPushToUser', { errorCode: 'INTERNAL' });
    const pushManager = manager();
    await pushManager.startPushNotificationTest();
    // The wait is closed before the failure appears, so the two dialogs do not overlap.
    expect(ui.events).toEqual(['sync', 'waiting', 'waiting closed', 'failed']);
    expect(pushManager.isPushTestPending).toBe(false);
  });

  it('no answer ends the wait after the time-out as a failure; a late answer then shows nothing', async () => {
    await withEnabledTag();
    // A short time-out keeps the test quick: no hook is set on the backend, so nothing answers
    // within the 50 ms.
    const pushManager = manager({ timeoutMs: 50 });
    await pushManager.startPushNotificationTest();
    await vi.waitFor(() => expect(ui.events).toEqual(['sync', 'waiting', 'waiting closed', 'failed']));
    // Sent after the failure has been recorded, when the wait is already over. An empty `shown`
    // proves that the late message is not taken for the test's answer.
    await pushManager.handleForegroundMessage({
      data: { type: 'user_notification', title: 'Late', body: 'Too late' },
      from: null,
    });
    expect(shown).toEqual([]);
  });

  it('the visitor cancelling the wait ignores the answer when it comes', async () => {
    await withEnabledTag();
    const pushManager = manager();
    await pushManager.startPushNotificationTest();
    // Ends the wait through the callback captured by `showWaiting`; the message that follows must
    // then show nothing.
    ui.cancel?.();
    await pushManager.handleForegroundMessage({
      data: { type: 'user_notification', title: 'Test', body: 'It works' },
      from: null,
    });
    expect(shown).toEqual([]);
  });
});

describe('requestNotificationPermissions', () => {
  // Columns after the name: the status before the call, the answer to a system request, the
  // expected result and the expected calls. With `notDetermined` the system is asked; with
  // `denied` the settings dialog takes its place, so `requestPermission` is absent from that row.
  it.each([
    ['allowed already', 'authorized', 'authorized', true, []],
    ['asked and allowed', 'notDetermined', 'authorized', true, ['requestPermission']],
    ['asked and refused', 'notDetermined', 'denied', false, ['requestPermission']],
    ['refused before: the settings dialog, still refused', 'denied', 'denied', false, ['dialog']],
  ] as const)('%s', async (_name, status, answer, granted, calls) => {
    push.status = status;
    push.answer = answer;
    // The dialog writes into the same list as the push service, so one comparison covers which of
    // the two was used and in what order.
    const pushManager = manager({ dialog: async () => void push.calls.push('dialog') });
    expect(await pushManager.requestNotificationPermissions()).toBe(granted);
    expect(push.calls).toEqual(calls);
  });
});

describe('refreshRegistration', () => {
  it.each([
    [
      'a preview build',
      { [PreferenceKeys.isAppPreview]: true, [PreferenceKeys.hasLoadedRemotePackage]: true },
    ],
    ['a start before a remote package', {}],
  ])('in %s asks for no token and sends nothing', async (_name, flags) => {
    // Stored before `initialize`, so the flags are in place for both calls. The preview row also
    // sets `hasLoadedRemotePackage`, which shows that the preview flag alone is enough to prevent
    // registration.
    for (const [key, value] of Object.entries(flags)) await app.data.saveBool(key, value);
    const pushManager = manager();
    await pushManager.initialize();
    await pushManager.refreshRegistration();
    expect(push.calls).toEqual([]);
    expect(rig.backend.graphql.store.silentPushSubscriptions).toEqual([]);
  });

  it('after a remote package registers a new token', async () => {
    await app.data.saveBool(PreferenceKeys.hasLoadedRemotePackage, true);
    const pushManager = manager();
    await pushManager.initialize();
    // Changed after `initialize`, so the stored value can match only if `refreshRegistration`
    // fetches the token again.
    push.token = 'loopback-token-9';
    await pushManager.refreshRegistration();
    expect(await app.data.getString(PreferenceKeys.firebasePushToken)).toBe('loopback-token-9');
    // Looks at the latest subscription, so earlier ones do not matter.
    expect(rig.backend.graphql.store.silentPushSubscriptions.at(-1)).toMatchObject({
      registrationToken: 'loopback-token-9',
    });
  });
});

describe('the bell', () => {
  it('is told of a foreground notification once it is stored, so it finds it unread', async () => {
    // Same sub-app as in `notificationRecord`, so the stored notification belongs to the one
    // currently open.
    await app.data.saveString(PreferenceKeys.currentSubAppId, 'sub-1');
    const pushManager = manager();
    const seen: boolean[] = [];
    // Asks for the unread state at the moment of the signal. If the signal came before the record
    // was stored, the query could find nothing and `seen` could end with false.
    pushManager.onChange(() => {
      void pushManager.hasUnreadNotifications().then((unread) => seen.push(unread));
    });
    await pushManager.handleForegroundMessage({
      data: { type: 'notification', notification: JSON.stringify(notificationRecord()) },
      from: null,
    });
    // The listener's query is not awaited by the manager, so its result is polled for; the last
    // value counts, however many signals arrive.
    await vi.waitFor(() => expect(seen.at(-1)).toBe(true));
  });
});
