import { defaultPackageBodyLimitBytes } from '../data/services/package_body_limit.ts';

/**
 * Settings fixed per build. Each has a default so a plain build runs; a release build overrides them
 * through its environment (Vite exposes `VITE_*` variables) instead of editing code.
 */
export interface BuildSettings {
  /** 32 ASCII letters and digits: the AES-256 key of the package backup file. */
  readonly packageBackupKey: string;
  /** The app id a seed carries to mark the multi-app build, where the user picks the app at run time. */
  readonly multiAppIdentity: string;
  /** The largest content package the download accepts, in bytes; a larger one is refused and the visitor told. */
  readonly packageBodyLimitBytes: number;
  /**
   * Whether the partner services (ticket store, account API) may be plain HTTP on this device's own
   * loopback address, as the test back end is; every other endpoint must be HTTPS. A release build sets
   * VITE_LOOPBACK_PARTNER_APIS=false.
   */
  readonly loopbackPartnerApis: boolean;
  /**
   * Whether a rewards link may open the kits on their development back end. A link from outside can ask
   * for it, and the kits then send the visitor's session there, so only development and test builds
   * allow it: it follows `loopbackPartnerApis` (a release build has it off) unless
   * VITE_DEVELOPMENT_BACKENDS is "true" or "false".
   */
  readonly developmentBackends: boolean;
}

export const defaultBuildSettings: BuildSettings = {
  packageBackupKey: 'UKvsBmDeM3fcHUFNqKzLzLyfk0Va4HCs',
  multiAppIdentity: '85a0405e-4c55-403d-bbeb-61bb6662480d',
  packageBodyLimitBytes: defaultPackageBodyLimitBytes,
  loopbackPartnerApis: true,
  developmentBackends: true,
};

/** Reads the overrides of an environment map (`import.meta.env` in the app, `process.env` in tools). */
export function readBuildSettings(env: Readonly<Record<string, unknown>> = {}): BuildSettings {
  const key = env.VITE_PACKAGE_BACKUP_KEY;
  const identity = env.VITE_MULTI_APP_IDENTITY;
  const limit = env.VITE_PACKAGE_BODY_LIMIT_BYTES;
  const loopback = flag(env, 'VITE_LOOPBACK_PARTNER_APIS');
  const development = flag(env, 'VITE_DEVELOPMENT_BACKENDS');
  if (key !== undefined && key !== '' && (typeof key !== 'string' || !/^[A-Za-z0-9]{32}$/.test(key))) {
    throw new Error('VITE_PACKAGE_BACKUP_KEY must be 32 ASCII letters and digits');
  }
  const hasLimit = limit !== undefined && limit !== '';
  if (hasLimit && (typeof limit !== 'string' || !/^[1-9][0-9]{0,15}$/.test(limit))) {
    throw new Error('VITE_PACKAGE_BODY_LIMIT_BYTES must be a whole number of bytes');
  }
  return {
    packageBackupKey: typeof key === 'string' && key !== '' ? key : defaultBuildSettings.packageBackupKey,
    multiAppIdentity:
      typeof identity === 'string' && identity !== '' ? identity : defaultBuildSettings.multiAppIdentity,
    packageBodyLimitBytes: hasLimit ? Number(limit) : defaultBuildSettings.packageBodyLimitBytes,
    loopbackPartnerApis: loopback ?? defaultBuildSettings.loopbackPartnerApis,
    developmentBackends: development ?? loopback ?? defaultBuildSettings.developmentBackends,
  };
}

/** A "true" or "false" setting; null when unset. */
function flag(env: Readonly<Record<string, unknown>>, key: string): boolean | null {
  const value = env[key];
  if (value === undefined || value === '') return null;
  if (value !== 'true' && value !== 'false') throw new Error(`${key} must be "true" or "false"`);
  return value === 'true';
}
