/**
 * The ticket store's records: a ticket, an order item with its tickets, an order with its items, and the
 * saved log-in that holds the account's orders. Plain immutable data (value equality comes with it); the
 * readers take the store API's keys, and the saved log-in is written back with the same keys.
 */
import { guardParse } from '../jubo_app_model.ts';
import {
  isJsonMap,
  type JsonMap,
  ownValue,
  ParseError,
  readBool,
  readInt,
  readText,
  readTextOrNull,
} from '../record_helpers.ts';

export interface Ticket {
  /** Decimal text of the store's barcode id; "null" when the store sent none. */
  readonly barcodeId: string;
  /** Base64 of the barcode image file. */
  readonly imageBase64: string;
  readonly isBarcodeVisible: boolean;
  /** False while a hand-over is pending: the card then offers to withdraw it. */
  readonly isTransferable: boolean;
}

export interface TicketOrderItem {
  readonly orderItemId: string;
  readonly productName: string;
  readonly quantity: number;
  readonly isBarcodeVisible: boolean;
  readonly tickets: readonly Ticket[];
}

export interface TicketOrder {
  readonly ticketOrderItems: readonly TicketOrderItem[];
  readonly orderId: string;
  readonly orderDate: Date;
}

/** The saved log-in. */
export interface HalvenfairData {
  /** The endpoint of the log-in, with its trailing "/"; null when logged out. */
  readonly endpoint: string | null;
  /** The address typed at log-in, not encoded. */
  readonly username: string;
  /** The log-in token, sent as the bare "Authorization" header. */
  readonly authorization: string;
  readonly loginTimestamp: Date;
  readonly ticketOrders: readonly TicketOrder[];
}

/** The logged-out value. */
export function emptyHalvenfairData(now: Date = new Date()): HalvenfairData {
  return { endpoint: null, username: '', authorization: '', loginTimestamp: now, ticketOrders: [] };
}

/** An integer id (or null) as the decimal text the records hold. */
function idText(map: JsonMap, key: string): string {
  const value = ownValue(map, key);
  if (value === null || value === undefined) return 'null';
  return String(readInt(map, key));
}

/** The decimal text back to the store's integer; null when it is not a number. */
function idNumber(text: string): number | null {
  return /^-?\d+$/.test(text) && Number.isSafeInteger(Number(text)) ? Number(text) : null;
}

/** Each element of `key` parsed alone; absent gives none, a malformed element is dropped. */
function nestedList<T>(map: JsonMap, key: string, parse: (element: JsonMap) => T | null): T[] {
  const value = ownValue(map, key);
  if (value === undefined) return [];
  if (!Array.isArray(value)) throw new ParseError(`"${key}": expected a list`);
  const result: T[] = [];
  for (const element of value) {
    if (!isJsonMap(element)) throw new ParseError(`"${key}": expected a list of objects`);
    const parsed = parse(element);
    if (parsed !== null) result.push(parsed);
  }
  return result;
}

/** The order date: "/Date(ms)/" text or an integer of milliseconds; anything else is the time of parsing. */
function orderDateOf(map: JsonMap, now: () => Date): Date {
  const value = ownValue(map, 'OrderDate');
  let ms: number | null = null;
  if (typeof value === 'string') {
    const rest = value.replaceAll('/Date(', '').replaceAll(')/', '');
    if (/^[+-]?\d+$/.test(rest)) ms = Number(rest);
  } else if (typeof value === 'number' && Number.isSafeInteger(value)) {
    ms = value;
  }
  return ms === null || !Number.isFinite(new Date(ms).getTime()) ? now() : new Date(ms);
}

export function ticketFromMap(map: JsonMap): Ticket | null {
  return guardParse('Ticket', () => ({
    barcodeId: idText(map, 'BarcodeId'),
    imageBase64: readText(map, 'ImageBase64'),
    isBarcodeVisible: readBool(map, 'IsBarcodeVisible'),
    isTransferable: readBool(map, 'IsTransferable'),
  }));
}

export function ticketOrderItemFromMap(map: JsonMap): TicketOrderItem | null {
  return guardParse('TicketOrderItem', () => ({
    orderItemId: idText(map, 'OrderItemId'),
    productName: readText(map, 'ProductName'),
    quantity: readInt(map, 'Quantity'),
    isBarcodeVisible: readBool(map, 'IsBarcodeVisible'),
    tickets: nestedList(map, 'Tickets', ticketFromMap),
  }));
}

export function ticketOrderFromMap(map: JsonMap, now: () => Date = () => new Date()): TicketOrder | null {
  return guardParse('TicketOrder', () => ({
    ticketOrderItems: nestedList(map, 'TicketOrderItems', ticketOrderItemFromMap),
    orderId: idText(map, 'OrderId'),
    orderDate: orderDateOf(map, now),
  }));
}

