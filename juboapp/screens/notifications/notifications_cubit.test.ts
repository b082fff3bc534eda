/*
 * Runs the inbox cubit and notificationOrDownload against a real database, opened anew for each
 * test. Rows go in through the repository; the cubit then loads them, and the tests compare its
 * state with what the repository reports as unread. The first group starts from four seeded
 * notifications. The other two start empty and pass in a download function, to tell an inbox that
 * was never fetched from one that is known to be empty.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PreferenceKeys } from '../../constants/jubo_keys.ts';
import { JuboNotification } from '../../models/messaging/jubo_notification.ts';
import { DeviceStores, notificationRecord, openContext, type TestContext } from '../../push_test_support.ts';
import {
  NotificationsCubit,
  type NotificationsState,
  notificationOrDownload,
} from './notifications_cubit.ts';

let stores: DeviceStores;
let app: TestContext;

beforeEach(async () => {
  stores = await DeviceStores.create();
  app = openContext(stores);
});
// Closed in the reverse order of opening: the context was opened on the stores, so its database
// goes first.
afterEach(async () => {
  await app.database.close();
  await stores.dispose();
});

/**
 * Fields given by a test are spread last and win over the defaults. The cast takes for granted
 * that the record parses.
 */
const store = (id: string, fields: Record<string, unknown> = {}) =>
  app.notifications.storeNotification(
    JuboNotification.fromApiMap(notificationRecord({ id, ...fields })) as JuboNotification,
  );

/**
 * Reduces the state to id and read flag in list order, so one comparison covers order, membership
 * and flags. In a state without a list it throws and names that state.
 */
function listed(state: NotificationsState): [string, boolean][] {
  if (state.kind !== 'onContent') throw new Error(`no list: ${state.kind}`);
  return state.notifications.map((entry) => [entry.notification.id, entry.hasRead]);
}

/**
 * Builds the cubit without a download function, for tests whose rows are already stored.
 */
async function loaded(): Promise<NotificationsCubit> {
  const cubit = new NotificationsCubit(app.notifications);
  await cubit.load();
  return cubit;
}

describe('NotificationsCubit', () => {
  // Insertion order differs from date order, so a list that merely kept the former would fail. The
  // "iOS" row is newer than the other three and would stand first if it were not left out.
  beforeEach(async () => {
    await store('new', { sentTime: { date: 1_800_000_000 } });
    await store('old', { sentTime: { date: 900_000_000 } });
    await store('ios', { deviceTypes: ['iOS'], sentTime: { date: 1_900_000_000 } });
    await store('other-app', { subAppId: 'sub-2', sentTime: { date: 1_000_000_000 } });
  });

  it('lists every sub-app newest first, never an "iOS"-only one, which the bell does not count either', async () => {
    await app.data.saveString(PreferenceKeys.currentSubAppId, 'sub-1');
    const cubit = await loaded();
    // By sent time: 1.8, then 1.0, then 0.9 thousand million seconds.
    expect(listed(cubit.state)).toEqual([
      ['new', false],
      ['other-app', false],
      ['old', false],
    ]);
    expect(cubit.state).toMatchObject({ hasUnreadNotification: true });
    await app.notifications.markAsRead('new');
    await app.notifications.markAsRead('old');
    // The row of the other sub-app is still unread here, and so is the "iOS" one. The bell is
    // clear all the same, since it counts the current sub-app's rows that this device can show.
    expect(await app.notifications.hasUnread()).toBe(false);
  });

  it('reading one from the inbox clears the bell of its sub-app', async () => {
    await app.data.saveString(PreferenceKeys.currentSubAppId, 'sub-1');
    await app.notifications.markAsRead('old');
    expect(await app.notifications.hasUnread()).toBe(true);
    const cubit = await loaded();
    // Goes through the cubit, not the repository, and must change both the listed entry and the
    // stored flag; the two checks after it look at one each.
    await cubit.markAsRead('new');
    expect(listed(cubit.state)).toContainEqual(['new', true]);
    expect(await app.notifications.hasUnread()).toBe(false);
  });

  it.each([
    ['with a current sub-app', 'sub-1'],
    ['without one (no spinner left behind)', null],
  ])('marking all read covers the whole list %s; unread undoes it', async (_name, subAppId) => {
    if (subAppId !== null) await app.data.saveString(PreferenceKeys.currentSubAppId, subAppId);
    const cubit = await loaded();
    await cubit.markAllAsRead();
    // The list includes the row of "sub-2", so marking must reach past the current sub-app.
    expect(listed(cubit.state).every(([, read]) => read)).toBe(true);
    expect(cubit.state).toMatchObject({ kind: 'onContent', hasUnreadNotification: false });
    await cubit.markAllAsUnread();
    expect(listed(cubit.state).every(([, read]) => !read)).toBe(true);
  });

  it('a refresh lists what came in since, in place, without the loading view', async () => {
    const cubit = await loaded();
    const kinds: string[] = [];
    // Subscribed after the first load, so the record holds what refresh emits. Exactly one
    // "onContent" means that no loading state came before it.
    cubit.subscribe((state) => kinds.push(state.kind));
    await store('later', { sentTime: { date: 2_000_000_000 } });
    await cubit.refresh();
    expect(listed(cubit.state)[0]).toEqual(['later', false]);
    expect(kinds).toEqual(['onContent']);
  });

  it('shows the error state when the inbox cannot be read', async () => {
    // Without its table the read fails inside the database, which brings the cubit to its error
    // path.
    await app.database.exec('DROP TABLE jubo_notification_table');
    const cubit = await loaded();
    expect(cubit.state.kind).toBe('onError');
    expect(stores.logged()).toContainEqual(expect.stringContaining('Error while fetching notifications'));
  });
});

