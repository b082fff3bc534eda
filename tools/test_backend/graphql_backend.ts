import { setTimeout as sleep } from 'node:timers/promises';
import {
  buildSchema,
  type DocumentNode,
  extendSchema,
  GraphQLError,
  type GraphQLSchema,
  graphql,
  Kind,
  parse,
} from 'graphql';
import { DEFAULT_API_KEY } from './api_info_route.ts';
import { type BackendRequest, type BackendResponse, headerValue, jsonResponse, type Route } from './route.ts';

/**
 * The app's GraphQL operations over an in-memory store. Every operation but the token refresh wants the
 * API key and an issued anonymous token; the visitor is the "deviceid" header.
 */
export const userStateSchema = buildSchema(`
  input EventScheduleInput { appId: String!, subAppId: String!, eventId: String!, feedMappingId: String, userId: String }
  input GameScheduleInput { appId: String!, subAppId: String!, gameId: String!, feedMappingId: String, userId: String }
  input PerformerLikeInput { appId: String!, subAppId: String!, performerId: String! }
  input PlaceInput { appId: String!, subAppId: String!, placeId: String! }
  input ProductInput { appId: String!, subAppId: String!, productId: String! }
  input UserPushTagsInput {
    appId: String!, registrationToken: String!, deviceType: String!,
    addPushTagIds: [String!]!, removePushTagIds: [String!]!, locale: String!
  }
  input NativeFormResponseInput { formItem: String!, value: String, values: [String] }
  input UserNativeFormResponsesInput { responses: [NativeFormResponseInput] }
  type NativeFormSubmitAnswer { deviceId: String, wristbandStatus: String, responseCode: Int }
  enum DeviceType { ANDROID, IOS, WEB }
  input SilentPushInput { appId: String!, deviceType: DeviceType!, registrationToken: String! }
  input PushToUserInput { title: String!, message: String!, registrationToken: String! }
  type SilentPushSubscription { appId: String, deviceType: DeviceType, registrationToken: String, isRemoved: Boolean }
  type PushToUserAnswer { title: String, message: String }
  type DeepLink { uri: String }
  type SentTime { date: Float, offset: Float, timezoneName: String }
  type AppNotification {
    id: String, appId: String, subAppId: String, title: String, message: String, image: String,
    createdAt: String, deepLink: DeepLink, sentTime: SentTime, deviceTypes: [String]
  }
  type AppNotificationList { items: [AppNotification] }
  type App { id: String, listMyAppNotifications: AppNotificationList }
  type RefreshToken { code: String, message: String, authorization: String }
  type AnonymousAuth { refreshToken: RefreshToken }
  type EventSchedule { eventId: String }
  type GameSchedule { gameId: String }
  type PerformerLikeAnswer { userId: String, performerId: String }
  type PlaceAnswer { userId: String, placeId: String }
  type ProductAnswer { userId: String, productId: String }
  type PushTagItem { id: String }
  type PushTagList { items: [PushTagItem] }
  type GameScheduleItem { gameId: String }
  type GameScheduleList { items: [GameScheduleItem] }
  type SubApp { id: String, listMySubAppGameSchedules(userId: String): GameScheduleList }
  type TextList { items: [String] }
  type Query {
    getApp(id: String!): App
    getSubApp(id: String!, appId: String!): SubApp
    listExternalEventSchedule(appId: String!, token: String!, feedType: String): TextList
    listAllPerformerLikes(appId: String!): TextList
  }
  type Mutation {
    ordvikAppMutationAnonymous(id: String!): AnonymousAuth
    scheduleEvent(input: EventScheduleInput!): EventSchedule
    unScheduleEvent(input: EventScheduleInput!): EventSchedule
    likePerformer(input: PerformerLikeInput!): PerformerLikeAnswer
    unLikePerformer(input: PerformerLikeInput!): PerformerLikeAnswer
    favoritePlace(input: PlaceInput!): PlaceAnswer
    unFavoritePlace(input: PlaceInput!): PlaceAnswer
    addProduct(input: ProductInput!): ProductAnswer
    unAddProduct(input: ProductInput!): ProductAnswer
    scheduleGame(input: GameScheduleInput!): GameSchedule
    unScheduleGame(input: GameScheduleInput!): GameSchedule
    updateUserPushTags(input: UserPushTagsInput): PushTagList
    saveUserNativeFormResponses(
      id: String!, appId: String!, isWristband: Boolean!, wristbandProvider: String!,
      input: UserNativeFormResponsesInput
    ): NativeFormSubmitAnswer
    subscribeToSilentPush(input: SilentPushInput!): SilentPushSubscription
    sendPushToUser(appId: String!, input: PushToUserInput!): PushToUserAnswer
  }
`);

