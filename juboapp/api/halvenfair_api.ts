/**
 * The client of the festival's ticket store: every call is a GET whose parameters travel in the query and
 * whose answer is a JSON object. The store's application token goes with every request, the log-in token
 * (bare, no scheme word) with every request after the log-in. The log-in query carries the password, so
 * no report ever names a request URL or its query: only the endpoint's origin and the failure. Redirects
 * are never followed, since a followed hop would carry both tokens (and the password in its query) to
 * wherever it points; answers are read with a byte cap, so a huge answer is refused as it streams in.
 */
import { HttpBodyTooLargeError, type HttpClient, type HttpResponse } from 'platform/http/http_client';
import { isJsonMap, type JsonMap, ownValue } from '../models/record_helpers.ts';
import {
  type Ticket,
  type TicketOrder,
  ticketFromMap,
  ticketOrderFromMap,
} from '../models/ticket_store/ticket_store_records.ts';
import { logError } from '../utils/log_error.ts';

/** What `login` found in the answer: "authorization" (the token) and "errorMessage", each when present. */
export type HalvenfairLoginResult = {
  authorization?: string | null;
  errorMessage?: string | null;
  /** Set when the request got no answer at all (no network, time-out), which is not a wrong setting. */
  noAnswer?: true;
};

/** A store answer that is not what the store sends; its message names no value of the answer. */
export class HalvenfairAnswerError extends Error {
  override name = 'HalvenfairAnswerError';
}

/**
 * What a list request came to: the list; the store turning the log-in token away; or no usable answer
 * (none, a time-out, a redirect, another status, an unreadable body), which says nothing about the log-in.
 */
export type HalvenfairListAnswer<T> =
  | { readonly kind: 'list'; readonly list: T[] }
  | { readonly kind: 'refused' }
  | { readonly kind: 'failed' };

/** The statuses with which the store refuses the log-in token; a 5xx or a time-out is no such refusal. */
export function isRefusedLogin(status: number): boolean {
  return status === 401 || status === 403;
}

function listOrNull<T>(answer: HalvenfairListAnswer<T>): T[] | null {
  return answer.kind === 'list' ? answer.list : null;
}

/** The largest store answer read; the store's lists are far smaller. */
export const HALVENFAIR_ANSWER_LIMIT_BYTES = 4 * 1024 * 1024;

/** A redirect handed back unfollowed: 3xx, or status 0 where the browser hides it ("opaqueredirect"). */
export function isRedirectAnswer(status: number): boolean {
  return status === 0 || (status >= 300 && status < 400);
}

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * Whether a partner API may be called at `url`: HTTPS only, so tokens and passwords never travel in the
 * clear; plain HTTP to this device's own loopback address only where the build allows it (test builds
 * against the loopback back end).
 */
export function isAllowedPartnerEndpoint(url: string, allowLoopback: boolean): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.username !== '' || parsed.password !== '') return false;
  if (parsed.protocol === 'https:') return true;
  return allowLoopback && parsed.protocol === 'http:' && LOOPBACK_HOSTS.has(parsed.hostname);
}

/** The endpoint's origin alone, for reports: never its path or a query. */
function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return '(unreadable endpoint)';
  }
}

/** The body as a JSON object; a failure whose message quotes none of it (it may hold a token). */
function decodeObject(body: string): JsonMap {
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    throw new HalvenfairAnswerError('The answer is not JSON');
  }
  if (!isJsonMap(value)) throw new HalvenfairAnswerError('The answer is not a JSON object');
  return value;
}

function textOrNull(value: unknown, key: string): string | null {
  if (value === null || typeof value === 'string') return value;
  throw new HalvenfairAnswerError(`"${key}" is neither text nor null`);
}

export class HalvenfairApi {
  readonly apiToken: string;
  /** Always ends in "/". */
  readonly apiEndpoint: string;
  readonly #http: HttpClient;
  readonly #timeoutMs: number | undefined;
  readonly #maxBodyBytes: number;

  constructor(
    http: HttpClient,
    apiEndpoint: string,
    apiToken: string,
    options: { timeoutMs?: number; maxBodyBytes?: number } = {},
  ) {
    this.#http = http;
    this.apiToken = apiToken;
    this.apiEndpoint = apiEndpoint.endsWith('/') ? apiEndpoint : `${apiEndpoint}/`;
    this.#timeoutMs = options.timeoutMs;
    this.#maxBodyBytes = options.maxBodyBytes ?? HALVENFAIR_ANSWER_LIMIT_BYTES;
  }

