/**
 * The two partner services the app talks to besides its own back end: the festival's ticket store (GETs
 * with the query as parameters, the store's "ApiToken" and the bare log-in token in "Authorization";
 * ticket transfers change its state) and the ZoVuviv account API (JSON POSTs with the "DS-*" headers).
 * Both record every request they received, as they received it.
 */
import { deflateSync } from 'node:zlib';
import { type BackendRequest, type BackendResponse, headerValue, jsonResponse, type Route } from './route.ts';

export const TICKET_STORE_PREFIX = '/halvenfair';
export const TICKET_STORE_API_TOKEN = 'test-store-api-token';
export const ZOVUVIV_PREFIX = '/zovuviv';
export const ZOVUVIV_API_KEY = 'test-zovuviv-key';
export const ZOVUVIV_FESTIVAL_ID = 'test-festival';

/** One request as the store received it: the path after the prefix, the query and the two headers. */
export interface StoreCall {
  path: string;
  query: Record<string, string>;
  apiToken: string | undefined;
  authorization: string | undefined;
}

export interface StoreTicket {
  barcodeId: number;
  imageBase64: string;
  isBarcodeVisible: boolean;
  isTransferable: boolean;
  /** The recipient of a pending hand-over. */
  transferredTo?: string;
}

export interface StoreOrderItem {
  orderItemId: number;
  productName: string;
  quantity: number;
  tickets: StoreTicket[];
}

export interface StoreOrder {
  orderId: number;
  /** Milliseconds since the epoch; sent in the store's "/Date(ms)/" form. */
  orderDate: number;
  items: StoreOrderItem[];
}

export interface StoreAccount {
  password: string;
  token: string;
  orders: StoreOrder[];
}