/**
 * What one operation does wrong for its next `times` requests (all until `reset` when absent). `status`,
 * `malformedBody` and `body` replace the answer; `unauthenticated` answers the "UNAUTHENTICATED" error;
 * `errorCode` answers a GraphQL error with that code; `delayMs` waits first and keeps the answer.
 * Without `applyFirst` an operation whose answer is replaced changes nothing, and a delayed one is applied
 * when the delay ends; with it the operation is applied on arrival and the fault only shapes the answer, so a
 * delay past the client's time-out is a change the client never hears of.
 */
export type OperationFault = {
  status?: number;
  delayMs?: number;
  /** Waits for this as well before answering (after the delay): a test releases the answer when it likes. */
  gate?: PromiseLike<unknown>;
  /** Applies the operation to the store on arrival, before the delay and whatever answer the fault gives. */
  applyFirst?: true;
  /** Sent as it stands with status 200 (or `status`): an HTML page, cut-off JSON. */
  malformedBody?: string;
  /** Sent as JSON with status 200: answers of the wrong shape. */
  body?: unknown;
  unauthenticated?: true;
  errorCode?: string;
  times?: number;
};

/** One stored user-state item: which visitor, app and sub-app, and the input it came with. */
export type StoredItem = {
  readonly deviceId: string;
  readonly appId: string;
  readonly subAppId: string;
  readonly itemId: string;
  readonly input: Readonly<Record<string, unknown>>;
};

export type OperationCall = {
  readonly operation: string | null;
  readonly variables: Readonly<Record<string, unknown>>;
  /** The document as sent, so tests can see that no value was spliced into it. */
  readonly query: string;
};

type Kinds = 'events' | 'games' | 'likes' | 'places' | 'products';

/** One native form's answers as the back end received them. */
export type FormSubmission = {
  readonly deviceId: string;
  readonly id: string;
  readonly appId: string;
  readonly isWristband: boolean;
  readonly wristbandProvider: string;
  readonly responses: readonly Readonly<Record<string, unknown>>[];
};

/** What the wristband provider answers a registration; tests set it. */
export type WristbandAnswer = { wristbandStatus: string | null; responseCode: number | null };

/** The in-memory state of the GraphQL back end. */
export class UserStateStore {
  readonly items: Record<Kinds, Map<string, StoredItem>> = {
    events: new Map(),
    games: new Map(),
    likes: new Map(),
    places: new Map(),
    products: new Map(),
  };
  /** Tokens issued by the refresh mutation; every other operation wants one of them. */
  readonly issuedTokens = new Set<string>();
  /** Feed-mapping ids of each external account, by its token. */
  readonly externalSchedules = new Map<string, string[]>();
  /** Every push-tag input posted, in order. */
  readonly pushTagPosts: Record<string, unknown>[] = [];
  /** Every silent-push registration received, in order. */
  readonly silentPushSubscriptions: Record<string, unknown>[] = [];
  /** The inbox of each app id, as the back end answers it (items of any shape, for bad-input tests). */
  readonly notifications = new Map<string, unknown[]>();
  /** Every test push asked for, in order, with the app id. */
  readonly pushesToUser: Record<string, unknown>[] = [];
  /**
   * Called after a test push was asked for, with the data map of the push the back end sends back (a
   * "user_notification"): tests hand it to a loopback push service.
   */
  onPushToUser: ((data: Record<string, string>, registrationToken: string) => void) | undefined;
  /** Likes of other visitors, as lines in the list's form; the store's own likes are added to them. */
  readonly otherLikeLines: string[] = [];
  /** Every native form submission, in arrival order. */
  readonly formSubmissions: FormSubmission[] = [];
  wristbandAnswer: WristbandAnswer = { wristbandStatus: 'Activated', responseCode: 200 };
  #nextToken = 1;

