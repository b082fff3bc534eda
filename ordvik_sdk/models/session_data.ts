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

/** The longest credential sent in a header; servers refuse a request whose headers pass 8 to 16 KB. */
const MAX_CREDENTIAL_LENGTH = 8 * 1024;

/**
 * True when the set can sign requests and be renewed: no signing value blank, a refresh token that is not
 * blank, and none too long to travel in a header.
 */
export function isRenewableSession(session: SessionData): boolean {
  const { accessKeyId, secretAccessKey, sessionToken, refreshToken } = session;
  return (
    !isSessionEmpty(session) &&
    !isBlank(refreshToken) &&
    [accessKeyId, secretAccessKey, sessionToken, refreshToken ?? ''].every(
      (value) => value.length <= MAX_CREDENTIAL_LENGTH,
    )
  );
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
