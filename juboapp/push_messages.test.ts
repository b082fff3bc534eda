/*
 * Drives the push message handlers against database files and device stores that are created anew
 * for each test. Every context has its own connection, while the contexts of one test share the
 * stores, so one can play the background and another the visible app. A typical case sends a
 * message and then looks where an effect could show: stored rows, tracked events, the download
 * count, messages on the update port and the log. The later groups cover package and API parameter
 * updates, the stored inbox, and the handler that keeps one connection for all its messages.
 */
import { memoryPreferenceStore } from 'platform/preferences/preference_store';
import type { PushMessage } from 'platform/push/push_service';
import { pushDataOf } from 'platform/push/push_service';
import { nodeFileStore } from 'platform/sql/node_driver';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { contentUpdateExclusive } from './api/content_update_lock.ts';
import { PreferenceKeys, SecureKeys } from './constants/jubo_keys.ts';
import { JuboNotification, type UserReadNotification } from './models/messaging/jubo_notification.ts';
import { JuboPreferences } from './preferences/jubo_preferences.ts';
import { backgroundMessageHandler } from './push_background.ts';
import {
  getNotificationType,
  handleBackgroundMessage,
  maxPushFieldLength,
  parseNotificationFromMessage,
  readUpdateAction,
  updateApiParams,
  updatePackage,
} from './push_messages.ts';
import { DeviceStores, notificationRecord, openContext, type TestContext } from './push_test_support.ts';
import type { DataRepository } from './repositories/data_repository.ts';

let stores: DeviceStores;
/**
 * Every context made through context() is collected here so that afterEach can close it.
 */
const open: TestContext[] = [];

beforeEach(async () => {
  stores = await DeviceStores.create();
});
afterEach(async () => {
  // splice(0) empties the list as it hands out the contexts, so none is carried into the next
  // test. Some tests close a database themselves, so close has to accept a second call. The stores
  // go last because the database files live in their directory.
  for (const context of open.splice(0)) await context.database.close();
  await stores.dispose();
});

function context(options: Parameters<typeof openContext>[1] = {}): TestContext {
  const made = openContext(stores, options);
  open.push(made);
  return made;
}

/**
 * The default sender applies only when the argument is left out or undefined. An explicit null
 * stays null and stands for a message without a sender.
 */
function message(data: Record<string, unknown>, from: string | null = 'loopback-sender'): PushMessage {
  return { data: pushDataOf(data), from };
}

/**
 * A marker planted in bad input. Tests search the log for it to show that no part of a refused
 * message was written there.
 */
const secret = 'SECRET-VALUE-7f3a';

async function listed(on: TestContext): Promise<UserReadNotification[]> {
  return on.notifications.notifications();
}

describe('getNotificationType', () => {
  // Matching is exact, so 'Notification' with a capital is unknown. 'toString' and '__proto__'
  // exist on every ordinary object, so a plain property lookup would find something for them; they
  // must come out as unknown too.
  it.each([
    ['notification', 'notification'],
    ['package_update', 'packageUpdate'],
    ['api_params_update', 'apiParamsUpdate'],
    ['user_notification', 'userNotification'],
    ['Notification', 'unknown'],
    ['toString', 'unknown'],
    ['__proto__', 'unknown'],
    ['', 'unknown'],
  ])('"%s" is %s', (type, expected) => {
    expect(getNotificationType(pushDataOf({ type }))).toBe(expected);
  });

  it('a message without a type is unknown', () => {
    expect(getNotificationType(pushDataOf({}))).toBe('unknown');
  });
});

