/*
 * Reads one sports game from either the package's nested camelCase map or a stored row with
 * snake_case columns, and writes it back as a map for the table. Both factories build the same
 * fields inside guardParse and insist on a start date, so a game without one is not created. The
 * start is held twice, as a JuboDate and as a number whose unit depends on the source; a private
 * flag set at construction remembers that unit and lets the write path return to seconds. Sorting
 * compares that number first and the name second. A separate holder joins a game to its place, its
 * teams and the user's flag.
 */
import { GameTableTable } from '../../database/tables/game_tables.ts';
import {
  readBoolOrNull,
  readIntFlag,
  readIsVisible,
  readJsonMapColumnOrNull,
  readRequiredPathText,
} from '../content_record_helpers.ts';
import { type Discoverable, guardParse, type JuboAppModel, type RecordMap } from '../jubo_app_model.ts';
import { JuboDate } from '../jubo_date.ts';
import { MapParser } from '../map_parser.ts';
import { compareNatural } from '../natural_order.ts';
import type { Place } from '../places/place.ts';
import {
  asInt,
  asMapOrNull,
  decodeJson,
  type JsonMap,
  ParseError,
  readId,
  readIntOrNull,
  readMapOrNull,
  readText,
  readTextOrNull,
} from '../record_helpers.ts';
import { CommonButton } from '../social/common_button.ts';
import { tableRecord } from '../with_fields.ts';
import type { Team } from './team.ts';

/**
 * The full set of values both factories must supply. A new field has to be added here, in the
 * class declaration, in the constructor, in both factories and in toMap, or it is lost somewhere
 * between package and table.
 */
export interface GameFields {
  id: string;
  subAppId: string;
  name: string;
  description: string | null;
  preview: string | null;
  isCustomPreviewText: boolean;
  image: string | null;
  imageCopyrightText: string | null;
  feedMappingId: string | null;
  feedProvider: string | null;
  isFeedRecord: boolean;
  feedType: string | null;
  /**
   * Stays null when the source gives no count, so an unknown count can be told from a count of 0.
   */
  scheduledCount: number | null;
  timeIsTbd: boolean;
  /**
   * Required: both factories throw before building the game when no date can be read.
   */
  startsAt: JuboDate;
  /** Seconds in a game from the package, milliseconds in a game read from its row. */
  startsAtUtc: number;
  /** The id of the game's place. */
  locationId: string;
  deepLinkUri: string;
  /**
   * Optional; it is stored as JSON text in a single column, unlike the start date's number, which
   * has a column of its own.
   */
  commonButton: CommonButton | null;
  profileImage: string | null;
  thumbnailImage: string | null;
  smallImage: string | null;
  featuredImage: string | null;
  /**
   * Only the id is kept here; the resolved Team objects are carried by GameScheduleData.
   */
  homeTeamId: string | null;
  visitingTeamId: string | null;
  /**
   * Comes from the team's own "includeLogo" in the package map, but is stored as a separate column
   * of the game.
   */
  showHomeTeamLogo: boolean;
  showVisitingTeamLogo: boolean;
  isVisible: boolean;
}

/**
 * Flattens a nested team object into the two values a game keeps. For example {"id": "t1"} gives
 * id "t1" with includeLogo false, because a missing flag counts as false.
 */
function readTeam(map: JsonMap, key: string): { id: string | null; includeLogo: boolean } {
  const team = readMapOrNull(map, key);
  // A game may lack either team, so an absent object is a normal case and yields no id and no logo
  // instead of an error.
  if (team === null) return { id: null, includeLogo: false };
  return { id: readTextOrNull(team, 'id'), includeLogo: readBoolOrNull(team, 'includeLogo') ?? false };
}

