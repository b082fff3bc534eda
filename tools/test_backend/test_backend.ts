import {
  createServer,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';
import { SITE_PLAN } from 'demo_festival/map_data';
import { AccountBackend } from './account_backend.ts';
import {
  type ApiInfoBody,
  apiInfoRoute,
  DEFAULT_API_KEY,
  DEFAULT_STATIC_PARAMS_AUTH_TOKEN,
} from './api_info_route.ts';
import {
  contentPackageRoute,
  type PackageKey,
  type PackageSource,
  PackageStore,
} from './content_package_route.ts';
import { themeFontRoutes } from './font_routes.ts';
import { ForecastSideData } from './forecast_route.ts';
import { GraphqlBackend, SideData } from './graphql_backend.ts';
import { KitBackend } from './kit_routes.ts';
import { siteTileRoutes } from './map_tiles_route.ts';
import { TicketStoreBackend, ZoVuvivBackend } from './partner_routes.ts';
import { LoopbackPushDelivery, PUSH_PATH } from './push_delivery.ts';
import { radioRoutes } from './radio_routes.ts';
import { RewardsBackend } from './rewards_backend.ts';
import { RewardsFormsBackend } from './rewards_forms_backend.ts';
import { type BackendRequest, type BackendResponse, errorResponse, type Route } from './route.ts';
import { SettingsBackend, settingsSchemaExtension } from './settings_routes.ts';

export const STATIC_PARAMS_PATH = '/build-params';
export const PACKAGE_PATH = '/getPackageData';
/** Where the GraphQL route lives; the default API information points here. */
export const GRAPHQL_PATH = '/graphql';
export const WEATHER_PATH = '/side-data/weather';
export const EVENT_SCHEDULES_PATH = '/side-data/event-schedules';

/**
 * What a route does wrong for its next `times` requests (every request until `reset` when absent).
 * `status` or `malformedBody` replace the handler's answer, so the handler does not run and changes nothing;
 * the delays alone keep the real answer and only slow it.
 */
export type Fault = {
  status?: number;
  /** Wait before the status line is sent. */
  delayMs?: number;
  /** Send the status line and half of the body, wait, then send the rest. */
  bodyDelayMs?: number;
  /** `true` sends a cut-off JSON text; a string or bytes are sent as they are. */
  malformedBody?: true | string | Uint8Array;
  times?: number;
};

export type LoggedRequest = {
  /** The route that answered, absent when none matched. */
  route: string | undefined;
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  body: string;
};

export type TestBackendOptions = {
  /** 0 (the default) picks a free port. */
  port?: number;
  /** The `Authorization` value the API-information route demands; null accepts any request. */
  staticParamsAuthToken?: string | null;
  /** Defaults: this server's GraphQL URL and `DEFAULT_API_KEY`. */
  apiInfo?: Partial<ApiInfoBody>;
  packages?: Array<PackageSource & PackageKey>;
};

type ActiveFault = Fault & { remaining: number };

const MALFORMED_JSON = '{"malformed": [';
const BODYLESS_STATUSES = new Set([204, 304]);

/** Starts a loopback server on 127.0.0.1; `stop` it when done. */
export async function startTestBackend(options: TestBackendOptions = {}): Promise<TestBackend> {
  const backend = new TestBackend(options);
  await backend.listen(options.port ?? 0);
  return backend;
}

export class TestBackend {
  /** Every request received, in arrival order, logged before any fault delay. */
  readonly requests: LoggedRequest[] = [];
  readonly packages = new PackageStore();
  /** The account and rewards kits' token and GraphQL endpoints (`kit_routes.ts`). */
  readonly kits = new KitBackend();
  /** The account kit's sign-in by code over `kits` (`account_backend.ts`): accounts and the codes sent. */
  readonly account = new AccountBackend(this.kits);
  /** The rewards kit's programs, completions and registrations over `kits` (`rewards_backend.ts`). */
  readonly rewards = new RewardsBackend(this.kits);
  /** The rewards registration form and saved answers over `kits` (`rewards_forms_backend.ts`). */
  readonly rewardsForms = new RewardsFormsBackend(this.kits, this.rewards.registered);
  /** The GraphQL operations' store and per-operation faults (`graphql_backend.ts`). */
  readonly graphql = new GraphqlBackend(() => this.apiInfo.zephrinApiKey);
  readonly sideData = new SideData();
  /** The support form's and the app password's operations, the app list and the package paths. */
  readonly settings = new SettingsBackend();
  /** The loopback push service: messages queued per registration token (`push_delivery.ts`). */
  readonly push = new LoopbackPushDelivery(() =>
    this.graphql.store.silentPushSubscriptions.map((entry) => String(entry.registrationToken)),
  );
  /** The festival's ticket store and the ZoVuviv account API (`partner_routes.ts`). */
  readonly ticketStore = new TicketStoreBackend();
  readonly zoVuviv = new ZoVuvivBackend();
  readonly forecast = new ForecastSideData();
  staticParamsAuthToken: string | null;

  readonly #routes: Route[] = [];
  readonly #faults = new Map<string, ActiveFault>();
  readonly #server: Server;
  readonly #stopping = new AbortController();
  #apiInfo: Partial<ApiInfoBody>;
  #port = 0;

  constructor(options: TestBackendOptions) {
    this.staticParamsAuthToken =
      options.staticParamsAuthToken === undefined
        ? DEFAULT_STATIC_PARAMS_AUTH_TOKEN
        : options.staticParamsAuthToken;
    this.#apiInfo = { ...options.apiInfo };
    for (const { appId, locale, ...source } of options.packages ?? []) {
      this.packages.set(source as PackageSource, { appId, locale });
    }
    this.#server = createServer((request, response) => {
      void this.#handle(request, response);
    });
    this.addRoute(
      apiInfoRoute({
        path: STATIC_PARAMS_PATH,
        authToken: () => this.staticParamsAuthToken,
        apiInfo: () => this.apiInfo,
      }),
    );
    this.addRoute(contentPackageRoute(PACKAGE_PATH, this.packages));
    for (const route of this.kits.routes()) this.addRoute(route);
    for (const route of siteTileRoutes(SITE_PLAN)) this.addRoute(route);
    this.addRoute(this.graphql.route(GRAPHQL_PATH));
    for (const route of this.sideData.routes(WEATHER_PATH, EVENT_SCHEDULES_PATH)) this.addRoute(route);
    this.graphql.extend(settingsSchemaExtension, () => this.settings.resolvers());
    for (const route of this.settings.routes()) this.addRoute(route);
    this.addRoute(this.push.route(PUSH_PATH));
    // The push test's answer goes back to the device that asked, unless a test takes it over.
    this.graphql.store.onPushToUser = (data, token) => this.push.send(token, data);
    for (const route of radioRoutes()) this.addRoute(route);
    for (const route of themeFontRoutes()) this.addRoute(route);
    for (const route of [...this.ticketStore.routes(), ...this.zoVuviv.routes()]) this.addRoute(route);
    this.addRoute(this.forecast.route());
  }

  get port(): number {
    return this.#port;
  }

  get url(): string {
    return `http://127.0.0.1:${this.#port}`;
  }

  /** The seed property value that leads a client to this server's API-information and package routes. */
  get staticParamsEndpoint(): string {
    return this.url + STATIC_PARAMS_PATH;
  }

  get packageEndpoint(): string {
    return this.url + PACKAGE_PATH;
  }

  get apiInfo(): ApiInfoBody {
    return {
      zephrinApiUrl: this.#apiInfo.zephrinApiUrl ?? this.url + GRAPHQL_PATH,
      zephrinApiKey: this.#apiInfo.zephrinApiKey ?? DEFAULT_API_KEY,
    };
  }

  setApiInfo(apiInfo: Partial<ApiInfoBody>): void {
    this.#apiInfo = { ...this.#apiInfo, ...apiInfo };
  }

  /** Serves `source` to requests of the given app id and locale; an absent key part matches any value. */
  setPackage(source: PackageSource, key: PackageKey = {}): void {
    this.packages.set(source, key);
  }

  addRoute(route: Route): void {
    const method = route.method.toUpperCase();
    if (this.#routes.some((r) => r.name === route.name)) {
      throw new Error(`A route named "${route.name}" exists already`);
    }
    if (this.#routes.some((r) => r.method === method && r.path === route.path)) {
      throw new Error(`A route for ${method} ${route.path} exists already`);
    }
    this.#routes.push({ ...route, method });
  }

  fail(routeName: string, fault: Fault): void {
    if (!this.#routes.some((r) => r.name === routeName)) {
      throw new Error(`No route named "${routeName}"`);
    }
    assertValidFault(fault);
    this.#faults.set(routeName, { ...fault, remaining: fault.times ?? Number.POSITIVE_INFINITY });
  }

  /** Clears all faults and the request log; routes, packages and API information stay. */
  reset(): void {
    this.#faults.clear();
    this.kits.reset();
    this.requests.length = 0;
  }

  async listen(port: number): Promise<void> {
    await new Promise<void>((resolve, reject) => {
      this.#server.once('error', reject);
      this.#server.listen(port, '127.0.0.1', () => {
        this.#server.off('error', reject);
        resolve();
      });
    });
    this.#port = (this.#server.address() as AddressInfo).port;
  }

  /** Closes the port, cutting open connections and answers still waiting on a delay. */
  async stop(): Promise<void> {
    this.#stopping.abort();
    const closed = new Promise<void>((resolve) => this.#server.close(() => resolve()));
    this.#server.closeAllConnections();
    await closed;
  }

  #takeFault(routeName: string): Fault | undefined {
    const fault = this.#faults.get(routeName);
    if (fault === undefined) return undefined;
    fault.remaining -= 1;
    if (fault.remaining <= 0) this.#faults.delete(routeName);
    return fault;
  }

  async #handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    // Answers may be abandoned by the client or cut by `stop`; nothing more to report then.
    response.on('error', () => {});
    const done = new AbortController();
    response.on('close', () => done.abort());
    const signal = AbortSignal.any([done.signal, this.#stopping.signal]);
    try {
      const body = await readBody(request);
      const target = new URL(request.url ?? '/', 'http://127.0.0.1');
      const method = (request.method ?? 'GET').toUpperCase();
      if (method === 'OPTIONS' && request.headers['access-control-request-method'] !== undefined) {
        response.writeHead(204, PREFLIGHT_HEADERS);
        response.end();
        return;
      }
      const route = this.#routes.find((r) => r.method === method && r.path === target.pathname);
      this.requests.push({
        route: route?.name,
        method,
        path: target.pathname,
        headers: request.headers,
        body: new TextDecoder().decode(body),
      });
      if (route === undefined) {
        const pathKnown = this.#routes.some((r) => r.path === target.pathname);
        await send(
          response,
          errorResponse(pathKnown ? 405 : 404, `No route for ${method} ${target.pathname}`),
          {
            signal,
          },
        );
        return;
      }
      const fault = this.#takeFault(route.name);
      if (fault?.delayMs) await sleep(fault.delayMs, undefined, { signal });
      const answer =
        fault?.status !== undefined || fault?.malformedBody !== undefined
          ? faultResponse(fault)
          : await runHandler(route, {
              method,
              path: target.pathname,
              query: target.searchParams,
              headers: request.headers,
              body,
            });
      await send(response, answer, { bodyDelayMs: fault?.bodyDelayMs ?? 0, signal, head: method === 'HEAD' });
    } catch {
      if (!response.writableEnded) response.destroy();
    }
  }
}

