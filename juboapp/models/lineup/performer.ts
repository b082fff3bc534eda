/*
 * Turns an act of the line-up from back-end JSON or a database row into an object, and back into a
 * record for storage. Both reading paths build the object from its own fields first and then let
 * the Sociable base fill in its share from the same map; toMap merges that share back in. Event
 * ids and the button travel as text columns, joined or stringified on the way out and rebuilt on
 * the way in. Failures become null in the two guarded readers, while readRow lets them reach its
 * caller.
 */
import { PerformerTableTable } from '../../database/tables/lineup_tables.ts';
import { asIntFlag, readBoolOrNull, readItemIds } from '../content_record_helpers.ts';
import { type Discoverable, guardParse, type JuboAppModel, type RecordMap } from '../jubo_app_model.ts';
import { MapParser } from '../map_parser.ts';
import {
  asIntOrNull,
  asMapOrNull,
  asText,
  asTextOrNull,
  decodeJson,
  type JsonMap,
  joinIds,
  readId,
  readIntOrNull,
  readMapOrNull,
  readText,
  readTextOrNull,
  splitIds,
} from '../record_helpers.ts';
import { CommonButton } from '../social/common_button.ts';
import { Sociable } from '../social/sociable.ts';
import { fieldsOf, tableRecord } from '../with_fields.ts';

/**
 * The object the constructor takes. Fields typed without null have to be found as text by the
 * readers, or the whole performer is refused; isCustomPreviewText is the exception and falls back
 * to false.
 */
export interface PerformerFields {
  id: string;
  subAppId: string;
  name: string;
  description: string | null;
  preview: string | null;
  isCustomPreviewText: boolean;
  image: string | null;
  likesCount: number | null;
  shareShortUrl: string | null;
  deepLinkUri: string;
  imageCopyrightText: string | null;
  eventIds: string[];
  commonButton: CommonButton | null;
  profileImage: string | null;
  thumbnailImage: string | null;
  smallImage: string | null;
  featuredImage: string | null;
}

/** An act of the line-up. Compares by identity. */
export class Performer
  extends tableRecord(PerformerTableTable, fieldsOf<PerformerFields>(), Sociable)
  implements JuboAppModel<typeof PerformerTableTable>, Discoverable
{
  /**
   * The image keys of the API differ from the field names: performerProfileBig becomes
   * profileImage and performerListView becomes thumbnailImage, so a change on either side has to
   * be matched here.
   */
  static fromApiMap(map: JsonMap): Performer | null {
    return guardParse('Performer', () => {
      const eventIds = readItemIds(map, 'listPerformerEvents', 'required');
      const performer = new Performer({
        id: readId(map),
        subAppId: readText(map, 'subAppId'),
        name: readText(map, 'name'),
        description: readTextOrNull(map, 'description'),
        preview: readTextOrNull(map, 'preview'),
        isCustomPreviewText: readBoolOrNull(map, 'isCustomPreviewText') ?? false,
        image: readTextOrNull(map, 'image'),
        likesCount: readIntOrNull(map, 'likesCount'),
        shareShortUrl: readTextOrNull(map, 'shareShortUrl'),
        deepLinkUri: asText(MapParser.path(map, 'deepLink', 'uri'), 'deepLink.uri'),
        imageCopyrightText: readTextOrNull(map, 'imageCopyrightText'),
        eventIds,
        profileImage: readTextOrNull(map, 'performerProfileBig'),
        thumbnailImage: readTextOrNull(map, 'performerListView'),
        smallImage: readTextOrNull(map, 'performerProfileSmall'),
        featuredImage: readTextOrNull(map, 'performerFeatured'),
        commonButton: CommonButton.fromMap(readMapOrNull(map, 'commonButton')),
      });
      // The constructor call above passes no social values, so this has to run before the
      // performer is handed out.
      performer.selfPopulateFromApiMap(map);
      return performer;
    });
  }

  /**
   * Guarded form of readRow for a row that stands alone: a bad column gives null instead of an
   * exception.
   */
  static fromDatabaseMap(row: JsonMap): Performer | null {
    return guardParse('Performer', () => Performer.readRow(row));
  }

  /**
   * The row reader without a guard, for joined rows whose reader reports the failure itself. Columns are
   * read by their names (every column of a `performer_table` row is its own property): the line-up reads
   * thousands of rows per search, and a read at a fixed name is several times faster than one through a
   * reader that takes the key.
   */
  static readRow(row: JsonMap): Performer {
    // The column holds JSON text. A performer without a button may have an SQL null here, caught
    // by the check below, or the text "null" that toMap writes, which decodes to null and passes
    // through asMapOrNull.
    const buttonText = asTextOrNull(row.common_button, 'common_button');
    const performer = new Performer({
      id: asText(row.id, 'id'),
      subAppId: asText(row.sub_app_id, 'sub_app_id'),
      name: asText(row.name, 'name'),
      description: asTextOrNull(row.description, 'description'),
      preview: asTextOrNull(row.preview, 'preview'),
      isCustomPreviewText: asIntFlag(row.is_custom_preview_text, false),
      image: asTextOrNull(row.image, 'image'),
      likesCount: asIntOrNull(row.likes_count, 'likes_count'),
      shareShortUrl: asTextOrNull(row.share_short_url, 'share_short_url'),
      deepLinkUri: asText(row.deep_link_uri, 'deep_link_uri'),
      imageCopyrightText: asTextOrNull(row.image_copyright_text, 'image_copyright_text'),
      // An empty stored list reads back as an empty list, not as one empty id.
      eventIds: splitIds(asTextOrNull(row.event_ids, 'event_ids')),
      profileImage: asTextOrNull(row.profile_image, 'profile_image'),
      thumbnailImage: asTextOrNull(row.thumbnail_image, 'thumbnail_image'),
      smallImage: asTextOrNull(row.small_image, 'small_image'),
      featuredImage: asTextOrNull(row.featured_image, 'featured_image'),
      commonButton:
        buttonText === null
          ? null
          : CommonButton.fromMap(asMapOrNull(decodeJson(buttonText, 'common_button'), 'common_button')),
    });
    performer.selfPopulateFromDatabaseMap(row);
    return performer;
  }

  /**
   * Keys are property names such as subAppId, whereas readRow expects column names such as
   * sub_app_id, so this result is not itself a readable row. The social entries are spread last
   * and would win over an equal key above.
   */
  toMap(): RecordMap<typeof PerformerTableTable> {
    return {
      id: this.id,
      subAppId: this.subAppId,
      name: this.name,
      description: this.description,
      preview: this.preview,
      isCustomPreviewText: this.isCustomPreviewText,
      image: this.image,
      likesCount: this.likesCount,
      shareShortUrl: this.shareShortUrl,
      deepLinkUri: this.deepLinkUri,
      imageCopyrightText: this.imageCopyrightText,
      eventIds: joinIds(this.eventIds),
      commonButton: JSON.stringify(this.commonButton?.toMap() ?? null),
      profileImage: this.profileImage,
      thumbnailImage: this.thumbnailImage,
      smallImage: this.smallImage,
      featuredImage: this.featuredImage,
      ...this.getSociableMap(),
    };
  }

  /** By lower-cased name, code unit order; no tie-break. */
  compareTo(other: Performer): number {
    // "ABBA" and "Abba" both become "abba" and give 0. "Zed" against "abba" gives 1, and "Élan"
    // sorts after "Zed" because the code unit of é is higher than that of z.
    const a = this.name.toLowerCase();
    const b = other.name.toLowerCase();
    return a < b ? -1 : a > b ? 1 : 0;
  }
}