/** A PNG of black and white bars drawn from the digits of `seed`: a stand-in barcode. */
export function barcodePng(seed: number, width = 180, height = 60): string {
  const bars: boolean[] = [];
  for (const digit of String(seed).padStart(8, '0')) {
    const n = Number(digit);
    for (let bit = 0; bit < 4; bit++) bars.push(((n >> bit) & 1) === 1, false);
    bars.push(true, false, true);
  }
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y++) {
    const row = Buffer.alloc(width + 1);
    for (let x = 0; x < width; x++) {
      const bar = bars[Math.floor((x * bars.length) / width)] ?? false;
      row[x + 1] = bar ? 0 : 255;
    }
    rows.push(row);
  }
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (bytes: Buffer) => {
    let c = 0xffffffff;
    for (const byte of bytes) c = (crcTable[(c ^ byte) & 0xff] ?? 0) ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const sum = Buffer.alloc(4);
    sum.writeUInt32BE(crc(body));
    return Buffer.concat([length, body, sum]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 0; // grey
  const png = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
  return png.toString('base64');
}

function ticket(barcodeId: number, isBarcodeVisible = true): StoreTicket {
  return { barcodeId, imageBase64: barcodePng(barcodeId), isBarcodeVisible, isTransferable: true };
}

/** The demo account: two orders, the second with two items. */
export const DEMO_STORE_EMAIL = 'visitor@glimmerfen.example';
export const DEMO_STORE_PASSWORD = 'festival';

function demoAccount(): StoreAccount {
  return {
    password: DEMO_STORE_PASSWORD,
    token: 'store-token-visitor',
    orders: [
      {
        orderId: 5001,
        orderDate: Date.UTC(2026, 4, 2, 18, 30),
        items: [
          {
            orderItemId: 7001,
            productName: 'Weekend pass with camping',
            quantity: 2,
            tickets: [ticket(90001), ticket(90002)],
          },
        ],
      },
      {
        orderId: 5002,
        orderDate: Date.UTC(2026, 5, 14, 9, 5),
        items: [
          {
            orderItemId: 7002,
            productName: 'Parking, all days',
            quantity: 1,
            tickets: [ticket(90003, false)],
          },
          { orderItemId: 7003, productName: 'Saturday day ticket', quantity: 1, tickets: [ticket(90004)] },
        ],
      },
    ],
  };
}

function queryOf(request: BackendRequest): Record<string, string> {
  return Object.fromEntries(request.query.entries());
}

/** The ticket store: accounts by e-mail address, each with its token and orders. */
export class TicketStoreBackend {
  readonly accounts = new Map<string, StoreAccount>([[DEMO_STORE_EMAIL, demoAccount()]]);
  readonly calls: StoreCall[] = [];
  apiToken = TICKET_STORE_API_TOKEN;

  /** Restores the demo account and forgets the calls. */
  reset(): void {
    this.accounts.clear();
    this.accounts.set(DEMO_STORE_EMAIL, demoAccount());
    this.calls.length = 0;
  }

  #account(request: BackendRequest): StoreAccount | undefined {
    const token = headerValue(request, 'authorization');
    return [...this.accounts.values()].find((account) => account.token === token);
  }

  #ticket(account: StoreAccount, barcodeId: string | null): StoreTicket | undefined {
    for (const order of account.orders) {
      for (const item of order.items) {
        const found = item.tickets.find((t) => String(t.barcodeId) === barcodeId);
        if (found !== undefined) return found;
      }
    }
    return undefined;
  }

  #handle(path: string, answer: (request: BackendRequest) => BackendResponse): Route['handler'] {
    return (request) => {
      this.calls.push({
        path,
        query: queryOf(request),
        apiToken: headerValue(request, 'apitoken'),
        authorization: headerValue(request, 'authorization'),
      });
      if (headerValue(request, 'apitoken') !== this.apiToken) {
        return jsonResponse(401, { errorMessage: 'Unknown application' });
      }
      return answer(request);
    };
  }

  routes(): Route[] {
    const route = (path: string, answer: (request: BackendRequest) => BackendResponse): Route => ({
      name: `ticketStore:${path}`,
      method: 'GET',
      path: `${TICKET_STORE_PREFIX}/${path}`,
      handler: this.#handle(path, answer),
    });
    return [
      route('authenticate', (request) => {
        const account = this.accounts.get(request.query.get('username') ?? '');
        if (account === undefined || account.password !== request.query.get('password')) {
          return jsonResponse(401, { errorMessage: 'Bad login' });
        }
        return jsonResponse(200, { data: { Token: account.token } });
      }),
      route('getticketorders', (request) => {
        const account = this.#account(request);
        if (account === undefined) return jsonResponse(401, { errorMessage: 'Not logged in' });
        return jsonResponse(200, {
          data: account.orders.map((order) => ({
            OrderId: order.orderId,
            OrderDate: `/Date(${order.orderDate})/`,
            TicketOrderItems: order.items.map((item) => ({
              OrderItemId: item.orderItemId,
              ProductName: item.productName,
              Quantity: item.quantity,
              IsBarcodeVisible: true,
            })),
          })),
        });
      }),
      route('gettickets', (request) => {
        const account = this.#account(request);
        if (account === undefined) return jsonResponse(401, { errorMessage: 'Not logged in' });
        const id = request.query.get('orderItemId');
        const item = account.orders.flatMap((o) => o.items).find((i) => String(i.orderItemId) === id);
        if (item === undefined) return jsonResponse(404, { errorMessage: 'No such order item' });
        return jsonResponse(200, {
          data: {
            Tickets: item.tickets.map((t) => ({
              BarcodeId: t.barcodeId,
              ImageBase64: t.imageBase64,
              IsBarcodeVisible: t.isBarcodeVisible,
              IsTransferable: t.isTransferable,
            })),
          },
        });
      }),
      route('transferticket', (request) => {
        const account = this.#account(request);
        if (account === undefined) return jsonResponse(401, { errorMessage: 'Not logged in' });
        const found = this.#ticket(account, request.query.get('barcodeId'));
        const recipient = request.query.get('recipientEmailAddress') ?? '';
        if (found === undefined || !found.isTransferable || !recipient.includes('@')) {
          return jsonResponse(200, { success: false });
        }
        found.isTransferable = false;
        found.transferredTo = recipient;
        return jsonResponse(200, { success: true });
      }),
      route('canceltickettransfer', (request) => {
        const account = this.#account(request);
        if (account === undefined) return jsonResponse(401, { errorMessage: 'Not logged in' });
        const found = this.#ticket(account, request.query.get('barcodeId'));
        if (found === undefined || found.isTransferable) return jsonResponse(200, { success: false });
        found.isTransferable = true;
        delete found.transferredTo;
        return jsonResponse(200, { success: true });
      }),
    ];
  }
}

