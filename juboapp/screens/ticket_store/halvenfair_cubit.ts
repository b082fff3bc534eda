/**
 * The ticket store's state container: whether the store can be used, whether a saved log-in still holds,
 * and the log-in, order and ticket fetches, transfers, moves between the inner screens and log-out.
 */

import { Cubit } from 'juboapp_state/cubit';
import type { ScreenContainer } from 'juboapp_state/screen_container';
import type { Connectivity } from 'platform/connectivity/connectivity';
import type { HalvenfairApi } from '../../api/halvenfair_api.ts';
import { hasConnection } from '../../extensions/connection_status.ts';
import type { HalvenfairStoreSettings } from '../../models/messaging/integration_settings.ts';
import {
  addTicketsToOrderItem,
  emptyHalvenfairData,
  getTicketsFromOrderItemId,
  type HalvenfairData,
  isSavedLoginValid,
  type Ticket,
  type TicketOrder,
} from '../../models/ticket_store/ticket_store_records.ts';
import { logError, stackOf } from '../../utils/log_error.ts';

/** A dialog the tickets screen shows once when it is drawn; `id` tells two showings apart. */
export type TicketStoreAlert = { readonly kind: 'transferFailed' | 'cancelFailed'; readonly id: number };

/** The inner screens of the store, shown while logged in. */
export type HalvenfairInnerScreen =
  | { readonly kind: 'MyOrdersScreen' }
  | {
      readonly kind: 'OrderTicketsScreen';
      readonly orderItemId: string;
      readonly alert: TicketStoreAlert | null;
    }
  | { readonly kind: 'TransferTicketsScreen'; readonly barcodeId: string; readonly orderItemId: string };

/** What every state of the store carries: the connection, the store's settings and the log-in's data. */
interface HalvenfairShared {
  readonly hasConnection: boolean;
  readonly storeSettings: HalvenfairStoreSettings | null;
  readonly data: HalvenfairData;
}

/**
 * The states of the store page: loading (at the start, or a request over the inner screen `screen`,
 * null before a log-in), the log-in form (with the last refusal or failure), an inner screen while logged
 * in, and a failure while logged in.
 */
export type HalvenfairState =
  | ({ readonly kind: 'onLoading'; readonly screen: HalvenfairInnerScreen | null } & HalvenfairShared)
  | ({
      readonly kind: 'onLogin';
      readonly errorText: string | null;
      /** The error text is the store's own refusal of the log-in, not a failure of the app's. */
      readonly storeRefusal: boolean;
    } & HalvenfairShared)
  | ({ readonly kind: 'onContent'; readonly screen: HalvenfairInnerScreen } & HalvenfairShared)
  | ({
      readonly kind: 'onError';
      readonly errorText: string | null;
      readonly screen: HalvenfairInnerScreen | null;
    } & HalvenfairShared);

/**
 * The container's own bookkeeping, of which the state is drawn: a request may run over any page, and an
 * error met while logged in keeps the page to go back from.
 */
interface HalvenfairRecord extends HalvenfairShared {
  readonly loggedIn: boolean;
  readonly isLoading: boolean;
  readonly screen: HalvenfairInnerScreen | null;
  readonly errorText: string | null;
  /** Whether `errorText` is the store's refusal; it follows every change of the text. */
  readonly storeRefusal: boolean;
}

function initialRecord(now: Date): HalvenfairRecord {
  return {
    loggedIn: false,
    isLoading: true,
    hasConnection: true,
    storeSettings: null,
    screen: null,
    errorText: null,
    storeRefusal: false,
    data: emptyHalvenfairData(now),
  };
}

/** A new error text is the store's refusal only where the change says so. */
function markedError(changes: Partial<HalvenfairRecord>): Partial<HalvenfairRecord> {
  return 'errorText' in changes && changes.storeRefusal === undefined
    ? { ...changes, storeRefusal: false }
    : changes;
}

