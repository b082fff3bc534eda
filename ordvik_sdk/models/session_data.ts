import { type JsonObject, optionalString, requiredString } from './map_parser.ts';

/** Temporary AWS credentials of the signed-in user or of a guest. */
export interface SessionData {
  readonly accessKeyId: string;
  readonly secretAccessKey: string;
  readonly sessionToken: string;
  readonly refreshToken: string | null;
}

const isBlank = (text: string | null | undefined): boolean =>
  text === null || text === undefined || text.trim() === '';

/** True when any of the three signing values is blank. */
export function isSessionEmpty(session: SessionData): boolean {
  return isBlank(session.accessKeyId) || isBlank(session.secretAccessKey) || isBlank(session.sessionToken);
}

/** The token endpoint's answer; "Expiration" is read and dropped. Fails on a missing required value. */
export function sessionDataFromTokenMap(map: JsonObject): SessionData {
  const accessKeyId = requiredString(map, 'AccessKeyId');
  const secretAccessKey = requiredString(map, 'SecretAccessKey');
  const sessionToken = requiredString(map, 'SessionToken');
  optionalString(map, 'Expiration');
  return {
    accessKeyId,
    secretAccessKey,
    sessionToken,
    refreshToken: optionalString(map, 'RefreshToken') ?? null,
  };
}