/** One request as the account API received it. */
export interface ZoVuvivCall {
  path: string;
  apiKey: string | undefined;
  festivalId: string | undefined;
  contentType: string | undefined;
  body: unknown;
}

export interface ZoVuvivAccount {
  id: number;
  email: string;
  password: string;
  name: string;
  mailListOptIn: boolean;
  token: string;
}

/** The ZoVuviv account API: sign-in and registration. */
export class ZoVuvivBackend {
  readonly accounts = new Map<string, ZoVuvivAccount>();
  readonly calls: ZoVuvivCall[] = [];
  apiKey = ZOVUVIV_API_KEY;
  festivalId = ZOVUVIV_FESTIVAL_ID;
  #nextId = 42;

  reset(): void {
    this.accounts.clear();
    this.calls.length = 0;
    this.#nextId = 42;
  }

  #answer(account: ZoVuvivAccount): BackendResponse {
    return jsonResponse(201, {
      token: account.token,
      user: { id: account.id, email: account.email, name: account.name },
    });
  }

  #handle(path: string, answer: (user: Record<string, unknown>) => BackendResponse): Route['handler'] {
    return (request) => {
      let body: unknown;
      try {
        body = JSON.parse(Buffer.from(request.body).toString('utf8'));
      } catch {
        body = undefined;
      }
      this.calls.push({
        path,
        apiKey: headerValue(request, 'ds-api-key'),
        festivalId: headerValue(request, 'ds-festival-id'),
        contentType: headerValue(request, 'content-type'),
        body,
      });
      if (headerValue(request, 'ds-api-key') !== this.apiKey)
        return jsonResponse(401, { error: 'Unknown API key' });
      if (headerValue(request, 'ds-festival-id') !== this.festivalId) {
        return jsonResponse(404, { error: 'Unknown festival' });
      }
      const user = (body as { user?: unknown } | undefined)?.user;
      if (typeof user !== 'object' || user === null) return jsonResponse(400, { error: 'Missing user' });
      return answer(user as Record<string, unknown>);
    };
  }

  routes(): Route[] {
    return [
      {
        name: 'zoVuvivSignIn',
        method: 'POST',
        path: `${ZOVUVIV_PREFIX}/users/sign_in`,
        handler: this.#handle('/users/sign_in', (user) => {
          const account = this.accounts.get(String(user.email));
          if (account === undefined || account.password !== user.password) {
            return jsonResponse(401, { error: 'Invalid email or password' });
          }
          return this.#answer(account);
        }),
      },
      {
        name: 'zoVuvivRegister',
        method: 'POST',
        path: `${ZOVUVIV_PREFIX}/users`,
        handler: this.#handle('/users', (user) => {
          const email = String(user.email);
          if (this.accounts.has(email)) return jsonResponse(422, { error: 'Email taken' });
          if (typeof user.mail_list_opt_in !== 'boolean') {
            return jsonResponse(422, { error: 'mail_list_opt_in must be a boolean' });
          }
          const id = this.#nextId++;
          const account: ZoVuvivAccount = {
            id,
            email,
            password: String(user.password),
            name: String(user.name),
            mailListOptIn: user.mail_list_opt_in,
            token: `zovuviv-token-${id}`,
          };
          this.accounts.set(email, account);
          return this.#answer(account);
        }),
      },
    ];
  }
}