describe('a background notification, on its own connection to the file', () => {
  it('is stored unread for the app, which reads it on its next connection, and tracked once', async () => {
    const app = context();
    await app.notifications.storeNotification(
      JuboNotification.fromApiMap(notificationRecord({ id: 'earlier' })) as JuboNotification,
    );
    // Closed before the background context opens, so 'earlier' has to survive in the file and not
    // just in this connection.
    await app.database.close();

    const background = context();
    // The record travels as JSON text inside one field of the message data, hence the stringify.
    await handleBackgroundMessage(
      background,
      message({ type: 'notification', notification: JSON.stringify(notificationRecord()) }),
    );
    await background.database.close();

    const next = context();
    const rows = await listed(next);
    // Sorted because the order of rows is not the point here. Both rows being present shows that
    // the background write added to the inbox and did not replace it.
    expect(rows.map((row) => [row.notification.id, row.hasRead]).sort()).toEqual([
      ['earlier', false],
      ['n1', false],
    ]);
    // Comparing the whole array also fixes the count: one stored notification gives exactly one
    // event.
    expect(background.tracked).toEqual([
      {
        event: 'Engagement',
        parameters: {
          Category: 'Notifications',
          Type: 'Push',
          Title: 'Stage 2 is closed',
          Message: 'Head to the main stage',
          Id: 'n1',
        },
      },
    ]);
  });

  it('keeps markup in a title as the text it is', async () => {
    const background = context();
    const title = '<script>alert(1)</script><img src=x onerror=alert(2)>';
    await handleBackgroundMessage(
      background,
      message({ type: 'notification', notification: JSON.stringify(notificationRecord({ title })) }),
    );
    // The same characters must come back, with nothing escaped or stripped on the way in or out.
    expect((await listed(background))[0]?.notification.title).toBe(title);
  });

  // The rows go from a missing field through broken JSON to well-formed JSON of the wrong shape.
  // The marker has 17 characters, so the huge record's message alone is 17 times
  // maxPushFieldLength.
  it.each([
    ['no record field', {}],
    ['a record that is not text', { notification: 5 }],
    ['a record that is not JSON', { notification: `{"id": "${secret}"` }],
    ['a list', { notification: JSON.stringify([notificationRecord()]) }],
    ['an empty record', { notification: '{}' }],
    [
      'a record without a sent time',
      { notification: JSON.stringify(notificationRecord({ sentTime: null })) },
    ],
    ['a record with a wrong id', { notification: JSON.stringify(notificationRecord({ id: { secret } })) }],
    [
      'a huge record',
      { notification: JSON.stringify(notificationRecord({ message: secret.repeat(maxPushFieldLength) })) },
    ],
  ])('%s stores nothing, loses nothing, logs no value of the message', async (_name, fields) => {
    const background = context();
    // One good row is stored first, so the check below can tell "nothing added" from "everything
    // wiped".
    await background.notifications.storeNotification(
      JuboNotification.fromApiMap(notificationRecord({ id: 'kept' })) as JuboNotification,
    );
    await handleBackgroundMessage(background, message({ type: 'notification', ...fields }));
    expect((await listed(background)).map((row) => row.notification.id)).toEqual(['kept']);
    expect(background.tracked).toEqual([]);
    expect(stores.logged().join('\n')).not.toContain(secret);
  });

  it('parses nothing from a message of another shape', () => {
    // Both texts are valid JSON, so parsing succeeds and the result must still be refused for not
    // being an object.
    expect(parseNotificationFromMessage(pushDataOf({ notification: 'null' }))).toBeNull();
    expect(parseNotificationFromMessage(pushDataOf({ notification: '"text"' }))).toBeNull();
  });

  // The message carries a complete, valid record, so it is the type alone that keeps it from being
  // stored. The undefined row covers a message with no usable type.
  it.each([['user_notification'], ['unknown_kind'], [undefined]])(
    'a %s message in the background writes nothing and reports nothing',
    async (type) => {
      const background = context();
      await handleBackgroundMessage(
        background,
        message({ type, title: 't', body: 'b', notification: JSON.stringify(notificationRecord()) }),
      );
      expect(await listed(background)).toEqual([]);
      expect(background.downloads).toBe(0);
      // Gives a queued post to the port one turn to arrive, so the empty list is not simply read
      // too early.
      await Promise.resolve();
      expect(stores.portMessages).toEqual([]);
    },
  );
});

