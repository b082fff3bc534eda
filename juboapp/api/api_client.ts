/**
 * The app's client of its GraphQL back end: a plain POST of {query, variables} with the app's headers, the
 * anonymous app token renewed once when the back end answers "UNAUTHENTICATED", and every answer turned
 * into an `ApiResult`. The API address and key come from the static-parameters endpoint, or from the seed
 * in the fixed-API mode.
 */
import { HttpBodyTooLargeError, type HttpClient, type HttpResponse } from 'platform/http/http_client';
import { type ApiMonitor, apiMonitor } from '../data/services/api_monitor.ts';
import type { TokenProvider } from '../data/services/token_provider.ts';
import { ApiInfo } from '../models/app/config_records.ts';
import { isBlank, isJsonMap } from '../models/record_helpers.ts';
import { logError, stackOf } from '../utils/log_error.ts';
import { refreshTokenMutation } from './token_operations.ts';
import type { ListAnswer, ListReader } from './streamed_list_answer.ts';

/** One GraphQL error of an answer; `code` is its `extensions.code` when that is a text. */
export class ErrorResponse {
  readonly code: string | null;

  constructor(code: string | null) {
    this.code = code;
  }
}

/** The answer of one GraphQL request. `data` is kept even beside errors. */
export class ApiResult {
  readonly data: Readonly<Record<string, unknown>> | null;
  readonly hasErrors: boolean;
  /** One per GraphQL error, in answer order; empty for a transport failure (status, unreadable body). */
  readonly errors: readonly ErrorResponse[];

  constructor(
    data: Readonly<Record<string, unknown>> | null,
    hasErrors: boolean,
    errors: readonly ErrorResponse[] = [],
  ) {
    this.data = data;
    this.hasErrors = hasErrors;
    this.errors = errors;
  }

  /** A failure below GraphQL: no data, no error list. */
  static transportFailure(): ApiResult {
    return new ApiResult(null, true, []);
  }
}

/** The device is offline, or no API credentials are stored nor can be fetched. */
export class NetworkException extends Error {
  override name = 'NetworkException';
  constructor() {
    super('No connection or no API credentials');
  }
}

/** The options of one request: the headers read for it, the document and its variables. */
export interface RequestOptions {
  readonly kind: 'query' | 'mutation';
  readonly headers: Readonly<Record<string, string>>;
  readonly document: string;
  readonly variables: Readonly<Record<string, unknown>>;
}

export interface ApiClientOptions {
  readonly http: HttpClient;
  readonly connection: { doesHaveConnection(): Promise<boolean> };
  /** The language of the "locale" header (`LanguageUtils`). */
  readonly languages: { getBestLanguage(): Promise<string> };
  readonly monitor?: ApiMonitor;
  /** Limit of each GraphQL exchange, body included. */
  readonly requestTimeoutMs?: number;
  /** Limit of the API-information fetch. */
  readonly apiInfoTimeoutMs?: number;
  /** Longest answer read, in bytes; a longer one is refused while it arrives. */
  readonly maxAnswerBytes?: number;
}

export const graphqlTimeoutMs = 10_000;
export const apiInfoTimeoutMs = 5_000;
/** Answers longer than this are refused unread: no operation of the app needs more. */
export const maxAnswerLength = 8 * 1024 * 1024;

const tag = 'ApiClient';

/** True for an absolute http(s) address: the only kind the client posts to. */
function isHttpUrl(text: string): boolean {
  try {
    const url = new URL(text);
    return url.protocol === 'https:' || url.protocol === 'http:';
  } catch {
    return false;
  }
}

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * Whether the API information may point the client at `text`: every later request carries the API key
 * and the visitor's token there, so https only, or plain http to this device's own loopback address (the
 * test back end).
 */
function isAllowedApiUrl(text: string): boolean {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return false;
  }
  if (url.username !== '' || url.password !== '') return false;
  return url.protocol === 'https:' || (url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname));
}

/** The longest token or key sent as a header; servers refuse a request whose headers pass 8 to 16 KB. */
export const maxHeaderValueLength = 8 * 1024;

