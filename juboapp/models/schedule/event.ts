import { EventTableTable } from '../../database/tables/schedule_tables.ts';
import { readBoolOrNull, readIntFlag, readItemIds } from '../content_record_helpers.ts';
import { type Discoverable, guardParse, type JuboAppModel, type RecordMap } from '../jubo_app_model.ts';
import { JuboDate } from '../jubo_date.ts';
import { MapParser } from '../map_parser.ts';
import { compareNatural } from '../natural_order.ts';
import {
  asInt,
  asIntOrNull,
  asMapOrNull,
  asText,
  asTextOrNull,
  decodeJson,
  type JsonMap,
  joinIds,
  ownValue,
  ParseError,
  readId,
  readIntOrNull,
  readMap,
  readMapOrNull,
  readText,
  readTextOrNull,
  splitIds,
} from '../record_helpers.ts';
import { CommonButton } from '../social/common_button.ts';
import { fieldsOf, tableRecord } from '../with_fields.ts';

export interface EventFields {
  id: string;
  subAppId: string;
  name: string;
  description: string | null;
  preview: string | null;
  isCustomPreviewText: boolean;
  statusMessage: string | null;
  image: string | null;
  stageId: string | null;
  stageName: string | null;
  scheduledCount: number | null;
  eventCapacity: number | null;
  startsAt: JuboDate;
  endsAt: JuboDate;
  /** Seconds when built from the package, milliseconds when read from a row. */
  startsAtUtc: number;
  endsAtUtc: number;
  scheduleDayId: string | null;
  shareShortUrl: string | null;
  deepLinkUri: string;
  performerIds: string[] | null;
  commonButton: CommonButton | null;
  imageCopyrightText: string | null;
  feedMappingId: string | null;
  profileImage: string | null;
  thumbnailImage: string | null;
  smallImage: string | null;
  featuredImage: string | null;
  timeIsTbd: boolean;
}

/** A decoded JSON date under `key` (required), reported as its own failure before the owner's. */
export function requiredDate(value: unknown, key: string): JuboDate {
  const date = JuboDate.fromMap(asMapOrNull(value, key));
  if (date === null) throw new ParseError(`"${key}": expected a date`);
  return date;
}

/**
 * Dates read from their column text. A list of thousands of rows repeats a few hundred texts (a day's
 * start, the slots' times); a date is immutable, so rows of the same text share one.
 */
const datesByText = new Map<string, JuboDate>();
const MAX_KNOWN_DATES = 20_000;

/** A stored JSON-text date column (required). */
export function requiredDateColumn(row: JsonMap, key: string): JuboDate {
  const text = readText(row, key);
  const known = datesByText.get(text);
  if (known !== undefined) return known;
  const date = requiredDate(decodeJson(text, key), key);
  if (datesByText.size >= MAX_KNOWN_DATES) datesByText.clear();
  datesByText.set(text, date);
  return date;
}

/** A common button under "commonButton" (package) or stored as JSON text (row); a bad button is dropped. */
function storedButton(row: JsonMap): CommonButton | null {
  const text = readTextOrNull(row, 'common_button');
  if (text === null) return null;
  return CommonButton.fromMap(asMapOrNull(decodeJson(text, 'common_button'), 'common_button'));
}

/** The stored performer id list: NULL and the empty text give no list. */
function storedPerformerIds(row: JsonMap): string[] | null {
  const text = readTextOrNull(row, 'performer_ids');
  return text === null || text === '' ? null : splitIds(text);
}

