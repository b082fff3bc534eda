/**
 * Readers of the `data` of each GraphQL operation the app sends. A missing level reads as absent; a value of
 * the wrong type fails the reader, and so the caller's step. Failure messages name the path, never a value:
 * answers carry other visitors' device ids.
 */

import { MapParser } from '../models/map_parser.ts';
import { JuboNotification } from '../models/messaging/jubo_notification.ts';
import { asTextOrNull, isJsonMap, ParseError } from '../models/record_helpers.ts';
import {
  FavoritedPlaceParser,
  PerformerLikeParser,
  type ResultParser,
  ScheduledEventParser,
  ScheduledGameParser,
} from '../models/result_parsers.ts';
import type { ListReader } from './streamed_list_answer.ts';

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

/**
 * Feed-mapping ids of the events of the signed-in external account. The list's items may be null, as the
 * games list's may: a null names no event, and refusing the list for it would keep every other one out.
 */
export const MyExternalScheduleParser: ApiParser<string[]> = {
  parse(data) {
    const items = listAt(data, ['listExternalEventSchedule', 'items']).filter((item) => item !== null);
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
 * One text of the likes list, "…|…|device id|performer id|…": null for a null item, an empty text or a
 * text without "|"; a text with "|" but fewer than four fields, or an item that is not a text, fails.
 */
function readLikeLine(item: unknown, ownDeviceId: string | null): PerformerLikeEntry | null {
  if (item === null || item === '') return null;
  if (typeof item !== 'string') throw new ParseError('"listAllPerformerLikes.items": expected texts');
  if (!item.includes('|')) return null;
  const fields = item.split('|');
  if (fields.length < 4) throw new ParseError('"listAllPerformerLikes.items": a like has too few fields');
  const deviceId = fields[2] as string;
  return {
    performerId: fields[3] as string,
    isOwn: ownDeviceId !== null && ownDeviceId !== '' && deviceId === ownDeviceId,
  };
}

/** The likes of the whole app, folded as they are read: likes per performer and this device's likes. */
export interface PerformerLikeTally {
  /** Entries read, the skipped items not counted. */
  readonly likes: number;
  readonly counts: ReadonlyMap<string, number>;
  /** Performers this device likes (empty ids left out). */
  readonly own: ReadonlySet<string>;
}

/**
 * The likes list read item by item: an app-wide list of a big festival runs to millions of texts, which
 * only need counting, so none of them is kept.
 */
export function allPerformerLikesReader(ownDeviceId: string | null): ListReader<PerformerLikeTally> {
  return {
    path: ['listAllPerformerLikes', 'items'],
    start() {
      let likes = 0;
      const counts = new Map<string, number>();
      const own = new Set<string>();
      return {
        add(item) {
          const entry = readLikeLine(item, ownDeviceId);
          if (entry === null) return;
          likes += 1;
          counts.set(entry.performerId, (counts.get(entry.performerId) ?? 0) + 1);
          if (entry.isOwn && entry.performerId !== '') own.add(entry.performerId);
        },
        finish: () => ({ likes, counts, own }),
      };
    },
  };
}

/** True when the answer holds the registration under "subscribeToSilentPush". */
export const SilentPushParser: ApiParser<boolean> = {
  parse: (data) => isJsonMap(MapParser.path(data, 'subscribeToSilentPush')),
};

/** True when the back end took the test push (an answer under "sendPushToUser"). */
export const PushTestParser: ApiParser<boolean> = {
  parse: (data) => isJsonMap(MapParser.path(data, 'sendPushToUser')),
};

/**
 * The inbox as the back end lists it, or a failure when one entry does not read: the list replaces the
 * stored one, so an entry left out would take its notification and read mark with it, and come back
 * unread once it reads again.
 */
export const NotificationsParser: ApiParser<JuboNotification[]> = {
  parse(data) {
    const items = listAt(data, ['getApp', 'listMyAppNotifications', 'items']);
    return items.map((item) => {
      const notification = isJsonMap(item) ? JuboNotification.fromApiMap(item) : null;
      if (notification === null) throw new ParseError('"items": an entry is no notification');
      return notification;
    });
  },
};