function stateOf(record: HalvenfairRecord): HalvenfairState {
  const { hasConnection, storeSettings, data, loggedIn, screen, errorText } = record;
  const shared = { hasConnection, storeSettings, data };
  if (record.isLoading) return { kind: 'onLoading', screen: loggedIn ? screen : null, ...shared };
  if (!loggedIn) return { kind: 'onLogin', errorText, storeRefusal: record.storeRefusal, ...shared };
  if (errorText === null && screen !== null) return { kind: 'onContent', screen, ...shared };
  return { kind: 'onError', errorText, screen, ...shared };
}

export function initialHalvenfairState(now: Date = new Date()): HalvenfairState {
  return stateOf(initialRecord(now));
}

/** The error texts of the store, shown as they are. */
export const HalvenfairErrors = {
  featureNotSet: 'App Feature Not Set',
  settingsIncorrect: 'Halvenfair Settings Incorrect',
  invalidLogin: 'Invalid username/password.',
  ticketsNull: 'Tickets are null.',
  noConnection: 'No Connection',
  /** The log-in request got no answer: the visitor is told so, not that the settings are wrong. */
  loginNoAnswer: 'No answer from the ticket store. Check your connection and try again.',
  /** The log-in was accepted but the orders could not be fetched with it. */
  ordersFailed: 'Your orders could not be loaded. Please log in again.',
} as const;

/** The store side the container reads and writes (`TicketStoreReads`). */
export interface TicketStoreSource {
  featureOn(): Promise<boolean>;
  storeSettings(): Promise<HalvenfairStoreSettings | null>;
  savedLogin(): Promise<HalvenfairData | null>;
  saveLogin(login: HalvenfairData): Promise<void>;
}

export interface HalvenfairCubitOptions {
  readonly store: TicketStoreSource;
  readonly connectivity: Connectivity;
  /** The API for usable settings; null when they cannot be used (an endpoint that is not HTTPS, say). */
  readonly createApi: (
    settings: HalvenfairStoreSettings,
  ) => Promise<HalvenfairApi | null> | HalvenfairApi | null;
  readonly now?: () => Date;
}

const TAG = 'HalvenfairCubit';

/**
 * What an order refresh came to: fresh orders; the saved ones, offline or when the store could not be
 * reached or failed; an answer for a log-in no longer in force; or the store refusing the log-in.
 */
type OrdersRefresh =
  | { readonly outcome: 'fetched' | 'offline' | 'failed' | 'stale'; readonly orders: readonly TicketOrder[] }
  | { readonly outcome: 'refused'; readonly orders: null };

export class HalvenfairCubit extends Cubit<HalvenfairState> implements ScreenContainer {
  readonly #store: TicketStoreSource;
  readonly #connectivity: Connectivity;
  readonly #createApi: HalvenfairCubitOptions['createApi'];
  readonly #now: () => Date;
  #api: HalvenfairApi | null = null;
  #started: Promise<void> | null = null;
  /**
   * Whether closing may write the log-in: only once the start has read the saved one, so a start that
   * stopped early (feature or settings missing, closed while loading) never overwrites a valid log-in.
   */
  #mayWriteLogin = false;
  #alertIds = 0;
  /**
   * Bumped whenever the log-in in force changes (a new log-in, a log-out, a log-in the store no longer
   * takes): an answer asked for under an earlier one is dropped, so a refresh that ends after Log out
   * cannot bring the old account's orders back.
   */
  #loginGeneration = 0;
  #record: HalvenfairRecord;

  constructor(options: HalvenfairCubitOptions) {
    const now = options.now ?? (() => new Date());
    const record = initialRecord(now());
    super(stateOf(record));
    this.#record = record;
    this.#store = options.store;
    this.#connectivity = options.connectivity;
    this.#createApi = options.createApi;
    this.#now = now;
  }

