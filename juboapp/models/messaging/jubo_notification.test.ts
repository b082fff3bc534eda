/*
 * Checks the notification records against API maps and against rows that have gone through
 * storeAndReadRow, which gives back the stored column names. Rejected input must give null and an
 * exact sequence of reports, inner record first. The read flag and equality by id are tested on
 * the same sample map, which single tests vary by spreading a patch over it.
 */
import { describe, expect, it } from 'vitest';
import { expectValueFree, recordParseReports, storeAndReadRow } from '../testing/record_test_support.ts';
import { JuboNotification, ReadNotification, UserReadNotification } from './jubo_notification.ts';

const reports = recordParseReports();

/**
 * The sample has padded texts to show trimming and a device list with a number and a null to show
 * filtering, so the parsed record differs from it on purpose.
 */
const map = {
  id: 'n1',
  appId: 'app',
  subAppId: 's',
  title: '  Doors open  ',
  message: '\tCome in\n',
  sentTime: { date: 1_700_000_000, offsetNameShort: 'CET' },
  deviceTypes: ['Android', 3, null, 'iOS'],
  deepLink: { uri: 'app://x' },
  notificationType: 'alert',
};

describe('JuboNotification', () => {
  it('trims title and message and keeps the text device types', () => {
    const notification = JuboNotification.fromApiMap(map);
    expect(notification).toMatchObject({
      title: 'Doors open',
      message: 'Come in',
      deviceTypes: ['Android', 'iOS'],
    });
    // The list becomes one comma-joined text for its column.
    expect(notification?.toMap().deviceTypes).toBe('Android,iOS');
  });

  it('comes back equal from its stored row', async () => {
    const notification = JuboNotification.fromApiMap(map) as JuboNotification;
    expect(notification.tableName).toBe('jubo_notification_table');
    // Strict equality also compares the classes, so the sent time must come back as a JuboDate and
    // not as a plain object.
    expect(JuboNotification.fromDatabaseMap(await storeAndReadRow(notification))).toStrictEqual(notification);
  });

  it('reads an empty stored device list back as an empty list', async () => {
    const notification = JuboNotification.fromApiMap({ ...map, deviceTypes: [] }) as JuboNotification;
    const row = await storeAndReadRow(notification);
    expect(row.device_types).toBe('');
    expect(JuboNotification.fromDatabaseMap(row)?.deviceTypes).toEqual([]);
  });

  it('takes a stored title as it is', () => {
    // The row leaves out the nullable columns such as app_id, which read as null; device_types
    // must be present even when empty.
    const row = { id: 'n', title: ' x ', message: 'm', sent_time: '{"date":1}', device_types: '' };
    expect(JuboNotification.fromDatabaseMap(row)?.title).toBe(' x ');
  });

  it('has no deep link when the path is missing', () => {
    expect(JuboNotification.fromApiMap({ ...map, deepLink: {} })?.deepLinkUri).toBeNull();
  });

  // The last column lists the expected reports in order. With no sent time, JuboDate reports first
  // and the notification second; a sent time given as text fails before JuboDate is asked, which
  // leaves one report.
  it.each([
    ['no device types', { deviceTypes: undefined }, ['JuboNotification']],
    ['device types as text', { deviceTypes: 'Android' }, ['JuboNotification']],
    ['a number as title', { title: 5 }, ['JuboNotification']],
    ['no sent time', { sentTime: undefined }, ['JuboDate', 'JuboNotification']],
    ['a sent time as text', { sentTime: 'yesterday' }, ['JuboNotification']],
  ])('rejects %s', (_, patch, types) => {
    expect(JuboNotification.fromApiMap({ ...map, ...patch })).toBeNull();
    expect(reports().map((report) => report.recordType)).toEqual(types);
    expectValueFree(reports(), 'Android', 'yesterday');
  });

  it('rejects a row whose sent time is not JSON', () => {
    // The other columns are valid, so the sent time alone causes the null.
    const row = { id: 'n', title: 't', message: 'm', sent_time: 'soon', device_types: '' };
    expect(JuboNotification.fromDatabaseMap(row)).toBeNull();
  });

  it('is equal to a notification of the same id', () => {
    const a = JuboNotification.fromApiMap(map) as JuboNotification;
    expect(a.equals(JuboNotification.fromApiMap({ ...map, title: 'other' }))).toBe(true);
  });
});

describe('UserReadNotification.fromMap', () => {
  // Just the number 1 counts as read; another number or a missing column means unread.
  it.each([
    [1, true],
    [0, false],
    [2, false],
    [undefined, false],
  ])('reads has_read %j as %j', async (hasRead, expected) => {
    const row = await storeAndReadRow(JuboNotification.fromApiMap(map) as JuboNotification);
    expect(UserReadNotification.fromMap({ ...row, has_read: hasRead })?.hasRead).toBe(expected);
  });

  it('reports a bad notification row twice', () => {
    // The inner reader reports and returns null, then the outer one throws on that null and
    // reports under its own name.
    expect(UserReadNotification.fromMap({ id: 'n' })).toBeNull();
    expect(reports().map((report) => report.recordType)).toEqual([
      'JuboNotification',
      'UserReadNotification',
    ]);
  });
});

describe('ReadNotification', () => {
  it('is stored by id', async () => {
    expect((await storeAndReadRow(new ReadNotification('n1'))).id).toBe('n1');
  });
});
