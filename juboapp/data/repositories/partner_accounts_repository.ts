/**
 * The stored side of the partner accounts: the ticket store's feature row, settings and saved log-in, and
 * the signed-in ZoVuviv user. Everything that holds a token lives in the secure store only. A stored text
 * that does not read counts as nothing stored, and no parser message quoting it (it may hold a token)
 * reaches a report.
 */

import { SecureKeys } from '../../constants/jubo_keys.ts';
import { HalvenfairStoreSettings, type ZoVuvivUser } from '../../models/messaging/integration_settings.ts';
import { isJsonMap, type JsonMap } from '../../models/record_helpers.ts';
import {
  type HalvenfairData,
  halvenfairDataFromMap,
  halvenfairDataToMap,
} from '../../models/ticket_store/ticket_store_records.ts';
import type { DataRepository } from '../../repositories/data_repository.ts';

/** A stored JSON object, or null when none is stored, it is blank or it is not a JSON object. */
function storedObject(text: string | null): JsonMap | null {
  if (text === null || text.trim() === '') return null;
  try {
    const value: unknown = JSON.parse(text);
    return isJsonMap(value) ? value : null;
  } catch {
    return null;
  }
}

/** What the screens read of it: its methods, so a stand-in that loads it on the first read fits. */
export type TicketStoreReads = Pick<TicketStoreRepository, keyof TicketStoreRepository>;

export class TicketStoreRepository {
  readonly #data: DataRepository;

  constructor(data: DataRepository) {
    this.#data = data;
  }

  /** Whether the app has the ticket-store feature row. */
  featureOn(): Promise<boolean> {
    return this.#data.doesModelExist('HALVENFAIR_STORE');
  }

  /** The store settings; null when none are stored or they do not read. */
  async storeSettings(): Promise<HalvenfairStoreSettings | null> {
    const map = storedObject(await this.#data.getSecureString(SecureKeys.halvenfairStoreSettings));
    return map === null ? null : HalvenfairStoreSettings.fromMap(map);
  }

  /** The saved log-in; null when none is saved or it does not read. */
  async savedLogin(): Promise<HalvenfairData | null> {
    const map = storedObject(await this.#data.getSecureString(SecureKeys.halvenfairDataKey));
    return map === null ? null : halvenfairDataFromMap(map);
  }

  saveLogin(login: HalvenfairData): Promise<void> {
    return this.#data.saveSecureString(
      SecureKeys.halvenfairDataKey,
      JSON.stringify(halvenfairDataToMap(login)),
    );
  }
}

/** What the screens read of it: its methods, so a stand-in that loads it on the first read fits. */
export type ZoVuvivAccountReads = Pick<ZoVuvivAccountRepository, keyof ZoVuvivAccountRepository>;

export class ZoVuvivAccountRepository {
  readonly #data: DataRepository;

  constructor(data: DataRepository) {
    this.#data = data;
  }

  /** Keeps the signed-in user ({"token","userId"}) for the schedule sync. */
  saveUser(user: ZoVuvivUser): Promise<void> {
    return this.#data.saveSecureString(SecureKeys.zovuvivUser, JSON.stringify(user.toMap()));
  }
}