  #patch(changes: Partial<HalvenfairRecord>): void {
    this.#set({ ...this.#record, ...markedError(changes) });
  }

  #notLoggedIn(changes: Partial<HalvenfairRecord> = {}): HalvenfairRecord {
    return {
      ...this.#record,
      loggedIn: false,
      isLoading: false,
      data: emptyHalvenfairData(this.#now()),
      ...markedError(changes),
    };
  }

  #set(record: HalvenfairRecord): void {
    if (this.isClosed) return;
    this.#record = record;
    this.emit(stateOf(record));
  }

  /** The start, run once. */
  load(): Promise<void> {
    this.#started ??= this.#init().catch((error: unknown) => {
      logError(TAG, 'Failed to open the ticket store', error, stackOf(error));
      this.#patch({ isLoading: false, errorText: HalvenfairErrors.settingsIncorrect });
    });
    return this.#started;
  }

  async #init(): Promise<void> {
    const featureOn = await this.#store.featureOn();
    const settings = await this.#store.storeSettings();
    // Without the feature there is no store to talk to, whatever the settings say.
    if (featureOn && settings !== null && settings.apiEndpoint !== '' && settings.apiToken !== '') {
      this.#api = await this.#createApi(settings);
    }
    if (!featureOn) {
      this.#patch({ isLoading: false, errorText: HalvenfairErrors.featureNotSet });
      return;
    }
    if (this.#api === null) {
      this.#patch({ isLoading: false, errorText: HalvenfairErrors.settingsIncorrect });
      return;
    }
    this.#patch({ storeSettings: settings });
    await this.hasConnection();
    const saved = await this.#store.savedLogin();
    this.#mayWriteLogin = true;
    if (saved !== null) this.#patch({ data: saved });
    if (isSavedLoginValid(this.#record.data, this.#api.apiEndpoint, this.#now())) {
      const generation = this.#loginGeneration;
      // Null: the store refused the log-in, and the fetch has logged out. A request that failed keeps the
      // saved log-in and its orders, so the visitor still has their tickets at the gate.
      if ((await this.fetchTicketOrders()) === null || generation !== this.#loginGeneration) return;
      const connected = await this.hasConnection();
      this.#set({
        loggedIn: true,
        isLoading: false,
        hasConnection: connected,
        storeSettings: settings,
        screen: { kind: 'MyOrdersScreen' },
        errorText: null,
        storeRefusal: false,
        data: this.#record.data,
      });
    } else {
      this.#set(this.#notLoggedIn());
    }
  }

  async hasConnection(): Promise<boolean> {
    const connected = await hasConnection(this.#connectivity);
    this.#patch({ hasConnection: connected });
    return connected;
  }

  /** The user name and password as typed; they are encoded here. */
  async login(username: string, password: string): Promise<void> {
    try {
      if (!(await this.hasConnection())) {
        this.#set(this.#notLoggedIn({ hasConnection: false }));
        return;
      }
      const api = this.#api;
      const result =
        api === null ? null : await api.login(encodeURIComponent(username), encodeURIComponent(password));
      if (result === null || (result.noAnswer !== true && Object.keys(result).length === 0)) {
        this.#patch({ isLoading: false, errorText: HalvenfairErrors.settingsIncorrect });
        return;
      }
      if (result.noAnswer === true) {
        this.#patch({ isLoading: false, errorText: HalvenfairErrors.loginNoAnswer });
        return;
      }
      // An answer holding both a token and an error message is a refusal.
      if (result.errorMessage !== undefined) {
        this.#set(this.#notLoggedIn({ errorText: result.errorMessage, storeRefusal: true }));
        return;
      }
      const token = result.authorization;
      // A blank token is no log-in: every later request would go without one.
      if (typeof token === 'string' && token !== '' && api !== null) {
        const generation = ++this.#loginGeneration;
        this.#patch({ data: { ...this.#record.data, authorization: token } });
        const { outcome } = await this.#refreshOrders();
        if (outcome === 'refused') {
          this.#set(this.#notLoggedIn({ errorText: HalvenfairErrors.ordersFailed }));
          return;
        }
        // A log-out or another log-in came while the orders were asked for: this one no longer holds.
        if (generation !== this.#loginGeneration) return;
        // No orders to show for the new log-in; the saved one, if any, stays as it was.
        if (outcome === 'failed') {
          this.#loginGeneration++;
          this.#set(this.#notLoggedIn({ errorText: HalvenfairErrors.ordersFailed }));
          return;
        }
        this.#set({
          loggedIn: true,
          isLoading: false,
          hasConnection: this.#record.hasConnection,
          storeSettings: this.#record.storeSettings,
          screen: { kind: 'MyOrdersScreen' },
          errorText: null,
          storeRefusal: false,
          data: {
            ...this.#record.data,
            endpoint: api.apiEndpoint,
            username,
            loginTimestamp: this.#now(),
          },
        });
        this.#mayWriteLogin = true;
        await this.#persist();
        return;
      }
      this.#set(this.#notLoggedIn({ errorText: HalvenfairErrors.invalidLogin }));
    } catch (error) {
      logError(TAG, 'Failed to login to Halvenfair', error, stackOf(error));
      this.#patch({ isLoading: false, errorText: error instanceof Error ? error.message : String(error) });
    }
  }

  /**
   * Refreshes the orders; offline, or when the request fails (no answer, a time-out, a 5xx, an unreadable
   * answer), the saved ones. Only the store refusing the log-in logs out, and then the answer is null.
   */
  async fetchTicketOrders(): Promise<readonly TicketOrder[] | null> {
    return (await this.#refreshOrders()).orders;
  }

  async #refreshOrders(): Promise<OrdersRefresh> {
    const generation = this.#loginGeneration;
    if (!(await this.hasConnection())) return { outcome: 'offline', orders: this.#record.data.ticketOrders };
    const token = this.#record.data.authorization;
    const api = this.#api;
    const answer =
      token === ''
        ? { kind: 'list' as const, list: [] }
        : api === null
          ? { kind: 'refused' as const }
          : await api.ticketOrdersAnswer(token);
    const saved = this.#record.data.ticketOrders;
    // Asked for a log-in no longer in force: the answer is not about the current one.
    if (generation !== this.#loginGeneration) return { outcome: 'stale', orders: saved };
    if (answer.kind === 'failed') return { outcome: 'failed', orders: saved };
    if (answer.kind === 'refused') {
      this.#loginGeneration++;
      this.#set(this.#notLoggedIn());
      await this.#forgetSavedLogin();
      return { outcome: 'refused', orders: null };
    }
    this.#patch({ data: { ...this.#record.data, ticketOrders: answer.list } });
    return { outcome: 'fetched', orders: answer.list };
  }

  async goToTickets(orderItemId: string, alert: TicketStoreAlert['kind'] | null = null): Promise<void> {
    const generation = this.#loginGeneration;
    this.#patch({ isLoading: true });
    try {
      const tickets = await this.#fetchTickets(orderItemId);
      if (generation !== this.#loginGeneration) return;
      if (tickets === null) {
        this.#patch({ isLoading: false, errorText: HalvenfairErrors.ticketsNull });
        return;
      }
      this.#patch({
        isLoading: false,
        screen: {
          kind: 'OrderTicketsScreen',
          orderItemId,
          alert: alert === null ? null : { kind: alert, id: ++this.#alertIds },
        },
        errorText: null,
        data: addTicketsToOrderItem(this.#record.data, orderItemId, tickets),
      });
      await this.#persist();
    } catch (error) {
      logError(TAG, 'Failed to goToTickets', error, stackOf(error));
      if (generation !== this.#loginGeneration) return;
      this.#patch({ isLoading: false, errorText: error instanceof Error ? error.message : String(error) });
    }
  }

  /** The item's tickets; offline, or when the request fails, the saved ones if there are any. */
  async #fetchTickets(orderItemId: string): Promise<readonly Ticket[] | null> {
    if (!(await this.hasConnection())) return getTicketsFromOrderItemId(this.#record.data, orderItemId);
    const token = this.#record.data.authorization;
    if (token === '') return [];
    if (this.#api === null) return null;
    const answer = await this.#api.ticketsAnswer(orderItemId, token);
    if (answer.kind === 'list') return answer.list;
    if (answer.kind === 'refused') return null;
    const saved = getTicketsFromOrderItemId(this.#record.data, orderItemId);
    return saved.length > 0 ? saved : null;
  }

  /** The recipient address as typed; it is encoded here. */
  transferTicket(barcodeId: string, recipientEmail: string): Promise<boolean> {
    return this.#changeTransfer((api, token) =>
      api.transferTicket(barcodeId, encodeURIComponent(recipientEmail), token),
    );
  }

  cancelTransferTicket(barcodeId: string): Promise<boolean> {
    return this.#changeTransfer((api, token) => api.cancelTransferTicket(barcodeId, token));
  }

  async #changeTransfer(
    send: (api: HalvenfairApi, token: string) => Promise<boolean | null>,
  ): Promise<boolean> {
    this.#patch({ isLoading: true });
    try {
      if (!(await this.hasConnection())) {
        this.#patch({ isLoading: false, errorText: HalvenfairErrors.noConnection });
        return false;
      }
      const token = this.#record.data.authorization;
      const api = this.#api;
      const answer = token === '' ? false : api === null ? null : await send(api, token);
      this.#patch({ isLoading: false });
      return answer ?? false;
    } catch (error) {
      logError(TAG, 'Failed to transfer tickets', error, stackOf(error));
      this.#patch({ isLoading: false });
      return false;
    }
  }

  /**
   * Moves to another inner screen. The move leaves an error view too: the back arrow is the way on from
   * one, and with the error kept it would step back behind the same view until it closed the store.
   */
  async goToScreen(screen: HalvenfairInnerScreen): Promise<void> {
    await this.hasConnection();
    if (this.#record.loggedIn && !this.#record.isLoading) this.#patch({ screen, errorText: null });
  }

  /** Forgets the log-in, in the state and in the secure store at once. */
  async logout(): Promise<void> {
    this.#loginGeneration++;
    this.#set({
      loggedIn: false,
      isLoading: false,
      hasConnection: this.#record.hasConnection,
      storeSettings: this.#record.storeSettings,
      screen: null,
      errorText: null,
      storeRefusal: false,
      data: emptyHalvenfairData(this.#now()),
    });
    await this.#forgetSavedLogin();
  }

  /**
   * Saves the log-in with the tickets fetched so far while logged in: a web page or an app in the
   * background can be ended without the store page ever closing, and the orders must still be there
   * offline at the next start.
   */
  async #persist(): Promise<void> {
    if (!this.#record.loggedIn || this.isClosed) return;
    try {
      await this.#store.saveLogin(this.#record.data);
    } catch (error) {
      logError(TAG, 'Failed to save the log-in', error, stackOf(error));
    }
  }

  async #forgetSavedLogin(): Promise<void> {
    this.#mayWriteLogin = true;
    try {
      await this.#store.saveLogin(emptyHalvenfairData(this.#now()));
    } catch (error) {
      logError(TAG, 'Failed to forget the saved log-in', error, stackOf(error));
    }
  }

  /** Saves the log-in with its orders, then ends the container. */
  override async close(): Promise<void> {
    if (this.isClosed) return;
    const data = this.#record.data;
    const write = this.#mayWriteLogin;
    await super.close();
    if (!write) return;
    try {
      await this.#store.saveLogin(data);
    } catch (error) {
      logError(TAG, 'Failed to save the log-in', error, stackOf(error));
    }
  }
}
