/*
 * Checks the push-tag records and the controller that switches them. The record tests cover strict
 * parsing of the on/off flag, equality by id and the shape of the mutation input. The controller
 * tests subscribe to both streams before acting, then compare what was emitted with the expected
 * flags. Because the controller changes its list in place, they record a snapshot of the flags at
 * each emission instead of the list itself.
 */
import { describe, expect, it } from 'vitest';
import { recordParseReports, storeAndReadRow } from '../testing/record_test_support.ts';
import {
  PushTag,
  PushTagCategoryItem,
  PushTagSelection,
  UserPushTag,
  UserPushTagsInput,
} from './push_tag.ts';
import { PushTagController } from './push_tag_controller.ts';

const reports = recordParseReports();

describe('PushTag', () => {
  it('round-trips and compares by id', async () => {
    const tag = PushTag.fromApiMap({ id: 't', name: 'News' }) as PushTag;
    expect(tag.tableName).toBe('push_tag_table');
    expect((await storeAndReadRow(tag)).name).toBe('News');
    // The names differ, so the id alone decides.
    expect(tag.equals(new PushTag('t', 'Other'))).toBe(true);
  });

  // A missing name and a numeric name both fail, with one report each; numbers are not turned into
  // text.
  it.each([{ id: 't' }, { id: 't', name: 5 }])('rejects %j', (map) => {
    expect(PushTag.fromApiMap(map)).toBeNull();
    expect(reports()).toHaveLength(1);
  });
});

describe('PushTagSelection.fromMap', () => {
  const row = { id: 't', name: 'News', category_id: 'c' };

  it.each([
    [1, true],
    [0, false],
  ])('reads enabled %j as %j', (enabled, expected) => {
    expect(PushTagSelection.fromMap({ ...row, enabled })?.enabled).toBe(expected);
  });

  // The text "1" is refused too, as the flag is compared strictly and not converted.
  it.each([2, null, '1'])('rejects enabled %j', (enabled) => {
    expect(PushTagSelection.fromMap({ ...row, enabled })).toBeNull();
    expect(reports().map((report) => report.recordType)).toEqual(['PushTagSelection']);
  });

  // The flag is valid here, so parsing gets as far as the tag. The missing columns are reported by
  // the inner record first, then by the selection that cannot be built without it.
  it('reports a bad tag twice', () => {
    expect(PushTagSelection.fromMap({ id: 't', enabled: 1 })).toBeNull();
    expect(reports().map((report) => report.recordType)).toEqual(['PushTagCategoryItem', 'PushTagSelection']);
  });
});

describe('UserPushTag and UserPushTagsInput', () => {
  it('stores the flag as a boolean column', async () => {
    const choice = new UserPushTag('t', true);
    expect(choice.tableName).toBe('user_push_tag_table');
    // A boolean in the record comes back from the row as the number 1.
    expect((await storeAndReadRow(choice)).enabled).toBe(1);
  });

  // The empty registration token must pass through unchanged and not be dropped from the input.
  it('writes the six members of the mutation input', () => {
    const input = new UserPushTagsInput({
      appId: 'app',
      registrationToken: '',
      deviceType: 'ANDROID',
      addPushTagIds: ['a'],
      removePushTagIds: ['b'],
      locale: 'nb',
    });
    expect(input.toApiMap()).toEqual({
      appId: 'app',
      registrationToken: '',
      deviceType: 'ANDROID',
      addPushTagIds: ['a'],
      removePushTagIds: ['b'],
      locale: 'nb',
    });
  });
});

describe('PushTagController', () => {
  // The id doubles as the name, since the controller looks at neither names nor categories.
  const select = (id: string, categoryId: string, enabled: boolean) =>
    new PushTagSelection(new PushTagCategoryItem(id, id, categoryId), enabled);

  function controllerWith(list: PushTagSelection[]) {
    const controller = new PushTagController();
    // Assigning the list emits nothing, so both recordings start empty and hold just what the
    // tested calls send.
    controller.pushTagSelections = list;
    const lists: boolean[][] = [];
    const flags: boolean[] = [];
    // Copies the flags out at once: keeping the emitted list would show later switches in earlier
    // entries, because it is the same array each time.
    controller.pushTagsStream.subscribe((value) => lists.push((value ?? []).map((entry) => entry.enabled)));
    controller.enableAllStream.subscribe((value) => flags.push(value));
    return { controller, lists, flags };
  }

  it('switches a tag listed under two categories everywhere, emitting the list once, then false', () => {
    const list = [select('t', 'c1', true), select('t', 'c2', true), select('u', 'c1', true)];
    const { controller, lists, flags } = controllerWith(list);
    // Both entries of tag t change although just the first is passed in, while u stays on. With
    // two of three off, the second stream gets false.
    controller.updatePushTagSelection(list[0] as PushTagSelection, false);
    expect(lists).toEqual([[false, false, true]]);
    expect(flags).toEqual([false]);
  });

  it('emits true once the last tag is switched on', () => {
    const list = [select('a', 'c', false), select('b', 'c', false)];
    const { controller, flags } = controllerWith(list);
    // After this call one of two tags is on, so the stream gets false; the next call completes the
    // set and sends true.
    controller.updatePushTagSelection(list[0] as PushTagSelection, true);
    controller.updatePushTagSelection(list[1] as PushTagSelection, true);
    expect(flags).toEqual([false, true]);
  });

  it('switches all off, emitting the list and then the flag', () => {
    const { controller, lists, flags } = controllerWith([
      select('a', 'c', true),
      select('b', 'c', true),
      select('d', 'c', false),
    ]);
    // The flag emitted is the argument itself, and the tag that was already off simply stays off.
    controller.updateAllPushTags(false);
    expect(lists).toEqual([[false, false, false]]);
    expect(flags).toEqual([false]);
  });

  it('knows whether any tag is selected', () => {
    const controller = new PushTagController();
    // An empty list counts as nothing selected, the same as a list whose tags are off.
    controller.pushTagSelections = [];
    expect(controller.arePushTagsSelected).toBe(false);
    controller.pushTagSelections = [select('a', 'c', false)];
    expect(controller.arePushTagsSelected).toBe(false);
    controller.pushTagSelections = [select('a', 'c', false), select('b', 'c', true)];
    expect(controller.arePushTagsSelected).toBe(true);
  });

  it('gives a late listener the latest value and tolerates a second dispose', () => {
    const { controller } = controllerWith([select('a', 'c', true)]);
    controller.updateAllPushTags(true);
    const late: boolean[] = [];
    // The value arrives during the subscribe call itself, so it can be checked on the next line
    // without waiting.
    controller.enableAllStream.subscribe((value) => late.push(value));
    expect(late).toEqual([true]);
    controller.dispose();
    expect(() => controller.dispose()).not.toThrow();
  });
});
