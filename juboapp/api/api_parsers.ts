/**
 * Readers of the `data` of each GraphQL operation the app sends. A missing level reads as absent; a value of
 * the wrong type fails the reader, and so the caller's step. Failure messages name the path, never a value:
 * answers carry other visitors' device ids.
 */
import { MapParser } from '../models/map_parser.ts';
import { asTextOrNull, isJsonMap, ParseError } from '../models/record_helpers.ts';
import {
  FavoritedPlaceParser,
  PerformerLikeParser,
  type ResultParser,
  ScheduledEventParser,
  ScheduledGameParser,
} from '../models/result_parsers.ts';

/** One reader per operation: `parse` takes the answer's `data`. */
export type ApiParser<T> = ResultParser<T>;

/** Lists longer than this are refused: no festival has that many items for one visitor. */
export const maxListLength = 100_000;

function idParser(operation: string, idKey: string): ApiParser<string | null> {
  return {
    parse: (data) => asTextOrNull(MapParser.path(data, operation, idKey), `${operation}.${idKey}`),
  };
}

export { FavoritedPlaceParser, PerformerLikeParser, ScheduledEventParser, ScheduledGameParser };
export const UnScheduledEventParser = idParser('unScheduleEvent', 'eventId');
export const PerformerUnLikeParser = idParser('unLikePerformer', 'performerId');
export const RemovePlaceParser = idParser('unFavoritePlace', 'placeId');
export const AddProductParser = idParser('addProduct', 'productId');
export const RemoveProductParser = idParser('unAddProduct', 'productId');
export const UnScheduledGameParser = idParser('unScheduleGame', 'gameId');

function listAt(data: unknown, path: readonly string[]): readonly unknown[] {
  const value = MapParser.path(data, ...path);
  const name = path.join('.');
  if (!Array.isArray(value)) throw new ParseError(`"${name}": expected a list`);
  if (value.length > maxListLength) throw new ParseError(`"${name}": list too long`);
  return value;
}

/** The user's game ids; null items are skipped, any other item must be a map with a text `gameId`. */
export const MyGamesParser: ApiParser<string[]> = {
  parse(data) {
    const items = listAt(data, ['getSubApp', 'listMySubAppGameSchedules', 'items']);
    const ids: string[] = [];
    for (const item of items) {
      if (item === null) continue;
      if (!isJsonMap(item) || typeof item.gameId !== 'string') {
        throw new ParseError('"items": expected maps with a text gameId');
      }
      ids.push(item.gameId);
    }
    return ids;
  },
};

/** Feed-mapping ids of the events of the signed-in external account. */
export const MyExternalScheduleParser: ApiParser<string[]> = {
  parse(data) {
    const items = listAt(data, ['listExternalEventSchedule', 'items']);
    if (!items.every((item) => typeof item === 'string')) {
      throw new ParseError('"listExternalEventSchedule.items": expected texts');
    }
    return items as string[];
  },
};

/** True when the push-tag update answered with a list. */
export const PushTagsParser: ApiParser<boolean> = {
  parse: (data) => Array.isArray(MapParser.path(data, 'updateUserPushTags', 'items')),
};

/** One like of the likes list: whose it is is decided here, so other devices' ids go no further. */
export interface PerformerLikeEntry {
  readonly performerId: string;
  /** The like was made on this device. */
  readonly isOwn: boolean;
}

/**
 * The likes list: texts "…|…|device id|performer id|…". Null items, empty texts and texts without "|" are
 * skipped; a text with "|" but fewer than four fields fails the reader.
 */
export function allPerformerLikesParser(ownDeviceId: string | null): ApiParser<PerformerLikeEntry[]> {
  return {
    parse(data) {
      const items = listAt(data, ['listAllPerformerLikes', 'items']);
      const entries: PerformerLikeEntry[] = [];
      for (const item of items) {
        if (item === null || item === '') continue;
        if (typeof item !== 'string') throw new ParseError('"listAllPerformerLikes.items": expected texts');
        if (!item.includes('|')) continue;
        const fields = item.split('|');
        if (fields.length < 4)
          throw new ParseError('"listAllPerformerLikes.items": a like has too few fields');
        const deviceId = fields[2] as string;
        entries.push({
          performerId: fields[3] as string,
          isOwn: ownDeviceId !== null && ownDeviceId !== '' && deviceId === ownDeviceId,
        });
      }
      return entries;
    },
  };
}
