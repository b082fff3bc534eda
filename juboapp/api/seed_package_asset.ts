/**
 * Where the app's seed packages are, and the guess of a first visit's seed that the page's first script
 * tells the database worker: apart from the package manager, which that script does not load.
 */
import type { DeviceLocales } from 'platform/locale/device_locales';
import type { PreferenceStore } from 'platform/preferences/preference_store';
import { PreferenceKeys } from '../constants/jubo_keys.ts';
import { LanguageUtils } from '../utils/language_utils.ts';

const assetStart = 'assets/packages/package_';
const assetEnd = '.json';

/** The seed package of a language in the app's assets. */
export function seedPackageAsset(language: string): string {
  return `${assetStart}${language}${assetEnd}`;
}

/** The language whose seed package `asset` is, if it is one. */
export function seedPackageLanguage(asset: string): string | undefined {
  if (!asset.startsWith(assetStart) || !asset.endsWith(assetEnd)) return undefined;
  const language = asset.slice(assetStart.length, asset.length - assetEnd.length);
  return language === '' ? undefined : language;
}

/**
 * The seed package a first visit's store is likely to take, chosen as the start chooses its language, from
 * what the page holds before its scripts run: the preferences, the device's languages and, for the list of
 * supported languages a first start copies from the build's properties, the languages of the seeds `seeds`
 * (asset names). Undefined once a package was stored. A guess: a wrong one costs the worker its fetches.
 */
export async function firstVisitSeed(
  preferences: PreferenceStore,
  locales: DeviceLocales,
  seeds: readonly string[],
): Promise<string | undefined> {
  if ((await preferences.get(PreferenceKeys.hasLoadedPackage)) === true) return undefined;
  const text = async (key: string) => {
    const value = await preferences.get(key);
    return typeof value === 'string' ? value : null;
  };
  const list = async (key: string) => {
    const value = await preferences.get(key);
    return Array.isArray(value) ? [...value] : null;
  };
  const languages = new LanguageUtils({ getString: text, getStringList: list }, locales);
  const seedLanguages = seeds.flatMap((asset) => seedPackageLanguage(asset) ?? []);
  const language = await languages.getBestLanguage(
    (await list(PreferenceKeys.supportedLanguages)) ?? seedLanguages,
  );
  const asset = seedPackageAsset(language);
  return seeds.includes(asset) ? asset : undefined;
}