describe('updatePackage', () => {
  // The last column is the number of downloads expected. Only the text "1" counts as a match: the
  // number 1 does not, and a matching version is still refused when its path is not text.
  it.each([
    ['no version list', {}, 0],
    ['an empty list', { packagerVersions: '[]' }, 0],
    ['null', { packagerVersions: 'null' }, 0],
    ['no JSON', { packagerVersions: '[{' }, 0],
    ['an object', { packagerVersions: '{"packagerVersion":"1"}' }, 0],
    ['other versions only', { packagerVersions: '[{"packagerVersion":"2"},{"packagerVersion":1}]' }, 0],
    ['a path that is not text', { packagerVersions: '[{"packagerVersion":"1","packagePath":5}]' }, 0],
    ['a list too long to read', { packagerVersions: `[${'{},'.repeat(maxPushFieldLength)}{}]` }, 0],
    ['version "1"', { packagerVersions: '[{"packagerVersion":"1","packagePath":"p/1"}]' }, 1],
    [
      'version "1" among others',
      { packagerVersions: '[{"packagerVersion":"2"},{"packagerVersion":"1"}]' },
      1,
    ],
  ])('%s: %i downloads', async (_name, fields, downloads) => {
    const background = context();
    await handleBackgroundMessage(background, message({ type: 'package_update', ...fields }));
    expect(background.downloads).toBe(downloads);
    await Promise.resolve();
    // The visible app hears of the update only when a download ran.
    expect(stores.portMessages).toEqual(downloads === 0 ? [] : [{ notificationType: 'packageUpdate' }]);
  });

  it('a build that tests with its seed package ignores package pushes', async () => {
    const background = context();
    await background.data.saveBool(PreferenceKeys.testWithSeedPackage, true);
    // This list would start a download in the table above, so the false result comes from the
    // preference saved just before.
    const ran = await updatePackage(
      background,
      pushDataOf({ packagerVersions: '[{"packagerVersion":"1"}]' }),
    );
    expect(ran).toBe(false);
    expect(background.downloads).toBe(0);
  });

  it('the app and the background context never download into the file at once', async () => {
    // running counts the downloads in progress and most keeps the highest count seen. If two
    // overlapped, most would reach 2.
    let running = 0;
    let most = 0;
    const exclusive = contentUpdateExclusive();
    // Each context's package manager takes the same lock around its check.
    const download = () =>
      exclusive(async () => {
        running++;
        most = Math.max(most, running);
        // Holds each download open for a while, so that a second one starting without the lock
        // would be caught in the overlap.
        await new Promise((resolve) => setTimeout(resolve, 10));
        running--;
      });
    const app = context({ download });
    const background = context({ download });
    const data = pushDataOf({ packagerVersions: '[{"packagerVersion":"1"}]' });
    // Two calls from the app and one from the background, so the lock is tried both within one
    // context and across two.
    await Promise.all([updatePackage(app, data), updatePackage(background, data), updatePackage(app, data)]);
    // All three must have run; otherwise skipped downloads would also keep the peak at 1.
    expect(app.downloads + background.downloads).toBe(3);
    expect(most).toBe(1);
  });
});