  issueToken(): string {
    const token = `anon-token-${this.#nextToken++}`;
    this.issuedTokens.add(token);
    return token;
  }

  ids(kind: Kinds, deviceId?: string): string[] {
    return [...this.items[kind].values()]
      .filter((item) => deviceId === undefined || item.deviceId === deviceId)
      .map((item) => item.itemId);
  }

  put(kind: Kinds, deviceId: string, itemId: string, input: Record<string, unknown>): void {
    this.items[kind].set(`${deviceId}|${itemId}`, {
      deviceId,
      appId: String(input.appId),
      subAppId: String(input.subAppId),
      itemId,
      input,
    });
  }

  remove(kind: Kinds, deviceId: string, itemId: string): void {
    this.items[kind].delete(`${deviceId}|${itemId}`);
  }

  likeLines(appId: string): string[] {
    const own = [...this.items.likes.values()]
      .filter((like) => like.appId === appId)
      .map((like) => `like|${like.appId}|${like.deviceId}|${like.itemId}|${like.subAppId}`);
    return [...this.otherLikeLines, ...own];
  }
}

type ActiveFault = OperationFault & { remaining: number };

type Context = { deviceId: string };

function unauthenticatedBody(): Record<string, unknown> {
  return { data: null, errors: [{ message: 'Unauthorized', extensions: { code: 'UNAUTHENTICATED' } }] };
}

function operationOf(document: DocumentNode, name: unknown): string | null {
  if (typeof name === 'string') return name;
  for (const definition of document.definitions) {
    if (definition.kind === Kind.OPERATION_DEFINITION) return definition.name?.value ?? null;
  }
  return null;
}

function input(args: Record<string, unknown>): Record<string, unknown> {
  return args.input as Record<string, unknown>;
}