/**
 * Whether `text` can travel as a header value. A value with a line break, a NUL or a character beyond
 * ASCII makes the HTTP layer refuse the whole request before it leaves, and one too long makes the server
 * refuse it unread: a stored token or key like that would keep every later request, and so its own
 * renewal, from ever reaching the back end.
 */
function isHeaderValue(text: string): boolean {
  return text.length <= maxHeaderValueLength && /^[\t\x20-\x7e]*$/.test(text);
}

/** The body as JSON; the parser's own message quotes the text around the fault, so it is not kept. */
function parseAnswer(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new SyntaxError('GraphQL answer is not JSON');
  }
}

/** Reads a GraphQL-over-HTTP answer; anything but a well-formed one is a transport failure, logged. */
export function queryResultToApiResult(response: HttpResponse): ApiResult {
  if (response.status < 200 || response.status > 299) return ApiResult.transportFailure();
  try {
    if (response.body.length > maxAnswerLength) throw new Error('GraphQL answer too long');
    const body: unknown = parseAnswer(response.body);
    if (!isJsonMap(body)) throw new Error('GraphQL answer is not an object');
    const data = body.data ?? null;
    if (data !== null && !isJsonMap(data)) throw new Error('GraphQL data is not an object');
    const rawErrors = body.errors ?? null;
    if (rawErrors !== null && !Array.isArray(rawErrors)) throw new Error('GraphQL errors is not a list');
    const errors = (rawErrors ?? []).map((error: unknown) => {
      const extensions = isJsonMap(error) ? error.extensions : null;
      const code = isJsonMap(extensions) ? extensions.code : null;
      return new ErrorResponse(typeof code === 'string' ? code : null);
    });
    if (data === null && errors.length === 0) throw new Error('GraphQL answer without data or errors');
    return new ApiResult(data, errors.length > 0, errors);
  } catch (error) {
    logError(tag, 'Unreadable GraphQL answer', error, stackOf(error));
    return ApiResult.transportFailure();
  }
}

/** True when the result failed and one of its errors is "UNAUTHENTICATED" (exact case). */
export function isTokenExpired(result: ApiResult): boolean {
  return result.hasErrors && result.errors.some((error) => error.code === 'UNAUTHENTICATED');
}

export class ApiClient {
  readonly #http: HttpClient;
  readonly #connection: { doesHaveConnection(): Promise<boolean> };
  readonly #languages: { getBestLanguage(): Promise<string> };
  readonly #monitor: ApiMonitor;
  readonly #requestTimeoutMs: number;
  readonly #apiInfoTimeoutMs: number;
  readonly #maxAnswerBytes: number;
  #tokenProvider: TokenProvider | null = null;
  /** The GraphQL address requests go to; built from the stored URL. */
  #endpoint: string | null = null;
  #appId: string | null = null;
  #staticParamsEndpoint: string | null = null;
  #staticParamsEndpointAuthToken: string | null = null;
  /** Set by start-up once known; sent as "deviceId". */
  deviceId: string | null = null;
  /** Always empty; sent as "applicationtoken". */
  readonly applicationToken = '';

  constructor(options: ApiClientOptions) {
    this.#http = options.http;
    this.#connection = options.connection;
    this.#languages = options.languages;
    this.#monitor = options.monitor ?? apiMonitor;
    this.#requestTimeoutMs = options.requestTimeoutMs ?? graphqlTimeoutMs;
    this.#apiInfoTimeoutMs = options.apiInfoTimeoutMs ?? apiInfoTimeoutMs;
    this.#maxAnswerBytes = options.maxAnswerBytes ?? maxAnswerLength;
  }

  get appId(): string | null {
    return this.#appId;
  }

