import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { JuboNotification } from '../../models/messaging/jubo_notification.ts';
import { DeviceStores, notificationRecord, openContext, type TestContext } from '../../push_test_support.ts';
import { PreferenceKeys } from '../../repositories/jubo_keys.ts';
import { NotificationsCubit, type NotificationsState } from './notifications_cubit.ts';

let stores: DeviceStores;
let app: TestContext;

beforeEach(async () => {
  stores = await DeviceStores.create();
  app = openContext(stores);
});
afterEach(async () => {
  await app.database.close();
  await stores.dispose();
});

const store = (id: string, fields: Record<string, unknown> = {}) =>
  app.notifications.storeNotification(
    JuboNotification.fromApiMap(notificationRecord({ id, ...fields })) as JuboNotification,
  );

function listed(state: NotificationsState): [string, boolean][] {
  if (state.kind !== 'onContent') throw new Error(`no list: ${state.kind}`);
  return state.notifications.map((entry) => [entry.notification.id, entry.hasRead]);
}

async function loaded(): Promise<NotificationsCubit> {
  const cubit = new NotificationsCubit(app.notifications);
  await cubit.load();
  return cubit;
}

describe('NotificationsCubit', () => {
  beforeEach(async () => {
    await store('new', { sentTime: { date: 1_800_000_000 } });
    await store('old', { sentTime: { date: 900_000_000 } });
    await store('ios', { deviceTypes: ['iOS'], sentTime: { date: 1_900_000_000 } });
    await store('other-app', { subAppId: 'sub-2', sentTime: { date: 1_000_000_000 } });
  });

  it('lists every sub-app newest first, never an "iOS"-only one, which the bell does not count either', async () => {
    await app.data.saveString(PreferenceKeys.currentSubAppId, 'sub-1');
    const cubit = await loaded();
    expect(listed(cubit.state)).toEqual([
      ['new', false],
      ['other-app', false],
      ['old', false],
    ]);
    expect(cubit.state).toMatchObject({ hasUnreadNotification: true });
    await app.notifications.markAsRead('new');
    await app.notifications.markAsRead('old');
    expect(await app.notifications.hasUnread()).toBe(false);
  });

  it('reading one from the inbox clears the bell of its sub-app', async () => {
    await app.data.saveString(PreferenceKeys.currentSubAppId, 'sub-1');
    await app.notifications.markAsRead('old');
    expect(await app.notifications.hasUnread()).toBe(true);
    const cubit = await loaded();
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
    expect(listed(cubit.state).every(([, read]) => read)).toBe(true);
    expect(cubit.state).toMatchObject({ kind: 'onContent', hasUnreadNotification: false });
    await cubit.markAllAsUnread();
    expect(listed(cubit.state).every(([, read]) => !read)).toBe(true);
  });

  it('a refresh lists what came in since, in place, without the loading view', async () => {
    const cubit = await loaded();
    const kinds: string[] = [];
    cubit.subscribe((state) => kinds.push(state.kind));
    await store('later', { sentTime: { date: 2_000_000_000 } });
    await cubit.refresh();
    expect(listed(cubit.state)[0]).toEqual(['later', false]);
    expect(kinds).toEqual(['onContent']);
  });

  it('shows the error state when the inbox cannot be read', async () => {
    await app.database.exec('DROP TABLE jubo_notification_table');
    const cubit = await loaded();
    expect(cubit.state.kind).toBe('onError');
    expect(stores.logged()).toContainEqual(expect.stringContaining('Error while fetching notifications'));
  });
});