describe('updateApiParams', () => {
  // A pair that is accepted from the expected sender. The refused cases below start from it and
  // mostly change one thing, so each shows a single reason for refusal.
  const good = { zephrinApiUrl: 'https://api.glimmerfen.example/graphql', zephrinApiKey: 'da2-newkey' };

  async function stored(on: TestContext): Promise<[string | null, string | null]> {
    return [await on.tokens.getApiUrl(), await on.tokens.getApiKey()];
  }

  // The columns are name, fields, sender and seed. An undefined sender means the usual one, while
  // null means none. The look-alike host begins with the allowed name but belongs to another
  // domain, so comparing beginnings would not be enough.
  it.each([
    ['another sender', good, 'someone-else', undefined],
    ['no sender', good, null, undefined],
    ['a seed without a sender', good, 'loopback-sender', { allowedApiHosts: ['api.glimmerfen.example'] }],
    [
      'an http address',
      { ...good, zephrinApiUrl: 'http://api.glimmerfen.example/graphql' },
      undefined,
      undefined,
    ],
    ['a host not allowed', { ...good, zephrinApiUrl: 'https://evil.example/graphql' }, undefined, undefined],
    [
      'a look-alike host',
      { ...good, zephrinApiUrl: 'https://api.glimmerfen.example.evil.example/' },
      undefined,
      undefined,
    ],
    [
      'credentials in the address',
      { ...good, zephrinApiUrl: 'https://u:p@api.glimmerfen.example/' },
      undefined,
      undefined,
    ],
    ['no address', { zephrinApiKey: 'k' }, undefined, undefined],
    ['no key', { zephrinApiUrl: good.zephrinApiUrl }, undefined, undefined],
    ['an empty key', { ...good, zephrinApiKey: '' }, undefined, undefined],
    [
      'a key with a line break',
      { ...good, zephrinApiKey: `a\r\nX-Injected: ${secret}` },
      undefined,
      undefined,
    ],
    [
      'a javascript address',
      { ...good, zephrinApiUrl: `javascript:alert("${secret}")` },
      undefined,
      undefined,
    ],
  ])('%s: neither address nor key is stored', async (_name, fields, from, seed) => {
    // The seed option is left out entirely when a row has none, so openContext falls back to its
    // own.
    const app = context(seed === undefined ? {} : { seed });
    // An old pair is stored first, so the check shows that a refusal changes neither half; a new
    // address beside an old key would fail it.
    await app.tokens.saveApiUrl('https://old.example/graphql');
    await app.tokens.saveApiKey('old-key');
    // Compared with undefined and not by ??, because ?? would also turn the null of the 'no
    // sender' row into the usual sender.
    const accepted = await updateApiParams(
      app,
      message({ type: 'api_params_update', ...fields }, from === undefined ? 'loopback-sender' : from),
    );
    expect(accepted).toBe(false);
    expect(await stored(app)).toEqual(['https://old.example/graphql', 'old-key']);
    await Promise.resolve();
    expect(stores.portMessages).toEqual([]);
    expect(stores.logged().join('\n')).not.toContain(secret);
  });

  it('stores both from the own sender and tells the app without the key', async () => {
    const background = context();
    await handleBackgroundMessage(background, message({ type: 'api_params_update', ...good }));
    expect(await stored(background)).toEqual([good.zephrinApiUrl, good.zephrinApiKey]);
    await Promise.resolve();
    // The message is compared as a whole, so an added field holding the address or the key would
    // fail the test.
    expect(stores.portMessages).toEqual([{ notificationType: 'apiParamsUpdate' }]);
  });

  it.each([
    ['an old pair', 'https://old.example/graphql', 'old-key'],
    ['none', null, null],
  ])('puts back %s when the key cannot be written', async (_name, oldUrl, oldKey) => {
    const app = context();
    if (oldUrl !== null) await app.tokens.saveApiUrl(oldUrl);
    if (oldKey !== null) await app.tokens.saveApiKey(oldKey);
    // The same context with a token provider whose saveApiKey answers false, without throwing, for
    // every key but 'old-key'. The new key therefore can't be written, while putting the old one
    // back still works.
    const failing = {
      ...app,
      tokens: {
        getApiUrl: () => app.tokens.getApiUrl(),
        getApiKey: () => app.tokens.getApiKey(),
        saveApiUrl: (url: string) => app.tokens.saveApiUrl(url),
        saveApiKey: async (key: string) => key === 'old-key' && app.tokens.saveApiKey(key),
      },
    };
    expect(await updateApiParams(failing, message({ type: 'api_params_update', ...good }))).toBe(false);
    expect(await stored(app)).toEqual([oldUrl, oldKey]);
    // Asks the secure store directly, so the result does not rest on what the token provider
    // reports.
    expect(await stores.secure.get(SecureKeys.apiKey)).not.toBe(good.zephrinApiKey);
  });
});

describe('readUpdateAction', () => {
  // The input is whatever came over the port. Only the kind of update is kept: params with a key
  // in it is dropped, a kind that is no update gives null, and so does a bare text that merely
  // equals a kind.
  it.each([
    [{ notificationType: 'packageUpdate' }, { notificationType: 'packageUpdate' }],
    [
      { notificationType: 'apiParamsUpdate', params: { apiKey: 'k' } },
      { notificationType: 'apiParamsUpdate' },
    ],
    [{ notificationType: 'notification' }, null],
    ['packageUpdate', null],
    [null, null],
  ])('%j reads as %j', (raw, expected) => {
    expect(readUpdateAction(raw)).toEqual(expected);
  });
});

