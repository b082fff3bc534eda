/**
 * What the stored settings say of presence, read without the presence partner's code: the settings cog's
 * check on the home screen asks as the screen first shows, and for an app without presence (or with it
 * switched off) the answer needs neither the manager nor the partner's SDK.
 */
import { PreferenceKeys } from '../constants/jubo_keys.ts';
import type { DataRepository } from '../repositories/data_repository.ts';

/** The build ships presence (a missing list ships nothing) and the package switches it on. */
export async function hasPresenceFeature(
  data: Pick<DataRepository, 'getStringList' | 'doesModelExist'>,
): Promise<boolean> {
  const shipped = (await data.getStringList(PreferenceKeys.shippedFeatures)) ?? [];
  return shipped.includes('PRESENCE') && (await data.doesModelExist('PRESENCE'));
}

/** Whether the visitor switched presence on; the flag survives restarts. */
export async function presenceStarted(data: Pick<DataRepository, 'getBool'>): Promise<boolean> {
  return (await data.getBool(PreferenceKeys.presenceStarted)) === true;
}