describe('NotificationsCubit with nothing stored', () => {
  /** A download that stores `list` (an empty inbox is a list too), or fails like one offline. */
  const download = (list: string[] | 'offline') => async () => {
    // Being offline returns quietly and skips replaceDownloaded. That skipped call, not an
    // exception, is what tells a failed download from an empty list.
    if (list === 'offline') return;
    for (const id of list) await store(id);
    await app.notifications.replaceDownloaded(
      (await app.notifications.notifications()).map((entry) => entry.notification),
    );
  };

  // The first and last rows both end with no rows and no connection. They differ in the earlier
  // download: without one the inbox is unknown and shows the error, with one it is known to be
  // empty and shows an empty list.
  it.each([
    ['never downloaded, offline', false, 'offline', 'onError', []],
    ['never downloaded, the back end lists one', false, ['sent'], 'onContent', ['sent']],
    ['never downloaded, the back end lists none', false, [], 'onContent', []],
    ['downloaded before, the back end sent none', true, 'offline', 'onContent', []],
  ] as const)('%s: shows %s', async (_case, downloadedBefore, answer, kind, ids) => {
    if (downloadedBefore) await app.notifications.replaceDownloaded([]);
    const cubit = new NotificationsCubit(
      app.notifications,
      download(answer === 'offline' ? 'offline' : [...answer]),
    );
    await cubit.load();
    expect(cubit.state.kind).toBe(kind);
    // Guarded because listed throws in the error state.
    if (kind === 'onContent') expect(listed(cubit.state).map(([id]) => id)).toEqual(ids);
  });

  it('an offline inbox shows its error until a retry downloads the list', async () => {
    let online = false;
    // The flag is read on each call, so the same cubit sees the change when the test goes online.
    const cubit = new NotificationsCubit(app.notifications, () => download(online ? ['sent'] : 'offline')());
    await cubit.load();
    expect(cubit.state.kind).toBe('onError');
    online = true;
    await cubit.fetchNotifications();
    expect(listed(cubit.state)).toEqual([['sent', false]]);
  });
});

describe('notificationOrDownload', () => {
  it.each([
    ['stored', true, 'offline', 'sent'],
    ['missing from an inbox downloaded before', true, 'offline', null],
    ['missing, then in the download', false, 'online', 'sent'],
    ['missing, and the download fails', false, 'offline', 'error'],
  ] as const)('a notification %s gives %s', async (_case, downloadedBefore, network, expected) => {
    // Records a finished download with no rows, which makes a missing id a plain "not found"
    // instead of a reason to fail.
    if (downloadedBefore) await app.notifications.replaceDownloaded([]);
    if (_case === 'stored') await store('sent');
    const download = async () => {
      if (network === 'offline') return;
      await store('sent');
      await app.notifications.replaceDownloaded(
        (await app.notifications.notifications()).map((entry) => entry.notification),
      );
    };
    // Left without await so that the error row can check the rejection itself; the other rows
    // await it below, where a missing notification is compared as null.
    const read = notificationOrDownload(app.notifications, download, 'sent');
    if (expected === 'error') await expect(read).rejects.toThrow('could not be downloaded');
    else expect((await read)?.id ?? null).toBe(expected);
  });
});