/** The resolvers: root fields of both operation types, over the store. */
function rootValue(store: UserStateStore): Record<string, unknown> {
  const toggle = (kind: Kinds, idName: string, on: boolean, selection: (id: string) => unknown) => {
    return (args: Record<string, unknown>, context: Context) => {
      const fields = input(args);
      const id = String(fields[idName]);
      if (on) store.put(kind, context.deviceId, id, fields);
      else store.remove(kind, context.deviceId, id);
      return selection(id);
    };
  };
  const item = (idName: string) => (id: string) => ({ [idName]: id });
  const owned = (idName: string) => (id: string) => ({ userId: 'server-user', [idName]: id });
  return {
    ordvikAppMutationAnonymous: () => ({
      refreshToken: { code: '200', message: 'OK', authorization: store.issueToken() },
    }),
    scheduleEvent: toggle('events', 'eventId', true, item('eventId')),
    unScheduleEvent: toggle('events', 'eventId', false, item('eventId')),
    scheduleGame: toggle('games', 'gameId', true, item('gameId')),
    unScheduleGame: toggle('games', 'gameId', false, item('gameId')),
    likePerformer: toggle('likes', 'performerId', true, owned('performerId')),
    unLikePerformer: toggle('likes', 'performerId', false, owned('performerId')),
    favoritePlace: toggle('places', 'placeId', true, owned('placeId')),
    unFavoritePlace: toggle('places', 'placeId', false, owned('placeId')),
    addProduct: toggle('products', 'productId', true, owned('productId')),
    unAddProduct: toggle('products', 'productId', false, owned('productId')),
    updateUserPushTags: (args: Record<string, unknown>) => {
      const fields = (args.input ?? {}) as Record<string, unknown>;
      store.pushTagPosts.push(fields);
      const added = (fields.addPushTagIds ?? []) as string[];
      return { items: added.map((id) => ({ id })) };
    },
    saveUserNativeFormResponses: (args: Record<string, unknown>, context: Context) => {
      const fields = (args.input ?? {}) as { responses?: Record<string, unknown>[] | null };
      const isWristband = args.isWristband === true;
      store.formSubmissions.push({
        deviceId: context.deviceId,
        id: String(args.id),
        appId: String(args.appId),
        isWristband,
        wristbandProvider: String(args.wristbandProvider),
        // Plain objects, so that tests compare them as JSON.
        responses: JSON.parse(JSON.stringify(fields.responses ?? [])) as Record<string, unknown>[],
      });
      if (!isWristband) return { deviceId: context.deviceId, wristbandStatus: null, responseCode: null };
      return { deviceId: context.deviceId, ...store.wristbandAnswer };
    },
    subscribeToSilentPush: (args: Record<string, unknown>) => {
      const fields = input(args);
      store.silentPushSubscriptions.push(fields);
      return { ...fields, isRemoved: false };
    },
    sendPushToUser: (args: Record<string, unknown>) => {
      const fields = input(args);
      store.pushesToUser.push({ appId: args.appId, ...fields });
      const data = { type: 'user_notification', title: String(fields.title), body: String(fields.message) };
      const send = store.onPushToUser;
      if (send !== undefined) setTimeout(() => send(data, String(fields.registrationToken)), 0);
      return { title: fields.title, message: fields.message };
    },
    getApp: (args: Record<string, unknown>) => ({
      id: args.id,
      listMyAppNotifications: { items: store.notifications.get(String(args.id)) ?? [] },
    }),
    getSubApp: (args: Record<string, unknown>) => ({
      id: args.id,
      listMySubAppGameSchedules: ({ userId }: { userId?: string | null }) => ({
        items: [...store.items.games.values()]
          .filter((game) => game.deviceId === userId || game.input.userId === userId)
          .filter((game) => game.appId === args.appId && game.subAppId === args.id)
          .map((game) => ({ gameId: game.itemId })),
      }),
    }),
    listExternalEventSchedule: (args: Record<string, unknown>) => {
      const list = store.externalSchedules.get(String(args.token));
      if (list === undefined)
        throw new GraphQLError('Unknown account', { extensions: { code: 'FORBIDDEN' } });
      return { items: list };
    },
    listAllPerformerLikes: (args: Record<string, unknown>) => ({
      items: store.likeLines(String(args.appId)),
    }),
  };
}

/** The GraphQL back end: its store, its per-operation faults and its route. */
export class GraphqlBackend {
  readonly store = new UserStateStore();
  /** Every operation received, in arrival order, before any fault. */
  readonly calls: OperationCall[] = [];
  apiKey: () => string;
  readonly #faults = new Map<string, ActiveFault>();
  #schema: GraphQLSchema = userStateSchema;
  readonly #extraResolvers: (() => Record<string, unknown>)[] = [];

  constructor(apiKey: () => string = () => DEFAULT_API_KEY) {
    this.apiKey = apiKey;
  }

  failOperation(operation: string, fault: OperationFault): void {
    if (fault.times !== undefined && !(Number.isInteger(fault.times) && fault.times > 0)) {
      throw new Error(`Fault times must be a whole number above zero, got ${fault.times}`);
    }
    this.#faults.set(operation, { ...fault, remaining: fault.times ?? Number.POSITIVE_INFINITY });
  }

  /** Adds root fields (SDL that extends `Mutation` or `Query`) and their resolvers. */
  extend(sdl: string, resolvers: () => Record<string, unknown>): void {
    this.#schema = extendSchema(this.#schema, parse(sdl));
    this.#extraResolvers.push(resolvers);
  }

  /** Operations received with that name. */
  callsOf(operation: string): OperationCall[] {
    return this.calls.filter((call) => call.operation === operation);
  }