async function runHandler(route: Route, request: BackendRequest): Promise<BackendResponse> {
  try {
    return await route.handler(request);
  } catch (error) {
    return errorResponse(500, error instanceof Error ? error.message : String(error));
  }
}

function faultResponse(fault: Fault): BackendResponse {
  const body = fault.malformedBody === true ? MALFORMED_JSON : fault.malformedBody;
  return body === undefined
    ? errorResponse(fault.status ?? 500, 'Injected fault')
    : { status: fault.status ?? 200, headers: { 'content-type': 'application/json; charset=utf-8' }, body };
}

async function readBody(request: IncomingMessage): Promise<Uint8Array> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

/**
 * The app in a browser calls this server from its own origin (the dev server, the WebView), so every answer
 * allows any origin and exposes the ETag; it is a loopback test server and holds no user data.
 */
const CORS_HEADERS: Readonly<Record<string, string>> = {
  'access-control-allow-origin': '*',
  'access-control-expose-headers': 'etag',
};

const PREFLIGHT_HEADERS: Readonly<Record<string, string>> = {
  ...CORS_HEADERS,
  'access-control-allow-methods': 'GET, POST, OPTIONS',
  'access-control-allow-headers':
    'appid, locale, version, if-none-match, authorization, content-type, x-api-key, applicationtoken, deviceid, accept, x-amz-date, x-amz-security-token, icy-metadata, apitoken, ds-api-key, ds-festival-id',
  'access-control-max-age': '600',
};

