import { isJsonObject, type JsonObject, optionalString, requiredBool, requiredString } from './map_parser.ts';

/** The account user. */
export interface OrdvikUser {
  readonly id: string;
  readonly firstName?: string;
  readonly lastName?: string;
  readonly deviceId?: string;
  readonly email?: string;
  readonly phoneNumber?: string;
  readonly birthday?: string;
  readonly country?: string;
  readonly postalCode?: string;
  readonly isAdmin: boolean;
  readonly verifiedAttributes: readonly string[];
}

const OPTIONAL_USER_TEXTS = [
  'firstName',
  'lastName',
  'deviceId',
  'email',
  'phoneNumber',
  'birthday',
  'country',
  'postalCode',
] as const;

export function ordvikUserFromApiMap(map: JsonObject): OrdvikUser {
  const user: Record<string, unknown> = { id: requiredString(map, 'id') };
  for (const key of OPTIONAL_USER_TEXTS) {
    const value = optionalString(map, key);
    if (value !== undefined) user[key] = value;
  }
  const isAdmin = map.isAdmin;
  if (isAdmin !== undefined && isAdmin !== null && typeof isAdmin !== 'boolean') {
    throw new TypeError('isAdmin is not a truth value');
  }
  user.isAdmin = isAdmin === true;
  const attributes = map.verifiedAttributes;
  user.verifiedAttributes = Array.isArray(attributes)
    ? attributes.filter((item): item is string => typeof item === 'string')
    : [];
  return user as unknown as OrdvikUser;
}

/** None for no map and for a map that fails the parse: never a partial user. */
export function tryOrdvikUserFromApiMap(map: unknown): OrdvikUser | null {
  if (!isJsonObject(map)) return null;
  try {
    return ordvikUserFromApiMap(map);
  } catch {
    return null;
  }
}

/**
 * The user `userId` from a reply's user map: none for a map that fails the parse or holds another
 * account, whose verified addresses and details say nothing of this one's.
 */
export function ordvikUserFor(map: unknown, userId: string): OrdvikUser | null {
  const user = tryOrdvikUserFromApiMap(map);
  return user !== null && user.id === userId ? user : null;
}

export const phoneVerified = (user: OrdvikUser): boolean => user.verifiedAttributes.includes('phoneNumber');
export const emailVerified = (user: OrdvikUser): boolean => user.verifiedAttributes.includes('email');

export type PasswordlessSignInResponse =
  | {
      readonly kind: 'success';
      readonly session: string;
      readonly userId: string;
      readonly isNewUser: boolean;
      readonly verifiedAttributes: readonly string[];
    }
  | { readonly kind: 'failure'; readonly message: string | null };

export function passwordlessSignInFromMap(map: JsonObject): PasswordlessSignInResponse {
  try {
    const attributes = map.verifiedAttributes;
    if (!Array.isArray(attributes)) throw new TypeError('verifiedAttributes is required');
    return {
      kind: 'success',
      session: requiredString(map, 'session'),
      userId: requiredString(map, 'userId'),
      isNewUser: requiredBool(map, 'isNewUser'),
      verifiedAttributes: attributes.filter((item): item is string => typeof item === 'string'),
    };
  } catch {
    return { kind: 'failure', message: null };
  }
}

export interface RespondToChallengeInput {
  readonly session: string;
  readonly answer: string;
  readonly userId: string;
}

export interface RespondToChallengeResponse {
  readonly sessionToken: string;
  readonly accessKeyId: string;
  readonly secretAccessKey: string;
  readonly refreshToken: string;
  readonly session: string | null;
  readonly userId: string;
}

/** Reads the object under "respondToChallenge" of a reply's "data". */
export function respondToChallengeResponseFromApiMap(data: JsonObject): RespondToChallengeResponse {
  const map = data.respondToChallenge;
  if (!isJsonObject(map)) throw new TypeError('respondToChallenge is required');
  return {
    sessionToken: requiredString(map, 'sessionToken'),
    accessKeyId: requiredString(map, 'accessKeyId'),
    secretAccessKey: requiredString(map, 'secretAccessKey'),
    refreshToken: requiredString(map, 'refreshToken'),
    session: optionalString(map, 'session') ?? null,
    userId: requiredString(map, 'userId'),
  };
}

export interface VerifyCodeResponse {
  readonly success: boolean;
  readonly tooManyAttempts: boolean;
  readonly data: RespondToChallengeResponse | null;
}

/** The result of a credentials refresh: all six values are required. */
export interface RefreshToken {
  readonly sessionToken: string;
  readonly accessKeyId: string;
  readonly secretAccessKey: string;
  readonly refreshToken: string;
  readonly userId: string;
  readonly expiration: string;
}

export function refreshTokenFromMap(map: JsonObject): RefreshToken {
  return {
    sessionToken: requiredString(map, 'sessionToken'),
    accessKeyId: requiredString(map, 'accessKeyId'),
    secretAccessKey: requiredString(map, 'secretAccessKey'),
    refreshToken: requiredString(map, 'refreshToken'),
    userId: requiredString(map, 'userId'),
    expiration: requiredString(map, 'expiration'),
  };
}

/** One element of a GraphQL reply's "errors". */
export interface OrdvikError {
  readonly path: unknown;
  readonly data: unknown;
  readonly errorType: string | null;
  readonly errorInfo: unknown;
  readonly locations: unknown;
  readonly message: string | null;
}

export function ordvikErrorFromNetworkErrorMap(map: unknown): OrdvikError | null {
  if (!isJsonObject(map)) return null;
  try {
    return {
      path: map.path ?? null,
      data: map.data ?? null,
      errorType: optionalString(map, 'errorType') ?? null,
      errorInfo: map.errorInfo ?? null,
      locations: map.locations ?? null,
      message: optionalString(map, 'message') ?? null,
    };
  } catch {
    return null;
  }
}

/** Texts a failure may show instead of the back end's own wording. */
export interface OrdvikErrorTexts {
  readonly noUserErrorMessage: string;
  readonly accountAlreadyExists: string;
}

export function publicMessage(error: OrdvikError, texts: OrdvikErrorTexts): string | null {
  if (error.message === null) return null;
  const lower = error.message.toLowerCase();
  if (lower.includes('alias does not exist')) return texts.noUserErrorMessage;
  if (lower.includes('alias already exists')) return texts.accountAlreadyExists;
  return error.message;
}
