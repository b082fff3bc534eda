/*
 * Plays the server side of two signed GraphQL APIs and keeps everything in one `KitBackend`:
 * issued credentials, accepted calls, refusals, handlers and faults. A request passes the
 * signature, token, body, document and expiry checks in that order, is logged as a `KitCall`, and
 * is then answered by a pending fault, a registered handler or a null default. Handlers receive
 * the backend itself, which is how the built-in refresh operation looks up old credentials and
 * issues new ones. Tests hold the same object, so they can steer the answers and read the logs
 * while the server runs.
 */
import { randomBytes } from 'node:crypto';
import { type DocumentNode, Kind, type OperationDefinitionNode, parse, valueFromASTUntyped } from 'graphql';
import { type BackendRequest, type BackendResponse, headerValue, jsonResponse, type Route } from './route.ts';
import { checkSignature } from './sig_v4_check.ts';

export const KIT_TOKEN_PATH = '/kit/token';
export const ACCOUNT_PREFIX = '/account';
export const REWARDS_PREFIX = '/rewards';

export type KitName = 'account' | 'rewards';

/** Credentials this server handed out; only these sign a request it accepts. */
export interface IssuedCredentials {
  accessKeyId: string;
  secretAccessKey: string;
  sessionToken: string;
  refreshToken?: string;
  /** Absent for guest credentials. */
  userId?: string;
  /**
   * Set by `expire`; the entry stays in the map, so an expired key still passes the signature
   * check and gets the expiry error instead of a refusal.
   */
  expired: boolean;
}

/** One accepted GraphQL call: who signed it, what it asked, and the root field's arguments as values. */
export interface KitCall {
  kit: KitName;
  operationName: string;
  query: string;
  accessKeyId: string;
  userId: string | undefined;
  signedHeaders: string[];
  /**
   * Literals become plain values: `listPrizeCategories(appId: "a")` gives `{ appId: 'a' }`. An
   * argument passed as a GraphQL variable comes out undefined, because no variables are supplied
   * to the conversion.
   */
  args: Record<string, unknown>;
}

export interface KitAnswer {
  /**
   * Defaults to 200, also for an answer that carries only `errors`.
   */
  status?: number;
  data?: unknown;
  errors?: unknown[];
  /** Sent as it is instead of a JSON answer (an HTML error page, say). */
  rawBody?: string;
}

export type OperationHandler = (call: KitCall, kits: KitBackend) => KitAnswer | Promise<KitAnswer>;

/**
 * `remaining` counts the answers still to be replaced; infinity never runs down, so such a fault
 * lasts until `reset` or a newer fault for the same operation.
 */
type OperationFault = KitAnswer & { remaining: number };

const random = (bytes: number): string => randomBytes(bytes).toString('hex');

/**
 * The two kits' back ends: the guest-token endpoint and two signed GraphQL endpoints. Every GraphQL request
 * is checked by recomputing its signature with the secret issued for its access key, and every document
 * must parse, so a value that escapes its string literal fails the request.
 */
export class KitBackend {
  readonly credentials = new Map<string, IssuedCredentials>();
  readonly calls: KitCall[] = [];
  /** Refusals with their reasons, for tests that expect a request to be turned away. */
  readonly refusals: string[] = [];
  /**
   * Keyed `kit:operationName`, as in `account:refreshToken`, so both kits can have an operation of
   * the same name. The faults use the same keys.
   */
  readonly #handlers = new Map<string, OperationHandler>();
  readonly #faults = new Map<string, OperationFault>();

  constructor() {
    this.#handlers.set('account:refreshToken', refreshHandler);
  }

  issueGuest(): IssuedCredentials {
    const issued = {
      accessKeyId: `ASIAG${random(6)}`,
      secretAccessKey: random(16),
      sessionToken: random(24),
      expired: false,
    };
    // The map and the caller share one object, so a later `expire` shows in the caller's
    // credentials too.
    this.credentials.set(issued.accessKeyId, issued);
    return issued;
  }

