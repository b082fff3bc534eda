import { isTimeoutError } from 'platform/timeout_error';
import type { OrdvikConfig } from '../config.ts';
import { type ErrorCallback, errorTypeOf, KitRequestError, reportError } from '../error_callback.ts';
import { isJsonObject, type JsonObject, MapParser } from '../models/map_parser.ts';
import {
  type OrdvikError,
  type OrdvikErrorTexts,
  type OrdvikUser,
  ordvikErrorFromNetworkErrorMap,
  ordvikUserFor,
  type PasswordlessSignInResponse,
  passwordlessSignInFromMap,
  publicMessage,
  type RespondToChallengeInput,
  refreshTokenFromMap,
  respondToChallengeResponseFromApiMap,
  type VerifyCodeResponse,
} from '../models/ordvik_records.ts';
import {
  isRenewableSession,
  isSessionEmpty,
  type SessionData,
  sessionDataFromTokenMap,
} from '../models/session_data.ts';
import type { OrdvikPreferencesRepository } from '../session/ordvik_preferences.ts';
import {
  getOrdvikUserQuery,
  refreshTokenMutation,
  respondToChallengeMutation,
  sendCodeMutation,
} from './graphql_queries.ts';
import type { GraphqlBody } from './sig_v4.ts';
import {
  type FetchFunction,
  firstError,
  type GraphqlReply,
  postSignedGraphql,
  readCappedText,
} from './signed_transport.ts';

/** A whole GraphQL exchange, the retry included, and the token request each have this long. */
export const REQUEST_TIMEOUT_MS = 30_000;
export const EXPIRED_TOKEN = 'ExpiredTokenException';
/** The back end answered the renewal of an expired session with errors and no credentials. */
const REFRESH_REFUSED = 'RefreshRefused';

/**
 * A reply and whether the back end gave one: a renewal it turned down is an answer that yields no reply;
 * a time-out, no network or a broken reply is none.
 */
export interface KitReply {
  readonly json: JsonObject | null;
  readonly answered: boolean;
}

export interface ApiClientOptions {
  readonly preferences: OrdvikPreferencesRepository;
  readonly config: OrdvikConfig;
  readonly onError?: ErrorCallback;
  readonly fetch?: FetchFunction;
  /**
   * The clock handed to the signing transport, replaceable so that signatures can be made for a
   * chosen time.
   */
  readonly now?: () => Date;
  readonly timeoutMs?: number;
  /** The translated texts that replace two of the back end's alias messages. */
  readonly errorTexts?: () => OrdvikErrorTexts;
}

/**
 * Passed to publicMessage when the options bring no `errorTexts`.
 */
const UNTRANSLATED: OrdvikErrorTexts = { noUserErrorMessage: '?', accountAlreadyExists: '?' };

/**
 * The account kit's signed GraphQL client. A reply whose first error is an expired token triggers one
 * refresh of the stored credentials (shared by every request that meets the same expiry) and one re-send
 * signed with the refreshed credentials.
 */
export class ApiClient {
  readonly #preferences: OrdvikPreferencesRepository;
  readonly #config: OrdvikConfig;
  readonly #onError: ErrorCallback | undefined;
  readonly #fetch: FetchFunction;
  readonly #now: () => Date;
  readonly #timeoutMs: number;
  readonly #errorTexts: () => OrdvikErrorTexts;
  /**
   * Set only while a refresh runs. Its result is not kept here: later requests find the new
   * credentials in the preferences.
   */
  #refreshing: Promise<SessionData | null> | undefined;

  constructor(options: ApiClientOptions) {
    this.#preferences = options.preferences;
    this.#config = options.config;
    this.#onError = options.onError;
    // The wrapper looks up the global fetch at each call, so one replaced after construction is
    // still used, and calls it as a method of its own object.
    this.#fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.#now = options.now ?? (() => new Date());
    this.#timeoutMs = options.timeoutMs ?? REQUEST_TIMEOUT_MS;
    // A function rather than a value, so the texts are fetched when a message is needed and can
    // follow a change of language.
    this.#errorTexts = options.errorTexts ?? (() => UNTRANSLATED);
  }

  /** The decoded reply (a JSON object or null), or null on any failure, which is logged unless a time-out. */
  async makeRequest(session: SessionData, body: GraphqlBody): Promise<JsonObject | null> {
    return (await this.request(session, body)).json;
  }

