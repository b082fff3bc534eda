/*
 * Defines push tags in the forms the app needs: the topic as delivered, the entry shown in the
 * selector, the user's stored choice and the input of the subscription mutation. A selector row
 * becomes a PushTagCategoryItem wrapped in a PushTagSelection, whose flag is the one field here
 * that may change after construction. Readers return null for a bad row or map instead of
 * throwing. What counts as equal differs by type: items compare by tag id, selections by tag id
 * and flag.
 */
import { PushTagTableTable, UserPushTagTableTable } from '../../database/tables/messaging_tables.ts';
import { guardParse, type JuboAppModel, type RecordEquality, type RecordMap } from '../jubo_app_model.ts';
import {
  hashText,
  hashValues,
  type JsonMap,
  ownValue,
  ParseError,
  readId,
  readText,
} from '../record_helpers.ts';
import { idRecord, tableRecord } from '../with_fields.ts';

/** A topic of push notifications that the user can subscribe to. */
export class PushTag
  extends idRecord(PushTagTableTable)
  implements JuboAppModel<typeof PushTagTableTable>, RecordEquality
{
  readonly id: string;
  readonly name: string;

  constructor(id: string, name: string) {
    super();
    this.id = id;
    this.name = name;
  }

  /**
   * Null when the id is missing or the name is missing or not text.
   */
  static fromApiMap(map: JsonMap): PushTag | null {
    return guardParse('PushTag', () => new PushTag(readId(map), readText(map, 'name')));
  }

  toMap(): RecordMap<typeof PushTagTableTable> {
    return { id: this.id, name: this.name };
  }
}

/** A tag as the selector lists it, under one of its categories. Equal by tag id only. */
export class PushTagCategoryItem implements RecordEquality {
  readonly id: string;
  readonly name: string;
  /**
   * A tag under two categories yields two items that differ just here. They still count as equal,
   * so equality cannot tell the two entries apart.
   */
  readonly categoryId: string;

  constructor(id: string, name: string, categoryId: string) {
    this.id = id;
    this.name = name;
    this.categoryId = categoryId;
  }

  static fromDatabaseMap(row: JsonMap): PushTagCategoryItem | null {
    return guardParse(
      'PushTagCategoryItem',
      () => new PushTagCategoryItem(readText(row, 'id'), readText(row, 'name'), readText(row, 'category_id')),
    );
  }

  equals(other: unknown): boolean {
    return other instanceof PushTagCategoryItem && other.id === this.id;
  }

  /**
   * Uses the id alone, in step with equals; adding the name or category would give equal items
   * different hashes.
   */
  hashCode(): number {
    return hashText(this.id);
  }
}

/** A listed tag with its on/off flag; the controller switches the flag in place. */
export class PushTagSelection implements RecordEquality {
  readonly pushTag: PushTagCategoryItem;
  /**
   * Left writable on purpose of the in-place switch; a list that was already handed out shows the
   * change as well.
   */
  enabled: boolean;

  constructor(pushTag: PushTagCategoryItem, enabled: boolean) {
    this.pushTag = pushTag;
    this.enabled = enabled;
  }

  /** `enabled` must be 1 or 0: the selector's query always computes it, so anything else is a broken row. */
  static fromMap(row: JsonMap): PushTagSelection | null {
    return guardParse('PushTagSelection', () => {
      const enabled = ownValue(row, 'enabled');
      // Checked before the tag columns, so a bad flag gives one report, whatever the rest of the
      // row holds.
      if (enabled !== 1 && enabled !== 0) throw new ParseError('"enabled": expected 1 or 0');
      const item = PushTagCategoryItem.fromDatabaseMap(row);
      // The item has already reported its own failure and come back as null; throwing here turns
      // that into a failed selection, so one bad tag leaves two reports.
      if (item === null) throw new ParseError('the tag columns do not form a tag');
      return new PushTagSelection(item, enabled === 1);
    });
  }

  /**
   * The category is ignored: tag t under c1 and under c2 are equal while their flags agree, and
   * unequal once one is switched.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof PushTagSelection &&
      other.pushTag.id === this.pushTag.id &&
      other.enabled === this.enabled
    );
  }

  hashCode(): number {
    // The flag is part of the hash, so the value changes when the selection is switched; do not
    // keep it across a switch.
    return hashValues(this.pushTag.id, this.enabled);
  }
}

/** The user's choice for one tag; user state, synchronised with the back end. */
export class UserPushTag
  extends tableRecord(UserPushTagTableTable)
  implements JuboAppModel<typeof UserPushTagTableTable>
{
  readonly id: string;
  readonly enabled: boolean;

  constructor(id: string, enabled: boolean) {
    super();
    this.id = id;
    this.enabled = enabled;
  }

  /**
   * The flag leaves as a boolean and is stored as 1 or 0.
   */
  toMap(): RecordMap<typeof UserPushTagTableTable> {
    return { id: this.id, enabled: this.enabled };
  }
}

/** The GraphQL input of the push-tag subscription update. */
export class UserPushTagsInput {
  readonly appId: string;
  readonly registrationToken: string;
  readonly deviceType: string;
  readonly addPushTagIds: readonly string[];
  readonly removePushTagIds: readonly string[];
  readonly locale: string;

  /**
   * Takes the values by name, as four of the six are plain strings that could be swapped unnoticed
   * by position.
   */
  constructor(fields: {
    appId: string;
    registrationToken: string;
    deviceType: string;
    addPushTagIds: readonly string[];
    removePushTagIds: readonly string[];
    locale: string;
  }) {
    this.appId = fields.appId;
    this.registrationToken = fields.registrationToken;
    this.deviceType = fields.deviceType;
    // Keeps the caller's arrays, not copies; a change made to them before toApiMap runs ends up in
    // the input.
    this.addPushTagIds = fields.addPushTagIds;
    this.removePushTagIds = fields.removePushTagIds;
    this.locale = fields.locale;
  }

  /**
   * Copies both id lists, so editing the returned map cannot alter this object.
   */
  toApiMap(): Record<string, unknown> {
    return {
      appId: this.appId,
      registrationToken: this.registrationToken,
      deviceType: this.deviceType,
      addPushTagIds: [...this.addPushTagIds],
      removePushTagIds: [...this.removePushTagIds],
      locale: this.locale,
    };
  }
}