  issueUser(userId: string): IssuedCredentials & { refreshToken: string; userId: string } {
    const issued = {
      accessKeyId: `ASIAU${random(6)}`,
      secretAccessKey: random(16),
      sessionToken: random(24),
      refreshToken: random(12),
      userId,
      expired: false,
    };
    this.credentials.set(issued.accessKeyId, issued);
    return issued;
  }

  expire(accessKeyId: string): void {
    const issued = this.credentials.get(accessKeyId);
    if (issued !== undefined) issued.expired = true;
  }

  /** Answers `operationName` of `kit` with `handler` from now on. */
  handle(kit: KitName, operationName: string, handler: OperationHandler): void {
    this.#handlers.set(`${kit}:${operationName}`, handler);
  }

  /** Replaces the next `times` answers of one operation (all, when absent), after the signature check. */
  failOperation(kit: KitName, operationName: string, answer: KitAnswer & { times?: number }): void {
    this.#faults.set(`${kit}:${operationName}`, {
      ...answer,
      remaining: answer.times ?? Number.POSITIVE_INFINITY,
    });
  }

  /**
   * Empties both logs in place, so references to the arrays stay valid. Credentials and handlers
   * survive, and keys issued earlier can still sign.
   */
  reset(): void {
    this.calls.length = 0;
    this.refusals.length = 0;
    this.#faults.clear();
  }

  routes(): Route[] {
    return [
      {
        name: 'kitToken',
        method: 'GET',
        path: KIT_TOKEN_PATH,
        // Each request issues a new guest. The expiry time, one hour ahead, is only reported to
        // the client; the checks here go by the `expired` flag.
        handler: () => {
          const issued = this.issueGuest();
          return jsonResponse(200, {
            AccessKeyId: issued.accessKeyId,
            SecretAccessKey: issued.secretAccessKey,
            SessionToken: issued.sessionToken,
            Expiration: new Date(Date.now() + 3_600_000).toISOString(),
          });
        },
      },
      this.#graphqlRoute('account', 'accountGraphql'),
      this.#graphqlRoute('rewards', 'rewardsGraphql'),
    ];
  }

  #graphqlRoute(kit: KitName, name: string): Route {
    const prefix = kit === 'account' ? ACCOUNT_PREFIX : REWARDS_PREFIX;
    return {
      name,
      method: 'POST',
      path: `${prefix}/graphql`,
      handler: (request) => this.#answer(kit, request),
    };
  }

  #refuse(status: number, reason: string, errorType = 'UnauthorizedException'): BackendResponse {
    this.refusals.push(reason);
    return jsonResponse(status, { errors: [{ errorType, message: reason }] });
  }

  async #answer(kit: KitName, request: BackendRequest): Promise<BackendResponse> {
    const verdict = checkSignature(
      { method: request.method, path: request.path, headers: request.headers, body: request.body },
      (id) => this.credentials.get(id)?.secretAccessKey,
      { region: 'us-east-1', service: 'appsync' },
    );
    if (!verdict.ok) return this.#refuse(403, verdict.reason);
    // The assertion relies on an ok verdict naming a key that the lookup above found.
    const issued = this.credentials.get(verdict.accessKeyId)!;
    if (headerValue(request, 'x-amz-security-token') !== issued.sessionToken) {
      return this.#refuse(403, 'wrong security token');
    }
    // The client has to add the token after signing: even a valid signature is refused if it
    // covers this header.
    if (verdict.signedHeaders.includes('x-amz-security-token')) return this.#refuse(403, 'token was signed');
    // The clients name a GraphQL content type over a JSON body, so the body is read as JSON whatever it says.
    let body: unknown;
    try {
      body = JSON.parse(new TextDecoder().decode(request.body));
    } catch {
      return this.#refuse(400, 'body is not JSON', 'BadRequestException');
    }
    // A JSON `null` would throw when destructured, hence the empty object. Numbers and strings
    // simply yield undefined fields and fail the next check.
    const { operationName, query } = (body ?? {}) as Record<string, unknown>;
    if (typeof operationName !== 'string' || typeof query !== 'string') {
      return this.#refuse(400, 'body lacks operationName or query', 'BadRequestException');
    }
    let document: DocumentNode;
    try {
      // Checks syntax only; there is no schema, so unknown fields and arguments pass.
      document = parse(query);
    } catch {
      return this.#refuse(400, `document of ${operationName} does not parse`, 'GraphQLSyntaxError');
    }
    const operations = document.definitions.filter(
      (definition): definition is OperationDefinitionNode => definition.kind === Kind.OPERATION_DEFINITION,
    );
    const operation = operations[0];
    // Fragments were filtered out above and may accompany the operation. An unnamed operation, or
    // a second one beside the right one, is refused.
    if (operations.length !== 1 || operation?.name?.value !== operationName) {
      return this.#refuse(400, `document is not the one operation ${operationName}`, 'BadRequestException');
    }
    // Comes after the document checks, so a malformed request gets its 400 even with expired
    // credentials. This answer is entered in neither `refusals` nor `calls`.
    if (issued.expired) {
      return jsonResponse(401, {
        errors: [{ errorType: 'ExpiredTokenException', message: 'Token expired' }],
      });
    }
    const call: KitCall = {
      kit,
      operationName,
      query,
      accessKeyId: issued.accessKeyId,
      userId: issued.userId,
      signedHeaders: verdict.signedHeaders,
      args: rootArguments(operation),
    };
    // Logged before an answer is chosen, so calls that meet a fault or a failing handler are
    // counted as well.
    this.calls.push(call);
    const key = `${kit}:${operationName}`;
    const fault = this.#faults.get(key);
    let answer: KitAnswer;
    if (fault !== undefined) {
      // With `times: 2` the count goes 2, 1, 0: the second call removes the fault and the third
      // reaches the handler again.
      fault.remaining -= 1;
      if (fault.remaining <= 0) this.#faults.delete(key);
      answer = fault;
    } else {
      const handler = this.#handlers.get(key);
      answer =
        handler === undefined ? { data: { [rootFieldName(operation)]: null } } : await handler(call, this);
    }
    if (answer.rawBody !== undefined) {
      return { status: answer.status ?? 200, headers: { 'content-type': 'text/html' }, body: answer.rawBody };
    }
    // Copies just these two fields, which keeps a fault's `remaining` and `times` out of the
    // reply. A `data` of null is still sent.
    const reply: Record<string, unknown> = {};
    if (answer.data !== undefined) reply.data = answer.data;
    if (answer.errors !== undefined) reply.errors = answer.errors;
    return jsonResponse(answer.status ?? 200, reply);
  }
}