describe('the stored inbox', () => {
  // The extra fields are spread last, so a test can override the id-only defaults.
  const note = (id: string, fields: Record<string, unknown> = {}) =>
    JuboNotification.fromApiMap(
      notificationRecord({ id, notificationType: null, ...fields }),
    ) as JuboNotification;

  it('a download that fails while it is written leaves the inbox and its marks as they were', async () => {
    const app = context();
    // The state that must survive: two rows, a read mark on 'a' and the value 7 under
    // notificationsUpdated.
    await app.notifications.replaceDownloaded([note('a'), note('b')]);
    await app.notifications.markAsRead('a');
    await app.data.saveInt(PreferenceKeys.notificationsUpdated, 7);
    // Bound and kept aside before the property is replaced, so the wrapper can still open a real
    // transaction.
    const transaction = app.database.transaction.bind(app.database);
    // Replaces the transaction so that its batch does its writes and only then throws. The failure
    // thus comes when new rows are already in place, and only a rollback can bring the old ones
    // back.
    app.database.transaction = (work) =>
      transaction(async (tx) =>
        work({
          ...tx,
          exec: tx.exec.bind(tx),
          run: tx.run.bind(tx),
          select: tx.select.bind(tx),
          runMany: tx.runMany.bind(tx),
          transaction: tx.transaction.bind(tx),
          runBatch: async (statements) => {
            await tx.runBatch(statements);
            throw new Error('disk full');
          },
        }),
      );
    await expect(app.notifications.replaceDownloaded([note('c')])).rejects.toThrow('disk full');
    const rows = await app.notifications.notifications();
    expect(rows.map((row) => [row.notification.id, row.hasRead]).sort()).toEqual([
      ['a', true],
      ['b', false],
    ]);
    // The value must stay at 7, since the download it would record did not go through.
    expect(await app.data.getInt(PreferenceKeys.notificationsUpdated)).toBe(7);
  });

  it('marking all read covers every listed notification, with or without a current sub-app; unread undoes it', async () => {
    const app = context();
    await app.notifications.replaceDownloaded([
      note('a'),
      note('b', { subAppId: 'sub-2' }),
      note('ios', { deviceTypes: ['iOS'] }),
    ]);
    await app.notifications.markAllAsRead();
    // Two results for three notes: the one limited to iOS is not listed in this context.
    expect((await app.notifications.notifications()).map((row) => row.hasRead)).toEqual([true, true]);
    // 'b' belongs to sub-2, so it matches neither the state without a sub-app nor sub-1. It must
    // count as read here all the same, because the marking covered what was listed.
    await app.data.saveString(PreferenceKeys.currentSubAppId, 'sub-1');
    expect(await app.notifications.hasUnread()).toBe(false);
    await app.notifications.markAllAsUnread();
    expect(await app.notifications.hasUnread()).toBe(true);
    expect((await app.notifications.notifications()).map((row) => row.hasRead)).toEqual([false, false]);
  });
});

describe('backgroundMessageHandler', () => {
  it('opens one connection of its own for all its messages; the app reads what it stored', async () => {
    const opened: string[] = [];
    const files = nodeFileStore(stores.directory);
    const downloads: DataRepository[] = [];
    const handler = backgroundMessageHandler({
      files: {
        ...files,
        // Notes each file name before passing the call on, which lets the test count connections.
        open: (name) => {
          opened.push(name);
          return files.open(name);
        },
      },
      preferences: new JuboPreferences(memoryPreferenceStore(stores.preferences), stores.secure),
      seed: async () => null,
      downloadPackage: async (data) => {
        downloads.push(data);
      },
      port: () => stores.port,
      track: () => undefined,
    });
    // The calls return at once and are not awaited, so the four operations overlap. The connection
    // is still opened once, because the handler stores its context before any waiting begins.
    handler(message({ type: 'notification', notification: JSON.stringify(notificationRecord({ id: 'a' })) }));
    handler(message({ type: 'notification', notification: JSON.stringify(notificationRecord({ id: 'b' })) }));
    handler(message({ type: 'package_update', packagerVersions: '[{"packagerVersion":"1"}]' }));
    handler(message({ type: 'user_notification', title: 't', body: 'b' }));
    // Waits for the operations started so far, so it has to come after the last call to the
    // handler.
    await handler.settled();
    expect(opened).toEqual(['db.sqlite']);
    expect(downloads).toHaveLength(1);
    // The background repository is built without an API client, and the same repository is what
    // the download gets.
    expect(downloads[0]?.apiClient).toBeNull();
    const app = context();
    expect((await listed(app)).map((row) => row.notification.id).sort()).toEqual(['a', 'b']);
    // Of the four messages only the package update reaches the port; the stored notifications and
    // the user notification post nothing.
    expect(stores.portMessages).toEqual([{ notificationType: 'packageUpdate' }]);
  });
});