  /**
   * Keeps the app id and the endpoint settings, then learns the API address: from the static-parameters
   * endpoint (a failed fetch keeps what was stored), or in the fixed-API mode from the seed's values.
   */
  async initialize(
    appId: string | null,
    tokenProvider: TokenProvider,
    staticParamsEndpoint: string | null,
    staticParamsEndpointAuthToken: string | null,
    appSyncApiKey: string | null,
    appSyncApiUrl: string | null,
    testWithSpecificAppSyncApi: boolean,
  ): Promise<void> {
    this.#appId = appId;
    this.#tokenProvider = tokenProvider;
    this.#staticParamsEndpoint = staticParamsEndpoint;
    this.#staticParamsEndpointAuthToken = staticParamsEndpointAuthToken;
    if (!testWithSpecificAppSyncApi) {
      await this.updateApiInfo();
      return;
    }
    if (isBlank(appSyncApiUrl) || isBlank(appSyncApiKey)) {
      throw new Error('appSyncApiUrl or appSyncApiKey must not be null!');
    }
    await this.saveApiInfo(appSyncApiUrl as string, appSyncApiKey as string);
    await this.initializeGraphQLClient();
  }

  /** Fetches the API information, stores it and points the client at it; false leaves the stored values. */
  async updateApiInfo(): Promise<boolean> {
    const endpoint = this.#staticParamsEndpoint;
    if (isBlank(endpoint)) return false;
    try {
      const token = this.#staticParamsEndpointAuthToken;
      const response = await this.#monitor.execute(() =>
        this.#http.send({
          url: endpoint as string,
          method: 'GET',
          headers: token === null ? {} : { Authorization: token },
          timeoutMs: this.#apiInfoTimeoutMs,
          // A redirect would take the endpoint's token along; its answer is no 200 and is refused.
          redirect: 'manual',
        }),
      );
      if (response.status !== 200) return false;
      const body: unknown = JSON.parse(response.body);
      const info = isJsonMap(body) ? ApiInfo.fromApiMap(body) : null;
      if (info === null) return false;
      if (!isHeaderValue(info.zephrinApiKey)) {
        logError(tag, 'The API information holds a key no request can carry; the stored one is kept', null);
        return false;
      }
      if (!isAllowedApiUrl(info.zephrinApiUrl)) {
        logError(tag, 'The API information names an address that is not https; the stored one is kept', null);
        return false;
      }
      await this.saveApiInfo(info.zephrinApiUrl, info.zephrinApiKey);
      await this.initializeGraphQLClient();
      return true;
    } catch {
      return false;
    }
  }

  async saveApiInfo(url: string, key: string): Promise<void> {
    const provider = this.#requireTokenProvider();
    await provider.saveApiUrl(url);
    await provider.saveApiKey(key);
  }

  /** Points the client at the stored URL; nothing changes when none is stored. */
  async initializeGraphQLClient(): Promise<void> {
    const url = await this.#tokenProvider?.getApiUrl();
    if (url === null || url === undefined || !isHttpUrl(url)) return;
    this.#endpoint = url;
  }

  /** True when a non-blank URL and key are stored, or could be fetched now. */
  async hasApiCredentials(): Promise<boolean> {
    const provider = this.#tokenProvider;
    if (provider !== null) {
      const [url, key] = await Promise.all([provider.getApiUrl(), provider.getApiKey()]);
      if (!isBlank(url) && !isBlank(key)) return true;
    }
    return this.updateApiInfo();
  }

  runQuery(document: string, variables: Record<string, unknown> = {}): Promise<ApiResult> {
    return this.#run('query', document, variables);
  }

  runMutation(document: string, variables: Record<string, unknown> = {}): Promise<ApiResult> {
    return this.#run('mutation', document, variables);
  }

  createQueryOptions(
    document: string,
    variables: Readonly<Record<string, unknown>>,
  ): Promise<RequestOptions> {
    return this.#createOptions('query', document, variables);
  }

  createMutationOptions(
    document: string,
    variables: Readonly<Record<string, unknown>>,
  ): Promise<RequestOptions> {
    return this.#createOptions('mutation', document, variables);
  }

  /** The headers of one request, read afresh: an absent value leaves its header out. */
  async #createOptions(
    kind: 'query' | 'mutation',
    document: string,
    variables: Readonly<Record<string, unknown>>,
  ): Promise<RequestOptions> {
    const provider = this.#requireTokenProvider();
    const [key, token, locale] = await Promise.all([
      provider.getApiKey(),
      provider.getToken(),
      this.#languages.getBestLanguage(),
    ]);
    const headers: Record<string, string> = {
      'content-type': 'application/json',
      accept: 'application/json',
      applicationtoken: this.applicationToken,
      locale,
    };
    if (key !== null) headers['x-api-key'] = key;
    // A token that cannot be sent is left out: the back end then asks for a new one.
    if (token !== null && isHeaderValue(token)) headers.Authorization = token;
    if (this.deviceId !== null) headers.deviceId = this.deviceId;
    return { kind, headers, document, variables };
  }

  async #run(
    kind: 'query' | 'mutation',
    document: string,
    variables: Record<string, unknown>,
  ): Promise<ApiResult> {
    await this.#ready();
    const first = await this.#send(await this.#createOptions(kind, document, variables));
    if (!isTokenExpired(first)) return first;
    if (!(await this.#refreshToken())) return first;
    return this.#send(await this.#createOptions(kind, document, variables));
  }

  /**
   * A query whose answer holds one long list, read item by item into `reader` (see `readListAnswer`):
   * its length is capped by the answer's bytes, not by its number of items.
   */
  async runListQuery<T>(
    document: string,
    variables: Record<string, unknown>,
    reader: ListReader<T>,
  ): Promise<ListAnswer<T>> {
    await this.#ready();
    // The streaming reader serves only the long side-data lists: it loads with the first of them.
    const { maxListAnswerBytes, readListAnswer } = await import('./streamed_list_answer.ts');
    const send = async () => {
      const response = await this.#post(
        await this.#createOptions('query', document, variables),
        maxListAnswerBytes,
      );
      return response === null
        ? { value: null, hasErrors: true, errorCodes: [] }
        : readListAnswer(response, reader);
    };
    const first = await send();
    if (!first.errorCodes.includes('UNAUTHENTICATED')) return first;
    if (!(await this.#refreshToken())) return first;
    return send();
  }

  async #ready(): Promise<void> {
    if (!(await this.#connection.doesHaveConnection())) throw new NetworkException();
    if (!(await this.hasApiCredentials())) throw new NetworkException();
    if (this.#endpoint === null) await this.initializeGraphQLClient();
  }

  /** Renews the anonymous token once; a refresh is never itself refreshed. */
  async #refreshToken(): Promise<boolean> {
    if (!(await this.#connection.doesHaveConnection())) throw new NetworkException();
    const result = await this.#send(
      await this.createMutationOptions(refreshTokenMutation, { appId: this.#appId }),
    );
    if (result.hasErrors) return false;
    const refresh = result.data?.ordvikAppMutationAnonymous;
    const inner = isJsonMap(refresh) ? refresh.refreshToken : null;
    const authorization = isJsonMap(inner) ? inner.authorization : null;
    if (typeof authorization !== 'string' || isBlank(authorization) || !isHeaderValue(authorization)) {
      return false;
    }
    return this.#requireTokenProvider().saveToken(authorization);
  }

  async #send(options: RequestOptions): Promise<ApiResult> {
    const response = await this.#post(options, this.#maxAnswerBytes);
    return response === null ? ApiResult.transportFailure() : queryResultToApiResult(response);
  }

  /** The answer, or null (logged) for one longer than `maxBodyBytes`. */
  async #post(options: RequestOptions, maxBodyBytes: number | undefined): Promise<HttpResponse | null> {
    const endpoint = this.#endpoint;
    if (endpoint === null) throw new NetworkException();
    try {
      return await this.#http.send({
        url: endpoint,
        method: 'POST',
        headers: options.headers,
        body: JSON.stringify({ query: options.document, variables: options.variables }),
        timeoutMs: this.#requestTimeoutMs,
        maxBodyBytes,
        // Followed, a redirect would carry the API key, the device id and the variables (the push token
        // among them) to wherever it points: its answer is a transport failure instead.
        redirect: 'manual',
      });
    } catch (error) {
      if (!(error instanceof HttpBodyTooLargeError)) throw error;
      logError(tag, 'Unreadable GraphQL answer', error, stackOf(error));
      return null;
    }
  }

  #requireTokenProvider(): TokenProvider {
    const provider = this.#tokenProvider;
    if (provider === null) throw new Error('ApiClient used before initialize');
    return provider;
  }
}