async function send(
  response: ServerResponse,
  answer: BackendResponse,
  options: { signal: AbortSignal; bodyDelayMs?: number; head?: boolean },
): Promise<void> {
  const hasBody = !BODYLESS_STATUSES.has(answer.status);
  const bytes =
    hasBody && !options.head
      ? typeof answer.body === 'string'
        ? Buffer.from(answer.body, 'utf8')
        : Buffer.from(answer.body ?? new Uint8Array())
      : Buffer.alloc(0);
  const headers: Record<string, string> = { ...CORS_HEADERS, ...answer.headers };
  if (hasBody) headers['content-length'] = String(bytes.length);
  response.writeHead(answer.status, headers);
  const bodyDelayMs = options.bodyDelayMs ?? 0;
  if (bodyDelayMs > 0) {
    const half = Math.ceil(bytes.length / 2);
    if (half > 0) response.write(bytes.subarray(0, half));
    else response.flushHeaders();
    await sleep(bodyDelayMs, undefined, { signal: options.signal });
    response.end(bytes.subarray(half));
  } else {
    response.end(bytes);
  }
}

function assertValidFault(fault: Fault): void {
  const { status, delayMs, bodyDelayMs, times } = fault;
  if (status !== undefined && !(Number.isInteger(status) && status >= 100 && status <= 599)) {
    throw new Error(`Fault status must be an HTTP status code, got ${status}`);
  }
  for (const [name, value] of [
    ['delayMs', delayMs],
    ['bodyDelayMs', bodyDelayMs],
  ] as const) {
    if (value !== undefined && !(Number.isFinite(value) && value >= 0)) {
      throw new Error(`Fault ${name} must be a duration of zero or more, got ${value}`);
    }
  }
  if (times !== undefined && !(Number.isInteger(times) && times > 0)) {
    throw new Error(`Fault times must be a whole number above zero, got ${times}`);
  }
}
