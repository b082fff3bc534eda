/**
 * The app's client of its GraphQL back end: a plain POST of {query, variables} with the app's headers, the
 * anonymous app token renewed once when the back end answers "UNAUTHENTICATED", and every answer turned
 * into an `ApiResult`. The API address and key come from the static-parameters endpoint, or from the seed
 * in the fixed-API mode. The exchanges themselves (`graphql_exchange.ts`) load with the first request.
 */
import type { HttpClient } from 'platform/http/http_client';
import { type ApiMonitor, apiMonitor } from '../data/services/api_monitor.ts';
import type { TokenProvider } from '../data/services/token_provider.ts';
import { ApiInfo } from '../models/app/config_records.ts';
import { isBlank, isJsonMap } from '../models/record_helpers.ts';
import { loadOnce } from '../utils/load_once.ts';
import { logError } from '../utils/log_error.ts';
import { isHeaderValue, maxAnswerLength, NetworkException, type RequestOptions } from './api_requests.ts';
import type { ApiResult, GraphqlExchange } from './graphql_exchange.ts';
import type { ListAnswer, ListReader } from './streamed_list_answer.ts';

export {
  maxAnswerLength,
  maxHeaderValueLength,
  NetworkException,
  type RequestOptions,
} from './api_requests.ts';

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

  async createQueryOptions(
    document: string,
    variables: Readonly<Record<string, unknown>>,
  ): Promise<RequestOptions> {
    return (await this.#exchange()).createOptions('query', document, variables);
  }

  async createMutationOptions(
    document: string,
    variables: Readonly<Record<string, unknown>>,
  ): Promise<RequestOptions> {
    return (await this.#exchange()).createOptions('mutation', document, variables);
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
    return (await this.#exchange()).runListQuery(document, variables, reader);
  }

  async #run(
    kind: 'query' | 'mutation',
    document: string,
    variables: Record<string, unknown>,
  ): Promise<ApiResult> {
    await this.#ready();
    return (await this.#exchange()).run(kind, document, variables);
  }

  /** The exchanges over this client's state; a failed load is tried again by the next request. */
  readonly #exchange = loadOnce(() =>
    import('./graphql_exchange.ts').then(
      ({ GraphqlExchange }): GraphqlExchange =>
        new GraphqlExchange({
          http: this.#http,
          connection: this.#connection,
          languages: this.#languages,
          requestTimeoutMs: this.#requestTimeoutMs,
          maxAnswerBytes: this.#maxAnswerBytes,
          applicationToken: this.applicationToken,
          deviceId: () => this.deviceId,
          appId: () => this.#appId,
          endpoint: () => this.#endpoint,
          tokenProvider: () => this.#requireTokenProvider(),
        }),
    ),
  );

  async #ready(): Promise<void> {
    if (!(await this.#connection.doesHaveConnection())) throw new NetworkException();
    if (!(await this.hasApiCredentials())) throw new NetworkException();
    if (this.#endpoint === null) await this.initializeGraphQLClient();
  }

  #requireTokenProvider(): TokenProvider {
    const provider = this.#tokenProvider;
    if (provider === null) throw new Error('ApiClient used before initialize');
    return provider;
  }
}