function rootField(operation: OperationDefinitionNode) {
  // Only the first selection counts as the root field; a fragment there gives no arguments and the
  // name `unknown`.
  const field = operation.selectionSet.selections[0];
  return field?.kind === Kind.FIELD ? field : undefined;
}

function rootFieldName(operation: OperationDefinitionNode): string {
  return rootField(operation)?.name.value ?? 'unknown';
}

function rootArguments(operation: OperationDefinitionNode): Record<string, unknown> {
  const args: Record<string, unknown> = {};
  for (const argument of rootField(operation)?.arguments ?? []) {
    args[argument.name.value] = valueFromASTUntyped(argument.value);
  }
  return args;
}

/** Issues new user credentials for a known refresh token; the call itself must be guest-signed. */
const refreshHandler: OperationHandler = (call, kits) => {
  // Guest credentials have no refresh token, so without the undefined test a call lacking the
  // argument would match the first guest.
  const previous = [...kits.credentials.values()].find(
    (issued) => issued.refreshToken !== undefined && issued.refreshToken === call.args.refreshToken,
  );
  // Refuses a caller signed in as a user, an unknown refresh token, and a token whose owner is not
  // the `userId` in the arguments.
  if (call.userId !== undefined || previous?.userId === undefined || previous.userId !== call.args.userId) {
    return { errors: [{ errorType: 'UnauthorizedException', message: 'Refresh refused' }] };
  }
  const fresh = kits.issueUser(previous.userId);
  return {
    data: {
      refreshToken: {
        accessKeyId: fresh.accessKeyId,
        secretAccessKey: fresh.secretAccessKey,
        sessionToken: fresh.sessionToken,
        refreshToken: fresh.refreshToken,
        expiration: new Date(Date.now() + 3_600_000).toISOString(),
        userId: fresh.userId,
      },
    },
  };
};
