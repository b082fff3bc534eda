import { AthleteTableTable } from '../../database/tables/athlete_tables.ts';
import {
  readBoolOrNull,
  readIntFlag,
  readIntFromTextOrNull,
  readIsVisible,
  readRequiredPathText,
} from '../content_record_helpers.ts';
import { type Discoverable, guardParse, type JuboAppModel, type RecordMap } from '../jubo_app_model.ts';
import { JuboDate } from '../jubo_date.ts';
import {
  asMapOrNull,
  decodeJson,
  type JsonMap,
  readId,
  readIntOrNull,
  readMapOrNull,
  readText,
  readTextOrNull,
} from '../record_helpers.ts';
import { Sociable } from '../social/sociable.ts';
import { fieldsOf, tableRecord } from '../with_fields.ts';

export interface AthleteFields {
  id: string;
  subAppId: string;
  name: string;
  description: string | null;
  preview: string | null;
  isCustomPreviewText: boolean;
  image: string | null;
  deepLinkUri: string;
  position: string | null;
  jerseyNumber: number | null;
  /** Free text as the package gives it; no unit is applied. */
  height: string | null;
  weight: string | null;
  age: number | null;
  birthday: JuboDate | null;
  birthPlace: string | null;
  isVisible: boolean;
  profileImage: string | null;
  thumbnailImage: string | null;
  smallImage: string | null;
  featuredImage: string | null;
}

/** A birthday map when there is one; an absent birthday is no failure and is not reported. */
function birthdayOf(map: JsonMap | null): JuboDate | null {
  return map === null ? null : JuboDate.fromMap(map);
}

/** A player of a team roster. Compares by identity; sorts by lower-cased name. */
export class Athlete
  extends tableRecord(AthleteTableTable, fieldsOf<AthleteFields>(), Sociable)
  implements JuboAppModel<typeof AthleteTableTable>, Discoverable
{
  /** "jerseyNumber" is a text holding the number; a text that is not one gives no number. */
  static fromApiMap(map: JsonMap): Athlete | null {
    return guardParse('Athlete', () => {
      const athlete = new Athlete({
        id: readId(map),
        subAppId: readText(map, 'subAppId'),
        name: readText(map, 'name'),
        description: readTextOrNull(map, 'description'),
        preview: readTextOrNull(map, 'preview'),
        isCustomPreviewText: readBoolOrNull(map, 'isCustomPreviewText') ?? false,
        image: readTextOrNull(map, 'image'),
        deepLinkUri: readRequiredPathText(map, 'deepLink', 'uri'),
        position: readTextOrNull(map, 'position'),
        jerseyNumber: readIntFromTextOrNull(map, 'jerseyNumber'),
        height: readTextOrNull(map, 'height'),
        weight: readTextOrNull(map, 'weight'),
        age: readIntOrNull(map, 'age'),
        birthday: birthdayOf(readMapOrNull(map, 'birthday')),
        birthPlace: readTextOrNull(map, 'placeOfBirth'),
        isVisible: readIsVisible(map),
        profileImage: readTextOrNull(map, 'athleteProfileBig'),
        thumbnailImage: readTextOrNull(map, 'athleteListView'),
        smallImage: readTextOrNull(map, 'athleteProfileSmall'),
        featuredImage: readTextOrNull(map, 'athleteFeatured'),
      });
      athlete.selfPopulateFromApiMap(map);
      return athlete;
    });
  }

  /** An `athlete_table` row or a query row with its columns; `birthday` must be a text (JSON null for none). */
  static fromDatabaseMap(row: JsonMap): Athlete | null {
    return guardParse('Athlete', () => {
      const athlete = new Athlete({
        id: readText(row, 'id'),
        subAppId: readText(row, 'sub_app_id'),
        name: readText(row, 'name'),
        description: readTextOrNull(row, 'description'),
        preview: readTextOrNull(row, 'preview'),
        isCustomPreviewText: readIntFlag(row, 'is_custom_preview_text', false),
        image: readTextOrNull(row, 'image'),
        deepLinkUri: readText(row, 'deep_link_uri'),
        position: readTextOrNull(row, 'position'),
        jerseyNumber: readIntOrNull(row, 'jersey_number'),
        height: readTextOrNull(row, 'height'),
        weight: readTextOrNull(row, 'weight'),
        age: readIntOrNull(row, 'age'),
        birthday: birthdayOf(asMapOrNull(decodeJson(readText(row, 'birthday'), 'birthday'), 'birthday')),
        birthPlace: readTextOrNull(row, 'birth_place'),
        isVisible: readIntFlag(row, 'is_visible', true),
        profileImage: readTextOrNull(row, 'profile_image'),
        thumbnailImage: readTextOrNull(row, 'thumbnail_image'),
        smallImage: readTextOrNull(row, 'small_image'),
        featuredImage: readTextOrNull(row, 'featured_image'),
      });
      athlete.selfPopulateFromDatabaseMap(row);
      return athlete;
    });
  }

  /** `athlete_table` has no column for the button texts or the Amazon Music link; those keys are dropped. */
  toMap(): RecordMap<typeof AthleteTableTable> {
    return {
      id: this.id,
      subAppId: this.subAppId,
      name: this.name,
      description: this.description,
      preview: this.preview,
      isCustomPreviewText: this.isCustomPreviewText,
      image: this.image,
      deepLinkUri: this.deepLinkUri,
      profileImage: this.profileImage,
      thumbnailImage: this.thumbnailImage,
      smallImage: this.smallImage,
      featuredImage: this.featuredImage,
      position: this.position,
      jerseyNumber: this.jerseyNumber,
      height: this.height,
      weight: this.weight,
      age: this.age,
      birthday: JSON.stringify(this.birthday?.toMap() ?? null),
      birthPlace: this.birthPlace,
      isVisible: this.isVisible,
      ...this.getSociableMap(),
    };
  }

  /** By lower-cased name, code unit by code unit; names that differ only in case compare equal. */
  compareTo(other: Athlete): number {
    const a = this.name.toLowerCase();
    const b = other.name.toLowerCase();
    return a < b ? -1 : a > b ? 1 : 0;
  }
}
