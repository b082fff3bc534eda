/**
 * Which back end the account and rewards kits open on. A rewards link asks for one, and links come from
 * outside (push messages, OS links, the web build's `?link=`); the kits send the signed-in session to it.
 */
import { isAllowedPartnerEndpoint } from '../api/halvenfair_api.ts';
import { logError } from '../utils/log_error.ts';
import type { BuildSettings } from './build_settings.ts';

export type KitEnvironment = 'dev' | 'prod';

/**
 * The development back end only where the build allows it and every one of its addresses is https (plain
 * http to this device's loopback address where the build allows that too); otherwise production.
 */
export function kitEnvironment(
  requested: KitEnvironment,
  build: Pick<BuildSettings, 'developmentBackends' | 'loopbackPartnerApis'>,
  developmentAddresses: readonly string[],
): KitEnvironment {
  if (requested === 'prod') return 'prod';
  if (!build.developmentBackends) {
    logError('KitEnvironment', 'This build opens no development back end; production is used', null);
    return 'prod';
  }
  if (!developmentAddresses.every((url) => isAllowedPartnerEndpoint(url, build.loopbackPartnerApis))) {
    logError('KitEnvironment', 'A development back end is not https; production is used', null);
    return 'prod';
  }
  return 'dev';
}
