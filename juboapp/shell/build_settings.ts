/**
 * Settings fixed per build. Each has a default so a plain build runs; a release build overrides them
 * through its environment (Vite exposes `VITE_*` variables) instead of editing code.
 */
export interface BuildSettings {
  /** 32 ASCII letters and digits: the AES-256 key of the package backup file. */
  readonly packageBackupKey: string;
  /** The app id a seed carries to mark the multi-app build, where the user picks the app at run time. */
  readonly multiAppIdentity: string;
}

export const defaultBuildSettings: BuildSettings = {
  packageBackupKey: 'UKvsBmDeM3fcHUFNqKzLzLyfk0Va4HCs',
  multiAppIdentity: '85a0405e-4c55-403d-bbeb-61bb6662480d',
};

/** Reads the overrides of an environment map (`import.meta.env` in the app, `process.env` in tools). */
export function readBuildSettings(env: Readonly<Record<string, unknown>> = {}): BuildSettings {
  const key = env.VITE_PACKAGE_BACKUP_KEY;
  const identity = env.VITE_MULTI_APP_IDENTITY;
  if (key !== undefined && key !== '' && (typeof key !== 'string' || !/^[A-Za-z0-9]{32}$/.test(key))) {
    throw new Error('VITE_PACKAGE_BACKUP_KEY must be 32 ASCII letters and digits');
  }
  return {
    packageBackupKey: typeof key === 'string' && key !== '' ? key : defaultBuildSettings.packageBackupKey,
    multiAppIdentity:
      typeof identity === 'string' && identity !== '' ? identity : defaultBuildSettings.multiAppIdentity,
  };
}