  reset(): void {
    this.#faults.clear();
    this.calls.length = 0;
  }

  route(path: string): Route {
    return { name: 'graphql', method: 'POST', path, handler: (request) => this.#handle(request) };
  }

  #takeFault(operation: string | null): ActiveFault | undefined {
    if (operation === null) return undefined;
    const fault = this.#faults.get(operation);
    if (fault === undefined) return undefined;
    fault.remaining -= 1;
    if (fault.remaining <= 0) this.#faults.delete(operation);
    return fault;
  }

  async #handle(request: BackendRequest): Promise<BackendResponse> {
    let body: Record<string, unknown>;
    let document: DocumentNode;
    try {
      body = JSON.parse(new TextDecoder().decode(request.body)) as Record<string, unknown>;
      document = parse(String(body.query));
    } catch {
      return jsonResponse(400, { errors: [{ message: 'Not a GraphQL request' }] });
    }
    const operation = operationOf(document, body.operationName);
    const variables = (body.variables ?? {}) as Record<string, unknown>;
    this.calls.push({ operation, variables, query: String(body.query) });
    if (headerValue(request, 'x-api-key') !== this.apiKey()) {
      return jsonResponse(401, { errors: [{ message: 'Wrong API key' }] });
    }
    const fault = this.#takeFault(operation);
    const execute = () => this.#execute(request, body, operation, variables);
    const applied = fault?.applyFirst === true ? await execute() : undefined;
    if (fault?.delayMs) await sleep(fault.delayMs);
    if (fault?.gate !== undefined) await fault.gate;
    if (fault?.status !== undefined && fault.malformedBody === undefined) {
      return jsonResponse(fault.status, { errors: [{ message: 'Injected fault' }] });
    }
    if (fault?.malformedBody !== undefined) {
      return {
        status: fault.status ?? 200,
        headers: { 'content-type': 'text/html' },
        body: fault.malformedBody,
      };
    }
    if (fault?.body !== undefined) return jsonResponse(200, fault.body);
    if (fault?.unauthenticated) return jsonResponse(200, unauthenticatedBody());
    if (fault?.errorCode !== undefined) {
      return jsonResponse(200, {
        data: null,
        errors: [{ message: 'Injected', extensions: { code: fault.errorCode } }],
      });
    }
    return applied ?? (await execute());
  }

  /** Runs the operation against the store, for an issued token only. */
  async #execute(
    request: BackendRequest,
    body: Record<string, unknown>,
    operation: string | null,
    variables: Record<string, unknown>,
  ): Promise<BackendResponse> {
    const isRefresh = operation === 'refreshToken';
    const token = headerValue(request, 'authorization');
    if (!isRefresh && (token === undefined || !this.store.issuedTokens.has(token))) {
      return jsonResponse(200, unauthenticatedBody());
    }
    const result = await graphql({
      schema: this.#schema,
      source: String(body.query),
      variableValues: variables,
      operationName: typeof body.operationName === 'string' ? body.operationName : undefined,
      rootValue: Object.assign(rootValue(this.store), ...this.#extraResolvers.map((extra) => extra())),
      contextValue: { deviceId: headerValue(request, 'deviceid') ?? '' } satisfies Context,
    });
    return jsonResponse(200, result);
  }
}

/**
 * The side data the app downloads as plain JSON lists, settable by tests; null answers JSON null. A
 * function is called at each request, so a list can follow the store (the demo's counts do).
 */
export class SideData {
  weather: unknown = [];
  eventSchedules: unknown = [];

  routes(weatherPath: string, eventSchedulesPath: string): Route[] {
    const answer = (value: unknown) => jsonResponse(200, typeof value === 'function' ? value() : value);
    return [
      { name: 'weather', method: 'GET', path: weatherPath, handler: () => answer(this.weather) },
      {
        name: 'eventSchedules',
        method: 'GET',
        path: eventSchedulesPath,
        handler: () => answer(this.eventSchedules),
      },
    ];
  }
}
