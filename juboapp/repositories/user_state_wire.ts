/**
 * What this process knows of each user-state item beyond its row: whether a request about it is on the wire,
 * what the back end is known to hold, and when the row was last changed on the device. The toggles and the
 * sync of one database share it, whatever instances of them run, so that an answer confirms a row only if
 * the row is still what was sent, and a choice whose request may have reached the back end is never simply
 * forgotten. The rows stay the stored truth; this is lost with the process, and for an unconfirmed row
 * without an entry what the back end holds is unknown.
 */
import { localChangesOf } from './local_changes.ts';

export { lastLocalChange } from './local_changes.ts';

/** What the back end holds for one item, as far as the device knows: true, false, or undefined (unknown). */
export type ServerHolds = boolean | undefined;

/** The two columns of a user-state row that the sync reads. */
export interface UserStateChoice {
  readonly flag: boolean;
  readonly synced: boolean;
}

interface ItemState {
  /** The clock reading of the row's last local change; 0 before any in this process. */
  changedAt: number;
  server: ServerHolds;
  /** `server` was learnt in this process (by a local change or a request); without it the row's pair speaks. */
  learnt: boolean;
  /** A request about the item has left and has not been answered. */
  sending: boolean;
}

/** A request about one item: the row's change mark when it was read, and what was known before it left. */
export interface WireTicket {
  readonly table: string;
  readonly id: string;
  readonly changedAt: number;
  readonly serverBefore: ServerHolds;
}

/**
 * Runs the syncs of one kind one after another. A sync asked for while one runs waits for it, and every
 * request made meanwhile joins that one waiting run: a change during a sync gets exactly one more.
 */
export class SyncLane {
  #tail: Promise<unknown> = Promise.resolve();
  #waiting: Promise<unknown> | null = null;

  /** Runs `task` once everything queued before it has ended. */
  exclusive<T>(task: () => Promise<T>): Promise<T> {
    const result = this.#tail.then(task);
    this.#tail = result.catch(() => undefined);
    return result;
  }

  /** Runs `task`, or joins the run of this lane that has not started yet. */
  coalesce<T>(task: () => Promise<T>): Promise<T> {
    if (this.#waiting !== null) return this.#waiting as Promise<T>;
    const run = this.exclusive(() => {
      this.#waiting = null;
      return task();
    });
    this.#waiting = run;
    return run;
  }
}

export class UserStateWire {
  readonly #items = new Map<string, ItemState>();
  readonly #lanes = new Map<string, SyncLane>();
  readonly #lastChange: Map<string, number>;
  #clock = 0;

  /** `lastChange` keeps the last change of each table (`localChangesOf`); the wire's own unless given. */
  constructor(lastChange: Map<string, number> = new Map()) {
    this.#lastChange = lastChange;
  }

  /** The lane of one kind of sync (a table name, or another name for work that is no row push). */
  lane(kind: string): SyncLane {
    let lane = this.#lanes.get(kind);
    if (lane === undefined) {
      lane = new SyncLane();
      this.#lanes.set(kind, lane);
    }
    return lane;
  }

  /** A reading that every later local change is above. */
  now(): number {
    return this.#clock;
  }

  /** When the item's row was last changed on the device (0: not in this process). */
  changedAt(table: string, id: string): number {
    return this.#items.get(key(table, id))?.changedAt ?? 0;
  }

  /**
   * What the back end holds for the item. A confirmed row says it holds it and no row says it does not;
   * an unconfirmed row says what this process learnt, and without that nothing: an earlier process may have
   * sent it and lost the answer, so the back end may hold either.
   */
  serverHolds(table: string, id: string, row: UserStateChoice | null): ServerHolds {
    const item = this.#items.get(key(table, id));
    if (item?.sending === true) return undefined;
    if (row === null) return false;
    if (row.synced) return true;
    if (item?.learnt === true) return item.server;
    return undefined;
  }

  /** The clock reading of the last local change of any row of the table. */
  lastChange(table: string): number {
    return this.#lastChange.get(table) ?? 0;
  }

  /** A local write of the item's row. `serverBefore` stays true of the back end: the row alone changed. */
  noteLocalChange(table: string, id: string, serverBefore: ServerHolds): void {
    const item = this.#item(table, id);
    item.changedAt = ++this.#clock;
    this.#lastChange.set(table, item.changedAt);
    if (!item.sending) {
      item.server = serverBefore;
      item.learnt = true;
    }
  }

  /** A request about the item is about to leave, for a row read at `changedAt`. */
  beginSend(table: string, id: string, row: UserStateChoice, changedAt: number): WireTicket {
    const serverBefore = this.serverHolds(table, id, row);
    const item = this.#item(table, id);
    item.sending = true;
    item.server = undefined;
    item.learnt = true;
    return { table, id, changedAt, serverBefore };
  }

  /** The back end applied the request: it now holds `holds`. */
  answered(ticket: WireTicket, holds: boolean): void {
    const item = this.#item(ticket.table, ticket.id);
    item.sending = false;
    item.server = holds;
  }

  /** The request never left the device (offline, no credentials): what was known before still holds. */
  notSent(ticket: WireTicket): void {
    const item = this.#item(ticket.table, ticket.id);
    item.sending = false;
    item.server = ticket.serverBefore;
  }

  /** No usable answer (a time-out, an error): the request may or may not have been applied. */
  unanswered(ticket: WireTicket): void {
    const item = this.#item(ticket.table, ticket.id);
    item.sending = false;
    item.server = undefined;
  }

  /** True while the row has not been changed on the device since the ticket's request was read. */
  unchangedSince(ticket: WireTicket): boolean {
    return this.changedAt(ticket.table, ticket.id) === ticket.changedAt;
  }

  #item(table: string, id: string): ItemState {
    const name = key(table, id);
    let item = this.#items.get(name);
    if (item === undefined) {
      item = { changedAt: 0, server: undefined, learnt: false, sending: false };
      this.#items.set(name, item);
    }
    return item;
  }
}

function key(table: string, id: string): string {
  return `${table}\u0000${id}`;
}

const wires = new WeakMap<object, UserStateWire>();

/** The wire state of the user-state rows of one database connection object. */
export function userStateWire(database: object): UserStateWire {
  let wire = wires.get(database);
  if (wire === undefined) {
    wire = new UserStateWire(localChangesOf(database));
    wires.set(database, wire);
  }
  return wire;
}