  /** As `makeRequest`, telling a failure the back end answered from one it never did. */
  async request(session: SessionData, body: GraphqlBody): Promise<KitReply> {
    const signal = AbortSignal.timeout(this.#timeoutMs);
    let status: number | null = null;
    try {
      let reply = await this.#send(session, body, signal);
      status = reply.status;
      if (errorTypeOfFirst(reply) === EXPIRED_TOKEN) {
        const refreshed = await this.#freshCredentials(session, signal);
        if (refreshed !== null) {
          reply = await this.#send(refreshed, body, signal);
          status = reply.status;
        }
      }
      if (reply.json !== null && !isJsonObject(reply.json)) {
        throw new KitRequestError(body.operationName, reply.status, 'NotAnObject');
      }
      return { json: reply.json, answered: true };
    } catch (error) {
      if (isTimeoutError(error)) return { json: null, answered: false };
      const report =
        error instanceof KitRequestError
          ? error
          : new KitRequestError(body.operationName, status, errorTypeOf(error));
      reportError(this.#onError, 'Ordvik ApiClient.makeRequest()', report.message, report);
      return { json: null, answered: report.errorType === REFRESH_REFUSED };
    }
  }

  /** Fresh guest credentials, or null for any status but 200 and any failure; nothing is logged or kept. */
  async getUnauthenticatedSessionData(): Promise<SessionData | null> {
    try {
      // A redirect is not followed; its answer does not have status 200 and so ends as null.
      const response = await this.#fetch(this.#config.tokenEndpoint, {
        method: 'GET',
        redirect: 'manual',
        signal: AbortSignal.timeout(this.#timeoutMs),
      });
      if (response.status !== 200) return null;
      const json: unknown = JSON.parse(await readCappedText(response));
      return isJsonObject(json) ? sessionDataFromTokenMap(json) : null;
    } catch {
      return null;
    }
  }

  async getOrdvikUser(ordvikAppId: string, userId: string, session: SessionData): Promise<OrdvikUser | null> {
    const reply = await this.makeRequest(session, getOrdvikUserQuery(ordvikAppId, userId));
    return ordvikUserFor(new MapParser(reply).at('data').at('getOrdvikUser').value, userId);
  }

  /** Sends a sign-in code; an update of an existing account's address goes with the stored session. */
  async signIn(
    ordvikAppId: string,
    userId: string | null,
    options: { email?: string | null; phoneNumber?: string | null; updateExisting?: boolean } = {},
  ): Promise<PasswordlessSignInResponse | null> {
    try {
      const updateExisting = options.updateExisting ?? false;
      let session = updateExisting ? await this.#preferences.getSessionData() : null;
      if (session === null || isSessionEmpty(session)) session = await this.getUnauthenticatedSessionData();
      if (session === null) return null;
      const body = sendCodeMutation(ordvikAppId, {
        email: options.email,
        phoneNumber: options.phoneNumber,
        userId,
        updateExisting,
      });
      const reply = await this.makeRequest(session, body);
      const errors = this.logErrors(reply, body.operationName);
      const sendCode = new MapParser(reply).at('data').at('sendCode').value;
      if (isJsonObject(sendCode)) {
        const response = passwordlessSignInFromMap(sendCode);
        // A new code opens a new challenge: a session kept from a wrong answer to an earlier one would go
        // with the next answer instead of this one's, and the right code would be refused.
        if (response.kind === 'success') await this.#preferences.clearSession();
        return response;
      }
      const first = errors[0];
      return {
        kind: 'failure',
        message: first === undefined ? null : publicMessage(first, this.#errorTexts()),
      };
    } catch {
      return null;
    }
  }

  /** Answers a code, always with guest credentials; stores the credentials of an answer without errors. */
  async respondToChallenge(
    ordvikAppId: string,
    input: RespondToChallengeInput,
  ): Promise<VerifyCodeResponse | null> {
    try {
      const guest = await this.getUnauthenticatedSessionData();
      if (guest === null) return null;
      const stored = await this.#preferences.getSession();
      const session = stored !== null && stored.trim() !== '' ? stored : input.session;
      const body = respondToChallengeMutation(ordvikAppId, {
        session,
        answer: input.answer,
        userId: input.userId,
      });
      const reply = await this.makeRequest(guest, body);
      if (reply === null) return { success: false, tooManyAttempts: false, data: null };
      const data = reply.data;
      if (!isJsonObject(data)) throw new TypeError('No data');
      // A reply that carries errors is a rejection even when it also carries credentials: they are not
      // stored, or closing the sign-in would find the visitor verified after being told the code was wrong.
      const rejected = reply.errors !== undefined && reply.errors !== null;
      let success = false;
      let tooManyAttempts = false;
      let parsed = null;
      if (data.respondToChallenge !== null && data.respondToChallenge !== undefined) {
        parsed = respondToChallengeResponseFromApiMap(data);
        // The challenge's next session is kept either way: the next answer to the same challenge needs it.
        if (parsed.session !== null && parsed.session.trim() !== '')
          await this.#preferences.saveSession(parsed.session);
        if (!rejected && parsed.accessKeyId.trim() !== '') {
          success = true;
          await this.#preferences.saveSessionData({
            accessKeyId: parsed.accessKeyId,
            secretAccessKey: parsed.secretAccessKey,
            sessionToken: parsed.sessionToken,
            refreshToken: parsed.refreshToken,
          });
          await this.#preferences.saveUserId(parsed.userId);
        }
      }
      if (rejected) {
        const errors = this.logErrors(reply, body.operationName);
        success = false;
        tooManyAttempts = errors.some((error) => error.message === 'Incorrect username or password.');
      }
      return { success, tooManyAttempts, data: parsed };
    } catch {
      return null;
    }
  }

