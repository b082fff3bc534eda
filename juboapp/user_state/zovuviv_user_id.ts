/**
 * Whether the schedule is kept with an external account, and that account's user id: what a schedule
 * toggle writes with each row. Apart from the sync so that a tap's write never waits for the sync's code.
 */
import { SecureKeys } from '../constants/jubo_keys.ts';
import { ZoVuvivUser } from '../models/messaging/integration_settings.ts';
import { isBlank, isJsonMap } from '../models/record_helpers.ts';
import type { DataRepository } from '../repositories/data_repository.ts';

export type ScheduleSyncingType = 'zoVuviv' | 'none';

/** `zoVuviv` when the external-account feature is on. */
export async function getScheduleSyncingType(data: DataRepository): Promise<ScheduleSyncingType> {
  return (await data.doesModelExist('ZOVUVIV')) ? 'zoVuviv' : 'none';
}

/**
 * The signed-in external account's user id as decimal text, or null (feature off, nobody signed in).
 * A stored value that is not the account's JSON object fails.
 */
export async function zoVuvivUserId(data: DataRepository): Promise<string | null> {
  if ((await getScheduleSyncingType(data)) !== 'zoVuviv') return null;
  const text = await data.getSecureString(SecureKeys.zovuvivUser);
  if (isBlank(text)) return null;
  let value: unknown;
  try {
    value = JSON.parse(text as string);
  } catch {
    // The parser's message quotes the text around the fault, and the text holds the account's token.
    throw new SyntaxError('The stored account is not JSON');
  }
  if (!isJsonMap(value)) throw new TypeError('The stored account is not an object');
  return String(ZoVuvivUser.fromStorageMap(value).userId);
}
