import { PreferenceKeys, SecureKeys } from '../constants/jubo_keys.ts';
import { TemperatureUnitCoding } from '../constants/temperature_unit.ts';
import type { PackageSettings } from '../data/services/package_data.ts';
import type { JuboPreferences } from '../preferences/jubo_preferences.ts';

/** One write of the settings a stored package brings. */
export type PackageSettingWrite =
  | { readonly kind: 'appId'; readonly value: string }
  | { readonly kind: 'string'; readonly key: string; readonly value: string }
  | { readonly kind: 'int'; readonly key: string; readonly value: number }
  | { readonly kind: 'bool'; readonly key: string; readonly value: boolean }
  | { readonly kind: 'stringList'; readonly key: string; readonly value: readonly string[] }
  | { readonly kind: 'secure'; readonly key: string; readonly value: string }
  | { readonly kind: 'remove'; readonly key: string };

export interface PackageSettingOptions {
  /**
   * The app id of a build made for one app, which a package never replaces: the next start compares the
   * stored id with the build's and would wipe the visitor's data on a mismatch. Null in the multi-app
   * build, where the package's id is the chosen app's and is stored.
   */
  readonly fixedAppId: string | null;
}

const nonBlank = (value: string | null): string | null =>
  value === null || value.trim() === '' ? null : value;

/**
 * The settings writes of a package, in a fixed order. An absent value writes nothing, so the earlier one
 * stays; the side data and the package version are written beside these.
 */
export function packageSettingWrites(
  data: PackageSettings,
  options: PackageSettingOptions,
): PackageSettingWrite[] {
  const writes: (PackageSettingWrite | null)[] = [
    options.fixedAppId === null && data.id !== null ? { kind: 'appId', value: data.id } : null,
    text(PreferenceKeys.appName, data.name),
    text(PreferenceKeys.icons, data.icons),
    text(PreferenceKeys.iconsPath, data.iconsPath),
    text(PreferenceKeys.defaultTemperatureUnit, TemperatureUnitCoding.tryEncode(data.temperatureUnit)),
    data.presenceExpoId === null
      ? null
      : { kind: 'int', key: PreferenceKeys.presenceExpoId, value: data.presenceExpoId },
    secure(SecureKeys.presenceApiToken, data.presenceApiToken),
    secure(SecureKeys.presenceEndpoint, data.presenceEndpoint),
    { kind: 'stringList', key: PreferenceKeys.supportedLanguages, value: data.supportedLanguages },
    secure(SecureKeys.ticketmasterSettings, nonBlank(data.ticketmasterSettings)),
    secure(SecureKeys.axsSettings, nonBlank(data.axsSettings)),
    secure(SecureKeys.crowdConnectedSettings, nonBlank(data.crowdConnectedSettings)),
    secure(SecureKeys.rewardsConfig, nonBlank(data.rewardsConfig)),
    secure(SecureKeys.zovuvivSettings, nonBlank(data.zoVuvivSettings)),
    secure(SecureKeys.halvenfairStoreSettings, nonBlank(data.halvenfairStoreSettings)),
    secure(SecureKeys.cameraFrames, nonBlank(data.cameraFrames)),
    secure(SecureKeys.eventSupportUrl, data.eventSupportUrl ?? ''),
    secure(SecureKeys.iTunesAppStoreUrl, data.iTunesAppStoreUrl ?? ''),
    secure(SecureKeys.googlePlayStoreUrl, ''),
    { kind: 'bool', key: PreferenceKeys.addToScheduleEnabled, value: data.addToScheduleEnabled },
    { kind: 'bool', key: PreferenceKeys.displayEndTimes, value: data.displayEndTimes },
    { kind: 'bool', key: PreferenceKeys.displayEndTimesDetails, value: data.displayEndTimesDetails },
    data.hasDisplayNames ? null : { kind: 'remove', key: PreferenceKeys.groupId },
  ];
  return writes.filter((write) => write !== null);
}

function text(key: string, value: string | null): PackageSettingWrite | null {
  return value === null ? null : { kind: 'string', key, value };
}

function secure(key: string, value: string | null): PackageSettingWrite | null {
  return value === null ? null : { kind: 'secure', key, value };
}

/** Where the writes go: the preferences and secure store, and the app configuration for the app id. */
export interface PackageSettingTarget {
  readonly preferences: Pick<
    JuboPreferences,
    'saveString' | 'saveInt' | 'saveBool' | 'saveStringList' | 'saveSecureString' | 'removeValue'
  >;
  readonly config: { setCurrentAppId(appId: string): Promise<unknown> };
}

export async function applyPackageSettingWrite(
  write: PackageSettingWrite,
  { preferences: p, config }: PackageSettingTarget,
): Promise<void> {
  switch (write.kind) {
    case 'appId':
      await config.setCurrentAppId(write.value);
      return;
    case 'string':
      await p.saveString(write.key, write.value);
      return;
    case 'int':
      await p.saveInt(write.key, write.value);
      return;
    case 'bool':
      await p.saveBool(write.key, write.value);
      return;
    case 'stringList':
      await p.saveStringList(write.key, write.value);
      return;
    case 'secure':
      await p.saveSecureString(write.key, write.value);
      return;
    case 'remove':
      await p.removeValue(write.key);
      return;
  }
}