  /** Every error of a reply, in order, each reported with its type only. */
  logErrors(reply: JsonObject | null, operationName: string): OrdvikError[] {
    const errors = reply?.errors;
    if (!Array.isArray(errors)) return [];
    const result: OrdvikError[] = [];
    for (const element of errors) {
      // Entries that cannot be read as an error, such as null, are skipped: they are neither
      // reported nor returned.
      const error = ordvikErrorFromNetworkErrorMap(element);
      if (error === null) continue;
      result.push(error);
      const type = error.errorType ?? 'GraphQLError';
      // The message is left out of the report but stays in the returned error, from which callers
      // build the text for the user.
      reportError(
        this.#onError,
        `Ordvik ApiClient._logErrors: ${operationName}`,
        `Api request failed with error: ${type}`,
        new KitRequestError(operationName, null, type),
      );
    }
    return result;
  }

  /**
   * Both attempts and the refresh pass through here, so each is signed anew with the session it is
   * given.
   */
  #send(session: SessionData, body: GraphqlBody, signal: AbortSignal): Promise<GraphqlReply> {
    return postSignedGraphql(this.#fetch, this.#config.graphqlEndpoint, session, body, signal, this.#now);
  }

  /**
   * Credentials newer than the expired `used` ones: those a refresh stored while this request was on its
   * way (it needs no refresh of its own), else those of the one refresh that runs at a time.
   */
  async #freshCredentials(used: SessionData, signal: AbortSignal): Promise<SessionData | null> {
    // Checked before the store, which may still hold the expired set while a refresh runs.
    const pending = this.#refreshing;
    if (pending !== undefined) return pending;
    const stored = await this.#preferences.getSessionData();
    // A stored token that differs from the one used means a refresh has finished since the request
    // was signed. If T1 was sent and T2 is stored, T2 is used at once; if T1 is still stored, a
    // refresh is due.
    if (stored !== null && !isSessionEmpty(stored) && stored.sessionToken !== used.sessionToken)
      return stored;
    return this.#sharedRefresh(signal);
  }

  /** Requests that meet an expired token while a refresh runs wait for that one instead of starting another. */
  #sharedRefresh(signal: AbortSignal): Promise<SessionData | null> {
    if (this.#refreshing === undefined) {
      // No await lies between the check and this assignment, so two callers cannot both start a
      // refresh. Clearing in `finally` also covers a failed one, so the next expiry can try again.
      this.#refreshing = this.#refresh(signal).finally(() => {
        this.#refreshing = undefined;
      });
    }
    return this.#refreshing;
  }

  async #refresh(signal: AbortSignal): Promise<SessionData | null> {
    const guest = await this.getUnauthenticatedSessionData();
    if (guest === null || isSessionEmpty(guest)) return null;
    const stored = await this.#preferences.getSessionData();
    if (stored === null) return null;
    const [appId, userId] = await Promise.all([
      this.#preferences.getOrdvikAppId(),
      this.#preferences.getUserId(),
    ]);
    if (appId === null || userId === null || stored.refreshToken === null) return null;
    const body = refreshTokenMutation(appId, userId, stored.refreshToken);
    const reply = await this.#send(guest, body, signal);
    if (reply.status !== 200 || !isJsonObject(reply.json)) return null;
    const map = new MapParser(reply.json).at('data').at('refreshToken').value;
    if (!isJsonObject(map)) {
      // Errors in place of the credentials: the back end no longer renews this session.
      const refused = firstError(reply.json) !== null;
      throw new KitRequestError(
        body.operationName,
        reply.status,
        refused ? REFRESH_REFUSED : 'MissingRefreshToken',
      );
    }
    const token = refreshTokenFromMap(map);
    const session: SessionData = {
      accessKeyId: token.accessKeyId,
      secretAccessKey: token.secretAccessKey,
      sessionToken: token.sessionToken,
      // A blank one renews nothing: the refresh token the request went with stays for the next refresh.
      refreshToken: token.refreshToken.trim() === '' ? stored.refreshToken : token.refreshToken,
    };
    // Stored, a blank or over-long set would sign nothing that reaches the back end: the visitor was
    // signed out by a broken answer. The stored set stays for the next refresh.
    if (!isRenewableSession(session))
      throw new KitRequestError(body.operationName, reply.status, 'UnusableCredentials');
    await this.#preferences.saveSessionData(session);
    return session;
  }
}

/**
 * Null for a reply whose first error is missing, is not an object or has no text type, none of
 * which can equal the expired-token name.
 */
function errorTypeOfFirst(reply: GraphqlReply): string | null {
  const error = firstError(reply.json);
  if (!isJsonObject(error)) return null;
  return typeof error.errorType === 'string' ? error.errorType : null;
}
