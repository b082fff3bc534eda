/*
 * Turns a package map or a database row into a sub-app record, and the record back into values for
 * its table. The package reader digs values out of nested objects such as "social" and
 * "dateFormats"; the row reader finds them in flat snake_case columns, with dates and theme held
 * as JSON text. Both run inside guardParse, so a missing required value yields null instead of an
 * exception. One table of social fields drives both readers and toMap.
 */
import { ZephrinAppTableTable } from '../../database/tables/app_tables.ts';
import { guardParse, type JuboAppModel, type RecordMap } from '../jubo_app_model.ts';
import { JuboDate } from '../jubo_date.ts';
import { MapParser } from '../map_parser.ts';
import {
  asBoolOrNull,
  asMapOrNull,
  asText,
  asTextOrNull,
  decodeNestedMapOrNull,
  type JsonMap,
  jsonTextOrNull,
  readId,
  readIntFlagOrNull,
  readMapOrNull,
  readText,
  readTextOrNull,
} from '../record_helpers.ts';
import { fieldsOf, tableRecord } from '../with_fields.ts';
import { JuboTheme } from './jubo_theme.ts';

/**
 * Fallback for `detailsTimeFormat` and `listViewFormat` in both readers; the other formats have
 * none.
 */
const DEFAULT_TIME_FORMAT = 'h:mm a';

/** The social fields of the app record in order, with their package key under "social". */
const SOCIAL_KEYS = [
  ['websiteUrl', 'websiteUrl'],
  ['facebookUsername', 'facebookUsername'],
  ['facebookUriIos', 'facebookUriIos'],
  ['facebookUriAndroid', 'facebookUriAndroid'],
  ['facebookUrl', 'facebookUrl'],
  ['twitterUsername', 'twitterUsername'],
  ['twitterUri', 'twitterUri'],
  ['twitterUrl', 'twitterUrl'],
  // Carried from the package; the table has no column, so a stored record has none.
  ['soundcloudUsername', 'soundcloudUsername'],
  ['tikTokUsername', 'tikTokUrl'],
  ['tikTokUrl', 'tikTokUrl'],
  ['youtubeUsername', 'youtubeUsername'],
  ['youtubeUrl', 'youtubeUrl'],
  ['instagramUsername', 'instagramUsername'],
  ['instagramUri', 'instagramUri'],
  ['instagramUrl', 'instagramUrl'],
  ['spotifyUsername', 'spotifyDisplayName'],
  ['spotifyUri', 'spotifyUri'],
  ['spotifyUrl', 'spotifyUrl'],
  ['snapchatUsername', 'snapchatUsername'],
  ['snapchatUri', 'snapchatUri'],
  ['instagramHashtag', 'instagramHashtag'],
  ['instagramHashtagUri', 'instagramHashtagUri'],
  ['instagramHashtagUrl', 'instagramHashtagUrl'],
  ['twitterHashtag', 'twitterHashtag'],
  ['twitterHashtagUri', 'twitterHashtagUri'],
  ['twitterHashtagUrl', 'twitterHashtagUrl'],
] as const;

/**
 * Taken from the first element of each pair, so an entry added to SOCIAL_KEYS carries through the
 * types, both readers and toMap. It also needs a matching table column to survive storage.
 */
export type AppSocialField = (typeof SOCIAL_KEYS)[number][0];
export type AppSocialLinks = { [F in AppSocialField]: string | null };

export interface ZephrinAppFields extends AppSocialLinks {
  id: string;
  name: string;
  initialDeepLink: string;
  startsAt: JuboDate | null;
  endsAt: JuboDate | null;
  /**
   * From a package this is null when the theme is absent or fails to parse. From a row it is
   * always set, since JuboTheme.fromDatabaseMap falls back to defaults.
   */
  theme: JuboTheme | null;
  homescreenId: string;
  shortDateFormat: string;
  longDateFormat: string;
  timeFormat: string;
  detailsTimeFormat: string;
  listViewFormat: string;
  discoverDateFormat: string | null;
  /**
   * A package without this flag gives false, while a row may give null, so code using it has to
   * handle three states.
   */
  gridViewLabel24Format: boolean | null;
  city: string | null;
  weatherEndpoint: string | null;
  performerLikesEndpoint: string | null;
  eventSchedulesEndpoint: string | null;
}