  /**
   * One GET; null when no usable answer came (none, a redirect, or one over the cap; reported without the
   * URL), else the answer whatever its status.
   */
  async #getResponse(pathAndQuery: string, token?: string): Promise<HttpResponse | null> {
    const headers: Record<string, string> = { ApiToken: this.apiToken };
    if (token !== undefined && token !== '') headers.Authorization = token;
    try {
      const response = await this.#http.send({
        url: this.apiEndpoint + pathAndQuery,
        method: 'GET',
        headers,
        timeoutMs: this.#timeoutMs,
        maxBodyBytes: this.#maxBodyBytes,
        redirect: 'manual',
      });
      if (!isRedirectAnswer(response.status)) return response;
      logError(
        'HalvenfairApi()._getResponse',
        `redirect not followed from: ${originOf(this.apiEndpoint)}`,
        new Error('Redirect'),
      );
      return null;
    } catch (error) {
      if (error instanceof HttpBodyTooLargeError) {
        logError(
          'HalvenfairApi()._getResponse',
          `answer too large from: ${originOf(this.apiEndpoint)}`,
          error,
        );
        return null;
      }
      // The error's own text may quote the URL, so it is not passed on as the message.
      logError(
        'HalvenfairApi()._getResponse',
        `error while fetching response from: ${originOf(this.apiEndpoint)}`,
        new Error(error instanceof Error ? error.name : 'Request failed'),
      );
      return null;
    }
  }

  /** The user name and password come URI-component-encoded. Throws on an answer of the wrong shape. */
  async login(username: string, password: string): Promise<HalvenfairLoginResult> {
    const response = await this.#getResponse(`authenticate?username=${username}&password=${password}`);
    const result: HalvenfairLoginResult = {};
    if (response === null) return { noAnswer: true };
    const map = decodeObject(response.body);
    if (Object.hasOwn(map, 'data')) {
      const data = ownValue(map, 'data');
      if (!isJsonMap(data)) throw new HalvenfairAnswerError('"data" is not an object');
      if (Object.hasOwn(data, 'Token')) result.authorization = textOrNull(ownValue(data, 'Token'), 'Token');
    }
    if (Object.hasOwn(map, 'errorMessage')) {
      result.errorMessage = textOrNull(ownValue(map, 'errorMessage'), 'errorMessage');
    }
    return result;
  }

  /** The account's orders; null without a token, without an answer, on another status or a bad answer. */
  async getTicketOrders(token: string): Promise<TicketOrder[] | null> {
    return listOrNull(await this.ticketOrdersAnswer(token));
  }

  /** The account's orders, telling a refused log-in token from a request that failed. */
  ticketOrdersAnswer(token: string): Promise<HalvenfairListAnswer<TicketOrder>> {
    return this.#getList('getticketorders', token, 'HalvenfairApi.getTicketOrders()', (map) => {
      if (!Object.hasOwn(map, 'data')) return [];
      const data = ownValue(map, 'data');
      if (!Array.isArray(data)) throw new HalvenfairAnswerError('"data" is not a list');
      return parseEach(data, (element) => ticketOrderFromMap(element));
    });
  }

  /** The tickets of one order item; null as for the orders. */
  async getTickets(orderItemId: string, token: string): Promise<Ticket[] | null> {
    return listOrNull(await this.ticketsAnswer(orderItemId, token));
  }

  /** The tickets of one order item, telling a refused log-in token from a request that failed. */
  ticketsAnswer(orderItemId: string, token: string): Promise<HalvenfairListAnswer<Ticket>> {
    return this.#getList(
      `gettickets?orderItemId=${orderItemId}`,
      token,
      'HalvenfairApi.getTickets()',
      (map) => {
        if (!Object.hasOwn(map, 'data')) return [];
        const data = ownValue(map, 'data');
        if (!isJsonMap(data)) throw new HalvenfairAnswerError('"data" is not an object');
        if (!Object.hasOwn(data, 'Tickets')) return [];
        const tickets = ownValue(data, 'Tickets');
        if (!Array.isArray(tickets)) throw new HalvenfairAnswerError('"Tickets" is not a list');
        return parseEach(tickets, ticketFromMap);
      },
    );
  }

  /** Hands the ticket on; the recipient address comes URI-component-encoded and goes as the name too. */
  transferTicket(barcodeId: string, recipientEmail: string, token: string): Promise<boolean | null> {
    return this.#getSuccess(
      `transferticket?barcodeId=${barcodeId}&recipientEmailAddress=${recipientEmail}&recipientName=${recipientEmail}`,
      token,
      'HalvenfairApi.transferTicket()',
    );
  }

  cancelTransferTicket(barcodeId: string, token: string): Promise<boolean | null> {
    return this.#getSuccess(
      `canceltickettransfer?barcodeId=${barcodeId}`,
      token,
      'HalvenfairApi.cancelTransferTicket()',
    );
  }

  async #getList<T>(
    pathAndQuery: string,
    token: string,
    tag: string,
    read: (map: JsonMap) => T[],
  ): Promise<HalvenfairListAnswer<T>> {
    // Without a token there is no log-in to send: refused before asking.
    if (token === '') return { kind: 'refused' };
    const response = await this.#getResponse(pathAndQuery, token);
    if (response === null) return { kind: 'failed' };
    if (response.status !== 200) return { kind: isRefusedLogin(response.status) ? 'refused' : 'failed' };
    try {
      return { kind: 'list', list: read(decodeObject(response.body)) };
    } catch (error) {
      logError(tag, String(error), error);
      return { kind: 'failed' };
    }
  }

  async #getSuccess(pathAndQuery: string, token: string, tag: string): Promise<boolean | null> {
    if (token === '') return null;
    const response = await this.#getResponse(pathAndQuery, token);
    if (response === null || response.status !== 200) return null;
    try {
      const success = ownValue(decodeObject(response.body), 'success');
      if (success === undefined || success === null) return false;
      if (typeof success !== 'boolean') throw new HalvenfairAnswerError('"success" is not a boolean');
      return success;
    } catch (error) {
      logError(tag, String(error), error);
      return null;
    }
  }
}

function parseEach<T>(list: readonly unknown[], parse: (element: JsonMap) => T | null): T[] {
  const result: T[] = [];
  for (const element of list) {
    if (!isJsonMap(element)) throw new HalvenfairAnswerError('A list element is not an object');
    const parsed = parse(element);
    if (parsed !== null) result.push(parsed);
  }
  return result;
}