/** One item of the schedule. Compares by identity. */
export class Event
  extends tableRecord(EventTableTable, fieldsOf<EventFields>())
  implements JuboAppModel<typeof EventTableTable>, Discoverable
{
  static fromApiMap(map: JsonMap): Event | null {
    return guardParse('Event', () => {
      const performerIds = readItemIds(map, 'listEventPerformers', 'required');
      return new Event({
        id: readId(map),
        subAppId: readText(map, 'subAppId'),
        name: readText(map, 'name'),
        description: readTextOrNull(map, 'description'),
        preview: readTextOrNull(map, 'preview'),
        isCustomPreviewText: readBoolOrNull(map, 'isCustomPreviewText') ?? false,
        statusMessage: readTextOrNull(map, 'statusMessage'),
        image: readTextOrNull(map, 'image'),
        stageId: asTextOrNull(MapParser.path(map, 'eventPlace', 'id'), 'eventPlace.id'),
        stageName: asTextOrNull(MapParser.path(map, 'eventPlace', 'name'), 'eventPlace.name'),
        scheduledCount: readIntOrNull(map, 'scheduledCount'),
        eventCapacity: readIntOrNull(map, 'eventCapacity'),
        startsAt: requiredDate(ownValue(map, 'startsAt'), 'startsAt'),
        endsAt: requiredDate(ownValue(map, 'endsAt'), 'endsAt'),
        startsAtUtc: asInt(MapParser.path(map, 'startsAt', 'date'), 'startsAt.date'),
        endsAtUtc: asInt(MapParser.path(map, 'endsAt', 'date'), 'endsAt.date'),
        scheduleDayId: readTextOrNull(readMap(map, 'getScheduleDay'), 'id'),
        shareShortUrl: readTextOrNull(map, 'shareShortUrl'),
        deepLinkUri: asText(MapParser.path(map, 'deepLink', 'uri'), 'deepLink.uri'),
        performerIds,
        commonButton: CommonButton.fromMap(readMapOrNull(map, 'commonButton')),
        imageCopyrightText: readTextOrNull(map, 'imageCopyrightText'),
        feedMappingId: readTextOrNull(map, 'feedMappingId'),
        profileImage: readTextOrNull(map, 'eventProfileBig'),
        thumbnailImage: readTextOrNull(map, 'eventListView'),
        smallImage: readTextOrNull(map, 'eventProfileSmall'),
        featuredImage: readTextOrNull(map, 'eventFeatured'),
        timeIsTbd: readBoolOrNull(map, 'timeIsTBD') ?? false,
      });
    });
  }

  /** An event from a row of "event_table" or of a query that joins it; extra columns are ignored. */
  static fromDatabaseMap(row: JsonMap): Event | null {
    return guardParse('Event', () => Event.readRow(row));
  }

  /** The row reader without a guard, for joined rows whose reader reports the failure itself. */
  static readRow(row: JsonMap): Event {
    return new Event({
      id: readText(row, 'id'),
      subAppId: readText(row, 'sub_app_id'),
      name: readText(row, 'name'),
      description: readTextOrNull(row, 'description'),
      preview: readTextOrNull(row, 'preview'),
      isCustomPreviewText: readIntFlag(row, 'is_custom_preview_text', false),
      statusMessage: readTextOrNull(row, 'status_message'),
      image: readTextOrNull(row, 'image'),
      stageId: readTextOrNull(row, 'stage_id'),
      stageName: readTextOrNull(row, 'stage_name'),
      scheduledCount: readIntOrNull(row, 'scheduled_count'),
      eventCapacity: readIntOrNull(row, 'event_capacity'),
      startsAt: requiredDateColumn(row, 'starts_at'),
      endsAt: requiredDateColumn(row, 'ends_at'),
      // Rows hold seconds; events read from rows hold milliseconds.
      startsAtUtc: (asIntOrNull(ownValue(row, 'starts_at_utc'), 'starts_at_utc') ?? 0) * 1000,
      endsAtUtc: (asIntOrNull(ownValue(row, 'ends_at_utc'), 'ends_at_utc') ?? 0) * 1000,
      scheduleDayId: readTextOrNull(row, 'schedule_day_id'),
      shareShortUrl: readTextOrNull(row, 'share_short_url'),
      deepLinkUri: readText(row, 'deep_link_uri'),
      performerIds: storedPerformerIds(row),
      commonButton: storedButton(row),
      imageCopyrightText: readTextOrNull(row, 'image_copyright_text'),
      feedMappingId: readTextOrNull(row, 'feed_mapping_id'),
      profileImage: readTextOrNull(row, 'profile_image'),
      thumbnailImage: readTextOrNull(row, 'thumbnail_image'),
      smallImage: readTextOrNull(row, 'small_image'),
      featuredImage: readTextOrNull(row, 'featured_image'),
      timeIsTbd: readIntFlag(row, 'time_is_tbd', false),
    });
  }

  toMap(): RecordMap<typeof EventTableTable> {
    return {
      id: this.id,
      subAppId: this.subAppId,
      name: this.name,
      description: this.description,
      preview: this.preview,
      isCustomPreviewText: this.isCustomPreviewText,
      statusMessage: this.statusMessage,
      image: this.image,
      stageId: this.stageId,
      stageName: this.stageName,
      scheduledCount: this.scheduledCount,
      eventCapacity: this.eventCapacity,
      startsAt: JSON.stringify(this.startsAt.toMap()),
      endsAt: JSON.stringify(this.endsAt.toMap()),
      startsAtUtc: this.startsAtUtc,
      endsAtUtc: this.endsAtUtc,
      scheduleDayId: this.scheduleDayId,
      shareShortUrl: this.shareShortUrl,
      deepLinkUri: this.deepLinkUri,
      performerIds: this.performerIds === null ? null : joinIds(this.performerIds),
      commonButton: JSON.stringify(this.commonButton?.toMap() ?? null),
      imageCopyrightText: this.imageCopyrightText,
      feedMappingId: this.feedMappingId,
      profileImage: this.profileImage,
      thumbnailImage: this.thumbnailImage,
      smallImage: this.smallImage,
      featuredImage: this.featuredImage,
      timeIsTbd: this.timeIsTbd,
    };
  }

  /** Earlier start first; equal starts by natural name order. Compare events of one source only. */
  compareTo(other: Event): number {
    if (this.startsAtUtc !== other.startsAtUtc) return this.startsAtUtc < other.startsAtUtc ? -1 : 1;
    return compareNatural(this.name, other.name);
  }

  /** Strictly between start and end, now. */
  isHappeningAt(nowMs: number): boolean {
    return nowMs > this.startsAt.date * 1000 && nowMs < this.endsAt.date * 1000;
  }

  get isHappening(): boolean {
    return this.isHappeningAt(Date.now());
  }
}
