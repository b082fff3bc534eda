import { isSessionEmpty } from 'ordvik_sdk/models/session_data';
import type { Connectivity } from 'platform/connectivity/connectivity';
import type { AppLifecycle } from 'platform/lifecycle/app_lifecycle';
import { isJsonMap, type JsonMap } from '../models/cast_map_value.ts';
import { completionOf, PendingChallenge, type UserChallenge } from '../models/rewards_records.ts';
import { claimUserScope, type DataRepository } from './data_repository.ts';
import { completeChallengeMutation } from './graphql_queries.ts';
import type { UserDataProvider } from './user_data_provider.ts';
import { UserDataRefresher } from './user_data_refresher.ts';

export const CONNECTIVITY_DEBOUNCE_MS = 10_000;
export const RESUME_DEBOUNCE_MS = 5_000;

/** True on mobile data or Wi-Fi only. */
export async function getConnectedState(connectivity: Connectivity): Promise<boolean> {
  const status = await connectivity.checkConnectivity();
  return status === 'mobile' || status === 'wifi';
}

/** True for any connection but none; false when the check fails. */
export async function hasConnection(connectivity: Connectivity): Promise<boolean> {
  try {
    return (await connectivity.checkConnectivity()) !== 'none';
  } catch {
    return false;
  }
}

function readPendingRow(row: JsonMap): PendingChallenge | null {
  try {
    return PendingChallenge.fromStorageMap(row);
  } catch {
    return null;
  }
}

export interface AppStateManagerOptions {
  readonly repository: DataRepository;
  readonly provider: UserDataProvider;
  readonly connectivity: Connectivity;
  readonly lifecycle: AppLifecycle;
}

/**
 * Sends queued challenge completions again 10 s after the kit opens or the connection returns and 5 s
 * after the app resumes. One run at a time: a trigger during a run makes one more run after it. Each row
 * is sent only under the user who queued it and leaves the queue only when the back end answers it. The
 * answer is the visitor's result from then on, and the points are fetched again, as a completion confirmed
 * on the spot would show them; the open screens are told to read them.
 */
export class AppStateManager {
  readonly #repository: DataRepository;
  readonly #provider: UserDataProvider;
  readonly #connectivity: Connectivity;
  readonly #lifecycle: AppLifecycle;
  readonly #unsubscribe: Array<() => void> = [];
  readonly #timers = new Map<string, ReturnType<typeof setTimeout>>();
  #running: Promise<void> | undefined;
  #runAgain = false;
  #closed = false;

  constructor(options: AppStateManagerOptions) {
    this.#repository = options.repository;
    this.#provider = options.provider;
    this.#connectivity = options.connectivity;
    this.#lifecycle = options.lifecycle;
  }

  start(): void {
    this.#unsubscribe.push(
      this.#connectivity.onChange((status) => {
        if (status !== 'none') this.#debounce('connectivity', CONNECTIVITY_DEBOUNCE_MS);
      }),
      this.#lifecycle.onStateChange((state) => {
        if (state === 'resumed') this.#debounce('resume', RESUME_DEBOUNCE_MS);
      }),
    );
    // The connection the kit opens on counts as a change: the listener only hears later ones, so a
    // completion queued before a restart would wait for the network to change or the app to return.
    this.#debounce('connectivity', CONNECTIVITY_DEBOUNCE_MS);
  }

  /** Removes the listeners and pending timers; a run in progress finishes, nothing starts after it. */
  close(): void {
    this.#closed = true;
    for (const unsubscribe of this.#unsubscribe.splice(0)) unsubscribe();
    for (const timer of this.#timers.values()) clearTimeout(timer);
    this.#timers.clear();
  }

  /** The current run, or a new one; a call during a run asks for one more run after it. */
  syncData(): Promise<void> {
    if (this.#running !== undefined) {
      this.#runAgain = true;
      return this.#running;
    }
    this.#running = (async () => {
      try {
        do {
          this.#runAgain = false;
          await this.#sendQueue();
        } while (this.#runAgain && !this.#closed);
      } finally {
        this.#running = undefined;
      }
    })();
    return this.#running;
  }

  #debounce(signal: string, delayMs: number): void {
    if (this.#closed) return;
    clearTimeout(this.#timers.get(signal));
    this.#timers.set(
      signal,
      setTimeout(() => {
        this.#timers.delete(signal);
        // Nothing waits for a triggered run, so its failure (an unreadable session store, say) ends here.
        void (async () => {
          if (!this.#closed && (await hasConnection(this.#connectivity))) await this.syncData();
        })().catch(() => undefined);
      }, delayMs),
    );
  }

  async #sendQueue(): Promise<void> {
    const session = await this.#repository.session.getSessionData();
    if (session === null || isSessionEmpty(session)) return;
    const userId = await this.#repository.session.getUserId();
    // A row that cannot be read is left where it is and does not hold back the others.
    const rows = (await this.#repository.getAllRows(readPendingRow, 'pending_challenge_table')) ?? [];
    let confirmed = false;
    for (const row of [...rows]) {
      try {
        const response = row?.response;
        if (row === null || response === undefined || row.userId !== userId) continue;
        const { appId, input } = response;
        if (typeof appId !== 'string' || !isJsonMap(input)) continue;
        const sent = typeof input.challengeId === 'string' ? input.challengeId : row.id;
        if (sent === undefined || userId === null) continue;
        const result = await this.#repository.makeRequest(
          completeChallengeMutation({ appId, input }),
          completionOf(sent, userId),
          { sessionData: session },
        );
        if (result === null) continue;
        confirmed = true;
        // The result is in before the row goes, so no read finds the challenge neither done nor pending.
        await this.#keepResult(userId, result);
        if (row.id !== undefined) await this.#repository.deleteRewardsModel(row.id);
      } catch {
        // The row stays for the next trigger.
      }
    }
    if (!confirmed) return;
    this.#repository.userResultsChanged.notify();
    await this.#refreshPoints();
  }

  /**
   * Keeps the answer as the visitor's result. Unwritten, it comes with the next refresh of the results;
   * the row goes all the same, or the completion would be sent again.
   */
  async #keepResult(userId: string, result: UserChallenge): Promise<void> {
    try {
      // A previous visitor's results go first: the points refresh would clear them later, this one's too.
      await claimUserScope(this.#repository, this.#provider, userId);
      await this.#repository.storeUserChallenge(result);
    } catch {
      // See above.
    }
  }

  /** The balance the back end now holds; without an answer the stored one stays. */
  async #refreshPoints(): Promise<void> {
    try {
      const appId = await this.#provider.getRewardsAppId();
      if (appId === null) return;
      await new UserDataRefresher(this.#repository, this.#provider, appId).fetchAndUpdateWallet();
      this.#repository.userResultsChanged.notify();
    } catch {
      // The points on show stay until the rewards page fetches them.
    }
  }
}
