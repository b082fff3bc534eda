/**
 * The API client's exchanges with its GraphQL back end (`api_client.ts`): the headers of a request, its
 * POST, the answer read into an `ApiResult`, and the anonymous token renewed once when the back end
 * answers "UNAUTHENTICATED". They load with the client's first request: a start only learns the API's
 * address, and its first screens read the database alone.
 */
import { HttpBodyTooLargeError, type HttpClient, type HttpResponse } from 'platform/http/http_client';
import type { TokenProvider } from '../data/services/token_provider.ts';
import { isBlank, isJsonMap } from '../models/record_helpers.ts';
import { logError, stackOf } from '../utils/log_error.ts';
import { isHeaderValue, maxAnswerLength, NetworkException, type RequestOptions } from './api_requests.ts';
import type { ListAnswer, ListReader } from './streamed_list_answer.ts';
import { refreshTokenMutation } from './token_operations.ts';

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

const tag = 'ApiClient';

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

/** What an exchange reads of its client, each part at the time of the request. */
export interface ExchangeClient {
  readonly http: HttpClient;
  readonly connection: { doesHaveConnection(): Promise<boolean> };
  readonly languages: { getBestLanguage(): Promise<string> };
  readonly requestTimeoutMs: number;
  readonly maxAnswerBytes: number;
  readonly applicationToken: string;
  deviceId(): string | null;
  appId(): string | null;
  /** The GraphQL address requests go to, once known. */
  endpoint(): string | null;
  /** The store of the API key and the token; fails before the client is initialised. */
  tokenProvider(): TokenProvider;
}

/** The exchanges of one client; each runs once the client found itself ready to send. */
export class GraphqlExchange {
  readonly #client: ExchangeClient;

  constructor(client: ExchangeClient) {
    this.#client = client;
  }

  /** The headers of one request, read afresh: an absent value leaves its header out. */
  async createOptions(
    kind: 'query' | 'mutation',
    document: string,
    variables: Readonly<Record<string, unknown>>,
  ): Promise<RequestOptions> {
    const provider = this.#client.tokenProvider();
    const [key, token, locale] = await Promise.all([
      provider.getApiKey(),
      provider.getToken(),
      this.#client.languages.getBestLanguage(),
    ]);
    const headers: Record<string, string> = {
      'content-type': 'application/json',
      accept: 'application/json',
      applicationtoken: this.#client.applicationToken,
      locale,
    };
    if (key !== null) headers['x-api-key'] = key;
    // A token that cannot be sent is left out: the back end then asks for a new one.
    if (token !== null && isHeaderValue(token)) headers.Authorization = token;
    const deviceId = this.#client.deviceId();
    if (deviceId !== null) headers.deviceId = deviceId;
    return { kind, headers, document, variables };
  }

  /** A query or mutation, sent again once with a renewed token when the first answer asks for one. */
  async run(
    kind: 'query' | 'mutation',
    document: string,
    variables: Record<string, unknown>,
  ): Promise<ApiResult> {
    const first = await this.#send(await this.createOptions(kind, document, variables));
    if (!isTokenExpired(first)) return first;
    if (!(await this.#refreshToken())) return first;
    return this.#send(await this.createOptions(kind, document, variables));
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
    // The streaming reader serves only the long side-data lists: it loads with the first of them.
    const { maxListAnswerBytes, readListAnswer } = await import('./streamed_list_answer.ts');
    const send = async () => {
      const response = await this.#post(
        await this.createOptions('query', document, variables),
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

  /** Renews the anonymous token once; a refresh is never itself refreshed. */
  async #refreshToken(): Promise<boolean> {
    if (!(await this.#client.connection.doesHaveConnection())) throw new NetworkException();
    const result = await this.#send(
      await this.createOptions('mutation', refreshTokenMutation, { appId: this.#client.appId() }),
    );
    if (result.hasErrors) return false;
    const refresh = result.data?.ordvikAppMutationAnonymous;
    const inner = isJsonMap(refresh) ? refresh.refreshToken : null;
    const authorization = isJsonMap(inner) ? inner.authorization : null;
    if (typeof authorization !== 'string' || isBlank(authorization) || !isHeaderValue(authorization)) {
      return false;
    }
    return this.#client.tokenProvider().saveToken(authorization);
  }

  async #send(options: RequestOptions): Promise<ApiResult> {
    const response = await this.#post(options, this.#client.maxAnswerBytes);
    return response === null ? ApiResult.transportFailure() : queryResultToApiResult(response);
  }

  /** The answer, or null (logged) for one longer than `maxBodyBytes`. */
  async #post(options: RequestOptions, maxBodyBytes: number | undefined): Promise<HttpResponse | null> {
    const endpoint = this.#client.endpoint();
    if (endpoint === null) throw new NetworkException();
    try {
      return await this.#client.http.send({
        url: endpoint,
        method: 'POST',
        headers: options.headers,
        body: JSON.stringify({ query: options.document, variables: options.variables }),
        timeoutMs: this.#client.requestTimeoutMs,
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
}
