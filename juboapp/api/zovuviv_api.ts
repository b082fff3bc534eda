/**
 * The client of the ZoVuviv account API: sign-in and registration as JSON POSTs. A refusal with the
 * service's own text is a `ZoVuvivException`; every other failure a plain error without detail, so no
 * answer text or credential travels on in a message. Redirects are not followed: a followed redirect
 * would carry the password and the API key to wherever it points.
 */
import type { HttpClient } from 'platform/http/http_client';
import { ZoVuvivUser } from '../models/messaging/integration_settings.ts';
import { isJsonMap, ownValue } from '../models/record_helpers.ts';

/** The service's own base URL, used when the settings name none. */
export const ZOVUVIV_API_URL = 'https://api.zovuviv.example/v1';

/** The service refused and said why. */
export class ZoVuvivException extends Error {
  override name = 'ZoVuvivException';
  readonly error: string;

  constructor(error: string) {
    super(error);
    this.error = error;
  }
}

/** Any failure other than a refusal with a reason; deliberately without detail. */
export class ZoVuvivRequestError extends Error {
  override name = 'ZoVuvivRequestError';
  constructor() {
    super('The account request failed');
  }
}

/** The answer of a 201 that does not read as a user; not a refusal. */
export class ZoVuvivDecodeError extends Error {
  override name = 'ZoVuvivDecodeError';
}

/** The largest account answer read; a user record is a few hundred bytes. */
export const ZOVUVIV_ANSWER_LIMIT_BYTES = 256 * 1024;

/**
 * The longest an account request may take, as for the ticket store: the sign-in page blocks every touch
 * while it waits, so a stalled answer must end in the page's error rather than lock the app.
 */
export const ZOVUVIV_TIMEOUT_MS = 30_000;

export class ZoVuvivApi {
  readonly #http: HttpClient;
  readonly #apiKey: string;
  readonly #festivalId: string;
  readonly #baseUrl: string;
  readonly #timeoutMs: number;

  constructor(
    http: HttpClient,
    apiKey: string,
    festivalId: string,
    baseUrl: string = ZOVUVIV_API_URL,
    options: { timeoutMs?: number } = {},
  ) {
    this.#http = http;
    this.#apiKey = apiKey;
    this.#festivalId = festivalId;
    this.#baseUrl = baseUrl.replace(/\/+$/, '');
    this.#timeoutMs = options.timeoutMs ?? ZOVUVIV_TIMEOUT_MS;
  }

  loginUserByEmail(email: string, password: string): Promise<string> {
    return this.#post('/users/sign_in', { user: { email, password } });
  }

  registerUserByEmail(
    email: string,
    password: string,
    name: string,
    mailListOptIn: boolean,
  ): Promise<string> {
    return this.#post('/users', { user: { email, password, name, mail_list_opt_in: mailListOptIn } });
  }

  async #post(path: string, body: unknown): Promise<string> {
    let status: number;
    let text: string;
    try {
      const response = await this.#http.send({
        url: this.#baseUrl + path,
        method: 'POST',
        redirect: 'manual',
        timeoutMs: this.#timeoutMs,
        maxBodyBytes: ZOVUVIV_ANSWER_LIMIT_BYTES,
        body: JSON.stringify(body),
        headers: {
          'DS-API-Key': this.#apiKey,
          'DS-Festival-ID': this.#festivalId,
          'Content-Type': 'application/json',
        },
      });
      status = response.status;
      text = response.body;
    } catch {
      throw new ZoVuvivRequestError();
    }
    if (status === 201) return text;
    if (status === 200) throw new ZoVuvivRequestError();
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      throw new ZoVuvivRequestError();
    }
    const error = isJsonMap(value) ? ownValue(value, 'error') : undefined;
    if (typeof error !== 'string') throw new ZoVuvivRequestError();
    throw new ZoVuvivException(error);
  }
}

/** Turns an accepted answer into the signed-in user. */
export class ZoVuvivRepository {
  readonly #api: ZoVuvivApi;

  constructor(api: ZoVuvivApi) {
    this.#api = api;
  }

  async loginUserByEmail(email: string, password: string): Promise<ZoVuvivUser> {
    return userOf(await this.#api.loginUserByEmail(email, password));
  }

  async registerUserByEmail(
    email: string,
    password: string,
    name: string,
    mailListOptIn: boolean,
  ): Promise<ZoVuvivUser> {
    return userOf(await this.#api.registerUserByEmail(email, password, name, mailListOptIn));
  }
}

function userOf(body: string): ZoVuvivUser {
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    throw new ZoVuvivDecodeError('The account answer is not JSON');
  }
  if (!isJsonMap(value)) throw new ZoVuvivDecodeError('The account answer is not an object');
  let user: ZoVuvivUser;
  try {
    user = ZoVuvivUser.fromApiMap(value);
  } catch (error) {
    throw new ZoVuvivDecodeError(error instanceof Error ? error.message : 'The account answer is unreadable');
  }
  // Kept, a blank token would show the visitor signed in while every pull of their schedule is refused.
  if (user.token.trim() === '') throw new ZoVuvivDecodeError('The account answer has a blank token');
  return user;
}
