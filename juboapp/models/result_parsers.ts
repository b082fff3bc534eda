import { MapParser } from './map_parser.ts';
import { asMapOrNull, asTextOrNull, type JsonMap } from './record_helpers.ts';

/** Reads the answer of one user-state mutation from a GraphQL result's `data`. */
export interface ResultParser<T> {
  parse(data: unknown): T;
}

function idParser(operation: string, idKey: string): ResultParser<string | null> {
  return {
    parse: (data) => asTextOrNull(MapParser.path(data, operation, idKey), `${operation}.${idKey}`),
  };
}

export const ScheduledEventParser = idParser('scheduleEvent', 'eventId');
export const PerformerLikeParser = idParser('likePerformer', 'performerId');
export const ScheduledGameParser = idParser('scheduleGame', 'gameId');
export const FavoritedPlaceParser = idParser('favoritePlace', 'placeId');

/** The native-form submission answer, read for `deviceId`, `wristbandStatus` and `responseCode`. */
export const NativeFormSubmitParser: ResultParser<JsonMap | null> = {
  parse: (data) =>
    asMapOrNull(MapParser.path(data, 'saveUserNativeFormResponses'), 'saveUserNativeFormResponses'),
};