export function halvenfairDataFromMap(map: JsonMap): HalvenfairData | null {
  return guardParse('HalvenfairData', () => {
    if (!Array.isArray(ownValue(map, 'ticket_orders')))
      throw new ParseError('"ticket_orders": expected a list');
    const timestamp = readInt(map, 'login_timestamp');
    return {
      endpoint: readTextOrNull(map, 'endpoint'),
      username: readText(map, 'username'),
      authorization: readText(map, 'authorization'),
      loginTimestamp: new Date(timestamp),
      ticketOrders: nestedList(map, 'ticket_orders', (order) => ticketOrderFromMap(order)),
    };
  });
}

export function ticketToMap(ticket: Ticket): Record<string, unknown> {
  return {
    BarcodeId: idNumber(ticket.barcodeId),
    ImageBase64: ticket.imageBase64,
    IsBarcodeVisible: ticket.isBarcodeVisible,
    IsTransferable: ticket.isTransferable,
  };
}

export function ticketOrderItemToMap(item: TicketOrderItem): Record<string, unknown> {
  return {
    OrderItemId: idNumber(item.orderItemId),
    ProductName: item.productName,
    Quantity: item.quantity,
    IsBarcodeVisible: item.isBarcodeVisible,
    Tickets: item.tickets.map(ticketToMap),
  };
}

export function ticketOrderToMap(order: TicketOrder): Record<string, unknown> {
  return {
    OrderId: idNumber(order.orderId),
    OrderDate: order.orderDate.getTime(),
    TicketOrderItems: order.ticketOrderItems.map(ticketOrderItemToMap),
  };
}

export function halvenfairDataToMap(data: HalvenfairData): Record<string, unknown> {
  return {
    endpoint: data.endpoint,
    username: data.username,
    authorization: data.authorization,
    login_timestamp: Math.trunc(data.loginTimestamp.getTime()),
    ticket_orders: data.ticketOrders.map(ticketOrderToMap),
  };
}

const DAY_MS = 24 * 60 * 60 * 1000;
/** How long a saved log-in is kept, in whole days. */
export const SAVED_LOGIN_DAYS = 30;

/**
 * Whether a saved log-in still counts for the store at `apiEndpoint`: a token and a user name, fewer than
 * 30 whole days old, made against the same endpoint. No endpoint (no usable store) never counts.
 */
export function isSavedLoginValid(data: HalvenfairData, apiEndpoint: string | null, now: Date): boolean {
  if (data.authorization === '' || data.username === '') return false;
  const days = Math.trunc((now.getTime() - data.loginTimestamp.getTime()) / DAY_MS);
  if (days >= SAVED_LOGIN_DAYS) return false;
  return apiEndpoint !== null && data.endpoint !== null && data.endpoint === apiEndpoint;
}

function findItem(
  data: HalvenfairData,
  matches: (item: TicketOrderItem) => boolean,
): { order: TicketOrder; item: TicketOrderItem } | null {
  for (const order of data.ticketOrders) {
    const item = order.ticketOrderItems.find(matches);
    if (item !== undefined) return { order, item };
  }
  return null;
}

/** The order that holds `item` (the same object, as callers pass an item of this record). */
export function getTicketOrderFromTicketOrderItem(
  data: HalvenfairData,
  item: TicketOrderItem,
): TicketOrder | null {
  return findItem(data, (candidate) => candidate === item)?.order ?? null;
}

export function getTicketsFromOrderItemId(data: HalvenfairData, orderItemId: string): readonly Ticket[] {
  return findItem(data, (item) => item.orderItemId === orderItemId)?.item.tickets ?? [];
}

/** The record with the tickets of the first item of that id replaced; unchanged when no item has it. */
export function addTicketsToOrderItem(
  data: HalvenfairData,
  orderItemId: string,
  tickets: readonly Ticket[],
): HalvenfairData {
  const found = findItem(data, (item) => item.orderItemId === orderItemId);
  if (found === null) return data;
  const items = found.order.ticketOrderItems.map((item) =>
    item === found.item ? { ...item, tickets: [...tickets] } : item,
  );
  const orders = data.ticketOrders.map((order) =>
    order === found.order ? { ...order, ticketOrderItems: items } : order,
  );
  return { ...data, ticketOrders: orders };
}

export function getTicketOrderItemFromTicket(data: HalvenfairData, ticket: Ticket): TicketOrderItem | null {
  return findItem(data, (item) => item.tickets.some((t) => t.barcodeId === ticket.barcodeId))?.item ?? null;
}

/** Every order item of the account: orders in list order, each order's items in theirs. */
export function allOrderItems(data: HalvenfairData): TicketOrderItem[] {
  return data.ticketOrders.flatMap((order) => order.ticketOrderItems);
}