/**
 * The TikTok user name of a profile URL: the path segment after "@" (without it), or null when the URL is
 * null or names no user ("https://www.tiktok.com/@festival?lang=en" gives "festival").
 */
export function parseTikTokUsername(url: string | null): string | null {
  if (url === null) return null;
  const match = /@([^/?#@\s]+)/.exec(url);
  return match?.[1] ?? null;
}

function columnOf(field: string): string {
  // Puts an underscore before each capital and lowers it: `facebookUriIos` becomes
  // facebook_uri_ios. Renaming a social field therefore changes the column it is read from.
  return field.replace(/[A-Z]/g, (letter) => `_${letter.toLowerCase()}`);
}

/** One sub-app: names, links, theme, formats, social accounts and side-data endpoints. */
export class ZephrinApp
  extends tableRecord(ZephrinAppTableTable, fieldsOf<ZephrinAppFields>())
  implements JuboAppModel<typeof ZephrinAppTableTable>
{
  static fromApiMap(map: JsonMap): ZephrinApp | null {
    return guardParse('ZephrinApp', () => {
      const id = readId(map);
      const name = readText(map, 'name');
      const initialDeepLink = asText(MapParser.path(map, 'initialDeepLink', 'uri'), 'initialDeepLink.uri');
      const startsMap = readMapOrNull(map, 'startsAt');
      const startsAt = startsMap === null ? null : JuboDate.fromMap(startsMap);
      const endsMap = readMapOrNull(map, 'endsAt');
      const endsAt = endsMap === null ? null : JuboDate.fromMap(endsMap);
      const themeMap = readMapOrNull(map, 'theme');
      // JuboTheme.fromApiMap returns null for a theme it cannot parse instead of throwing, so the
      // app itself is kept, without a theme.
      const theme = themeMap === null ? null : JuboTheme.fromApiMap(themeMap);
      const homescreenId = readText(map, 'homescreenId');
      const social = {} as AppSocialLinks;
      for (const [field, key] of SOCIAL_KEYS) {
        const value = asTextOrNull(MapParser.path(map, 'social', key), `social.${key}`);
        // Both TikTok fields read the key "tikTokUrl": the user name is cut out of the URL here,
        // and the URL field keeps it whole.
        social[field] = field === 'tikTokUsername' ? parseTikTokUsername(value) : value;
      }
      const format = (key: string): string | null =>
        asTextOrNull(MapParser.path(map, 'dateFormats', key), `dateFormats.${key}`);
      // A missing format comes back from `format` as null and is then refused by asText, which
      // drops the whole app.
      const requiredFormat = (key: string): string => asText(format(key), `dateFormats.${key}`);
      return new ZephrinApp({
        id,
        name,
        initialDeepLink,
        startsAt,
        endsAt,
        theme,
        homescreenId,
        ...social,
        shortDateFormat: requiredFormat('shortFormat'),
        longDateFormat: requiredFormat('longFormat'),
        timeFormat: requiredFormat('timeFormat'),
        detailsTimeFormat: format('detailsTimeFormat') ?? DEFAULT_TIME_FORMAT,
        listViewFormat: format('listViewFormat') ?? DEFAULT_TIME_FORMAT,
        discoverDateFormat: format('discoverFormat'),
        gridViewLabel24Format:
          asBoolOrNull(
            MapParser.path(map, 'dateFormats', 'gridViewLabel24Format'),
            'dateFormats.gridViewLabel24Format',
          ) ?? false,
        city: readTextOrNull(map, 'city'),
        weatherEndpoint: readTextOrNull(map, 'weatherEndpoint'),
        performerLikesEndpoint: readTextOrNull(map, 'performerLikesEndpoint'),
        eventSchedulesEndpoint: readTextOrNull(map, 'eventSchedulesEndpoint'),
      });
    });
  }

  static fromDatabaseMap(row: JsonMap): ZephrinApp | null {
    return guardParse('ZephrinApp', () => {
      const id = readText(row, 'id');
      const name = readText(row, 'name');
      const date = (key: string): JuboDate | null => {
        const map = decodeNestedMapOrNull(row, key);
        return map === null ? null : JuboDate.fromMap(map);
      };
      const startsAt = date('starts_at');
      const endsAt = date('ends_at');
      const initialDeepLink = readText(row, 'initial_deep_link');
      // A null column still gives a theme, and a throw over a value inside the theme is caught by
      // JuboTheme. Decoding the column happens before that, so an error there falls to this
      // method's guardParse and costs the whole record.
      const theme = JuboTheme.fromDatabaseMap(asMapOrNull(decodeNestedMapOrNull(row, 'theme'), 'theme'));
      const homescreenId = readText(row, 'homescreen_id');
      const social = {} as AppSocialLinks;
      // Only the field name counts here, not the package key. `tikTokUsername` comes from its own
      // column and is not parsed from the URL again.
      for (const [field] of SOCIAL_KEYS) social[field] = readTextOrNull(row, columnOf(field));
      return new ZephrinApp({
        id,
        name,
        initialDeepLink,
        startsAt,
        endsAt,
        theme,
        homescreenId,
        ...social,
        shortDateFormat: readText(row, 'short_date_format'),
        longDateFormat: readText(row, 'long_date_format'),
        timeFormat: readText(row, 'time_format'),
        detailsTimeFormat: readTextOrNull(row, 'details_time_format') ?? DEFAULT_TIME_FORMAT,
        listViewFormat: readTextOrNull(row, 'list_view_format') ?? DEFAULT_TIME_FORMAT,
        discoverDateFormat: readTextOrNull(row, 'discover_date_format'),
        gridViewLabel24Format: readIntFlagOrNull(row, 'grid_view_label24_format'),
        city: readTextOrNull(row, 'city'),
        weatherEndpoint: readTextOrNull(row, 'weather_endpoint'),
        performerLikesEndpoint: readTextOrNull(row, 'performer_likes_endpoint'),
        eventSchedulesEndpoint: readTextOrNull(row, 'event_schedules_endpoint'),
      });
    });
  }

  /**
   * The keys are field names, whereas fromDatabaseMap expects column names such as starts_at, so
   * the result cannot be passed straight to it. Dates and theme become JSON text, the form that
   * method decodes.
   */
  toMap(): RecordMap<typeof ZephrinAppTableTable> {
    const social = {} as { -readonly [F in AppSocialField]: string | null };
    for (const [field] of SOCIAL_KEYS) social[field] = this[field];
    return {
      id: this.id,
      name: this.name,
      initialDeepLink: this.initialDeepLink,
      startsAt: jsonTextOrNull(this.startsAt?.toMap()),
      endsAt: jsonTextOrNull(this.endsAt?.toMap()),
      theme: jsonTextOrNull(this.theme?.toMap()),
      homescreenId: this.homescreenId,
      ...social,
      shortDateFormat: this.shortDateFormat,
      longDateFormat: this.longDateFormat,
      timeFormat: this.timeFormat,
      detailsTimeFormat: this.detailsTimeFormat,
      listViewFormat: this.listViewFormat,
      discoverDateFormat: this.discoverDateFormat,
      gridViewLabel24Format: this.gridViewLabel24Format,
      // The theme carries its own gradient flag; this column is always false.
      detailHeaderHasGradient: false,
      city: this.city,
      weatherEndpoint: this.weatherEndpoint,
      performerLikesEndpoint: this.performerLikesEndpoint,
      eventSchedulesEndpoint: this.eventSchedulesEndpoint,
    };
  }
}