/** One sports game of a sub-app. Compares by identity; sorts by start, then by name in natural order. */
export class Game
  extends tableRecord(GameTableTable)
  implements JuboAppModel<typeof GameTableTable>, Discoverable
{
  readonly id: string;
  readonly subAppId: string;
  readonly name: string;
  readonly description: string | null;
  readonly preview: string | null;
  readonly isCustomPreviewText: boolean;
  readonly image: string | null;
  readonly imageCopyrightText: string | null;
  readonly feedMappingId: string | null;
  readonly feedProvider: string | null;
  readonly isFeedRecord: boolean;
  readonly feedType: string | null;
  readonly scheduledCount: number | null;
  readonly timeIsTbd: boolean;
  readonly startsAt: JuboDate;
  readonly startsAtUtc: number;
  readonly locationId: string;
  readonly deepLinkUri: string;
  readonly commonButton: CommonButton | null;
  readonly profileImage: string | null;
  readonly thumbnailImage: string | null;
  readonly smallImage: string | null;
  readonly featuredImage: string | null;
  readonly homeTeamId: string | null;
  readonly visitingTeamId: string | null;
  readonly showHomeTeamLogo: boolean;
  readonly showVisitingTeamLogo: boolean;
  readonly isVisible: boolean;
  /** Whether `startsAtUtc` holds milliseconds (read from a row) rather than the package's seconds. */
  readonly #utcInMilliseconds: boolean;

  /**
   * The flag only describes the unit of `fields.startsAtUtc`; nothing is converted here. The
   * default fits package values in seconds, so a caller that passes milliseconds must also pass
   * true, or toMap will write them out unchanged.
   */
  constructor(fields: GameFields, utcInMilliseconds = false) {
    super();
    this.id = fields.id;
    this.subAppId = fields.subAppId;
    this.name = fields.name;
    this.description = fields.description;
    this.preview = fields.preview;
    this.isCustomPreviewText = fields.isCustomPreviewText;
    this.image = fields.image;
    this.imageCopyrightText = fields.imageCopyrightText;
    this.feedMappingId = fields.feedMappingId;
    this.feedProvider = fields.feedProvider;
    this.isFeedRecord = fields.isFeedRecord;
    this.feedType = fields.feedType;
    this.scheduledCount = fields.scheduledCount;
    this.timeIsTbd = fields.timeIsTbd;
    this.startsAt = fields.startsAt;
    this.startsAtUtc = fields.startsAtUtc;
    this.locationId = fields.locationId;
    this.deepLinkUri = fields.deepLinkUri;
    this.commonButton = fields.commonButton;
    this.profileImage = fields.profileImage;
    this.thumbnailImage = fields.thumbnailImage;
    this.smallImage = fields.smallImage;
    this.featuredImage = fields.featuredImage;
    this.homeTeamId = fields.homeTeamId;
    this.visitingTeamId = fields.visitingTeamId;
    this.showHomeTeamLogo = fields.showHomeTeamLogo;
    this.showVisitingTeamLogo = fields.showVisitingTeamLogo;
    this.isVisible = fields.isVisible;
    // Kept private and fixed for the object's life, since it must keep matching the readonly
    // `startsAtUtc` assigned above. Only toMap reads it.
    this.#utcInMilliseconds = utcInMilliseconds;
  }

  /**
   * Takes the team objects apart first, then the plain values, then the start date, and builds the
   * game last. The unit flag is left at its default because "startsAt.date" is taken over in
   * seconds.
   */
  static fromApiMap(map: JsonMap): Game | null {
    return guardParse('Game', () => {
      const home = readTeam(map, 'homeTeam');
      const visiting = readTeam(map, 'visitingTeam');
      // These values are gathered before the date check and spread into the constructor call
      // below. Image keys differ from the field names there: "gameListView" becomes
      // `thumbnailImage`, for instance.
      const fields = {
        id: readId(map),
        subAppId: readText(map, 'subAppId'),
        name: readText(map, 'name'),
        description: readTextOrNull(map, 'description'),
        preview: readTextOrNull(map, 'preview'),
        isCustomPreviewText: readBoolOrNull(map, 'isCustomPreviewText') ?? false,
        image: readTextOrNull(map, 'image'),
        imageCopyrightText: readTextOrNull(map, 'imageCopyrightText'),
        feedMappingId: readTextOrNull(map, 'feedMappingId'),
        feedProvider: readTextOrNull(map, 'feedProvider'),
        isFeedRecord: readBoolOrNull(map, 'isFeedRecord') ?? false,
        feedType: readTextOrNull(map, 'feedType'),
        scheduledCount: readIntOrNull(map, 'scheduledCount'),
        timeIsTbd: readBoolOrNull(map, 'timeIsTBD') ?? false,
      };
      // The "startsAt" map is used twice: as a whole for the JuboDate here, and again for its bare
      // "date" number, which becomes `startsAtUtc`.
      const startsAt = JuboDate.fromMap(readMapOrNull(map, 'startsAt'));
      // `startsAt` is not nullable in GameFields, so a missing date must end the parse here;
      // guardParse encloses the throw.
      if (startsAt === null) throw new ParseError('"startsAt": expected a date');
      return new Game({
        ...fields,
        startsAt,
        startsAtUtc: asInt(MapParser.path(map, 'startsAt', 'date'), 'startsAt.date'),
        locationId: readText(map, 'locationId'),
        deepLinkUri: readRequiredPathText(map, 'deepLink', 'uri'),
        commonButton: CommonButton.fromMap(readMapOrNull(map, 'commonButton')),
        profileImage: readTextOrNull(map, 'gameProfileBig'),
        thumbnailImage: readTextOrNull(map, 'gameListView'),
        smallImage: readTextOrNull(map, 'gameProfileSmall'),
        featuredImage: readTextOrNull(map, 'gameFeatured'),
        homeTeamId: home.id,
        visitingTeamId: visiting.id,
        showHomeTeamLogo: home.includeLogo,
        showVisitingTeamLogo: visiting.includeLogo,
        isVisible: readIsVisible(map),
      });
    });
  }

  /** A `game_table` row; `starts_at_utc` (seconds, NULL read as 0) becomes milliseconds. */
  static fromDatabaseMap(row: JsonMap): Game | null {
    return guardParse('Game', () => {
      // The column holds the JSON text that toMap makes from `startsAt`, so it is decoded to a map
      // before JuboDate can read it.
      const startsAt = JuboDate.fromMap(readJsonMapColumnOrNull(row, 'starts_at'));
      // Same rule as for package input: no readable date, no game. The numeric `starts_at_utc` is
      // not used as a substitute, although a NULL there is tolerated.
      if (startsAt === null) throw new ParseError('"starts_at": expected a date');
      // Two stored forms can mean no button: a NULL column, which skips decoding, and the JSON
      // text null, which toMap writes for a missing button and which decodes to a null map.
      const buttonText = readTextOrNull(row, 'common_button');
      // The multiplication by 1000 below and the final argument true belong together. A stored
      // 1700000000 is held as 1700000000000, and the flag tells toMap to divide it again; changing
      // one without the other would shift the start on the next write.
      return new Game(
        {
          id: readText(row, 'id'),
          subAppId: readText(row, 'sub_app_id'),
          name: readText(row, 'name'),
          description: readTextOrNull(row, 'description'),
          preview: readTextOrNull(row, 'preview'),
          isCustomPreviewText: readIntFlag(row, 'is_custom_preview_text', false),
          image: readTextOrNull(row, 'image'),
          imageCopyrightText: readTextOrNull(row, 'image_copyright_text'),
          feedMappingId: readTextOrNull(row, 'feed_mapping_id'),
          feedProvider: readTextOrNull(row, 'feed_provider'),
          isFeedRecord: readIntFlag(row, 'is_feed_record', false),
          feedType: readTextOrNull(row, 'feed_type'),
          scheduledCount: readIntOrNull(row, 'scheduled_count'),
          timeIsTbd: readIntFlag(row, 'time_is_tbd', false),
          startsAt,
          startsAtUtc: (readIntOrNull(row, 'starts_at_utc') ?? 0) * 1000,
          locationId: readText(row, 'location_id'),
          deepLinkUri: readText(row, 'deep_link_uri'),
          commonButton:
            buttonText === null
              ? null
              : CommonButton.fromMap(asMapOrNull(decodeJson(buttonText, 'common_button'), 'common_button')),
          profileImage: readTextOrNull(row, 'profile_image'),
          thumbnailImage: readTextOrNull(row, 'thumbnail_image'),
          smallImage: readTextOrNull(row, 'small_image'),
          featuredImage: readTextOrNull(row, 'featured_image'),
          homeTeamId: readTextOrNull(row, 'home_team_id'),
          visitingTeamId: readTextOrNull(row, 'visiting_team_id'),
          showHomeTeamLogo: readIntFlag(row, 'show_home_team_logo', false),
          showVisitingTeamLogo: readIntFlag(row, 'show_visiting_team_logo', false),
          isVisible: readIntFlag(row, 'is_visible', true),
        },
        true,
      );
    });
  }

  /**
   * The row's JSON keys. `startsAtUtc` is always written in seconds, so a game read from its row (held in
   * milliseconds) and written again keeps its start instead of moving it a thousandfold.
   */
  toMap(): RecordMap<typeof GameTableTable> {
    // Keys are the camelCase field names, while fromDatabaseMap reads snake_case columns, so this
    // map cannot be passed straight to it. A held 1700000000000 from a row goes out as 1700000000;
    // a package value of 1700000000 goes out as it is. The start date and the button are turned
    // into JSON text because each fills one column.
    return {
      id: this.id,
      subAppId: this.subAppId,
      name: this.name,
      description: this.description,
      preview: this.preview,
      isCustomPreviewText: this.isCustomPreviewText,
      image: this.image,
      imageCopyrightText: this.imageCopyrightText,
      feedMappingId: this.feedMappingId,
      feedProvider: this.feedProvider,
      isFeedRecord: this.isFeedRecord,
      feedType: this.feedType,
      scheduledCount: this.scheduledCount,
      timeIsTbd: this.timeIsTbd,
      startsAt: JSON.stringify(this.startsAt.toMap()),
      startsAtUtc: this.#utcInMilliseconds ? Math.floor(this.startsAtUtc / 1000) : this.startsAtUtc,
      locationId: this.locationId,
      deepLinkUri: this.deepLinkUri,
      commonButton: JSON.stringify(this.commonButton?.toMap() ?? null),
      profileImage: this.profileImage,
      thumbnailImage: this.thumbnailImage,
      smallImage: this.smallImage,
      featuredImage: this.featuredImage,
      homeTeamId: this.homeTeamId,
      visitingTeamId: this.visitingTeamId,
      showHomeTeamLogo: this.showHomeTeamLogo,
      showVisitingTeamLogo: this.showVisitingTeamLogo,
      isVisible: this.isVisible,
    };
  }

  /** Earlier start first; at the same start, by name in natural order ("Game 2" before "Game 10"). */
  compareTo(other: Game): number {
    // Compares the raw numbers without looking at the unit, so both games must come from the same
    // kind of source for the order to mean anything.
    if (this.startsAtUtc !== other.startsAtUtc) return this.startsAtUtc < other.startsAtUtc ? -1 : 1;
    // Reached only when the starts are equal; it keeps games with the same start in a readable
    // order.
    return compareNatural(this.name, other.name);
  }
}

/** What the game screens show for one game: its place, the user's flag and its teams. */
export class GameScheduleData {
  readonly game: Game;
  readonly place: Place;
  /**
   * The user's own state, kept beside the game because Game itself has no such field.
   */
  readonly isScheduled: boolean;
  /**
   * Null when no team object was supplied, which callers must allow for because a game's team ids
   * are nullable too.
   */
  readonly homeTeam: Team | null;
  readonly visitingTeam: Team | null;

  constructor(
    game: Game,
    place: Place,
    isScheduled: boolean,
    homeTeam: Team | null,
    visitingTeam: Team | null,
  ) {
    this.game = game;
    this.place = place;
    this.isScheduled = isScheduled;
    this.homeTeam = homeTeam;
    this.visitingTeam = visitingTeam;
  }

  /**
   * Replaces only the flag and returns a new holder; game, place and teams are the same objects as
   * before, not copies. The receiver stays unchanged, so the caller must use the returned value.
   */
  copyWith(isScheduled: boolean): GameScheduleData {
    return new GameScheduleData(this.game, this.place, isScheduled, this.homeTeam, this.visitingTeam);
  }
}
